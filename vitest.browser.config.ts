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
    // Each file launches its own Chromium; running them one after another keeps a small CI
    // machine from timing out under several browsers at once.
    fileParallelism: false,
  },
});
