/**
 * Node builders for the reward and tip panels, whose layouts are written in
 * code with the child names the panels look up by path.
 */
import { Node } from '../../engine/Node';
import { BlockInputEvents, Label, Shape, Sprite } from '../../engine/ui';
import { loadImage, str2Color } from '../base/Common';
import { Button } from './Button';

export interface Place {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  /** Anchor; the centre when absent. */
  ax?: number;
  ay?: number;
  z?: number;
}

export function plainNode(name: string, parent: Node | null, p: Place = {}): Node {
  const n = new Node(name);
  if (p.ax !== undefined || p.ay !== undefined) n.setAnchorPoint(p.ax ?? 0.5, p.ay ?? 0.5);
  n.setContentSize(p.w ?? 0, p.h ?? 0);
  n.setPosition(p.x ?? 0, p.y ?? 0);
  if (p.z !== undefined) n.zIndex = p.z;
  parent?.addChild(n);
  return n;
}

export function labelOf(n: Node | null): Label | null {
  return n ? n.getComponent(Label) : null;
}

/** A sprite node; with a size it keeps that size, without it takes the image's. `slice` gives a 9-slice border. */
export function imageNode(name: string, parent: Node | null, path: string, p: Place = {}, slice = 0): Node {
  const n = plainNode(name, parent, p);
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = p.w || p.h ? 'custom' : 'raw';
  if (slice > 0) {
    sprite.type = 'sliced';
    sprite.slice = { left: slice, right: slice, top: slice, bottom: slice };
  }
  // a missing picture leaves the sprite empty; the layout still holds
  if (path) loadImage(path, (frame) => (sprite.spriteFrame = frame));
  return n;
}

export interface TextStyle {
  size: number;
  colour?: string;
  outline?: string;
  outlineWidth?: number;
  bold?: boolean;
}

/**
 * The title of a panel drawn on the cream panel picture ("ui/panel"): brown, set apart from the
 * darker message text by its hue and size (cream titles could not be read on the cream panel).
 */
export const PANEL_TITLE_COLOUR = '8a4b12';

export function labelNode(name: string, parent: Node | null, text: string, style: TextStyle, p: Place = {}): Node {
  const n = plainNode(name, parent, p);
  const label = n.addComponent(Label);
  label.string = text;
  label.fontSize = style.size;
  label.lineHeight = Math.round(style.size * 1.3);
  label.bold = style.bold ?? true;
  if (p.w) {
    label.wrap = true;
    label.overflow = 'resize_height';
  }
  if (style.outline) {
    label.outlineColor = str2Color(style.outline);
    label.outlineWidth = style.outlineWidth ?? 2;
  }
  n.color = str2Color(style.colour ?? 'ffffff');
  return n;
}

/** A flat or rounded rectangle filled with a colour text (alpha optional). */
export function shapeNode(name: string, parent: Node | null, fill: string, p: Place = {}, radius = 0): Node {
  const n = plainNode(name, parent, p);
  const shape = n.addComponent(Shape);
  shape.kind = radius > 0 ? 'roundRect' : 'rect';
  shape.radius = radius;
  shape.fillColor = str2Color(fill);
  return n;
}

/** A full-screen surface that takes every touch that reaches it; dimmed when given a fill. */
export function touchSurface(name: string, parent: Node | null, w: number, h: number, fill?: string): Node {
  const n = fill ? shapeNode(name, parent, fill, { w, h }) : plainNode(name, parent, { w, h });
  n.addComponent(BlockInputEvents);
  return n;
}

/**
 * A `Button` on a picture (or bare, for a text button) with an optional caption
 * in its child "label". With a type it reports over the bus, without on its node.
 */
export function buttonNode(name: string, parent: Node | null, type: string, img: string, caption: string, p: Place, style: TextStyle = { size: 30 }): Node {
  const n = img ? imageNode(name, parent, img, p) : plainNode(name, parent, p);
  if (caption) labelNode('label', n, caption, style);
  n.addComponent(Button).type = type;
  return n;
}

/**
 * Side of the place a small picture button answers on, design pixels: a thumb's 44 CSS pixels
 * on the narrowest phone the game lays out for (360 wide shows the 640-wide design at 0.5625).
 */
export const THUMB_TARGET = 88;

/**
 * A panel's close cross: the picture at its size, centred in a place a thumb can hit. With a
 * type (even an empty one) the place is a `Button`; without, the caller binds its own taps.
 */
export function closeNode(name: string, parent: Node | null, p: { x: number; y: number }, type?: string, picture = 64): Node {
  const n = plainNode(name, parent, { x: p.x, y: p.y, w: THUMB_TARGET, h: THUMB_TARGET });
  imageNode('img', n, 'ui/close', { w: picture, h: picture });
  if (type !== undefined) n.addComponent(Button).type = type;
  return n;
}
