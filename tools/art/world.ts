/**
 * World-map and chapter-map pieces: the cloud tiles (at the sizes of the `cloud` tileset), the
 * path dot, the lock, the flag and the ripple and passed-level fire clips, the level marker and
 * the pointing hand; plus the island and chapter art of island.ts.
 */
import { INK, OUTLINE } from './style';
import { dot, el, n, oval, path, plain, rng, shine, svgDoc } from './svg';
import { thingSvg, TILE } from './tiles';
import { chapterArtSvg, islandSvg, ISLAND, type IslandChapter } from './island';
import type { Picture } from './ui';

/** Folder of the world-map pictures under res/. */
export const WORLD_DIR = 'world';

/** Cloud tiles by name with their sizes (those of res/map/cloud.json). */
export const CLOUD_SIZES: Readonly<Record<string, readonly [number, number]>> = {
  cloud0: [89, 39],
  cloud1: [147, 91],
  cloud2: [261, 163],
  cloud3: [402, 247],
  cloud4: [250, 250],
};

export const FLAG_FRAMES = 4;
export const RIPPLE_FRAMES = 6;
export const FIRE_FRAMES = 6;

/** A puffy cloud filling its box: round puffs over a flat base, a blue-grey shade underneath. */
function cloudSvg(name: string, w: number, h: number): string {
  const r = rng(name.length * 31 + w);
  const base = h * 0.8;
  const puffs: { x: number; y: number; r: number }[] = [];
  const count = Math.max(3, Math.round(w / (h * 0.55)));
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const rad = (h * 0.27 + r() * h * 0.08) * (1 - Math.abs(t - 0.5) * 0.7);
    puffs.push({ x: w * (0.1 + 0.8 * t), y: base - rad * 0.55 - Math.sin(t * Math.PI) * h * 0.16, r: rad });
  }
  const edge = Math.max(2, Math.round(h / 40));
  const shape = (fill: string, grow: number, dy = 0): string =>
    puffs.map((p) => dot(p.x, p.y + dy, p.r + grow, fill)).join('') + el('rect', { x: w * 0.1 - grow, y: base - h * 0.22 + dy, width: w * 0.8 + 2 * grow, height: h * 0.22 + grow, rx: h * 0.11, fill });
  return svgDoc(
    w,
    h,
    shape('#8fb4c8', edge) + shape('#dcebf4', 0) + shape('#ffffff', -edge * 1.5, -h * 0.06) + shine(w * 0.35, h * 0.3, w * 0.08, h * 0.06, -10),
  );
}

/** A dash of the dotted path, anchored at its left end. */
function lineSvg(): string {
  return svgDoc(24, 10, el('rect', { x: 1.5, y: 1.5, width: 21, height: 7, rx: 3.5, fill: '#fff3d6', stroke: INK, 'stroke-width': 2 }));
}

/** A golden padlock; its body leaves room for the price label. */
function lockSvg(): string {
  return svgDoc(
    120,
    130,
    el('path', { d: 'M34 62 L34 42 Q34 14 60 14 Q86 14 86 42 L86 62', fill: 'none', stroke: INK, 'stroke-width': 22, 'stroke-linecap': 'round' }) +
      el('path', { d: 'M34 62 L34 42 Q34 14 60 14 Q86 14 86 42 L86 62', fill: 'none', stroke: '#c9ced6', 'stroke-width': 12, 'stroke-linecap': 'round' }) +
      path('M14 58 Q14 52 20 52 L100 52 Q106 52 106 58 L106 118 Q106 124 100 124 L20 124 Q14 124 14 118 Z', '#f2b531') +
      plain('M14 108 L106 108 L106 118 Q106 124 100 124 L20 124 Q14 124 14 118 Z', '#d08f17') +
      shine(36, 66, 12, 5, -8),
  );
}

/** The completion flag waving: frame i of `FLAG_FRAMES`. */
function flagSvg(i: number): string {
  const t = (i / FLAG_FRAMES) * Math.PI * 2;
  const wv = (k: number): number => Math.sin(t + k) * 6;
  const d = `M22 14 Q40 ${n(8 + wv(0))} 56 ${n(16 + wv(1))} T88 ${n(18 + wv(2))} L88 ${n(50 + wv(2))} Q72 ${n(44 + wv(1.5))} 56 ${n(50 + wv(1))} T22 48 Z`;
  return svgDoc(
    100,
    120,
    oval(22, 112, 16, 5, 'rgba(0,0,0,0.25)') +
      el('path', { d: 'M22 112 L22 10', stroke: INK, 'stroke-width': 10, 'stroke-linecap': 'round' }) +
      el('path', { d: 'M22 112 L22 10', stroke: '#8a5d34', 'stroke-width': 5, 'stroke-linecap': 'round' }) +
      path(d, '#e0463a', 0.7) +
      dot(22, 8, 6, '#ffd24a', { stroke: INK, 'stroke-width': 3 }),
  );
}

/** Water ripple rings growing and fading: frame i of `RIPPLE_FRAMES`. */
function rippleSvg(i: number): string {
  let rings = '';
  for (let k = 0; k < 2; k++) {
    const t = ((i / RIPPLE_FRAMES + k / 2) % 1) * 0.9 + 0.1;
    rings += oval(100, 60, 90 * t, 50 * t, 'none', { stroke: '#ffffff', 'stroke-width': 5, 'stroke-opacity': n(0.8 * (1 - t)) });
  }
  return svgDoc(200, 120, rings);
}

/** The passed-level fire flickering: frame i of `FIRE_FRAMES`. */
function fireSvg(i: number): string {
  const t = (i / FIRE_FRAMES) * Math.PI * 2;
  const sway = Math.sin(t) * 5;
  const tall = 8 * Math.sin(t * 2);
  const outer = `M30 76 Q8 70 12 48 Q16 34 24 24 Q24 38 32 40 Q30 ${n(14 - tall)} ${n(40 + sway)} ${n(2 - tall)} Q${n(44 + sway)} 26 50 34 Q56 44 52 58 Q48 74 30 76 Z`;
  const inner = `M31 72 Q20 68 22 56 Q24 46 30 40 Q32 50 36 50 Q36 ${n(36 - tall / 2)} ${n(40 + sway / 2)} ${n(30 - tall / 2)} Q46 46 44 58 Q42 70 31 72 Z`;
  return svgDoc(60, 80, path(outer, '#ff8a2a', 0.6) + plain(inner, '#ffe070'));
}

/** A level marker: a round stone plate with a ring, seen slightly from above. */
function markerSvg(): string {
  return svgDoc(
    100,
    90,
    oval(50, 56, 44, 28, '#6f5a42', { stroke: INK, 'stroke-width': OUTLINE }) +
      oval(50, 48, 44, 28, '#e8d9b8', { stroke: INK, 'stroke-width': OUTLINE }) +
      oval(50, 48, 30, 18, 'none', { stroke: '#c9a86e', 'stroke-width': 5 }) +
      shine(36, 40, 10, 5, -8),
  );
}

export function worldPictures(chapters: readonly IslandChapter[]): Picture[] {
  const pic = (name: string, svg: string, width: number, height: number): Picture => ({ path: `${WORLD_DIR}/${name}.png`, svg, width, height });
  const out: Picture[] = [pic('bigmap', islandSvg(chapters), ISLAND, ISLAND)];
  for (const c of chapters) {
    const art = chapterArtSvg(c.id, c.mscale);
    out.push(pic(c.map, art.svg, art.width, art.height));
  }
  for (const [name, [w, h]] of Object.entries(CLOUD_SIZES)) out.push(pic(name, cloudSvg(name, w, h), w, h));
  out.push(pic('line', lineSvg(), 24, 10));
  out.push(pic('suo', lockSvg(), 120, 130));
  out.push(pic('barrier', markerSvg(), 100, 90));
  for (let i = 0; i < FLAG_FRAMES; i++) out.push(pic(`caiqi_${i}`, flagSvg(i), 100, 120));
  for (let i = 0; i < RIPPLE_FRAMES; i++) out.push(pic(`shuibo_${i}`, rippleSvg(i), 200, 120));
  for (let i = 0; i < FIRE_FRAMES; i++) out.push(pic(`huo_${i}`, fireSvg(i), 60, 80));
  // the pointing hand of the tutorial and the world map
  out.push({ path: 'guide/h.png', svg: thingSvg('shou'), width: TILE, height: TILE });
  return out;
}
