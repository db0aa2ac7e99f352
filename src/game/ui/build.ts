/**
 * Small builders for the node trees of scenes and prefabs: our layouts are
 * written in code, with the child names the screens look up by path.
 */
import { Node } from '../../engine/Node';
import { Label, Shape, Sprite, BlockInputEvents } from '../../engine/ui';
import type { Color } from '../../engine/math';
import { loadImage, str2Color } from '../base/Common';
import { Button } from '../base/ui/Button';

export interface Place {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  ax?: number;
  ay?: number;
  z?: number;
}

export function node(name: string, parent: Node | null, p: Place = {}): Node {
  const n = new Node(name);
  n.setAnchorPoint(p.ax ?? 0.5, p.ay ?? 0.5);
  n.setContentSize(p.w ?? 0, p.h ?? 0);
  n.setPosition(p.x ?? 0, p.y ?? 0);
  if (p.z !== undefined) n.zIndex = p.z;
  parent?.addChild(n);
  return n;
}

/** A sprite node showing an image resource; `sliced` gives a 9-slice border. */
export function image(name: string, parent: Node | null, path: string, p: Place = {}, sliced?: number): Node {
  const n = node(name, parent, p);
  const sp = n.addComponent(Sprite);
  sp.sizeMode = p.w || p.h ? 'custom' : 'raw';
  if (sliced) {
    sp.type = 'sliced';
    sp.slice = { left: sliced, right: sliced, top: sliced, bottom: sliced };
  }
  if (path) loadImage(path, (f) => (sp.spriteFrame = f));
  return n;
}

export function label(name: string, parent: Node | null, text: string, size: number, colour = 'ffffff', p: Place = {}): Node {
  const n = node(name, parent, p);
  const l = n.addComponent(Label);
  l.string = text;
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.3);
  l.bold = true;
  if (p.w) {
    l.wrap = true;
    l.overflow = 'resize_height';
  }
  n.color = str2Color(colour);
  return n;
}

export function labelOf(n: Node | null): Label | null {
  return n ? n.getComponent(Label) : null;
}

/** A filled rounded rectangle (panels, dimmed backdrops). */
export function box(name: string, parent: Node | null, fill: string, p: Place = {}, radius = 0): Node {
  const n = node(name, parent, p);
  const s = n.addComponent(Shape);
  s.kind = radius > 0 ? 'roundRect' : 'rect';
  s.radius = radius;
  const c: Color = str2Color(fill);
  s.fillColor = c;
  return n;
}

/** A full-screen touch blocker (backdrops of panels). */
export function blocker(name: string, parent: Node | null, w: number, h: number, fill = '00000099'): Node {
  const n = box(name, parent, fill, { w, h });
  n.addComponent(BlockInputEvents);
  return n;
}

/** A named button: image, optional caption, and the identifier it publishes. */
export function button(name: string, parent: Node | null, type: string, img: string, caption: string, p: Place = {}, fontSize = 26): Node {
  const n = image(name, parent, img, p);
  if (caption) label('label', n, caption, fontSize, 'ffffff', { y: 0 });
  const b = n.addComponent(Button);
  b.type = type;
  return n;
}
