// Whether a package folder's node_modules matches its lockfile. Plain JavaScript on purpose: it
// runs before anything else is installed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why `dir`'s node_modules needs `npm ci`, or null when it matches the lockfile. npm records what
 * it installed in node_modules/.package-lock.json; every package the lockfile lists must be there
 * in the same version, except optional ones for other platforms, which npm leaves out.
 */
export function installNeeded(dir) {
  const lock = readJson(join(dir, 'package-lock.json'));
  if (!lock || !lock.packages) return 'package-lock.json is missing or unreadable';
  const installed = readJson(join(dir, 'node_modules', '.package-lock.json'));
  if (!installed || !installed.packages) return 'node_modules is missing';
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === '' || entry.link) continue;
    const have = installed.packages[path];
    if (!have) {
      if (entry.optional) continue;
      return `${path} is not installed`;
    }
    if (have.version !== entry.version) return `${path} is ${have.version}, the lockfile wants ${entry.version}`;
    if (!existsSync(join(dir, path))) return `${path} is missing`;
  }
  return null;
}
