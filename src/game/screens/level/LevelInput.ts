/**
 * The level screen's input: the pad's presses and releases, the undo button,
 * the desktop keys, and where the pad sits. A press is one turn of the
 * recorder, repeated every `PAD_REPEAT` seconds while no release has come.
 * Listeners are registered with the screen as their target, so they end with it.
 */
import { NodeEvent } from '../../../engine/Node';
import { keyboardInput, KeyboardInput } from '../../../engine/input';
import { localRead } from '../../base/Storage';
import { mplayer } from '../../base/Audio';
import { CacheData } from '../../data/CacheData';
import { DEFAULT_PAD_POS, PAD_KEYS } from './Controller';
import type { Map } from './Map';

/** Seconds between two turns while a pad key is held. */
export const PAD_REPEAT = 0.15;

const RELEASES = new Set(['left_e', 'right_e', 'up_e', 'down_e', 'move_e']);
const PAD_PRESSES = new Set<string>([...PAD_KEYS, 'move']);

/** Desktop keys: arrows and WASD steer like the pad, Space waits. */
const KEY_PAD: Record<string, string> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  KeyA: 'left',
  KeyD: 'right',
  KeyW: 'up',
  KeyS: 'down',
  Space: 'move',
};
const KEY_UNDO = new Set(['KeyZ', 'Backspace']);
const KEY_RESTART = 'KeyR';

export class LevelInput {
  private pressed = '';

  constructor(private readonly map: Map) {}

  /** The undo button's touches and the keyboard. */
  listen(): void {
    const map = this.map;
    const z = map.getNode('btns.z');
    if (z) {
      z.on(NodeEvent.TOUCH_START, this.onUndoDown, map);
      z.on(NodeEvent.TOUCH_END, this.onUndoUp, map);
      z.on(NodeEvent.TOUCH_CANCEL, this.onUndoUp, map);
      map.addTargetNode(z);
    }
  }

  listenKeys(): void {
    keyboardInput.on(KeyboardInput.KEY_DOWN, this.onKeyDown, this.map);
    keyboardInput.on(KeyboardInput.KEY_UP, this.onKeyUp, this.map);
  }

  /** The pad goes where the player left it (a stored place), else to its default place. */
  placePad(): void {
    const pad = this.map.getNode('controller_panel');
    if (!pad) return;
    let pos = DEFAULT_PAD_POS;
    const stored = localRead(CacheData.ControllerPos);
    if (stored) {
      try {
        const p = JSON.parse(stored) as { x?: unknown; y?: unknown };
        if (typeof p.x === 'number' && typeof p.y === 'number' && Number.isFinite(p.x) && Number.isFinite(p.y)) pos = { x: p.x, y: p.y };
      } catch {
        console.warn('ControllerPos is not valid JSON; the pad goes to its default place');
      }
    }
    pad.setPosition(pos.x, pos.y);
  }

  // ---- keys -------------------------------------------------------------------------
  /** Keys act only while nothing covers the board (the start panel, an alert, the reward panel). */
  private boardHasFocus(): boolean {
    const map = this.map;
    if (map.getNode('panel_talk')?.activeInHierarchy) return false;
    if (map.node.children.some((c) => c.name.startsWith('alert_') || c.name.startsWith('panel_what'))) return false;
    const canvas = map.node.parent;
    if (canvas?.getChildByName('common_prize')?.activeInHierarchy) return false;
    return true;
  }

  private readonly onKeyDown = (code: string): void => {
    const pad = KEY_PAD[code];
    if (pad) {
      if (this.boardHasFocus()) this.doControl(pad);
      return;
    }
    if (!this.boardHasFocus()) return;
    if (KEY_UNDO.has(code) && this.map.getNode('btns.z')?.activeInHierarchy) this.onUndoDown();
    else if (code === KEY_RESTART && this.map.getNode('btns.btn_restart')?.activeInHierarchy) this.map.onBtnClick('restart');
  };

  private readonly onKeyUp = (code: string): void => {
    const pad = KEY_PAD[code];
    if (pad) this.doControl(pad + '_e');
    else if (KEY_UNDO.has(code)) this.onUndoUp();
  };

  // ---- undo button ------------------------------------------------------------------
  private readonly onUndoDown = (): void => {
    const map = this.map;
    mplayer.playEFF('click');
    map.getNode('btns.z')?.setScale(1.1);
    if (map.passState === 1) return;
    map.backEnd = false;
    if (map.isBacking) return;
    map.isBacking = true;
    map.onBack();
  };

  private readonly onUndoUp = (): void => {
    this.map.backEnd = true;
    this.map.getNode('btns.z')?.setScale(1);
  };

  // ---- pad ------------------------------------------------------------------------
  /**
   * One pad event. Releases end any repetition; a press is handled once and
   * repeated every 0.15 s while no release has been seen. Only the pad's own
   * keys start that repetition: any other identifier is ignored here, so a
   * stray identifier (a panel's "close") cannot swallow the next key press.
   */
  doControl(id: string): void {
    if (RELEASES.has(id)) {
      this.map.isPushing = false;
      return;
    }
    if (!PAD_PRESSES.has(id)) return;
    this.handlePress(id);
  }

  private handlePress(id: string): void {
    const map = this.map;
    if (map.passState === 1) return;
    if (map.rs.checkDefeat || map.isWorking) return;
    map.isWorking = true;
    map.isPushing = true;
    this.pressed = id;
    this.turn(id);
    map.scheduleOnce(this.repeatPress, PAD_REPEAT);
  }

  private readonly repeatPress = (): void => {
    this.map.isWorking = false;
    if (this.map.isPushing) this.handlePress(this.pressed);
  };

  private turn(id: string): void {
    const map = this.map;
    const rs = map.rs;
    if (map.passState === 2) {
      if (rs.recordMove) {
        rs.wait();
        map.barrierData?.addStepNum();
      }
      return;
    }
    if (id === 'move') rs.wait();
    else rs.push(id);
    map.barrierData?.addStepNum();
  }
}
