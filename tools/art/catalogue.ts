/** What the tile catalogue asks to be drawn. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PROPERTY_FAMILIES, type WordKind } from './style';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface CatalogueRow {
  id: string;
  name: string;
  icon: string;
  ani: string;
  type: string;
}

export interface ChapterRow {
  id: string;
  background: string;
  playground: string;
  cell: string;
  map: string;
  mpos: string[];
  mscale: number;
}

export interface ItemRow {
  id: string;
  icon: string;
}

interface AllJson {
  components: Record<string, CatalogueRow>;
  chapter: Record<string, ChapterRow>;
  item: Record<string, ItemRow>;
}

export function readAllJson(root = REPO_ROOT): AllJson {
  return JSON.parse(readFileSync(root + 'res/config/allJson.json', 'utf8')) as AllJson;
}

/** The connecting words. */
export const CONNECTORS = new Set(['is', 'and', 'not', 'on', 'has', 'with']);

export interface Word {
  icon: string;
  /** the word after "letter_" */
  word: string;
  name: string;
  kind: WordKind;
}

/** Words name a thing (noun), join a sentence (connector) or give a property. */
export function words(all: AllJson = readAllJson()): Word[] {
  const rows = Object.values(all.components);
  const things = new Set(rows.filter((r) => !r.type.startsWith('letter_')).map((r) => r.type));
  // TEXT names the word tiles themselves
  things.add('text');
  return rows
    .filter((r) => r.icon.startsWith('letter_'))
    .map((r) => {
      const word = r.icon.slice('letter_'.length);
      const kind: WordKind = things.has(word)
        ? 'noun'
        : CONNECTORS.has(word)
          ? 'connector'
          : (PROPERTY_FAMILIES[word] ?? 'property');
      return { icon: r.icon, word, name: r.name, kind };
    });
}

/** Still pictures of things (catalogue icons that are not words). */
export function objectIcons(all: AllJson = readAllJson()): string[] {
  const out = new Set<string>();
  for (const r of Object.values(all.components)) if (r.icon && !r.icon.startsWith('letter_')) out.add(r.icon);
  return [...out];
}

/** Skeletal animation names of the catalogue. */
export function animationNames(all: AllJson = readAllJson()): string[] {
  const out = new Set<string>();
  for (const r of Object.values(all.components)) if (r.ani) out.add(r.ani);
  return [...out];
}

/** Splits a display name into lines of at most two characters. */
export function wrapName(name: string): string[] {
  const chars = [...name];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += 2) lines.push(chars.slice(i, i + 2).join(''));
  return lines.length ? lines : [''];
}
