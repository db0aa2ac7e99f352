/** A headless world map: the screen built under "Canvas" from saved keys set beforehand. */
import { director, FRAME_TIME } from '../../src/engine/Director';
import { tapAt } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { instantiate, prefabs } from '../../src/engine/Prefab';
import { Label } from '../../src/engine/ui';
import { MapConfig, toNumber } from '../../src/game/config/MapConfig';
import { registerMapScenes } from '../../src/game/screens/level/MapScene';
import { MainMap, mposOf } from '../../src/game/screens/world/MainMap';
import { MAIN_MAP_PREFAB, registerWorldPrefabs } from '../../src/game/screens/world/worldPrefabs';
import { freshGame, store } from '../data/helpers';
import { countReads, readsArrived } from '../reads';

/** Lets every file read started so far (pictures, level files) arrive, however long the disk takes. */
export async function io(turns = 3): Promise<void> {
  await readsArrived(turns);
}

/** Runs the game clock for the given seconds, letting reads arrive every few frames. */
export async function run(seconds: number): Promise<void> {
  const frames = Math.ceil(seconds / FRAME_TIME);
  for (let i = 0; i < frames; i++) {
    director.frame();
    if (i % 10 === 0) await io(1);
  }
  await io();
}

export type Keys = Record<string, string>;

/** A fresh game with the keys stored, then the world map screen opened on it. */
export async function openWorld(keys: Keys = {}): Promise<{ canvas: Node; map: MainMap; content: Node }> {
  const canvas = await freshGame();
  countReads();
  for (const [k, v] of Object.entries(keys)) store(k, v);
  registerMapScenes();
  registerWorldPrefabs();
  const node = instantiate(prefabs.get(MAIN_MAP_PREFAB)!);
  canvas.addChild(node, 0, 'mainMap');
  await run(0.1);
  const map = node.getComponent(MainMap)!;
  return { canvas, map, content: node.getChildByPath('view.content')! };
}

/** The world point of a chapter's position on the island. */
export function chapterPoint(content: Node, id: string, dx = 0, dy = 0): { x: number; y: number } {
  const p = mposOf(MapConfig.instance().getChapter(id)!);
  return content.convertToWorldSpaceAR({ x: p.x + dx, y: p.y + dy });
}

export async function tapChapter(content: Node, id: string, dx = 0, dy = 0): Promise<void> {
  const p = chapterPoint(content, id, dx, dy);
  tapAt(p.x, p.y);
  await io();
}

export function text(node: Node | null | undefined): string | undefined {
  return node?.getComponent(Label)?.string;
}

/** Stored level records of one chapter: level id → isPass, with dates and sums. */
export function records(chapter: string, levels: Record<string, Partial<Record<string, number>>>): Keys {
  const rec: Record<string, unknown> = {};
  for (const [id, r] of Object.entries(levels)) rec[id] = { allTime: 10, stepNum: 3, resetNum: 0, restartNum: 1, isPass: 1, useShenmiguo: 20, useJingShi: 0, startDate: 0, endDate: 0, ...r };
  return { barriersData: JSON.stringify({ [chapter]: rec }) };
}

export const num = toNumber;
