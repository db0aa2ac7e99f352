/**
 * How many star-stone videos (the open panel's "送10星石") paid out today. They are limited to
 * a few a day, like the free buff upgrades, so that chapters are still opened mostly by passing
 * levels. The day starts at 01:00 with the other daily counters; a device clock set back keeps
 * the day's count.
 */
import { dayStartSeconds, paidDay, today } from '../base/days';
import { CacheData } from './CacheData';
import { StoredRecord, intField, type JsonRecord } from './record';

/** Star-stone videos that pay in one day. */
export const XINGSHI_VIDEOS_A_DAY = 5;
const DAY_START_HOUR = 1;

export class XingshiVideoData {
  private static _instance: XingshiVideoData | null = null;

  static instance(): XingshiVideoData {
    if (!XingshiVideoData._instance) XingshiVideoData._instance = new XingshiVideoData();
    return XingshiVideoData._instance;
  }

  static resetInstance(): void {
    XingshiVideoData._instance = null;
  }

  private readonly stored = StoredRecord.load(CacheData.XingshiVideoData, ['used', 'resetTime']);
  /** Start of the day counted (01:00 local), in epoch seconds. */
  resetTime = intField(this.stored.fields.resetTime);
  /** Videos paid out that day. */
  used = 0;

  private constructor() {
    this.used = Math.max(0, intField(this.stored.fields.used));
    this.refresh();
  }

  /** Starts a new day when the clock has passed into one (checked at every look, so a long session rolls over too). */
  private refresh(): void {
    if (!(today(DAY_START_HOUR) <= paidDay(this.resetTime, DAY_START_HOUR))) {
      this.resetTime = dayStartSeconds(today(), DAY_START_HOUR);
      this.used = 0;
      this.save();
    }
  }

  /** Videos that may still pay today. */
  left(): number {
    this.refresh();
    return Math.max(0, XINGSHI_VIDEOS_A_DAY - this.used);
  }

  /** Counts one paid video; false (and nothing counted) once today's are used up. */
  use(): boolean {
    if (this.left() <= 0) return false;
    this.used++;
    this.save();
    return true;
  }

  toJson(): JsonRecord {
    return this.stored.compose({ used: this.used, resetTime: this.resetTime });
  }

  save(): void {
    this.stored.save(this.toJson());
  }
}
