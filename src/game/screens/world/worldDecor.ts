/**
 * The world map's moving decoration: clouds blowing away from an opened chapter, the pointing
 * hand, the coming-soon label and the clouds drifting over the island.
 */
import { director } from '../../../engine/Director';
import { MAX_ZINDEX, Node } from '../../../engine/Node';
import { Label, Sprite } from '../../../engine/ui';
import { loadImage, str2Color } from '../../base/Common';

export const HAND_NODE = 'handani';
export const HAND_IMAGE = 'guide/h';
/** Where the hand picture hangs from the point it shows: its fingertip just below the lock. */
export const HAND_ANCHOR = { x: 0.45, y: 1.3 };
/** The side of the hand picture. */
export const HAND_SIZE = 120;
/** Room between the hand's lowest edge and a line it must stay above. */
const HAND_CLEARANCE = 8;
export const COMING_SOON_NODE = 'comingSoon';
export const COMING_SOON_TEXT = '未完待续';
export const COMING_SOON_COLOUR = 'ffc93c';
/** Where the coming-soon column stands on the island, its type size, and how far it bobs up. */
export const COMING_SOON_AT = { x: 1000, y: 1000 };
const COMING_SOON_FONT = { size: 40, line: 48, outline: 2, column: 50 };
const COMING_SOON_BOB = 10;
export const DRIFT_NODE = 'drift_';
/** How far and how long (at most) a blown cloud flies. */
export const BLOW_DISTANCE = 300;
export const BLOW_MAX_TIME = 2;

const CLOUD_IMAGES = ['world/cloud0', 'world/cloud1', 'world/cloud2', 'world/cloud3'];

function imageAt(name: string, path: string, x: number, y: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  const sprite = n.addComponent(Sprite);
  loadImage(path, (img) => {
    if (!n.isValid) return;
    sprite.spriteFrame = img;
    n.setContentSize(img.width, img.height);
  });
  return n;
}

/**
 * Every cloud of the layer flies 300 px to the right and fades over its own random time in
 * [0, 2) s; `done` runs after the longest. Without the layer `done` runs on the next frame.
 */
export function blowAway(layer: Node | null, done: () => void, random: () => number = Math.random): void {
  let longest = 0;
  for (const cloud of layer?.children ?? []) {
    const t = random() * BLOW_MAX_TIME;
    longest = Math.max(longest, t);
    director.tween(cloud).to(t, { x: cloud.x + BLOW_DISTANCE, opacity: 0 }).start();
  }
  director.scheduler.scheduleOnce(() => {
    if (layer?.isValid) layer.destroy();
    done();
  }, layer ?? director, longest);
}

/** The hand over a point, bobbing for ever: up 20 px in 0.3 s, a 0.2 s pause, down in 0.6 s. */
export function showHand(content: Node, at: { x: number; y: number }): Node {
  content.getChildByName(HAND_NODE)?.destroy();
  const hand = imageAt(HAND_NODE, HAND_IMAGE, at.x, at.y);
  // the fingertip points up at the lock's lower edge rather than covering it
  hand.setAnchorPoint(HAND_ANCHOR.x, HAND_ANCHOR.y);
  content.addChild(hand, MAX_ZINDEX, HAND_NODE);
  director.tween(hand).by(0.3, { y: 20 }).delay(0.2).by(0.6, { y: -20 }).union().repeatForever().start();
  return hand;
}

/**
 * The point to show over a chapter area whose title lies under it (`titleTop` below the area's
 * point): the hand hanging from it ends above the title, so the player still reads the name.
 */
export function handOverTitle(at: { x: number; y: number }, titleTop: number): { x: number; y: number } {
  return { x: at.x, y: at.y + titleTop + HAND_CLEARANCE + HAND_ANCHOR.y * HAND_SIZE };
}

/** "未完待续" in the island's middle: transparent until its font is ready, then a column that bobs. */
export function showComingSoon(content: Node): Node {
  content.getChildByName(COMING_SOON_NODE)?.destroy();
  const n = new Node(COMING_SOON_NODE);
  n.setPosition(COMING_SOON_AT.x, COMING_SOON_AT.y);
  n.opacity = 0;
  const label = n.addComponent(Label);
  label.string = COMING_SOON_TEXT;
  label.fontSize = COMING_SOON_FONT.size;
  label.lineHeight = COMING_SOON_FONT.line;
  label.bold = true;
  label.outlineColor = str2Color('534e37');
  label.outlineWidth = COMING_SOON_FONT.outline;
  // gold, to stand out on the white clouds it floats over
  n.color = str2Color(COMING_SOON_COLOUR);
  content.addChild(n, MAX_ZINDEX - 1, COMING_SOON_NODE);
  // the label's font is the page's own, ready on the next frame
  director.scheduler.scheduleOnce(() => {
    if (!n.isValid) return;
    label.wrap = true;
    label.overflow = 'resize_height';
    n.width = COMING_SOON_FONT.column;
    n.opacity = 255;
    director.tween(n).by(1, { y: COMING_SOON_BOB }).delay(0.2).by(1, { y: -COMING_SOON_BOB }).union().repeatForever().start();
  }, n, 0);
  return n;
}

/**
 * The content area the coming-soon column covers, one character a line, over the whole height
 * of its bobbing: the opening view keeps it clear of the corner widgets.
 */
export function comingSoonRect(): { x: number; y: number; width: number; height: number } {
  const width = Math.max(COMING_SOON_FONT.column, COMING_SOON_FONT.size + 2 * COMING_SOON_FONT.outline);
  const height = [...COMING_SOON_TEXT].length * COMING_SOON_FONT.line + 2 * COMING_SOON_FONT.outline;
  return { x: COMING_SOON_AT.x - width / 2, y: COMING_SOON_AT.y - height / 2, width, height: height + COMING_SOON_BOB };
}

/**
 * Three bands of drifting clouds, each one cloud picture going right across the island over
 * a minute and back again, fading in and out at the ends.
 */
export function startDriftingClouds(content: Node, random: () => number = Math.random): Node[] {
  const out: Node[] = [];
  for (let i = 0; i < 3; i++) {
    const holder = new Node(DRIFT_NODE + i);
    holder.setAnchorPoint(0, 0);
    holder.setContentSize(2000, 0);
    holder.setPosition(0, 700 * i + 700 * random());
    const pick = CLOUD_IMAGES[Math.floor(random() * CLOUD_IMAGES.length)] ?? CLOUD_IMAGES[0]!;
    const cloud = imageAt('cloud', pick, 700 * i + 700 * random(), 0);
    cloud.opacity = 128 + Math.floor(random() * 127);
    holder.addChild(cloud);
    holder.opacity = 0;
    content.addChild(holder, MAX_ZINDEX - 200);
    director
      .tween(holder)
      .to(1, { opacity: 255 })
      .by(60, { x: 2000 })
      .to(10, { opacity: 0 })
      .delay(10)
      .to(1, { opacity: 255 })
      .by(60, { x: -2000 })
      .to(10, { opacity: 0 })
      .union()
      .repeatForever()
      .start();
    out.push(holder);
  }
  return out;
}
