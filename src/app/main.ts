/*
 * Boots the game inside the page's #game element. Where `__SERVICE_WORKER__` is set, a waiting
 * build may take over first, and the look for newer builds begins only after the first drawn
 * screen.
 */
import { Director, director } from '../engine/Director';
import { MAP_SCENE } from '../game/screens/level/MapScene';
import { bootBrowser } from './browserBoot';
import { FIRST_FRAME_MARK } from '../engine/render/marks';
import { noteAppliedUpdate, reloadWhenReplaced, takeOverWaitingBuild, watchForNewBuilds } from './offline';

const container = document.getElementById('game');
if (!container) throw new Error('page has no #game element');

/** Runs `go` at once unless a level is being played, else as the player leaves it. */
function outsideLevel(go: () => void): void {
  // The scene is checked when `go` is handed in; during a level, the next scene launch runs it,
  // once.
  if (director.getSceneName() !== MAP_SCENE) go();
  else director.once(Director.EVENT_BEFORE_SCENE_LAUNCH, go);
}

/** Runs `go` once the first screen has been drawn. */
function afterFirstScreen(go: () => void): void {
  // The mark outlasts the draw, so a first frame drawn during boot still counts.
  if (performance.getEntriesByName(FIRST_FRAME_MARK).length > 0) go();
  else director.once(Director.EVENT_AFTER_DRAW, go);
}

async function start(host: HTMLElement): Promise<void> {
  if (__SERVICE_WORKER__) {
    // True means a reload is coming, so nothing may boot.
    if (await takeOverWaitingBuild()) return;
    // Listens before booting, so a worker swap during the boot is caught too.
    reloadWhenReplaced(outsideLevel);
  }
  await bootBrowser({ container: host, search: location.search });
  noteAppliedUpdate(host);
  if (__SERVICE_WORKER__) afterFirstScreen(() => watchForNewBuilds({ whenSafe: outsideLevel }));
}

start(container).catch((e: unknown) => {
  console.error('start-up failed:', e);
  const msg = document.createElement('div');
  msg.textContent = '启动失败，请刷新页面重试';
  msg.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;color:#fff;font:18px sans-serif;';
  container.appendChild(msg);
});
