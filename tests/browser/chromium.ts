import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Names tried on PATH, in order, when CHROME_PATH is not set. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'] as const;

export interface ChromiumLookup {
  /** Executable to launch, or null when none was found. */
  path: string | null;
  /** What was looked at, for the message shown when nothing was found. */
  tried: string;
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * An explicit CHROME_PATH wins and is not second-guessed: when it points nowhere the lookup
 * fails rather than quietly testing with some other browser found on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const explicit = env.CHROME_PATH?.trim();
  if (explicit) {
    return { path: isExecutableFile(explicit) ? explicit : null, tried: `CHROME_PATH=${explicit}` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate, tried: candidate };
    }
  }
  return { path: null, tried: `${CHROMIUM_NAMES.join(', ')} on PATH` };
}

/** Flags for a quiet, reproducible headless run; no sandbox only where Chromium refuses one (root). */
export function chromiumArgs(uid: number | undefined = process.getuid?.()): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (uid === 0) args.push('--no-sandbox');
  return args;
}
