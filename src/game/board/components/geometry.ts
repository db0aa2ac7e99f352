import type { Rect } from '../../../engine/math';

/** Side of a board cell in board pixels. */
export const CELL = 60;

/**
 * Collider tags of a board entity: `Core`, the small box in the middle of its
 * cell (things in one cell overlap by their cores), and `Cross`, the cross
 * sensor whose arms reach into the four neighbouring cells.
 */
export const ColliderTag = Object.freeze({ Core: 4, Cross: 5 } as const);

/** The cross sensor: a plus sign centred on the cell with arms reaching 4 px past each edge. */
export const CROSS_POINTS: readonly { x: number; y: number }[] = Object.freeze([
  { x: -4, y: 28 },
  { x: 28, y: 28 },
  { x: 28, y: -4 },
  { x: 32, y: -4 },
  { x: 32, y: 28 },
  { x: 64, y: 28 },
  { x: 64, y: 32 },
  { x: 32, y: 32 },
  { x: 32, y: 64 },
  { x: 28, y: 64 },
  { x: 28, y: 32 },
  { x: -4, y: 32 },
]);

/** Two boxes closer than this on both axes (in board pixels) are in the same cell. */
export const DIRECTION_TOLERANCE = 4;

interface Scaled {
  parent: { getWorldScale(): { x: number; y: number } } | null;
}

/** Horizontal and vertical world scale of the board an entity stands on. */
export function boardScaleOf(entity: Scaled): { x: number; y: number } {
  const s = entity.parent ? entity.parent.getWorldScale() : { x: 1, y: 1 };
  return { x: Math.abs(s.x), y: Math.abs(s.y) };
}

/**
 * Direction in which `other` lies, from the lower-left corners of two world
 * bounding boxes. The difference is measured in board pixels (world pixels
 * divided by the board's world scale), so a board drawn small behaves exactly
 * like one drawn at full size.
 */
export function directionBetween(own: Rect, other: Rect, scale: { x: number; y: number }): string | null {
  const sx = scale.x || 1;
  const sy = scale.y || 1;
  const dx = (own.x - other.x) / sx;
  const dy = (own.y - other.y) / sy;
  if (dx < -DIRECTION_TOLERANCE) return 'right';
  if (dx > DIRECTION_TOLERANCE) return 'left';
  if (dy < -DIRECTION_TOLERANCE) return 'up';
  if (dy > DIRECTION_TOLERANCE) return 'down';
  return null;
}
