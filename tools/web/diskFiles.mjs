// Static files read from disk at every request. Nothing about a file (whether it exists, its size,
// its date, its ETag) is remembered between requests, so a build rewritten or replaced under the
// running server is served as it now stands. Each answer is made from one open descriptor: its
// size and ETag come from that descriptor and its bytes are read through it, so a file deleted
// while it is being sent is still sent whole, and one cut short under the reader ends the
// connection instead of leaving the client waiting for bytes that never come.
import { open } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

/** Content types by extension; anything else goes out as application/octet-stream. */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.atlas': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** Errors that mean "no such file here" rather than a fault of the server. */
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG', 'ELOOP']);

/**
 * The file an address names inside root, or null when it names none that may be served: an
 * address that does not decode, holds a NUL, climbs out of root or passes through a dot name
 * (.vite/, the build stamp .inputs) names nothing.
 */
export function fileFor(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((p) => p !== '');
  if (parts.some((p) => p.startsWith('.'))) return null;
  const base = resolve(root);
  const abs = resolve(base, ...parts);
  if (abs !== base && !abs.startsWith(base + sep)) return null;
  return abs;
}

/** ETag of one state of a file: another inode, size or modification time gives another tag. */
function etagOf(st) {
  return `W/"${st.ino.toString(36)}-${st.size.toString(36)}-${st.mtimeNs.toString(36)}"`;
}

/** The single byte range a Range header asks for, 'unsatisfiable', or null to send the whole file. */
export function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (end < start && m[2] !== '') return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends the file at abs, or calls missing() when there is none. `headers(res)` sets the answer's
 * own headers (caching) once the file is known to exist. Every failure is answered (404 through
 * missing(), 500 otherwise) and logged; nothing is thrown.
 */
export async function sendFile(req, res, abs, { headers, missing, log = console.error }) {
  let handle;
  try {
    handle = await open(abs, 'r');
    const st = await handle.stat({ bigint: true });
    if (!st.isFile()) {
      await handle.close();
      return missing();
    }
    const size = Number(st.size);
    const etag = etagOf(st);
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', new Date(Number(st.mtimeMs)).toUTCString());
    res.setHeader('Content-Type', CONTENT_TYPES[extname(abs).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('Accept-Ranges', 'bytes');
    headers?.(res);
    if (req.headers['if-none-match'] === etag) {
      await handle.close();
      res.statusCode = 304;
      res.end();
      return;
    }
    let start = 0;
    let end = size - 1;
    const range = req.headers.range ? parseRange(req.headers.range, size) : null;
    if (range === 'unsatisfiable') {
      await handle.close();
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${size}`);
      res.end();
      return;
    }
    if (range) {
      ({ start, end } = range);
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    } else res.statusCode = 200;
    const length = end - start + 1;
    res.setHeader('Content-Length', String(Math.max(0, length)));
    if (req.method === 'HEAD' || length <= 0) {
      await handle.close();
      res.end();
      return;
    }
    const stream = handle.createReadStream({ start, end, autoClose: true });
    handle = null; // the stream closes it from now on
    let sent = 0;
    stream.on('data', (chunk) => {
      sent += chunk.length;
    });
    stream.on('error', (e) => {
      log(`production server: reading ${abs} failed: ${e.message}`);
      res.destroy(e);
    });
    stream.on('end', () => {
      // the file was cut shorter while it was read: the length promised can no longer be kept
      if (sent < length) {
        log(`production server: ${abs} shrank while it was sent (${sent} of ${length} bytes); connection closed`);
        res.destroy();
      }
    });
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  } catch (e) {
    await handle?.close().catch(() => {});
    if (MISSING.has(e?.code)) return missing();
    log(`production server: ${req.url} failed: ${e?.message ?? e}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.statusCode = 500;
    for (const h of ['ETag', 'Last-Modified', 'Content-Length', 'Content-Range', 'Accept-Ranges']) res.removeHeader(h);
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end('500\n');
  }
}
