// Lets the page fetch at once the code chunks every start loads later by dynamic import: Pixi's
// WebGL renderer and its environment set-up, which it imports only once the entry chunk runs.
// Without the hint each wave of them waits for the one before to arrive and run, a round trip
// per wave on a slow link before the first screen. Plain JavaScript, loaded by vite.config.ts.

/** Names of the chunks imported at every start (Pixi's), found by the chunk's name. */
export const BOOT_CHUNKS = ['WebGLRenderer', 'browserAll', 'init'];

/** The files of the named chunks and of every chunk they import, in the bundle's order. */
export function bootChunkFiles(bundle, names = BOOT_CHUNKS) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set();
  const add = (c) => {
    if (out.has(c.fileName) || c.isEntry) return;
    out.add(c.fileName);
    for (const f of c.imports ?? []) {
      const dep = byFile.get(f);
      if (dep) add(dep);
    }
  };
  for (const c of chunks) if (!c.isEntry && names.includes(c.name)) add(c);
  return [...out];
}

/** @returns {import('vite').Plugin} */
export function bootChunksPlugin() {
  return {
    name: 'tovo:boot-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        // only the game's page boots the renderer; the privacy page is text
        if (!/(^|\/)index\.html$/.test(ctx.filename ?? ctx.path ?? '')) return html;
        const base = ctx.server?.config.base ?? '/';
        return {
          html,
          tags: bootChunkFiles(ctx.bundle).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' })),
        };
      },
    },
  };
}
