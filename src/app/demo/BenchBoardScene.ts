/**
 * The level screen on a board handed in by the browser benchmark (development and test builds
 * only). The benchmark puts the level text in `__benchBoardLevel` on the page's global object
 * before the page loads; the scene compiles it, opens it as a chapter-2 level and starts it, so
 * arrow keys play at once.
 */
import { Component } from '../../engine/Component';
import { director } from '../../engine/Director';
import type { Node } from '../../engine/Node';
import { MemoryStorage, setStorageBackend } from '../../engine/Storage';
import { compileLevelText } from '../../game/board/LevelText';
import { BarrierData } from '../../game/data/BarrierData';
import { ItemData } from '../../game/data/ItemData';
import { Map } from '../../game/screens/level/Map';
import { MapConfig } from '../../game/config/MapConfig';
import { buildMapScene, registerMapScenes } from '../../game/screens/level/MapScene';

export const BENCH_BOARD_SCENE = 'bench-board';

/** A chapter-2 row: the level screen shows its start panel, which the scene dismisses. */
export const BENCH_BOARD_ROW = 'b8';

declare global {
  /** Level text of the board the "bench-board" scene opens. */
  var __benchBoardLevel: string | undefined;
}

/** Opens the board once every node of the level screen has loaded. */
class OpenBenchBoard extends Component {
  override start(): void {
    const map = this.node.getChildByPath('Canvas.Map')?.getComponent(Map);
    const text: unknown = globalThis.__benchBoardLevel;
    if (!map) return;
    if (typeof text !== 'string') {
      console.error(`scene "${BENCH_BOARD_SCENE}" needs the level text in __benchBoardLevel`);
      return;
    }
    const numbers = new globalThis.Map<string, number>();
    for (const [n, t] of MapConfig.instance().textureData) numbers.set(t, n);
    map.setDataWithLevel(BENCH_BOARD_ROW, compileLevelText(text, (t) => numbers.get(t)));
    ItemData.instance().addShenmiguoNum(new BarrierData(BENCH_BOARD_ROW).needShenmiguo);
    map.onBtnClick('start');
  }
}

function build(): Node {
  // the benchmark's currency and progress must not end up in a player's saved game, and a
  // non-empty chapter list keeps the first-run tutorial away
  const store = new MemoryStorage();
  store.setItem('chapters', 'c0');
  setStorageBackend(store);
  ItemData.resetInstance();
  registerMapScenes();
  const scene = buildMapScene();
  scene.addComponent(OpenBenchBoard);
  return scene;
}

/** Registers the scene and its `?scene=` route. */
export function registerBenchBoardScene(addRoute: (query: string, scene: string) => void): void {
  director.registerScene(BENCH_BOARD_SCENE, build);
  addRoute(BENCH_BOARD_SCENE, BENCH_BOARD_SCENE);
}
