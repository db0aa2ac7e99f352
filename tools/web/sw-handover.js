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
