/**
 * Start screen and navigation bar pictures: the backdrop (sky, sea and our island), the title in
 * word tiles, the studio logo, the loading bar, and the five navigation icons with the bar and
 * its marker.
 */
import { FONT_FAMILY, FONT_WEIGHT, INK, OUTLINE, UI, WORD_KINDS } from './style';
import { box, circle, dot, el, ellipse, group, path, plain, polygon, rect, shine, svgDoc, tube } from './svg';
import type { Picture } from './ui';

const SKY_TOP = '#5fb4e8';
const SKY_LOW = '#bfe6f5';
const SEA = '#2f8fc4';
const SEA_DEEP = '#1f6f9f';
const SAND = '#f2d49a';
const SAND_SHADE = '#d9b26e';
const LEAF = '#4aa84e';
const LEAF_DARK = '#2f7f3a';
const TRUNK = '#a0703a';

/**
 * The middle anchor and central baseline make x and y the centre of the text. The extra attributes
 * are spread last, so a caller can add a stroke or replace a default.
 */
const text = (x: number, y: number, size: number, fill: string, body: string, extra: Record<string, string | number> = {}): string =>
  el('text', { x, y, 'font-family': FONT_FAMILY, 'font-weight': FONT_WEIGHT, 'font-size': size, fill, 'text-anchor': 'middle', 'dominant-baseline': 'central', ...extra }, body);

function cloud(cx: number, cy: number, s: number): string {
  return group(
    ellipse(0, 10, 62, 26, '#ffffff', 0.8) + ellipse(-26, 0, 30, 24, '#ffffff', 0) + ellipse(18, -8, 36, 30, '#ffffff', 0) + oval(0, 14, 58, 20, '#ffffff'),
    { transform: `translate(${cx} ${cy}) scale(${s})` },
  );
}

/**
 * Declared after cloud, which reads it only when called, once the module has loaded.
 */
const oval = (cx: number, cy: number, rx: number, ry: number, fill: string): string => el('ellipse', { cx, cy, rx, ry, fill });

/**
 * The trunk rises from its foot at 0,0 to a top 130 higher, shifted by lean × 1.4, and the crown
 * is moved to that same point. Change both together, or the leaves come off the trunk. A lean of
 * 10 puts the top at 14, -130; a negative lean tips the palm to the left.
 */
function palm(x: number, y: number, s: number, lean: number): string {
  // One leaf shape lies along the x axis and is turned about its root. Since y points down in SVG,
  // negative angles lift it: -150 points up to the left, 10 slightly down to the right.
  const leaves = [-150, -115, -70, -30, 10]
    .map((a) => group(path('M0 0 Q34 -22 78 -4 Q40 -2 0 6 Z', a % 2 ? LEAF : LEAF_DARK, 0.6), { transform: `rotate(${a})` }))
    .join('');
  return group(tube(`M0 0 Q${lean} -60 ${lean * 1.4} -130`, 14, TRUNK, 0.6) + group(leaves, { transform: `translate(${lean * 1.4} -130)` }), {
    transform: `translate(${x} ${y}) scale(${s})`,
  });
}

/** 640 × 1136: sky over the sea, the island in the lower half, a few clouds. */
function startBackdrop(): Picture {
  const W = 640;
  const H = 1136;
  // The waterline. The sea, the waves and the island are placed from it and move with it, while
  // the sun and the clouds keep fixed heights.
  const sea = 720;
  const waves = Array.from({ length: 7 }, (_, i) => {
    // The seven rows run from y = 780 to 1128, so the last one still starts inside the 1136 high
    // picture.
    const y = sea + 60 + i * 58;
    // Rows begin at -40 and 20 in turn, which staggers the crests; wavelets that pass the
    // picture's edge are cut off there.
    const x0 = (i % 2) * 60 - 40;
    return Array.from({ length: 6 }, (_, k) => plain(`M${x0 + k * 130} ${y} q18 -10 36 0 q18 10 36 0`, 'none', { stroke: 'rgba(255,255,255,0.35)', 'stroke-width': 5, 'stroke-linecap': 'round' })).join('');
  }).join('');
  // Later pieces cover earlier ones, so the sky and sea come before what stands on them. The
  // gradient ids must match the url(#sky) and url(#sea) fills.
  const body =
    el('defs', {}, el('linearGradient', { id: 'sky', x1: 0, y1: 0, x2: 0, y2: 1 }, el('stop', { offset: 0, 'stop-color': SKY_TOP }) + el('stop', { offset: 1, 'stop-color': SKY_LOW })) +
      el('linearGradient', { id: 'sea', x1: 0, y1: 0, x2: 0, y2: 1 }, el('stop', { offset: 0, 'stop-color': SEA }) + el('stop', { offset: 1, 'stop-color': SEA_DEEP }))) +
    box(0, 0, W, sea, 0, 'url(#sky)') +
    dot(500, 170, 70, '#fff3b0') +
    dot(500, 170, 52, '#ffe070') +
    cloud(140, 150, 1) +
    cloud(420, 330, 0.8) +
    cloud(90, 470, 0.6) +
    box(0, sea, W, H - sea, 0, 'url(#sea)') +
    waves +
    // the island: sand with a grassy crown and two palms
    path(`M70 ${sea + 40} Q120 ${sea - 70} 320 ${sea - 90} Q520 ${sea - 70} 580 ${sea + 40} Q320 ${sea + 90} 70 ${sea + 40} Z`, SAND) +
    plain(`M110 ${sea + 40} Q320 ${sea + 70} 540 ${sea + 40} Q320 ${sea + 84} 110 ${sea + 40} Z`, SAND_SHADE) +
    path(`M170 ${sea - 40} Q220 ${sea - 120} 330 ${sea - 130} Q450 ${sea - 120} 480 ${sea - 40} Q330 ${sea - 10} 170 ${sea - 40} Z`, LEAF) +
    palm(250, sea - 70, 1, 10) +
    palm(400, sea - 60, 0.8, -14) +
    shine(250, sea - 100, 40, 10, -6);
  return { path: 'ui/start/startbg.png', svg: svgDoc(W, H, body), width: W, height: H };
}

/** The title "字块岛" as three noun word tiles. */
function title(): Picture {
  const W = 520;
  const H = 240;
  const noun = WORD_KINDS.noun;
  const tiles = ['字', '块', '岛']
    .map((ch, i) => {
      // The tiles start at 20, 186 and 352. Each is 148 wide, so the last ends at 500 and leaves
      // the same margin of 20 as on the left.
      const x = 20 + i * 166;
      // The middle tile sits at 20 and its neighbours at 40. Below each face, which ends at y +
      // 150, the shade reaches y + 170 and shows as a lip 20 high.
      const y = 30 + (i === 1 ? -10 : 10);
      return (
        rect(x, y + 10, 148, 160, 30, noun.shade, 1.2) +
        rect(x, y, 148, 150, 30, noun.fill, 1.2) +
        shine(x + 40, y + 28, 24, 9, -10) +
        text(x + 74, y + 80, 100, noun.text, ch, { stroke: noun.textStroke, 'stroke-width': 3 })
      );
    })
    .join('');
  return { path: 'ui/start/title.png', svg: svgDoc(W, H, tiles), width: W, height: H };
}

/** The studio logo: a round badge with a small island and the studio's name. */
function logo(): Picture {
  const S = 360;
  // The scene is clipped to a radius of 126, just inside the ring's 130, and the ring is drawn
  // once more without a fill so that its outline lies over the scene's cut edge.
  const body =
    circle(180, 160, 130, SKY_LOW, 1.4) +
    el('clipPath', { id: 'badge' }, el('circle', { cx: 180, cy: 160, r: 126 })) +
    group(box(40, 190, 280, 120, 0, SEA) + path('M90 200 Q180 120 270 200 Z', SAND) + palm(180, 172, 0.55, 6), { 'clip-path': 'url(#badge)' }) +
    el('circle', { cx: 180, cy: 160, r: 130, fill: 'none', stroke: INK, 'stroke-width': OUTLINE * 1.4 }) +
    text(180, 322, 40, '#2b4a6e', '小岛工作室');
  return { path: 'ui/start/logo.png', svg: svgDoc(S, S, body), width: S, height: S };
}

/**
 * The main shapes have a corner radius of half their height, 19 of 38, 13 of 26 and 14 of 28,
 * which makes their ends half circles. A new height needs a new radius.
 */
function progressBar(): Picture[] {
  return [
    {
      path: 'ui/start/progress_bg.png',
      svg: svgDoc(96, 44, rect(3, 3, 90, 38, 19, '#3b5b78', 0.8) + box(9, 9, 78, 26, 13, '#25405a')),
      width: 96,
      height: 44,
    },
    {
      path: 'ui/start/progress_fill.png',
      svg: svgDoc(48, 28, box(0, 0, 48, 28, 14, UI.yellow) + box(0, 16, 48, 12, 6, UI.yellowShade) + box(8, 4, 32, 6, 3, 'rgba(255,255,255,0.55)')),
      width: 48,
      height: 28,
    },
  ];
}

const ICON = 84;

/**
 * Bodies are drawn in a 120 × 120 box and shrunk to 84 pixels, a factor of 0.7, so a stroke of 5
 * comes out 3.5 pixels wide.
 */
function icon(name: string, body: string): Picture {
  return { path: `ui/navigation/${name}.png`, svg: svgDoc(ICON, ICON, body, '0 0 120 120'), width: ICON, height: ICON };
}

function navigationIcons(): Picture[] {
  return [
    // a folded map with a dotted path and a flag
    icon(
      'map',
      path('M14 30 L44 20 L76 30 L106 20 L106 96 L76 106 L44 96 L14 106 Z', '#f6e2b0') +
        plain('M44 20 L44 96 M76 30 L76 106', 'none', { stroke: '#d9b26e', 'stroke-width': 4 }) +
        plain('M26 84 Q50 60 62 70 Q78 82 92 50', 'none', { stroke: '#c23a2e', 'stroke-width': 5, 'stroke-dasharray': '2 9', 'stroke-linecap': 'round' }) +
        tube('M92 50 L92 30', 4, INK, 0.3) +
        path('M92 30 L106 36 L92 42 Z', '#e0463a', 0.6),
    ),
    // the hero's face
    icon('role', circle(60, 64, 42, '#ffb648', 1) + oval(60, 78, 24, 16, '#fff0cf') + dot(46, 58, 6, INK) + dot(74, 58, 6, INK) + path('M40 26 Q60 6 80 26 Q60 18 40 26 Z', '#e0463a', 0.6) + shine(44, 42, 10, 6)),
    // a target with an arrow
    icon(
      'task',
      circle(56, 64, 44, '#ffffff', 1) + circle(56, 64, 30, '#ef4437', 0) + dot(56, 64, 18, '#ffffff') + dot(56, 64, 8, '#ef4437') + tube('M58 62 L100 20', 5, '#8a5a2a', 0.4) + path('M94 14 L108 12 L106 26 Z', '#5cc461', 0.5),
    ),
    // an open book
    icon(
      'tujian',
      path('M12 30 Q36 20 60 32 L60 102 Q36 90 12 100 Z', '#4fa3e0') +
        path('M108 30 Q84 20 60 32 L60 102 Q84 90 108 100 Z', '#49b7b0') +
        plain('M24 46 Q38 40 50 46 M24 62 Q38 56 50 62 M70 46 Q82 40 96 46 M70 62 Q82 56 96 62', 'none', { stroke: 'rgba(255,255,255,0.8)', 'stroke-width': 4, 'stroke-linecap': 'round' }),
    ),
    // a trophy with a star
    icon(
      'achievement',
      path('M32 20 L88 20 L84 58 Q60 80 36 58 Z', '#ffc93c') +
        plain('M32 28 Q12 30 18 48 Q24 60 38 60 M88 28 Q108 30 102 48 Q96 60 82 60', 'none', { stroke: INK, 'stroke-width': 5 }) +
        rect(52, 72, 16, 16, 2, '#e09a12', 0.6) +
        rect(36, 88, 48, 16, 5, '#a0703a', 0.8) +
        el('path', { d: polygon(60, 42, [14, 6], 5), fill: '#fff3b0' }) +
        shine(44, 32, 7, 4),
    ),
  ];
}

/**
 * The bar's outer rect spans x from -10 to 170 and y down to 160, beyond its 160 × 150 picture.
 * Its sides and bottom are therefore cut off, and the outline shows only along the top and its
 * corners. The marker, in contrast, lies wholly inside its picture.
 */
function barPictures(): Picture[] {
  return [
    {
      path: 'ui/navigation/bar.png',
      svg: svgDoc(
        160,
        150,
        el('rect', { x: -10, y: 10, width: 180, height: 150, rx: 36, fill: '#c88f4f', stroke: INK, 'stroke-width': OUTLINE }) +
          el('rect', { x: 0, y: 22, width: 160, height: 140, rx: 28, fill: '#fff1d2' }) +
          el('rect', { x: 10, y: 30, width: 140, height: 10, rx: 5, fill: 'rgba(255,255,255,0.7)' }),
      ),
      width: 160,
      height: 150,
    },
    {
      path: 'ui/navigation/marker.png',
      svg: svgDoc(120, 128, el('rect', { x: 6, y: 6, width: 108, height: 116, rx: 30, fill: '#ffd66b', stroke: '#e09a12', 'stroke-width': 5 }) + box(18, 14, 84, 12, 6, 'rgba(255,255,255,0.6)')),
      width: 120,
      height: 128,
    },
  ];
}

/**
 * Builders that return several pictures are spread, so the result stays one flat list.
 */
export function bootPictures(): Picture[] {
  return [startBackdrop(), title(), logo(), ...progressBar(), ...navigationIcons(), ...barPictures()];
}
