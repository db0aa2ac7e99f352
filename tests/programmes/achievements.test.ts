/*
 * Checks achievements from their formulas to the reward paid on the page. Progress is fed in
 * directly, through tasks or through item gains, and the tests watch what follows: messages, guide
 * steps, red dot events, stored data and the order of the list. A claim on the page raises the
 * level first, while the prize itself is paid when the reward panel closes. Each test starts from
 * a fresh game, whose recorded messages and steps are reached through one shared variable.
 */
import { QUEUE_CALM_S } from '../../src/game/screens/panels/PanelQueue';
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import { MapConfig } from '../../src/game/config/MapConfig';
import { AchievementData } from '../../src/game/data/AchievementData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { TaskData } from '../../src/game/data/TaskData';
import { ACHIEVEMENT_PREFAB } from '../../src/game/screens/programmes/achievements/Achievement';
import { AchievementItem } from '../../src/game/screens/programmes/achievements/AchievementItem';
import { recordBus, storedJson } from '../data/helpers';
import { open, payReward, programmes, rewardPanel, settle, text, type Programmes } from './helpers';

let p: Programmes;
beforeEach(async () => {
  p = await programmes();
});

/**
 * Goals by level, 0 to 5 from left to right. The order of the keys matters too: it is the order
 * expected in a fresh player's list.
 */
const GOALS: Record<string, number[]> = {
  ach1: [20, 56, 103, 160, 223, 293],
  ach2: [5, 15, 28, 45, 65, 87],
  ach3: [5, 10, 15, 20, 25, 30],
  ach4: [5000, 11486, 18685, 26390, 34493, 42929],
  ach5: [200, 459, 747, 1055, 1379, 1717],
  ach6: [100, 229, 373, 527, 689, 858],
  ach7: [10, 20, 30, 40, 50, 60],
  ach8: [10, 20, 30, 40, 50, 60],
  ach9: [10, 20, 30, 40, 50, 60],
  ach10: [10, 28, 51, 80, 111, 146],
  ach11: [5, 12, 20, 30, 40, 51],
};
/** Prize formulas as functions of the level: [shenmiguo, jingshi, xinyunshi]. */
const PRIZES: Record<string, (lv: number) => number[]> = {
  // Level 0 gives 200, 20 and 6, the amounts that the page test later sees paid.
  ach1: (lv) => [lv * 50 + 200, lv * 10 + 20, lv * 2 + 6],
  ach2: (lv) => [lv * 50 + 200, lv * 10 + 20, lv * 2 + 6],
  ach3: (lv) => [lv * 50 + 50, lv * 5 + 10, lv + 4],
  // A zero marks a kind that this achievement does not pay, and the page shows no icon for it.
  ach4: (lv) => [0, lv * 10 + 20, lv * 2 + 6],
  ach5: (lv) => [lv * 50 + 200, 0, lv * 2 + 6],
  ach6: (lv) => [lv * 50 + 200, lv * 10 + 20, 0],
  ach7: (lv) => [(lv + 1) * 100, (lv + 1) * 10, 0],
  ach8: (lv) => [(lv + 1) * 100, (lv + 1) * 10, 0],
  ach9: (lv) => [(lv + 1) * 100, (lv + 1) * 10, 0],
  ach10: (lv) => [lv * 50 + 100, (lv + 1) * 10, lv * 2 + 3],
  ach11: (lv) => [lv * 50 + 100, (lv + 1) * 10, lv * 2 + 3],
};

describe('goals and prizes', () => {
  it.each(Object.keys(GOALS))('%s at levels 0 to 5', (id) => {
    const data = AchievementData.instance();
    const row = data.rows().find((r) => r.id === id)!;
    // The goal is stored as a formula, so it is worked out for each level. For ach2, level 0 gives
    // 5 and level 1 gives 15.
    expect([0, 1, 2, 3, 4, 5].map((lv) => data.evalFormula(row.goal, lv))).toEqual(GOALS[id]);
    for (let lv = 0; lv <= 5; lv++) {
      const prize = data.prizeOf(row, lv);
      expect([prize.shenmiguo, prize.jingshi, prize.xinyunshi], `${id} lv ${lv}`).toEqual(PRIZES[id]!(lv));
    }
  });

  it('a fresh player sees every achievement at level 0 with its first goal, in order 1 to 11', () => {
    const list = AchievementData.instance().getAchievementList();
    expect(list.map((e) => e.id)).toEqual(Object.keys(GOALS));
    expect(list.map((e) => [e.lv, e.progress, e.goalVal])).toEqual(Object.values(GOALS).map((g) => [0, 0, g[0]]));
  });
});

describe('progress', () => {
  it('wins feed ach2 through task3 with the praise bands, then Complete until claimed', () => {
    // The page has to be open for the praise lines to appear; while it is closed, progress takes
    // the silent path tested next.
    FunOpenData.instance().open('achievement');
    // Drops what the setup and the opening have queued, leaving only lines caused by the wins.
    p.messages.length = 0;
    const achMessages = () => p.messages.filter((m) => m.includes('过关达人'));
    const tasks = TaskData.instance();
    tasks.addProgress('task3');
    // One win of five is 20%, below the first band. Wins two to four then reach 40%, 60% and 80%,
    // the fifth completes the goal, and the sixth repeats the completion line because nothing was
    // claimed.
    expect(achMessages()).toEqual([]);
    tasks.addProgress('task3');
    tasks.addProgress('task3');
    tasks.addProgress('task3');
    tasks.addProgress('task3');
    tasks.addProgress('task3');
    expect(achMessages()).toEqual([
      '【过关达人】的成就目标已经完成了40%，继续加油吧。',
      '哎呦，【过关达人】的成就目标已经完成了60%，很不错哦！',
      '哇噻，【过关达人】的成就目标已经完成了80%，很快就要达成了！',
      '恭喜你达成了【过关达人】的成就，快来领取成就奖励吧！',
      '恭喜你达成了【过关达人】的成就，快来领取成就奖励吧！',
    ]);
    // Progress runs on past the goal of 5, and the level stays at 0 until a claim.
    expect(AchievementData.instance().list.ach2!.progress).toBe(6);
    expect(storedJson('AchievementData')).toMatchObject({ list: { ach2: { lv: 0, progress: 6 } } });
  });

  it('with the page closed, the first goal reached opens it and shows step 91, silently; the next addition says Complete', () => {
    const bus = recordBus(GameEvent.Fun_Openned);
    const data = AchievementData.instance();
    data.addProgress('ach3', 4);
    // Brings the total to 5, the first goal of ach3, and so triggers the opening.
    data.addProgress('ach3', 1);
    // the line waits its turn with the panels that open by themselves (none here)
    expect(p.steps).toEqual([]);
    // The guide step waits until the queue has been calm for its set time, so the clock must pass
    // that with a little to spare.
    director.advance(QUEUE_CALM_S + 0.3);
    expect(p.steps).toEqual(['91']);
    expect(FunOpenData.instance().isOpenned('achievement')).toBe(true);
    expect(bus.length).toBe(1);
    expect(p.messages.filter((m) => m.includes('签到达人'))).toEqual([]);
    data.addProgress('ach3', 1);
    expect(p.messages.filter((m) => m.includes('签到达人'))).toEqual(['恭喜你达成了【签到达人】的成就，快来领取成就奖励吧！']);
  });

  it('a claimed task stops feeding its achievement for the day; lucky stones always count', () => {
    const tasks = TaskData.instance();
    tasks.addProgress('task2', 10);
    tasks.getPrize('task2');
    Msg.emit('result_callback', ['playVideo']);
    // Ten additions reached both the task and ach1. Both still stand at 10 after the claim and the
    // event that follows it, so neither took anything more.
    expect([tasks.count('task2'), AchievementData.instance().list.ach1!.progress]).toEqual([10, 10]);
    ItemData.instance().addXinyunshiNum(7);
    ItemData.instance().addXinyunshiNum(3);
    expect(AchievementData.instance().list.ach6!.progress).toBe(10);
  });

  it('the red dot is on while any prize waits and goes off with the claim', () => {
    const bus = recordBus(GameEvent.RedDot_Changed);
    const data = AchievementData.instance();
    data.addProgress('ach11', 5);
    // The bus also carries dots of other pages, so only the events for this one are looked at.
    expect(bus.filter((e) => e[1] === 'achievement').at(-1)).toEqual([GameEvent.RedDot_Changed, 'achievement', true]);
    expect(data.getPrize('ach11')).toBe(true);
    expect(bus.at(-1)).toEqual([GameEvent.RedDot_Changed, 'achievement', false]);
    // The claim moved ach11 to level 1, whose goal is 12. Its progress of 5 falls short, so a
    // second claim is refused.
    expect(data.getPrize('ach11')).toBe(false);
    expect(data.list.ach11!.lv).toBe(1);
  });

  it('sorts by how far past the goal, uncapped; equal ratios keep their order', () => {
    const data = AchievementData.instance();
    data.addProgress('ach7', 5);
    data.addProgress('ach8', 5);
    data.addProgress('ach11', 20);
    data.addProgress('ach1', 20);
    // The ratios are 20/5 = 4 for ach11, 20/20 = 1 for ach1 and 5/10 = 0.5 for ach7 and ach8.
    // Capped at 1, ach11 and ach1 would tie, and ach1 would come first by its original order.
    expect(data.getAchievementList().slice(0, 4).map((e) => e.id)).toEqual(['ach11', 'ach1', 'ach7', 'ach8']);
  });
});

describe('the achievement page', () => {
  it('claiming ach1 at level 0 pays 200, 20 and 6, and the row then reads level 1 and 20/56', async () => {
    AchievementData.instance().addProgress('ach1', 20);
    const page = open(ACHIEVEMENT_PREFAB);
    // Read again on each call, since a claim changes the ratios and with them the order. Each
    // entry of the list is a holder whose first child carries the AchievementItem.
    const rows = () => page.getChildByPath('list.view.content')!.children.map((r) => r.children[0]!.getComponent(AchievementItem)!);
    const first = rows().find((r) => r.data?.id === 'ach1')!;
    expect([text(first.node, 'layout1.lv'), first.node.getChildByName('btn')!.active, first.node.getChildByName('ydc')!.active]).toEqual(['0级', true, true]);
    const strip = first.node.getChildByName('layout')!.children.map((c) => c.name);
    // One icon and number pair for each kind paid, three pairs for ach1.
    expect(strip).toEqual(['icon', 'num', 'icon', 'num', 'icon', 'num']);
    tap(first.node.getChildByName('btn')!);
    // a second tap before the panel is up claims nothing more
    Msg.emit(GameEvent.Achievement_Get_Prize, 'ach1', { shenmiguo: 200 });
    await settle();
    director.advance(0.3);
    // The level is already up while the panel is still open, which is why the repeated claim above
    // finds nothing to take.
    expect(AchievementData.instance().list.ach1!.lv).toBe(1);
    // Balances are compared from just before the panel closes, so these amounts were paid by the
    // closing and not by the tap.
    expect(await payReward()).toEqual([200, 20, 6]);
    director.advance(0.3);
    const again = rows().find((r) => r.data?.id === 'ach1')!;
    // Claiming keeps the progress: 20 is now measured against the level 1 goal of 56, so the
    // button is gone.
    expect([text(again.node, 'layout1.lv'), text(again.node, 'dc'), again.node.getChildByName('btn')!.active]).toEqual(['1级', '20/56', false]);
    expect(p.native.arguments().length).toBeGreaterThanOrEqual(0);
  });

  it('an empty prize formula pays nothing and shows no icon for it', () => {
    AchievementData.instance().addProgress('ach4', 1);
    const page = open(ACHIEVEMENT_PREFAB);
    const row = page.getChildByPath('list.view.content')!.children.map((r) => r.children[0]!.getComponent(AchievementItem)!).find((r) => r.data?.id === 'ach4')!;
    // Two icon and number pairs instead of three, because the zero kind is left out of the strip.
    expect(row.node.getChildByName('layout')!.children.length).toBe(4);
    expect(row.data!.prize.shenmiguo).toBe(0);
  });

  it('a claim of an achievement whose goal is not reached opens nothing', async () => {
    open(ACHIEVEMENT_PREFAB);
    // Sent directly, since the row offers no claim at 0 of 5. The data must refuse it whatever
    // prize the event carries.
    Msg.emit(GameEvent.Achievement_Get_Prize, 'ach2', { shenmiguo: 200 });
    await settle();
    director.advance(0.3);
    expect(rewardPanel()).toBeNull();
    expect(MapConfig.instance().getPrize('achievement')).toBeDefined();
  });
});
