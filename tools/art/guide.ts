/**
 * The tutorial's six explanation pictures: the pad's arrow keys, dragging the pad by its centre,
 * the wait key, restarting, undo with its energy, and the note on the four currencies. Each is a
 * card built from the game's own key, button and currency pictures, so it shows the player the
 * very things they will tap; the captions are set in the game, in its font.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './catalogue';
import { INK, OUTLINE, UI } from './style';
import { el, group, n, path, svgDoc } from './svg';
import type { Picture } from './ui';

/**
 * Pixel size of each card; the coordinates in the drawing functions below are laid out for it.
 */
export const GUIDE_PICTURE = { width: 440, height: 300 };
const W = GUIDE_PICTURE.width;
const H = GUIDE_PICTURE.height;

/**
 * Embeds the picture as a data URI, so the SVG needs no outside files when it is rendered. The
 * read is synchronous and throws if the PNG does not exist yet, so the key, tile and button
 * pictures must be written first.
 */
function png(rel: string): string {
  return 'data:image/png;base64,' + readFileSync(join(REPO_ROOT, 'res', rel + '.png')).toString('base64');
}

const image = (rel: string, x: number, y: number, w: number, h: number): string => el('image', { href: png(rel), x, y, width: w, height: h });

function card(body: string): string {
  return el('rect', { x: 4, y: 4, width: W - 8, height: H - 8, rx: 28, fill: UI.panel, stroke: UI.panelEdge, 'stroke-width': OUTLINE * 1.6 }) + body;
}

/** A curved arrow from (x1, y1) to (x2, y2), bending by `bend`. */
function arrow(x1: number, y1: number, x2: number, y2: number, bend: number, colour = '#e0463a'): string {
  // Control point of the curve. The bend's sign moves it left or right, while its absolute value
  // always lifts it: from (190, 120) to (360, 90) with bend -30 it lies at (245, 75).
  const mx = (x1 + x2) / 2 + bend;
  const my = (y1 + y2) / 2 - Math.abs(bend);
  // A quadratic curve arrives along the line from its control point to its end, so this angle
  // points the head correctly for any bend.
  const a = Math.atan2(y2 - my, x2 - mx);
  // One barb, 16 pixels back from the tip and turned by d radians. For a level arrow ending at
  // (380, 220) the barbs start near (366, 212) and (366, 228).
  const head = (d: number) => `${n(x2 - 16 * Math.cos(a + d))} ${n(y2 - 16 * Math.sin(a + d))}`;
  return (
    el('path', { d: `M${n(x1)} ${n(y1)} Q${n(mx)} ${n(my)} ${n(x2)} ${n(y2)}`, fill: 'none', stroke: colour, 'stroke-width': 7, 'stroke-linecap': 'round' }) +
    el('path', { d: `M${head(0.5)} L${n(x2)} ${n(y2)} L${head(-0.5)}`, fill: 'none', stroke: colour, 'stroke-width': 7, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
  );
}

/**
 * Four keys around an empty square centred on (cx, cy). At scale 1 and centre (150, 150) the up
 * key starts at (114, 42) and the right key at (186, 114).
 */
function pad(cx: number, cy: number, k: number): string {
  const s = 72 * k;
  return (
    image('ui/pad_up', cx - s / 2, cy - s * 1.5, s, s) +
    image('ui/pad_down', cx - s / 2, cy + s / 2, s, s) +
    image('ui/pad_left', cx - s * 1.5, cy - s / 2, s, s) +
    image('ui/pad_right', cx + s / 2, cy - s / 2, s, s)
  );
}

function keys(): string {
  return card(pad(150, 150, 1) + image('tiles/shou', 196, 170, 64, 64) + image('tiles/tovo_down', 300, 90, 110, 110) + arrow(300, 220, 380, 220, 0, '#4fa3e0'));
}

function drag(): string {
  // Marks the empty centre of the pad as the place to grab; the small faded pad at the arrow's end
  // shows where it is dragged to.
  const ring = el('circle', { cx: 150, cy: 150, r: 30, fill: 'rgba(255,255,255,0.7)', stroke: '#e0463a', 'stroke-width': 6, 'stroke-dasharray': '10 6' });
  return card(pad(150, 150, 0.85) + ring + image('tiles/shou', 140, 150, 60, 60) + arrow(190, 120, 360, 90, -30) + group(pad(370, 150, 0.45), { opacity: '0.55' }));
}

function wait(): string {
  return card(image('ui/pad_wait', 50, 100, 110, 110) + image('tiles/shou', 110, 160, 60, 60) + image('tiles/tovo_down', 190, 110, 90, 90) + image('tiles/flag', 300, 60, 64, 64) + arrow(300, 200, 390, 200, 0, '#46b56a'));
}

function restart(): string {
  return card(image('ui/btn_restart', 60, 90, 120, 120) + arrow(200, 150, 280, 150, 0) + image('ui/moneyitem/shenmiguo', 290, 95, 56, 56) + image('ui/energy', 296, 160, 56, 56));
}

function undo(): string {
  // An energy bar filled for 120 of the 172 pixels inside its border, so that some visibly
  // remains.
  const bar = el('rect', { x: 220, y: 180, width: 180, height: 26, rx: 12, fill: '#5a4a3a', stroke: INK, 'stroke-width': 3 }) + el('rect', { x: 224, y: 184, width: 120, height: 18, rx: 8, fill: UI.yellow });
  return card(image('ui/btn_undo', 60, 90, 120, 120) + image('ui/energy', 230, 90, 64, 64) + image('ui/moneyitem/jingshi', 320, 96, 56, 56) + bar);
}

function note(): string {
  const paper = path('M60 30 L380 24 L392 270 L54 276 Z', '#fff3c4') + el('path', { d: 'M80 70 L370 66', stroke: '#e8c88a', 'stroke-width': 3 });
  // Icons 64 wide at steps of 76, from x 80 to 372, which stays within the paper.
  const icons = ['shenmiguo', 'jinshi', 'xinshi', 'xinyunshi'].map((c, i) => image('getReward/' + c, 80 + i * 76, 120, 64, 64)).join('');
  return svgBody(paper + icons);
}

function svgBody(inner: string): string {
  return el('rect', { x: 0, y: 0, width: W, height: H, rx: 28, fill: 'none' }) + inner;
}

/**
 * Each call draws all six cards and reads their PNGs again. The short names become the file names,
 * such as ui/guide/c1.png for the drag card.
 */
export function guidePictures(): Picture[] {
  const pics: [string, string][] = [
    ['c', keys()],
    ['c1', drag()],
    ['m', wait()],
    ['z', restart()],
    ['z1', undo()],
    ['s', note()],
  ];
  return pics.map(([name, body]) => ({ path: `ui/guide/${name}.png`, svg: svgDoc(W, H, body), width: W, height: H }));
}
