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
/** A press waiting for the board: a tap of the player's, or the next turn of a held key. */
export interface QueuedPress {
  id: string;
  /** A held key's repetition: dropped by any release instead of played. */
  repeat: boolean;
  /** The key of a tap has been let go: it is played once, not repeated. */
  released: boolean;
}

/** Taps kept while the board cannot take a turn; a player drumming faster than that loses the newest. */
export const QUEUE_LIMIT = 4;

/** The board cannot begin a turn now: a teleport's fade is running or the lost-game check is pending. */
function boardBusy(map: Map): boolean {
  return map.rs.waiting || map.rs.checkDefeat;
}

/**
 * One pad event. Releases end any repetition; a press is handled once and
 * repeated every 0.15 s while no release has been seen. A key pressed while
 * another is held is ignored. A tap that comes while the last one is still
 * being answered (its 0.15 s), or while the board cannot begin a turn (a
 * teleport's fade, the lost-game check), is not lost: it waits its turn and is
 * played as soon as the board can take it. Only the pad's own keys act: any
 * other identifier is ignored here, so a stray identifier (a panel's "close")
 * cannot swallow the next key press.
 */
export function doControl(map: Map, id: string): void {
  if (RELEASES.has(id)) {
    map.isPushing = false;
    map.queuedPresses = map.queuedPresses.filter((q) => !q.repeat);
    for (const q of map.queuedPresses) q.released = true;
    return;
  }
  if (!PAD_PRESSES.has(id)) return;
  if (map.passState === 1) return;
  if (map.isPushing || map.queuedPresses.some((q) => !q.released)) return;
  if (map.isWorking || boardBusy(map) || map.queuedPresses.length > 0) {
    if (map.queuedPresses.length < QUEUE_LIMIT) map.queuedPresses.push({ id, repeat: false, released: false });
    waitForBoard(map);
    return;
  }
  handlePress(map, id);
}

const pumps = new WeakMap<Map, () => void>();

/** Checks every frame for the moment the board can take the oldest waiting press. */
function waitForBoard(map: Map): void {
  let pump = pumps.get(map);
  if (!pump) {
    pump = () => playQueued(map);
    pumps.set(map, pump);
  }
  map.schedule(pump, 0);
}

function playQueued(map: Map): void {
  if (map.passState === 1) map.queuedPresses = [];
  if (map.queuedPresses.length === 0) {
    map.unschedule(pumps.get(map)!);
    return;
  }
  if (map.isWorking || boardBusy(map)) return;
  const q = map.queuedPresses.shift()!;
  handlePress(map, q.id, !q.released);
  if (map.queuedPresses.length === 0) map.unschedule(pumps.get(map)!);
}

function handlePress(map: Map, id: string, held = true): void {
  if (map.passState === 1) return;
  map.isWorking = true;
  map.isPushing = held;
  map.pressed = id;
  turn(map, id);
  map.scheduleOnce(() => {
    map.isWorking = false;
    if (map.isPushing) {
      // the key is still held: its next turn, once the board can take it
      if (boardBusy(map)) {
        map.queuedPresses.unshift({ id: map.pressed, repeat: true, released: false });
        map.isPushing = false;
        waitForBoard(map);
      } else handlePress(map, map.pressed);
    } else if (map.queuedPresses.length > 0) playQueued(map);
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
