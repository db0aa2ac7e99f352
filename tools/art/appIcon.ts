/**
 * The home-screen icon: a noun word tile "字" on a sea-and-beach square, drawn at every size
 * phones and browsers ask for. The maskable variant keeps the tile inside the middle 80 %, the
 * safe zone a launcher may crop to a circle or a squircle.
 */
import { el, svgDoc } from './svg';
import { CHAPTERS, FONT_FAMILY, FONT_WEIGHT, INK, OUTLINE, WORD_KINDS } from './style';
import { wordShapePath } from './tiles';
import { APP_ICONS, APP_THEME, type IconPurpose } from '../web/icons.mjs';

export { APP_ICONS, APP_THEME, type IconPurpose };

/** The icon in a 120 × 120 box; `tileScale` is the tile's share of the box. */
function iconBody(tileScale: number, rounded: boolean): string {
  const p = CHAPTERS[0]!;
  const k = WORD_KINDS.noun;
  const corner = rounded ? 26 : 0;
  const sea = el('rect', { x: 0, y: 0, width: 120, height: 120, rx: corner, fill: p.sky }) +
    el('path', { d: 'M0 78 Q30 70 60 78 T120 78 L120 120 L0 120 Z', fill: p.far }) +
    el('path', { d: 'M0 96 Q34 88 70 96 T120 94 L120 120 L0 120 Z', fill: p.ground });
  const tile = wordShapePath('rounded', 6);
  const offset = (120 - 120 * tileScale) / 2;
  const glyph = el(
    'text',
    {
      x: 60,
      y: 61,
      'font-family': FONT_FAMILY,
      'font-weight': FONT_WEIGHT,
      'font-size': 74,
      'text-anchor': 'middle',
      'dominant-baseline': 'central',
      fill: k.text,
      stroke: k.textStroke,
      'stroke-width': 4,
      'stroke-linejoin': 'round',
      'paint-order': 'stroke',
    },
    '字',
  );
  const word =
    el('path', { d: tile, fill: k.fill }) +
    el('path', { d: wordShapePath('rounded', 13), fill: 'none', stroke: 'rgba(255,255,255,0.35)', 'stroke-width': 3 }) +
    el('path', { d: tile, fill: 'none', stroke: INK, 'stroke-width': OUTLINE, 'stroke-linejoin': 'round' }) +
    glyph;
  const clip = rounded ? el('defs', {}, el('clipPath', { id: 'icon' }, el('rect', { x: 0, y: 0, width: 120, height: 120, rx: corner }))) : '';
  return clip + el('g', rounded ? { 'clip-path': 'url(#icon)' } : {}, sea + el('g', { transform: `translate(${offset} ${offset}) scale(${tileScale})` }, word));
}

export function appIconSvg(size: number, purpose: IconPurpose): string {
  // maskable: full bleed, tile within the 80 % safe circle; the others: a rounded square
  const body = purpose === 'maskable' ? iconBody(0.62, false) : iconBody(0.8, purpose !== 'apple');
  return svgDoc(size, size, body, '0 0 120 120');
}

export function appIconPictures(): { path: string; svg: string; width: number; height: number }[] {
  return APP_ICONS.map((i) => ({ path: i.path, svg: appIconSvg(i.size, i.purpose), width: i.size, height: i.size }));
}
