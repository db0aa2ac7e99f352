/**
 * The production server started in a process of its own, so that a fault that would end it shows
 * as an exit instead of taking the test runner down with it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const SERVER = pathToFileURL(join(process.cwd(), 'tools/web/server.mjs')).href;

export interface ServerProcess {
  /** The server's address, ending in "/". */
  readonly url: string;
  readonly child: ChildProcess;
  /** What the server has logged so far (its log goes to the process's stderr). */
  log(): string;
}

/** Serves `dir`; resolves once the server listens, rejects if its process ends before. */
export function startServerProcess(dir: string): Promise<ServerProcess> {
  const script = `import(${JSON.stringify(SERVER)}).then(async (m) => {
    const s = await m.startGameServer({ dir: ${JSON.stringify(dir)}, log: (t) => console.error(t) });
    console.log('URL ' + s.url);
  });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
  return new Promise<ServerProcess>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /URL (\S+)/.exec(out);
      if (m) resolve({ url: m[1]!.endsWith('/') ? m[1]! : m[1]! + '/', child, log: () => log });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before it listened: ${log}`)));
  });
}
