#!/usr/bin/env node
// Entry point of a fresh clone: installs dependencies when node_modules is missing or does not
// match package-lock.json, then serves the game (default: the development server), serves the
// production build ("production", building it first when stale) or runs every test ("test").
// Plain JavaScript on purpose: it must run before tsx or anything else is installed.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installNeeded } from './deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const isWindows = process.platform === 'win32';

function run(command, args) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: isWindows });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function ensureDependencies() {
  const reason = installNeeded(root);
  if (reason === null) return;
  console.log(`npm ci (${reason})`);
  const code = run('npm', ['ci']);
  if (code !== 0) process.exit(code);
}

function bin(name) {
  return join(root, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name);
}

/** Runs the tool in the foreground, handing Ctrl-C and termination on to it. */
function foreground(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: isWindows });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('error', (e) => {
    console.error(e.message);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  // npm does not pass a SIGTERM it receives on through its shell, which would leave the server
  // running without an owner and holding the port; stop it once this process is orphaned.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) child.kill('SIGTERM');
  }, 500).unref();
}

const mode = process.argv[2] ?? 'serve';
if (mode !== 'serve' && mode !== 'test' && mode !== 'production') {
  console.error(`usage: node tools/start.mjs [serve|production|test]`);
  process.exit(2);
}

ensureDependencies();
if (mode === 'serve') {
  // Vite prints the address; without --strictPort it moves to the next free port if 5173 is taken.
  foreground(bin('vite'), ['--host', '127.0.0.1', '--port', '5173', ...process.argv.slice(3)]);
} else if (mode === 'production') {
  foreground(process.execPath, [join(root, 'tools', 'web', 'serve.mjs'), ...process.argv.slice(3)]);
} else {
  // Lint, then the unit tests, then the browser run, each only when the one before passed, so
  // the last lines printed are always the summary of the run that decided the exit code.
  const lint = run(process.execPath, [join(root, 'tools', 'lint', 'run.mjs')]);
  if (lint !== 0) process.exit(lint);
  const unit = run(bin('vitest'), ['run']);
  if (unit !== 0) process.exit(unit);
  process.exit(run(bin('vitest'), ['run', '--config', 'vitest.browser.config.ts']));
}
