/*
 * Checks the Vite plugin that serves and builds the game's resource folder. A temporary folder
 * holds a fixture tree and a page; the tree is listed, used for path checks, fetched from a real
 * dev server and copied by a real build. LISTED is the expected manifest in the listing, server
 * and build tests, so a test that adds a file must remove it again. The final cases build a tiny
 * app with the project's own config and look at which branch is left in its output.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listResourceFiles, resolveResourcePath, resourcePlugin } from '../../vite.config';

const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));

// Names chosen so that a numeric, case-folding or locale sort would give a different order.
const FIXTURE: Record<string, string> = {
  'map/10.json': '{"w":10}',
  'map/9.json': '{"w":9}',
  'Map.json': '{}',
  'ani/hero_ske.json': '{"bones":[]}',
  'ani/hero_tex.png': '\x89PNG fake',
  'config/level.json': '[1,2,3]',
  'music/bgm.mp3': 'ID3 fake',
  'manifest.json': '["stale"]',
  '.gitkeep': '',
  'ani/.DS_Store': 'junk',
  '.cache/x.json': '{}',
};
/**
 * By code unit, capital M comes before a, and 'map/10.json' before 'map/9.json' because '1' is
 * below '9'.
 */
const LISTED = ['Map.json', 'ani/hero_ske.json', 'ani/hero_tex.png', 'config/level.json', 'map/10.json', 'map/9.json', 'music/bgm.mp3'];

let tmp: string;
let resDir: string;

function writeTree(dir: string, files: Record<string, string>): void {
  for (const [rel, text] of Object.entries(files)) {
    const path = join(dir, rel);
    mkdirSync(dirname(path), { recursive: true });
    // latin1 writes one byte for each character, so '\x89' in the PNG fixture is a single byte;
    // reading back the same way gives an equal string.
    writeFileSync(path, text, 'latin1');
  }
}

function listTree(dir: string, rel = ''): string[] {
  return readdirSync(join(dir, rel), { withFileTypes: true }).flatMap((e) => {
    // Joined with '/' on any system, to match the manifest's names.
    const r = rel ? `${rel}/${e.name}` : e.name;
    return e.isDirectory() ? listTree(dir, r) : [r];
  });
}

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'res-plugin-'));
  resDir = join(tmp, 'res');
  writeTree(resDir, FIXTURE);
  writeTree(tmp, { 'index.html': '<!doctype html><div id="game"></div>' });
});

afterAll(() => {
  rmSync(tmp, { recursive: true, force: true });
});

describe('resource manifest', () => {
  it('lists every resource sorted by code unit, without dot files or the generated manifest', () => {
    expect(listResourceFiles(resDir)).toEqual(LISTED);
  });

  it('is empty when the folder does not exist (a fresh clone before any content)', () => {
    expect(listResourceFiles(join(tmp, 'nope'))).toEqual([]);
  });
});

describe('resource request paths', () => {
  it.each([
    ['/map/9.json', 'map/9.json'],
    ['/ani//hero_ske.json', 'ani/hero_ske.json'],
    ['/%E5%9C%B0%E5%9B%BE.json', '地图.json'],
  ])('%s maps inside the folder', (url, rel) => {
    expect(resolveResourcePath(resDir, url)).toBe(join(resDir, rel));
  });

  // Dots, slashes and backslashes count in their percent-encoded form too, so decoding has to come
  // before the check. Also refused are a NUL byte, a dot folder inside the tree, an escape that
  // cannot be decoded, and the folder itself.
  it.each([
    '/../package.json',
    '/map/../../package.json',
    '/%2e%2e/package.json',
    '/map/%2E%2E/%2E%2E/package.json',
    '/..%2fpackage.json',
    '/map%5c..%5c..%5cpackage.json',
    '/map/9.json%00.png',
    '/.cache/x.json',
    '/%E0%A4%A',
    '/',
  ])('%s is refused', (url) => {
    expect(resolveResourcePath(resDir, url)).toBeNull();
  });
});

describe('dev server', () => {
  let server: ViteDevServer;
  let port: number;

  beforeAll(async () => {
    // configFile is off so that the project's own config stays out of these tests, and port 0 lets
    // the system pick a free port, which is read back after listen().
    server = await createServer({
      configFile: false,
      root: tmp,
      logLevel: 'silent',
      cacheDir: join(tmp, '.vite'),
      plugins: [resourcePlugin({ dir: resDir })],
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    });
    await server.listen();
    port = (server.httpServer!.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // The server is undefined if createServer failed, so the optional call keeps the clean-up from
    // adding a second error.
    await server?.close();
  });

  // node:http rather than fetch: fetch would normalise "..", and these paths must arrive raw.
  function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString('latin1'),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('generates the manifest from the folder as it is now', async () => {
    // The fixture's own manifest.json holds ["stale"]; the answer must come from the folder
    // listing instead.
    const r1 = await get('/res/manifest.json');
    expect(r1.status).toBe(200);
    expect(r1.type).toMatch(/^application\/json/);
    expect(JSON.parse(r1.body)).toEqual(LISTED);

    writeTree(resDir, { 'map/11.json': '{}' });
    try {
      // The default sort() compares code units as the plugin does, and puts the new name between
      // 'map/10.json' and 'map/9.json'.
      expect(JSON.parse((await get('/res/manifest.json?t=1')).body)).toEqual([...LISTED, 'map/11.json'].sort());
    } finally {
      rmSync(join(resDir, 'map/11.json'));
    }
  });

  it.each([
    ['/res/config/level.json', 'application/json', FIXTURE['config/level.json']],
    ['/res/ani/hero_tex.png?v=2', 'image/png', FIXTURE['ani/hero_tex.png']],
    ['/res/music/bgm.mp3', 'audio/mpeg', FIXTURE['music/bgm.mp3']],
  ])('GET %s returns the file as %s', async (path, type, body) => {
    const r = await get(path);
    expect(r).toEqual({ status: 200, type: expect.stringMatching(new RegExp('^' + type)), body });
  });

  // 400 is for a path that is refused, 404 for one that names no file, a folder included, and 405
  // for the POST.
  it.each([
    ['GET', '/res/map/404.json', 404],
    ['HEAD', '/res/map/404.json', 404],
    ['HEAD', '/res/ani/hero_tex', 404],
    ['GET', '/res/map', 404],
    ['GET', '/res/.gitkeep', 400],
    ['GET', '/res/%2e%2e/index.html', 400],
    ['GET', '/res/map/%2E%2E/%2E%2E/index.html', 400],
    ['POST', '/res/map/9.json', 405],
  ])('%s %s is %i, not the page', async (method, path, status) => {
    const r = await get(path, method);
    expect(r.status).toBe(status);
    // Vite answers unknown paths with index.html for single-page apps, so a missing resource could
    // otherwise arrive as a page with status 200.
    expect(r.body).not.toContain('<div id="game">');
  });

  it('answers HEAD for an existing file without a body', async () => {
    expect(await get('/res/map/9.json', 'HEAD')).toEqual({ status: 200, type: expect.stringMatching(/^application\/json/), body: '' });
  });
});

describe('build', () => {
  it('copies the resources and writes their manifest next to them', async () => {
    const outDir = join(tmp, 'dist-res');
    await build({
      configFile: false,
      root: tmp,
      logLevel: 'silent',
      publicDir: false,
      plugins: [resourcePlugin({ dir: resDir })],
      build: { outDir, emptyOutDir: true },
    });
    const res = join(outDir, 'res');
    expect(JSON.parse(readFileSync(join(res, 'manifest.json'), 'utf8'))).toEqual(LISTED);
    // The full tree is compared, so a dot file copied by mistake would show up here.
    expect(listTree(res).sort()).toEqual([...LISTED, 'manifest.json'].sort());
    for (const rel of LISTED) expect(readFileSync(join(res, rel), 'latin1')).toBe(FIXTURE[rel]);
  });

  it.each([
    ['production', 'dev-tools-off', 'dev-tools-on'],
    ['test', 'dev-tools-on', 'dev-tools-off'],
  ])('in %s mode keeps only the %s branch of __DEV_TOOLS__', async (mode, kept, dropped) => {
    // A root per mode keeps the two builds' outputs apart.
    const root = join(tmp, `app-${mode}`);
    writeTree(root, {
      'index.html': '<!doctype html><script type="module" src="/main.ts"></script>',
      'main.ts': "if (__DEV_TOOLS__) console.log('dev-tools-on'); else console.log('dev-tools-off');",
    });
    const outDir = join(root, 'dist');
    // The real config is loaded here, unlike above, because the value of __DEV_TOOLS__ comes from
    // it.
    await build({ configFile, root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const js = listTree(outDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(outDir, f), 'utf8'))
      .join('\n');
    expect(js).toContain(kept);
    // The other branch must be gone from the code, not just unreachable.
    expect(js).not.toContain(dropped);
  });
});
