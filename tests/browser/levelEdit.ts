/** A level file that a second build changes, as a level fix would, and the address the game asks for it under. */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { resourceRevisions } from '../../tools/web/revisions.mjs';

export const CHANGED = 'res/map/map1_2.json';

/** Its address as the game asks for it: with the revision of the resource folder's copy. */
export const CHANGED_URL = `${CHANGED}?v=${resourceRevisions(join(process.cwd(), 'res'))[CHANGED.replace(/^res\//, '')]}`;

/** The changed file's text in a built folder. */
export const changedText = (dir: string): string => readFileSync(join(dir, CHANGED), 'utf8');

/**
 * A build plugin that gives the level two more line ends in `outDir()`: after the resources are
 * copied, before the service worker lists the files.
 */
export function editLevel(outDir: () => string): Plugin {
  return {
    name: 'test:edit-level',
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        const file = join(outDir(), CHANGED);
        writeFileSync(file, readFileSync(file, 'utf8').trimEnd() + '\n\n');
      },
    },
  };
}
