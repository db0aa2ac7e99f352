/*
 * Opens the bench board scene without a browser and checks that the board is already running and
 * that the player's saved game stays untouched. openBenchBoard puts a known save in place, hands
 * the level text over through a global and lets the director load the scene. The tests then press
 * controls on the returned map, move the director's clock by hand and read the outcome from the
 * board's record list. Because the level text is global, it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { MemoryStorage, setStorageBackend, storage } from '../../src/engine/Storage';
import { bootHeadless } from '../../src/app/headless';
import { BENCH_BOARD_SCENE, registerBenchBoardScene } from '../../src/app/demo/BenchBoardScene';
import { Map } from '../../src/game/screens/level/Map';
import { RecordSystem } from '../../src/game/board/RecordSystem';
import { bigLevelText } from '../../tools/bench/board';

const CELL = 60;

/** Opens the scene as the page would, on the given level text, with a player's saved game in place. */
async function openBenchBoard(text: string | undefined): Promise<{ saved: MemoryStorage; map: Map | null }> {
  await bootHeadless();
  const saved = new MemoryStorage();
  saved.setItem('chapters', 'c0,c1');
  // The save and the level text must both be in place before loadScene, since the scene takes them
  // up as it starts.
  setStorageBackend(saved);
  registerBenchBoardScene(() => {});
  globalThis.__benchBoardLevel = text;
  director.loadScene(BENCH_BOARD_SCENE);
  director.advance(1.5);
  // Null when the scene has built no map node, so tests that need the board assert on it with "!".
  const map = director.find('Canvas.Map')?.getComponent(Map) ?? null;
  return { saved, map };
}

/** Columns of the rocks on the hero's row, and the hero's column. */
function lane(): { hero: number; rocks: number[] } {
  const list = RecordSystem.instance().nodeList;
  // Needs a loaded board: with no hero entry the next line would fail on hero.y.
  const hero = list.find((e) => e.type === 'tovo')!;
  const rocks = list.filter((e) => e.type === 'rock' && e.y === hero.y).map((e) => e.x / CELL);
  // Positions are multiples of the cell size, so x = 120 gives column 2. Sorting makes the result
  // independent of the order of the record list.
  return { hero: hero.x / CELL, rocks: rocks.sort((a, b) => a - b) };
}

afterEach(() => {
  globalThis.__benchBoardLevel = undefined;
});

describe('bench board scene', () => {
  it('opens the board started, so the first press pushes the chain, and leaves the saved game alone', async () => {
    const { saved, map } = await openBenchBoard(bigLevelText());
    expect(director.find('Canvas.Map.panel_talk')).toBeNull();
    expect(lane()).toEqual({ hero: 2, rocks: [3, 4, 5, 6, 7] });
    map!.doControl('right');
    director.advance(0.1);
    map!.doControl('right_e');
    director.advance(0.5);
    // One press moves the hero from column 2 to 3, and all five touching rocks shift by one with
    // it.
    expect(lane()).toEqual({ hero: 3, rocks: [4, 5, 6, 7, 8] });
    // the currency handed out for the start, and whatever the level screen saves, went elsewhere
    expect(storage.backend).not.toBe(saved);
    // The one key is the one written before the scene opened, so nothing was added to the save.
    expect(saved.keys()).toEqual(['chapters']);
  });

  it('without a level text it logs and shows an empty level screen', async () => {
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => void errors.push(a.join(' '));
    try {
      await openBenchBoard(undefined);
    } finally {
      console.error = orig;
    }
    expect(errors.join('\n')).toContain('__benchBoardLevel');
    expect(RecordSystem.instance().nodeList).toHaveLength(0);
  });
});
