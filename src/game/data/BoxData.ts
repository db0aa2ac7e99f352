/**
 * The treasure-box queue: boxes won and not yet opened, the one being unlocked
 * and the moment it can be opened (an absolute time, so the countdown runs on
 * while the program is closed).
 */
import { timeStamp } from '../base/Common';
import { MapConfig, toNumber, type TimeboxRow } from '../config/MapConfig';
import { buryPoint, DataBuryPoint } from '../sdk/analytics';
import { CacheData } from './CacheData';
import { FunOpenData, NeedOpenFun } from './FunOpenData';
import { random } from './random';
import { StoredRecord, textField, textListField, type JsonRecord } from './record';

export interface BoxShowData {
  icon: string;
  name: string;
  color: string;
  /** Unlock moment, seconds since the epoch. */
  time: number;
  /** Boxes in the queue, the unlocking one included. */
  num: number;
}

export interface BoxPrize {
  shenmiguo: number;
  jingshi: number;
  xinyunshi: number;
}

export class BoxData {
  private static _instance: BoxData | null = null;

  static instance(): BoxData {
    if (!BoxData._instance) BoxData._instance = new BoxData();
    return BoxData._instance;
  }

  static resetInstance(): void {
    BoxData._instance = null;
  }

  private readonly stored = StoredRecord.load(CacheData.BoxData, ['list', 'unlockTime', 'showType']);
  /** Box kinds in queue order; the unlocking box is first. */
  list: string[] = textListField(this.stored.fields.list);
  /** When the unlocking box can be opened, seconds since the epoch; 0 when never set. */
  unlockTime = toNumber(this.stored.fields.unlockTime, 0);
  /** Kind being unlocked, or "". */
  showType = textField(this.stored.fields.showType);

  private constructor() {
    const raw = this.stored.fields.unlockTime;
    const missing = typeof raw !== 'number' && !(typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)));
    if (this.isOpenning() && missing) {
      this.setCd();
      this.save();
    }
  }

  private row(kind: string): TimeboxRow | undefined {
    return MapConfig.instance().getTimebox(kind);
  }

  /** Draws a box kind: the rates, in ascending order, are cumulative thresholds out of 10. */
  randomBox(): string | undefined {
    const rows = Object.values(MapConfig.instance().getTimeboxes())
      .filter((r): r is TimeboxRow => !!r)
      .sort((a, b) => toNumber(a.rate) - toNumber(b.rate));
    const r = 10 * random();
    return rows.find((row) => toNumber(row.rate) > r)?.id;
  }

  addBox(kind: string): void {
    this.list.push(kind);
    this.save();
    const fun = FunOpenData.instance();
    if (!fun.isOpenned(NeedOpenFun.TimeBox)) fun.open(NeedOpenFun.TimeBox);
  }

  /** Starts unlocking the box at that place in the queue, moving it to the front. */
  setOpenBox(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.list.length) return;
    const [kind] = this.list.splice(index, 1);
    if (kind === undefined) return;
    this.list.unshift(kind);
    this.showType = kind;
    this.setCd();
    this.save();
  }

  setCd(): void {
    this.unlockTime = timeStamp() + toNumber(this.row(this.showType)?.cd);
  }

  isOpenning(): boolean {
    return this.showType !== '';
  }

  getCurrentData(): BoxShowData | undefined {
    if (!this.isOpenning()) return undefined;
    const row = this.row(this.showType);
    return {
      icon: row?.icon ?? '',
      name: row?.name ?? '',
      color: row?.color ?? '',
      time: this.unlockTime,
      num: this.list.length,
    };
  }

  prize(): BoxPrize | undefined {
    const row = this.row(this.showType);
    if (!row) return undefined;
    return { shenmiguo: toNumber(row.shenmiguo), jingshi: toNumber(row.jingshi), xinyunshi: toNumber(row.xinyunshi) };
  }

  /** Drops the opened box from the front of the queue; nothing is unlocking afterwards. */
  setNext(): void {
    const kind = this.list.shift();
    if (kind !== undefined) buryPoint(DataBuryPoint.TimeBox_Finish, { boxid: kind });
    this.showType = '';
    this.save();
  }

  toJson(): JsonRecord {
    return this.stored.compose({ list: this.list.slice(), unlockTime: this.unlockTime, showType: this.showType });
  }

  save(): void {
    this.stored.save(this.toJson());
  }
}
