// House rules for the TypeScript sources. Type-aware rules only where they catch real faults:
// a promise nobody waits for or catches, and type-only imports that would otherwise stay in
// the bundle (and in the runtime import graph the layer rules check).
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const root = fileURLToPath(new URL('../..', import.meta.url));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'tools/lint/**', 'dev-dist/**', 'screenshots/**', 'res/**', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      // a value import kept only for its types stays in the runtime graph and can make a cycle
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // `...args: any[]` is how a constructor or callback of any arguments is written
      '@typescript-eslint/no-explicit-any': ['error', { ignoreRestArgs: true }],
      // diagnostics go through the engine's logger (src/engine/log.ts); warnings and errors may
      // go to the console directly
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // walking a node tree from `this` upwards is the common shape here, not a mistake
      '@typescript-eslint/no-this-alias': 'off',
      // listener tables keep callbacks of any shape, checked where they are called
      '@typescript-eslint/no-unsafe-function-type': 'off',
    },
  },
  {
    // Command-line tools, benchmarks and tests print their results.
    files: ['tools/**/*.ts', 'tests/**/*.ts', 'src/**/*.test.ts'],
    rules: { 'no-console': 'off' },
  },
);
