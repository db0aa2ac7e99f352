/**
 * Tells the player, once per run, that progress cannot be saved: the first
 * storage refusal the engine reports opens the tip panel with the text for
 * a full storage (changes kept in memory, saved when space is freed) or for a
 * storage that cannot be used at all (memory for this visit only).
 *
 * A refusal may come before any scene runs (at start-up) or just as a scene
 * is replaced; the tip then goes on the next scene, so it is never lost.
 */
import { Director, director } from '../../../engine/Director';
import { onStorageRefusal, type StorageRefusal } from '../../../engine/Storage';
import { sceneCanvas } from '../../base/EntityComponent';
import { Tip, TipText } from './Tip';

let stopWatching: (() => void) | null = null;
/** The text told this run, once a refusal came; null before. */
let told: string | null = null;
/** Still to be placed on a scene. */
let waiting = false;

export function storageTipText(refusal: StorageRefusal): string {
  return refusal.unavailable ? TipText.Storage_Off : TipText.Storage_Full;
}

/** Starts listening for storage refusals; a refusal reported earlier in the run is told at once. */
export function watchStorageRefusals(): void {
  if (stopWatching) return;
  const stop = onStorageRefusal(onRefusal);
  director.on(Director.EVENT_AFTER_SCENE_LAUNCH, placeOnNewScene);
  stopWatching = () => {
    stop();
    director.off(Director.EVENT_AFTER_SCENE_LAUNCH, placeOnNewScene);
  };
}

/** Stops listening and forgets what was told (for tests that start a new run). */
export function resetStorageTip(): void {
  stopWatching?.();
  stopWatching = null;
  told = null;
  waiting = false;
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

function placeOnNewScene(): void {
  if (waiting) place();
}

function place(): void {
  // no scene yet: the scene-launch listener places it
  if (!sceneCanvas() || told === null) return;
  Tip.show(told, () => {
    waiting = false;
  });
}
