import { storage } from '../../src/engine/Storage';
import { director } from '../../src/engine/Director';
import { bootHeadless } from '../../src/app/headless';
import { buildMapScene, registerMapScenes, MAP_SCENE } from '../../src/game/screens/level/MapScene';
import { Map } from '../../src/game/screens/level/Map';
import { level } from '../board/helpers';
import { RecordSystem } from '../../src/game/board/RecordSystem';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import { ItemData } from '../../src/game/data/ItemData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { BuffData } from '../../src/game/data/BuffData';
import { BoxData } from '../../src/game/data/BoxData';
import type { TileMapJson } from '../../src/game/config/MapConfig';
import { installTouchInput } from '../../src/engine/input';

/** Opens the level scene headless on a level row, with the given level text as its board. */
export async function openLevel(barrierId: string, text: string, opts: { shenmiguo?: number; jingshi?: number } = {}): Promise<{ map: Map; rs: RecordSystem; press(id: string): void }> {
  const json = (await level(text)) as TileMapJson;
  await bootHeadless();
  installTouchInput().reset();
  ItemData.resetInstance();
  FunOpenData.resetInstance();
  BuffData.resetInstance();
  BoxData.resetInstance();
  registerMapScenes();
  // a player past the first-run tutorial, whose panel would cover the board
  storage.backend.setItem('chapters', 'c0,c1');
  const items = ItemData.instance();
  items.addShenmiguoNum(opts.shenmiguo ?? 100);
  items.addJingshiNum(opts.jingshi ?? 0);
  FunOpenData.instance().open('reset');
  const scene = buildMapScene();
  director.runScene(scene, MAP_SCENE);
  const map = scene.getChildByPath('Canvas.Map')!.getComponent(Map)!;
  map.setDataWithLevel(barrierId, json);
  director.advance(1.2);
  return {
    map,
    rs: RecordSystem.instance(),
    press(id: string) {
      Msg.emit(GameEvent.Button_Click, id);
    },
  };
}

/** Lets resource and prefab loads that are already resolved deliver (they arrive as promise callbacks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
}
