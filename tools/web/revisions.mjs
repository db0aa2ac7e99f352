// Content revisions of the resource folder's files: the first hex digits of each file's MD5.
// The built page asks for a resource as res/<path>?v=<revision> and the offline worker caches
// that same address, so the worker's download is answered by what the page already fetched, and
// the server may let any cache keep such an answer for good (a new content is a new address).
// Plain JavaScript so that the Vite configuration loads it without a compiler.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const REVISION_LENGTH = 10;

/** Every file below `dir` (dot files left out, as the build does) → its revision. */
export function resourceRevisions(dir) {
  const out = {};
  const walk = (abs, rel) => {
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const childAbs = join(abs, entry.name);
      const kind = entry.isSymbolicLink() ? statSync(childAbs, { throwIfNoEntry: false }) : entry;
      if (!kind) continue;
      if (kind.isDirectory()) walk(childAbs, childRel);
      else if (kind.isFile()) out[childRel] = createHash('md5').update(readFileSync(childAbs)).digest('hex').slice(0, REVISION_LENGTH);
    }
  };
  if (existsSync(dir)) walk(dir, '');
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Whether a request's query names a content revision (see above). */
export function hasRevision(search) {
  return new RegExp(`(?:^\\?|&)v=[0-9a-f]{${REVISION_LENGTH}}(?:&|$)`).test(search ?? '');
}
