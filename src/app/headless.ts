/**
 * Headless boot for tools and tests: resources from res/ on disk, in-memory
 * storage, silent audio, the collision service, and an empty scene with a
 * "Canvas" node. Frames run only when the caller steps them.
 */
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { director } from '../engine/Director';
import { Node as EngineNode } from '../engine/Node';
import { resources } from '../engine/Resources';
import { NodeFsBackend } from '../engine/NodeFsBackend';
import { MemoryStorage, resetStorageRefusals, setStorageBackend } from '../engine/Storage';
import { resetStorageTip } from '../game/screens/panels/StorageTip';
import { installCollision } from '../engine/collision';
import { loadConfigFromDisk, MapConfig } from '../game/config/MapConfig';
import { Msg } from '../game/base/Common';
import { RecordSystem } from '../game/board/RecordSystem';
import { panelQueue } from '../game/screens/panels/PanelQueue';
import { SystemMessage } from '../game/screens/panels/SystemMessage';

export const RES_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../res');

let configLoaded = false;

/** Loads the configuration once per process. */
export async function loadHeadlessConfig(): Promise<MapConfig> {
  if (!configLoaded) {
    await loadConfigFromDisk(RES_ROOT);
    configLoaded = true;
  }
  return MapConfig.instance();
}

/** A fresh headless world: engine state, bus, recorder and storage emptied. Returns the "Canvas" node. */
export async function bootHeadless(): Promise<EngineNode> {
  await loadHeadlessConfig();
  director.resetAll();
  panelQueue.reset();
  installCollision().clearAll();
  resources.setBackend(new NodeFsBackend(RES_ROOT));
  setStorageBackend(new MemoryStorage());
  resetStorageRefusals();
  resetStorageTip();
  Msg.clear();
  // the message queue listens for what the data holders announce, as it does from the start screen on
  SystemMessage.resetInstance();
  SystemMessage.instance();
  const rs = RecordSystem.instance();
  rs.clean();
  rs.listen();
  rs.barrierStarted = false;
  rs.recordMove = false;
  const scene = new EngineNode('map');
  const canvas = new EngineNode('Canvas');
  canvas.setContentSize(director.visibleSize.width, director.visibleSize.height);
  scene.addChild(canvas);
  director.runScene(scene, 'map');
  return canvas;
}
