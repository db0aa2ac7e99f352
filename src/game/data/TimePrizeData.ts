/**
 * Timed prizes: up to ten free prizes a day, each after a wait of whole minutes counted from the
 * previous claim (or the start of the run). The prize day starts at 01:00 and is decided once,
 * when the holder is first used in a run, by the day number of the date: the ten prizes come back
 * only on a day after the newest one paid, so a device clock set back pays nothing again. The
 * minutes already waited are not saved.
 */
import { director } from '../../engine/Director';
import { formatString } from '../base/Common';
import { dayStartSeconds, paidDay, today } from '../base/days';
import { MapConfig, toNumber, toNumberList } from '../config/MapConfig';
import { announce, SystemMessageText } from '../config/messageTexts';
import { CacheData } from './CacheData';
import { PROGRAMME_PRIZE_KEYS, type ProgrammePrize } from './progress';
import { StoredRecord, intField, type JsonRecord } from './record';

/** Local hour at which a prize day begins. */
export const TIME_PRIZE_DAY_START_HOUR = 1;
/** One step of the countdown. */
export const TIME_PRIZE_MINUTE_MS = 60000;
/** Minutes before a prize at which the player is told it is coming. */
export const TIME_PRIZE_NOTICE_MINUTES = 5;
/** Delay before the panel opens, and between checks while a reward panel is open. */
export const TIME_PRIZE_SHOW_DELAY_MS = 2000;

/** Opens the panel; set by the panel's module, so that this holder does not import a screen. */
let openPanel: (() => void) | null = null;
export function setTimePrizePanelOpener(open: (() => void) | null): void {
  openPanel = open;
}

/** Whether a reward panel is open and not yet paid; set by the panel's module, like the opener. */
let rewardPanelBusy: () => boolean = () => false;
export function setTimePrizeBusyCheck(busy: () => boolean): void {
  rewardPanelBusy = busy;
}

export class TimePrizeData {
  private static _instance: TimePrizeData | null = null;

  static instance(): TimePrizeData {
    if (!TimePrizeData._instance) TimePrizeData._instance = new TimePrizeData();
    return TimePrizeData._instance;
  }

  static resetInstance(): void {
    TimePrizeData._instance?.stopTimers();
    TimePrizeData._instance = null;
  }

  private readonly stored = StoredRecord.load(CacheData.TimePrizeData, ['resetTime', 'residueNum', 'getPrizeNum', 'nextTime']);
  resetTime = intField(this.stored.fields.resetTime);
  /** Prizes still to come today. */
  residueNum = intField(this.stored.fields.residueNum);
  /** Prizes claimed today: the index of the next wait and the `n` of the prize formulas. */
  getPrizeNum = intField(this.stored.fields.getPrizeNum);
  /** Minutes of the current wait. */
  nextTime = intField(this.stored.fields.nextTime);
  isCountingDown = false;
  /** Minutes left of the running countdown. */
  remaining = 0;
  private interval: number | null = null;
  private showTimer: number | null = null;

  private constructor() {
    if (!(today(TIME_PRIZE_DAY_START_HOUR) <= paidDay(this.resetTime, TIME_PRIZE_DAY_START_HOUR))) {
      this.resetTime = dayStartSeconds(today(), TIME_PRIZE_DAY_START_HOUR);
      this.getPrizeNum = 0;
      this.nextTime = this.getNextTime(0);
      this.residueNum = toNumber(this.section()?.max);
      this.save();
    }
    this.startCountDown();
  }

  private section(): { max?: unknown; cd?: unknown } | undefined {
    const list = MapConfig.instance().getConfig('timeprize');
    return Array.isArray(list) ? (list[0] as { max?: unknown; cd?: unknown } | undefined) : undefined;
  }

  /** The wait at an index, in minutes; not a number past the list. */
  getNextTime(index: number): number {
    const cd = toNumberList(this.section()?.cd);
    return index >= 0 && index < cd.length ? cd[index]! : NaN;
  }

  startCountDown(): void {
    if (this.isCountingDown || !(this.residueNum > 0)) return;
    this.isCountingDown = true;
    this.remaining = this.nextTime;
    this.interval = director.timers.setInterval(() => this.tick(), TIME_PRIZE_MINUTE_MS);
  }

  private tick(): void {
    this.remaining -= 1;
    if (this.remaining <= 0) {
      this.isCountingDown = false;
      director.timers.clear(this.interval);
      this.interval = null;
      this.showUI();
    } else if (this.remaining === TIME_PRIZE_NOTICE_MINUTES) {
      announce(formatString(SystemMessageText.TimePrize, { num: TIME_PRIZE_NOTICE_MINUTES }));
    }
  }

  /** Opens the panel 2 s on, waiting while a reward panel is showing; never during the tutorial. */
  showUI(): void {
    if (MapConfig.instance().checkGuide()) return;
    director.timers.clear(this.showTimer);
    this.showTimer = director.timers.setTimeout(() => {
      this.showTimer = null;
      if (rewardPanelBusy()) this.showUI();
      else openPanel?.();
    }, TIME_PRIZE_SHOW_DELAY_MS);
  }

  /** The prize of this claim, advancing the day's counters; none while a countdown runs or none is left. */
  getPrize(): ProgrammePrize | null {
    if (this.isCountingDown || !(this.residueNum > 0)) return null;
    const row = MapConfig.instance().getPrize('timeprize');
    const prize = {} as ProgrammePrize;
    for (const k of PROGRAMME_PRIZE_KEYS) prize[k] = MapConfig.instance().evalFormula(row?.[k], 'n', this.getPrizeNum);
    this.residueNum -= 1;
    this.getPrizeNum += 1;
    this.nextTime = this.getNextTime(this.getPrizeNum);
    this.save();
    this.startCountDown();
    return prize;
  }

  private stopTimers(): void {
    director.timers.clear(this.interval);
    director.timers.clear(this.showTimer);
    this.interval = null;
    this.showTimer = null;
  }

  toJson(): JsonRecord {
    return this.stored.compose({ resetTime: this.resetTime, residueNum: this.residueNum, getPrizeNum: this.getPrizeNum, nextTime: this.nextTime });
  }

  save(): void {
    this.stored.save(this.toJson());
  }
}
