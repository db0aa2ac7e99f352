/*
 * Checks on three screen shapes that the guide shown over the reward panel covers none of the
 * things the player has to read or press there. The test opens the panel with a prize, taps it
 * through to its second stage, waits for the guide's prompt to appear and then compares
 * world-space boxes. Each step waits on the one before, since panel and guide arrive
 * asynchronously.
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
import { freshGame } from '../data/helpers';

/**
 * A copy rather than a reference, and afterEach spreads it again, so no test can alter the saved
 * size.
 */
const savedSize = { ...director.visibleSize };

beforeEach(async () => {
  await freshGame();
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
});

afterEach(() => void (director.visibleSize = { ...savedSize }));

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * Compares vertical extents only. Boxes that merely touch count as apart: 0..100 and 100..150
 * pass.
 */
const apart = (a: { y: number; yMax: number }, b: { y: number; yMax: number }): boolean => a.y >= b.yMax || a.yMax <= b.y;

describe('the hint over the pass prize that first brings lucky stones', () => {
  // the level screen's design sizes of a 360 × 640 and a 390 × 844 phone and a 1280 × 800 window
  const SIZES = ([[360, 640], [390, 844], [1280, 800]] as const).map(([w, h]) => [w, h, computeViewport(w, h, undefined, true).design] as const);

  it.each(SIZES)('at %i × %i the hero, the bubble and "jx" leave the prize list, its title and the video button uncovered', async (_w, _h, design) => {
    director.visibleSize = { ...design };
    let panel: getRewardUI | null = null;
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (p) => {
      p.initItem({ shenmiguo: 10, jingshi: 1, xingshi: 10, xinyunshi: 4 }, 'pass');
      panel = p;
    });
    await settle();
    // The assignment happens inside a callback, which TypeScript does not follow, so without the
    // cast it would treat the variable as still null here.
    const p = panel as getRewardUI | null;
    if (!p) throw new Error('the reward panel did not open');
    tap(p.getNode('bg')!);
    director.advanceUntil(() => p.getNode('bg1')!.active, 10);
    await settle();
    director.frame();
    const guide = sceneCanvas()!.getChildByName(GUIDE_NODE)!;
    expect(guide).not.toBeNull();
    // Bounded at 200 steps of 0.1 s, 20 s of game time, so a prompt that never appears fails the
    // expectation below instead of hanging.
    for (let i = 0; i < 200 && !guide.getChildByName('jx')!.active; i++) director.advance(0.1);
    const jx = guide.getChildByName('jx')!;
    expect(jx.active).toBe(true);
    // the prompt's size where the renderer has measured it: four characters of 26 units and their outline
    if (jx.width <= 0) jx.setContentSize(4 * 26 + 6, 36);
    const parts = ['tovo.hero', 'tovo.bubble', 'jx'].map((n) => guide.getChildByPath(n)!.getBoundingBoxToWorld());
    const kept = ['fg.title', 'fg.contentLayout', 'btn_ads'].map((n) => [n, p.getNode(n)!.getBoundingBoxToWorld()] as const);
    const screen = sceneCanvas()!.getBoundingBoxToWorld();
    for (const r of parts) {
      for (const [n, k] of kept) expect(apart(r, k), `${n}: ${k.y}..${k.yMax} under ${r.y}..${r.yMax}`).toBe(true);
      expect(r.y >= screen.y && r.yMax <= screen.yMax).toBe(true);
    }
  });
});
