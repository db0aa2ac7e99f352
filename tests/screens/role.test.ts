/*
 * Opens the role screen from its prefab on the canvas and taps its rows and its two upgrade
 * buttons, one paid with lucky stones and one with a video. Results are read both from the labels
 * and from the shared data objects, so a screen that shows the wrong number and one that stores it
 * wrongly both fail. Video answers and delays arrive as the director's clock is advanced, while
 * tips also need pending promises to run. The last group checks where the parts stand at several
 * design sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { instantiate, prefabs } from '../../src/engine/Prefab';
import { Label } from '../../src/engine/ui';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { BuffData } from '../../src/game/data/BuffData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { TaskData } from '../../src/game/data/TaskData';
import { Guide } from '../../src/game/screens/guide/Guide';
import { Tip } from '../../src/game/screens/panels/Tip';
import { Role, ROLE_PREFAB } from '../../src/game/screens/role/Role';
import { NAVIGATION_SPACE } from '../../src/game/widgets/screenFrame';
import { setNativeLayer } from '../../src/game/sdk/NativeBridge';
import { Wendal } from '../../src/game/sdk/Wendal';
import { type StandInNative } from '../../src/platform/StandInNative';
import { standInNative } from '../../src/app/testNative';
import { setVideoProvider, type VideoPlay } from '../../src/game/sdk/videos';
import { freshGame, recordBus } from '../data/helpers';
import { drawnSpan } from '../ui/spans';

let steps: string[];
let native: StandInNative;

// `Guide.showStep` is replaced so that opening the screen only notes the step asked for; no guide
// panel comes up over the buttons the tests tap.
beforeEach(async () => {
  await freshGame();
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
  native = standInNative().install();
  steps = [];
  vi.spyOn(Guide, 'showStep').mockImplementation((id: string) => void steps.push(id));
});

afterEach(() => setNativeLayer(null));

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * The 0.1 s matters: the first row is chosen for the player shortly after opening, not at once,
 * and most tests rely on buff1 being selected.
 */
function openRole(): { node: Node; role: Role } {
  const node = instantiate(prefabs.get(ROLE_PREFAB)!.builder());
  sceneCanvas()!.addChild(node);
  director.advance(0.1);
  return { node, role: node.getComponent(Role)! };
}

/**
 * A missing node or label reads as an empty string, so a wrong path shows up as a failed
 * comparison, not as an exception.
 */
const text = (node: Node, path: string): string => node.getChildByPath(path)?.getComponent(Label)?.string ?? '';
/**
 * For each buff its present value and what the next upgrade adds, such as '0%' and '+1%'.
 */
const rows = (node: Node): string[][] => ['buff1', 'buff2', 'buff3'].map((b) => [text(node, `${b}.layout.dq`), text(node, `${b}.layout.xj`)]);

/**
 * Gives null when no tip is up. The tip is found by name, so one left from an earlier tap could be
 * read in place of a new one.
 */
async function tipText(): Promise<string | null> {
  await settle();
  director.frame();
  return sceneCanvas()!.getChildByName('tip')?.getComponent(Tip)?.content ?? null;
}

describe('the role screen', () => {
  it('opens with buff1 selected at a price of 2, every buff at 0 % gaining 1 %, and 5 free upgrades', () => {
    const { node, role } = openRole();
    expect(role.selected).toBe('buff1');
    expect(text(node, 'panel.btn_3.need')).toBe('x2');
    expect(rows(node)).toEqual([['0%', '+1%'], ['0%', '+1%'], ['0%', '+1%']]);
    expect(text(node, 'panel.num')).toBe('5');
    expect(text(node, 'buff1.name')).toBe('神秘果奖励加成');
    expect([steps, FunOpenData.instance().isOpenned('firstopenrole')]).toEqual([['33'], true]);
  });

  it('a row tapped before the first one is chosen for the player stays chosen', () => {
    const node = instantiate(prefabs.get(ROLE_PREFAB)!.builder());
    sceneCanvas()!.addChild(node);
    // One frame instead of the 0.1 s of `openRole`: the tap lands before the automatic choice, and
    // the advance after it lets the moment of that choice pass.
    director.frame();
    tap(node.getChildByName('buff2')!);
    director.advance(0.1);
    const role = node.getComponent(Role)!;
    expect([role.selected, node.getChildByPath('buff1.gou')!.active, node.getChildByPath('buff2.gou')!.active]).toEqual(['buff2', false, true]);
  });

  it('with 1 lucky stone the upgrade shows the tip and changes nothing', async () => {
    // One short of the price of 2.
    ItemData.instance().xinyunshiNum = 1;
    const { node } = openRole();
    tap(node.getChildByPath('panel.btn_3')!);
    expect(await tipText()).toBe('幸运石不足，快去收集吧！');
    expect([ItemData.instance().xinyunshiNum, rows(node)[0]]).toEqual([1, ['0%', '+1%']]);
  });

  it('buff3 selected and raised with stones changes only its row, pays the price and counts task8', () => {
    ItemData.instance().xinyunshiNum = 10;
    // A spy without a replacement, so the real progress is still counted.
    const task = vi.spyOn(TaskData.instance(), 'addProgress');
    const { node, role } = openRole();
    tap(node.getChildByName('buff3')!);
    expect([role.selected, text(node, 'panel.btn_3.need')]).toEqual(['buff3', 'x2']);
    expect(node.getChildByPath('buff1.gou')!.active).toBe(false);
    tap(node.getChildByPath('panel.btn_3')!);
    // 10 less the price of 2.
    expect(ItemData.instance().xinyunshiNum).toBe(8);
    expect(rows(node)).toEqual([['0%', '+1%'], ['0%', '+1%'], ['1%', '+1%']]);
    expect(BuffData.instance().getRoleBuffLv('tovo', 'buff3')).toBe(1);
    expect(task).toHaveBeenCalledWith('task8', 1);
  });

  it('five free upgrades by video, then the tip that none are left today', async () => {
    const events = recordBus('youmeng');
    const { node } = openRole();
    // Each round takes one free upgrade and adds 1 % to buff1, the row selected on opening; the
    // 0.6 s leave the video time to answer.
    for (let i = 0; i < 5; i++) {
      tap(node.getChildByPath('panel.adv')!);
      director.advance(0.6);
    }
    expect([text(node, 'panel.num'), rows(node)[0]![0]]).toEqual(['0', '5%']);
    expect(events.filter((e) => e[1] === 'Role_Adv').length).toBe(5);
    tap(node.getChildByPath('panel.adv')!);
    expect(await tipText()).toBe('今日免费次数已用完，次日1点重置，明日再来吧。');
    // The sixth tap ended in the tip without asking for another video.
    expect(native.arguments().filter((a) => a === 'playVideo').length).toBe(5);
  });

  it('no video available: the tip says so and the upgrade is not paid', async () => {
    // The answer carries nothing after the underscore, which the screen takes as no video to play.
    native.answers.set('checkVideo', 'checkVideo_');
    const { node } = openRole();
    tap(node.getChildByPath('panel.adv')!);
    director.advance(0.6);
    expect(await tipText()).toBe('获取广告失败，请待会儿再试试。');
    expect([text(node, 'panel.num'), rows(node)[0]![0]]).toEqual(['5', '0%']);
  });

  it('in a browser the free upgrades follow the web video: a break closed early pays nothing and keeps the day\'s five', async () => {
    // With no native layer the screen turns to the web provider set below.
    setNativeLayer(null);
    const outcomes: VideoPlay[] = [{ outcome: 'dismissed', status: 'dismissed' }, { outcome: 'unavailable', status: 'noAdPreloaded' }];
    // Outcomes are used up in order: first the break closed early, then none available, and from
    // then on every video counts as viewed. `done` is called inside `play`, without a delay.
    setVideoProvider({ name: 'web', available: () => true, play: (_p, done) => done(outcomes.shift() ?? { outcome: 'viewed', status: 'viewed' }) });
    try {
      const { node } = openRole();
      for (let i = 0; i < 2; i++) {
        tap(node.getChildByPath('panel.adv')!);
        director.advance(0.6);
        expect(await tipText()).toBe('获取广告失败，请待会儿再试试。');
        // Removed so that the second round has to bring a tip of its own.
        sceneCanvas()!.getChildByName('tip')?.destroy();
        director.frame();
      }
      expect([text(node, 'panel.num'), rows(node)[0]![0]]).toEqual(['5', '0%']);
      // Six taps for five upgrades: the last finds none left and must not raise the buff to 6 %.
      for (let i = 0; i < 6; i++) {
        tap(node.getChildByPath('panel.adv')!);
        director.advance(0.6);
      }
      expect([text(node, 'panel.num'), rows(node)[0]![0]]).toEqual(['0', '5%']);
    } finally {
      // The provider outlives the test, and `afterEach` only takes away the native layer.
      setVideoProvider(null);
    }
  });

  it('a video that ends after the screen has gone pays nothing', () => {
    // The answer comes after 1 s, when the node is already destroyed; advancing 3 s makes sure
    // that moment has passed.
    native.delayMs = 1000;
    const { node } = openRole();
    tap(node.getChildByPath('panel.adv')!);
    node.destroy();
    director.advance(3);
    expect([BuffData.instance().getAdv(), BuffData.instance().getRoleBuffLv('tovo', 'buff1')]).toEqual([5, 0]);
  });

  it('an inactive role screen ignores the buttons of other screens', () => {
    // Enough stones for an upgrade, so one bought by mistake would show as 8.
    ItemData.instance().xinyunshiNum = 10;
    const { node } = openRole();
    node.active = false;
    Msg.emit(GameEvent.Button_Click, 'res');
    expect(ItemData.instance().xinyunshiNum).toBe(10);
  });
});

describe('the role screen laid out', () => {
  // A copy, and copied again on each restore, so nothing written to the director's size object can
  // alter the saved one.
  const savedSize = { ...director.visibleSize };
  afterEach(() => void (director.visibleSize = { ...savedSize }));

  const box = (node: Node, path: string): { top: number; bottom: number } => drawnSpan(node.getChildByPath(path)!);

  // design sizes of a 360 × 640 and a 390 × 844 phone and of a 1280 × 800 window
  it.each([
    [720, 1280],
    [720, 1558],
    [960, 1280],
  ])('at %i × %i the free-upgrade line stands under the last card, the buttons above the navigation bar', (width, height) => {
    director.visibleSize = { width, height };
    const { node } = openRole();
    const card = box(node, 'buff3');
    const caption = box(node, 'panel.caption');
    // y points up, so a caption under the card has its top at a smaller value than the card's
    // bottom edge.
    expect(caption.top).toBeLessThan(card.bottom);
    expect(box(node, 'panel.num').top).toBeLessThan(card.bottom);
    // The lower edge of the screen's own box, raised by the space kept for the navigation bar.
    const barTop = node.getBoundingBoxToWorld().y + NAVIGATION_SPACE;
    for (const b of ['panel.btn_3', 'panel.adv']) expect(box(node, b).bottom, b).toBeGreaterThan(barTop);
  });
});
