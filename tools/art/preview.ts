/**
 * `npm run art:preview`: contact sheets of the generated board pictures and creatures (first
 * pose) on a chapter's cell grid, at the game's cell size and at 24 px per cell, in screenshots/.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { animationNames, objectIcons, readAllJson, REPO_ROOT, words } from './catalogue';
import { encodePng } from './png';
import { Rasterizer } from './raster';
import { el, n, svgDoc } from './svg';
import { posedCreatureSvg } from './posed';
import { artSources, type ArtFile } from './sources';

/**
 * The sheets show the PNG files found here, so `npm run art` has to run first; a missing file
 * makes the read throw and ends the run.
 */
const RES = join(REPO_ROOT, 'res');

/**
 * Embeds the file's bytes in the SVG, so the markup refers to no path on disk.
 */
const dataUri = (file: string): string => 'data:image/png;base64,' + readFileSync(file).toString('base64');

interface Sheet {
  name: string;
  /**
   * Side of a square cell in sheet pixels; the label strip comes on top of it.
   */
  cell: number;
  columns: number;
  chapter: number;
  labels: boolean;
  /** only the creatures */
  creaturesOnly?: boolean;
}

/**
 * Lays the items out row by row, board tiles first and creatures after them. The result has the
 * shape that `raster.render` takes as a job.
 */
function sheetSvg(s: Sheet): { svg: string; width: number; height: number } {
  const all = readAllJson();
  const tiles = [...objectIcons(all), 'jiaoyin', ...words(all).map((w) => w.icon)];
  const creatures = animationNames(all);
  const items = [...(s.creaturesOnly ? [] : tiles).map((t) => ({ kind: 'tile' as const, name: t })), ...creatures.map((c) => ({ kind: 'ani' as const, name: c }))];
  const labelH = s.labels ? 14 : 0;
  // Rows are spaced by cell plus label strip, columns by the cell alone. With 60-pixel cells, 12
  // columns and labels, item 13 lands at x = 60, y = 74.
  const pitch = s.cell + labelH;
  const rows = Math.ceil(items.length / s.columns);
  const width = s.columns * s.cell;
  const height = rows * pitch;
  const cellPng = dataUri(join(RES, `chapter/cell${s.chapter}.png`));
  let body = el('rect', { width, height, fill: '#222' });
  items.forEach((it, i) => {
    const x = (i % s.columns) * s.cell;
    const y = Math.floor(i / s.columns) * pitch;
    // The chapter's cell goes in first, because later SVG elements paint over earlier ones.
    body += el('image', { href: cellPng, x, y, width: s.cell, height: s.cell });
    // A tile fills its cell. A creature instead has its armature origin put at the middle of the
    // cell's bottom edge and is scaled from a 60-pixel cell: by 2 on a 120-pixel sheet, by 0.4 on
    // a 24-pixel one.
    if (it.kind === 'tile') body += el('image', { href: dataUri(join(RES, `tiles/${it.name}.png`)), x, y, width: s.cell, height: s.cell });
    else body += el('g', { transform: `translate(${n(x + s.cell / 2)} ${n(y + s.cell)}) scale(${n(s.cell / 60)})` }, posedCreatureSvg(RES, it.name));
    if (s.labels)
      body += el('text', { x: x + s.cell / 2, y: y + s.cell + 11, 'font-size': 10, 'font-family': 'sans-serif', fill: '#ddd', 'text-anchor': 'middle' }, it.name);
  });
  return { svg: svgDoc(width, height, body), width, height };
}

/** Everything that is not a board tile, each fitted into a 150-pixel box (backdrops shrunk). */
function gallerySvg(): { svg: string; width: number; height: number } {
  // The type predicate lets the code below read `width` and `height`, which belong to the svg
  // kind. Those sizes come from the art sources, while the pixels shown come from `res`.
  const files = artSources().filter((f): f is Extract<ArtFile, { kind: 'svg' }> => f.kind === 'svg' && !f.path.startsWith('tiles/') && !f.path.startsWith('ani/'));
  const boxSize = 150;
  const columns = 10;
  const width = columns * boxSize;
  const rows = Math.ceil(files.length / columns);
  const height = rows * (boxSize + 14);
  let body = el('rect', { width, height, fill: '#6a7a6a' });
  files.forEach((f, i) => {
    const x = (i % columns) * boxSize;
    const y = Math.floor(i / columns) * (boxSize + 14);
    // Leaves 5 pixels free on each side and never enlarges, because of the 1. A 2000 × 2000
    // picture gets 0.07 and comes out at 140 × 140; a 40 × 40 one keeps its size.
    const k = Math.min(1, (boxSize - 10) / f.width, (boxSize - 10) / f.height);
    const w = f.width * k;
    const h = f.height * k;
    body += el('image', { href: dataUri(join(RES, f.path)), x: x + (boxSize - w) / 2, y: y + (boxSize - h) / 2, width: w, height: h });
    body += el('text', { x: x + boxSize / 2, y: y + boxSize + 10, 'font-size': 10, 'font-family': 'sans-serif', fill: '#fff', 'text-anchor': 'middle' }, f.path.replace(/\.png$/, ''));
  });
  return { svg: svgDoc(width, height, body), width, height };
}

async function main(): Promise<void> {
  const out = join(REPO_ROOT, 'screenshots');
  if (!existsSync(out)) mkdirSync(out, { recursive: true });
  const sheets: Sheet[] = [
    { name: 'art-sheet-60', cell: 60, columns: 12, chapter: 0, labels: true },
    { name: 'art-creatures-120', cell: 120, columns: 6, chapter: 1, labels: true, creaturesOnly: true },
    ...[0, 1, 2, 3, 4, 5].map((c) => ({ name: `art-sheet-24-c${c}`, cell: 24, columns: 16, chapter: c, labels: false })),
  ];
  // One rasterizer serves all sheets and the gallery; the `finally` closes it even when a sheet
  // fails.
  const raster = await Rasterizer.open();
  try {
    for (const s of sheets) {
      const job = sheetSvg(s);
      // Each sheet is rendered and written before the next is built, so those already finished
      // stay on disk if a later one throws.
      const [px] = await raster.render([job]);
      writeFileSync(join(out, s.name + '.png'), encodePng(px!));
      console.log('preview:', join(out, s.name + '.png'));
    }
    const [g] = await raster.render([gallerySvg()]);
    writeFileSync(join(out, 'art-gallery.png'), encodePng(g!));
    console.log('preview:', join(out, 'art-gallery.png'));
  } finally {
    await raster.close();
  }
}

// Runs on load, so importing this module draws the sheets too. A failure ends with exit code 1,
// which lets `npm run` report it.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
