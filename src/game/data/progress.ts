/**
 * What daily tasks and achievements share: the progress bands that pick a praise message, the
 * list order by how far each counter is towards its goal, and the prize record of a row.
 */
import { formatString } from '../base/Common';
import { toNumber, type NumLike } from '../config/MapConfig';

/** The three prize currencies of a programme row, in the order a prize strip shows them. */
export const PROGRAMME_PRIZE_KEYS = ['shenmiguo', 'jingshi', 'xinyunshi'] as const;
export type ProgrammePrize = Record<(typeof PROGRAMME_PRIZE_KEYS)[number], number>;

export interface ProgressTexts {
  /** The text once the goal is reached. */
  complete: string;
  /** The texts from a quarter, a half and three quarters of the way on. */
  almost: readonly string[];
}

/**
 * The praise message for a ratio of progress to goal, with `name` and the whole percentage
 * `pro` filled in; null below a quarter.
 */
export function progressMessage(ratio: number, texts: ProgressTexts, name: string): string | null {
  if (!Number.isFinite(ratio)) return null;
  if (ratio >= 1) return formatString(texts.complete, { name });
  const band = ratio >= 0.75 ? 2 : ratio >= 0.5 ? 1 : ratio >= 0.25 ? 0 : -1;
  const text = band < 0 ? undefined : texts.almost[band];
  return text === undefined ? null : formatString(text, { name, pro: `${Math.floor(100 * ratio)}%` });
}

export interface ProgressEntry {
  progress: number;
  order: NumLike;
}

/**
 * Sorts in place: furthest towards the goal first (the ratio is not capped, so a counter far
 * past its goal comes before one just at it), then by `order`.
 */
export function sortByProgress<T extends ProgressEntry>(list: T[], goalOf: (entry: T) => number): T[] {
  const key = (e: T): number => {
    const goal = goalOf(e);
    return goal > 0 ? Math.floor((e.progress / goal) * 10000) : 0;
  };
  return list.sort((a, b) => key(b) - key(a) || toNumber(a.order) - toNumber(b.order));
}

/** Progress over goal, capped at 1; a goal of 0 or less counts as reached. */
export function cappedRatio(progress: number, goal: number): number {
  return goal > 0 ? Math.min(1, progress / goal) : 1;
}
