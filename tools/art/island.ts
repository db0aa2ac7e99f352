/**
 * The world map: the 2000 × 2000 island picture and one art picture per chapter region. Each
 * region's outline is a seeded wobbly ellipse around the chapter's `mpos`; its vertices are the
 * chapter's `testPoints` in the configuration (a test keeps the two equal), so the tappable
 * polygon lies over the art that the island shows there.
 */
import { CHAPTERS, INK, OUTLINE, type ChapterPalette } from './style';
import { box, dot, el, group, n, oval, rng, svgDoc } from './svg';
import { fern, leaf, palm } from './chapters';

/** Size of the island picture (and of the world map's content at most). */
export const ISLAND = 2000;

export interface RegionShape {
  /** half extents of the region on the island, in island pixels */
  rx: number;
  ry: number;
  seed: number;
}

/** Region outlines by chapter id (c5 is the grey land still to come). */
export const REGIONS: Readonly<Record<string, RegionShape>> = {
  c0: { rx: 125, ry: 115, seed: 11 },
  c1: { rx: 140, ry: 125, seed: 12 },
  c2: { rx: 145, ry: 110, seed: 13 },
  c3: { rx: 130, ry: 120, seed: 14 },
  c4: { rx: 125, ry: 115, seed: 15 },
  c5: { rx: 150, ry: 130, seed: 16 },
};

/**
 * Where each chapter stands on the island (`mpos`) and the content area the world map takes
 * while it is the last opened chapter (`showArea`, in 100-px tiles). Written into the
 * configuration by `npm run art:layout`.
 */
export const CHAPTER_LAYOUT: Readonly<Record<string, { mpos: readonly [number, number]; showArea: readonly [number, number] }>> = {
  c0: { mpos: [255, 800], showArea: [7, 15] },
  c1: { mpos: [455, 1048], showArea: [7, 15] },
  c2: { mpos: [620, 580], showArea: [8, 15] },
  c3: { mpos: [693, 866], showArea: [9, 15] },
  c4: { mpos: [756, 1159], showArea: [12, 16] },
  c5: { mpos: [1250, 1150], showArea: [20, 20] },
};

/** Vertices of a region's outline. */
export const REGION_VERTICES = 12;

export interface Pt {
  x: number;
  y: number;
}

const round1 = (v: number): number => Math.round(v * 10) / 10;

/** Region outline relative to the chapter's position, y up, in island pixels. */
export function regionPoints(id: string): Pt[] {
  const s = REGIONS[id];
  if (!s) throw new Error(`no region for chapter ${id}`);
  const r = rng(s.seed);
  const pts: Pt[] = [];
  for (let i = 0; i < REGION_VERTICES; i++) {
    const a = (i / REGION_VERTICES) * Math.PI * 2;
    const k = 0.9 + r() * 0.16;
    pts.push({ x: round1(Math.cos(a) * s.rx * k), y: round1(Math.sin(a) * s.ry * k) });
  }
  return pts;
}

/** The configuration texts of `regionPoints` ("x_y"). */
export function regionTestPoints(id: string): string[] {
  return regionPoints(id).map((p) => `${p.x}_${p.y}`);
}

/** A closed smooth path through the midpoints of the polygon's edges (inside its hull). */
export function smoothPath(pts: readonly Pt[]): string {
  const m = (a: Pt, b: Pt): Pt => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  const count = pts.length;
  const start = m(pts[count - 1]!, pts[0]!);
  let d = `M${n(start.x)} ${n(start.y)}`;
  for (let i = 0; i < count; i++) {
    const p = pts[i]!;
    const q = m(p, pts[(i + 1) % count]!);
    d += ` Q${n(p.x)} ${n(p.y)} ${n(q.x)} ${n(q.y)}`;
  }
  return d + ' Z';
}

/** Margin around a region in its art picture, for the highlight rim. */
const ART_MARGIN = 16;

export interface ChapterArt {
  width: number;
  height: number;
  /** the region outline in picture pixels, y down, centred on the picture */
  outline: Pt[];
}

/** Picture size and outline of a chapter's art drawn for the scale `mscale`. */
export function chapterArtFrame(id: string, mscale: number): ChapterArt {
  const s = REGIONS[id]!;
  const k = 1 / (mscale > 0 ? mscale : 1);
  const width = Math.ceil(2 * s.rx * 1.08 * k + 2 * ART_MARGIN);
  const height = Math.ceil(2 * s.ry * 1.08 * k + 2 * ART_MARGIN);
  const outline = regionPoints(id).map((p) => ({ x: width / 2 + p.x * k, y: height / 2 - p.y * k }));
  return { width, height, outline };
}

/** Motifs of each region, drawn in a 300 × 260 box centred on (0, 0). */
const MOTIFS: ((p: ChapterPalette) => string)[] = [
  // beach: a bite of sea with waves, shells, a starfish and the stranded boat
  (p) =>
    oval(-120, -90, 120, 80, '#5bbcd3') +
    el('path', { d: 'M-150 -60 q20 -8 40 0 t40 0 M-160 -30 q20 -8 40 0 t40 0', fill: 'none', stroke: 'rgba(255,255,255,0.7)', 'stroke-width': 5, 'stroke-linecap': 'round' }) +
    oval(-40, -20, 14, 8, p.motif) +
    oval(70, 70, 12, 7, p.motif) +
    group(el('path', { d: 'M0 -15 L4 -4 L15 -4 L7 3 L10 14 L0 7 L-10 14 L-7 3 L-15 -4 L-4 -4 Z', fill: '#f29a74', stroke: INK, 'stroke-width': 3 }), { transform: 'translate(40 -60)' }) +
    group(
      el('path', { d: 'M0 0 L110 0 Q104 26 80 30 L24 30 Q6 26 0 0 Z', fill: '#9a6234', stroke: INK, 'stroke-width': 4, 'stroke-linejoin': 'round' }) +
        el('path', { d: 'M54 0 L54 -76', stroke: '#6e4422', 'stroke-width': 6, 'stroke-linecap': 'round' }) +
        el('path', { d: 'M58 -70 L96 -18 L58 -18 Z', fill: '#f4ecd8', stroke: INK, 'stroke-width': 3, 'stroke-linejoin': 'round' }),
      { transform: 'translate(-20 40) rotate(-8)' },
    ),
  // coconut grove: a cluster of palms
  (p) =>
    [
      [-70, 60, 20],
      [40, 40, -25],
      [-10, 110, 10],
      [90, 100, -15],
    ]
      .map(([x, y, lean]) => group(palm(0, 0, lean!, 200, p), { transform: `translate(${x} ${y}) scale(0.42)` }))
      .join('') + [-60, 70, 10].map((x, i) => dot(x, 70 + i * 8, 9, '#7a4f28')).join(''),
  // banana grove: broad leaves and hanging bunches
  (p) =>
    leaf(-120, 30, -20, 170, 40, p.motif, p.motifDark) +
    leaf(120, 20, 200, 170, 40, p.motif, p.motifDark) +
    leaf(-30, 100, -70, 130, 34, p.far, p.motifDark) +
    leaf(40, -100, 60, 130, 34, p.far, p.motifDark) +
    [-40, 50].map((x) => group([0, 1, 2].map((i) => el('path', { d: `M${-14 + i * 14} 0 q-10 30 8 46 q4 -18 4 -46 Z`, fill: '#ffd83a', stroke: INK, 'stroke-width': 3 })).join(''), { transform: `translate(${x} -10)` })).join(''),
  // fern thicket: fronds arching from the middle
  (p) => [0, 60, 130, 200, 260, 320].map((a, i) => fern(0, 0, a, 120 + (i % 2) * 20, i % 2 ? p.motif : p.motifDark)).join('') + dot(0, 0, 14, p.motifDark),
  // cave: a rocky hill with a dark mouth and crystals
  (p) =>
    el('path', { d: 'M-130 70 Q-90 -90 0 -100 Q90 -90 130 70 Z', fill: p.motif, stroke: INK, 'stroke-width': OUTLINE, 'stroke-linejoin': 'round' }) +
    el('path', { d: 'M-50 70 Q-50 -20 0 -24 Q50 -20 50 70 Z', fill: '#1b1824' }) +
    [[-90, 80, 1], [90, 76, 0.8], [-30, -60, 0.7]]
      .map(([x, y, s]) =>
        group(el('path', { d: 'M0 0 L-10 -26 L0 -44 L10 -26 Z', fill: '#7ee8f2', stroke: INK, 'stroke-width': 3 }), { transform: `translate(${x} ${y}) scale(${s})` }),
      )
      .join(''),
  // land still to come: mist and a question mark
  (p) =>
    oval(-50, -30, 90, 40, p.motif) +
    oval(60, 40, 80, 36, p.far) +
    el('text', { x: 0, y: 30, 'font-size': 110, 'font-weight': 900, 'text-anchor': 'middle', fill: '#ffffff', stroke: INK, 'stroke-width': 4, 'font-family': 'sans-serif' }, '?'),
];

/** Region ground colours: the beach is sand, the cave rock, the rest each chapter's ground. */
const GROUND = ['#f1d9a2', '#a9cf84', '#b8c95e', '#4c8256', '#6e6784', '#b4b4b4'];

function chapterIndex(id: string): number {
  const k = Number(/\d+$/.exec(id)?.[0] ?? NaN);
  if (!CHAPTERS[k]) throw new Error(`no palette for chapter ${id}`);
  return k;
}

/** The region drawn in picture pixels; `rim` adds the light edge of the touch highlight. */
function regionBody(id: string, frame: ChapterArt, rim: boolean): string {
  const k = chapterIndex(id);
  const p = CHAPTERS[k]!;
  const d = smoothPath(frame.outline);
  const clip = `clip-${id}`;
  const s = Math.min(frame.width / 320, frame.height / 280);
  return (
    el('defs', {}, el('clipPath', { id: clip }, el('path', { d }))) +
    (rim ? el('path', { d, fill: 'none', stroke: '#fffbe6', 'stroke-width': 24, 'stroke-linejoin': 'round', opacity: 0.85 }) : '') +
    el('path', { d, fill: GROUND[k]! }) +
    group(group(MOTIFS[k]!(p), { transform: `translate(${n(frame.width / 2)} ${n(frame.height / 2)}) scale(${n(s)})` }), { 'clip-path': `url(#${clip})` }) +
    el('path', { d, fill: 'none', stroke: INK, 'stroke-width': OUTLINE, 'stroke-linejoin': 'round' })
  );
}

/** A chapter's art: the region with its highlight rim, shown on the world map, the chapter map and the open panel. */
export function chapterArtSvg(id: string, mscale: number): { svg: string; width: number; height: number } {
  const frame = chapterArtFrame(id, mscale);
  return { svg: svgDoc(frame.width, frame.height, regionBody(id, frame, true)), width: frame.width, height: frame.height };
}

export interface IslandChapter {
  id: string;
  /** the art's image name */
  map: string;
  x: number;
  y: number;
  mscale: number;
}

/** Island-picture y (down) of a world-map y (up). */
const sy = (y: number): number => ISLAND - y;

/** The whole island: sea, land, trails between the chapters in order, the regions, the lake. */
export function islandSvg(chapters: readonly IslandChapter[]): string {
  const r = rng(77);
  let sea = box(0, 0, ISLAND, ISLAND, 0, '#4fb2cf');
  for (let i = 0; i < 90; i++) {
    const x = r() * ISLAND;
    const y = r() * ISLAND;
    sea += el('path', { d: `M${n(x)} ${n(y)} q18 -7 36 0 t36 0`, fill: 'none', stroke: 'rgba(255,255,255,0.35)', 'stroke-width': 5, 'stroke-linecap': 'round' });
  }
  // land: one ellipse per region and a central mass, drawn as a sand rim under a grass top
  const blobs = [...chapters.map((c) => ({ x: c.x, y: c.y, rx: (REGIONS[c.id]?.rx ?? 150) + 60, ry: (REGIONS[c.id]?.ry ?? 130) + 60 })), { x: 1150, y: 1000, rx: 620, ry: 560 }, { x: 700, y: 900, rx: 420, ry: 440 }];
  const land = (grow: number, fill: string): string => blobs.map((b) => oval(b.x, sy(b.y), b.rx + grow, b.ry + grow, fill)).join('');
  const shallows = land(70, '#7fd0e2');
  const sand = land(28, '#f1d9a2');
  const grass = land(0, '#8fc46f');
  let trail = '';
  for (let i = 1; i < chapters.length - 1; i++) {
    const a = chapters[i - 1]!;
    const b = chapters[i]!;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const steps = Math.floor(len / 28);
    for (let k = 1; k < steps; k++) trail += dot(a.x + ((b.x - a.x) * k) / steps, sy(a.y + ((b.y - a.y) * k) / steps), 5, '#e9d39b');
  }
  let deco = '';
  for (let i = 0; i < 70; i++) {
    const x = 250 + r() * 1500;
    const y = 450 + r() * 1150;
    const far = chapters.every((c) => Math.hypot(c.x - x, c.y - y) > 190);
    const inLand = blobs.some((b) => ((x - b.x) / b.rx) ** 2 + ((y - b.y) / b.ry) ** 2 < 0.8);
    if (!far || !inLand) continue;
    deco += r() < 0.6 ? oval(x, sy(y), 22, 14, '#6fae55') + oval(x - 10, sy(y) - 6, 12, 9, '#7fbd63') : oval(x, sy(y), 16, 11, '#b9ad98') + oval(x - 4, sy(y) - 4, 6, 4, 'rgba(255,255,255,0.4)');
  }
  const lake = oval(1000, sy(1000), 130, 90, '#5fc3dc') + oval(1000, sy(1000), 130, 90, 'none', { stroke: INK, 'stroke-width': 4, 'stroke-opacity': 0.35 });
  const regions = chapters
    .map((c) => {
      const frame = chapterArtFrame(c.id, c.mscale);
      const k = c.mscale;
      return group(regionBody(c.id, frame, false), {
        transform: `translate(${n(c.x - (frame.width / 2) * k)} ${n(sy(c.y) - (frame.height / 2) * k)}) scale(${n(k)})`,
      });
    })
    .join('');
  return svgDoc(ISLAND, ISLAND, sea + shallows + sand + grass + deco + lake + trail + regions);
}

/**
 * Level-marker positions on a chapter map, in the chapter art's pixels from its centre (y up):
 * a winding path from the bottom row upwards, rows narrowing with the region's outline. The
 * chapter map draws a marker 20 px below its stored position, so the stored y is 20 higher.
 */
/** How far below its stored position the chapter map draws a marker. */
export const MARKER_DROP = 20;
/**
 * The rows reach this share of the picture's height above and below its centre: as far as the
 * outline lets the end markers of the outer rows stay on the art, so that the rows of the
 * fourteen- and fifteen-level chapters stand a marker and its title apart.
 */
const ROW_SPAN = 0.3;
/**
 * The least distance between two rows, a little more than a stone (43 px high), so
 * that the rows of a low picture do not stack their stones and their titles keep their width.
 */
const MIN_ROW_PITCH = 44;

export function markerPositions(id: string, count: number, mscale: number): Pt[] {
  const { width: W, height: H } = chapterArtFrame(id, mscale);
  if (count <= 1) return count === 1 ? [{ x: 0, y: MARKER_DROP }] : [];
  const perRow = count <= 8 ? 2 : 3;
  const rows = Math.ceil(count / perRow);
  const out: Pt[] = [];
  for (let k = 0; k < count; k++) {
    const row = Math.floor(k / perRow);
    const inRow = Math.min(perRow, count - row * perRow);
    const col = k % perRow;
    const half = Math.max(ROW_SPAN * H, ((rows - 1) * MIN_ROW_PITCH) / 2);
    const y = rows === 1 ? 0 : -half + (2 * half * row) / (rows - 1);
    const halfw = 0.28 * W * Math.sqrt(Math.max(0.35, 1 - (y / (0.5 * H)) ** 2)) * (perRow === 2 ? 0.7 : 1);
    const t = inRow === 1 ? 0.5 : col / (inRow - 1);
    const x = -halfw + 2 * halfw * (row % 2 === 0 ? t : 1 - t);
    out.push({ x: Math.round(x), y: Math.round(y) + MARKER_DROP });
  }
  return out;
}
