/**
 * The hero's permanent percentage buffs, their prices, the buffed amounts the
 * reward panel and the level screen pay, the daily free upgrades and the role
 * red dot.
 */
import { Msg, formatString } from '../base/Common';
import { dayStartSeconds, paidDay, today } from '../base/days';
import { GameEvent } from '../config/Config';
import { MapConfig, evalFormula, toNumber, type BuffRow } from '../config/MapConfig';
import { announce, SystemMessageText } from '../config/messageTexts';
import { buryPoint, DataBuryPoint } from '../sdk/analytics';
import { CacheData } from './CacheData';
import { ItemData, onLuckyStonesGained } from './ItemData';
import { StoredRecord, intField, numberField, recordMapField, type JsonRecord } from './record';
import { TaskData, TaskType } from './TaskData';

export const RoleName = Object.freeze({
  Tovo: 'tovo',
  TovoName: '托沃',
} as const);

/** Hour at which the day's free upgrades come back. */
export const BUFF_DAY_START_HOUR = 1;

export interface BuffEntry {
  lv: number;
  n: number;
}

export interface BuffInfo extends BuffEntry {
  c: BuffRow | undefined;
  /** Points the next upgrade would add. */
  add: number;
}

const BUFF_TASK: Readonly<Record<string, string>> = Object.freeze({
  buff1: TaskType.ShenmiguoAddition,
  buff2: TaskType.JingshiAddition,
  buff3: TaskType.EnergyAddition,
});

function buffEntries(v: unknown): Record<string, BuffEntry & JsonRecord> {
  const out: Record<string, BuffEntry & JsonRecord> = {};
  const map = recordMapField(v);
  for (const id of Object.keys(map)) {
    const e = map[id]!;
    out[id] = { ...e, lv: Math.max(0, intField(e.lv)), n: numberField(e.n) };
  }
  return out;
}

export class BuffData {
  private static _instance: BuffData | null = null;

  static instance(): BuffData {
    if (!BuffData._instance) BuffData._instance = new BuffData();
    return BuffData._instance;
  }

  static resetInstance(): void {
    BuffData._instance = null;
  }

  private readonly stored = StoredRecord.load(CacheData.BuffData, ['tovo', 'resetTime', 'adv']);
  /** Buff id to its level and value; a buff without an entry is at level 0 with its `init` value. */
  tovo: Record<string, BuffEntry & JsonRecord> = buffEntries(this.stored.fields.tovo);
  /** 01:00 of the day of the last refill, in seconds; 0 before the first. */
  resetTime = intField(this.stored.fields.resetTime);
  /** Free upgrades left until the next refill. */
  adv = intField(this.stored.fields.adv);

  private get config(): MapConfig {
    return MapConfig.instance();
  }

  private row(id: string): BuffRow | undefined {
    return this.config.getBuff(id);
  }

  private entry(id: string): (BuffEntry & JsonRecord) | undefined {
    return Object.prototype.hasOwnProperty.call(this.tovo, id) ? this.tovo[id] : undefined;
  }

  computeAdd(formula: unknown, lv: number): number {
    return evalFormula(formula, 'lv', lv);
  }

  /** Price in xinyunshi of the upgrade from `lv` to `lv` + 1. */
  needXinYunShi(id: string, lv: number): number {
    return evalFormula(this.row(id)?.xinyunshi, 'lv', lv);
  }

  getTovoBuff(id: string): BuffInfo {
    const c = this.row(id);
    const e = this.entry(id);
    const lv = e ? e.lv : 0;
    const n = e ? e.n : toNumber(c?.init);
    return { lv, n, c, add: this.computeAdd(c?.buff, lv + 1) };
  }

  getBuffByRoleName(role: string, id: string): BuffInfo | undefined {
    return role === RoleName.Tovo ? this.getTovoBuff(id) : undefined;
  }

  getRoleBuffLv(role: string, id: string): number {
    if (role !== RoleName.Tovo) return 0;
    return this.entry(id)?.lv ?? 0;
  }

  /** Raises a buff by one level. The caller has already paid. */
  tovoBuffLvUp(id: string): void {
    const c = this.row(id);
    if (!c) {
      console.error(`BuffData: no buff "${id}"`);
      return;
    }
    buryPoint(DataBuryPoint.Role_Buff, { buffid: id });
    const old = this.entry(id);
    const lv = (old?.lv ?? 0) + 1;
    const base = old && old.n !== 0 ? old.n : toNumber(c.init);
    const n = base + this.computeAdd(c.buff, lv);
    this.tovo[id] = { ...(old ?? {}), lv, n };
    this.save();
    Msg.emit(GameEvent.Role_Buff_Changed, RoleName.Tovo, id);
    announce(
      formatString(SystemMessageText.Role, { role: RoleName.TovoName, name: c.name, add: n + '%' }),
    );
    const task = BUFF_TASK[id];
    if (task) TaskData.instance().addProgress(task, 1);
    this.checkRedDot();
  }

  /**
   * Free upgrades left today, refilled first when a new day (from 01:00) has begun: a date after
   * the day of the last refill, so a clock set back refills nothing.
   */
  getAdv(): number {
    if (!(today(BUFF_DAY_START_HOUR) <= paidDay(this.resetTime, BUFF_DAY_START_HOUR))) {
      this.adv = this.config.getConfigNumber('init.0.buffAdv');
      this.resetTime = dayStartSeconds(today(), BUFF_DAY_START_HOUR);
      this.save();
    }
    return this.adv;
  }

  /** One free upgrade fewer; saved with the upgrade that follows. */
  useAdv(): number {
    this.adv = Math.max(0, this.adv - 1);
    return this.adv;
  }

  /** Value in percent of the first buff (in section order) that raises this type, if the hero has it. */
  getBuffVal(type: string): number {
    const rows = this.config.getBuffs();
    for (const id of Object.keys(rows)) {
      const row = rows[id];
      if (!row || row.type !== type) continue;
      const e = this.entry(id);
      return e ? e.n : 0;
    }
    return 0;
  }

  valueAddAddition(type: string, amount: number): number {
    return Math.floor(amount * (1 + this.getBuffVal(type) / 100));
  }

  additionStr(type: string, amount: number): string {
    const v = this.getBuffVal(type);
    if (v === 0) return '';
    return '+' + Math.floor((amount * v) / 100) + '(加成' + v + '%)';
  }

  /** The amount, then a blank and the addition's text when the buff adds anything. */
  valueAdditionStr(type: string, amount: number): string {
    const addition = this.additionStr(type, amount);
    return addition ? amount + ' ' + addition : String(amount);
  }

  /** Publishes whether a buff can be raised now: a free upgrade is left, or some price is affordable. */
  checkRedDot(): void {
    let can = this.adv > 0;
    if (!can) {
      const have = ItemData.instance().xinyunshiNum;
      const rows = this.config.getBuffs();
      for (const id of Object.keys(rows)) {
        if (have >= this.needXinYunShi(id, this.entry(id)?.lv ?? 0)) {
          can = true;
          break;
        }
      }
    }
    Msg.emit(GameEvent.RedDot_Changed, 'role', can);
  }

  toJson(): JsonRecord {
    const tovo: Record<string, JsonRecord> = {};
    for (const id of Object.keys(this.tovo)) tovo[id] = { ...this.tovo[id] };
    return this.stored.compose({ tovo, resetTime: this.resetTime, adv: this.adv });
  }

  save(): void {
    this.stored.save(this.toJson());
  }
}

// stones gained may make a buff affordable
onLuckyStonesGained(() => BuffData.instance().checkRedDot());
