import type { Size, Vec2 } from '../math';

/** Emitted on the director when the visible design area changes size, with the new size. */
export const VISIBLE_SIZE_CHANGED = 'visible-size-changed';

/** Width of the design space; heights follow the screen's shape. */
export const DESIGN_WIDTH = 640;

/**
 * Height a portrait scene is laid out for (640 × 1136, the shape of a 16:9 phone). A portrait
 * area never has fewer design units of height: on a shorter window (a landscape window's column,
 * a 3:4 tablet) the units shrink until this height fits, and the area grows wider than 640
 * instead, so every page shows all that it shows on a phone.
 */
export const DESIGN_HEIGHT = 1136;

/**
 * Widest shape (width / height) of a portrait game area. Phones in portrait are narrower and use
 * the whole window; on a landscape window a scene that is laid out for portrait only gets a
 * centred portrait column of this shape, instead of a strip a few hundred design units tall.
 */
export const MAX_ASPECT = 3 / 4;

/** CSS pixels per design unit at most, in a wide area. */
export const MAX_WIDE_SCALE = 1;

/** Where the game area sits on the page and how design units map to CSS pixels. */
export interface Viewport {
  /** Left edge of the game area in the window, CSS pixels. */
  readonly left: number;
  /** Top edge of the game area in the window, CSS pixels. */
  readonly top: number;
  /** Game area size in CSS pixels. */
  readonly cssWidth: number;
  readonly cssHeight: number;
  /** CSS pixels per design unit. */
  readonly scale: number;
  /** Visible area in design units: 640 wide and as tall as the shape asks, or 1136 tall and wider on a short window (any size in a wide area). */
  readonly design: Size;
}

/**
 * The game area for a window of the given CSS size. A `wide` area (for scenes laid out for any
 * shape) takes the whole window. Its design space is at least 640 units wide and, on a window
 * wider than the portrait limit, at least 640 / `MAX_ASPECT` tall; a design unit is never more
 * than one CSS pixel, so a tablet or a desktop window gets more room rather than larger buttons.
 * A portrait area is the window, or a centred column of `MAX_ASPECT` on a wider window; its
 * design space is 640 wide on a phone's shape and `designHeight` tall at least.
 */
export function computeViewport(windowWidth: number, windowHeight: number, designWidth = DESIGN_WIDTH, wide = false, designHeight = DESIGN_HEIGHT): Viewport {
  // A collapsed window (0 × 0 while a tab is hidden) must not produce NaN sizes downstream.
  const winW = Math.max(1, windowWidth);
  const winH = Math.max(1, windowHeight);
  if (wide) {
    const scale = Math.min(winW / designWidth, winH / (designWidth / MAX_ASPECT), MAX_WIDE_SCALE);
    return { left: 0, top: 0, cssWidth: winW, cssHeight: winH, scale, design: { width: winW / scale, height: winH / scale } };
  }
  const cssWidth = Math.min(winW, winH * MAX_ASPECT);
  const cssHeight = winH;
  const scale = Math.min(cssWidth / designWidth, cssHeight / designHeight);
  return {
    left: (winW - cssWidth) / 2,
    top: 0,
    cssWidth,
    cssHeight,
    scale,
    design: { width: cssWidth / scale, height: cssHeight / scale },
  };
}

/**
 * A page point (CSS pixels, origin top-left, y down) in design coordinates (origin bottom-left
 * of the visible area, y up). `areaLeft`/`areaTop` is where the game area's top-left is on the page.
 */
export function pageToDesign(vp: Viewport, pageX: number, pageY: number, areaLeft = vp.left, areaTop = vp.top): Vec2 {
  return {
    x: (pageX - areaLeft) / vp.scale,
    y: vp.design.height - (pageY - areaTop) / vp.scale,
  };
}

/** Inverse of `pageToDesign`. */
export function designToPage(vp: Viewport, p: Vec2, areaLeft = vp.left, areaTop = vp.top): Vec2 {
  return {
    x: areaLeft + p.x * vp.scale,
    y: areaTop + (vp.design.height - p.y) * vp.scale,
  };
}

/** Page rectangle (top-left origin) of a design rectangle given by its lower-left corner. */
export function designRectToPage(
  vp: Viewport,
  r: { x: number; y: number; width: number; height: number },
  areaLeft = vp.left,
  areaTop = vp.top,
): { x: number; y: number; width: number; height: number } {
  const topLeft = designToPage(vp, { x: r.x, y: r.y + r.height }, areaLeft, areaTop);
  return { x: topLeft.x, y: topLeft.y, width: r.width * vp.scale, height: r.height * vp.scale };
}
