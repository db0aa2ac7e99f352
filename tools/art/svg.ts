/** Small helpers for writing SVG text. Numbers are rounded so the sources stay short and stable. */
import { HIGHLIGHT, INK, OUTLINE } from './style';

/**
 * Rounds to two decimals and drops trailing zeros: 12.3456 becomes 1235 / 100, written 12.35, and
 * 40.001 becomes 40.
 */
export const n = (v: number): string => String(Math.round(v * 100) / 100);

/**
 * width and height set the size in pixels, viewBox the units the body is drawn in. bagPicture uses
 * this to draw one 100-unit bag at 120 or 200 pixels. Without a viewBox one unit is one pixel.
 */
export function svgDoc(width: number, height: number, body: string, viewBox?: string): string {
  const vb = viewBox ?? `0 0 ${n(width)} ${n(height)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width)}" height="${n(height)}" viewBox="${vb}">${body}</svg>`;
}

export type Attrs = Record<string, string | number | undefined>;

/**
 * Each attribute brings its own leading space, so the result can follow a tag name directly. An
 * undefined value drops the attribute. Strings are written as they are, so they must not hold a
 * double quote; FONT_FAMILY uses single quotes inside for this reason.
 */
export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
}

/**
 * An empty inner gives a self-closing tag. A non-empty one is inserted as markup without escaping.
 */
export const el = (tag: string, a: Attrs, inner = ''): string => (inner ? `<${tag}${attrs(a)}>${inner}</${tag}>` : `<${tag}${attrs(a)}/>`);

/** The outline stroke every shape carries (scaled for pictures drawn at another unit). */
export const outline = (k = 1): Attrs => ({ stroke: INK, 'stroke-width': OUTLINE * k, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });

/**
 * `extra` is spread last, so it can replace the fill or any part of the outline. k scales only the
 * stroke width: 0.8 gives 4 instead of 5.
 */
export const path = (d: string, fill: string, k = 1, extra: Attrs = {}): string => el('path', { d, fill, ...outline(k), ...extra });
export const plain = (d: string, fill: string, extra: Attrs = {}): string => el('path', { d, fill, ...extra });
export const circle = (cx: number, cy: number, r: number, fill: string, k = 1, extra: Attrs = {}): string =>
  el('circle', { cx, cy, r, fill, ...outline(k), ...extra });
export const dot = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string => el('circle', { cx, cy, r, fill, ...extra });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, k = 1, extra: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, fill, ...outline(k), ...extra });
export const oval = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, fill, ...extra });
export const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, k = 1, extra: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, rx: r, fill, ...outline(k), ...extra });
export const box = (x: number, y: number, w: number, h: number, r: number, fill: string, extra: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, rx: r, fill, ...extra });

/** The one highlight: a soft white oval. */
export const shine = (cx: number, cy: number, rx: number, ry: number, rotate = -30): string =>
  el('ellipse', { cx, cy, rx, ry, fill: HIGHLIGHT, transform: `rotate(${n(rotate)} ${n(cx)} ${n(cy)})` });

/** A tube along a path: dark outline underneath, colour on top (stems, arms, poles). */
export function tube(d: string, width: number, fill: string, k = 1): string {
  // The ink stroke is wider by OUTLINE * k on both sides: a tube of width 26 gets ink 36 wide, of
  // which 5 shows along each edge.
  const common = { d, fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
  return el('path', { ...common, stroke: INK, 'stroke-width': width + 2 * OUTLINE * k }) + el('path', { ...common, stroke: fill, 'stroke-width': width });
}

export const group = (inner: string, a: Attrs = {}): string => el('g', a, inner);

/** Points of a regular polygon or star, as an SVG path. */
export function polygon(cx: number, cy: number, radii: number[], count: number, rotateDeg = -90): string {
  const pts: string[] = [];
  // The radii are used in turn, one per point. One radius gives a regular polygon; five times two
  // radii give a star of 10 points, 36 degrees apart.
  const total = count * radii.length;
  for (let i = 0; i < total; i++) {
    // SVG's y axis points down, so the default of -90 degrees puts the first point at the top and
    // the rest follow clockwise.
    const a = ((rotateDeg + (360 * i) / total) * Math.PI) / 180;
    const r = radii[i % radii.length]!;
    pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return 'M' + pts.join(' L') + ' Z';
}

/** Deterministic pseudo-random numbers for scattered decoration. */
export { seededRandom as rng } from '../../src/game/data/random';
