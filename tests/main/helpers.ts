import { director } from '../../src/engine/Director';
import type { Node } from '../../src/engine/Node';
import { installTouchInput } from '../../src/engine/input';
import { bootHeadless } from '../../src/app/headless';
import { mplayer } from '../../src/game/base/Audio';
import { localWrite } from '../../src/game/base/Storage';
import { Timer } from '../../src/game/base/Timer';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { SystemMessage } from '../../src/game/screens/panels/SystemMessage';
import { MAIN_SCENE_NAME, registerMainScene } from '../../src/game/screens/main/MainScene';

export interface SavedState {
  /** Saved "chapters": absent for a new player (the tutorial is pending). */
  chapters?: string;
  funs?: string[];
  xingshi?: number;
}

/** A fresh headless world with the given saved game; holders re-read it. */
export async function freshWorld(state: SavedState = {}): Promise<void> {
  await bootHeadless();
  installTouchInput().reset();
  if (state.chapters !== undefined) localWrite('chapters', state.chapters);
  if (state.funs) localWrite('FunOpenData', JSON.stringify({ items: state.funs }));
  if (state.xingshi !== undefined) localWrite('itemdata', JSON.stringify({ xingshiNum: state.xingshi }));
  FunOpenData.resetInstance();
  ItemData.resetInstance();
  SystemMessage.resetInstance();
  Timer.resetInstance();
  mplayer.readSwitches();
}

/** Loads the main scene and runs its first frame; returns its "Canvas". */
export function openMain(): Node {
  registerMainScene();
  director.loadScene(MAIN_SCENE_NAME);
  director.frame();
  return director.getScene()!.getChildByName('Canvas')!;
}
