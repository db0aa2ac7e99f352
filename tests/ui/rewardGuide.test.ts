/*
 * Plays one pass prize with lucky stones at three screen sizes, with the real guide in place
 * instead of a stub. The prize is opened, revealed and declined, and the guide node is looked for
 * before and after the payment. Clock steps alternate with promise turns, because the hint depends
 * on both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { computeViewport } from '../../src/engine/render/viewport';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { GUIDE_NODE } from '../../src/game/screens/guide/Guide';
import { getRewardUI, REWARD_PANEL_NODE } from '../../src/game/screens/reward/getRewardUI';
import { Wendal } from '../../src/game/sdk/Wendal';
import { freshGame, pastTutorial } from '../data/helpers';

/**
 * A copy, so overriding the director's size in a test cannot change what is restored.
 */
const savedSize = { ...director.visibleSize };

beforeEach(async () => {
  await freshGame();
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
});

// The size belongs to the shared director and would otherwise carry over to later tests.
afterEach(() => void (director.visibleSize = { ...savedSize }));

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await Promise.resolve();
}


describe('the hint that the pass prize first bringing lucky stones calls for', () => {
  // the level screen's design sizes of a 360 × 640 and a 390 × 844 phone and a 1280 × 800 window
  const SIZES = ([[360, 640], [390, 844], [1280, 800]] as const).map(([w, h]) => [w, h, computeViewport(w, h, undefined, true).design] as const);

  it.each(SIZES)('at %i × %i it never stands over the prize: the chest takes every tap, and the line comes once the panel has paid', async (_w, _h, design) => {
    director.visibleSize = { ...design };
    pastTutorial();
    let panel: getRewardUI | null = null;
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (p) => {
      p.initItem({ shenmiguo: 10, jingshi: 1, xingshi: 10, xinyunshi: 4 }, 'pass');
      panel = p;
    });
    await settle();
    const p = panel as getRewardUI | null;
    if (!p) throw new Error('the reward panel did not open');
    tap(p.getNode('bg')!);
    director.advanceUntil(() => p.getNode('bg1')!.active, 10);
    await settle();
    // Two seconds give a hint that did not wait for the panel time to appear, and the decline
    // button time to come up.
    for (let i = 0; i < 20; i++) {
      director.advance(0.1);
      await settle();
    }
    // A guide node that exists but is inactive or transparent does not count as showing.
    const up = () => {
      const g = sceneCanvas()!.getChildByName(GUIDE_NODE);
      return !!g && g.activeInHierarchy && g.opacity > 0;
    };
    expect(up()).toBe(false);
    // the decline button answers the tap: the panel pays and goes
    tap(p.getNode('btn_noads')!);
    expect(p.isPaid).toBe(true);
    // Stops as soon as the hint is up, after at most 2 s.
    for (let i = 0; i < 20 && !up(); i++) {
      director.advance(0.1);
      await settle();
    }
    expect(sceneCanvas()!.getChildByName(REWARD_PANEL_NODE)).toBeNull();
    expect(up()).toBe(true);
  });
});
