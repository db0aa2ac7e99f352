// Marks the entry chunk for eager compilation. V8 compiles a script's functions lazily, on their
// first call; the entry chunk (the game and the renderer's core) starts with a magic comment that
// tells Chromium to compile all of its functions while the script streams in, off the main
// thread. Without it the first move of a level compiled some sixty functions in the middle of
// its frame. Other browsers ignore the comment. Plain JavaScript, loaded by vite.config.ts.

export const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad';

/** Shifts a source map's lines by one, for the comment's line put in front of the code. */
function shiftMap(source) {
  const map = JSON.parse(source);
  map.mappings = ';' + map.mappings;
  return JSON.stringify(map);
}

/** @returns {import('vite').Plugin} */
export function compileHintsPlugin() {
  return {
    name: 'tovo:compile-hints',
    apply: 'build',
    generateBundle: {
      // after Vite's own generateBundle, which puts its preload table in front of the code
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(EAGER_COMPILE_COMMENT)) continue;
        chunk.code = EAGER_COMPILE_COMMENT + '\n' + chunk.code;
        const map = bundle[chunk.fileName + '.map'];
        if (map && map.type === 'asset' && typeof map.source === 'string') map.source = shiftMap(map.source);
        else if (map && map.type === 'asset') map.source = shiftMap(Buffer.from(map.source).toString('utf8'));
        }
      },
    },
  };
}
