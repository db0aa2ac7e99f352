/**
 * The level screen's input: the pad's presses and releases, the undo button,
 * the desktop keys, and where the pad sits. A press is one turn of the
 * recorder, repeated every `PAD_REPEAT` seconds while no release has come.
 * Listeners are registered with the screen as their target, so they end with it.
 */
import { NodeEvent } from '../../../engine/Node';
import { keyboardInput, KeyboardInput } from '../../../engine/input';
import { mplayer } from '../../base/Audio';
import { PAD_KEYS } from './Controller';
import { LevelScreenFit } from './LevelScreenFit';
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

/** The undo button's touches. */
export function listenUndo(map: Map): void {
  const z = map.getNode('btns.z');
  if (z) {
    z.on(NodeEvent.TOUCH_START, () => onUndoDown(map), map);
    z.on(NodeEvent.TOUCH_END, () => onUndoUp(map), map);
    z.on(NodeEvent.TOUCH_CANCEL, () => onUndoUp(map), map);
    map.addTargetNode(z);
  }
}

export function listenKeys(map: Map): void {
  keyboardInput.on(KeyboardInput.KEY_DOWN, (code: string) => onKeyDown(map, code), map);
  keyboardInput.on(KeyboardInput.KEY_UP, (code: string) => onKeyUp(map, code), map);
}

/** The pad goes where the player left it (a stored place, kept on the screen), else to the layout's place. */
export function placePad(map: Map): void {
  map.getComponent(LevelScreenFit)?.placePad();
}

// ---- keys -------------------------------------------------------------------------
/** Keys act only while nothing covers the board (the start panel, an alert, the reward panel). */
function boardHasFocus(map: Map): boolean {
  if (map.getNode('panel_talk')?.activeInHierarchy) return false;
  if (map.node.children.some((c) => c.name.startsWith('alert_') || c.name.startsWith('panel_what'))) return false;
  const canvas = map.node.parent;
  if (canvas?.getChildByName('common_prize')?.activeInHierarchy) return false;
  return true;
}

function onKeyDown(map: Map, code: string): void {
  const pad = KEY_PAD[code];
  if (pad) {
    if (boardHasFocus(map)) doControl(map, pad);
    return;
  }
  if (!boardHasFocus(map)) return;
  if (KEY_UNDO.has(code) && map.getNode('btns.z')?.activeInHierarchy) onUndoDown(map);
  else if (code === KEY_RESTART && map.getNode('btns.btn_restart')?.activeInHierarchy) map.onBtnClick('restart');
}

function onKeyUp(map: Map, code: string): void {
  const pad = KEY_PAD[code];
  if (pad) doControl(map, pad + '_e');
  else if (KEY_UNDO.has(code)) onUndoUp(map);
}

// ---- undo button ------------------------------------------------------------------
function onUndoDown(map: Map): void {
  mplayer.playEFF('click');
  map.getNode('btns.z')?.setScale(1.1);
  if (map.passState === 1) return;
  map.backEnd = false;
  if (map.isBacking) return;
  map.isBacking = true;
  map.onBack();
}

function onUndoUp(map: Map): void {
  map.backEnd = true;
  map.getNode('btns.z')?.setScale(1);
}

// ---- pad ------------------------------------------------------------------------
/**
 * One pad event. Releases end any repetition; a press is handled once and
 * repeated every 0.15 s while no release has been seen. Only the pad's own
 * keys start that repetition: any other identifier is ignored here, so a
 * stray identifier (a panel's "close") cannot swallow the next key press.
 */
export function doControl(map: Map, id: string): void {
  if (RELEASES.has(id)) {
    map.isPushing = false;
    return;
  }
  if (!PAD_PRESSES.has(id)) return;
  handlePress(map, id);
}

function handlePress(map: Map, id: string): void {
  if (map.passState === 1) return;
  if (map.rs.checkDefeat || map.isWorking) return;
  map.isWorking = true;
  map.isPushing = true;
  map.pressed = id;
  turn(map, id);
  map.scheduleOnce(() => {
    map.isWorking = false;
    if (map.isPushing) handlePress(map, map.pressed);
  }, PAD_REPEAT);
}

function turn(map: Map, id: string): void {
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
