import { Component } from '../../engine/Component';
import { director } from '../../engine/Director';
import { Node } from '../../engine/Node';
import { resources, type ImageAsset } from '../../engine/Resources';
import type { Color } from '../../engine/math';
import { ArmatureDisplay, Label, Mask, RichText, Shape, Sprite, type DBAtlas, type DBSkeleton } from '../../engine/ui';

/**
 * A board of cells, each showing one renderer feature in plain colours that a browser test can
 * check pixel by pixel (development and test builds only). The backdrop is black.
 *
 * Images: "demo/check" is 64 × 64 in quadrants, red top-left, green top-right, blue
 * bottom-left, white bottom-right; "demo/frame" is 48 × 48, a 12 px red border round white.
 */
export const RENDER_CHECK_SCENE = 'render-check';

const RED: Color = { r: 255, g: 0, b: 0, a: 255 };
const BLUE: Color = { r: 0, g: 0, b: 255, a: 255 };
const WHITE: Color = { r: 255, g: 255, b: 255, a: 255 };
const YELLOW: Color = { r: 255, g: 255, b: 0, a: 255 };

const CELL = 150;

function square(name: string, size: number, fill: Color): Node {
  const n = new Node(name);
  n.setContentSize(size, size);
  n.addComponent(Shape).fillColor = fill;
  return n;
}

function sprite(name: string, image: ImageAsset | null, w: number, h: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const s = n.addComponent(Sprite);
  s.spriteFrame = image;
  return n;
}

/** Tapping switches the sprite's gray look. */
class ToggleGray extends Component {
  override onLoad(): void {
    this.node.on(
      'touchend',
      () => {
        const s = this.node.getComponent(Sprite);
        if (s) s.gray = !s.gray;
      },
      this,
    );
  }
}

/** Takes a persistent root with it when the scene goes. */
class OwnsPersistRoot extends Component {
  root: Node | null = null;
  override onDestroy(): void {
    if (this.root?.isValid) {
      director.removePersistRootNode(this.root);
      this.root.destroy();
    }
  }
}

function armatureData(): { skeleton: DBSkeleton; atlas: DBAtlas } {
  return {
    skeleton: {
      name: 'check',
      armature: [
        {
          name: 'Armature',
          // DragonBones y grows downwards: the slot sits right of and below the node's anchor
          bone: [{ name: 'root' }, { name: 'arm', parent: 'root', transform: { x: 40, y: 40 } }],
          slot: [{ name: 'box', parent: 'arm' }],
          skin: [{ slot: [{ name: 'box', display: [{ name: 'red', type: 'image' }] }] }],
          animation: [{ name: 'idle', duration: 1 }],
        },
      ],
    },
    atlas: { imagePath: 'check.svg', width: 64, height: 64, SubTexture: [{ name: 'red', x: 0, y: 0, width: 32, height: 32 }] },
  };
}

export async function buildRenderCheckScene(): Promise<Node> {
  const [check, frame] = await Promise.all([resources.loadImage('demo/check'), resources.loadImage('demo/frame')]);
  const size = director.visibleSize;
  const root = new Node(RENDER_CHECK_SCENE);
  const canvas = new Node('Canvas');
  canvas.setPosition(size.width / 2, size.height / 2);
  canvas.setContentSize(size.width, size.height);
  root.addChild(canvas);
  const back = square('backdrop', 0, { r: 0, g: 0, b: 0, a: 255 });
  back.setContentSize(size.width, size.height);
  canvas.addChild(back);

  const top = size.height / 2;
  let index = 0;
  const cell = (name: string): Node => {
    const n = new Node(name);
    n.setPosition(-240 + 160 * (index % 4), top - 110 - 170 * Math.floor(index / 4));
    n.setContentSize(CELL, CELL);
    index++;
    canvas.addChild(n);
    return n;
  };

  // z-order beats insertion order: the red square is added first but drawn on top
  const z = cell('zorder');
  const over = square('red', 80, RED);
  over.zIndex = 1;
  over.setPosition(-20, 0);
  const under = square('blue', 80, BLUE);
  under.setPosition(20, 0);
  z.addChild(over);
  z.addChild(under);

  const hidden = cell('inactive');
  const off = square('square', 100, WHITE);
  off.active = false;
  hidden.addChild(off);

  // opacity multiplies down the tree: 128 on the parent, full on the child
  const half = cell('half');
  half.opacity = 128;
  half.addChild(square('square', 100, WHITE));

  const tinted = cell('tint');
  const t = sprite('image', check, 100, 100);
  t.color = BLUE;
  tinted.addChild(t);

  const upright = cell('upright');
  upright.addChild(sprite('image', check, 100, 100));

  // a quarter turn counter-clockwise: red moves from the top-left to the bottom-left
  const turned = cell('turned');
  const tn = sprite('image', check, 100, 100);
  tn.angle = 90;
  turned.addChild(tn);

  // anchor at the lower-left corner: the image extends up and to the right of the position
  const anchored = cell('anchored');
  const an = sprite('image', check, 60, 60);
  an.setAnchorPoint(0, 0);
  an.setPosition(-20, -20);
  anchored.addChild(an);

  const grayCell = cell('gray');
  const g = sprite('image', check, 100, 100);
  g.getComponent(Sprite)!.gray = true;
  g.addComponent(ToggleGray);
  grayCell.addChild(g);

  // the child is twice the mask's size; only the middle shows
  const masked = cell('mask');
  const clip = new Node('clip');
  clip.setContentSize(70, 70);
  clip.addComponent(Mask);
  clip.addChild(square('square', 140, WHITE));
  masked.addChild(clip);

  const sliced = cell('sliced');
  const sl = sprite('image', frame, 140, 70);
  const ss = sl.getComponent(Sprite)!;
  ss.type = 'sliced';
  ss.slice = { left: 12, right: 12, top: 12, bottom: 12 };
  sliced.addChild(sl);

  const arm = cell('armature');
  const a = arm.addComponent(ArmatureDisplay);
  const data = armatureData();
  a.setData(data.skeleton, data.atlas, check);
  a.playAnimation('idle');

  const filled = cell('fill');
  const fl = sprite('image', check, 100, 100);
  fl.getComponent(Sprite)!.fillRange = 0.5;
  filled.addChild(fl);

  const label = cell('label');
  const ln = new Node('text');
  const l = ln.addComponent(Label);
  l.string = '字块';
  l.fontSize = 60;
  ln.color = WHITE;
  label.addChild(ln);

  const rich = cell('rich');
  const rn = new Node('text');
  const rt = rn.addComponent(RichText);
  rt.fontSize = 40;
  rt.lineHeight = 60;
  rt.string = '<color=#ff0000>红</color><img src="demo/check"/><br/><u>下</u>';
  rich.addChild(rn);

  // a persistent root draws above the scene
  const overlayCell = cell('overlay');
  overlayCell.addChild(square('square', 100, BLUE));
  const overlay = new Node('overlay');
  const ys = square('square', 50, YELLOW);
  overlay.addChild(ys);
  director.addPersistRootNode(overlay);
  const owner = root.addComponent(OwnsPersistRoot);
  owner.root = overlay;
  const place = (): void => {
    const p = overlayCell.getWorldPosition();
    ys.setPosition(p.x, p.y);
  };
  place();

  return root;
}

export function registerRenderCheckScene(): void {
  director.registerScene(RENDER_CHECK_SCENE, buildRenderCheckScene);
}
