/*
 * Checks how the daily tasks are counted, cleared, claimed and listed, by feeding progress to
 * TaskData directly or through the messages and item counts that raise it. TaskData is one shared
 * holder that decides about the task day when it is created, so restart() drops it, moves the
 * clock and asks for it again, and the counts come back from what was saved. Page tests put the
 * data in place first, then open the prefab and read its rows. A claim made on the page goes
 * through a reward panel, and the task is marked as claimed only when that panel has been closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wallClock } from '../../src/engine/Clock';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import { AchievementData } from '../../src/game/data/AchievementData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { TaskData } from '../../src/game/data/TaskData';
import { TASK_PREFAB } from '../../src/game/screens/programmes/tasks/Task';
import { TaskItem } from '../../src/game/screens/programmes/tasks/TaskItem';
import { PROGRESS_BAR } from '../../src/game/screens/programmes/ProgrammeItem';
import { getRewardUI, REWARD_PANEL_NODE } from '../../src/game/screens/reward/getRewardUI';
import { NOON, recordBus, store, storedJson } from '../data/helpers';
import { open, payReward, programmes, rewardPanel, settle, text, type Programmes } from './helpers';

let p: Programmes;
beforeEach(async () => {
  p = await programmes();
});

const H = 3600 * 1000;
/**
 * Takes the date from NOON and replaces the hour in local time, giving milliseconds; resetTime is
 * kept in seconds, hence the divisions by 1000 below.
 */
const todayAt = (h: number) => new Date(new Date(NOON).setHours(h, 0, 0, 0)).getTime();

/** The holder as a new run would create it, after the clock moved. */
function restart(at: number): TaskData {
  // The old holder goes first and the clock is moved before the new one is created, because the
  // check for a new task day happens on creation.
  TaskData.resetInstance();
  wallClock.set(at);
  return TaskData.instance();
}

function rows(page: Node): TaskItem[] {
  // Every child of the list's content is a wrapper with the real row as its first child. Rows
  // whose TaskItem is disabled are not part of what the player sees and are left out.
  return page.getChildByPath('list.view.content')!.children.map((r) => r.children[0]!.getComponent(TaskItem)!).filter((r) => r.isEnabled);
}

describe('the task day', () => {
  it('a first start stamps today 01:00 and lists task1 to task10 in order', () => {
    const tasks = TaskData.instance();
    expect(tasks.resetTime).toBe(todayAt(1) / 1000);
    // task11 is missing here: it counts claims and takes over the list once the other ten are
    // claimed.
    expect(tasks.getTaskList().map((e) => e.id)).toEqual(['task1', 'task2', 'task3', 'task4', 'task5', 'task6', 'task7', 'task8', 'task9', 'task10']);
    expect(storedJson('taskdata')).toEqual({ taskList: {}, completeTask: [], resetTime: todayAt(1) / 1000 });
  });

  it.each([
    ['23 hours after the reset keeps the counts', 23, 4],
    ['24 hours after clears them', 24, 0],
    // the day's claims stay claimed: only a date after the last task day starts a new one
    ['a clock set back a day before the reset keeps the counts', -24, 4],
  ])('%s', (_name, hours, expected) => {
    // The progress is made at 01:30. A restart 23 hours after 01:00 falls on midnight, still
    // inside the task day, so the 4 remains; at 24 hours it is 01:00 on the next day and the count
    // is 0.
    wallClock.set(todayAt(1) + 30 * 60 * 1000);
    TaskData.instance().addProgress('task3', 4);
    expect(restart(todayAt(1) + hours * H).count('task3')).toBe(expected);
  });

  it('a start between 00:00 and 01:00 stamps the coming 01:00', () => {
    // At 00:30 the stamp lies half an hour ahead of the clock.
    expect(restart(todayAt(0) + 30 * 60 * 1000).resetTime).toBe(todayAt(1) / 1000);
  });
});

describe('counting', () => {
  it('a claimed task counts nothing more: videos after task2 is claimed raise neither task2 nor ach1', () => {
    const tasks = TaskData.instance();
    // Ten videos reported through the callback message bring both task2 and ach1 to 10.
    for (let i = 0; i < 10; i++) Msg.emit('result_callback', ['playVideo']);
    expect(tasks.checkComplete('task2')).toBe(true);
    expect(tasks.getPrize('task2')).toBe(true);
    // The first getPrize claims the task; asking again must be refused, or it would pay twice.
    expect(tasks.getPrize('task2')).toBe(false);
    Msg.emit('result_callback', ['playVideo']);
    // The eleventh video leaves both counts at 10, and task11 stands at 1 for the single claim of
    // task2.
    expect([tasks.count('task2'), AchievementData.instance().list.ach1!.progress, tasks.count('task11')]).toEqual([10, 10, 1]);
  });

  it('with the page closed, progress is counted and saved with no message and no dot lit by it', () => {
    // Recording starts before the progress is added, so that the dot message it causes is caught.
    const bus = recordBus(GameEvent.RedDot_Changed);
    TaskData.instance().addProgress('task3', 3);
    expect(storedJson('taskdata')).toMatchObject({ taskList: { task3: 3 } });
    expect(p.messages.filter((m) => m.includes('点亮篝火'))).toEqual([]);
    // only the dot check itself speaks, and it finds task3 due
    expect(bus.filter((e) => e[1] === 'task')).toEqual([[GameEvent.RedDot_Changed, 'task', true]]);
  });

  it('with the page open: praise bands, and the sign-in counts with its own message', () => {
    // Progress messages are spoken only once the 'task' function is open; the list is emptied
    // afterwards so that it holds just what the counting says.
    FunOpenData.instance().open('task');
    p.messages.length = 0;
    const tasks = TaskData.instance();
    // The goal is 500, so 130 makes 26% and the second 130 makes 260, or 52%, which falls into a
    // warmer band of praise.
    tasks.addProgress('task4', 130);
    tasks.addProgress('task4', 130);
    tasks.addProgress('task1');
    // The same counting can also move achievements, whose messages are filtered out here.
    expect(p.messages.filter((m) => !m.includes('成就'))).toEqual([
      '【收集神秘果】的任务已经完成了26%，继续加油吧。',
      '哎呦，【收集神秘果】的任务已经完成了52%，很不错哦！',
      '很不错嘛！明天也有签到奖励领取哦。',
      '恭喜你，【每日签到】的任务完成啦，可以领取目标奖励了！',
    ]);
  });
});

describe('the task page', () => {
  it('800 fruit at once fill task4: "ydc", the full bar and the button', () => {
    // Adding fruit to the items is enough to raise task4; no call to TaskData is needed.
    ItemData.instance().addShenmiguoNum(800);
    const page = open(TASK_PREFAB);
    const row = rows(page).find((r) => r.data?.id === 'task4')!;
    // A task that can be claimed moves to the top of the list, although task4 is fourth by id.
    expect(rows(page)[0]!.data!.id).toBe('task4');
    expect(['ydc', 'jd1', 'btn', 'dc', 'jd'].map((n) => row.node.getChildByName(n)!.active)).toEqual([true, true, true, false, false]);
    // The count is not capped at the goal, and the label keeps its text even while its node is
    // hidden.
    expect(text(row.node, 'dc')).toBe('800/500');
  });

  // Of a goal of 500, 10 fruit would fill only 2% of the track, so the bar is held at its least
  // width; 250 fill exactly half.
  it.each([
    ['no fruit shows the empty track, with no fill', 0, false, 0],
    ['a little fruit shows the least fill', 10, true, PROGRESS_BAR.min],
    ['half the goal fills half the track', 250, true, PROGRESS_BAR.width / 2],
  ])('%s', (_name, fruit, filled, width) => {
    if (fruit) ItemData.instance().addShenmiguoNum(fruit);
    const row = rows(open(TASK_PREFAB)).find((r) => r.data?.id === 'task4')!;
    const bar = row.node.getChildByName('jd')!;
    expect([bar.active, row.node.getChildByName('track')!.active, text(row.node, 'dc')]).toEqual([filled, true, `${fruit}/500`]);
    if (filled) expect(bar.width).toBeCloseTo(width);
  });

  it('claiming task1 pays 20, 3 and 1 once the panel is closed, and raises task11', async () => {
    TaskData.instance().addProgress('task1');
    const page = open(TASK_PREFAB);
    const row = rows(page).find((r) => r.data?.id === 'task1')!;
    tap(row.node.getChildByName('btn')!);
    // The request is sent once more by hand right after the tap, and the outcome must still be one
    // payout and one step for task11.
    Msg.emit(GameEvent.Task_Get_Prize, 'task1', { shenmiguo: 20 });
    await settle();
    director.advance(0.3);
    // The panel is up but not closed, so the task is not yet marked; payReward() brings that
    // about.
    expect(TaskData.instance().completeTask).toEqual([]);
    expect(await payReward()).toEqual([20, 3, 1]);
    expect([TaskData.instance().completeTask, TaskData.instance().count('task11')]).toEqual([['task1'], 1]);
    expect(rows(page).map((r) => r.data!.id)).not.toContain('task1');
  });

  it('a reward panel closed after another programme marks no task claimed', async () => {
    TaskData.instance().addProgress('task1');
    open(TASK_PREFAB);
    // The panel is labelled 'achievement' while the task page is open and task1 is due. Closing it
    // must not be taken for the closing of a task's own reward.
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (panel) => panel.initItem({ shenmiguo: 5 }, 'achievement'));
    await payReward();
    expect(TaskData.instance().completeTask).toEqual([]);
  });

  it.each([
    ['before 20:00 the bonus row counts down to 20:00, then shows its button', 19, true],
    ['after 20:00 it shows the button at once', 21, false],
  ])('after ten claims only task11 is shown; %s', (_name, hour, counting) => {
    wallClock.set(todayAt(hour) - (hour === 19 ? 0 : 0));
    const tasks = restart(todayAt(hour));
    for (let i = 1; i <= 10; i++) {
      // Writing 1000 straight into the list makes each task due without going through the
      // messages. Each successful getPrize then adds one to task11, up to 10.
      tasks.taskList[`task${i}`] = 1000;
      tasks.getPrize(`task${i}`);
    }
    expect(tasks.count('task11')).toBe(10);
    const page = open(TASK_PREFAB);
    const [row, ...rest] = rows(page);
    expect([row!.data!.id, rest.length]).toEqual(['task11', 0]);
    expect([row!.node.getChildByName('cd')!.active, row!.node.getChildByName('btn')!.active]).toEqual([counting, !counting]);
    if (!counting) return;
    // From 19:00 there is an hour to go, so after 3 s about 00:59:57 is left. The pattern allows a
    // few seconds either way, and the next 3602 s carry the clock past 20:00.
    director.advance(3);
    expect(text(row!.node, 'cd')).toMatch(/^00:59:5\d$/);
    director.advance(3602);
    expect([row!.node.getChildByName('cd')!.active, row!.node.getChildByName('btn')!.active]).toEqual([false, true]);
  });

  it('a task that is not due opens no panel', async () => {
    open(TASK_PREFAB);
    // task3 has no progress here, so the request is dropped even though it names a valid prize.
    Msg.emit(GameEvent.Task_Get_Prize, 'task3', { shenmiguo: 80 });
    await settle();
    expect(rewardPanel()).toBeNull();
    store('x', 'y');
  });
});
