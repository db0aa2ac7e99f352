import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __DEV_TOOLS__: 'true',
    __SERVICE_WORKER__: 'false',
  },
  test: {
    include: ['tests/browser/**/*.browser.test.ts'],
    environment: 'node',
    // One Vite dev server and one Chromium lookup for the whole run.
    globalSetup: ['tests/browser/globalSetup.ts'],
    // pad-played tests take most of a minute on a loaded machine; a hang still fails
    testTimeout: 120000,
    hookTimeout: 120000,
    pool: 'forks',
    // Each file launches its own Chromium, and a software-rendered page keeps about one core
    // busy: a few files at a time (BROWSER_TEST_WORKERS, default 3) and at most three pages
    // of one file's concurrent tests at once fit an eight-core machine without starving the
    // pages' frames.
    fileParallelism: true,
    maxWorkers: Number(process.env.BROWSER_TEST_WORKERS ?? 3),
    maxConcurrency: 3,
  },
});
