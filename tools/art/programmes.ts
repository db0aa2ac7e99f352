/**
 * Pictures of the reward programmes: progress bars, the gift of the timed prize, the lucky-bag
 * frame, the five lucky bags (card size for the sign-in and the queue, large for the reward
 * panel), the sign-in cards with their badge, "received" cover and glow frames.
 */
import { INK, OUTLINE, UI } from './style';
import { circle, el, group, n, path, plain, shine, svgDoc } from './svg';
import type { Picture } from './ui';

/** Bag colours: the four box kinds' name colours, and gold for the seventh day. */
export const BAGS: Readonly<Record<string, { body: string; tie: string }>> = Object.freeze({
  fudai1: { body: '#87d851', tie: '#4f9a2a' },
  fudai2: { body: '#8bb9ea', tie: '#4a78b0' },
  fudai3: { body: '#de93ee', tie: '#9a4fb0' },
  fudai4: { body: '#f46362', tie: '#b02a2a' },
  fudai5: { body: '#ffc93c', tie: '#e0463a' },
});

/** A tied sack on a 100-unit square, with a coin mark; drawn at any size. */
function bag(body: string, tie: string): string {
  return (
    path('M30 40 C10 56 12 92 50 94 C88 92 90 56 70 40 Z', body) +
    path('M34 40 L28 22 L40 28 L50 16 L60 28 L72 22 L66 40 Z', body) +
    el('rect', { x: 32, y: 36, width: 36, height: 9, rx: 4, fill: tie, stroke: INK, 'stroke-width': OUTLINE * 0.8 }) +
    circle(50, 68, 13, '#fff3c4', 0.8) +
    plain('M44 68 L56 68 M50 62 L50 74', 'none', { stroke: tie, 'stroke-width': 5, 'stroke-linecap': 'round' }) +
    shine(36, 56, 7, 12, -25)
  );
}

function bagPicture(dir: string, name: string, size: number): Picture {
  const b = BAGS[name]!;
  return { path: `${dir}/${name}.png`, svg: svgDoc(size, size, bag(b.body, b.tie), '0 0 100 100'), width: size, height: size };
}

function bar(name: string, fill: string, shade: string): Picture {
  const w = 64;
  const h = 30;
  return {
    path: `ui/programme/${name}.png`,
    svg: svgDoc(w, h, el('rect', { x: 2, y: 2, width: w - 4, height: h - 4, rx: 12, fill: shade, stroke: INK, 'stroke-width': 3 }) + el('rect', { x: 5, y: 4, width: w - 10, height: h - 14, rx: 8, fill })),
    width: w,
    height: h,
  };
}

function card(name: string, w: number, h: number, face: string, edge: string): Picture {
  return {
    path: `signInReward/${name}.png`,
    svg: svgDoc(w, h, el('rect', { x: 3, y: 3, width: w - 6, height: h - 6, rx: 24, fill: edge, stroke: INK, 'stroke-width': OUTLINE }) + el('rect', { x: 12, y: 12, width: w - 24, height: h - 24, rx: 16, fill: face })),
    width: w,
    height: h,
  };
}

/**
 * Four frames of a soft halo behind a claimable bag. The first is empty: a card that cannot be
 * claimed rests on it, so only the bag of the day glows.
 */
function glowFrames(): Picture[] {
  const s = 120;
  return [0, 1, 2, 3].map((i) => {
    if (i === 0) return { path: 'signInReward/glow_0.png', svg: svgDoc(s, s, ''), width: s, height: s };
    const r = 36 + i * 6;
    const a = 0.35 + i * 0.08;
    const rays = Array.from({ length: 8 }, (_, k) => {
      const t = (k / 8) * Math.PI * 2 + i * 0.2;
      return plain(`M${n(60 + Math.cos(t) * 20)} ${n(60 + Math.sin(t) * 20)} L${n(60 + Math.cos(t) * (r + 12))} ${n(60 + Math.sin(t) * (r + 12))}`, 'none', {
        stroke: `rgba(255,236,140,${n(a)})`,
        'stroke-width': 8,
        'stroke-linecap': 'round',
      });
    }).join('');
    return { path: `signInReward/glow_${i}.png`, svg: svgDoc(s, s, el('circle', { cx: 60, cy: 60, r, fill: `rgba(255,230,120,${n(a * 0.6)})` }) + rays), width: s, height: s };
  });
}

function gift(): Picture {
  const s = 180;
  const body =
    path('M30 80 L150 80 L150 160 L30 160 Z', '#ef4437') +
    path('M22 56 L158 56 L158 84 L22 84 Z', '#f46362') +
    path('M80 56 L100 56 L100 160 L80 160 Z', UI.yellow) +
    path('M90 56 C60 20 40 40 62 56 Z', UI.yellow) +
    path('M90 56 C120 20 140 40 118 56 Z', UI.yellow) +
    shine(48, 96, 8, 18, -10);
  return { path: 'ui/programme/gift.png', svg: svgDoc(s, s, body), width: s, height: s };
}

function boxFrame(): Picture {
  const s = 120;
  return {
    path: 'ui/programme/box_frame.png',
    svg: svgDoc(s, s, el('rect', { x: 4, y: 4, width: s - 8, height: s - 8, rx: 26, fill: '#fff0cf', stroke: INK, 'stroke-width': OUTLINE }) + el('rect', { x: 14, y: 14, width: s - 28, height: s - 28, rx: 18, fill: 'none', stroke: '#e8c88a', 'stroke-width': 4, 'stroke-dasharray': '8 6' })),
    width: s,
    height: s,
  };
}

function badge(): Picture {
  return { path: 'signInReward/badge.png', svg: svgDoc(64, 40, el('rect', { x: 2, y: 2, width: 60, height: 36, rx: 16, fill: '#e0463a', stroke: INK, 'stroke-width': 3 })), width: 64, height: 40 };
}

function receivedCover(): Picture {
  const s = 120;
  const tick = plain('M34 62 L52 80 L88 40', 'none', { stroke: '#ffffff', 'stroke-width': 14, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
  return {
    path: 'signInReward/received.png',
    svg: svgDoc(s, s, el('rect', { x: 0, y: 0, width: s, height: s, rx: 24, fill: 'rgba(40,30,50,0.55)' }) + group(tick, { transform: 'translate(0 -6)' })),
    width: s,
    height: s,
  };
}

export function programmePictures(): Picture[] {
  const bags = Object.keys(BAGS);
  return [
    bar('track', '#8a7a66', '#5a4a3a'),
    bar('jd', '#7fd36a', '#3f9a3a'),
    bar('jd1', UI.yellow, UI.yellowShade),
    gift(),
    boxFrame(),
    ...bags.map((b) => bagPicture('signInReward', b, 120)),
    ...bags.filter((b) => b !== 'fudai5').map((b) => bagPicture('img/ani_huode', b, 200)),
    card('card', 150, 190, UI.panel, UI.panelEdge),
    card('card_day7', 470, 190, '#fff3c4', '#e09a12'),
    badge(),
    receivedCover(),
    ...glowFrames(),
  ];
}
