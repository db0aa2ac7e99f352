/*
 * Builds a small showcase scene of shapes, tweens, text and touch input. The builder hangs
 * everything under one "Canvas" node, and a component on that node finds children by name and
 * places them again whenever the visible size changes, so the names in both places must match. The
 * draggable tile tells a tap from a drag by the distance travelled and calls back into the
 * builder's closure, which holds the count.
 */
import { Component } from '../../engine/Component';
import { director, tween } from '../../engine/Director';
import { Node } from '../../engine/Node';
import { resources, type ImageAsset } from '../../engine/Resources';
import type { Color, Size, Vec2 } from '../../engine/math';
import type { Touch } from '../../engine/input';
import { Label, RichText, Shape, Sprite } from '../../engine/ui';
import { VISIBLE_SIZE_CHANGED } from '../../engine/render/viewport';

export const DEMO_SCENE = 'demo';

export const DEMO_BACKDROP: Readonly<Color> = { r: 0x1f, g: 0x34, b: 0x4d, a: 255 };

/** Text of the tap counter after `n` taps. */
export function counterText(n: number): string {
  return `点击次数：${n}`;
}

/** Moves shorter than this (design units) between press and release count as a tap. */
const TAP_SLOP = 12;

/**
 * Splits 0xRRGGBB into opaque channels: 0xff6f91 gives r 255, g 111, b 145.
 */
function rgb(hex: number): Color {
  return { r: (hex >> 16) & 255, g: (hex >> 8) & 255, b: hex & 255, a: 255 };
}

function shapeNode(name: string, kind: Shape['kind'], w: number, h: number, fill: Color, radius = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const s = n.addComponent(Shape);
  s.kind = kind;
  s.fillColor = fill;
  s.radius = radius;
  return n;
}

function labelNode(name: string, text: string, fontSize: number, color: Color): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.string = text;
  l.fontSize = fontSize;
  n.color = color;
  return n;
}

/** Keeps the "Canvas" node over the whole visible area while the window changes shape. */
class FitVisibleArea extends Component {
  /**
   * Held in a field so that on and off are given the same function.
   */
  private readonly fit = (size: Size): void => this.apply(size);

  override onEnable(): void {
    director.on(VISIBLE_SIZE_CHANGED, this.fit, this);
    // Lays out at once instead of waiting for the first size change.
    this.apply(director.visibleSize);
  }

  override onDisable(): void {
    director.off(VISIBLE_SIZE_CHANGED, this.fit, this);
  }

  private apply(size: Size): void {
    const n = this.node;
    n.setPosition(size.width / 2, size.height / 2);
    n.setContentSize(size.width, size.height);
    const backdrop = n.getChildByName('backdrop');
    backdrop?.setContentSize(size.width, size.height);
    // Child positions are relative to the canvas centre, so the top edge is at half the height:
    // for a height of 1280, top is 640, the title sits at 490 and the pulse at -410.
    const top = size.height / 2;
    n.getChildByName('title')?.setPosition(0, top - 150);
    n.getChildByName('hint')?.setPosition(0, top - 225);
    n.getChildByName('pulse')?.setPosition(-190, -top + 230);
    n.getChildByName('spinner')?.setPosition(190, -top + 230);
    const slider = n.getChildByName('slider');
    // Only y is set, because the running tween owns x.
    if (slider) slider.y = -top + 380;
  }
}

/** Slowly turns the node's tint round the colour wheel. */
class HueCycle extends Component {
  period = 6;
  private t = 0;

  override update(dt: number): void {
    // The remainder keeps the hue fraction below 1, so the wheel starts over after each period.
    this.t = (this.t + dt / this.period) % 1;
    this.node.color = hueColor(this.t);
  }
}

/** A fully saturated colour at a hue given as a fraction of the wheel. */
export function hueColor(h: number): Color {
  // x is the channel's place on a wheel of six steps; the channel is full at 0, 4 and 5 and dark
  // from 1 to 3. For h = 0 the x values are 5, 3 and 1, giving pure red; for h = 1/3 they are 1, 5
  // and 3, giving green.
  const k = (n: number): number => {
    const x = (n + h * 6) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(1, Math.min(x, 4 - x)))));
  };
  return { r: k(5), g: k(3), b: k(1), a: 255 };
}

/** Drags the node with the finger; a press without movement is a tap. */
class DragOrTap extends Component {
  onTap: (() => void) | null = null;
  private grab: Vec2 = { x: 0, y: 0 };
  private travelled = 0;

  override onLoad(): void {
    this.node.on('touchstart', this.down, this);
    this.node.on('touchmove', this.move, this);
    this.node.on('touchend', this.up, this);
    this.node.on('touchcancel', this.cancel, this);
  }

  override onDestroy(): void {
    // Drops the four listeners together, as each was added with this component as its target.
    this.node.targetOff(this);
  }

  /**
   * Gives the touch in the parent's space, the one the node's position is in, so the enlarged
   * scale during a press does not distort the drag.
   */
  private local(t: Touch): Vec2 {
    const parent = this.node.parent;
    const p = t.getLocation();
    return parent ? parent.convertToNodeSpaceAR(p) : p;
  }

  private down(t: Touch): void {
    const p = this.local(t);
    // Keeps the offset from finger to node so the node does not jump to the finger: with the node
    // at 50 and a press at 30 the offset is 20, and a move to 40 puts the node at 60.
    this.grab = { x: this.node.x - p.x, y: this.node.y - p.y };
    this.travelled = 0;
    this.node.setScale(1.08);
  }

  private move(t: Touch): void {
    const d = t.getDelta();
    // Adds up the path length, not the net shift, so a drag that returns to its start is still no
    // tap.
    this.travelled += Math.hypot(d.x, d.y);
    const p = this.local(t);
    const parent = this.node.parent;
    // stays on screen: at least half of it inside the parent's rectangle
    const b = parent?.getLocalBounds();
    let x = p.x + this.grab.x;
    let y = p.y + this.grab.y;
    if (b) {
      x = Math.max(b.x, Math.min(b.xMax, x));
      y = Math.max(b.y, Math.min(b.yMax, y));
    }
    this.node.setPosition(x, y);
  }

  private up(): void {
    this.node.setScale(1);
    if (this.travelled < TAP_SLOP) this.onTap?.();
  }

  /**
   * A cancelled touch only restores the scale; it does not count as a tap, however short it was.
   */
  private cancel(): void {
    this.node.setScale(1);
  }
}

/**
 * The engine demo: a backdrop, a few animated shapes, Chinese text, and a tile that can be
 * dragged around and counts taps. Scene root children: "Canvas" with everything inside.
 */
export async function buildDemoScene(): Promise<Node> {
  let tileImage: ImageAsset | null = null;
  try {
    tileImage = await resources.loadImage('demo/tile');
  } catch (e) {
    // the scene still opens; the tile then shows as a plain square
    console.error('demo tile image missing', e);
  }
  const size = director.visibleSize;
  const root = new Node(DEMO_SCENE);
  const canvas = new Node('Canvas');
  root.addChild(canvas);

  canvas.addChild(shapeNode('backdrop', 'rect', size.width, size.height, DEMO_BACKDROP));

  const title = labelNode('title', '拖动我试试', 48, rgb(0xffffff));
  const tl = title.getComponent(Label)!;
  tl.bold = true;
  tl.outlineColor = rgb(0x0d1b2a);
  tl.outlineWidth = 3;
  canvas.addChild(title);

  const hint = new Node('hint');
  const rt = hint.addComponent(RichText);
  rt.fontSize = 26;
  rt.lineHeight = 36;
  rt.horizontalAlign = 'center';
  rt.string = '<color=#ffd54f>点一下</color>数字加一，<u>按住拖动</u>换个位置';
  hint.color = rgb(0xdce6f0);
  canvas.addChild(hint);

  const pulse = shapeNode('pulse', 'circle', 110, 110, rgb(0xff6f91));
  canvas.addChild(pulse);
  tween(pulse)
    .to(0.7, { scale: 1.25 }, { easing: 'sineInOut' })
    .to(0.7, { scale: 1 }, { easing: 'sineInOut' })
    .union()
    .repeatForever()
    .start();

  const spinner = shapeNode('spinner', 'roundRect', 100, 100, rgb(0x6fd3ff), 22);
  canvas.addChild(spinner);
  tween(spinner).by(3, { angle: -360 }).repeatForever().start();

  const slider = shapeNode('slider', 'roundRect', 150, 40, rgb(0xffffff), 20);
  slider.addComponent(HueCycle);
  // Starts at the left end, where the second tween also finishes, so the loop repeats without a
  // jump.
  slider.x = -200;
  canvas.addChild(slider);
  tween(slider)
    .to(1.6, { x: 200 }, { easing: 'quadInOut' })
    .to(1.6, { x: -200 }, { easing: 'quadInOut' })
    .union()
    .repeatForever()
    .start();

  const counter = labelNode('counter', counterText(0), 34, rgb(0xffffff));
  counter.setPosition(0, -150);
  canvas.addChild(counter);

  const tile = new Node('tile');
  tile.setContentSize(160, 160);
  if (tileImage) tile.addComponent(Sprite).spriteFrame = tileImage;
  else tile.addComponent(Shape).fillColor = rgb(0xf5a623);
  // Keeps the tile above its siblings while it is dragged across them.
  tile.zIndex = 10;
  canvas.addChild(tile);
  let taps = 0;
  tile.addComponent(DragOrTap).onTap = () => {
    taps++;
    counter.getComponent(Label)!.string = counterText(taps);
  };

  // Added after the children, so the first layout can find them by name; a name it cannot find is
  // skipped silently.
  canvas.addComponent(FitVisibleArea);
  return root;
}

export function registerDemoScene(): void {
  director.registerScene(DEMO_SCENE, buildDemoScene);
}
