#!/usr/bin/env node
// `npm run serve [-- --port N] [-- --host H]`: builds the game when dist/ is older than its
// sources (or missing), then serves dist/ with the production server and prints its address.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startGameServer } from './server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'dist');
/** What the build is made of; a change to any of these makes dist/ stale. */
const INPUTS = ['index.html', 'privacy.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json', 'src', 'res', 'tools/web'];
/** Dot file: the server never hands it out. */
const STAMP = join(dist, '.inputs');

function walk(path, out) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const e of readdirSync(path).sort()) if (!e.startsWith('.')) walk(join(path, e), out);
  } else out.push(`${relative(root, path)}:${st.size}:${Math.trunc(st.mtimeMs)}`);
}

export function inputsFingerprint() {
  const lines = [];
  for (const p of INPUTS) walk(join(root, p), lines);
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

function buildIfStale() {
  const want = inputsFingerprint();
  const have = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : '';
  if (have === want && existsSync(join(dist, 'index.html'))) {
    console.log('dist/ is up to date');
    return;
  }
  console.log(have ? 'sources changed since the last build; building' : 'no build yet; building');
  const vite = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite');
  const r = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(STAMP, want + '\n');
}

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

buildIfStale();
const port = Number(option('port', process.env.PORT ?? '4173'));
const host = option('host', '127.0.0.1');
const served = await startGameServer({ dir: dist, host, port: Number.isInteger(port) ? port : 4173 });
console.log(`production build served at ${served.url} (files read from disk at every request, tools/web/server.mjs); Ctrl-C stops it`);
const stop = () => served.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
