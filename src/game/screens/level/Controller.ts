/**
 * The on-screen pad: four direction keys and the wait key. It only turns
 * touches into "button_click" events; the level screen turns those into turns.
 * The pad can be dragged by its handle and remembers where it was left.
 */
import { director } from '../../../engine/Director';
import { type Node, NodeEvent } from '../../../engine/Node';
import type { Touch } from '../../../engine/input';
import { polygonHitTester } from '../../../engine/input';
import { EntityComponent } from '../../base/EntityComponent';
import { Msg } from '../../base/Common';
import { localWrite } from '../../base/Storage';
import { GameEvent } from '../../config/Config';
import { CacheData } from '../../data/CacheData';
import { imageNode, labelNode, plainNode } from '../../widgets/panelParts';
import { PAD_HALF, PAD_KEY_OFFSET as KEY_OFFSET, PAD_KEY_SIZE, clampPadPlace } from './layout';
import { LevelScreenFit } from './LevelScreenFit';

export const PAD_KEYS = ['left', 'right', 'up', 'down'] as const;
const HANDLE_RADIUS = 46;

export class Controller extends EntityComponent {
  override onLoad(): void {
    const handle = this.getNode('circle');
    if (handle) {
      handle.on(NodeEvent.TOUCH_MOVE, this.onDrag, this);
      this.addTargetNode(handle);
    }
    for (const k of PAD_KEYS) {
      const key = this.getNode(k + '0');
      if (!key) continue;
      this.setActive(k + '1', false);
      key.on(NodeEvent.TOUCH_START, () => this.press(k), this);
      key.on(NodeEvent.TOUCH_END, () => this.release(k), this);
      key.on(NodeEvent.TOUCH_CANCEL, () => this.release(k), this);
      this.addTargetNode(key);
    }
    const wait = this.getNode('btn_move');
    if (wait) {
      wait.on(NodeEvent.TOUCH_START, () => Msg.emit(GameEvent.Button_Click, 'move'), this);
      wait.on(NodeEvent.TOUCH_END, () => Msg.emit(GameEvent.Button_Click, 'move_e'), this);
      wait.on(NodeEvent.TOUCH_CANCEL, () => Msg.emit(GameEvent.Button_Click, 'move_e'), this);
      this.addTargetNode(wait);
    }
  }

  private press(k: string): void {
    this.setActive(k + '1', true);
    Msg.emit(GameEvent.Button_Click, k);
  }

  private release(k: string): void {
    this.setActive(k + '1', false);
    Msg.emit(GameEvent.Button_Click, k + '_e');
  }

  private onDrag(t: Touch): void {
    const parent = this.node.parent;
    if (!parent) return;
    const p = parent.convertToNodeSpaceAR(t.getLocation());
    const { width: W, height: H } = director.visibleSize;
    // the pad can always be dragged back to the place the screen's layout gave it
    const fit = parent.getComponent(LevelScreenFit);
    const { x, y } = clampPadPlace(p, W, H, fit?.defaultPadPlace());
    this.node.setPosition(x, y);
    localWrite(CacheData.ControllerPos, JSON.stringify({ x, y }));
    fit?.padDragged();
  }

  showMove(flag: boolean): void {
    this.setActive('btn_move', flag);
  }
}

/**
 * Where the wait key's caption stands, from the key's centre: on the lower half of the face,
 * below the hourglass that the key's picture draws in its upper half.
 */
export const WAIT_CAPTION_Y = -PAD_KEY_SIZE * 0.17;

/** The keys' pictures are rounded squares; their corners are cut by this much in the outline. */
const CORNER_CUT = 14;

/** The outline a key answers inside: its drawn rounded square, in the key's own space. */
function keyOutline(size: number): { x: number; y: number }[] {
  const h = size / 2;
  const c = CORNER_CUT;
  return [
    { x: -h + c, y: -h },
    { x: h - c, y: -h },
    { x: h, y: -h + c },
    { x: h, y: h - c },
    { x: h - c, y: h },
    { x: -h + c, y: h },
    { x: -h, y: h - c },
    { x: -h, y: -h + c },
  ];
}

/**
 * The pad: four keys in a cross around the drag handle and the wait key in the
 * lower right corner of the cross, all inside a square of 2 × `PAD_HALF`. Each
 * key answers only to touches on the key it draws; the panel itself takes no
 * touches, so a tap between the keys reaches whatever lies beneath.
 */
export function buildController(parent: Node): Node {
  const pad = plainNode('controller_panel', parent, { w: 2 * PAD_HALF, h: 2 * PAD_HALF });
  // a faint disc with a grip of dots: it reads as something to hold, not as a fifth key
  imageNode('circle', pad, 'ui/pad_grip', { w: 2 * HANDLE_RADIUS, h: 2 * HANDLE_RADIUS });
  const off = KEY_OFFSET;
  const places: Record<string, [number, number]> = { left: [-off, 0], right: [off, 0], up: [0, off], down: [0, -off] };
  const outline = polygonHitTester(keyOutline(PAD_KEY_SIZE));
  for (const k of PAD_KEYS) {
    const [x, y] = places[k]!;
    const key = imageNode(k + '0', pad, 'ui/pad_' + k, { x, y, w: PAD_KEY_SIZE, h: PAD_KEY_SIZE });
    key.hitTest = outline;
    // a sibling of the key, so that the pad finds it by the key's name + "1"
    const pressed = imageNode(k + '1', pad, 'ui/pad_' + k + '_pressed', { x, y, w: PAD_KEY_SIZE, h: PAD_KEY_SIZE });
    pressed.active = false;
  }
  const wait = imageNode('btn_move', pad, 'ui/pad_wait', { x: off, y: -off, w: PAD_KEY_SIZE, h: PAD_KEY_SIZE });
  wait.hitTest = outline;
  // the caption stands on the plain lower half of the face, under the hourglass of the picture
  labelNode('label', wait, '走动', { size: 24, colour: '4a3a2a' }, { y: WAIT_CAPTION_Y });
  wait.active = false;
  pad.addComponent(Controller);
  return pad;
}

