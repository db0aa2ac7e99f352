/**
 * Tells the player, once per run, that progress cannot be saved: the first
 * storage refusal the engine reports opens the tip panel with the text for
 * a full storage (changes kept in memory, saved when space is freed) or for a
 * storage that cannot be used at all (memory for this visit only).
 *
 * A refusal may come before any scene runs (at start-up) or just as a scene
 * is replaced (a level passed, then back to the list); the tip then goes on
 * the next scene, and a tip still open when its scene goes is carried over to
 * the next one, so the player always gets to read it and close it.
 */
import { Director, director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import { onStorageRefusal, type StorageRefusal } from '../../../engine/Storage';
import { sceneCanvas } from '../../base/EntityComponent';
import { TIP_NODE, Tip, TipText } from './Tip';

let stopWatching: (() => void) | null = null;
/** The text told this run, once a refusal came; null before. */
let told: string | null = null;
/** Still to be placed on a scene. */
let waiting = false;
/** The tip as placed, until the player closes it. */
let shown: Tip | null = null;
/** The open tip taken off a scene that is being replaced. */
let carried: Node | null = null;

export function storageTipText(refusal: StorageRefusal): string {
  return refusal.unavailable ? TipText.Storage_Off : TipText.Storage_Full;
}

/** Starts listening for storage refusals; a refusal reported earlier in the run is told at once. */
export function watchStorageRefusals(): void {
  if (stopWatching) return;
  const stop = onStorageRefusal(onRefusal);
  director.on(Director.EVENT_BEFORE_SCENE_LAUNCH, takeOffOldScene);
  director.on(Director.EVENT_AFTER_SCENE_LAUNCH, putOnNewScene);
  stopWatching = () => {
    stop();
    director.off(Director.EVENT_BEFORE_SCENE_LAUNCH, takeOffOldScene);
    director.off(Director.EVENT_AFTER_SCENE_LAUNCH, putOnNewScene);
  };
}

/** Stops listening and forgets what was told (for tests that start a new run). */
export function resetStorageTip(): void {
  stopWatching?.();
  stopWatching = null;
  told = null;
  waiting = false;
  shown = null;
  carried = null;
}

/** The text the player was told this run, or null. */
export function storageTipTold(): string | null {
  return told;
}

function onRefusal(refusal: StorageRefusal): void {
  if (told !== null) return;
  told = storageTipText(refusal);
  waiting = true;
  place();
}

function place(): void {
  // no scene yet: the scene-launch listener places it
  if (!sceneCanvas() || told === null) return;
  Tip.show(told, (tip) => {
    waiting = false;
    shown = tip;
  });
}

function openTip(): Tip | null {
  const tip = shown;
  if (!tip || tip.isClosed || !tip.node?.isValid) return null;
  return tip;
}

function takeOffOldScene(): void {
  const tip = openTip();
  if (!tip) return;
  carried = tip.node;
  carried.removeFromParent(false);
}

function putOnNewScene(): void {
  const node = carried;
  carried = null;
  const canvas = sceneCanvas();
  if (node && canvas && !canvas.getChildByName(TIP_NODE)) {
    canvas.addChild(node, Tip.showZIndex(), TIP_NODE);
  } else if (node) {
    // the new scene has no place for it, or a tip of its own: this one is told again there
    node.destroy();
    shown = null;
    waiting = true;
  }
  if (waiting) place();
}
