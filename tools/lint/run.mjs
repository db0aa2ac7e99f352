#!/usr/bin/env node
// `npm run lint`: ESLint with typescript-eslint over the TypeScript sources, then
// dependency-cruiser's layer rules over src/. The linters live in a package of their own
// (tools/lint/package.json): typescript-eslint reads types through the TypeScript compiler's
// JavaScript API, which TypeScript 7, the game's compiler, does not have; this package brings
// TypeScript 6.0 for the linters alone. Installed here on first use, like the game's own.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installNeeded } from '../deps.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

function run(command, args, cwd = root) {
  const r = spawnSync(command, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

const reason = installNeeded(here);
if (reason !== null) {
  console.log(`npm ci in tools/lint (${reason})`);
  const code = run('npm', ['ci', '--no-audit', '--no-fund'], here);
  if (code !== 0) process.exit(code);
}

const bin = (name) => join(here, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const fix = process.argv.includes('--fix');
const eslint = run(bin('eslint'), ['--config', join(here, 'eslint.config.mjs'), ...(fix ? ['--fix'] : []), 'src', 'tools', 'tests', '*.ts']);
const layers = run(bin('depcruise'), ['--config', join(here, 'depcruise.cjs'), 'src']);
if (eslint === 0 && layers === 0) console.log('lint: no problems');
process.exit(eslint || layers);
