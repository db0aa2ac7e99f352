/**
 * Achievements: eleven lifelong counters, each with a level. The goal and the prize of a level
 * are configuration formulas of `lv`; claiming a prize raises the level, and the counter keeps
 * running, so the next goal is measured against the same total.
 */
import { Msg } from '../base/Common';
import { GameEvent } from '../config/Config';
import { MapConfig, toNumber, type NumLike } from '../config/MapConfig';
import { queueTutorialLine } from '../base/tutorialLines';
import { announce, SystemMessageText } from '../config/messageTexts';
import { CacheData } from './CacheData';
import { FunOpenData, NeedOpenFun } from './FunOpenData';
import { PROGRAMME_PRIZE_KEYS, progressMessage, sortByProgress, type ProgrammePrize } from './progress';
import { StoredRecord, intField, numberField, recordMapField, type JsonRecord } from './record';

export const AchievementType = Object.freeze({
  Adv: 'ach1',
  Barrier: 'ach2',
  Sign: 'ach3',
  Shenmiguo: 'ach4',
  Jingshi: 'ach5',
  Xinyunshi: 'ach6',
  ShenmiguoAddition: 'ach7',
  JingshiAddition: 'ach8',
  EnergyAddition: 'ach9',
  TimePrize: 'ach10',
  TimeBox: 'ach11',
} as const);

export type AchievementTypeId = (typeof AchievementType)[keyof typeof AchievementType];

/** A row of the `achievement` section: formulas of `lv` for the goal and the three prizes. */
export interface AchievementRow {
  id: string;
  name: string;
  goal: NumLike;
  order: NumLike;
  shenmiguo: NumLike;
  jingshi: NumLike;
  xinyunshi: NumLike;
}

export interface AchievementRecord {
  lv: number;
  progress: number;
}

/** A row as the achievement page shows it. */
export interface AchievementEntry extends AchievementRow, AchievementRecord {
  goalVal: number;
  prize: ProgrammePrize;
}

/** The tutorial step shown when the first goal is reached while the page is still closed. */
export const ACHIEVEMENT_FIRST_STEP = '91';

function records(v: unknown): Record<string, AchievementRecord & JsonRecord> {
  const out: Record<string, AchievementRecord & JsonRecord> = {};
  const map = recordMapField(v);
  for (const id of Object.keys(map)) {
    const r = map[id]!;
    out[id] = { ...r, lv: Math.max(0, intField(r.lv)), progress: numberField(r.progress) };
  }
  return out;
}

export class AchievementData {
  private static _instance: AchievementData | null = null;

  static instance(): AchievementData {
    if (!AchievementData._instance) AchievementData._instance = new AchievementData();
    return AchievementData._instance;
  }

  static resetInstance(): void {
    AchievementData._instance = null;
  }

  private readonly stored = StoredRecord.load(CacheData.AchievementData, ['list']);
  /** Achievement id → its level and running total; an id without a record is at level 0 with 0. */
  list: Record<string, AchievementRecord & JsonRecord> = records(this.stored.fields.list);

  /** The configuration rows, in section order. */
  rows(): AchievementRow[] {
    const section = MapConfig.instance().getConfig('achievement');
    return section && typeof section === 'object' ? (Object.values(section) as AchievementRow[]) : [];
  }

  private row(id: string): AchievementRow | undefined {
    return this.rows().find((r) => r.id === id);
  }

  /** A formula of the level; an empty or absent one gives 0. */
  evalFormula(formula: unknown, lv: number): number {
    return MapConfig.instance().evalFormula(formula, 'lv', lv);
  }

  private goalOf(id: string): number {
    const row = this.row(id);
    return row ? this.evalFormula(row.goal, this.list[id]?.lv ?? 0) : 0;
  }

  addProgress(id: AchievementTypeId | string | null | undefined, amount: number = 1): void {
    if (!id) return;
    const n = toNumber(amount, NaN);
    if (!Number.isFinite(n)) return;
    const rec = this.list[id] ?? { lv: 0, progress: 0 };
    rec.progress += n;
    this.list[id] = rec;
    this.save();
    this.checkRedDot();
    Msg.emit(GameEvent.Achievement_Progress_Changed);
    this.checkProgress(id);
  }

  checkProgress(id: string): void {
    const row = this.row(id);
    const goal = this.goalOf(id);
    if (!row || goal <= 0) return;
    const ratio = (this.list[id]?.progress ?? 0) / goal;
    const funs = FunOpenData.instance();
    if (funs.isOpenned(NeedOpenFun.Achievement)) {
      if (ratio >= 1) Msg.emit(GameEvent.RedDot_Changed, 'achievement', true);
      const text = progressMessage(ratio, { complete: SystemMessageText.Achievement.Complete, almost: SystemMessageText.Achievement.Almost }, row.name);
      if (text) announce(text);
    } else if (ratio >= 1) {
      funs.open(NeedOpenFun.Achievement);
      queueTutorialLine(ACHIEVEMENT_FIRST_STEP);
    }
  }

  checkComplete(id: string): boolean {
    const rec = this.list[id];
    if (!rec) return false;
    const goal = this.goalOf(id);
    return goal > 0 && rec.progress >= goal;
  }

  checkRedDot(): void {
    const found = this.rows().some((r) => this.checkComplete(r.id));
    Msg.emit(GameEvent.RedDot_Changed, 'achievement', found);
  }

  /**
   * Raises the level of a reached achievement; true when it did. An achievement whose goal is
   * not reached (a second claim of the same level) is left alone.
   */
  getPrize(id: string): boolean {
    if (!this.checkComplete(id)) return false;
    this.list[id]!.lv += 1;
    this.save();
    this.checkRedDot();
    return true;
  }

  /** The prize of an achievement at its current level. */
  prizeOf(row: AchievementRow, lv: number): ProgrammePrize {
    const prize = {} as ProgrammePrize;
    for (const k of PROGRAMME_PRIZE_KEYS) prize[k] = this.evalFormula(row[k], lv);
    return prize;
  }

  getAchievementList(): AchievementEntry[] {
    const list = this.rows().map((row) => {
      const lv = this.list[row.id]?.lv ?? 0;
      return { ...row, lv, progress: this.list[row.id]?.progress ?? 0, goalVal: this.evalFormula(row.goal, lv), prize: this.prizeOf(row, lv) };
    });
    return sortByProgress(list, (e) => e.goalVal);
  }

  toJson(): JsonRecord {
    const list: Record<string, JsonRecord> = {};
    for (const id of Object.keys(this.list)) list[id] = { ...this.list[id] };
    return this.stored.compose({ list });
  }

  save(): void {
    this.stored.save(this.toJson());
  }
}
