/**
 * The player's four currencies. Every earning and spending goes through the add
 * operations, which announce the new balance, show a message for a gain and
 * feed the task and achievement counters. They do not save: the caller does.
 */
import { Msg, formatString } from '../base/Common';
import { GameEvent } from '../config/Config';
import { MapConfig, toNumber } from '../config/MapConfig';
import { announce, SystemMessageText } from '../config/messageTexts';
import { AchievementData, AchievementType } from './AchievementData';
import { CacheData } from './CacheData';
import { StoredRecord, numberField, type JsonRecord } from './record';
import { TaskData, TaskType } from './TaskData';

export const CurrencyId = Object.freeze({
  Shenmiguo: 'shenmiguo',
  Jingshi: 'jingshi',
  Xingshi: 'xingshi',
  Xinyunshi: 'xinyunshi',
} as const);

export type Currency = (typeof CurrencyId)[keyof typeof CurrencyId];

const CURRENCIES: readonly Currency[] = ['shenmiguo', 'jingshi', 'xingshi', 'xinyunshi'];

/** Small icons shown beside prize amounts in list rows. */
export const ItemSource: Readonly<Record<Currency, string>> = Object.freeze({
  shenmiguo: 'ui/moneyitem/shenmiguo',
  jingshi: 'ui/moneyitem/jingshi',
  xingshi: 'ui/moneyitem/xingshi',
  xinyunshi: 'ui/moneyitem/xinyunshi',
});

/** An amount as callers pass it: a number or its text; absent or non-numeric does nothing. */
export type Amount = number | string | null | undefined;

type BalanceField = 'shenmiguoNum' | 'jingshiNum' | 'xingshiNum' | 'xinyunshiNum';

/** Per-currency fields that older records may carry; kept as numbers, written back when present. */
const OPTIONAL_FIELDS: readonly string[] = [
  'shenmiguoAdv',
  'shenmiguoCd',
  'shenmiguoAdvCd',
  'jingshiAdv',
  'jingshiAdvCd',
  'xingshiAdv',
  'xingshiAdvCd',
  'xinyunshiAdv',
  'xinyunshiAdvCd',
];

const BALANCE_FIELDS: readonly BalanceField[] = ['shenmiguoNum', 'jingshiNum', 'xingshiNum', 'xinyunshiNum'];

function isCurrency(id: string): id is Currency {
  return (CURRENCIES as readonly string[]).includes(id);
}

/** Told when lucky stones are gained (the role's red dot may light); set by the buffs' holder. */
let luckyStonesGained: (() => void) | null = null;
export function onLuckyStonesGained(listener: (() => void) | null): void {
  luckyStonesGained = listener;
}

export class ItemData {
  private static _instance: ItemData | null = null;

  static instance(): ItemData {
    if (!ItemData._instance) ItemData._instance = new ItemData();
    return ItemData._instance;
  }

  static resetInstance(): void {
    ItemData._instance = null;
  }

  private readonly stored = StoredRecord.load(CacheData.ItemData, [...BALANCE_FIELDS, ...OPTIONAL_FIELDS]);
  shenmiguoNum = numberField(this.stored.fields.shenmiguoNum);
  jingshiNum = numberField(this.stored.fields.jingshiNum);
  xingshiNum = numberField(this.stored.fields.xingshiNum);
  xinyunshiNum = numberField(this.stored.fields.xinyunshiNum);
  private optional: Record<string, number> = {};

  private constructor() {
    for (const f of OPTIONAL_FIELDS) {
      if (f in this.stored.fields) this.optional[f] = numberField(this.stored.fields[f]);
    }
  }

  addShenmiguoNum(amount: Amount): void {
    const n = this.add('shenmiguo', amount);
    if (n !== null && n > 0) TaskData.instance().addProgress(TaskType.Shenmiguo, n);
  }

  addJingshiNum(amount: Amount): void {
    const n = this.add('jingshi', amount);
    if (n !== null && n > 0) TaskData.instance().addProgress(TaskType.Jingshi, n);
  }

  addXingshiNum(amount: Amount): void {
    this.add('xingshi', amount);
  }

  addXinyunshiNum(amount: Amount): void {
    const n = this.add('xinyunshi', amount);
    if (n !== null && n > 0) {
      AchievementData.instance().addProgress(AchievementType.Xinyunshi, n);
      luckyStonesGained?.();
    }
  }

  /** Adds each currency of a prize record in its order (other keys, such as `timebox`, are skipped), then saves once. */
  addItems(record: Readonly<Record<string, unknown>> | null | undefined): void {
    if (!record) return;
    for (const key of Object.keys(record)) {
      const amount = record[key];
      if (typeof amount !== 'number' && typeof amount !== 'string') continue;
      switch (key) {
        case 'shenmiguo':
          this.addShenmiguoNum(amount);
          break;
        case 'jingshi':
          this.addJingshiNum(amount);
          break;
        case 'xingshi':
          this.addXingshiNum(amount);
          break;
        case 'xinyunshi':
          this.addXinyunshiNum(amount);
          break;
      }
    }
    this.save();
  }

  getNum(id: string): number | undefined {
    return isCurrency(id) ? this[`${id}Num` as BalanceField] : undefined;
  }

  /** The common steps; the amount added, or null when there was none. */
  private add(id: Currency, amount: Amount): number | null {
    if (amount === null || amount === undefined || amount === '') return null;
    const n = toNumber(amount, NaN);
    if (Number.isNaN(n)) {
      console.error(`ItemData: ${id} amount ${JSON.stringify(amount)} is not a number; ignored`);
      return null;
    }
    const field = `${id}Num` as BalanceField;
    this[field] += n;
    Msg.emit(GameEvent.ItemData_Changed, id, this[field]);
    if (n > 0) {
      const row = MapConfig.instance().getItem(id) as { name?: unknown } | undefined;
      const name = typeof row?.name === 'string' ? row.name : id;
      announce(formatString(SystemMessageText.Item, { name, num: n }));
    }
    return n;
  }

  toJson(): JsonRecord {
    return this.stored.compose({
      ...this.optional,
      shenmiguoNum: this.shenmiguoNum,
      jingshiNum: this.jingshiNum,
      xingshiNum: this.xingshiNum,
      xinyunshiNum: this.xinyunshiNum,
    });
  }

  save(): void {
    this.stored.save(this.toJson());
  }
}
