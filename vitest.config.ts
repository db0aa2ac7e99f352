import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __DEV_TOOLS__: 'true',
    __SERVICE_WORKER__: 'false',
    __RES_REVISIONS__: 'null',
  },
  test: {
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts'],
    // Browser tests need Chromium and a dev server; they run once, from vitest.browser.config.ts.
    exclude: [...configDefaults.exclude, 'tests/browser/**', '**/*.browser.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'threads',
    passWithNoTests: true,
  },
});
