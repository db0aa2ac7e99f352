/**
 * The main scene's screens other than the map, made ready for drawing while the player looks at
 * the map: one screen per quiet moment after the cover has gone, so that the tap that opens one
 * has only the screen's own set-up to do, not the making of its display objects, text textures
 * and pictures. A screen shown meanwhile, or gone with its scene, is skipped.
 */
import { director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';

/** After the cover has faded, s; then one screen per step. */
export const PREPARE_FIRST_S = 1;
export const PREPARE_STEP_S = 0.5;

type Idle = (fn: () => void, opts: { timeout: number }) => number;

/** Runs `fn` when the page is idle (within a second), or at once where there is no such hint. */
function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) idle(fn, { timeout: 1000 });
  else fn();
}

/** Schedules on `owner`'s clock the preparation of each node in turn. */
export function prepareScreens(owner: { scheduleOnce(fn: () => void, delay: number): void }, screens: readonly (Node | null)[]): void {
  screens.forEach((node, i) => {
    if (!node) return;
    owner.scheduleOnce(
      () =>
        whenIdle(() => {
          if (node.isValid && !node.activeInHierarchy) director.renderer?.prepare?.(node);
        }),
      PREPARE_FIRST_S + i * PREPARE_STEP_S,
    );
  });
}
