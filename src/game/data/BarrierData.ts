/**
 * The progress record of one level for one visit to the level screen. Passing
 * (or skipping) a level for the first time is what unlocks the next level, the
 * next chapter and the seven-day sign-in.
 */
import { wallClock } from '../../engine/Clock';
import { timeStamp } from '../base/Common';
import { localRead, localWrite } from '../base/Storage';
import { MapConfig, evalFormula, toNumber, type BarrierRow } from '../config/MapConfig';
import { buryPoint, DataBuryPoint } from '../sdk/analytics';
import { BoxData } from './BoxData';
import { CacheData } from './CacheData';
import { ItemData } from './ItemData';
import { random } from './random';
import { backupKeyOf, intField, isJsonRecord, readRecord, splitRecord, textListField, writeRecord, type JsonRecord } from './record';

/** What a skip counts as time spent. */
export const JUMP_TIME = 99999999999;
/** The landing level, whose first pass pays the starting prize. */
export const FIRST_BARRIER = 'b0';
/** The chapter list assumed when none is stored. */
export const FIRST_CHAPTER = 'c0';

/** A prize record: currency id to amount, possibly with a treasure box kind. */
export interface Prize {
  shenmiguo?: number;
  jingshi?: number;
  xingshi?: number;
  xinyunshi?: number;
  timebox?: string;
}

const SAVED_FIELDS = [
  'allTime',
  'stepNum',
  'resetNum',
  'restartNum',
  'isPass',
  'useShenmiguo',
  'useJingShi',
  'startDate',
  'endDate',
] as const;

type SavedField = (typeof SAVED_FIELDS)[number];

export class BarrierData {
  readonly barrierId: string;
  readonly chapterId: string;

  allTime = 0;
  stepNum = 0;
  resetNum = 0;
  restartNum = 0;
  isPass = 0;
  useShenmiguo = 0;
  useJingShi = 0;
  startDate = 0;
  endDate = 0;

  curUseShenmiguo = 0;
  curUseJingshi = 0;
  startTime = 0;
  curTime = 0;
  needSave = false;
  gameOver = false;
  tujian: string[] = [];

  /** Fields of the stored record this build does not use, written back as found. */
  private extra: JsonRecord = {};

  constructor(barrierId: string) {
    this.barrierId = barrierId;
    this.chapterId = this.row?.chapterId ?? '';
    const levels = readRecord(CacheData.BarriersData)[this.chapterId];
    if (!isJsonRecord(levels) || !Object.prototype.hasOwnProperty.call(levels, barrierId)) return;
    const stored = levels[barrierId];
    if (!isJsonRecord(stored)) {
      console.error(`BarrierData: stored record of ${barrierId} is not an object; starting from zero`);
      return;
    }
    const { known, extra } = splitRecord(stored, SAVED_FIELDS, `level record ${barrierId}`);
    this.extra = extra;
    for (const f of SAVED_FIELDS) this[f] = intField(known[f]);
    this.isPass = this.isPass === 1 ? 1 : 0;
  }

  private get row(): BarrierRow | undefined {
    return MapConfig.instance().getBarrier(this.barrierId);
  }

  get needShenmiguo(): number {
    return toNumber(this.row?.needShenmiguo);
  }

  /** Energy cost of one undo step. */
  get needEnergy(): number {
    return toNumber(this.row?.resetEnergy);
  }

  get isShenmiguoEnough(): boolean {
    return ItemData.instance().shenmiguoNum >= this.needShenmiguo;
  }

  /** The prize for passing now; nothing for a level already passed. Read once per win, before `end`. */
  get passPrize(): Prize | undefined {
    if (this.isPass === 1) return undefined;
    const config = MapConfig.instance();
    if (this.barrierId === FIRST_BARRIER) {
      return {
        shenmiguo: config.getConfigNumber('init.0.shenmiguo'),
        xingshi: config.getConfigNumber('init.0.xingshi'),
      };
    }
    const pass = config.getPrize('pass');
    const prize: Prize = {
      shenmiguo: evalFormula(pass?.shenmiguo, 'cost', this.curUseShenmiguo),
      jingshi: evalFormula(pass?.jingshi, 'cost', this.curUseJingshi),
      xingshi: toNumber(pass?.xingshi),
    };
    if (10 * random() <= toNumber(this.row?.xinyunshirate)) prize.xinyunshi = toNumber(pass?.xinyunshi);
    if (toNumber(this.row?.timebox) === 1) {
      const box = BoxData.instance().randomBox();
      if (box) prize.timebox = box;
    }
    return prize;
  }

  start(): void {
    this.startTime = timeStamp();
    this.restartNum++;
    if (!this.startDate) this.startDate = wallClock.now();
  }

  /** The level is passed in this visit. */
  end(): void {
    this.needSave = true;
    this.gameOver = true;
    this.curTime = timeStamp() - this.startTime;
    if (this.isPass !== 1) {
      this.allTime += this.curTime;
      this.endDate = wallClock.now();
      this.tujian = textListField(this.row?.tujian);
    }
    this.setPass(1);
    buryPoint(DataBuryPoint.Barrier_Time, { barrier: this.barrierId, time: this.curTime });
  }

  /** The player leaves without passing; nothing of this visit is saved. */
  out(): void {
    this.gameOver = true;
    this.needSave = false;
    this.curTime = timeStamp() - this.startTime;
    if (this.isPass !== 1) this.allTime += this.curTime;
  }

  /** The level is skipped after a rewarded video: unlocks what a pass unlocks, stays unpassed. */
  jump(): void {
    this.gameOver = true;
    this.needSave = true;
    this.curTime = JUMP_TIME;
    this.setPass(0);
    if (this.isPass !== 1) this.allTime += this.curTime;
  }

  addStepNum(): void {
    if (this.isPass !== 1) this.stepNum++;
  }

  addResetNum(): void {
    if (this.isPass !== 1) this.resetNum++;
  }

  addRestartNum(): void {
    if (this.isPass !== 1) this.restartNum++;
  }

  /**
   * Pays the level's entry price. The caller has checked the balance. A price a video paid counts
   * as paid (for the pass prize and the chapter's log) but leaves the balance alone: the fruit
   * never passes through the player's hands, so no "you got" notice and no collecting progress.
   */
  addShenmiguo(paidByVideo = false): void {
    const n = this.needShenmiguo;
    this.curUseShenmiguo += n;
    this.useShenmiguo += n;
    if (paidByVideo) return;
    const items = ItemData.instance();
    items.addShenmiguoNum(-n);
    items.save();
  }

  addJingshi(): void {
    this.useJingShi++;
    this.curUseJingshi++;
    const items = ItemData.instance();
    items.addJingshiNum(-1);
    items.save();
  }

  setPass(value: 0 | 1): void {
    if (this.isPass === 1) return;
    const config = MapConfig.instance();
    const nextId = this.row?.nextId;
    const next = nextId ? config.getBarrier(nextId) : undefined;
    if (next && nextId) localWrite(CacheData.MaxBarrier, nextId);
    if (this.barrierId === config.getConfig('config.0.signOpen')) localWrite(CacheData.Show_7Sign, '1');
    if (next && next.chapterId && next.chapterId !== this.chapterId) {
      const stored = localRead(CacheData.OpenedChapters);
      const chapters = (stored === null || stored === '' ? FIRST_CHAPTER : stored).split(',').filter((c) => c !== '');
      if (!chapters.includes(next.chapterId)) {
        chapters.push(next.chapterId);
        localWrite(CacheData.OpenedChapters, chapters.join(','));
        localWrite(CacheData.OpenningChapter, next.chapterId);
      }
    }
    this.isPass = value;
  }

  toJson(): JsonRecord {
    const own: Record<SavedField, number> = {
      allTime: this.allTime,
      stepNum: this.stepNum,
      resetNum: this.resetNum,
      restartNum: this.restartNum,
      isPass: this.isPass,
      useShenmiguo: this.useShenmiguo,
      useJingShi: this.useJingShi,
      startDate: this.startDate,
      endDate: this.endDate,
    };
    return { ...this.extra, ...own };
  }

  /** Stores the record under its chapter and level when the visit ended in a pass or a skip. */
  save(): void {
    if (!this.needSave) return;
    if (!this.chapterId) {
      console.error(`BarrierData: level ${this.barrierId} has no chapter; not saved`);
      return;
    }
    const all = readRecord(CacheData.BarriersData);
    const levels = all[this.chapterId];
    const chapter: JsonRecord = isJsonRecord(levels) ? levels : {};
    if (levels !== undefined && !isJsonRecord(levels)) {
      const backup = backupKeyOf(CacheData.BarriersData);
      localWrite(backup, JSON.stringify(all));
      console.error(`BarrierData: stored levels of ${this.chapterId} were not an object; the record is kept under "${backup}"`);
    }
    chapter[this.barrierId] = this.toJson();
    all[this.chapterId] = chapter;
    writeRecord(CacheData.BarriersData, all);
  }
}
