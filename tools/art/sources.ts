/** The list of generated files with their sources: SVG pictures (rasterized to PNG) and JSON data. */
import { objectIcons, readAllJson, words } from './catalogue';
import { footprintSvg, thingSvg, TILE, wordSvg } from './tiles';
import { allCreatureFiles } from './creatures';
import { backdropSvg, cellSvg, frameSvg } from './chapters';
import { BACKDROP, CHAPTERS, FRAME } from './style';
import { EFFECTS, effectFrameSvg, type EffectName } from './effects';
import { rewardPictures, uiPictures } from './ui';
import { programmePictures } from './programmes';
import { guidePictures } from './guide';
import { bookPictures } from './book';
import { bootPictures } from './boot';
import { appIconPictures } from './appIcon';
import { worldPictures } from './world';

/**
 * `kind` tells the two forms apart: an svg entry carries its markup and the pixel size it is
 * rasterized at, a json entry carries only plain data.
 */
export type ArtFile =
  | { kind: 'svg'; path: string; svg: string; width: number; height: number }
  | { kind: 'json'; path: string; data: unknown };

export function artSources(): ArtFile[] {
  const all = readAllJson();
  const out: ArtFile[] = [];
  // Adds the .png itself, so callers pass a path without an extension. The Picture entries spread
  // in further down bypass this helper and have to bring their full file name, as
  // signInReward/card.png does.
  const pic = (path: string, svg: string, width: number, height: number): void => {
    out.push({ kind: 'svg', path: path + '.png', svg, width, height });
  };
  for (const icon of objectIcons(all)) pic('tiles/' + icon, thingSvg(icon), TILE, TILE);
  pic('tiles/jiaoyin', footprintSvg(), TILE, TILE);
  for (const w of words(all)) pic('tiles/' + w.icon, wordSvg(w), TILE, TILE);
  for (const c of allCreatureFiles()) {
    out.push({ kind: 'json', path: `ani/${c.name}_ske.json`, data: c.skeleton });
    out.push({ kind: 'json', path: `ani/${c.name}_tex.json`, data: c.atlas });
    pic(`ani/${c.name}_tex`, c.atlasSvg, c.atlasPixelWidth, c.atlasPixelHeight);
  }
  for (const row of Object.values(all.chapter)) {
    // The digits at the end of the row id choose the palette: an id ending in 3 gives CHAPTERS[3].
    // An id without trailing digits gives NaN, which finds no palette and ends in the throw below,
    // as does a number past the last index, 5.
    const k = Number(/\d+$/.exec(row.id)?.[0] ?? NaN);
    const palette = CHAPTERS[k];
    if (!palette) throw new Error(`no palette for chapter ${row.id}`);
    pic('chapter/' + row.background, backdropSvg(k), BACKDROP.width, BACKDROP.height);
    pic('chapter/' + row.playground, frameSvg(palette), FRAME.size, FRAME.size);
    pic('chapter/' + row.cell, cellSvg(palette), TILE, TILE);
  }
  // EFFECTS holds a frame count for each name, and frames are numbered from zero: a count of 4
  // gives files _0 to _3.
  for (const name of Object.keys(EFFECTS) as EffectName[])
    for (let i = 0; i < EFFECTS[name]; i++) pic(`effects/${name}_${i}`, effectFrameSvg(name, i), TILE, TILE);
  // A scale that is 0 or does not parse falls back to 1; the position is converted without a
  // fallback.
  const island = Object.values(all.chapter).map((c) => ({ id: c.id, map: c.map, x: Number(c.mpos[0]), y: Number(c.mpos[1]), mscale: Number(c.mscale) || 1 }));
  for (const p of [...uiPictures(), ...rewardPictures(), ...worldPictures(island)]) out.push({ kind: 'svg', ...p });
  for (const p of programmePictures()) out.push({ kind: 'svg', ...p });
  for (const p of guidePictures()) out.push({ kind: 'svg', ...p });
  for (const p of bookPictures()) out.push({ kind: 'svg', ...p });
  for (const p of bootPictures()) out.push({ kind: 'svg', ...p });
  for (const p of appIconPictures()) out.push({ kind: 'svg', ...p });
  return out;
}
