/**
 * The day's goals: ten daily counters with a fixed goal and prize, and a bonus task that counts
 * the other claims and can be claimed from an hour of the evening. A task day starts at 01:00;
 * the reset is decided once, when the holder is first used in a run, by the day number of the
 * date: only a day after the newest one the record has held starts new counters, so a device
 * clock set back keeps the day's claims. Every accepted increment also feeds the achievement of
 * the same kind.
 */
import { Msg, timeStamp, zeroTime } from '../base/Common';
import { dayStartSeconds, paidDay, today } from '../base/days';
import { GameEvent } from '../config/Config';
import { MapConfig, toNumber, type NumLike } from '../config/MapConfig';
import { announce, SystemMessageText } from '../config/messageTexts';
import { SDKEvent, resultList } from '../sdk/SDKEvent';
import { AchievementData, AchievementType } from './AchievementData';
import { CacheData } from './CacheData';
import { FunOpenData, NeedOpenFun } from './FunOpenData';
import { PROGRAMME_PRIZE_KEYS, progressMessage, sortByProgress, type ProgrammePrize } from './progress';
import { StoredRecord, intField, numberMapField, textListField, type JsonRecord } from './record';

export const TaskType = Object.freeze({
  Sign: 'task1',
  Adv: 'task2',
  Barrier: 'task3',
  Shenmiguo: 'task4',
  Jingshi: 'task5',
  ShenmiguoAddition: 'task6',
  JingshiAddition: 'task7',
  EnergyAddition: 'task8',
  TimeBox: 'task9',
  TimePrize: 'task10',
  More: 'task11',
} as const);

export type TaskTypeId = (typeof TaskType)[keyof typeof TaskType];

/** The achievement each task feeds; the bonus task feeds none. */
export const TASK_ACHIEVEMENT: Readonly<Record<string, string>> = Object.freeze({
  [TaskType.Sign]: AchievementType.Sign,
  [TaskType.Adv]: AchievementType.Adv,
  [TaskType.Barrier]: AchievementType.Barrier,
  [TaskType.Shenmiguo]: AchievementType.Shenmiguo,
  [TaskType.Jingshi]: AchievementType.Jingshi,
  [TaskType.ShenmiguoAddition]: AchievementType.ShenmiguoAddition,
  [TaskType.JingshiAddition]: AchievementType.JingshiAddition,
  [TaskType.EnergyAddition]: AchievementType.EnergyAddition,
  [TaskType.TimeBox]: AchievementType.TimeBox,
  [TaskType.TimePrize]: AchievementType.TimePrize,
});

export interface TaskRow {
  id: string;
  name: string;
  goal: NumLike;
  order: NumLike;
  /** 1: a task of the main list; 0: the bonus task. */
  show: NumLike;
  /** Hour of the day from which the task can be claimed; 0: any time. */
  gettime: NumLike;
  shenmiguo: NumLike;
  jingshi: NumLike;
  xinyunshi: NumLike;
}

/** A row as the task page shows it. */
export interface TaskEntry extends TaskRow {
  progress: number;
  prize: ProgrammePrize;
  /** Bonus task only: seconds until its claim hour today (negative once it has passed). */
  cd?: number;
}

/** Local hour at which a task day begins. */
export const TASK_DAY_START_HOUR = 1;
/** Claims after which the page shows the bonus task instead of the main list. */
const MAIN_LIST_CLAIMS = 10;

export class TaskData {
  private static _instance: TaskData | null = null;

  static instance(): TaskData {
    if (!TaskData._instance) TaskData._instance = new TaskData();
    return TaskData._instance;
  }

  static resetInstance(): void {
    if (TaskData._instance) Msg.targetOff(TaskData._instance);
    TaskData._instance = null;
  }

  private readonly stored = StoredRecord.load(CacheData.TaskData, ['taskList', 'completeTask', 'resetTime']);
  /** Start of the current task day (01:00 local), in epoch seconds. */
  resetTime = intField(this.stored.fields.resetTime);
  /** Task id → today's count. */
  taskList: Record<string, number> = {};
  /** Ids claimed today, in claim order. */
  completeTask: string[] = [];

  private constructor() {
    if (!(today(TASK_DAY_START_HOUR) <= paidDay(this.resetTime, TASK_DAY_START_HOUR))) {
      this.resetTime = dayStartSeconds(today(), TASK_DAY_START_HOUR);
      this.save();
    } else {
      this.taskList = numberMapField(this.stored.fields.taskList);
      this.completeTask = [...new Set(textListField(this.stored.fields.completeTask))];
    }
    Msg.on(SDKEvent.Callback, this.onNativeResult, this);
  }

  private onNativeResult(result: unknown): void {
    if (resultList(result)[0] === SDKEvent.Play_Video) this.addProgress(TaskType.Adv, 1);
  }

  rows(): TaskRow[] {
    const section = MapConfig.instance().getConfig('task');
    return section && typeof section === 'object' ? (Object.values(section) as TaskRow[]) : [];
  }

  private row(id: string): TaskRow | undefined {
    return this.rows().find((r) => r.id === id);
  }

  count(id: string): number {
    return this.taskList[id] ?? 0;
  }

  addProgress(id: TaskTypeId | string | null | undefined, amount: number = 1): void {
    if (!id || this.completeTask.includes(id)) return;
    const n = toNumber(amount, NaN);
    if (!Number.isFinite(n)) return;
    this.taskList[id] = this.count(id) + n;
    this.save();
    this.checkRedDot();
    Msg.emit(GameEvent.Task_Progress_Changed);
    if (id === TaskType.Sign) announce(SystemMessageText.Sign.Complete);
    this.checkProgress(id);
    const ach = TASK_ACHIEVEMENT[id];
    if (ach) AchievementData.instance().addProgress(ach, n);
  }

  checkProgress(id: string): void {
    if (!FunOpenData.instance().isOpenned(NeedOpenFun.Task)) return;
    const row = this.row(id);
    const goal = toNumber(row?.goal);
    if (!row || goal <= 0) return;
    const ratio = this.count(id) / goal;
    if (ratio >= 1) Msg.emit(GameEvent.RedDot_Changed, 'task', true);
    const complete = SystemMessageText.Task.Complete[id === TaskType.More ? 1 : 0]!;
    const text = progressMessage(ratio, { complete, almost: SystemMessageText.Task.Almost }, row.name);
    if (text) announce(text);
  }

  /** Seconds since the epoch of today's claim hour of a row; 0 when it has none. */
  private claimHour(row: TaskRow): number {
    const hour = toNumber(row.gettime);
    return hour > 0 ? zeroTime(hour) : 0;
  }

  checkComplete(id: string): boolean {
    const row = this.row(id);
    if (!row || this.completeTask.includes(id)) return false;
    if (this.count(id) < toNumber(row.goal)) return false;
    const from = this.claimHour(row);
    return from === 0 || from <= timeStamp();
  }

  checkRedDot(): void {
    const found = this.rows().some((r) => this.checkComplete(r.id));
    Msg.emit(GameEvent.RedDot_Changed, 'task', found);
  }

  /** Records a claim; true when it was new. A task claimed already today is not claimed again. */
  getPrize(id: string): boolean {
    if (!id || this.completeTask.includes(id)) return false;
    this.completeTask.push(id);
    if (id !== TaskType.More) this.addProgress(TaskType.More, 1);
    this.save();
    this.checkRedDot();
    return true;
  }

  getTaskList(): TaskEntry[] {
    const main: TaskEntry[] = [];
    const bonus: TaskEntry[] = [];
    const now = timeStamp();
    for (const row of this.rows()) {
      if (this.completeTask.includes(row.id)) continue;
      const prize = {} as ProgrammePrize;
      for (const k of PROGRAMME_PRIZE_KEYS) prize[k] = toNumber(row[k]);
      const entry: TaskEntry = { ...row, progress: this.count(row.id), prize };
      if (toNumber(row.show) === 1) main.push(entry);
      else bonus.push({ ...entry, cd: zeroTime(toNumber(row.gettime)) - now });
    }
    const goal = (e: TaskEntry): number => toNumber(e.goal);
    return this.completeTask.length < MAIN_LIST_CLAIMS ? sortByProgress(main, goal) : sortByProgress(bonus, goal);
  }

  toJson(): JsonRecord {
    return this.stored.compose({ taskList: { ...this.taskList }, completeTask: [...this.completeTask], resetTime: this.resetTime });
  }

  save(): void {
    this.stored.save(this.toJson());
  }
}
