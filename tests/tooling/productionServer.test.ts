/**
 * The production server with its files changing under it. The server runs in a process of its
 * own, so that a fault which would end it shows as an exit, and every answer is checked against
 * what is on disk at the moment of the request.
 */
import { mkdirSync, mkdtempSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from '../../tools/web/diskFiles.mjs';
import { startServerProcess, type ServerProcess } from './serverProcess';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Collects a whole answer, whatever its status; only a failed connection rejects. Error statuses
 * such as 404 and 416 therefore reach the tests as ordinary values.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `identity` asks for the bytes uncompressed, so that body and Content-Length can be compared
    // with the file. The caller's headers are spread last and can override it.
    const req = request(url, { headers: { 'accept-encoding': 'identity', ...headers }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A request that stops reading once the answer's head has come, runs `meanwhile` (the file is
 * changed then) and reads on; resolves with the bytes and how the answer ended.
 */
function getWhile(url: string, meanwhile: () => void): Promise<{ length: number; body: Buffer; ended: 'complete' | 'cut' }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'identity' }, agent: false }, (res) => {
      // An explicit pause keeps the `data` listener added below from starting the flow, so the
      // bytes stay unread until `resume`.
      res.pause();
      const chunks: Buffer[] = [];
      // The size promised in the head, before the file is touched; a cut answer is measured
      // against it.
      const length = Number(res.headers['content-length']);
      let done = false;
      // One ending can fire several of the events below, and a broken connection may come as any
      // of them. The first to arrive decides, and later ones are ignored.
      const finish = (ended: 'complete' | 'cut'): void => {
        if (done) return;
        done = true;
        resolve({ length, body: Buffer.concat(chunks), ended });
      };
      res.on('data', (c: Buffer) => chunks.push(c));
      // `complete` is true only once the whole message has been received, so an answer that stops
      // short of its Content-Length counts as cut.
      res.on('end', () => finish(res.complete ? 'complete' : 'cut'));
      res.on('aborted', () => finish('cut'));
      res.on('error', () => finish('cut'));
      res.on('close', () => finish(res.complete ? 'complete' : 'cut'));
      // The wait gives the server time to fill the connection's buffers and stall in the middle of
      // the file. The change must come before reading resumes, or the rest might already have been
      // sent.
      setTimeout(() => {
        meanwhile();
        res.resume();
      }, 50);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('production server with the build changing under it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'served-'));
  let server: ServerProcess | undefined;
  let url = '';
  // Joining '..' to the name gives its parent folder, which is created when missing, so a test can
  // write 'res/map/level.json' after `res` has been removed.
  const file = (name: string, content: string | Buffer): void => {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  };

  beforeAll(async () => {
    file('index.html', '<!doctype html><title>old</title>');
    file('sw.js', 'self.version = 1;');
    file('assets/index-aaaa1111.js', 'console.log("old build");');
    file('res/map/level.json', '{"v":1}');
    file('.inputs', 'stamp');
    server = await startServerProcess(dir);
    // The paths in the tests bring their own leading slash.
    url = server.url.replace(/\/$/, '');
  });

  afterAll(() => {
    // `server` is still undefined if the start failed, and the folder has to be removed then too.
    server?.child.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers every request from the files as they stand, through deletions and rewrites, and stays up', async () => {
    const before = await get(url + '/sw.js');
    expect(before.body.toString()).toBe('self.version = 1;');
    // Kept from before the rebuild, to be sent later as the tag a browser would still hold.
    const oldTag = String(before.headers.etag);

    // a rebuild: the old hashed script goes, the worker and a level change size, new files come
    unlinkSync(join(dir, 'assets/index-aaaa1111.js'));
    file('assets/index-bbbb2222.js', 'console.log("the new build, a little longer");');
    file('sw.js', 'self.version = 2; // longer than before');
    file('res/map/level.json', '{}');
    file('index.html', '<!doctype html><title>new</title>');

    // An unknown page address such as /some/page gets index.html, but a missing script stays a
    // 404; HTML in place of a script would only fail later, in the browser.
    const cases: { path: string; headers?: Record<string, string>; status: number; body?: string }[] = [
      { path: '/assets/index-aaaa1111.js', status: 404 },
      { path: '/assets/index-bbbb2222.js', status: 200, body: 'console.log("the new build, a little longer");' },
      // the browser's look for a new worker, with the old tag: the new script, not "unchanged"
      { path: '/sw.js', headers: { 'if-none-match': oldTag }, status: 200, body: 'self.version = 2; // longer than before' },
      { path: '/res/map/level.json', status: 200, body: '{}' },
      { path: '/', status: 200, body: '<!doctype html><title>new</title>' },
      { path: '/some/page', status: 200, body: '<!doctype html><title>new</title>' },
    ];
    for (const c of cases) {
      const r = await get(url + c.path, c.headers);
      expect(r.status, c.path).toBe(c.status);
      if (c.body !== undefined) {
        expect(r.body.toString(), c.path).toBe(c.body);
        // A size remembered from before the rewrite would show here: level.json went from 7 bytes
        // to 2.
        expect(Number(r.headers['content-length']), c.path).toBe(Buffer.byteLength(c.body));
      }
    }
    const fresh = await get(url + '/sw.js');
    expect(fresh.headers.etag).not.toBe(oldTag);
    // The counterpart of the old tag above: the current one does get "unchanged".
    expect((await get(url + '/sw.js', { 'if-none-match': String(fresh.headers.etag) })).status).toBe(304);

    // the whole build gone (the moment a rebuild empties the folder), then back
    rmSync(join(dir, 'index.html'));
    rmSync(join(dir, 'res'), { recursive: true });
    expect((await get(url + '/')).status).toBe(404);
    expect((await get(url + '/res/map/level.json')).status).toBe(404);
    // a folder where a file was, and a file where a folder was
    mkdirSync(join(dir, 'sw.js.d'));
    // Possible only because the `res` folder was removed above. The path to level.json now runs
    // through a plain file, which the system reports with a different error than a missing one,
    // and it still has to end as a 404.
    file('res', 'not a folder');
    expect((await get(url + '/res/map/level.json')).status).toBe(404);
    expect((await get(url + '/sw.js.d')).status).toBe(404);
    rmSync(join(dir, 'res'));
    file('index.html', '<!doctype html><title>back</title>');
    expect((await get(url + '/')).body.toString()).toBe('<!doctype html><title>back</title>');
    // `exitCode` stays null for as long as the process runs.
    expect(server!.child.exitCode).toBeNull();
  });

  it('a file deleted while it is sent is sent whole; one cut short ends the answer instead of hanging it', async () => {
    // 24 MiB, 25,165,824 bytes, is meant to be far more than the connection's buffers take, so
    // that most of the file is still unsent when it is changed.
    const big = Buffer.alloc(24 * 1024 * 1024, 'x');
    file('res/big.bin', big);
    // On POSIX systems a deleted file stays readable through a descriptor that is already open, so
    // the server can finish what it began.
    const deleted = await getWhile(url + '/res/big.bin', () => unlinkSync(join(dir, 'res/big.bin')));
    expect(deleted.ended).toBe('complete');
    expect(deleted.body.length).toBe(big.length);

    file('res/big.bin', big);
    // Here the data itself goes. The head has already promised the full size, so the server can't
    // keep its word and can only end the connection.
    const cut = await getWhile(url + '/res/big.bin', () => truncateSync(join(dir, 'res/big.bin'), 1024));
    expect(cut.ended).toBe('cut');
    expect(cut.body.length).toBeLessThan(cut.length);
    expect(server!.log()).toMatch(/shrank while it was sent/);
    // and the next request is answered as usual
    expect((await get(url + '/res/big.bin')).body.length).toBe(1024);
    expect(server!.child.exitCode).toBeNull();
  });

  it('names outside the build, dot files and undecodable addresses are not found', async () => {
    // `.inputs` does exist in the folder, so its 404 is a refusal. `%2f` and `%5c` are an encoded
    // slash and backslash, `%00` is a NUL, and `%E0%A4%A` breaks off inside an escape, on which
    // decodeURIComponent throws.
    for (const path of ['/.inputs', '/res/%2e%2e/%2e%2e/package.json', '/res/..%2f..%2fpackage.json', '/res/a%00.json', '/res/%E0%A4%A.json', '/res/a%5c..%5c.inputs']) {
      expect((await get(url + path)).status, path).toBe(404);
    }
    expect(server!.child.exitCode).toBeNull();
  });

  it('sends the byte range asked for', async () => {
    file('res/ten.txt', '0123456789');
    const part = await get(url + '/res/ten.txt', { range: 'bytes=2-5' });
    // Both ends of a range are included, so 2-5 is four bytes; the number after the slash is the
    // size of the whole file.
    expect([part.status, part.body.toString(), part.headers['content-range']]).toEqual([206, '2345', 'bytes 2-5/10']);
    expect((await get(url + '/res/ten.txt', { range: 'bytes=20-' })).status).toBe(416);
    // parseRange has three outcomes for a size of 10. A usable range is cut to the file: the last
    // 3 bytes start at 10 - 3 = 7, and an end of 100 becomes 9. A start at or past the size, or a
    // suffix of zero bytes, is 'unsatisfiable'. A reversed range, another unit or several ranges
    // give null.
    const cases: [string, ReturnType<typeof parseRange>][] = [
      ['bytes=0-', { start: 0, end: 9 }],
      ['bytes=-3', { start: 7, end: 9 }],
      ['bytes=4-100', { start: 4, end: 9 }],
      ['bytes=10-', 'unsatisfiable'],
      ['bytes=-0', 'unsatisfiable'],
      ['bytes=5-2', null],
      ['items=1-2', null],
      ['bytes=1-2,4-5', null],
    ];
    for (const [header, want] of cases) expect(parseRange(header, 10), header).toEqual(want);
  });
});
