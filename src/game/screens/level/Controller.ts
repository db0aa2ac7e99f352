/**
 * The on-screen pad: four direction keys and the wait key. It only turns
 * touches into "button_click" events; the level screen turns those into turns.
 * The pad can be dragged by its handle and remembers where it was left.
 */
import { director } from '../../../engine/Director';
import { Node, NodeEvent } from '../../../engine/Node';
import type { Touch } from '../../../engine/input';
import { polygonHitTester } from '../../../engine/input';
import { EntityComponent } from '../../base/EntityComponent';
import { Msg } from '../../base/Common';
import { localWrite } from '../../base/Storage';
import { GameEvent } from '../../config/Config';
import { CacheData } from '../../data/CacheData';
import { imageNode, labelNode, plainNode, shapeNode } from '../../widgets/panelParts';

export const PAD_KEYS = ['left', 'right', 'up', 'down'] as const;
export const DEFAULT_PAD_POS = { x: 120, y: -250 };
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
    const x = Math.max(-W / 2 + 160, Math.min(W / 2 - 160, p.x));
    const y = Math.max(-H / 2 + 280, Math.min(H / 2 - 280, p.y));
    this.node.setPosition(x, y);
    localWrite(CacheData.ControllerPos, JSON.stringify({ x, y }));
  }

  showMove(flag: boolean): void {
    this.setActive('btn_move', flag);
  }
}

/** The pad's keys sit around the handle; each direction key answers only inside its wedge. */
export function buildController(parent: Node): Node {
  const pad = plainNode('controller_panel', parent, { w: 300, h: 300 });
  const handle = shapeNode('circle', pad, 'ffffff55', { w: 2 * HANDLE_RADIUS, h: 2 * HANDLE_RADIUS }, HANDLE_RADIUS);
  labelNode('label', handle, '拖动', { size: 20, colour: '5a3a1a' });
  const off = 100;
  const places: Record<string, [number, number]> = { left: [-off, 0], right: [off, 0], up: [0, off], down: [0, -off] };
  for (const k of PAD_KEYS) {
    const [x, y] = places[k]!;
    const key = imageNode(k + '0', pad, 'ui/pad_' + k, { x, y, w: 96, h: 96 });
    // a wedge from the pad's centre outwards, in the key's own space; it stops
    // at the edge of the handle, which sits under the keys and must stay reachable
    const dx = Math.sign(x);
    const dy = Math.sign(y);
    const across = (d: number) => [
      { x: -x + d * dx - d * dy, y: -y + d * dy + d * dx },
      { x: -x + d * dx + d * dy, y: -y + d * dy - d * dx },
    ];
    const [in1, in2] = across(HANDLE_RADIUS);
    const [out1, out2] = across(200);
    key.hitTest = polygonHitTester([in1!, out1!, out2!, in2!]);
    // a sibling of the key, so that the pad finds it by the key's name + "1"
    const pressed = imageNode(k + '1', pad, 'ui/pad_' + k + '_pressed', { x, y, w: 96, h: 96 });
    pressed.active = false;
  }
  const wait = imageNode('btn_move', pad, 'ui/pad_wait', { x: 0, y: -200, w: 100, h: 100 });
  labelNode('label', wait, '走动', { size: 24, colour: 'ffffff' });
  wait.active = false;
  // the pad floats over the board: what lies under it stays readable
  pad.opacity = 200;
  pad.addComponent(Controller);
  return pad;
}

export { DEFAULT_PAD_POS as DEFAULT_CONTROLLER_POS };
