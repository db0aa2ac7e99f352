/**
 * Where the level screen's parts go on a screen of a given shape: the board as large as the
 * space allows once the buttons, the counters and the pad have their places, none of them over
 * the board. Two arrangements are tried and the one that gives the larger board wins:
 *
 * - stacked (phones in portrait): exit, title, crystal counter and rules along the top; the pad
 *   at the bottom centre between restart/undo on the left and hint/skip on the right;
 * - side by side (landscape and desktop windows): exit, rules, title, counter, restart and undo
 *   in a column on the left; the pad with hint and skip above it in a column on the right.
 *
 * Both leave the message ticker's strip along the top edge free (`MESSAGE_STRIP`).
 *
 * Pure: it works on design-pixel sizes only. Positions are in the space of the screen's centre
 * (the "Map" node), y up; the board's position is its lower-left corner.
 */
import { MESSAGE_STRIP } from '../panels/Message';

/** Side of a pad key's square, design pixels (the art asks at least 88 for a thumb). */
export const PAD_KEY_SIZE = 96;
/** From the pad's centre to each direction key's centre. */
export const PAD_KEY_OFFSET = 100;
/** Half the side of the square the pad draws in: the keys' outer edges. */
export const PAD_HALF = PAD_KEY_OFFSET + PAD_KEY_SIZE / 2;

/** Side of a board cell, design pixels. */
export const CELL = 60;
/** The largest board scale: the cell pictures are drawn at twice a cell's size. */
export const MAX_BOARD_SCALE = 2;

/** How far each part reaches from its node's position (captions and labels included). */
export interface Footprint {
  left: number;
  right: number;
  up: number;
  down: number;
}

const ICON = 96;
const BIG = 104;
/** The caption under an icon button reaches this far below the button's edge. */
const CAPTION = 30;
/** The undo button's energy label reaches this far above its centre. */
const ENERGY_TOP = 84;

/** The parts the layout places, by their paths from the "Map" node. */
export const FOOTPRINTS = {
  'btns.btn_out': { left: ICON / 2, right: ICON / 2, up: ICON / 2, down: ICON / 2 + CAPTION },
  'btns.btn_what': { left: ICON / 2, right: ICON / 2, up: ICON / 2, down: ICON / 2 + CAPTION },
  'btns.btn_restart': { left: BIG / 2, right: BIG / 2, up: BIG / 2, down: BIG / 2 + CAPTION },
  'btns.z': { left: BIG / 2, right: BIG / 2, up: ENERGY_TOP, down: BIG / 2 + CAPTION },
  'btns.btn_secret': { left: BIG / 2, right: BIG / 2, up: BIG / 2, down: BIG / 2 + CAPTION },
  'btns.btn_jump': { left: BIG / 2, right: BIG / 2, up: BIG / 2, down: BIG / 2 + CAPTION },
  guan: { left: 90, right: 90, up: 28, down: 28 },
  moneyItem: { left: 80, right: 80, up: 25, down: 25 },
  controller_panel: { left: PAD_HALF, right: PAD_HALF, up: PAD_HALF, down: PAD_HALF },
} as const satisfies Record<string, Footprint>;

export type PlacedPath = keyof typeof FOOTPRINTS;
export const PLACED_PATHS = Object.keys(FOOTPRINTS) as PlacedPath[];

/** The board frame reaches this far past the board on each side (its art has a deeper bottom edge). */
export const FRAME_PAD = { left: 18, right: 18, up: 8, down: 32 } as const;

export type Arrangement = 'stacked' | 'side';

export interface LevelLayout {
  arrangement: Arrangement;
  /** Board node scale and the position of its lower-left corner. */
  scale: number;
  board: { x: number; y: number };
  /** The frame "bg2": anchored at its bottom centre. */
  frame: { x: number; y: number; width: number; height: number };
  /** Positions of the other parts. The pad's is its default place. */
  places: Record<PlacedPath, { x: number; y: number }>;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rectangle a part covers at a position (lower-left corner, y up). */
export function footprintRect(path: PlacedPath, at: { x: number; y: number }): Rect {
  const f: Footprint = FOOTPRINTS[path];
  return { x: at.x - f.left, y: at.y - f.down, width: f.left + f.right, height: f.up + f.down };
}

export function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Space left between the screen's edges and the parts nearest to them. */
const EDGE = 12;
/** The top edge's: below the ticker's strip, with the same space under it. */
const TOP_EDGE = MESSAGE_STRIP + EDGE / 2;
/** Space between neighbouring parts. */
const GAP = 10;

interface Arranged {
  places: Record<PlacedPath, { x: number; y: number }>;
  /** The box the board's frame must stay inside. */
  area: Rect;
}

function stacked(W: number, H: number): Arranged {
  const top = H / 2 - TOP_EDGE;
  const bottom = -H / 2 + EDGE;
  const iconY = top - ICON / 2;
  const padY = bottom + PAD_HALF + 4;
  // restart and skip on the bottom row, undo and hint above them, either side of the pad
  const sideX = PAD_HALF + (W / 2 - EDGE - PAD_HALF) / 2;
  const lowY = bottom + BIG / 2 + CAPTION;
  const highY = lowY + BIG / 2 + GAP + BIG / 2 + CAPTION;
  const places = {
    'btns.btn_out': { x: -W / 2 + EDGE + ICON / 2, y: iconY },
    'btns.btn_what': { x: W / 2 - EDGE - ICON / 2, y: iconY },
    guan: { x: 0, y: top - 28 },
    moneyItem: { x: 0, y: top - 28 - 28 - GAP - 25 },
    'btns.btn_restart': { x: -sideX, y: lowY },
    'btns.z': { x: -sideX, y: highY },
    'btns.btn_jump': { x: sideX, y: lowY },
    'btns.btn_secret': { x: sideX, y: highY },
    controller_panel: { x: 0, y: padY },
  };
  const topBand = Math.min(places['btns.btn_out'].y - FOOTPRINTS['btns.btn_out'].down, places.moneyItem.y - FOOTPRINTS.moneyItem.down) - GAP;
  const bottomBand = Math.max(padY + PAD_HALF, highY + ENERGY_TOP) + GAP;
  // the frame may reach the screen's side edges: the board gets every column of the width
  return { places, area: { x: -W / 2, y: bottomBand, width: W, height: topBand - bottomBand } };
}

function side(W: number, H: number): Arranged {
  const top = H / 2 - TOP_EDGE;
  const bottom = -H / 2 + EDGE;
  const leftX1 = -W / 2 + EDGE + BIG / 2;
  const leftX2 = leftX1 + BIG + GAP;
  const leftCentre = (leftX1 + leftX2) / 2;
  const iconY = top - ICON / 2;
  const guanY = iconY - ICON / 2 - CAPTION - GAP - 28;
  const lowY = bottom + BIG / 2 + CAPTION;
  const padX = W / 2 - EDGE - PAD_HALF;
  const padY = bottom + PAD_HALF;
  const hintY = padY + PAD_HALF + GAP + BIG / 2 + CAPTION;
  const places = {
    'btns.btn_out': { x: leftX1, y: iconY },
    'btns.btn_what': { x: leftX2, y: iconY },
    guan: { x: leftCentre, y: guanY },
    moneyItem: { x: leftCentre, y: guanY - 28 - GAP - 25 },
    'btns.btn_restart': { x: leftX1, y: lowY },
    'btns.z': { x: leftX2, y: lowY },
    'btns.btn_secret': { x: padX - BIG / 2 - GAP / 2, y: hintY },
    'btns.btn_jump': { x: padX + BIG / 2 + GAP / 2, y: hintY },
    controller_panel: { x: padX, y: padY },
  };
  const leftEdge = leftX2 + BIG / 2 + GAP;
  const rightEdge = padX - PAD_HALF - GAP;
  return { places, area: { x: leftEdge, y: bottom, width: rightEdge - leftEdge, height: top - bottom } };
}

/** The parts of the side arrangement's left column; the others stand in the right one. */
const LEFT_COLUMN = new Set<PlacedPath>(['btns.btn_out', 'btns.btn_what', 'guan', 'moneyItem', 'btns.btn_restart', 'btns.z']);

/**
 * On a window wider than the side arrangement needs, the two columns move in to the board's
 * frame (`frameWidth` wide), so the pad stands beside the board rather than at the far edge.
 */
function closeIn(arranged: Arranged, frameWidth: number): Rect {
  const a = arranged.area;
  const shift = Math.max(0, (a.width - frameWidth) / 2);
  for (const p of PLACED_PATHS) {
    const at = arranged.places[p];
    arranged.places[p] = { x: at.x + (LEFT_COLUMN.has(p) ? shift : -shift), y: at.y };
  }
  return { x: a.x + shift, y: a.y, width: a.width - 2 * shift, height: a.height };
}

const ARRANGEMENTS: Record<Arrangement, (W: number, H: number) => Arranged> = { stacked, side };

/** The largest scale at which a board of cols × rows cells with its frame fits the area. */
function fitScale(cols: number, rows: number, area: Rect): number {
  const w = (area.width - FRAME_PAD.left - FRAME_PAD.right) / (cols * CELL);
  const h = (area.height - FRAME_PAD.up - FRAME_PAD.down) / (rows * CELL);
  const r = Math.min(w, h, MAX_BOARD_SCALE);
  // hundredths, rounded down, so the board never pokes out of its area
  return r > 0 ? Math.floor(r * 100 + 1e-9) / 100 : 0;
}

/** The level screen's layout for a screen of W × H design pixels and a board of cols × rows cells. */
export function levelLayout(W: number, H: number, cols: number, rows: number): LevelLayout {
  let best: { arrangement: Arrangement; arranged: Arranged; scale: number } | null = null;
  for (const arrangement of Object.keys(ARRANGEMENTS) as Arrangement[]) {
    const arranged = ARRANGEMENTS[arrangement](W, H);
    const scale = fitScale(cols, rows, arranged.area);
    if (!best || scale > best.scale) best = { arrangement, arranged, scale };
  }
  const { arrangement, arranged, scale } = best!;
  const bw = cols * CELL * scale;
  const bh = rows * CELL * scale;
  const a = arrangement === 'side' ? closeIn(arranged, bw + FRAME_PAD.left + FRAME_PAD.right) : arranged.area;
  // the frame box (board plus frame edges) centred in the area; whole design pixels
  const fx = a.x + (a.width - bw - FRAME_PAD.left - FRAME_PAD.right) / 2;
  const fy = a.y + (a.height - bh - FRAME_PAD.up - FRAME_PAD.down) / 2;
  const board = { x: Math.round(fx + FRAME_PAD.left), y: Math.round(fy + FRAME_PAD.down) };
  return {
    arrangement,
    scale,
    board,
    frame: {
      x: board.x + bw / 2,
      y: board.y - FRAME_PAD.down,
      width: bw + FRAME_PAD.left + FRAME_PAD.right,
      height: bh + FRAME_PAD.up + FRAME_PAD.down,
    },
    places: arranged.places,
  };
}

/**
 * A pad place the player saved by dragging, kept inside the screen: x within 160 of the left
 * and right edges, y within 280 of the top and bottom (the drag's limits), the range widened
 * to take in `home` (the layout's own place for the pad) when given.
 */
export function clampPadPlace(p: { x: number; y: number }, W: number, H: number, home?: { x: number; y: number }): { x: number; y: number } {
  const clamp = (v: number, lim: number, h: number | undefined) => {
    const l = Math.max(0, lim);
    const lo = Math.min(-l, h ?? -l);
    const hi = Math.max(l, h ?? l);
    return Math.max(lo, Math.min(hi, v));
  };
  return { x: clamp(p.x, W / 2 - 160, home?.x), y: clamp(p.y, H / 2 - 280, home?.y) };
}
