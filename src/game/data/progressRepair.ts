/**
 * Level progress rebuilt at start from what survives of it. The level records ("barriersData")
 * and the chapter list ("chapters") are written at different moments, and either can be lost or
 * damaged on its own (storage cleared in part, a write cut short, an edit by hand). What each
 * of the other keys proves is kept:
 *
 * - levels before the stored next level ("barrier") along the level chain were passed, and so
 *   were all levels of every listed chapter that has a later one listed;
 * - level records prove their chapters were reached, so an empty chapter list beside them is a
 *   returning player whose list was lost, not a new player (who would be sent into the opening
 *   tutorial again).
 *
 * A damaged record text is kept aside under its backup key before anything is rewritten;
 * rebuilt level records carry `rebuilt: 1`. The player is told once, on the main scene.
 */
import { localRead, localWrite } from '../base/Storage';
import { MapConfig, toNumber } from '../config/MapConfig';
import { FIRST_BARRIER, FIRST_CHAPTER } from './BarrierData';
import { CacheData } from './CacheData';
import { isJsonRecord, keepAside, writeRecord, type JsonRecord } from './record';

/** Saved key: "1" while the player has not yet been told that progress was rebuilt. */
export const PROGRESS_NOTICE_KEY = 'progressnotice';

export const ProgressRepairText = Object.freeze({
  Rebuilt: '通关记录损坏了，已按解锁进度恢复，之前的关卡都算已通过。各关的用时和步数没能找回。',
} as const);

export interface ProgressRepair {
  /** The level records could not all be read. */
  damaged: boolean;
  /** The chapter list was empty beside a finished tutorial and was written again. */
  chaptersRebuilt: boolean;
  /** Levels given a rebuilt record. */
  rebuiltLevels: string[];
}

/** The level ids from the landing level on, following each level's next level. */
function levelChain(cfg: MapConfig): string[] {
  const chain: string[] = [];
  const seen = new Set<string>();
  for (let id: string | undefined = FIRST_BARRIER; id && cfg.getBarrier(id) && !seen.has(id); id = cfg.getNextBarrierId(id)) {
    seen.add(id);
    chain.push(id);
  }
  return chain;
}

/** A level record this build can use: an object whose `isPass` reads as 0 or 1. */
function readableLevel(v: unknown): v is JsonRecord {
  if (!isJsonRecord(v)) return false;
  const pass = toNumber(v.isPass, NaN);
  return pass === 0 || pass === 1;
}

interface ReadLevels {
  levels: Record<string, Record<string, JsonRecord>>;
  damaged: string | null;
}

/** The readable level records under "barriersData", and why it is damaged, if it is. */
function readLevels(text: string | null): ReadLevels {
  const levels: Record<string, Record<string, JsonRecord>> = {};
  if (text === null || text === '') return { levels, damaged: null };
  let all: unknown;
  try {
    all = JSON.parse(text);
  } catch (e) {
    return { levels, damaged: (e as Error).message };
  }
  if (!isJsonRecord(all)) return { levels, damaged: 'not a JSON object' };
  let damaged: string | null = null;
  for (const [chapterId, chapter] of Object.entries(all)) {
    if (!isJsonRecord(chapter)) {
      damaged ??= `chapter ${chapterId} is not an object`;
      continue;
    }
    for (const [levelId, level] of Object.entries(chapter)) {
      if (!readableLevel(level)) {
        damaged ??= `level ${levelId} is unreadable`;
        continue;
      }
      (levels[chapterId] ??= {})[levelId] = level;
    }
  }
  return { levels, damaged };
}

function rebuiltRecord(): JsonRecord {
  return { allTime: 0, stepNum: 0, resetNum: 0, restartNum: 0, isPass: 1, useShenmiguo: 0, useJingShi: 0, startDate: 0, endDate: 0, rebuilt: 1 };
}

/**
 * Checks the progress keys and rebuilds what can be rebuilt; run once at start, before anything
 * asks whether the tutorial is pending. Returns what it did, or null when all was in order.
 */
export function repairProgress(): ProgressRepair | null {
  const cfg = MapConfig.instance();
  const chain = levelChain(cfg);
  if (chain.length === 0) return null;
  const text = localRead(CacheData.BarriersData);
  const { levels, damaged } = readLevels(text);
  const chapterOf = (id: string): string => cfg.getBarrier(id)?.chapterId ?? '';
  const chapterOrder = [...new Set(chain.map(chapterOf))];

  // the chapter list: an empty one beside any trace of play is rebuilt from the traces
  let chaptersText = localRead(CacheData.OpenedChapters);
  let chaptersRebuilt = false;
  const barrier = localRead(CacheData.MaxBarrier);
  const reached = chain.includes(barrier ?? '') ? chain.indexOf(barrier!) : -1;
  const recorded = chain.filter((id) => !!levels[chapterOf(id)]?.[id]);
  if ((chaptersText === null || chaptersText === '') && (reached >= 0 || recorded.length > 0)) {
    const open = new Set<string>([FIRST_CHAPTER]);
    if (reached >= 0) for (const id of chain.slice(0, reached + 1)) open.add(chapterOf(id));
    for (const id of recorded) {
      open.add(chapterOf(id));
      // a passed level opened the chapter of the level after it
      const next = cfg.getNextBarrierId(id);
      if (toNumber(levels[chapterOf(id)]![id]!.isPass) === 1 && next && cfg.getBarrier(next)) open.add(chapterOf(next));
    }
    chaptersText = chapterOrder.filter((c) => open.has(c)).join(',');
    localWrite(CacheData.OpenedChapters, chaptersText);
    chaptersRebuilt = true;
    console.error(`progress: the chapter list was empty beside saved progress; rebuilt as "${chaptersText}"`);
  }

  if (damaged === null) return chaptersRebuilt ? { damaged: false, chaptersRebuilt, rebuiltLevels: [] } : null;

  keepAside(CacheData.BarriersData, text!, damaged);
  const listed = (chaptersText ?? '').split(',').filter((c) => chapterOrder.includes(c));
  const lastListed = Math.max(-1, ...listed.map((c) => chapterOrder.indexOf(c)));
  const passed = chain.filter((id, i) => i < reached || chapterOrder.indexOf(chapterOf(id)) < lastListed);
  const rebuiltLevels: string[] = [];
  for (const id of passed) {
    const chapter = (levels[chapterOf(id)] ??= {});
    if (chapter[id]) continue;
    chapter[id] = rebuiltRecord();
    rebuiltLevels.push(id);
  }
  writeRecord(CacheData.BarriersData, levels);
  localWrite(PROGRESS_NOTICE_KEY, '1');
  console.error(`progress: level records were damaged (${damaged}); ${rebuiltLevels.length} rebuilt as passed`);
  return { damaged: true, chaptersRebuilt, rebuiltLevels };
}

/** The notice owed to the player, once: its text, or null; asking clears it. */
export function takeProgressNotice(): string | null {
  if (localRead(PROGRESS_NOTICE_KEY) !== '1') return null;
  localWrite(PROGRESS_NOTICE_KEY, '0');
  return ProgressRepairText.Rebuilt;
}
