import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Chromium executable, or null when browser tests are to be skipped. */
    chromePath: string | null;
    /** Address of the game page on the test dev server, ending in "/"; "" when skipped. */
    baseUrl: string;
    /** Why there is no browser, when there is none. */
    browserMissing: string;
    /** A missing browser fails every browser suite instead of skipping it (CI). */
    browserRequired: boolean;
  }
}

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Starts one dev server for every browser test file of the run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  if (chromium.path === null) {
    // On CI a missing browser is a broken machine, not a reason to report success. The suites
    // then fail one by one, so the run still ends with the usual summary.
    const required = process.env.CI === 'true';
    const message = `browser tests ${required ? 'failed' : 'skipped'}: no Chromium found (set CHROME_PATH); looked for ${chromium.tried}`;
    console.log(message);
    project.provide('chromePath', null);
    project.provide('baseUrl', '');
    project.provide('browserMissing', message);
    project.provide('browserRequired', required);
    return async () => {};
  }

  let server: ViteDevServer | undefined = await createServer({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    mode: 'test',
    logLevel: 'warn',
    clearScreen: false,
    // Kept apart from the cache of a dev server a developer may be running at the same time.
    cacheDir: resolve(projectRoot, 'node_modules/.vite-browser-tests'),
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      // Files edited during a run must not reload a page in the middle of a test.
      hmr: false,
      watch: null,
    },
  });
  try {
    await server.listen();
  } catch (e) {
    await server.close();
    throw e;
  }
  const address = server.httpServer?.address() as AddressInfo | null | undefined;
  if (!address || typeof address !== 'object') {
    await server.close();
    throw new Error('test dev server did not report its address');
  }
  project.provide('chromePath', chromium.path);
  project.provide('browserMissing', '');
  project.provide('browserRequired', false);
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  return async () => {
    const s = server;
    server = undefined;
    await s?.close();
  };
}
