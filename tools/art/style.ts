/**
 * Every parameter of the generated look. Change a value here and run `npm run art`:
 * all pictures under res/ are drawn again from these numbers.
 */

/** Pixels per design pixel of the board and UI pictures (the game scales the nodes down). */
export const SCALE = 2;

/** Size of one board cell in design pixels. */
export const CELL = 60;

/** Outline width in picture pixels (at SCALE). */
export const OUTLINE = 5;

/** Corner radius of rounded shapes, picture pixels (at SCALE). */
export const RADIUS = 22;

/** The soft outline colour shared by every thing and word. */
export const INK = '#2b2230';

/** The one highlight every shape carries. */
export const HIGHLIGHT = 'rgba(255,255,255,0.42)';

export const FONT_FAMILY = "'Noto Sans CJK SC','Noto Sans CJK JP',sans-serif";
export const FONT_WEIGHT = 900;

export type WordShape = 'rounded' | 'circle' | 'notched';

export interface WordKindStyle {
  shape: WordShape;
  fill: string;
  /** a darker band along the bottom edge, for a little depth */
  shade: string;
  text: string;
  /** stroke drawn behind the glyphs to make them heavier and keep them apart from the fill */
  textStroke: string;
}

/** Nouns, connecting words and properties: different shape and different colour. */
export const WORD_KINDS = {
  noun: { shape: 'rounded', fill: '#fbe9c8', shade: '#e7c998', text: '#4a2412', textStroke: '#4a2412' },
  connector: { shape: 'circle', fill: '#8c5ad8', shade: '#6c3fb6', text: '#ffffff', textStroke: '#3a1f66' },
  /** properties without a family of their own */
  property: { shape: 'notched', fill: '#1f9a74', shade: '#157a5a', text: '#ffffff', textStroke: '#0d4a37' },
  destroyer: { shape: 'notched', fill: '#d8432f', shade: '#b02f1f', text: '#ffffff', textStroke: '#6e170c' },
  mover: { shape: 'notched', fill: '#2c7fd6', shade: '#1d62ae', text: '#ffffff', textStroke: '#0f3767' },
} as const satisfies Record<string, WordKindStyle>;

export type WordKind = keyof typeof WORD_KINDS;

/** Property families that share a hue. */
export const PROPERTY_FAMILIES: Record<string, 'destroyer' | 'mover'> = {
  defeat: 'destroyer',
  sink: 'destroyer',
  hot: 'destroyer',
  melt: 'destroyer',
  pierce: 'destroyer',
  deadly: 'destroyer',
  die: 'destroyer',
  weak: 'destroyer',
  move: 'mover',
  shift: 'mover',
  tele: 'mover',
  pull: 'mover',
  push: 'mover',
  float: 'mover',
};

/**
 * Glyph size in picture pixels: one character alone, two side by side, and a name of three or four
 * characters set on two lines of two, which must stay inside the tile's inner highlight.
 */
export const WORD_FONT = { single: 74, pair: 50, twoLines: 40 };

export interface ChapterPalette {
  /** backdrop: sky (top), far band, ground (bottom), and the motif colours */
  sky: string;
  far: string;
  ground: string;
  motif: string;
  motifDark: string;
  /** board frame */
  frame: string;
  frameLight: string;
  frameDark: string;
  /** quiet cell grid: fill and the faint line between cells */
  cell: string;
  cellLine: string;
}

/** c0 beach, c1 coconut grove, c2 banana grove, c3 fern thicket, c4 cave, c5 the grey unexplored chapter. */
export const CHAPTERS: readonly ChapterPalette[] = [
  {
    sky: '#bfe8f2', far: '#5bbcd3', ground: '#f1d9a2', motif: '#e7c283', motifDark: '#c99c5c',
    frame: '#c58a4e', frameLight: '#e2b079', frameDark: '#7d5127', cell: '#6e6654', cellLine: '#7b725e',
  },
  {
    sky: '#cdeccf', far: '#88c17a', ground: '#a9cf84', motif: '#4f8a45', motifDark: '#7a5530',
    frame: '#8a5d34', frameLight: '#b3834f', frameDark: '#543619', cell: '#4d5a45', cellLine: '#58664f',
  },
  {
    sky: '#f4f1c4', far: '#c9d86d', ground: '#b8c95e', motif: '#6e9b32', motifDark: '#8b7a2a',
    frame: '#9c8531', frameLight: '#c6ae52', frameDark: '#5e4f15', cell: '#555640', cellLine: '#616249',
  },
  {
    sky: '#a9d3b0', far: '#5f9d6b', ground: '#4c8256', motif: '#2f6b3c', motifDark: '#1f4a29',
    frame: '#3a6b45', frameLight: '#5a8d62', frameDark: '#1f3d26', cell: '#34463a', cellLine: '#3d5143',
  },
  {
    sky: '#3d3850', far: '#4d4762', ground: '#2f2b3d', motif: '#5c5573', motifDark: '#221f2c',
    frame: '#4f4860', frameLight: '#6f6784', frameDark: '#25212f', cell: '#2c2935', cellLine: '#35323f',
  },
  {
    sky: '#c9c9c9', far: '#acacac', ground: '#9a9a9a', motif: '#b8b8b8', motifDark: '#808080',
    frame: '#777777', frameLight: '#999999', frameDark: '#4a4a4a', cell: '#4a4a4a', cellLine: '#545454',
  },
];

/** Backdrop size in design pixels (drawn at 1×). */
export const BACKDROP = { width: 640, height: 1136 };

/** Board frame: picture size and its 9-slice border, picture pixels. */
export const FRAME = { size: 120, border: 30 };

/** Interface colours. */
export const UI = {
  pad: '#f6efe0',
  padShade: '#d1c3a4',
  padArrow: '#4a3a2a',
  padPressed: '#d9ceb6',
  yellow: '#ffc93c',
  yellowShade: '#e09a12',
  green: '#5cc461',
  greenShade: '#379a3e',
  red: '#ef4437',
  panel: '#fff6e3',
  panelEdge: '#c88f4f',
  panelShade: '#e8d6b3',
  /** level-screen buttons, one colour each */
  buttons: {
    undo: '#4fa3e0',
    restart: '#f0a030',
    exit: '#e36050',
    hint: '#9b6ad8',
    skip: '#46b56a',
    rules: '#49b7b0',
  },
};

/** Creature palettes. */
export const CREATURES = {
  tovo: { body: '#ffb648', belly: '#fff0cf', dark: '#d9822a', accent: '#e0463a', eye: '#2b2230' },
  monkey: { body: '#9a6236', belly: '#f0cf9f', dark: '#6e4220', accent: '#f0cf9f', eye: '#2b2230' },
  squirrel: { body: '#e8792e', belly: '#fde2c0', dark: '#b3531a', accent: '#fde2c0', eye: '#2b2230' },
  // it walks the cave, whose cells and outline ink are both near black: a dusk violet, not a black one
  shadow: { body: '#6a5a8c', belly: '#8f80bb', dark: '#453a5e', accent: '#ffe66b', eye: '#ffe66b', rim: '#c9bcf0' },
} as const;

/** Frames per second and length of the creatures' "wait" loop, in frames. */
export const WAIT_ANIMATION = { frameRate: 24, duration: 30 };
