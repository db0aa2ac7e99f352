/**
 * What the world map shows, read from the saved keys: which chapters are placed, which one
 * waits to be opened, how many cloud layers are already gone, which chapters are complete,
 * and the sums of a chapter's record panel.
 */
import { formatDate, Msg } from '../../base/Common';
import { localRead, localWrite } from '../../base/Storage';
import { MapConfig, toNumber } from '../../config/MapConfig';
import { CacheData } from '../../data/CacheData';
import { isJsonRecord, readRecord, type JsonRecord } from '../../data/record';
import { director } from '../../../engine/Director';
import { RatingEvent } from '../../config/events/platform';
import { SET_SCORE_PREFAB } from '../../sdk/module_setScore';
import { canvasPanel, panelQueue } from '../panels/PanelQueue';

export interface MapPlan {
  /** "chapters" split at ","; an absent key gives one empty entry. */
  opened: string[];
  /** The chapter that is unlocked but not yet paid for ("" for none). */
  waiting: string;
  /** Cloud layers not drawn: those of the chapters already open. */
  skip: number;
  /** The waiting chapter has no name yet: announce that more is coming. */
  comingSoon: boolean;
  /** The chapter whose content area the map takes. */
  last: string;
  /** The chapters that get an area on the map, in order. */
  placed: string[];
}

const nameOf = (id: string): string | undefined => MapConfig.instance().getChapter(id)?.name;

/** The map's plan for the stored "chapters" and "newchapter" texts. */
export function planMap(chapters: string | null, newchapter: string | null): MapPlan {
  const opened = (chapters ?? '').split(',');
  let waiting = newchapter ?? '';
  let comingSoon = false;
  if (waiting && nameOf(waiting) === '') {
    waiting = '';
    opened.pop();
    comingSoon = true;
  }
  const skip = opened[0] === '' ? 0 : opened.length - (waiting ? 1 : 0);
  const last = opened[opened.length - 1] || 'c0';
  const listed = opened[0] === '' ? ['c0'] : opened;
  const placed = listed.filter((id) => !!nameOf(id));
  return { opened, waiting, skip, comingSoon, last, placed };
}

/** The plan from the saved keys as they are now. */
export function storedPlan(): MapPlan {
  return planMap(localRead(CacheData.OpenedChapters), localRead(CacheData.OpenningChapter));
}

/** The stored level records of a chapter, by level id. */
export function chapterRecords(chapterId: string): Record<string, JsonRecord> {
  const levels = readRecord(CacheData.BarriersData)[chapterId];
  if (!isJsonRecord(levels)) return {};
  const out: Record<string, JsonRecord> = {};
  for (const [id, r] of Object.entries(levels)) if (isJsonRecord(r)) out[id] = r;
  return out;
}

export const RATING_EVENT = RatingEvent.ShowInterface;
/** Seconds after a chapter is first found complete before the rating prompt is asked for. */
export const RATING_DELAY = 2;

/** The panel's place in the line of panels that open by themselves. */
export const RATING_KEY = 'rating';

/**
 * The rating prompt waits its turn with the other panels that open by themselves. It is drawn
 * under the chapter map, so it waits for that too: the player sees it over the island, dimmed.
 */
function queueRating(): void {
  const entry = canvasPanel(RATING_KEY, SET_SCORE_PREFAB, () => Msg.emit(RATING_EVENT, true));
  panelQueue.add({ ...entry, ready: () => !director.find('Canvas.chapterMap')?.activeInHierarchy });
}

function paiList(): string[] {
  return (localRead(CacheData.PaiData) ?? '').split(',').filter((s) => s !== '');
}

/**
 * Whether every level of the chapter has been passed (skips do not count). The first time it
 * is found so, the chapter goes into "paidata" and, except for the landing chapter, the
 * rating prompt is asked for a little later. A chapter with more passed records than its
 * level count (its tutorial levels are stored too) counts as complete as well.
 */
export function isBarriersAllPass(chapterId: string): boolean {
  const done = paiList();
  if (done.includes(chapterId)) return true;
  const row = MapConfig.instance().getChapter(chapterId);
  if (!row) return false;
  const need = toNumber(row.barriersNum);
  const passed = Object.values(chapterRecords(chapterId)).filter((r) => toNumber(r.isPass) === 1).length;
  if (need <= 0 || passed < need) return false;
  done.push(chapterId);
  localWrite(CacheData.PaiData, done.join(','));
  if (chapterId !== 'c0') director.scheduler.scheduleOnce(queueRating, director, RATING_DELAY);
  return true;
}

export interface PaiSums {
  start: number;
  end: number;
  useShenmiguo: number;
  useJingShi: number;
  restartNum: number;
}

/** The record panel's sums over a chapter's records; dates that were never set are left out. */
export function paiSums(records: Record<string, JsonRecord>): PaiSums {
  const list = Object.values(records);
  const dates = (key: string): number[] => list.map((r) => toNumber(r[key])).filter((v) => v > 0);
  const sum = (key: string): number => list.reduce((s, r) => s + toNumber(r[key]), 0);
  const starts = dates('startDate');
  const ends = dates('endDate');
  return {
    start: starts.length ? Math.min(...starts) : 0,
    end: ends.length ? Math.max(...ends) : 0,
    useShenmiguo: sum('useShenmiguo'),
    useJingShi: sum('useJingShi'),
    restartNum: sum('restartNum'),
  };
}

export const PAI_DATE_FORMAT = 'Y.M.D hh:mm';

export function paiDate(ms: number): string {
  return ms > 0 ? formatDate(PAI_DATE_FORMAT, ms) : '';
}

/** The exploring time from start to end, as days, hours and minutes (at least one minute). */
export function spanText(start: number, end: number): string {
  const t = Math.ceil(Math.max(0, end - start) / 1000);
  const days = Math.floor(t / 86400);
  let rest = t - days * 86400;
  const hours = Math.floor(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.max(1, Math.ceil(rest / 60));
  return (days ? days + '天' : '') + (hours ? hours + '小时' : '') + (minutes ? minutes + '分钟' : '');
}
