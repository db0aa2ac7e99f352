/**
 * Pictures of the role screen and the collection book: the check box of a buff row, the frames
 * of a book cell, and still front views of the four creatures for their book entries.
 */
import { join } from 'node:path';
import { REPO_ROOT } from './catalogue';
import { posedCreatureSvg } from './posed';
import { INK, OUTLINE, UI } from './style';
import { el, group, n, shine, svgDoc } from './svg';
import type { Picture } from './ui';

/** Book icon name → the creature's front-view armature. */
export const CREATURE_STILLS: Readonly<Record<string, string>> = Object.freeze({
  tovo_down: 'paobing_zheng',
  monkey_down: 'houzi_zheng',
  squirrel_down: 'huli_zheng',
  shadow_down: 'heigui_zheng',
});

/** Size of a creature still, in pixels (a board cell is 60 design px, drawn twice as fine). */
const STILL = 120;

function checkBox(): Picture[] {
  const s = 64;
  const frame = el('rect', { x: 5, y: 5, width: s - 10, height: s - 10, rx: 14, fill: UI.pad, stroke: INK, 'stroke-width': OUTLINE });
  const mark = el('path', { d: 'M16 33 L28 45 L50 19', fill: 'none', stroke: UI.green, 'stroke-width': 10, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
  return [
    { path: 'ui/role/check_bg.png', svg: svgDoc(s, s, frame + shine(20, 16, 9, 4, -15)), width: s, height: s },
    { path: 'ui/role/check.png', svg: svgDoc(s, s, el('path', { d: 'M16 33 L28 45 L50 19', fill: 'none', stroke: INK, 'stroke-width': 16, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) + mark), width: s, height: s },
  ];
}

/** A known entry's frame is warm and lit; a nameless one is a grey card with a question mark. */
function cellFrames(): Picture[] {
  const s = 140;
  const card = (fill: string, edge: string, inner: string): string =>
    el('rect', { x: 4, y: 4, width: s - 8, height: s - 8, rx: 22, fill: edge, stroke: INK, 'stroke-width': OUTLINE }) +
    el('rect', { x: 14, y: 14, width: s - 28, height: s - 28, rx: 14, fill }) +
    inner;
  const question = el('text', { x: s / 2, y: s / 2 + 18, 'font-size': 56, 'font-weight': 900, 'font-family': 'sans-serif', fill: '#8d8d8d', 'text-anchor': 'middle' }, '?');
  return [
    { path: 'ui/tujian/kuang.png', svg: svgDoc(s, s, card(UI.panel, UI.panelEdge, shine(40, 26, 18, 6, -12))), width: s, height: s },
    { path: 'ui/tujian/kuang1.png', svg: svgDoc(s, s, card('#d7d7d7', '#a5a5a5', question)), width: s, height: s },
  ];
}

function creatureStills(): Picture[] {
  const res = join(REPO_ROOT, 'res');
  return Object.entries(CREATURE_STILLS).map(([icon, armature]) => ({
    path: `tiles/${icon}.png`,
    // the armature's origin is at its feet, a cell is 60 design px
    svg: svgDoc(STILL, STILL, group(posedCreatureSvg(res, armature), { transform: `translate(${n(STILL / 2)} ${n(STILL - 6)}) scale(${n(STILL / 66)})` })),
    width: STILL,
    height: STILL,
  }));
}

export function bookPictures(): Picture[] {
  return [...checkBox(), ...cellFrames(), ...creatureStills()];
}
