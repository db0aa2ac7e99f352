/**
 * The offline cache's download: resources under revisioned addresses that the browser's cache
 * can answer (the same address the page asks for, kept for good by the server), the files the
 * worker fetches a few at a time, and nothing the game never loads.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { revisionedEntries, warmList } from '../../tools/web/pwa.mjs';
import { hasRevision, resourceRevisions } from '../../tools/web/revisions.mjs';
import { IMMUTABLE, REVALIDATE, startGameServer } from '../../tools/web/server.mjs';

/**
 * One folder serves the whole file. The first test rewrites b.png in it, so the later suites ask
 * only for a.png and index.html.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'precache-'));
  mkdirSync(join(dir, 'res', 'world'), { recursive: true });
  writeFileSync(join(dir, 'res', 'world', 'a.png'), 'picture A');
  // The same bytes as a.png on purpose: equal revisions under two names show that the name plays
  // no part.
  writeFileSync(join(dir, 'res', 'world', 'b.png'), 'picture A');
  writeFileSync(join(dir, 'res', '.gitkeep'), '');
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('resource revisions', () => {
  it('follow the content, not the name, and leave dot files out', () => {
    const revs = resourceRevisions(join(dir, 'res'));
    expect(Object.keys(revs)).toEqual(['world/a.png', 'world/b.png']);
    expect(revs['world/a.png']).toMatch(/^[0-9a-f]{10}$/);
    expect(revs['world/a.png']).toBe(revs['world/b.png']);
    writeFileSync(join(dir, 'res', 'world', 'b.png'), 'picture B');
    // a.png's revision was also b.png's before the rewrite, so differing from it proves that
    // b.png's own revision has changed.
    expect(resourceRevisions(join(dir, 'res'))['world/b.png']).not.toBe(revs['world/a.png']);
  });

  it.each([
    ['?v=0123456789', true],
    ['?x=1&v=abcdef0123', true],
    ['?v=0123', false],
    ['?v=0123456789zz', false],
    ['', false],
  ])('query %j names a revision: %s', (q, yes) => expect(hasRevision(q)).toBe(yes));
});

describe('precache entries', () => {
  it('a resource with a revision is cached under the address the page asks for, with no revision of Workbox unless its built file differs', () => {
    // The two pictures differ in one point. The first one's Workbox revision begins with its
    // resource revision, 0123456789, so the address says enough and the revision becomes null. The
    // second one's begins with ffff456789 and not with abcdef0123, so it is kept beside the new
    // address. The manifest has no resource revision and passes through unchanged, like the page
    // and the script.
    const entries = [
      { url: 'res/world/a.png', revision: '0123456789abcdef0123456789abcdef' },
      { url: 'res/world/b.png', revision: 'ffff456789abcdef0123456789abcdef' },
      { url: 'res/manifest.json', revision: 'md5m' },
      { url: 'index.html', revision: 'md5i' },
      { url: 'assets/index-abc.js', revision: null },
    ];
    expect(revisionedEntries(entries, { 'world/a.png': '0123456789', 'world/b.png': 'abcdef0123' })).toEqual([
      { url: 'res/world/a.png?v=0123456789', revision: null },
      // changed after the copy (a fix put into the built folder): Workbox's revision stays
      { url: 'res/world/b.png?v=abcdef0123', revision: 'ffff456789abcdef0123456789abcdef' },
      { url: 'res/manifest.json', revision: 'md5m' },
      { url: 'index.html', revision: 'md5i' },
      { url: 'assets/index-abc.js', revision: null },
    ]);
  });

  it('the worker fetches ahead the hashed build files and the revisioned resources, never the WebGPU renderer or source maps', () => {
    const bundle = ['index.html', 'privacy.html', 'assets/index-a1.js', 'assets/index-a1.js.map', 'assets/WebGPURenderer-x9.js', 'assets/WebGLRenderer-y8.js', 'assets/style-z.css'];
    // Both renderers are hashed scripts, so the hash alone doesn't decide: the WebGPU one is left
    // out by name. The HTML pages are left out too. The addresses here start with a slash, unlike
    // those of the precache entries.
    expect(warmList(bundle, { 'world/a.png': '0123456789' })).toEqual(['/assets/index-a1.js', '/assets/WebGLRenderer-y8.js', '/assets/style-z.css', '/res/world/a.png?v=0123456789']);
  });
});

describe('caching headers of resources', () => {
  let url: string;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const s = await startGameServer({ dir, log: () => undefined });
    url = s.url;
    close = s.close;
  });
  afterAll(() => close());

  // Resolves with the Cache-Control header as soon as the answer's head is there, whatever its
  // status.
  const cacheOf = (path: string): Promise<string | undefined> =>
    new Promise((ok, fail) => {
      // `url` ends in a slash, so the path's own is dropped. `agent: false` gives the request a
      // connection of its own, leaving none pooled when the server closes.
      request(url + path.slice(1), { agent: false }, (res) => {
        // The body isn't wanted but has to be drained, or the unread answer would hold its
        // connection open.
        res.resume();
        ok(res.headers['cache-control']);
      })
        .on('error', fail)
        .end();
    });

  // It takes both a resource path and a well-formed revision to be kept for good: `v=12` is too
  // short, and index.html must be asked for again even with a full ten digits.
  it.each([
    ['/res/world/a.png?v=0123456789', IMMUTABLE],
    ['/res/world/a.png', REVALIDATE],
    ['/res/world/a.png?v=12', REVALIDATE],
    ['/index.html?v=0123456789', REVALIDATE],
  ])('%s: %s', async (path, header) => expect(await cacheOf(path)).toBe(header));
});
