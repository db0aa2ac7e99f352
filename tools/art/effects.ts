/**
 * Frame-animation effects, each frame one 120 × 120 picture (a cell at SCALE). They are light
 * and mostly transparent so the board stays readable underneath.
 */
import { INK } from './style';
import { dot, el, group, n, polygon, svgDoc } from './svg';
import { TILE } from './tiles';

/**
 * The numbers are frame counts; valid frame indexes run from 0 to count - 1.
 */
export const EFFECTS = {
  /** smoke puff, played once */
  yanwu: 8,
  /** sparkle around a winning thing, looping */
  jihuo: 6,
  /** heat shimmer, looping */
  hot: 6,
} as const;

export type EffectName = keyof typeof EFFECTS;

function smoke(i: number, count: number): string {
  // Reaches exactly 1 on the last frame, as a one-shot should, so the smoke ends fully
  // transparent. A count of 1 would divide by zero.
  const t = i / (count - 1);
  const alpha = Math.max(0, 1 - Math.pow(t, 1.4)) * 0.9;
  let out = '';
  for (let k = 0; k < 6; k++) {
    // Six puffs 60 degrees apart that turn by 25 degrees while they drift from 10 to 44 pixels
    // outwards.
    const a = ((k * 60 + 20 + t * 25) * Math.PI) / 180;
    const d = 10 + 34 * t;
    const r = 11 + 13 * Math.sqrt(t) - (k % 2) * 3;
    out += dot(60 + Math.cos(a) * d, 62 + Math.sin(a) * d - 10 * t, r, '#f4f0ea', {
      stroke: INK,
      'stroke-opacity': 0.25,
      'stroke-width': 3,
    });
  }
  out += dot(60, 60 - 8 * t, 14 * (1 - t) + 2, '#ffffff');
  // Opacity sits on the group, so overlapping puffs fade as one cloud.
  return el('g', { opacity: n(alpha) }, out);
}

const SPARKS = [
  { x: 16, y: 20, phase: 0 },
  { x: 102, y: 14, phase: 0.25 },
  { x: 106, y: 98, phase: 0.5 },
  { x: 18, y: 102, phase: 0.75 },
];

function sparkle(i: number, count: number): string {
  return SPARKS.map((s) => {
    // Dividing by count, not count - 1, keeps the loop from showing its first frame twice. At
    // frame 0 a spark with phase 0 has w 1 and full size; with phase 0.5 it has w 0 and a quarter
    // of the size.
    const w = 0.5 + 0.5 * Math.cos(2 * Math.PI * (i / count + s.phase));
    const scale = 0.25 + 0.75 * w;
    return group(el('path', { d: polygon(0, 0, [14, 4], 4), fill: '#fff7b0', stroke: '#e0a012', 'stroke-width': 2.2, 'stroke-linejoin': 'round', opacity: n(0.4 + 0.6 * w) }), {
      transform: `translate(${s.x} ${s.y}) scale(${n(scale)})`,
    });
  }).join('');
}

function heat(i: number, count: number): string {
  const phase = i / count;
  let out = '';
  for (const [x0, shift] of [
    [36, 0],
    [60, 0.33],
    [84, 0.66],
  ] as const) {
    let d = '';
    for (let y = 104; y >= 24; y -= 4) {
      // One wave per 40 pixels, whose crests climb as the phase grows.
      const x = x0 + 5 * Math.sin(2 * Math.PI * (y / 40 + phase + shift));
      d += (d ? ' L' : 'M') + `${n(x)} ${y}`;
    }
    out += el('path', { d, fill: 'none', stroke: 'rgba(255,110,40,0.5)', 'stroke-width': 5, 'stroke-linecap': 'round' });
  }
  // embers rising through the loop
  for (const [x, p0] of [
    [48, 0],
    [72, 0.5],
  ] as const) {
    // Wraps to the bottom at 1, where the opacity has reached 0, so the jump is invisible.
    const p = (phase + p0) % 1;
    out += dot(x, 100 - p * 80, 4, '#ffb347', { opacity: n(1 - p) });
  }
  return out;
}

const DRAW: Record<EffectName, (i: number, count: number) => string> = { yanwu: smoke, jihuo: sparkle, hot: heat };

export function effectFrameSvg(name: EffectName, i: number): string {
  return svgDoc(TILE, TILE, DRAW[name](i, EFFECTS[name]), '0 0 120 120');
}
