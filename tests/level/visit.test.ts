/*
 * Plays whole visits of a level headless: the start panel, undo and its energy, restart, loss,
 * win, skipping, videos, layout and leaving. visit() opens a level row on a small text board and
 * returns handles to its map, record system, nodes and collected events; the tests press buttons,
 * answer alerts and advance game time by hand. Alerts and panels arrive through promises, so
 * settle() comes before they are read or answered, while delays and scene changes need the
 * director to advance. Data singletons and storage are shared by the tests, so restoreVisit runs
 * after each one.
 */
import { resources } from '../../src/engine/Resources';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { Label, Sprite } from '../../src/engine/ui';
import { collisionManager } from '../../src/engine/collision';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { MapConfig } from '../../src/game/config/MapConfig';
import { ItemData } from '../../src/game/data/ItemData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { BuffData } from '../../src/game/data/BuffData';
import { TuJianData } from '../../src/game/data/TuJianData';
import { JUMP_TIME } from '../../src/game/data/BarrierData';
import { GuideEvent } from '../../src/game/screens/guide/Guide';
import { Tip } from '../../src/game/screens/panels/Tip';
import { SystemMessage } from '../../src/game/screens/panels/SystemMessage';
import { standInNative } from '../../src/app/testNative';
import { onNativeMessage } from '../../src/game/sdk/NativeBridge';
import { enterLevel } from '../../src/game/screens/level/MapScene';
import { Map } from '../../src/game/screens/level/Map';
import { WIN_BEAT, WIN_GLOW, WIN_SOUND } from '../../src/game/screens/level/winMoment';
import { mplayer } from '../../src/game/base/Audio';
import { levelLayout, PLACED_PATHS } from '../../src/game/screens/level/layout';
import { VISIBLE_SIZE_CHANGED } from '../../src/engine/render/viewport';
import { level } from '../board/helpers';
import type { TileMapJson } from '../../src/game/config/MapConfig';
import { rows } from '../board/helpers';
import { store, stored, storedJson } from '../data/helpers';
import { settle } from './helpers';
import { answer, restoreVisit, visit, type Visit } from './visitHelpers';

const WALK = rows('tovo> . . . . . . .', '. . . . . . . .', 'TOVO IS YOU . . . . .');
/**
 * A single step to the right puts the steered piece on the flag, so one step() wins.
 */
const WIN = rows('tovo> flag', 'FLAG IS WIN', 'TOVO IS YOU');
/**
 * The same for losing: one step to the right ends on the skull.
 */
const LOSE = rows('tovo> skull . .', 'SKULL IS DEFEAT', 'TOVO IS YOU .');
/**
 * The monkey moves by itself, which is what the self-mover hint looks for.
 */
const MOVER = rows('tovo> . . monkey<', 'MONKEY IS MOVE', 'TOVO IS YOU .');

afterEach(restoreVisit);

/**
 * Gives an empty text for a missing node as well as for an empty label, so an expected text also
 * proves that the node exists.
 */
function label(v: Visit, path: string): string {
  return v.node(path)?.getComponent(Label)?.string ?? '';
}

/**
 * False when the node is missing, hidden itself, or under a hidden parent.
 */
function active(v: Visit, path: string): boolean {
  return v.node(path)?.activeInHierarchy ?? false;
}

function tovo(v: Visit) {
  // Searched anew on each call, since a restart builds the board again and a piece held from
  // before may no longer be on it.
  return v.rs.nodeList.find((e) => e.type === 'tovo')!;
}

/** One pad step with its release, and time for the turn to finish. */
function step(v: Visit, key: string): void {
  v.press(key);
  v.press(key + '_e');
  director.advance(0.3);
}

/** The skip button, and yes to its question. */
async function skip(v: Visit): Promise<void> {
  v.press('jump');
  // The alert has to be there before answer() can press its button.
  await settle();
  answer(v, 'jump', 'btn_1');
}

/** Lets the won board's beat run out. */
function afterBeat(): void {
  director.advance(WIN_BEAT + 0.05);
}

async function start(v: Visit): Promise<void> {
  v.press('start');
  // The press may open an alert or close the panel; settle() lets a requested alert arrive, and
  // the short advance lets removed nodes go.
  await settle();
  director.advance(0.1);
}

function alertText(v: Visit, kind: string): string {
  return label(v, `alert_${kind}.panel.content`);
}

/**
 * Keyed by chapter, then level, then field, for example c1, b1, isPass. Null means that no record
 * was saved at all.
 */
function barriersData(): Record<string, Record<string, Record<string, number>>> | null {
  return storedJson('barriersData') as Record<string, Record<string, Record<string, number>>> | null;
}

describe('start panel', () => {
  it('a level with a story shows the panel with its cost and story; the clock waits for "start"', async () => {
    const v = await visit('b1', WALK);
    const row = MapConfig.instance().getBarrier('b1')!;
    expect(active(v, 'panel_talk')).toBe(true);
    expect(label(v, 'panel_talk.need')).toBe('20');
    expect(label(v, 'panel_talk.talk')).toBe(row.intr2);
    // restartNum counts every start, the first one included, so 0 means that the level has not
    // begun.
    expect(v.map.barrierData!.restartNum).toBe(0);
  });

  // An undefined story keeps the row's own text, while an empty one takes the panel away. Without
  // the panel b0 begins by itself and counts one start; b1 shows no panel either, but its count
  // stays at 0.
  it.each([
    ['b0 with its story', 'b0', undefined, true, 0],
    ['b0 without a story', 'b0', '', false, 1],
    ['b1 without a story', 'b1', '', false, 0],
  ])('%s', async (_name, id, intr2, shown, starts) => {
    const v = await visit(id, WALK, intr2 === undefined ? {} : { row: { intr2 } });
    expect(active(v, 'panel_talk')).toBe(shown);
    expect(v.map.barrierData!.restartNum).toBe(starts);
    // The start date is set together with the count: it is above zero exactly in the case that has
    // begun.
    expect(v.map.barrierData!.startDate > 0).toBe(starts === 1);
  });

  it('b0 hides restart, undo, hint and skip; exit and rules stay', async () => {
    const v = await visit('b0', WALK);
    const shown = ['btn_out', 'btn_restart', 'z', 'btn_secret', 'btn_jump', 'btn_what'].filter((b) => active(v, 'btns.' + b));
    expect(shown).toEqual(['btn_out', 'btn_what']);
  });

  it('"start" with enough fruit pays the cost, closes the panel, starts the clock and reports the start', async () => {
    const v = await visit('b1', WALK, { shenmiguo: 30 });
    await start(v);
    // 30 less the cost of 20. The same 20 is noted in curUseShenmiguo as spent on this level.
    expect(ItemData.instance().shenmiguoNum).toBe(10);
    expect(v.node('panel_talk')).toBeNull();
    expect(v.map.barrierData!.restartNum).toBe(1);
    expect(v.map.barrierData!.curUseShenmiguo).toBe(20);
    expect(v.events).toContain('Barrier_Start');
  });

  // The edge of the price: 20 is just enough and leaves 0, while 19 opens the alert and must stay
  // untouched.
  it.each([
    [20, null],
    [19, 'alert_shenmiguo1'],
  ])('"start" with %i fruit for a cost of 20: alert %s', async (fruit, alert) => {
    const v = await visit('b1', WALK, { shenmiguo: fruit });
    await start(v);
    expect(v.children('alert_')).toEqual(alert ? [alert] : []);
    expect(ItemData.instance().shenmiguoNum).toBe(alert ? fruit : 0);
  });

  it('"start" with too little fruit offers a video; the fruit arrives 0.5 s after it and the level starts', async () => {
    const v = await visit('b1', WALK, { shenmiguo: 5 });
    await start(v);
    expect(alertText(v, 'shenmiguo1')).toBe('闯关需要消耗的神秘果数量不足20颗，观看视频直接开始吧。');
    expect(active(v, 'panel_talk')).toBe(true);
    expect(v.map.barrierData!.restartNum).toBe(0);
    answer(v, 'shenmiguo1', 'btn_1');
    expect(v.events).toContain('Adv_Start');
    // The reward is due 0.5 s after the video. The check at 0.45 s finds nothing changed, and the
    // one at 0.55 s finds it done.
    director.advance(0.45);
    expect(ItemData.instance().shenmiguoNum).toBe(5);
    expect(active(v, 'panel_talk')).toBe(true);
    director.advance(0.1);
    // given and paid again at once
    expect(ItemData.instance().shenmiguoNum).toBe(5);
    expect(v.node('panel_talk')).toBeNull();
    expect(v.map.barrierData!.restartNum).toBe(1);
    // The 20 fruit from the video count as spent on the level although the balance reads 5 before
    // and after.
    expect(v.map.barrierData!.curUseShenmiguo).toBe(20);
  });

  it('closing the "shenmiguo1" alert answers nothing', async () => {
    const v = await visit('b1', WALK, { shenmiguo: 5 });
    await start(v);
    answer(v, 'shenmiguo1', 'btn_close');
    // Waits longer than the 0.5 s a reward takes, so one wrongly started by closing would show.
    director.advance(1);
    expect(v.children('alert_')).toEqual([]);
    expect(v.events).not.toContain('Adv_Start');
    expect(active(v, 'panel_talk')).toBe(true);
  });
});

describe('the undo feature', () => {
  it.each([
    [true, true],
    [false, false],
  ])('feature "reset" open %s: undo button shown %s', async (open, shown) => {
    const v = await visit('b1', WALK, { resetOpen: open });
    expect(active(v, 'btns.z')).toBe(shown);
  });

  it('starting b2 with the feature closed opens it and shows the button; the self-mover hint waits for a later visit', async () => {
    // The saved pad place differs from the layout's own. The hint would move the pad home, so
    // finding it at -100, 50 proves that the hint did not run, even though this board has a
    // self-mover.
    const v = await visit('b2', MOVER, { resetOpen: false, stored: { ControllerPos: '{"x":-100,"y":50}' } });
    expect(active(v, 'btns.z')).toBe(false);
    await start(v);
    expect(FunOpenData.instance().isOpenned('reset')).toBe(true);
    expect(active(v, 'btns.z')).toBe(true);
    expect(stored('Moveguide')).toBeNull();
    const pad = v.node('controller_panel')!;
    expect([pad.x, pad.y]).toEqual([-100, 50]);
  });

  it('starting another level with the feature closed leaves the button hidden', async () => {
    // Opening the undo feature belongs to starting b2, not to starting just any level.
    const v = await visit('b1', WALK, { resetOpen: false });
    await start(v);
    expect(FunOpenData.instance().isOpenned('reset')).toBe(false);
    expect(active(v, 'btns.z')).toBe(false);
  });
});

describe('self-mover hint at the start', () => {
  it.each([
    ['self-movers, never hinted', MOVER, undefined, true],
    ['self-movers, hinted before', MOVER, '1', false],
    ['no self-movers', WALK, undefined, false],
  ])('%s', async (_name, board, flag, hinted) => {
    const before: Record<string, string> = { ControllerPos: '{"x":-100,"y":50}' };
    if (flag) before.Moveguide = flag;
    const v = await visit('b2', board, { stored: before });
    await start(v);
    const pad = v.node('controller_panel')!;
    // The board with the self-mover is 4 by 3 cells. The last case uses a board 8 wide, but it
    // expects no hint and so does not use this place.
    const home = levelLayout(640, 1136, 4, 3).places.controller_panel;
    expect([pad.x, pad.y]).toEqual(hinted ? [home.x, home.y] : [-100, 50]);
    // The flag is "1" when the hint ran now or had run before. A board without self-movers leaves
    // it unset, so the hint can still come on a later level.
    expect(stored('Moveguide')).toBe(hinted || flag ? '1' : null);
    // the hint moves the pad without making that its remembered place
    expect(stored('ControllerPos')).toBe('{"x":-100,"y":50}');
  });
});

describe('undo without enough energy', () => {
  // With crystals in hand the alert can offer them as payment; with none, the variant that offers
  // a video alone is opened.
  it.each([
    [2, 'energy'],
    [0, 'energy2'],
  ])('with %i crystals: alert "%s"; nothing undone, no energy spent', async (jingshi, kind) => {
    const v = await visit('b1', WALK, { jingshi });
    step(v, 'right');
    // One point short of the 2 that an undo costs.
    v.map.energy = 1;
    const z = v.node('btns.z')!;
    z.emit('touchstart');
    z.emit('touchend');
    // Long enough for the undo to have run if the energy check let it through.
    director.advance(0.25);
    await settle();
    expect(v.children('alert_')).toEqual(['alert_' + kind]);
    expect(v.rs.currentStep).toBe(0);
    expect(v.map.energy).toBe(1);
    // The undo must not stay marked as running after it was turned down, or later presses could be
    // blocked.
    expect(v.map.isBacking).toBe(false);
    expect(v.map.barrierData!.resetNum).toBe(0);
  });

  it.each([
    [50, '当前晶石能量不足。消耗1晶石可补充10 +5(加成50%)点能量。或观看视频补足20点能量。'],
    // without the buff no blank is left between the amount and "点"
    [0, '当前晶石能量不足。消耗1晶石可补充10点能量。或观看视频补足20点能量。'],
  ])('the "energy" alert names the crystal energy with a buff of %i %% and the video energy', async (n, text) => {
    const v = await visit('b1', WALK, { jingshi: 2 });
    // Sets the buff directly. With n at 50 the base of 10 gains 5; the second case has level 0 and
    // no bonus.
    BuffData.instance().tovo.buff3 = { lv: n > 0 ? 1 : 0, n };
    v.map.showAlert('energy');
    await settle();
    expect(alertText(v, 'energy')).toBe(text);
  });

  it('"energy2" names the video energy', async () => {
    const v = await visit('b1', WALK);
    v.map.showAlert('energy2');
    await settle();
    expect(alertText(v, 'energy2')).toBe('当前晶石能量不足。观看视频补足20点能量。');
  });

  // Energy starts at 1. A crystal gives 10 plus 50 %, so 16, and lowers the crystals from 2 to 1.
  // A video gives 20, so 21, and leaves both crystals. The crystal works at once, a video after
  // 0.5 s.
  it.each([
    ['energy', 'btn_1', 0, 1 + 15, 1, null],
    ['energy', 'btn_2', 0.5, 1 + 20, 2, 'Adv_Energy'],
    ['energy2', 'btn_1', 0.5, 1 + 20, 2, 'Adv_Energy'],
  ])('"%s" %s: after %f s energy %i, crystals %i', async (kind, button, delay, energy, crystals, event) => {
    const v = await visit('b1', WALK, { jingshi: 2 });
    BuffData.instance().tovo.buff3 = { lv: 1, n: 50 };
    v.map.energy = 1;
    v.map.showAlert(kind);
    await settle();
    answer(v, kind, button as 'btn_1' | 'btn_2');
    // For a video the energy is read 0.05 s before it is due, then 0.05 s after.
    if (delay > 0) {
      director.advance(delay - 0.05);
      expect(v.map.energy).toBe(1);
    }
    director.advance(0.1);
    expect(v.map.energy).toBe(energy);
    expect(label(v, 'btns.z.energy')).toBe(`能量${energy} · 每次2`);
    expect(ItemData.instance().jingshiNum).toBe(crystals);
    // The saved balance has to agree with the one in memory. When nothing has been saved the
    // starting amount of 2 stands in, which suits the video cases, as they spend no crystal.
    expect((storedJson('itemdata') as Record<string, number> | null)?.jingshiNum ?? 2).toBe(crystals);
    if (event) expect(v.events).toContain(event);
    expect(v.children('alert_')).toEqual([]);
  });
});

describe('the undo button', () => {
  it('grows while touched and shrinks on release', async () => {
    const v = await visit('b1', WALK);
    const z = v.node('btns.z')!;
    z.emit('touchstart');
    expect(v.effects).toEqual(['click']);
    expect(z.scale).toBeCloseTo(1.1);
    // A touch that is cancelled has to end the press just as a release does; otherwise the button
    // would stay enlarged and go on undoing.
    z.emit('touchcancel');
    expect(z.scale).toBe(1);
    expect(v.map.backEnd).toBe(true);
  });

  it('with nothing to undo, it does nothing and can be pressed again', async () => {
    const v = await visit('b1', WALK);
    const z = v.node('btns.z')!;
    z.emit('touchstart');
    z.emit('touchend');
    director.advance(0.3);
    // The empty undo has to clear its running mark, since the second half of the test presses the
    // same button again and expects it to work.
    expect(v.map.isBacking).toBe(false);
    expect(v.events).not.toContain('Barrier_Reset');
    expect(v.map.energy).toBe(20);
    step(v, 'right');
    z.emit('touchstart');
    z.emit('touchend');
    director.advance(0.3);
    // The step made the counter 0 and the undo brought it back to -1. Energy falls from 20 to 18,
    // and only this undo is counted.
    expect(v.rs.currentStep).toBe(-1);
    expect(v.map.energy).toBe(18);
    expect(v.map.barrierData!.resetNum).toBe(1);
  });

  it('once the level is passed it undoes nothing', async () => {
    const v = await visit('b1', WIN);
    step(v, 'right');
    expect(v.map.passState).toBe(1);
    const z = v.node('btns.z')!;
    z.emit('touchstart');
    z.emit('touchend');
    director.advance(0.3);
    // The winning step stays in place: the counter is still 0, and no energy was taken for the
    // refused undo.
    expect(v.rs.currentStep).toBe(0);
    expect(v.map.energy).toBe(20);
  });
});

describe('restart', () => {
  it('the alert states the cost', async () => {
    const v = await visit('b1', WALK);
    v.press('restart');
    await settle();
    expect(v.events).toContain('Barrier_Restart');
    expect(alertText(v, 'restart')).toBe('重新开始将消耗20颗神秘果，观看视频也能重开哟。');
  });

  it.each([
    ['pay', 'btn_1', 0, 80, []],
    ['video, then pay', 'btn_2', 0.5, 100, ['Adv_Restart']],
  ])('%s: the board is built again from the level file and the restart counted', async (_name, button, delay, fruit, events) => {
    const v = await visit('b1', WALK, { shenmiguo: 100 });
    step(v, 'right');
    step(v, 'right');
    // Two steps of 60 units. The piece must be away from its first cell, or the rebuild could not
    // be told from no change.
    expect(tovo(v).x).toBe(120);
    // Read instead of assumed, so the check below is about the one start that the restart adds.
    const restarts = v.map.barrierData!.restartNum;
    v.press('restart');
    await settle();
    answer(v, 'restart', button as 'btn_1' | 'btn_2');
    director.advance(delay);
    // Collisions are off between the accepted restart and the new board, so pieces being taken
    // down or set up cannot touch each other. They are on again once the board stands.
    expect(collisionManager.enabled).toBe(false);
    director.advance(0.05);
    expect(tovo(v).x).toBe(0);
    expect(v.rs.currentStep).toBe(-1);
    expect(v.map.barrierData!.restartNum).toBe(restarts + 1);
    // Paying takes 20 of the 100 fruit. The video covers the price, so 100 remain, yet both ways
    // count 20 as spent on the level.
    expect(ItemData.instance().shenmiguoNum).toBe(fruit);
    expect(v.map.barrierData!.curUseShenmiguo).toBe(20);
    expect(collisionManager.enabled).toBe(true);
    for (const e of events) expect(v.events).toContain(e);
  });

  // The balance decides before any question is asked: 20 can pay, so the restart is offered; with
  // 19 the alert about missing fruit opens instead.
  it.each([
    [20, 'alert_restart'],
    [19, 'alert_shenmiguo'],
  ])('"restart" with %i fruit for a cost of 20 opens %s', async (fruit, alert) => {
    const v = await visit('b1', WALK, { shenmiguo: fruit });
    v.press('restart');
    await settle();
    expect(v.children('alert_')).toEqual([alert]);
  });

  it('with too little fruit the "shenmiguo" alert offers a video that pays the restart', async () => {
    const v = await visit('b1', WALK, { shenmiguo: 25 });
    // The start takes 20 of the 25 fruit, and the 5 left are too few for a restart.
    await start(v);
    step(v, 'right');
    v.press('restart');
    await settle();
    expect(alertText(v, 'shenmiguo')).toBe('重开需要消耗的神秘果数量不足20颗，观看视频也能重开哟。');
    answer(v, 'shenmiguo', 'btn_1');
    expect(v.events).toContain('Adv_Restart');
    director.advance(0.55);
    expect(tovo(v).x).toBe(0);
    expect(ItemData.instance().shenmiguoNum).toBe(5);
    // 20 for the start and 20 for the restart that the video paid. restartNum is 2 for the same
    // two starts.
    expect(v.map.barrierData!.curUseShenmiguo).toBe(40);
    expect(v.map.barrierData!.restartNum).toBe(2);
  });

  // A video that pays a price gives nothing to keep: the balance stays and no "you got" notice
  // may claim otherwise, while the price still counts as paid for the pass prize.
  it.each([
    ['the restart alert\'s video', 100, 'restart', 'btn_2', 80, 40],
    ['the video offered when the restart\'s fruit is short', 25, 'shenmiguo', 'btn_1', 5, 40],
    ['the video offered when the start\'s fruit is short', 5, 'shenmiguo1', 'btn_1', 5, 20],
  ] as const)('%s: the balance pays no fruit, no gift is announced', async (_name, fruit, kind, button, after, paid) => {
    const v = await visit('b1', WALK, { shenmiguo: fruit });
    // Watched from before the start, so a notice shown at any point of the test is caught.
    const notices = vi.spyOn(SystemMessage.instance(), 'showMessage');
    await start(v);
    // The alert "shenmiguo1" is opened by the start itself. The other two need a level in play and
    // a press of restart, with a step first to show that the board is rebuilt.
    if (kind !== 'shenmiguo1') {
      step(v, 'right');
      v.press('restart');
      await settle();
    }
    expect(v.children('alert_')).toEqual(['alert_' + kind]);
    answer(v, kind, button);
    director.advance(0.55);
    expect(v.node('panel_talk')).toBeNull();
    expect(tovo(v).x).toBe(0);
    // From 100 the start takes 20 and leaves 80; from 25 it leaves 5; with 5 the start cannot be
    // paid and the balance stays at 5. The video changes none of these.
    expect(ItemData.instance().shenmiguoNum).toBe(after);
    expect(v.map.barrierData!.curUseShenmiguo).toBe(paid);
    // Joins all arguments of all notices into one text, so the phrase is found wherever it stands.
    expect(notices.mock.calls.flat().join('')).not.toContain('恭喜获得');
  });

  it('after a pass it opens no alert', async () => {
    const v = await visit('b1', WIN);
    step(v, 'right');
    v.press('restart');
    await settle();
    // The press is still reported after a pass; just the question is held back.
    expect(v.events).toContain('Barrier_Restart');
    expect(v.children('alert_')).toEqual([]);
  });

  // A restart brings energy up to the initial 20 but does not take away what is above it: 14
  // becomes 20, and 35 stays 35.
  it.each([
    ['bought above the initial energy', 35, 35],
    ['spent below it', 14, 20],
  ])('energy %s: %i before, %i after', async (_name, before, after) => {
    const v = await visit('b1', WALK);
    v.map.energy = before;
    v.press('restart');
    await settle();
    answer(v, 'restart', 'btn_1');
    director.advance(0.05);
    expect(v.map.energy).toBe(after);
    expect(label(v, 'btns.z.energy')).toBe(`能量${after} · 每次2`);
  });

  it('energy bought with a crystal survives a restart', async () => {
    const v = await visit('b1', WALK, { jingshi: 1 });
    v.map.showAlert('energy');
    await settle();
    answer(v, 'energy', 'btn_1');
    // 20 at the start plus 10 for the crystal, as no buff is set here.
    expect(v.map.energy).toBe(30);
    v.press('restart');
    await settle();
    answer(v, 'restart', 'btn_1');
    director.advance(0.05);
    expect(v.map.energy).toBe(30);
  });
});

describe('losing', () => {
  // The wait is the time between the build and the losing step. Inside the first second the loss
  // is ignored altogether: no banner, event or sound, and the level counts as still being played.
  it.each([
    ['during the first second after the build', 0.1, false],
    ['after the first second', 1.2, true],
  ])('a loss %s (%f s after the build): reported %s', async (_name, wait, reported) => {
    const v = await visit('b1', LOSE, { settleTime: wait });
    v.press('right');
    v.press('right_e');
    director.advance(0.4);
    expect(v.map.passState).toBe(reported ? 2 : 0);
    expect(active(v, 'fail')).toBe(reported);
    expect(v.events.includes('Barrier_Fail')).toBe(reported);
    expect(v.effects.includes('defeat')).toBe(reported);
  });

  it('a loss during the first second after a restart is not reported', async () => {
    const v = await visit('b1', LOSE);
    v.press('restart');
    await settle();
    answer(v, 'restart', 'btn_1');
    // The restart opens a new quiet second. The loss and its check fall within about 0.55 s of the
    // rebuild, so nothing is reported although the visit itself is older than a second.
    director.advance(0.05);
    step(v, 'right');
    director.advance(0.2);
    expect(v.map.passState).toBe(0);
    expect(active(v, 'fail')).toBe(false);
  });

  it('"Relive" after a loss hides the banner and plays on', async () => {
    const v = await visit('b1', LOSE);
    step(v, 'right');
    // The loss is settled by a delayed check, so the banner needs more time than the step itself.
    director.advance(0.2);
    expect(active(v, 'fail')).toBe(true);
    Msg.emit(GameEvent.Relive);
    expect(v.map.passState).toBe(0);
    expect(active(v, 'fail')).toBe(false);
  });

  it('undo after a loss brings the player back and hides the banner', async () => {
    const v = await visit('b1', LOSE);
    step(v, 'right');
    director.advance(0.2);
    expect(v.map.passState).toBe(2);
    const z = v.node('btns.z')!;
    z.emit('touchstart');
    z.emit('touchend');
    // Covers the undo and the return to play. The piece is back at x 0, and passState goes from 2,
    // lost, to 0, playing.
    director.advance(0.5);
    expect(tovo(v).x).toBe(0);
    expect(v.map.passState).toBe(0);
    expect(active(v, 'fail')).toBe(false);
  });

  it('a restart after a loss hides the banner and plays on', async () => {
    const v = await visit('b1', LOSE);
    step(v, 'right');
    director.advance(0.2);
    v.press('restart');
    await settle();
    answer(v, 'restart', 'btn_1');
    // The banner and the lost state belong to the old board and must be gone as soon as the new
    // one is built.
    director.advance(0.05);
    expect(v.map.passState).toBe(0);
    expect(active(v, 'fail')).toBe(false);
  });

  it('"Relive" after a pass changes nothing', async () => {
    const v = await visit('b1', WIN);
    step(v, 'right');
    Msg.emit(GameEvent.Relive);
    // Reviving applies to a lost level. A passed one stays at 1, or the win could be played a
    // second time.
    expect(v.map.passState).toBe(1);
  });
});

describe('winning', () => {
  it.each(['g2', 'g3'])('on %s a win only completes the guide step the open tutorial panel waits for', async (id) => {
    const v = await visit(id, WIN);
    // A bare node with the panel's name is enough to count as an open tutorial that waits for this
    // win.
    sceneCanvas()!.addChild(new Node('guide'));
    const completes = vi.fn();
    Msg.on(GuideEvent.Complete, completes, completes);
    step(v, 'right');
    await settle();
    expect(completes).toHaveBeenCalledTimes(1);
    // The level is not marked as passed and its record stays open, because the tutorial decides
    // what follows the guide board.
    expect(v.map.passState).toBe(0);
    expect(v.map.barrierData!.gameOver).toBe(false);
    expect(sceneCanvas()?.getChildByName('common_prize')).toBeNull();
    expect(director.getSceneName()).toBe('map');
  });

  it.each(['g2', 'g3'])('on %s with no tutorial panel to answer (a damaged saved step) a win leaves the board', async (id) => {
    const v = await visit(id, WIN);
    // The same win as above but without the "guide" node. Nobody would answer the completed step,
    // so the level has to find its own way out.
    step(v, 'right');
    await settle();
    afterBeat();
    await settle();
    // The test accepts either way out: with a prize panel, whose closing is played here, or
    // without one.
    if (sceneCanvas()?.getChildByName('common_prize')) Msg.emit(GameEvent.Next_Barrier);
    director.frame();
    expect(director.getSceneName()).toBe('main');
  });

  it('a new player whose tutorial panel is gone leaves b0 after its prize instead of staying on the won board', async () => {
    // The saved step names nothing the tutorial knows, so the level is in guiding mode while no
    // panel is open.
    const v = await visit('b0', WIN, { tutorial: true, stored: { guidestep: 'no-such-step' } });
    expect(v.map.guiding).toBe(true);
    step(v, 'right');
    await settle();
    afterBeat();
    await settle();
    expect(sceneCanvas()?.getChildByName('common_prize')?.active).toBe(true);
    Msg.emit(GameEvent.Next_Barrier);
    director.frame();
    expect(director.getSceneName()).toBe('main');
    // Leaving also moves the player's current level on from b0 to b1.
    expect(stored('barrier')).toBe('b1');
  });

  it('a win: the winning thing glows and a chime plays, the board stays in view for a beat, then the chest', async () => {
    const v = await visit('b1', WIN);
    const effects: string[] = [];
    // Replaces the player's method from here on, so the list holds sounds from the winning step
    // and not those of entering.
    vi.spyOn(mplayer, 'playEFF').mockImplementation((name: string) => void effects.push(name));
    step(v, 'right');
    await settle();
    const glowing = v.map.host!.layers.flatMap((l) => l.children).filter((c) => c.getChildByName(WIN_GLOW));
    // The glow sits on the thing that won, the flag, and not on the piece that reached it.
    expect(glowing.map((c) => (c as { type?: string }).type)).toEqual(['flag']);
    expect(effects).toContain(WIN_SOUND);
    // step() may already have used up to 0.3 s of the beat, so this ends at least 0.1 s before it
    // is over.
    director.advance(WIN_BEAT - 0.4);
    await settle();
    // A missing canvas gives undefined, which toBeNull would reject; the fallback makes both cases
    // count as no panel.
    expect(sceneCanvas()?.getChildByName('common_prize') ?? null).toBeNull();
    afterBeat();
    await settle();
    expect(sceneCanvas()?.getChildByName('common_prize')?.active).toBe(true);
  });

  it('a first pass stores the passed record at once and opens the reward panel, whose close leaves', async () => {
    const v = await visit('b1', WIN);
    step(v, 'right');
    await settle();
    afterBeat();
    await settle();
    expect(v.events).toEqual(expect.arrayContaining(['Barrier_Finish']));
    expect(sceneCanvas()?.getChildByName('common_prize')?.active).toBe(true);
    expect(director.getSceneName()).toBe('map');
    // stored while the panel is still up: a page closed on it keeps the pass
    expect(barriersData()?.c1?.b1?.isPass).toBe(1);
    Msg.emit(GameEvent.Next_Barrier);
    // A scene change that was asked for takes effect in the next frame.
    director.frame();
    expect(director.getSceneName()).toBe('main');
    expect(barriersData()?.c1?.b1?.isPass).toBe(1);
    expect(stored('barrier')).toBe('b2');
  });

  it('a replay pays nothing and leaves after the won board\'s beat', async () => {
    // isPass is 1, so this visit is a replay, for which no prize panel may open.
    const record = { allTime: 5, stepNum: 1, resetNum: 0, restartNum: 1, isPass: 1, useShenmiguo: 20, useJingShi: 0, startDate: 1, endDate: 2 };
    const v = await visit('b1', WIN, { stored: { barriersData: JSON.stringify({ c1: { b1: record } }) } });
    step(v, 'right');
    await settle();
    afterBeat();
    await settle();
    expect(sceneCanvas()?.getChildByName('common_prize') ?? null).toBeNull();
    expect(director.getSceneName()).toBe('main');
  });

  it('leaving after a pass unlocks the collection-book entries a second after the main scene arrives', async () => {
    // Watches the prototype, so the call is seen whichever instance makes it.
    const unlock = vi.spyOn(TuJianData.prototype, 'unlock');
    const v = await visit('b3', WIN);
    step(v, 'right');
    await settle();
    Msg.emit(GameEvent.Next_Barrier);
    director.frame();
    await settle();
    expect(director.getSceneName()).toBe('main');
    // The lock screen is up while the unlocking is pending, which keeps the player from acting in
    // that second.
    expect(director.find('lock_screen')?.active).toBe(true);
    // Checks at 0.9 s and at 1.1 s, on either side of the one-second delay.
    director.advance(0.9);
    expect(unlock).not.toHaveBeenCalled();
    director.advance(0.2);
    expect(unlock).toHaveBeenCalledWith(['water', 'letter_water', 'letter_sink']);
  });
});

describe('buttons', () => {
  it('"out": its alert asks first; leaving closes the record as abandoned, saves nothing and goes to the main scene', async () => {
    const v = await visit('b1', WALK);
    await start(v);
    v.press('out');
    await settle();
    expect(v.events).toContain('Barrier_Exit');
    expect(alertText(v, 'out')).toBe('退出后当前关卡的进度不会保存，确定要退出吗？');
    // Held before leaving, because the map and its record are dropped with the scene but the final
    // state is still checked.
    const data = v.map.barrierData!;
    answer(v, 'out', 'btn_1');
    expect(data.gameOver).toBe(true);
    expect(data.needSave).toBe(false);
    expect(collisionManager.enabled).toBe(false);
    // The record is closed and collisions are off at once, while the scene itself changes in the
    // next frame.
    expect(director.getSceneName()).toBe('map');
    director.frame();
    expect(director.getSceneName()).toBe('main');
    expect(stored('barriersData')).toBeNull();
    // The record system is shared between levels, so it has to be emptied, or the next board would
    // start with old pieces in its list.
    expect(v.rs.nodeList).toEqual([]);
  });

  it('"out" closed without an answer stays', async () => {
    const v = await visit('b1', WALK);
    v.press('out');
    await settle();
    answer(v, 'out', 'btn_close');
    director.advance(0.5);
    expect(director.getSceneName()).toBe('map');
    expect(v.map.barrierData!.gameOver).toBe(false);
  });

  it('"jump" asks first, saying it costs a video; closing the question leaves the level as it was', async () => {
    const v = await visit('b1', WALK);
    await start(v);
    // Installed before the press, so any request to the native side would be recorded.
    const native = standInNative().install();
    v.press('jump');
    await settle();
    const alert = v.map.node.getChildByPath('alert_jump.panel.content')?.getComponent(Label);
    expect(alert?.string).toBe('跳过本关需要观看一段视频，跳过的关卡不算通关。确定要跳过吗？');
    expect(v.events).not.toContain('Barrier_Jump');
    answer(v, 'jump', 'btn_close');
    director.advance(1);
    // No native request was made, not even the check whether a video is available: asking the
    // question costs nothing until it is answered with yes.
    expect([native.arguments(), v.map.barrierData!.gameOver, director.getSceneName()]).toEqual([[], false, 'map']);
  });

  it('"jump": 0.5 s after the video the level is marked skipped and left; the skip is saved', async () => {
    const v = await visit('b1', WALK);
    await start(v);
    await skip(v);
    expect(v.events).toEqual(expect.arrayContaining(['Barrier_Jump', 'Adv_Jump']));
    director.advance(0.45);
    // At 0.45 s the level is still open; the skip takes hold between here and 0.55 s.
    expect(v.map.barrierData!.gameOver).toBe(false);
    director.advance(0.1);
    expect(director.getSceneName()).toBe('main');
    const rec = barriersData()?.c1?.b1;
    // A skipped level is saved as not passed, with at least JUMP_TIME as its time, and still makes
    // b2 the current level.
    expect(rec?.isPass).toBe(0);
    expect(rec?.allTime).toBeGreaterThanOrEqual(JUMP_TIME);
    expect(stored('barrier')).toBe('b2');
  });

  it('"what": the rules panel shows the name, two line breaks and the rules', async () => {
    const v = await visit('b1', WALK);
    v.press('what');
    await settle();
    const row = MapConfig.instance().getBarrier('b1')!;
    expect(v.events).toContain('Barrier_Rule');
    expect(label(v, 'panel_what.panel.what')).toBe(row.name + '\n\n' + row.intr);
  });

  it('"secret": 0.5 s after the video the hint panel shows the hint; "what2_close" removes it', async () => {
    const v = await visit('b1', WALK);
    v.press('secret');
    expect(v.events).toEqual(expect.arrayContaining(['Barrier_Tip', 'Adv_Tip']));
    director.advance(0.45);
    await settle();
    // Not open yet at 0.45 s. The settle() before it rules out a panel that is merely still on its
    // way.
    expect(v.children('panel_what2')).toEqual([]);
    director.advance(0.1);
    await settle();
    expect(label(v, 'panel_what2.panel.what')).toBe(MapConfig.instance().getBarrier('b1')!.intr1);
    v.press('what2_close');
    director.frame();
    expect(v.children('panel_what2')).toEqual([]);
  });

  // The first entry of the result decides, and further entries do no harm. The last case is a bare
  // string instead of a list: its first character is not "playVideo", so it opens nothing.
  it.each([
    [['playVideo'], true],
    [['playVideo', 'done'], true],
    [['checkVideo'], false],
    ['playVideo', false],
  ])('"Show_Secret" with %j opens the hint panel: %s', async (result, opened) => {
    const v = await visit('b1', WALK);
    Msg.emit(GameEvent.Show_Secret, result);
    await settle();
    expect(v.children('panel_what2').length).toBe(opened ? 1 : 0);
  });

  it('"talk_back" leaves without saving the record', async () => {
    const v = await visit('b1', WALK);
    // Watches this visit's own record, which must not be saved when the player turns back at the
    // start panel.
    const save = vi.spyOn(v.map.barrierData!, 'save');
    v.press('talk_back');
    expect(director.getSceneName()).toBe('main');
    expect(save).not.toHaveBeenCalled();
  });

  it('"setting" does nothing', async () => {
    const v = await visit('b1', WALK);
    v.press('setting');
    director.advance(0.3);
    await settle();
    expect(v.children('alert_')).toEqual([]);
    expect(v.rs.currentStep).toBe(-1);
  });
});

describe('no video available', () => {
  /** Each path to a video, and what must not have happened when none plays. */
  const cases: [string, (v: Visit) => Promise<void>, (v: Visit) => void][] = [
    ['jump', async (v) => skip(v), (v) => expect(v.map.barrierData!.gameOver).toBe(false)],
    ['secret', async (v) => v.press('secret'), (v) => expect(v.children('panel_what2')).toEqual([])],
    [
      'restart alert, right',
      async (v) => {
        v.press('restart');
        await settle();
        answer(v, 'restart', 'btn_2');
      },
      (v) => expect(tovo(v).x).toBe(60),
    ],
    [
      'shenmiguo alert',
      async (v) => {
        v.map.showAlert('shenmiguo');
        await settle();
        answer(v, 'shenmiguo', 'btn_1');
      },
      (v) => expect(tovo(v).x).toBe(60),
    ],
    [
      'shenmiguo1 alert',
      async (v) => {
        v.map.showAlert('shenmiguo1');
        await settle();
        answer(v, 'shenmiguo1', 'btn_1');
      },
      (v) => expect(active(v, 'panel_talk')).toBe(true),
    ],
    [
      'energy alert, right',
      async (v) => {
        v.map.showAlert('energy');
        await settle();
        answer(v, 'energy', 'btn_2');
      },
      (v) => expect(v.map.energy).toBe(20),
    ],
    [
      'energy2 alert',
      async (v) => {
        v.map.showAlert('energy2');
        await settle();
        answer(v, 'energy2', 'btn_1');
      },
      (v) => expect(v.map.energy).toBe(20),
    ],
  ];

  // Every way of asking for a video has to end alike when none is available: the tip appears, no
  // reward is given and no level is left. Each case brings its own check of what must stay the
  // same.
  it.each(cases)('%s: the tip "NoAdv" and nothing else', async (_name, ask, unchanged) => {
    const v = await visit('b1', WALK);
    // Moves the piece to x 60, so the restart cases can tell that the board was not rebuilt.
    step(v, 'right');
    const native = standInNative().install();
    // With this answer to the availability check the game treats the video as missing, and
    // "playVideo" must not be requested afterwards.
    native.answers.set('checkVideo', 'checkVideo_');
    await ask(v);
    director.advance(0.1);
    await settle();
    // Longer than the 0.5 s after which a reward would arrive, so a late one would be noticed.
    director.advance(1);
    const tip = sceneCanvas()?.getChildByName('tip')?.getComponent(Tip);
    expect(tip?.content).toBe('获取广告失败，请待会儿再试试。');
    expect(ItemData.instance().shenmiguoNum).toBe(100);
    expect(director.getSceneName()).toBe('map');
    expect(native.arguments()).not.toContain('playVideo');
    unchanged(v);
  });
});

describe('board size and place', () => {
  // Builds an empty board of the given size with the steered piece in the top left cell. That cell
  // takes one place, so the first row gets one dot fewer: 5 by 5 gives four dots there and five in
  // each other row.
  const board = (cols: number, rowsN: number) => rows(...Array.from({ length: rowsN }, (_, i) => (i === 0 ? 'tovo> ' : '') + Array(cols - (i === 0 ? 1 : 0)).fill('.').join(' ')));

  it.each([
    [9, 11, 640],
    [7, 5, 640],
    [16, 28, 640],
    [5, 5, 700],
    [10, 12, 1365],
  ])('%i × %i on a screen %i wide: scaled, placed and framed as the layout says', async (cols, rowsN, screenWidth) => {
    const v = await visit('b1', board(cols, rowsN), { screenWidth });
    const W = cols * 60;
    const H = rowsN * 60;
    // Uses the real visible height, because only the width is given by the case.
    const l = levelLayout(screenWidth, director.visibleSize.height, cols, rowsN);
    const bg = v.node('playground')!;
    expect(bg.scale).toBe(l.scale);
    // The playground keeps its unscaled size of 60 units a cell, 9 by 11 giving 540 by 660.
    // Fitting the screen is left to its scale, so the entities and the record system can go on in
    // board units.
    expect([bg.width, bg.height]).toEqual([W, H]);
    expect([bg.x, bg.y]).toEqual([l.board.x, l.board.y]);
    const frame = v.node('bg2')!;
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([l.frame.x, l.frame.y, l.frame.width, l.frame.height]);
    expect([v.rs.mapWidth, v.rs.mapHeight]).toEqual([W, H]);
    for (const p of PLACED_PATHS) expect([v.node(p)!.x, v.node(p)!.y], p).toEqual([l.places[p].x, l.places[p].y]);
  });

  it('a new screen size lays the screen out again; the entities keep their cells', async () => {
    const v = await visit('b1', board(10, 12));
    const tovo = v.rs.nodeList.find((e) => e.type === 'tovo')!;
    const cell = [tovo.x, tovo.y];
    // A resize by hand: the size is set first, since a listener may read it from the director
    // instead of the event.
    director.visibleSize = { width: 1365, height: 853 };
    director.emit(VISIBLE_SIZE_CHANGED, director.visibleSize);
    const l = levelLayout(1365, 853, 10, 12);
    expect(l.arrangement).toBe('side');
    expect([v.node('playground')!.x, v.node('playground')!.scale]).toEqual([l.board.x, l.scale]);
    expect([v.node('btns.btn_restart')!.x, v.node('controller_panel')!.x]).toEqual([l.places['btns.btn_restart'].x, l.places.controller_panel.x]);
    // Positions of pieces are relative to the playground, so moving and scaling it must not touch
    // them.
    expect([tovo.x, tovo.y]).toEqual(cell);
    // The canvas has its origin in the middle of the screen, so its x follows half of the new
    // width.
    expect(v.scene.getChildByName('Canvas')!.x).toBe(1365 / 2);
  });

  // On a screen 853 high the pad may go up to 146.5, which is 426.5 less 280, so a saved y of 400
  // is pulled in. x 150 lies within the limit of 522.5 and stays.
  it.each([
    ['a place the player saved stays, kept on the new screen', { ControllerPos: '{"x":150,"y":400}' }, { x: 150, y: 146.5 }],
    ['with nothing saved the pad goes to the new layout\'s place', {}, levelLayout(1365, 853, 10, 12).places.controller_panel],
  ])('on a resize, %s', async (_name, stored, place) => {
    const v = await visit('b1', board(10, 12), { stored });
    director.visibleSize = { width: 1365, height: 853 };
    director.emit(VISIBLE_SIZE_CHANGED, director.visibleSize);
    const pad = v.node('controller_panel')!;
    expect({ x: pad.x, y: pad.y }).toEqual(place);
  });
});

describe('cell grid', () => {
  // A setting that was never saved counts as on; "0" turns the grid off.
  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
  ])('setting "grid" %s: grid drawn %s', async (value, drawn) => {
    const v = await visit('b1', WALK, { stored: value === undefined ? {} : { grid: value } });
    expect(v.node('playground')!.getComponent(Sprite)!.enabled).toBe(drawn);
  });

  it('"Grid_Changed" reads the setting again', async () => {
    const v = await visit('b1', WALK);
    // Written straight to storage, so the open board learns of the change through the event below.
    store('grid', '0');
    Msg.emit(GameEvent.Grid_Changed);
    expect(v.node('playground')!.getComponent(Sprite)!.enabled).toBe(false);
  });
});

describe('a video answered after the level was left', () => {
  const asks: [string, (v: Visit) => Promise<void>][] = [
    ['skip', async (v) => skip(v)],
    ['hint', async (v) => v.press('secret')],
    [
      'restart',
      async (v) => {
        v.press('restart');
        await settle();
        answer(v, 'restart', 'btn_2');
      },
    ],
  ];

  it.each(asks)('%s: the late answer does nothing to the level entered since', async (_name, ask) => {
    const v = await visit('b1', WALK);
    const native = standInNative().install();
    // Without an answer for "playVideo" the request stays open, as with a video still running.
    native.answers.delete('playVideo');
    await ask(v);
    director.advance(0.1);
    // Makes sure that the request really is pending before the level is left; otherwise the late
    // answer would prove nothing.
    expect(native.arguments()).toEqual(['checkVideo', 'playVideo']);
    // the player gives up waiting and leaves, then enters another level
    v.press('out');
    await settle();
    answer(v, 'out', 'btn_1');
    director.frame();
    expect(director.getSceneName()).toBe('main');
    enterLevel('b2', (await level(WALK)) as TileMapJson);
    director.advance(1.2);
    // Held for comparison: if the late answer restarted or left the level, the map found
    // afterwards could be another one.
    const next = director.find('Canvas.Map')!.getComponent(Map)!;
    expect(next.barrierId).toBe('b2');
    // The answer the old level was waiting for arrives while b2 is open.
    onNativeMessage('playVideo');
    director.advance(1);
    await settle();
    // Each line rules out one way the old request could act on b2: leaving it, rebuilding it,
    // opening the hint, saving a skip or changing the fruit.
    expect(director.getSceneName()).toBe('map');
    expect(director.find('Canvas.Map')?.getComponent(Map)).toBe(next);
    expect(collisionManager.enabled).toBe(true);
    expect(next.node.children.some((c) => c.name === 'panel_what2')).toBe(false);
    expect(stored('barriersData')).toBeNull();
    expect(stored('barrier')).toBeNull();
    expect(ItemData.instance().shenmiguoNum).toBe(100);
  });
});

describe('entering by level id', () => {
  it('loads the file the row names, builds it and zooms the screen in over 0.5 s', async () => {
    await visit('b1', WALK);
    // read the file first: the screen's own load then finds it in the resource cache
    await resources.loadJson('map/map1_1');
    enterLevel('b1');
    const map = director.find('Canvas.Map')!.getComponent(Map)!;
    // Waits for the load with setImmediate and advances no game time, so the zoom has not run when
    // its starting scale is checked. The limit of 50 keeps a failed load from hanging the test.
    for (let i = 0; i < 50 && !map.built; i++) await new Promise<void>((r) => setImmediate(r));
    expect(map.built).toBe(true);
    expect(map.json).not.toBeNull();
    expect(map.node.scale).toBeLessThan(1);
    expect(map.getNode('guan')!.getComponent(Label)!.string).toBe('1_1');
    // Exactly the length of the zoom, so the scale has to have reached 1.
    director.advance(0.5);
    expect(map.node.scale).toBeCloseTo(1, 6);
    expect(map.energy).toBe(20);
    expect(map.getNode('btns.z.energy')!.getComponent(Label)!.string).toBe('能量20 · 每次2');
  });
});

describe('smoke', () => {
  it('a puff rises in the box layer and is gone once its clip has played', async () => {
    const v = await visit('b1', WALK);
    // The layer's name is taken from the host, so the test follows the board in use.
    const layer = v.map.host!.layers.find((l) => l.name === v.map.host!.boxLayerName)!;
    Msg.emit(GameEvent.Show_Ani_YanWu, 120, 60);
    const puff = layer.children.find((c) => c.name === 'yanwu');
    expect(puff).toBeDefined();
    director.advance(2);
    // The node must be destroyed and not merely taken out of the layer, or puffs would pile up in
    // memory.
    expect(puff!.isValid).toBe(false);
    expect(layer.children.some((c) => c.name === 'yanwu')).toBe(false);
  });
});

describe('identifiers named like built-in object keys', () => {
  it('open no alert, answer none and press no button', async () => {
    const v = await visit('b1', WALK);
    const fruit = ItemData.instance().shenmiguoNum;
    const energy = v.map.energy;
    // Every plain object inherits members under these names. A table lookup that does not check
    // for own keys would find a function, or the prototype itself, and treat it as an alert or a
    // button.
    for (const k of ['constructor', 'toString', 'hasOwnProperty', '__proto__']) {
      expect(() => v.map.showAlert(k)).not.toThrow();
      expect(() => Msg.emit(GameEvent.Alert_Left, k)).not.toThrow();
      expect(() => Msg.emit(GameEvent.Alert_Right, k)).not.toThrow();
      expect(() => v.press(k)).not.toThrow();
    }
    await settle();
    director.advance(1);
    expect(v.children('alert_')).toEqual([]);
    // The answers must not have paid out or charged anything, so both balances are compared with
    // the values read at the start.
    expect(ItemData.instance().shenmiguoNum).toBe(fruit);
    expect(v.map.energy).toBe(energy);
  });
});
