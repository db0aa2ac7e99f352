/** Level-screen interface pictures: pad keys, buttons, panel, dots and small icons; and the currency icons. */
import { INK, OUTLINE, SCALE, UI } from './style';
import { circle, dot, el, group, path, plain, polygon, shine, svgDoc } from './svg';

/**
 * The path ends in .png while svg holds the drawing's source. Each builder in this file passes the
 * same size to svgDoc and to width and height, so a changed canvas size has to be changed in both
 * places.
 */
export interface Picture {
  path: string;
  svg: string;
  width: number;
  height: number;
}

/** Pad key size in design pixels (thumb-sized). */
export const PAD_KEY = 88;
/** Level-screen button size in design pixels. */
export const BUTTON = 96;

/** A raised key: a face over a darker base; pressed, the face sinks onto the base. */
function key(size: number, r: number, face: string, base: string, pressed: boolean, icon: string): string {
  // The strip of base left visible below the face: 12 when released, 3 when pressed. The base ends
  // at size - 4, the face at size - 16 or size - 7.
  const lift = pressed ? 3 : 12;
  // The value 13 is also the base's own top edge, so a pressed face covers the base from its top
  // down. The icon is shifted by top - 4, which is 0 or 9, so the pictogram travels with the face.
  const top = pressed ? 13 : 4;
  // Both states give the same height, size - 20: 8 + 12 + 0 is taken off when released and 8 + 3 +
  // 9 when pressed. Pressing therefore moves the face down 9 without squashing it; changing lift
  // or top alone would break that.
  const h = size - 8 - lift - (top - 4);
  return (
    el('rect', { x: 4, y: 4 + 9, width: size - 8, height: size - 8 - 9, rx: r, fill: base, stroke: INK, 'stroke-width': OUTLINE }) +
    el('rect', { x: 4, y: top, width: size - 8, height: h, rx: r, fill: face, stroke: INK, 'stroke-width': OUTLINE }) +
    (pressed ? '' : shine(size * 0.28, top + 16, size * 0.14, 6, -8)) +
    group(icon, { transform: `translate(0 ${top - 4})` })
  );
}

/**
 * Clockwise degrees from the arrow as drawn, which points up. SVG's y axis runs downwards, so a
 * positive angle turns clockwise and 90 points right.
 */
const ARROW_ROTATION = { up: 0, right: 90, down: 180, left: 270 } as const;

/**
 * The wait key's hourglass: its centre's height as a share of the picture, and its size against
 * the arrows'. It spans about 0.16 to 0.45 of the picture's height; the face below stays plain.
 */
export const WAIT_ICON = { centre: 0.3, scale: 0.7 } as const;

/** The pad's drag handle: a faint disc with a grip of three by three dots, unlike any key. */
function padGrip(): Picture {
  const s = 92 * SCALE;
  const c = s / 2;
  let dots = '';
  for (const dy of [-1, 0, 1]) for (const dx of [-1, 0, 1]) dots += dot(c + dx * 22, c + dy * 22, 7, 'rgba(74,58,42,0.55)');
  return {
    path: 'ui/pad_grip.png',
    svg: svgDoc(s, s, dot(c, c, c - 6, 'rgba(255,255,255,0.28)', { stroke: 'rgba(74,58,42,0.35)', 'stroke-width': 4 }) + dots),
    width: s,
    height: s,
  };
}

function padKey(name: string, pressed: boolean): Picture {
  const s = PAD_KEY * SCALE;
  const c = s / 2;
  let icon: string;
  if (name === 'wait') {
    // an hourglass: waiting a turn; drawn small in the face's upper half, so the key's caption
    // "走动" stands below it on the plain face
    const hourglass =
      path(`M${c - 26} ${c - 40} L${c + 26} ${c - 40} L${c + 26} ${c - 30} Q${c + 26} ${c - 12} ${c + 6} ${c - 6} L${c + 6} ${c - 2} Q${c + 26} ${c + 4} ${c + 26} ${c + 22} L${c + 26} ${c + 32} L${c - 26} ${c + 32} L${c - 26} ${c + 22} Q${c - 26} ${c + 4} ${c - 6} ${c - 2} L${c - 6} ${c - 6} Q${c - 26} ${c - 12} ${c - 26} ${c - 30} Z`, UI.padArrow) +
      plain(`M${c - 14} ${c + 26} L${c + 14} ${c + 26} Q${c + 12} ${c + 12} ${c} ${c + 8} Q${c - 12} ${c + 12} ${c - 14} ${c + 26} Z`, UI.yellow) +
      plain(`M${c - 12} ${c - 30} L${c + 12} ${c - 30} Q${c + 8} ${c - 20} ${c} ${c - 16} Q${c - 8} ${c - 20} ${c - 12} ${c - 30} Z`, UI.yellow);
    icon = group(hourglass, { transform: `translate(${c} ${WAIT_ICON.centre * s}) scale(${WAIT_ICON.scale}) translate(${-c} ${-(c - 4)})` });
  } else {
    const rot = ARROW_ROTATION[name as keyof typeof ARROW_ROTATION];
    icon = group(path(`M${c} ${c - 42} L${c + 40} ${c + 8} L${c + 16} ${c + 8} L${c + 16} ${c + 34} L${c - 16} ${c + 34} L${c - 16} ${c + 8} L${c - 40} ${c + 8} Z`, UI.padArrow), {
      transform: `rotate(${rot} ${c} ${c - 4})`,
    });
  }
  return {
    path: `ui/pad_${name}${pressed ? '_pressed' : ''}.png`,
    svg: svgDoc(s, s, key(s, 34, pressed ? UI.padPressed : UI.pad, UI.padShade, pressed, icon)),
    width: s,
    height: s,
  };
}

/** White pictograms for the level-screen buttons, centred on (c, cy). */
function buttonIcon(name: string, c: number, cy: number): string {
  const W = '#ffffff';
  // Draws the same line twice: first in ink, wider by OUTLINE on each side, then in white on top.
  // The order matters, because the ink drawn second would hide the white. An open line gets a
  // contour this way without needing a filled shape.
  const stroke = (d: string, w = 14): string =>
    el('path', { d, fill: 'none', stroke: INK, 'stroke-width': w + 2 * OUTLINE, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
    el('path', { d, fill: 'none', stroke: W, 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
  switch (name) {
    case 'undo':
      return stroke(`M${c - 26} ${cy - 10} L${c + 12} ${cy - 10} Q${c + 34} ${cy - 10} ${c + 34} ${cy + 12} Q${c + 34} ${cy + 34} ${c + 12} ${cy + 34} L${c - 4} ${cy + 34}`) +
        path(`M${c - 44} ${cy - 10} L${c - 18} ${cy - 34} L${c - 18} ${cy + 14} Z`, W);
    // The arc flags pick the long way round, clockwise from the lower right to the upper right,
    // which leaves a gap on the right. The arrowhead is painted afterwards and covers the arc's
    // end.
    case 'restart':
      return stroke(`M${c + 28} ${cy + 8} A30 30 0 1 1 ${c + 16} ${cy - 22}`) + path(`M${c + 4} ${cy - 40} L${c + 36} ${cy - 34} L${c + 22} ${cy - 6} Z`, W);
    // The door is painted first, so the knob and the arrow lie over it. The arrow's shaft starts
    // at c + 2, inside the door's right edge at c + 10, and so appears to lead out of it.
    case 'exit':
      return (
        path(`M${c - 34} ${cy - 38} L${c + 10} ${cy - 38} L${c + 10} ${cy + 38} L${c - 34} ${cy + 38} Z`, W) +
        dot(c, cy + 2, 5, INK) +
        stroke(`M${c + 2} ${cy} L${c + 38} ${cy}`, 10) +
        path(`M${c + 48} ${cy} L${c + 30} ${cy - 16} L${c + 30} ${cy + 16} Z`, W)
      );
    case 'hint':
      // a secret book with a bookmark
      return (
        path(`M${c - 32} ${cy - 36} L${c + 28} ${cy - 36} Q${c + 34} ${cy - 36} ${c + 34} ${cy - 30} L${c + 34} ${cy + 38} L${c - 26} ${cy + 38} Q${c - 34} ${cy + 38} ${c - 34} ${cy + 30} L${c - 34} ${cy - 34} Z`, W) +
        plain(`M${c - 20} ${cy - 36} L${c - 20} ${cy + 38}`, 'none', { stroke: INK, 'stroke-width': 4 }) +
        path(`M${c + 8} ${cy - 38} L${c + 22} ${cy - 38} L${c + 22} ${cy - 8} L${c + 15} ${cy - 14} L${c + 8} ${cy - 8} Z`, UI.red, 0.6) +
        el('path', { d: polygon(c + 6, cy + 12, [12, 5], 5), fill: UI.yellow, stroke: INK, 'stroke-width': 3, 'stroke-linejoin': 'round' })
      );
    case 'skip':
      return (
        path(`M${c - 40} ${cy - 30} L${c - 6} ${cy} L${c - 40} ${cy + 30} Z`, W) +
        path(`M${c - 8} ${cy - 30} L${c + 26} ${cy} L${c - 8} ${cy + 30} Z`, W) +
        el('rect', { x: c + 28, y: cy - 30, width: 12, height: 60, rx: 4, fill: W, stroke: INK, 'stroke-width': OUTLINE })
      );
    // Any name without a case of its own ends here, so a new entry in UI.buttons gets this sheet
    // until a case is added for it.
    default:
      // the rules: a sheet with lines of text
      return (
        path(`M${c - 30} ${cy - 38} L${c + 18} ${cy - 38} L${c + 32} ${cy - 24} L${c + 32} ${cy + 38} L${c - 30} ${cy + 38} Z`, W) +
        plain(`M${c - 18} ${cy - 18} L${c + 18} ${cy - 18} M${c - 18} ${cy} L${c + 20} ${cy} M${c - 18} ${cy + 18} L${c + 8} ${cy + 18}`, 'none', { stroke: INK, 'stroke-width': 6, 'stroke-linecap': 'round' })
      );
  }
}

/**
 * A level-screen button without caption (the screen sets its caption as a label): a coloured key
 * with its pictogram, sinking onto its base when pressed, like the pad keys.
 */
function levelButton(name: keyof typeof UI.buttons, pressed: boolean): Picture {
  const s = BUTTON * SCALE;
  const colour = UI.buttons[name];
  // Only the face darkens on a press, by 15 %. The base is mixed from the unpressed colour at 35 %
  // in both states, so it stays the darker of the two.
  const face = pressed ? mix(colour, '#000000', 0.15) : colour;
  // The released face runs from y 4 to s - 16, which puts its middle above that of the canvas;
  // hence the - 8. The shift for a press is added by key, so it must not be added here as well.
  const icon = buttonIcon(name, s / 2, s / 2 - 8);
  return { path: `ui/btn_${name}${pressed ? '_pressed' : ''}.png`, svg: svgDoc(s, s, key(s, 36, face, mix(colour, '#000000', 0.35), pressed, icon)), width: s, height: s };
}

/** Linear mix of two #rrggbb colours. */
function mix(a: string, b: string, t: number): string {
  // Reads channel i as two hex digits: for '#c23a2e' and i = 1 the slice is '3a', which is 58. The
  // short form '#fff' or an rgba() string would not parse correctly.
  const ch = (c: string, i: number): number => parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16);
  // At t = 0 the result is a, at t = 1 it is b. Mixing '#c86400' with black at 0.15 turns 200,
  // 100, 0 into 170, 85, 0, hence '#aa5500'. Without the padding a channel below 16 would lose a
  // digit.
  return '#' + [0, 1, 2].map((i) => Math.round(ch(a, i) * (1 - t) + ch(b, i) * t).toString(16).padStart(2, '0')).join('');
}

/** 9-slice panel: 160 px square, 48 px border. */
export const PANEL = { size: 160, border: 48 };

function panel(): Picture {
  // The corner curves end at 3 + 30, 14 + 20 and 22 + 14, thus at most 36 px from the edge and
  // inside the 48 px border. Larger insets or radii must stay within it, or slicing would stretch
  // the curves.
  const s = PANEL.size;
  return {
    path: 'ui/panel.png',
    svg: svgDoc(
      s,
      s,
      el('rect', { x: 3, y: 3, width: s - 6, height: s - 6, rx: 30, fill: UI.panelEdge, stroke: INK, 'stroke-width': OUTLINE }) +
        el('rect', { x: 14, y: 14, width: s - 28, height: s - 28, rx: 20, fill: UI.panel }) +
        el('rect', { x: 22, y: 22, width: s - 44, height: s - 44, rx: 14, fill: 'none', stroke: UI.panelShade, 'stroke-width': 3 }),
    ),
    width: s,
    height: s,
  };
}

/** Generic dialog buttons: 9-slice pill, 240 × 100 px, 48 px border left and right. */
export const DIALOG_BUTTON = { width: 240, height: 100, border: 48 };

function dialogButton(name: 'yellow' | 'green'): Picture {
  // The shade ends at h - 4 and the face at h - 16, which leaves a 12 px lip below. The widest
  // corner ends at 4 + 40 = 44, inside the 48 px side border, so only straight parts stretch.
  const { width: w, height: h } = DIALOG_BUTTON;
  const face = name === 'yellow' ? UI.yellow : UI.green;
  const shade = name === 'yellow' ? UI.yellowShade : UI.greenShade;
  return {
    path: `ui/btn_${name}.png`,
    svg: svgDoc(
      w,
      h,
      el('rect', { x: 4, y: 12, width: w - 8, height: h - 16, rx: 40, fill: shade, stroke: INK, 'stroke-width': OUTLINE }) +
        el('rect', { x: 4, y: 4, width: w - 8, height: h - 20, rx: 38, fill: face, stroke: INK, 'stroke-width': OUTLINE }) +
        el('rect', { x: 26, y: 14, width: w - 52, height: 14, rx: 7, fill: 'rgba(255,255,255,0.4)' }),
    ),
    width: w,
    height: h,
  };
}

/**
 * Sizes here are final pixels, not multiplied by SCALE, and each is written both in svgDoc and in
 * the picture's fields.
 */
function smallIcons(): Picture[] {
  return [
    {
      path: 'ui/img_hongdian.png',
      svg: svgDoc(36, 36, circle(18, 18, 14, UI.red, 0.6, { stroke: '#ffffff', 'stroke-width': 4 }) + dot(13, 13, 4, 'rgba(255,255,255,0.5)')),
      width: 36,
      height: 36,
    },
    {
      path: 'ui/energy.png',
      svg: svgDoc(96, 96, path('M56 6 L18 54 L44 54 L36 90 L78 38 L52 38 L62 6 Z', UI.yellow) + plain('M52 14 L30 46', 'none', { stroke: 'rgba(255,255,255,0.6)', 'stroke-width': 5, 'stroke-linecap': 'round' })),
      width: 96,
      height: 96,
    },
    {
      path: 'ui/close.png',
      svg: svgDoc(
        88,
        88,
        circle(44, 46, 38, '#c23a2e') +
          circle(44, 42, 38, UI.red) +
          el('path', { d: 'M30 28 L58 56 M58 28 L30 56', stroke: '#ffffff', 'stroke-width': 10, 'stroke-linecap': 'round' }) +
          shine(30, 20, 10, 4, -20),
      ),
      width: 88,
      height: 88,
    },
  ];
}

export function uiPictures(): Picture[] {
  const out: Picture[] = [];
  for (const k of ['left', 'right', 'up', 'down', 'wait']) for (const p of [false, true]) out.push(padKey(k, p));
  out.push(padGrip());
  for (const b of Object.keys(UI.buttons) as (keyof typeof UI.buttons)[]) for (const p of [false, true]) out.push(levelButton(b, p));
  out.push(panel(), dialogButton('yellow'), dialogButton('green'), ...smallIcons());
  return out;
}

/** Currency icons and the treasure box: different silhouettes and colours. */
export function rewardPictures(): Picture[] {
  // The large set contains every drawing, the box included; the small set holds just those listed
  // in MONEY_ITEMS.
  const big = currencyPictures('getReward', 120);
  // Keyed by full path so that a drawing can be looked up and copied under its currency id: id
  // jingshi takes the picture of jinshi and replaces its path. The lookup asserts a hit, so each
  // value in MONEY_ITEMS must match a drawing name below; otherwise the copy would hold nothing
  // but a path.
  const byName = new Map(currencyPictures('ui/moneyitem', 48).map((p) => [p.path, p]));
  // the small icons beside prize amounts in list rows, named by the currency ids
  const small = Object.entries(MONEY_ITEMS).map(([id, drawing]) => ({ ...byName.get(`ui/moneyitem/${drawing}.png`)!, path: `ui/moneyitem/${id}.png` }));
  return [...big, ...small];
}

/** Currency id → drawing name, for the small list-row icons. */
export const MONEY_ITEMS: Readonly<Record<string, string>> = { shenmiguo: 'shenmiguo', jingshi: 'jinshi', xingshi: 'xinshi', xinyunshi: 'xinyunshi' };

function currencyPictures(dir: string, size: number): Picture[] {
  // The drawings use a fixed 120-unit square whatever the output size. At size 48 everything
  // shrinks to 0.4, so a 4-unit line comes out 1.6 px wide.
  const s = 120;
  const pic = (name: string, body: string): Picture => ({ path: `${dir}/${name}.png`, svg: svgDoc(size, size, body, `0 0 ${s} ${s}`), width: size, height: size });
  return [
    // mystery fruit: a round magenta fruit with two leaves and a curl of stem
    pic(
      'shenmiguo',
      path('M60 30 Q46 10 28 16 Q36 34 58 34 Z', '#5aa845') +
        path('M62 30 Q78 8 96 18 Q84 36 62 34 Z', '#4a9a3a') +
        circle(60, 70, 38, '#c2378f') +
        plain('M28 82 Q60 112 94 80 Q90 104 60 108 Q32 104 28 82 Z', '#9c2673') +
        el('path', { d: polygon(74, 62, [7, 3], 4), fill: 'rgba(255,255,255,0.7)' }) +
        shine(44, 54, 11, 7),
    ),
    // crystal: a faceted cyan shard
    pic(
      'jinshi',
      path('M60 8 L92 40 L78 108 L42 108 L28 40 Z', '#3fd0e8') +
        plain('M60 8 L60 108 M28 40 L60 56 L92 40', 'none', { stroke: '#1f9fbf', 'stroke-width': 4, 'stroke-linejoin': 'round' }) +
        plain('M60 8 L28 40 L60 56 Z', '#8cecf7') +
        shine(46, 40, 5, 12, 20),
    ),
    // star stone: a plump golden star
    pic(
      'xinshi',
      el('path', { d: polygon(60, 64, [52, 24], 5), fill: '#ffcf33', stroke: INK, 'stroke-width': OUTLINE, 'stroke-linejoin': 'round' }) +
        el('path', { d: polygon(60, 64, [30, 14], 5), fill: '#ffe27a' }) +
        shine(46, 48, 8, 5),
    ),
    // lucky stone: a green pebble with a four-leaf clover
    pic(
      'xinyunshi',
      path('M20 70 Q18 30 56 24 Q98 20 102 62 Q106 100 62 104 Q22 106 20 70 Z', '#39b36a') +
        plain('M26 80 Q50 104 96 78 Q94 100 62 102 Q30 102 26 80 Z', '#2a8c52') +
        [0, 90, 180, 270]
          .map((a) => group(el('path', { d: 'M0 0 Q-12 -8 -8 -18 Q0 -22 0 -12 Q0 -22 8 -18 Q12 -8 0 0 Z', fill: '#eafbe9' }), { transform: `translate(62 64) rotate(${a})` }))
          .join('') +
        shine(40, 42, 10, 6),
    ),
    // treasure box: a wooden chest with gold bands and lock
    pic(
      'box',
      path('M14 56 L106 56 L106 104 Q106 108 102 108 L18 108 Q14 108 14 104 Z', '#a5652f') +
        path('M14 56 Q14 22 60 22 Q106 22 106 56 Z', '#c27a3a') +
        el('path', { d: 'M34 26 L34 108 M86 26 L86 108', stroke: '#f2c230', 'stroke-width': 8 }) +
        el('path', { d: 'M14 56 L106 56', stroke: INK, 'stroke-width': OUTLINE }) +
        el('rect', { x: 50, y: 48, width: 20, height: 24, rx: 4, fill: '#f2c230', stroke: INK, 'stroke-width': 4 }) +
        dot(60, 58, 3.5, INK) +
        shine(40, 34, 10, 4, -10),
    ),
  ];
}
