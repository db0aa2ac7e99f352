// The production server: the built game in dist/, read from disk at every request
// (diskFiles.mjs: content types, ETags, ranges), behind compression (gzip or brotli as the
// browser asks), with the caching and security headers set here. A build rewritten under the
// running server is what the next request gets; a file gone or failing is answered (404, 500)
// and logged, never the end of the process. Plain JavaScript so that `npm run serve` needs no
// compiler.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import compression from 'compression';
import { fileFor, sendFile } from './diskFiles.mjs';
import { hasRevision } from './revisions.mjs';

/**
 * Origins the Ad Placement API for web games needs (its script, its ad requests, the frames its
 * ads are drawn in), allowed only for a build that names a publisher id and so loads it.
 */
export const AD_PLACEMENT_SOURCES = {
  'script-src': ['https://pagead2.googlesyndication.com'],
  'connect-src': ['https://pagead2.googlesyndication.com', 'https://googleads.g.doubleclick.net'],
  'frame-src': ['https://googleads.g.doubleclick.net', 'https://tpc.googlesyndication.com'],
  'img-src': ['https://pagead2.googlesyndication.com', 'https://tpc.googlesyndication.com'],
};

/**
 * Only the game's own origin (data: images are the SVG pictures PixiJS decodes in memory); with
 * `adPlacement`, also the origins of AD_PLACEMENT_SOURCES.
 */
export function contentSecurityPolicy({ adPlacement = false } = {}) {
  const extra = (d) => (adPlacement && AD_PLACEMENT_SOURCES[d] ? ' ' + AD_PLACEMENT_SOURCES[d].join(' ') : '');
  return [
    "default-src 'self'",
    "script-src 'self'" + extra('script-src'),
    "style-src 'self'",
    "img-src 'self' data:" + extra('img-src'),
    "font-src 'self'",
    "connect-src 'self'" + extra('connect-src'),
    "media-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    ...(adPlacement ? ["frame-src" + extra('frame-src')] : []),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** Written by the build beside the page (a dot name, never served): what the build loads from elsewhere. */
export const BUILD_SETTINGS_FILE = '.web-settings.json';

/** Whether the build in `dir` loads the Ad Placement API; read again when the file changes. */
function adPlacementIn(dir) {
  const file = join(dir, BUILD_SETTINGS_FILE);
  let mtime = -1;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    return false;
  }
  if (settingsCache.get(file)?.mtime !== mtime) {
    let on = false;
    try {
      on = JSON.parse(readFileSync(file, 'utf8')).adPlacement === true;
    } catch {
      on = false;
    }
    settingsCache.set(file, { mtime, on });
  }
  return settingsCache.get(file).on;
}
const settingsCache = new Map();

export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
};

/** Files whose names carry a hash of their content: a year in any cache, never revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Everything else (the page, resources by path, the service worker and every script it imports):
 * always revalidated by ETag. The browser's look for a new build compares the worker's script and
 * its imports with the ones installed, and no cache between may answer for them; Workbox's
 * runtime carries a hash in its name but is one of those imports, so it is revalidated too.
 */
export const REVALIDATE = 'no-cache';

/** Build output whose name changes with its content and that no worker update reads: Vite's assets/. */
export function isHashed(pathname) {
  return /^\/assets\//.test(pathname);
}

/**
 * A resource asked for under its content revision (res/<path>?v=<revision>, see revisions.mjs):
 * another content is another address, so any cache may keep the answer.
 */
export function isRevisioned(pathname, search) {
  return /^\/res\//.test(pathname) && hasRevision(search);
}

/** Addresses that are files and never the page: a miss there is a 404, not index.html. */
function isFileAddress(pathname) {
  return /^\/(res|assets)\//.test(pathname) || /\.[A-Za-z0-9]+$/.test(pathname);
}

/** The request handler for a built game in `dir`. */
export function gameHandler(dir, { log = console.error } = {}) {
  const compress = compression();
  const notFound = (res) => {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', REVALIDATE);
    res.end('404\n');
  };
  const serve = (req, res) => {
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    const search = (req.url ?? '').slice(pathname.length).split('#', 1)[0];
    const cache = (name) => (r) => r.setHeader('Cache-Control', isHashed(name) || isRevisioned(name, search) ? IMMUTABLE : REVALIDATE);
    // any other address is the page, which routes in the browser
    const page = () => {
      const index = fileFor(dir, '/index.html');
      if (!index) return notFound(res);
      return sendFile(req, res, index, { headers: cache('/index.html'), missing: () => notFound(res), log });
    };
    if (!isFileAddress(pathname)) return page();
    const abs = fileFor(dir, pathname);
    if (!abs) return notFound(res);
    return sendFile(req, res, abs, { headers: cache(pathname), missing: () => notFound(res), log });
  };
  return (req, res) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
    if (adPlacementIn(dir)) res.setHeader('Content-Security-Policy', contentSecurityPolicy({ adPlacement: true }));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    compress(req, res, () => {
      Promise.resolve()
        .then(() => serve(req, res))
        .catch((e) => {
          log(`production server: ${req.url} failed: ${e?.message ?? e}`);
          if (!res.headersSent) {
            res.statusCode = 500;
            res.end('500\n');
          } else res.destroy();
        });
    });
  };
}

/**
 * Serves `dir` on host:port (0: any free port); resolves with the server and its address.
 * Files are read as they stand on disk at each request, so a build rewritten in `dir` is served
 * at once; `deploy(dir)` switches to another folder: requests from then on see only that one.
 */
export async function startGameServer({ dir, host = '127.0.0.1', port = 0, log = console.error }) {
  let handler = gameHandler(dir, { log });
  const server = createServer((req, res) => handler(req, res));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address();
  const url = `http://${host}:${typeof addr === 'object' && addr ? addr.port : port}/`;
  return {
    server,
    url,
    deploy: (next) => {
      handler = gameHandler(next, { log });
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
