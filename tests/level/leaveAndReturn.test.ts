/*
 * Plays the same level ten times and compares what is alive on the main scene after the fourth
 * visit with what is alive after the tenth. Each round starts the level, takes two steps, undoes,
 * and returns to the main scene, waiting until passing messages are gone. Nodes, listeners and
 * timers are counted across the scene and the persistent roots, so anything a visit fails to
 * release shows up as a higher count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import type { Node } from '../../src/engine/Node';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import type { TileMapJson } from '../../src/game/config/MapConfig';
import { enterLevel, MAP_SCENE } from '../../src/game/screens/level/MapScene';
import { MAIN_SCENE_NAME } from '../../src/game/screens/main/MainScene';
import { level, rows } from '../board/helpers';
import { settle } from './helpers';
import { restoreVisit, visit } from './visitHelpers';

const WALK = rows('tovo> . . . . . . .', '. . . . . . . .', 'TOVO IS YOU . . . . .');

afterEach(restoreVisit);

function countNodes(n: Node): number {
  let k = 1;
  for (const c of n.children) k += countNodes(c);
  return k;
}

/** What a visit could leave behind once the player is back on the main scene. */
function leftovers() {
  // Persistent roots outlive a scene change, so a node left under one of them would be missed by
  // counting the scene alone.
  const roots = [director.getScene(), ...director.getPersistRootNodes()].filter((n): n is Node => !!n);
  return {
    scene: director.getSceneName(),
    nodes: roots.reduce((s, r) => s + countNodes(r), 0),
    listeners: Msg.listenerCount() + director.listenerCount(),
    timers: director.timers.size + director.scheduler.size + director.tweens.size,
  };
}

const press = (id: string) => Msg.emit(GameEvent.Button_Click, id);

async function load(run: () => void, scene: string): Promise<void> {
  run();
  // Each pass first lets promise callbacks deliver, then runs a frame so that a requested scene
  // change can happen. The limit of 20 turns a scene that never arrives into a failed expectation
  // instead of an endless wait.
  for (let i = 0; i < 20 && director.getSceneName() !== scene; i++) {
    await settle();
    director.frame();
  }
  expect(director.getSceneName()).toBe(scene);
}

describe('leaving a level and coming back', () => {
  it('ten visits of a level, each played, undone and left, leave no node, listener or timer behind on the main scene', async () => {
    const json = (await level(WALK)) as TileMapJson;
    await visit('b1', WALK, { shenmiguo: 10_000 });
    const round = async (): Promise<void> => {
      press('start');
      await settle();
      director.advance(0.2);
      for (const key of ['right', 'right', 'z']) {
        press(key);
        press(key + '_e');
        director.advance(0.4);
      }
      await load(() => director.loadScene(MAIN_SCENE_NAME), MAIN_SCENE_NAME);
      // long enough for the messages of the visit to have scrolled off the ticker
      director.advance(2);
      await settle();
      director.advance(10);
    };
    await round();
    await load(() => enterLevel('b1', json), MAP_SCENE);
    director.advance(1.2);
    await round();
    // the one-off line of the first goal reached (three passes) shows on the island once, in its
    // turn: the count is taken from the visit after it
    for (let i = 0; i < 2; i++) {
      await load(() => enterLevel('b1', json), MAP_SCENE);
      director.advance(1.2);
      await round();
    }
    // Four visits are done by now: the one opened by visit(), one more, and two in the loop. The
    // six below make ten.
    const after2 = leftovers();
    expect(after2.scene).toBe(MAIN_SCENE_NAME);
    for (let i = 0; i < 6; i++) {
      await load(() => enterLevel('b1', json), MAP_SCENE);
      director.advance(1.2);
      await round();
    }
    expect(leftovers()).toEqual(after2);
  });
});
