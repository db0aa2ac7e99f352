// The production server: the built game in dist/ through sirv (static files, content types,
// ETags, ranges) behind compression (gzip or brotli as the browser asks), with the caching and
// security headers set here. Plain JavaScript so that `npm run serve` needs no compiler.
import { createServer } from 'node:http';
import compression from 'compression';
import sirv from 'sirv';

/** Only the game's own origin; data: images are the SVG pictures PixiJS decodes in memory. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "media-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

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

/** Addresses that are files and never the page: a miss there is a 404, not index.html. */
function isFileAddress(pathname) {
  return /^\/(res|assets)\//.test(pathname) || /\.[A-Za-z0-9]+$/.test(pathname);
}

const TYPE_FIXES = {
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.atlas': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
};

/** The request handler for a built game in `dir`. */
export function gameHandler(dir) {
  const setHeaders = (res, pathname) => {
    res.setHeader('Cache-Control', isHashed(pathname) ? IMMUTABLE : REVALIDATE);
    const ext = /\.[A-Za-z0-9]+$/.exec(pathname)?.[0]?.toLowerCase();
    const type = ext && TYPE_FIXES[ext];
    if (type) res.setHeader('Content-Type', type);
  };
  const files = sirv(dir, { etag: true, dotfiles: false, setHeaders });
  const page = sirv(dir, { etag: true, dotfiles: false, single: true, setHeaders });
  const compress = compression();
  const notFound = (res) => {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', REVALIDATE);
    res.end('404\n');
  };
  return (req, res) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    compress(req, res, () => {
      const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
      (isFileAddress(pathname) ? files : page)(req, res, () => notFound(res));
    });
  };
}

/**
 * Serves `dir` on host:port (0: any free port); resolves with the server and its address.
 * `deploy(dir)` switches to another build at once: requests from then on see only the new one.
 */
export async function startGameServer({ dir, host = '127.0.0.1', port = 0 }) {
  let handler = gameHandler(dir);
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
      handler = gameHandler(next);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
