/**
 * `npm run art:layout`: writes the island layout of island.ts into res/config/allJson.json —
 * each chapter's `mpos`, `showArea` and `testPoints` (its region's outline) and each level
 * marker's `pos` — changing only those arrays, so the file keeps its hand-made formatting.
 * Run `npm run art` afterwards: the island picture is drawn from the same positions.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './catalogue';
import { CHAPTER_LAYOUT, markerPositions, regionTestPoints } from './island';

interface Row {
  id: string;
  chapterId?: string;
  order?: number | string;
  mscale?: number | string;
}

const list = (v: readonly (string | number)[]): string => '[' + v.map((s) => JSON.stringify(String(s))).join(', ') + ']';

/** Replaces the array of one field inside one row of one section. */
function setArray(text: string, section: string, rowId: string, field: string, value: string): string {
  const sec = text.indexOf(`"${section}": {`);
  const start = text.indexOf(`"${rowId}": {`, sec);
  const end = text.indexOf('}', start);
  if (sec < 0 || start < 0 || end < 0) throw new Error(`no row ${section}.${rowId}`);
  const re = new RegExp(`"${field}": \\[[^\\]]*\\]`);
  const block = text.slice(start, end);
  if (!re.test(block)) throw new Error(`row ${section}.${rowId} has no array ${field}`);
  return text.slice(0, start) + block.replace(re, `"${field}": ${value}`) + text.slice(end);
}

/** The configuration text with the island layout written in. */
export function withLayout(text: string): string {
  const all = JSON.parse(text) as { chapter: Record<string, Row>; barrier: Record<string, Row> };
  let out = text;
  for (const id of Object.keys(all.chapter)) {
    const layout = CHAPTER_LAYOUT[id];
    if (!layout) throw new Error(`no layout for chapter ${id}`);
    out = setArray(out, 'chapter', id, 'testPoints', list(regionTestPoints(id)));
    out = setArray(out, 'chapter', id, 'mpos', list(layout.mpos));
    out = setArray(out, 'chapter', id, 'showArea', list(layout.showArea));
    // the landing chapter's map shows b0 alone
    const levels = Object.values(all.barrier)
      .filter((b) => b.chapterId === id && (id !== 'c0' || b.id === 'b0'))
      .sort((a, b) => Number(a.order) - Number(b.order));
    const pos = markerPositions(id, levels.length, Number(all.chapter[id]!.mscale) || 1);
    levels.forEach((b, i) => (out = setArray(out, 'barrier', b.id, 'pos', list([pos[i]!.x, pos[i]!.y]))));
  }
  JSON.parse(out);
  return out;
}

if (process.argv[1]?.endsWith('layout.ts')) {
  const file = join(REPO_ROOT, 'res/config/allJson.json');
  const before = readFileSync(file, 'utf8');
  const after = withLayout(before);
  writeFileSync(file, after);
  console.log(after === before ? 'layout: allJson.json already up to date' : 'layout: allJson.json updated');
}
