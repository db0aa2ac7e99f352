/**
 * Hooks for the soak run (tools/soak.ts), in development and test builds only: level visits
 * entered and left inside one page, so that whatever a visit leaves behind adds up, and the
 * counts that show it.
 */
import type { Director } from '../engine/Director';
import type { Node } from '../engine/Node';
import { Msg } from '../game/base/Common';
import { enterLevel } from '../game/screens/level/MapScene';
import { MAIN_SCENE_NAME } from '../game/screens/main/MainScene';
import { testBoard } from './testBoards';

export interface SoakCounts {
  /** Nodes in the scene and the persistent roots. */
  nodes: number;
  /** The renderer's display objects. */
  displayObjects: number;
  /** Keys in Pixi's tables of GPU data and text textures. */
  pixiKeys: number;
  /** Listeners on the game's event bus and on the director. */
  busListeners: number;
  /** Engine timers, delayed calls and tweens alive. */
  timers: number;
  /** Textures on the GPU and their size in KB. */
  textures: number;
  textureKB: number;
}

export interface SoakHandle {
  /** Enters a level, on one of the test boards when named. */
  enter(level: string, board?: string): void;
  /** Leaves for the main scene, as the level screen's exit does. */
  leave(): void;
  counts(): SoakCounts;
  /** Paths of the active nodes two levels down from each root ("Canvas.time_prize"). */
  shown(): string[];
}

declare global {
  interface Window {
    __soak?: SoakHandle;
  }
}

function countNodes(n: Node): number {
  let k = 1;
  for (const c of n.children) k += countNodes(c);
  return k;
}

export function installSoakHooks(
  director: Director,
  displayObjects: () => number,
  pixiKeys: () => number,
  gpuTextures: () => { count: number; kb: number } = () => ({ count: 0, kb: 0 }),
): void {
  window.__soak = {
    enter(level, board) {
      const json = board ? testBoard(board) : null;
      if (json) enterLevel(level, json);
      else enterLevel(level);
    },
    leave() {
      director.loadScene(MAIN_SCENE_NAME);
    },
    counts() {
      const roots = [director.getScene(), ...director.getPersistRootNodes()].filter((n): n is Node => !!n);
      return {
        nodes: roots.reduce((s, r) => s + countNodes(r), 0),
        displayObjects: displayObjects(),
        pixiKeys: pixiKeys(),
        busListeners: Msg.listenerCount() + director.listenerCount(),
        timers: director.timers.size + director.scheduler.size + director.tweens.size,
        textures: gpuTextures().count,
        textureKB: gpuTextures().kb,
      };
    },
    shown() {
      const roots = [...(director.getScene()?.children ?? []), ...director.getPersistRootNodes()];
      return roots.filter((r) => r.active).flatMap((r) => [r.name, ...r.children.filter((c) => c.active).map((c) => `${r.name}.${c.name}`)]);
    },
  };
}
