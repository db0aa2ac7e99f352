/**
 * Board pictures: the things, the footprint and the word tiles, each 120 × 120 pixels
 * (one 60-pixel cell at SCALE 2).
 */
import { CELL, FONT_FAMILY, FONT_WEIGHT, INK, OUTLINE, RADIUS, SCALE, WORD_FONT, WORD_KINDS, type WordShape } from './style';
import { box, circle, dot, el, ellipse, group, n, oval, path, plain, rect, shine, svgDoc, tube } from './svg';
import { wrapName, type Word } from './catalogue';

/**
 * Output size in pixels on each side. The pictures below are drawn in a fixed 0 to 120 space set
 * by the viewBox, so a change of CELL or SCALE rescales the finished picture while the path
 * numbers stay as they are.
 */
export const TILE = CELL * SCALE;

const T = TILE;

/** Things drawn in a 120-unit square. */
/** What the two look-alike grasses share: the mound, a stalk along `stalk`, and its two leaves. */
function twinGrass(stalk: string): string {
  // Later pieces paint over earlier ones, so the mound comes first and the leaves cross the stalk.
  // The leaves are fixed between y 56 and 86 and don't follow `stalk`. A stalk passed in must
  // therefore run close to x 60 at that height, as both callers' do, or the leaves hang loose.
  return (
    path('M36 106 Q60 96 84 106 Z', '#6e5a3a') +
    tube(stalk, 8, '#3f9a48') +
    path('M58 86 Q36 84 30 66 Q48 66 58 78 Z', '#57b856') +
    path('M62 76 Q84 74 90 56 Q72 56 62 68 Z', '#57b856')
  );
}

/**
 * Each key is the public name that `thingSvg` looks up and THING_NAMES lists. The values are
 * functions, so a drawing is built when asked for. Within a drawing, the order of the joined
 * pieces is the painting order, back to front.
 */
const THINGS: Record<string, () => string> = {
  rock: () =>
    path('M16 94 Q12 72 26 58 Q32 36 56 30 Q82 24 96 44 Q110 58 106 84 Q104 100 88 102 L30 102 Q16 102 16 94 Z', '#9d9aa8') +
    plain('M20 90 Q40 96 62 92 Q86 88 104 80 Q104 98 88 100 L30 100 Q20 100 20 90 Z', '#7f7b8c') +
    el('path', { d: 'M60 50 L68 62 L62 72', fill: 'none', stroke: INK, 'stroke-width': 3.5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
    shine(44, 50, 12, 7),

  coco: () =>
    // three fronds behind the nut make it read as a coconut, not a ball
    path('M60 40 Q40 14 16 22 Q36 26 46 42 Z', '#5aa845') +
    path('M60 40 Q80 14 104 22 Q84 26 74 42 Z', '#5aa845') +
    circle(60, 70, 36, '#8a5a2e') +
    plain('M30 78 Q60 100 92 76 Q90 100 60 106 Q32 102 30 78 Z', '#6e4422') +
    dot(48, 58, 5.5, INK) +
    dot(66, 54, 5.5, INK) +
    dot(58, 70, 5.5, INK) +
    shine(42, 82, 9, 5, 30),

  flag: () =>
    path('M26 104 Q44 92 62 104 Z', '#8a6a48') +
    tube('M38 100 L38 20', 7, '#8a5a30') +
    path('M42 20 Q64 12 98 26 Q86 38 98 52 Q66 42 42 56 Z', '#e84a3c') +
    plain('M46 24 Q64 18 84 26', 'none', { stroke: 'rgba(255,255,255,0.45)', 'stroke-width': 5, 'stroke-linecap': 'round' }) +
    circle(38, 16, 7, '#ffd23f'),

  // full-bleed with wave crests that meet those of the neighbour tile, so a pool reads as one sheet
  water: () => {
    // One arc is 30 wide, and each `t` mirrors the arc before it, so the wave repeats every 60
    // units and fits the 120 tile exactly twice. Its height is therefore the same at x 0 and x
    // 120, which makes neighbours join. Five arcs span 150 from -30 + o, so `o` must stay between
    // 0 and 30 or an edge is left bare.
    const wave = (y: number, o: number): string =>
      el('path', {
        d: `M${-30 + o} ${y} q15 -8 30 0 t30 0 t30 0 t30 0 t30 0`,
        fill: 'none',
        stroke: 'rgba(255,255,255,0.55)',
        'stroke-width': 5,
        'stroke-linecap': 'round',
      });
    // The first box covers the whole tile and has to come before the darker lower half and the
    // waves. The middle wave is shifted by 15, a quarter of the period, so the crests don't stack
    // in columns.
    return box(0, 0, 120, 120, 0, '#3d9ad8') + box(0, 60, 120, 60, 0, '#3890cf') + wave(30, 0) + wave(62, 15) + wave(94, 0) + dot(86, 18, 3.5, 'rgba(255,255,255,0.7)');
  },

  skull: () =>
    path('M24 56 Q24 18 60 18 Q96 18 96 56 Q96 72 84 78 L84 96 Q84 104 76 104 L44 104 Q36 104 36 96 L36 78 Q24 72 24 56 Z', '#f3efe4') +
    plain('M36 80 L84 80 L84 96 Q84 104 76 104 L44 104 Q36 104 36 96 Z', '#dcd5c4') +
    ellipse(45, 56, 11, 13, INK, 0.5) +
    ellipse(75, 56, 11, 13, INK, 0.5) +
    path('M60 68 L54 80 L66 80 Z', INK, 0.4) +
    el('path', { d: 'M50 88 L50 102 M60 88 L60 102 M70 88 L70 102', stroke: INK, 'stroke-width': 3.5, 'stroke-linecap': 'round' }) +
    shine(42, 32, 10, 5),

  // The trunk is 26 wide around x 60, about 47 to 73. The arms start at x 50 and 70, inside it, so
  // no gap opens at the joints.
  cactus: () =>
    path('M28 104 Q60 92 92 104 Z', '#e0b874') +
    tube('M60 100 L60 26', 26, '#4caf50') +
    tube('M50 72 L34 72 Q28 72 28 64 L28 44', 16, '#4caf50') +
    tube('M70 62 L86 62 Q92 62 92 54 L92 34', 16, '#4caf50') +
    el('path', { d: 'M56 38 L56 92 M66 34 L66 90', stroke: '#37903c', 'stroke-width': 3.5, 'stroke-linecap': 'round' }) +
    el('path', {
      d: 'M46 40 L40 38 M74 48 L80 46 M46 80 L40 82 M74 84 L80 86 M22 52 L16 50 M98 42 L104 40',
      stroke: INK,
      'stroke-width': 3,
      'stroke-linecap': 'round',
    }) +
    shine(54, 34, 4, 8, 0),

  grass: () =>
    path(
      'M14 104 Q20 72 10 50 Q30 66 34 88 Q34 56 28 30 Q46 52 48 84 Q52 46 60 16 Q68 48 70 84 Q74 52 92 30 Q86 58 86 88 Q92 66 110 50 Q100 72 106 104 Z',
      '#6cc04a',
    ) +
    plain('M20 104 Q40 92 60 96 Q82 92 100 104 Z', '#4a9a34') +
    plain('M58 30 Q62 52 62 74', 'none', { stroke: 'rgba(255,255,255,0.45)', 'stroke-width': 4, 'stroke-linecap': 'round' }),

  banana: () =>
    path('M26 34 Q24 88 84 96 Q98 98 104 88 Q98 86 92 84 Q50 76 40 34 Z', '#ffd83a') +
    plain('M32 50 Q40 82 84 90 Q96 92 100 88 Q60 92 38 66 Z', '#e5ac1f') +
    path('M24 36 L28 22 L40 24 L40 36 Z', '#7a5a2a', 0.8) +
    circle(104, 88, 4, '#5a3a1a', 0.6) +
    plain('M36 40 Q40 64 58 76', 'none', { stroke: 'rgba(255,255,255,0.55)', 'stroke-width': 5, 'stroke-linecap': 'round' }),

  // The stem starts at y 56 and the cap reaches down to 72, so the cap, painted second, hides the
  // stem's rounded top.
  mushroom: () =>
    rect(44, 56, 32, 48, 12, '#f6ecd6') +
    path('M12 64 Q12 18 60 16 Q108 18 108 64 Q108 72 98 72 L22 72 Q12 72 12 64 Z', '#e2473b') +
    oval(38, 42, 9, 7, '#fff6ea') +
    oval(70, 32, 10, 7, '#fff6ea') +
    oval(88, 56, 7, 6, '#fff6ea') +
    oval(56, 60, 7, 5, '#fff6ea') +
    shine(30, 32, 8, 4, -40),

  heart: () =>
    path('M60 104 Q14 72 12 44 Q12 18 38 16 Q54 16 60 32 Q66 16 82 16 Q108 18 108 44 Q106 72 60 104 Z', '#ff4f72') +
    plain('M60 98 Q26 74 20 52 Q44 70 60 72 Q76 70 100 52 Q94 74 60 98 Z', '#e0365a') +
    shine(36, 38, 11, 7, -40),

  // Spokes and rings are collected as path data from one polar helper, then merged into a single
  // path so that both strokes at the end follow the same geometry.
  web: () => {
    const cx = 60;
    const cy = 60;
    const spokes: string[] = [];
    const rings: string[] = [];
    const count = 8;
    // Point on spoke `i` at radius `r`. Spokes are 45° apart, and the 22.5° offset keeps them off
    // the horizontal and vertical axes. Fractional `i` is allowed and lands between two spokes,
    // which the rings use for their control points.
    const pt = (i: number, r: number): [number, number] => {
      const a = ((i * 360) / count + 22.5) * (Math.PI / 180);
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    };
    for (let i = 0; i < count; i++) {
      // The spokes reach 56, a little past the outermost ring at 50, so their ends stick out
      // beyond the web.
      const [x, y] = pt(i, 56);
      spokes.push(`M${cx} ${cy} L${n(x)} ${n(y)}`);
    }
    for (const r of [18, 34, 50]) {
      let d = '';
      // Runs one step past the last spoke. At i = 8 the modulo returns to spoke 0, which closes
      // the ring with a sagging thread like the others; a `Z` would close it with a straight line.
      for (let i = 0; i <= count; i++) {
        const [x, y] = pt(i % count, r);
        if (i === 0) d += `M${n(x)} ${n(y)}`;
        else {
          // threads sag towards the centre between spokes
          const [mx, my] = pt(i - 0.5, r * 0.82);
          // A curve's midpoint lies halfway between its chord and its control point. For the ring
          // of radius 50, the straight chord would pass 46.2 from the centre and the control point
          // is at 41, so the thread passes at about 43.6.
          d += ` Q${n(mx)} ${n(my)} ${n(x)} ${n(y)}`;
        }
      }
      rings.push(d);
    }
    const d = spokes.join(' ') + ' ' + rings.join(' ');
    // The wide dark stroke goes down first and the 4-wide light one on top, leaving a rim of 0.7 ×
    // OUTLINE on both sides. Swapped, the dark stroke would cover the light one.
    return (
      el('path', { d, fill: 'none', stroke: INK, 'stroke-width': 4 + 2 * OUTLINE * 0.7, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
      el('path', { d, fill: 'none', stroke: '#eceaf6', 'stroke-width': 4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
      circle(84, 30, 7, INK, 0.3)
    );
  },

  // Drawn lying flat with the handle on the left, which keeps the coordinates simple, then turned
  // 40° anticlockwise about the tile's centre so the blade points up to the right.
  chopper: () =>
    group(
      rect(8, 50, 38, 20, 7, '#8a5a30') +
      rect(42, 44, 8, 32, 3, '#c9a04a') +
      path('M50 50 L100 44 Q116 46 112 62 Q106 76 50 70 Z', '#cfd8e2') +
      plain('M52 64 L104 66 Q98 74 52 70 Z', '#a7b2c0') +
      plain('M56 52 L98 48', 'none', { stroke: 'rgba(255,255,255,0.8)', 'stroke-width': 4, 'stroke-linecap': 'round' }) +
      dot(20, 60, 3.5, '#e9cf8a') +
      dot(34, 60, 3.5, '#e9cf8a'),
      { transform: 'rotate(-40 60 60)' },
    ),

  // The two grasses of the fern thicket look alike at a glance and act differently: the same mound,
  // stalk, leaves and warm bloom. The tell is the bloom: the candle-dragon grass holds a flame
  // upright, the heartbreak grass bends its stalk over and hangs a bell from it.
  zhulongcao: () =>
    twinGrass('M60 102 Q56 80 60 52') +
    path('M60 56 Q36 44 48 24 Q52 34 58 34 Q54 20 64 8 Q66 24 74 28 Q86 40 60 56 Z', '#ff8a2a') +
    plain('M60 50 Q48 42 54 32 Q58 40 62 40 Q62 32 66 26 Q76 40 60 50 Z', '#ffd84a'),

  // The stalk ends at (84, 34), just inside the bell's top at (84, 32), and the bell and its
  // clapper are centred on x 84. Move the stalk's end and these three together.
  duanchangcao: () =>
    twinGrass('M60 102 Q56 80 60 50 Q64 30 84 34') +
    path('M84 32 Q70 34 70 50 Q70 58 66 64 L102 64 Q98 58 98 50 Q98 34 84 32 Z', '#ff8a2a') +
    plain('M84 40 Q76 42 76 52 Q76 56 74 60 L94 60 Q92 56 92 52 Q92 42 84 40 Z', '#ffd84a') +
    dot(84, 69, 4, '#ff8a2a'),

  // Base, shaft and cap overlap by 2 units (the shaft runs from 30 to 96, the base starts at 94,
  // the cap ends at 32), so no seam shows between them.
  peristele: () =>
    rect(18, 94, 84, 12, 4, '#c7b692') +
    rect(32, 30, 56, 66, 3, '#e2d5b8') +
    plain('M34 88 L86 88 L86 94 L34 94 Z', '#c7b692') +
    el('path', { d: 'M46 36 L46 88 M60 36 L60 88 M74 36 L74 88', stroke: '#b3a27e', 'stroke-width': 4, 'stroke-linecap': 'round' }) +
    path('M20 20 Q20 14 26 14 L94 14 Q100 14 100 20 L100 26 Q100 32 94 32 L26 32 Q20 32 20 26 Z', '#d4c5a4') +
    shine(38, 44, 4, 10, 0),

  // venom: a drip above a poisonous puddle
  vemous: () =>
    path('M14 94 Q14 78 40 78 L84 78 Q108 78 106 94 Q104 106 80 106 L38 106 Q14 106 14 94 Z', '#9b45c8') +
    path('M60 12 Q82 44 82 58 Q82 76 60 76 Q38 76 38 58 Q38 44 60 12 Z', '#b35ee0') +
    dot(30, 90, 5, '#d9a3f2') +
    dot(90, 92, 4, '#d9a3f2') +
    circle(82, 20, 5, '#b35ee0', 0.6) +
    shine(50, 56, 5, 10, 20),

  // pointing hand, index finger up
  shou: () =>
    group(
      path(
        'M48 62 L48 20 Q48 10 57 10 Q66 10 66 20 L66 54 Q74 50 80 56 Q88 52 94 60 Q102 60 102 72 L100 90 Q96 108 76 108 L56 108 Q40 108 34 94 L22 72 Q18 62 28 60 Q36 58 48 74 Z',
        '#fff3df',
      ) +
      el('path', { d: 'M66 56 L66 70 M80 58 L80 72 M94 62 L94 74', fill: 'none', stroke: INK, 'stroke-width': 3.5, 'stroke-linecap': 'round' }) +
      plain('M38 98 Q56 104 96 92 Q94 106 76 106 L56 106 Q44 106 38 98 Z', '#f0d9b8') +
      shine(54, 26, 3, 9, 0),
      { transform: 'rotate(-12 60 60)' },
    ),
};

/** Names of the drawn things. */
export const THING_NAMES = Object.keys(THINGS);

/**
 * Returns the complete SVG for one thing. An unknown name throws, so a misspelt name stops the run
 * instead of yielding an empty picture. world.ts also calls this for its pointing hand.
 */
export function thingSvg(name: string): string {
  const draw = THINGS[name];
  if (!draw) throw new Error(`no drawing for thing ${name}`);
  return svgDoc(T, T, draw(), `0 0 120 120`);
}

/** Two paw prints, faint and light (every chapter's cells are mid to dark): the footprint a mover leaves behind. */
export function footprintSvg(): string {
  // The print is built around (0, 0) with its toes upwards. SVG applies the rightmost transform
  // first, so it turns about its own centre and then moves into place. Pad and toes don't touch:
  // at half opacity, an overlap would show as a brighter patch.
  const paw = (x: number, y: number, r: number): string =>
    group(oval(0, 6, 9, 11, 'rgba(246,236,214,0.5)') + oval(-9, -9, 4, 5, 'rgba(246,236,214,0.5)') + oval(0, -13, 4, 5, 'rgba(246,236,214,0.5)') + oval(9, -9, 4, 5, 'rgba(246,236,214,0.5)'), {
      transform: `translate(${x} ${y}) rotate(${r})`,
    });
  // The two prints sit evenly about the tile's centre, the left one lower and the right one
  // higher, each turned 12° outwards, like a stride going up the tile.
  return svgDoc(T, T, paw(44, 74, -12) + paw(76, 46, 12), '0 0 120 120');
}

/** Outline of a word tile of each shape, inset by `inset` from the 120 square. */
export function wordShapePath(shape: WordShape, inset: number): string {
  // `a` and `b` are the near and far edges and serve both axes, since the tile is square. An inset
  // of 6 gives 6 and 114.
  const a = inset;
  const b = 120 - inset;
  if (shape === 'circle') {
    const r = (b - a) / 2;
    // Two half circles, because an SVG arc that ends where it starts draws nothing. With inset 6
    // the radius is 54.
    return `M60 ${n(a)} A${n(r)} ${n(r)} 0 1 1 60 ${n(b)} A${n(r)} ${n(r)} 0 1 1 60 ${n(a)} Z`;
  }
  if (shape === 'rounded') {
    // Inset 6 is the reference outline with the full RADIUS. A deeper inset takes the same amount
    // off the radius, so the inner line runs parallel to the outer one at the corners; the floor
    // of 0 prevents a negative radius.
    const r = Math.max(0, RADIUS - (inset - 6));
    return `M${n(a + r)} ${n(a)} L${n(b - r)} ${n(a)} Q${n(b)} ${n(a)} ${n(b)} ${n(a + r)} L${n(b)} ${n(b - r)} Q${n(b)} ${n(b)} ${n(b - r)} ${n(b)} L${n(a + r)} ${n(b)} Q${n(a)} ${n(b)} ${n(a)} ${n(b - r)} L${n(a)} ${n(a + r)} Q${n(a)} ${n(a)} ${n(a + r)} ${n(a)} Z`;
  }
  // bevelled corners
  const c = 24 - (inset - 6) * 0.41;
  // Reached by any shape that is neither 'circle' nor 'rounded'. It goes clockwise through two
  // points per corner: at inset 6 the cut `c` is 24, so the top edge runs from (30, 6) to (90, 6).
  // At inset 13 the cut is about 21.1.
  return `M${n(a + c)} ${n(a)} L${n(b - c)} ${n(a)} L${n(b)} ${n(a + c)} L${n(b)} ${n(b - c)} L${n(b - c)} ${n(b)} L${n(a + c)} ${n(b)} L${n(a)} ${n(b - c)} L${n(a)} ${n(a + c)} Z`;
}

/**
 * The word's kind decides shape and colours, while its name decides line breaks and font size.
 */
export function wordSvg(word: Word): string {
  const k = WORD_KINDS[word.kind];
  const shape = k.shape;
  // This one outline serves as the fill, the clip and the dark border, so the three agree. The
  // border is centred on it, so half of OUTLINE must fit in the 6-unit margin or the tile's edge
  // cuts it off.
  const outer = wordShapePath(shape, 6);
  const lines = wrapName(word.name);
  // Spreading the string counts code points, so a character stored as a surrogate pair counts as
  // one; `length` would give 2 and choose the wrong font size.
  const longest = Math.max(...lines.map((l) => [...l].length));
  // Two or more lines take the small size whatever their length. A one-line name takes the largest
  // size if it is a single character, and otherwise the `pair` size, even when it is longer than
  // two characters.
  const size = lines.length > 1 ? WORD_FONT.twoLines : longest === 1 ? WORD_FONT.single : WORD_FONT.pair;
  // single glyphs get a dark edge for crispness; smaller glyphs are only made heavier, since a
  // dark edge would eat the thin white strokes at 24 px
  const single = size === WORD_FONT.single;
  // With `paint-order` set to stroke, the fill covers the inner half of the stroke, so 4 shows as
  // a 2-unit edge and 2.5 thickens the glyph by 1.25 on each side.
  const stroke = single ? 4 : 2.5;
  const strokeColour = single ? k.textStroke : k.text;
  const lineGap = size * 1.08;
  // Centres the block of lines on y 60. One line sits at 60; at a size of 40, two lines are 43.2
  // apart, at 38.4 and 81.6, before the small downward nudge added below.
  const top = 60 - ((lines.length - 1) * lineGap) / 2;
  const text = lines
    .map((line, i) =>
      el(
        'text',
        {
          x: 60,
          y: n(top + i * lineGap + size * 0.02),
          'font-family': FONT_FAMILY,
          'font-weight': FONT_WEIGHT,
          'font-size': size,
          'text-anchor': 'middle',
          'dominant-baseline': 'central',
          fill: k.text,
          stroke: strokeColour,
          'stroke-width': stroke,
          'stroke-linejoin': 'round',
          'paint-order': 'stroke',
        },
        line,
      ),
    )
    .join('');
  // The id depends on the kind alone. Words of one kind share a shape, so an equal id stands for
  // an equal clip outline.
  const clip = `clip-${word.kind}`;
  // Painting order matters here: the shade band runs from y 96 to 126, past the shape's lower edge
  // at 114, and needs the clip. The dark border then covers the band's clipped edge, and the text
  // comes last so nothing crosses the glyphs.
  return svgDoc(
    T,
    T,
    el('defs', {}, el('clipPath', { id: clip }, el('path', { d: outer }))) +
      el('path', { d: outer, fill: k.fill }) +
      // darker band along the bottom, clipped to the shape
      el('rect', { x: 0, y: 96, width: 120, height: 30, fill: k.shade, 'clip-path': `url(#${clip})` }) +
      el('path', { d: wordShapePath(shape, 13), fill: 'none', stroke: 'rgba(255,255,255,0.35)', 'stroke-width': 3 }) +
      el('path', { d: outer, fill: 'none', stroke: INK, 'stroke-width': OUTLINE, 'stroke-linejoin': 'round' }) +
      text,
    '0 0 120 120',
  );
}
