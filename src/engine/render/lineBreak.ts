/**
 * Where a line of wrapped text may end. Every wrapped text (labels and rich text) breaks by
 * these rules: Latin words stay whole, any other character is a break point of its own, no line
 * begins with closing punctuation (、。，！？：；」） and the like) and none ends with an opening
 * one (「（《 and the like). When the piece that does not fit may not begin a line, the pieces
 * before it move down with it.
 */

/** Characters that never begin a line: closing brackets and quotes, pauses and stops, iteration marks. */
export const NO_LINE_START = new Set(
  Array.from('、。，．！？：；）」』】》〉〕］｝〗〙”’…‥·・～々〻ー％,.!?:;)]}%'),
);

/** Characters that never end a line: opening brackets and quotes. */
export const NO_LINE_END = new Set(Array.from('（「『【《〈〔［｛〖〘“‘([{'));

/** Latin words stay whole; every other character (CJK, punctuation, a space) is its own break point. */
export const BREAK_TOKEN = /[A-Za-z0-9_'’\-.,!?;:]+|\s|./gsu;

export function breakTokens(text: string): string[] {
  return text.match(BREAK_TOKEN) ?? [];
}

/** Whether a line may end after `before` and the next begin with `after`. */
export function canBreakBetween(before: string, after: string): boolean {
  const last = Array.from(before).pop();
  const first = Array.from(after)[0];
  if (first !== undefined && NO_LINE_START.has(first)) return false;
  if (last !== undefined && NO_LINE_END.has(last)) return false;
  return true;
}

/**
 * A full line holds the pieces `line` (texts; "" for an image) and `next` does not fit: how many
 * of the line's last pieces go down with it. At least one piece stays; when no break is allowed
 * anywhere in the line, none move and the line is broken where it is full.
 */
export function carryCount(line: readonly string[], next: string): number {
  let after = next;
  for (let k = 0; k < line.length; k++) {
    const before = line[line.length - 1 - k]!;
    if (canBreakBetween(before, after)) return k;
    after = before;
  }
  return 0;
}
