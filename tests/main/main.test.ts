/*
 * Checks the main scene headless: its screens, navigation bar, edge touches, tutorial entry and
 * buttons. Each test calls `freshWorld` to write a saved game and then `openMain`, in that order
 * because the scene reads the save as it opens. Time moves only when a test runs frames or
 * advances the director, so delays are checked by stepping just short of them and then past them.
 * Control goes in as `Msg` events or queued pointer input, and results are read from nodes, data
 * holders and recorded events.
 */
import { panelQueue, QUEUE_CALM_S } from '../../src/game/screens/panels/PanelQueue';
import { SIGN_IN_KEY } from '../../src/game/screens/programmes/signin/module_signInReward';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { prefabs } from '../../src/engine/Prefab';
import { touchInput } from '../../src/engine/input';
import { Label, Layout } from '../../src/engine/ui';
import { mplayer } from '../../src/game/base/Audio';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import { SignInEvent } from '../../src/game/config/events/progression';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { GuideEvent } from '../../src/game/screens/guide/Guide';
import { EDGE_TOUCH_PX } from '../../src/game/screens/main/Main';
import { Navigation } from '../../src/game/screens/main/Navigation';
import { MainPrefab } from '../../src/game/screens/main/screens';
import { freshWorld, openMain } from './helpers';
import { settle } from '../level/helpers';

/**
 * Saved chapters of a player past the first levels. This alone does not finish the tutorial:
 * without "firstusexingshi" among the open features the scene still handles its last stretch, so
 * tests that need it finished pass that feature too.
 */
const PLAYED = 'c0,c1';

function bar(canvas: Node): Navigation {
  return canvas.getChildByPath('s.navigationBar')!.getComponent(Navigation)!;
}

function tags(canvas: Node): string[] {
  return bar(canvas).entries().map((e) => e.tag);
}

/**
 * Targets that `effects` has registered on `mplayer`. The player is a module-wide object shared by
 * the tests, so its listeners have to be taken off by hand.
 */
const listening: unknown[] = [];

/**
 * The returned array is both the live record and the listener's target, which lets `targetOff`
 * find it later. Sounds played before the call are missing from it.
 */
function effects(): string[] {
  const heard: string[] = [];
  mplayer.on('effect', (name: string) => heard.push(name), heard);
  listening.push(heard);
  return heard;
}

// `splice(0)` empties the list while handing over its entries, so the next test starts with none.
afterEach(() => {
  for (const t of listening.splice(0)) mplayer.targetOff(t);
});

describe('main scene set-up', () => {
  it('a new player: five screens under "s" in order, the map shown after 0.05 s, no bar, the cover fades', async () => {
    await freshWorld();
    const canvas = openMain();
    const s = canvas.getChildByName('s')!;
    expect(s.children.map((c) => c.name)).toEqual(['mainMap', 'role', 'task', 'tujian', 'achievement', 'navigationBar']);
    // Before any time passes only the bar is active; the first screen comes with the delayed step
    // below.
    expect(s.children.map((c) => c.active)).toEqual([false, false, false, false, false, true]);
    director.advance(0.05);
    expect(s.children.filter((c) => c.active).map((c) => c.name)).toEqual(['mainMap', 'navigationBar']);
    expect(tags(canvas)).toEqual(['map']);
    // With a single entry the bar is hidden by opacity alone; its node stays active.
    expect(s.getChildByName('navigationBar')!.opacity).toBe(0);
    const cover = canvas.getChildByName('bg')!;
    // The two steps bracket the end of the fade: the cover is still active at 0.45 s and gone by
    // 0.8 s.
    director.advance(0.4);
    expect(cover.active).toBe(true);
    director.advance(0.35);
    expect(cover.active).toBe(false);
  });

  it('a screen whose prefab is registered is built from it, one without stands in with its title', async () => {
    // Prefab registrations outlive a test, so the real builders are kept here and put back in
    // `finally`, even when an expectation fails.
    const real = prefabs.get(MainPrefab.achievement);
    const realTask = prefabs.get(MainPrefab.task);
    prefabs.unregister(MainPrefab.achievement);
    const mine = new Node('mine');
    prefabs.register(MainPrefab.task, () => mine);
    try {
      await freshWorld();
      const s = openMain().getChildByName('s')!;
      // The very node the builder returned is used, and it is found as "task" although it was
      // built as "mine".
      expect(s.getChildByName('task')).toBe(mine);
      const title = s.getChildByPath('achievement.title')!.getComponent(Label)!;
      expect(title.string).toBe('成就');
    } finally {
      prefabs.unregister(MainPrefab.task);
      if (realTask) prefabs.register(MainPrefab.task, realTask.builder);
      if (real) prefabs.register(MainPrefab.achievement, real.builder);
    }
  });

  it.each([
    ['role', 'role'],
    ['achievement', 'achievement'],
    ['map', 'mainMap'],
    ['nowhere', null],
  ])('"Navigation_Changed" with %s shows %s alone', async (id, shown) => {
    await freshWorld({ chapters: PLAYED });
    const s = openMain().getChildByName('s')!;
    // Lets the map's delayed first showing happen, so the map is already up and the event has to
    // hide it.
    director.advance(0.1);
    Msg.emit(GameEvent.Navigation_Changed, id);
    // No frame runs after the emit, so the switch must be done within the event itself.
    const active = s.children.filter((c) => c.active && c.name !== 'navigationBar').map((c) => c.name);
    expect(active).toEqual(shown ? [shown] : []);
  });
});

describe('navigation bar', () => {
  // Entry order is fixed and does not follow the order in which features were opened. Spacing does
  // not depend on the count alone: role, task, map gets 100, while map, tujian, achievement, also
  // three entries, gets 30.
  it.each([
    [['tujian'], ['map', 'tujian'], 50],
    [['achievement', 'tujian'], ['map', 'tujian', 'achievement'], 30],
    [['task', 'role'], ['role', 'task', 'map'], 100],
    [['achievement', 'tujian', 'task', 'role'], ['role', 'task', 'map', 'tujian', 'achievement'], 30],
  ])('features %j open: entries %j, spacing %i', async (funs, order, spacing) => {
    await freshWorld({ chapters: PLAYED, funs: ['firstusexingshi', ...funs] });
    const canvas = openMain();
    expect(tags(canvas)).toEqual(order);
    expect(canvas.getChildByPath('s.navigationBar')!.opacity).toBe(255);
    expect(canvas.getChildByPath('s.navigationBar.layout')!.getComponent(Layout)!.spacingX).toBe(spacing);
    // the bar fits the screen's width
    const layout = canvas.getChildByPath('s.navigationBar.layout')!;
    expect(layout.width).toBeLessThanOrEqual(director.visibleSize.width);
  });

  it('a feature opened while the bar is up adds its entry in order, shows the bar and moves the marker after 0.05 s', async () => {
    await freshWorld({ chapters: PLAYED, funs: ['firstusexingshi'] });
    const canvas = openMain();
    director.advance(0.5);
    const marker = canvas.getChildByPath('s.navigationBar.selected')!;
    const mapEntry = canvas.getChildByPath('s.navigationBar.layout.map')!;
    expect(marker.x).toBeCloseTo(mapEntry.x, 5);
    FunOpenData.instance().open('role');
    expect(tags(canvas)).toEqual(['role', 'map']);
    expect(canvas.getChildByPath('s.navigationBar')!.opacity).toBe(255);
    // 0.05 s for the delay, then 0.25 s for the marker to arrive.
    director.advance(0.05 + 0.25);
    // "role" goes in before "map", which pushes the map entry to the right, so the marker has to
    // follow it.
    expect(mapEntry.x).toBeGreaterThan(0);
    expect(marker.x).toBeCloseTo(mapEntry.x, 5);
    // opened again (announced twice): still one entry
    FunOpenData.instance().open('role');
    expect(tags(canvas)).toEqual(['role', 'map']);
  });

  it('a repeated "Navigation_Changed" for the selected screen plays no sound; a change plays "paper" once', async () => {
    await freshWorld({ chapters: PLAYED, funs: ['firstusexingshi', 'role'] });
    openMain();
    const heard = effects();
    director.advance(0.1);
    // This first "paper" belongs to the map's own delayed showing, which is why listening starts
    // before the advance.
    expect(heard.filter((e) => e === 'paper')).toHaveLength(1);
    Msg.emit(GameEvent.Navigation_Changed, 'map');
    Msg.emit(GameEvent.Navigation_Changed, 'map');
    expect(heard.filter((e) => e === 'paper')).toHaveLength(1);
    Msg.emit(GameEvent.Navigation_Changed, 'role');
    expect(heard.filter((e) => e === 'paper')).toHaveLength(2);
  });

  it('a tap on an entry asks for its screen', async () => {
    await freshWorld({ chapters: PLAYED, funs: ['firstusexingshi', 'role'] });
    const canvas = openMain();
    director.advance(0.5);
    const asked: unknown[] = [];
    Msg.on(GameEvent.Navigation_Changed, (id: unknown) => asked.push(id), asked);
    const { tap } = await import('../../src/engine/input/testing');
    tap(canvas.getChildByPath('s.navigationBar.layout.role')!);
    expect(asked).toEqual(['role']);
    expect(canvas.getChildByPath('s.role')!.active).toBe(true);
  });
});

describe('edge touch', () => {
  // Functions, because the table below is built before a world is booted; the size is read only
  // when `to()` runs inside the test.
  const W = () => director.visibleSize.width;
  const H = () => director.visibleSize.height;
  // The limit is inclusive: a touch exactly `EDGE_TOUCH_PX` from an edge cancels, one pixel
  // further in does not.
  it.each([
    ['left edge at 10 px', 1, () => ({ x: EDGE_TOUCH_PX, y: H() / 2 })],
    ['left edge at 11 px', 0, () => ({ x: EDGE_TOUCH_PX + 1, y: H() / 2 })],
    ['right edge at 10 px', 1, () => ({ x: W() - EDGE_TOUCH_PX, y: H() / 2 })],
    ['right edge at 11 px', 0, () => ({ x: W() - EDGE_TOUCH_PX - 1, y: H() / 2 })],
    ['bottom edge at 10 px', 1, () => ({ x: W() / 2, y: EDGE_TOUCH_PX })],
    ['top edge at 11 px', 0, () => ({ x: W() / 2, y: H() - EDGE_TOUCH_PX - 1 })],
    ['top edge at 10 px', 1, () => ({ x: W() / 2, y: H() - EDGE_TOUCH_PX })],
  ])('a touch dragged to the %s: %i "Touch_Cancel"', async (_what, expected, to) => {
    await freshWorld({ chapters: PLAYED });
    openMain();
    director.advance(0.8);
    let cancels = 0;
    Msg.on(GameEvent.Touch_Cancel, () => cancels++, 'test');
    const p = to();
    touchInput.queuePointer('down', 7, W() / 2, H() / 2);
    director.frame();
    // A stop halfway, with its own frame, shows that reaching the edge cancels and not the drag as
    // such.
    touchInput.queuePointer('move', 7, (W() / 2 + p.x) / 2, (H() / 2 + p.y) / 2);
    director.frame();
    expect(cancels).toBe(0);
    touchInput.queuePointer('move', 7, p.x, p.y);
    director.frame();
    touchInput.queuePointer('up', 7, p.x, p.y);
    director.frame();
    // Counted after the release, so lifting the finger at the edge must not add a second cancel.
    expect(cancels).toBe(expected);
  });

  it('stops watching when the scene goes', async () => {
    await freshWorld({ chapters: PLAYED });
    openMain();
    director.runScene(new Node('other'));
    director.frame();
    let cancels = 0;
    Msg.on(GameEvent.Touch_Cancel, () => cancels++, 'test');
    touchInput.queuePointer('down', 8, 300, 300);
    // x = 2 lies well inside the edge strip and would cancel if the main scene were still
    // watching.
    touchInput.queuePointer('move', 8, 2, 300);
    director.frame();
    expect(cancels).toBe(0);
  });
});

describe('tutorial entry', () => {
  it('the last stretch after b0 with no xingshi: 10 granted, and the wait for the main scene finishes it', async () => {
    await freshWorld({ chapters: 'c0,c1', xingshi: 0 });
    const completed = vi.fn();
    // Registered before the scene opens, so a completion sent too early would be counted as well.
    Msg.on(GuideEvent.Complete, completed, 'test');
    openMain();
    expect(ItemData.instance().getNum('xingshi')).toBe(10);
    expect(FunOpenData.instance().isOpenned('firstusexingshi')).toBe(false);
    // A wait under another name must leave the tutorial unfinished.
    Msg.emit(GuideEvent.Wait, 'something_else');
    expect(completed).not.toHaveBeenCalled();
    Msg.emit(GuideEvent.Wait, 'show_main');
    expect(FunOpenData.instance().isOpenned('firstusexingshi')).toBe(true);
    expect(completed).toHaveBeenCalledOnce();
  });

  it('the last stretch with xingshi left: none granted, the tutorial counts as finished at once', async () => {
    await freshWorld({ chapters: 'c0,c1', xingshi: 4 });
    openMain();
    expect(ItemData.instance().getNum('xingshi')).toBe(4);
    expect(FunOpenData.instance().isOpenned('firstusexingshi')).toBe(true);
  });

  it.each([
    ['sign open', SignInEvent.CheckInitiative, ['firstusexingshi', 'sign'], false],
    ['sign not open yet', SignInEvent.ShowInterface, ['firstusexingshi'], true],
  ])('tutorial done and "show7sign" set, %s: after 2000 ms, in line with the panels that open by themselves, %s', async (_what, event, funs, opens) => {
    await freshWorld({ chapters: PLAYED, funs });
    // Has to be stored before `openMain`, so that the scene finds it on opening.
    (await import('../../src/game/base/Storage')).localWrite('show7sign', '1');
    const heard = vi.fn();
    Msg.on(event, heard, 'test');
    openMain();
    // 1.9 s and then 2.1 s in total bracket the 2000 ms delay.
    director.advance(1.9);
    expect(heard).not.toHaveBeenCalled();
    director.advance(0.2);
    // At this point the panel is only queued; its event follows once the queue's calm time has
    // passed, with 0.5 s to spare.
    expect(panelQueue.has(SIGN_IN_KEY)).toBe(true);
    director.advance(QUEUE_CALM_S + 0.5);
    expect(heard).toHaveBeenCalledOnce();
    // In the second row "sign" was not open at the start, so the feature must have been opened on
    // the way.
    expect(FunOpenData.instance().isOpenned('sign')).toBe(true);
    if (opens) expect(heard.mock.calls[0]![0]).toBe(true);
  });
});

describe('main scene buttons', () => {
  it('"share" opens the share panel over the scene; "sign" asks for the sign-in panel', async () => {
    await freshWorld({ chapters: PLAYED, funs: ['firstusexingshi'] });
    const canvas = openMain();
    Msg.emit(GameEvent.Button_Click, 'share');
    // The share panel opens asynchronously, so pending work is awaited and a frame run before
    // looking for it.
    await settle();
    director.frame();
    expect(canvas.getChildByName('share_panel')?.activeInHierarchy).toBe(true);
    const asked = vi.fn();
    Msg.on(SignInEvent.ShowInterface, asked, 'test');
    Msg.emit(GameEvent.Button_Click, 'sign');
    expect(asked.mock.calls[0]![0]).toBe(true);
  });
});
