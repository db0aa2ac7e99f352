/** Per-chapter pictures: full-screen backdrop, 9-slice board frame and one quiet grid cell. */
import { BACKDROP, CHAPTERS, FRAME, INK, OUTLINE, type ChapterPalette } from './style';
import { box, dot, el, group, n, oval, rng, svgDoc, tube } from './svg';
import { TILE } from './tiles';

/**
 * One cell: flat fill with a faint line along all four edges, half the line's width each, so
 * tiled cells show one grid line centred on every cell boundary. The line stays at least about
 * one screen pixel wide on a phone with a board scaled below 1.
 */
export function cellSvg(p: ChapterPalette): string {
  // Each cell paints 2 of the line's 4 pixels along its edges, and the neighbouring cell adds the
  // other 2. CELL_LINE is declared further down, so this function can only be called after the
  // module has loaded.
  const w = CELL_LINE / 2;
  const edges = box(0, 0, TILE, w, 0, p.cellLine) + box(0, TILE - w, TILE, w, 0, p.cellLine) + box(0, 0, w, TILE, 0, p.cellLine) + box(TILE - w, 0, w, TILE, 0, p.cellLine);
  return svgDoc(TILE, TILE, box(0, 0, TILE, TILE, 0, p.cell) + edges);
}

/** Width of a grid line between two cells, in picture pixels (a cell picture is TILE wide). */
const CELL_LINE = 4;

/** Board frame; every curve lies inside the corner squares, so the 9-slice edges stretch cleanly. */
export function frameSvg(p: ChapterPalette): string {
  const s = FRAME.size;
  const b = FRAME.border;
  // The inner rect starts 6 before the border, and its radius of 4 makes the curve end at b - 2,
  // still within the corner square. The two outer curves end at 26.5 and 26, so a border smaller
  // than 26.5 would push them into the stretched edges.
  const inner = b - 6;
  return svgDoc(
    s,
    s,
    el('rect', { x: 2.5, y: 2.5, width: s - 5, height: s - 5, rx: 24, fill: p.frame, stroke: INK, 'stroke-width': OUTLINE }) +
      el('rect', { x: 9, y: 9, width: s - 18, height: s - 18, rx: 17, fill: 'none', stroke: p.frameLight, 'stroke-width': 3 }) +
      el('rect', { x: inner, y: inner, width: s - 2 * inner, height: s - 2 * inner, rx: 4, fill: p.cell, stroke: p.frameDark, 'stroke-width': 4 }),
  );
}

const W = BACKDROP.width;
const H = BACKDROP.height;

/**
 * Drawn around 0,0, reaching from -46 to 50 across and from -24 to 16 down before scaling.
 */
function cloud(x: number, y: number, s: number, fill: string): string {
  return group(oval(0, 0, 40, 16, fill) + oval(-22, 4, 24, 12, fill) + oval(24, 4, 26, 12, fill) + oval(-4, -10, 22, 14, fill), {
    transform: `translate(${n(x)} ${n(y)}) scale(${n(s)})`,
  });
}

export function palm(x: number, baseY: number, lean: number, height: number, p: ChapterPalette): string {
  // The foot stands at x, baseY, and lean is the sideways shift of the top in pixels: a foot at
  // 610, 380 with lean -70 and height 280 puts the top at 540, 100.
  const topX = x + lean;
  const topY = baseY - height;
  let fronds = '';
  for (const a of [-160, -125, -90, -55, -20, 20, 160]) {
    // The angle is in degrees and y points down, so negative angles rise. The 40 added to the end
    // makes every frond droop: at -90 the curve aims 70 above the top but ends only 30 above it.
    const r = (a * Math.PI) / 180;
    const ex = topX + Math.cos(r) * 110;
    const ey = topY + Math.sin(r) * 70 + 40;
    const mx = topX + Math.cos(r) * 60;
    const my = topY + Math.sin(r) * 60 - 10;
    fronds += el('path', { d: `M${n(topX)} ${n(topY)} Q${n(mx)} ${n(my)} ${n(ex)} ${n(ey)}`, fill: 'none', stroke: p.motif, 'stroke-width': 22, 'stroke-linecap': 'round' });
  }
  // The trunk goes first and the coconuts last, so the fronds hide the trunk's end and the nuts
  // stay in front.
  return (
    tube(`M${n(x)} ${n(baseY)} Q${n(x + lean * 0.2)} ${n(baseY - height * 0.6)} ${n(topX)} ${n(topY)}`, 22, p.motifDark, 0.6) +
    fronds +
    dot(topX - 10, topY + 12, 11, '#7a4f28') +
    dot(topX + 10, topY + 14, 11, '#6b4322')
  );
}

/**
 * The leaf grows from its root at x, y towards angle. A quadratic curve reaches only half of its
 * control point's offset, so a width of 60 gives 30 on each side, 60 in all.
 */
export function leaf(x: number, y: number, angle: number, len: number, width: number, fill: string, rib: string): string {
  return group(
    el('path', { d: `M0 0 Q${n(len * 0.5)} ${n(-width)} ${n(len)} 0 Q${n(len * 0.5)} ${n(width)} 0 0 Z`, fill }) +
      el('path', { d: `M0 0 L${n(len * 0.96)} 0`, stroke: rib, 'stroke-width': 4, 'stroke-linecap': 'round' }),
    { transform: `translate(${n(x)} ${n(y)}) rotate(${n(angle)})` },
  );
}

export function fern(x: number, y: number, angle: number, len: number, fill: string): string {
  let leaflets = '';
  const steps = 11;
  // Starting at 1 and stopping before steps gives ten pairs of leaflets and leaves both ends of
  // the stem bare.
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    const px = len * t;
    // Lifts the leaflets along an arch close to the stem's own curve. The two are computed
    // separately, so a change to one bend needs a matching change to the other.
    const py = -Math.sin(t * Math.PI * 0.8) * len * 0.12;
    // Leaflets shrink towards the tip but never below 6: with a length of 300 the first has size
    // 66 and the last 12.
    const size = (1 - t) * len * 0.22 + 6;
    // Turning about the point on the arch keeps the leaflet's inner end near the stem; its partner
    // below turns by the opposite angle.
    leaflets += oval(px, py - size * 0.5, size * 0.28, size * 0.6, fill, { transform: `rotate(-35 ${n(px)} ${n(py)})` });
    leaflets += oval(px, py + size * 0.5, size * 0.28, size * 0.6, fill, { transform: `rotate(35 ${n(px)} ${n(py)})` });
  }
  const stem = el('path', { d: `M0 0 Q${n(len * 0.5)} ${n(-len * 0.16)} ${n(len)} 0`, fill: 'none', stroke: fill, 'stroke-width': 5, 'stroke-linecap': 'round' });
  return group(stem + leaflets, { transform: `translate(${n(x)} ${n(y)}) rotate(${n(angle)})` });
}

function scatter(seed: number, count: number, draw: (x: number, y: number, r: () => number) => string, area: { x: number; y: number; w: number; h: number }): string {
  // One generator serves both the positions and draw. An additional r() call inside draw therefore
  // shifts the place and look of every later item.
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) out += draw(area.x + r() * area.w, area.y + r() * area.h, r);
  return out;
}

/** Edge strips of the screen, where decoration may go without competing with the board. */
const bottomStrip = { x: 0, y: 960, w: W, h: 160 };

/**
 * Picked by chapter index, so the order must match CHAPTERS. In each painter the pieces are joined
 * from back to front, and a later one covers those before it.
 */
const BACKDROPS: ((p: ChapterPalette) => string)[] = [
  // sandy beach: sky, sea with waves, sand with shells, the stranded boat
  (p) =>
    box(0, 0, W, 280, 0, p.sky) +
    dot(520, 110, 46, '#fff4c2') +
    cloud(140, 110, 1.1, '#ffffff') +
    cloud(400, 190, 0.8, '#f2fbff') +
    box(0, 270, W, 150, 0, p.far) +
    [300, 340, 380].map((y, i) => el('path', { d: `M${-40 + i * 30} ${y} q40 -12 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0`, fill: 'none', stroke: 'rgba(255,255,255,0.45)', 'stroke-width': 5, 'stroke-linecap': 'round' })).join('') +
    el('path', { d: `M0 410 Q160 396 320 412 T${W} 406 L${W} ${H} L0 ${H} Z`, fill: '#e4c88c' }) +
    el('path', { d: `M0 428 Q160 414 320 430 T${W} 424 L${W} ${H} L0 ${H} Z`, fill: p.ground }) +
    scatter(7, 14, (x, y, r) => (r() < 0.5 ? oval(x, y, 10, 6, p.motif) : group(el('path', { d: 'M0 -11 L3 -3 L11 -3 L5 2 L7 10 L0 5 L-7 10 L-5 2 L-11 -3 L-3 -3 Z', fill: '#f29a74' }), { transform: `translate(${n(x)} ${n(y)})` })), { x: 20, y: 440, w: W - 40, h: 60 }) +
    scatter(8, 16, (x, y, r) => (r() < 0.6 ? oval(x, y, 10, 6, p.motif) : dot(x, y, 6, p.motifDark)), bottomStrip) +
    group(
      el('path', { d: 'M0 0 L180 0 Q170 40 130 46 L40 46 Q10 40 0 0 Z', fill: '#9a6234', stroke: INK, 'stroke-width': 4, 'stroke-linejoin': 'round' }) +
        box(10, 8, 160, 8, 3, '#b87d47') +
        el('path', { d: 'M88 0 L88 -120', stroke: '#6e4422', 'stroke-width': 8, 'stroke-linecap': 'round' }) +
        el('path', { d: 'M94 -112 L150 -30 L94 -30 Z', fill: '#f4ecd8', stroke: INK, 'stroke-width': 3, 'stroke-linejoin': 'round' }),
      { transform: `translate(40 1040) rotate(-8)` },
    ),
  // coconut grove: palms at both sides, bushes on the far edge, fallen coconuts
  (p) =>
    box(0, 0, W, 240, 0, p.sky) +
    cloud(460, 90, 0.9, '#ffffff') +
    el('path', { d: `M0 250 ${[...Array(9)].map((_, i) => `Q${i * 80 + 40} 190 ${i * 80 + 80} 250`).join(' ')} L${W} ${H} L0 ${H} Z`, fill: p.far }) +
    box(0, 262, W, H - 262, 0, p.ground) +
    palm(40, 400, 60, 300, p) +
    palm(610, 380, -70, 280, p) +
    palm(-10, 1130, 80, 240, p) +
    palm(660, 1130, -90, 260, p) +
    scatter(11, 10, (x, y) => dot(x, y, 12, '#7a4f28') + dot(x - 3, y - 4, 3, 'rgba(255,255,255,0.35)'), bottomStrip),
  // banana grove: broad leaves from the corners, hanging bunches
  (p) =>
    box(0, 0, W, 230, 0, p.sky) +
    box(0, 230, W, H - 230, 0, p.ground) +
    box(0, 230, W, 40, 0, p.far) +
    leaf(-20, 40, 20, 280, 60, p.motif, p.motifDark) +
    leaf(-30, 200, -10, 240, 50, p.far, p.motifDark) +
    leaf(660, 60, 160, 280, 60, p.motif, p.motifDark) +
    leaf(670, 220, 190, 240, 50, p.far, p.motifDark) +
    leaf(-20, 1100, -30, 300, 60, p.motif, p.motifDark) +
    leaf(660, 1110, 210, 300, 60, p.motif, p.motifDark) +
    leaf(300, 1160, -80, 160, 40, p.far, p.motifDark) +
    [120, 520].map((x) => group([0, 1, 2].map((i) => el('path', { d: `M${-14 + i * 14} 0 q-10 30 8 46 q4 -18 4 -46 Z`, fill: '#ffd83a', stroke: INK, 'stroke-width': 3 })).join(''), { transform: `translate(${x} 250)` })).join(''),
  // fern thicket: fronds arching in from every edge
  (p) =>
    box(0, 0, W, 200, 0, p.sky) +
    box(0, 200, W, H - 200, 0, p.ground) +
    box(0, 200, W, 50, 0, p.far) +
    fern(-10, 140, 10, 300, p.motif) +
    fern(650, 170, 170, 300, p.motif) +
    fern(-10, 1080, -25, 280, p.motifDark) +
    fern(650, 1090, 205, 280, p.motifDark) +
    fern(200, 1160, -70, 220, p.motif) +
    fern(460, 1160, -110, 220, p.motif) +
    fern(-20, 300, 30, 180, p.far) +
    fern(660, 320, 150, 180, p.far),
  // cave: stalactites above, stalagmites below, a few glowing crystals
  (p) => {
    // Builds one row of teeth as a single closed shape: dir 1 hangs the tips below y, dir -1
    // raises them above it.
    const spikes = (y: number, dir: number, seed: number): string => {
      const r = rng(seed);
      let d = `M0 ${y}`;
      let x = 0;
      // Teeth of random width are added until the row passes the right edge; the last may
      // overshoot, and the part beyond the picture is not seen.
      while (x < W) {
        const w = 40 + r() * 50;
        const h = 40 + r() * 110;
        d += ` L${n(x + w / 2)} ${n(y + dir * h)} L${n(x + w)} ${y}`;
        x += w;
      }
      // Closes the shape along the top edge for hanging teeth and along the bottom edge for
      // standing ones, so the rock behind the teeth is filled.
      d += ` L${W} ${dir > 0 ? 0 : H} L0 ${dir > 0 ? 0 : H} Z`;
      return el('path', { d, fill: p.motifDark, stroke: p.motif, 'stroke-width': 4, 'stroke-linejoin': 'round' });
    };
    // The origin is the crystal's foot and it stands 44 high, so a scale of 1.2 gives about 53.
    const crystal = (x: number, y: number, s: number): string =>
      group(el('path', { d: 'M0 0 L-10 -26 L0 -44 L10 -26 Z', fill: '#7ee8f2', stroke: INK, 'stroke-width': 3 }) + el('path', { d: 'M0 -4 L-4 -26 L0 -38', fill: 'none', stroke: 'rgba(255,255,255,0.6)', 'stroke-width': 3 }), {
        transform: `translate(${x} ${y}) scale(${s})`,
      });
    // The ground starts at 980 and covers the last 20 of the far wall, which leaves no gap between
    // them. Crystals come after the spikes to stand in front of the rock.
    return box(0, 0, W, H, 0, p.sky) + box(0, 300, W, 700, 0, p.far) + box(0, 980, W, H - 980, 0, p.ground) + spikes(90, 1, 41) + spikes(1060, -1, 42) + crystal(70, 1090, 1.2) + crystal(100, 1100, 0.8) + crystal(560, 1080, 1.1) + crystal(600, 140, 0.9);
  },
  // not yet explored: grey mist
  (p) =>
    box(0, 0, W, H, 0, p.sky) +
    box(0, 260, W, H - 260, 0, p.ground) +
    scatter(51, 8, (x, y, r) => cloud(x, y, 0.8 + r() * 0.8, p.motif), { x: 0, y: 40, w: W, h: 180 }) +
    scatter(52, 8, (x, y, r) => cloud(x, y, 0.8 + r() * 0.8, p.far), { x: 0, y: 980, w: W, h: 140 }),
];

export function backdropSvg(chapter: number): string {
  // The same index picks the palette and the painter, so a new chapter needs an entry in both
  // lists. The exclamation marks check nothing at run time; an index without a painter throws when
  // it is called.
  const p = CHAPTERS[chapter]!;
  return svgDoc(W, H, BACKDROPS[chapter]!(p));
}
