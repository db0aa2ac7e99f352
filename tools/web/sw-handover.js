// Loaded into the Workbox service worker (importScripts, see tools/web/pwa.mjs). A page that
// starts while a new build waits asks that build to take over (src/app/offline.ts). The build
// does so only when the asking page is the only page of the game open: a swap changes the worker
// of every open page, and another page in the middle of a level would be served the new build's
// files from then on. Otherwise it answers no; the asking page plays the build it was served and
// the new one waits for a start with no other page open, or for every page to close.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'TAKE_OVER_IF_ALONE') return;
  const reply = event.ports[0];
  const asker = event.source ? event.source.id : null;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const alone = pages.every((p) => p.id === asker);
      if (reply) reply.postMessage({ type: 'TAKE_OVER_IF_ALONE', accepted: alone, pages: pages.length });
      if (alone) return self.skipWaiting();
      return undefined;
    }),
  );
});

// While the worker installs, the files in PRECACHE_WARM (written above this script by the build:
// the hashed build files and the resources under their revisioned addresses) are fetched a few at
// a time into the browser's cache. Workbox's own install, which goes through its list one file
// after another, then finds each of them there (or waits for the one still on its way) instead of
// waiting a round trip per file. A file that fails here is simply fetched by Workbox.
self.addEventListener('install', (event) => {
  if (typeof PRECACHE_WARM === 'undefined') return;
  const queue = PRECACHE_WARM.slice();
  const next = () => {
    const url = queue.shift();
    if (url === undefined) return Promise.resolve();
    return fetch(url, { credentials: 'same-origin' })
      .then((r) => r.arrayBuffer())
      .catch(() => undefined)
      .then(next);
  };
  const lanes = [];
  for (let i = 0; i < PRECACHE_IN_FLIGHT; i++) lanes.push(next());
  event.waitUntil(Promise.all(lanes));
});
