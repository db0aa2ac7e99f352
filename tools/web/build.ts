/** Builds the game with the project's Vite configuration into a folder of its own (benchmarks, browser tests). */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface BuildOptions {
  /** "production" as shipped; "test" also carries the development tools (`window.__engine`, `?level=`). */
  mode: 'production' | 'test';
  outDir: string;
  /** Write .vite/manifest.json (the chunk graph) as well. */
  chunkManifest?: boolean;
  /** Further plugins after the project's own. */
  plugins?: Plugin[];
}

export async function buildGame(opts: BuildOptions): Promise<void> {
  // a build started from a test runner would otherwise inherit NODE_ENV=test and come out as a
  // development build, with `import.meta.env.DEV` set
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await runBuild(opts);
  } finally {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }
}

async function runBuild(opts: BuildOptions): Promise<void> {
  await build({
    configFile: resolve(PROJECT_ROOT, 'vite.config.ts'),
    root: PROJECT_ROOT,
    mode: opts.mode,
    logLevel: 'error',
    clearScreen: false,
    plugins: opts.plugins ?? [],
    build: { outDir: opts.outDir, emptyOutDir: true, manifest: opts.chunkManifest ?? false, reportCompressedSize: false, chunkSizeWarningLimit: 4096 },
  });
}
