/**
 * Sorts the moves of a benchmark play by what they do to the board, so that the keypress cost
 * can be told apart by kind: the first press of the level, a move after which a sentence reads
 * otherwise (a word tile lit or put out, or a thing turned into another: the board's rules were
 * read again and things transformed), a move that pushed a word tile and left every sentence as it
 * was, and every other move (the hero walks, pushes things that are not words). The moves are played on the headless
 * board, each until its turn comes to rest, which gives the same board as the browser's play.
 */
import { buildHeadlessBoard } from '../headlessBoard';
import { tileNumbers } from '../levels';
import { compileLevelText } from '../../src/game/board/LevelText';
import { playMove, settle } from '../../src/game/board/BoardRun';
import { RecordSystem } from '../../src/game/board/RecordSystem';
import { Comp_Verb } from '../../src/game/board/words/Comp_Verb';
import { Comp_Subject } from '../../src/game/board/words/Comp_Subject';

export type MoveKind = 'first' | 'sentence' | 'word' | 'other';

interface Signature {
  /** Every entity's type and, for a word tile, whether it is lit. */
  rules: string;
  /** Where the word tiles stand. */
  words: string;
}

function signature(): Signature {
  const rules: string[] = [];
  const words: string[] = [];
  for (const b of RecordSystem.instance().nodeList) {
    const w = b.getComponent(Comp_Verb) ?? b.getComponent(Comp_Subject);
    rules.push(`${b.type}${w?.worked ? '*' : ''}`);
    if (w) words.push(`${Math.round(b.x)},${Math.round(b.y)}`);
  }
  return { rules: rules.join(' '), words: words.join(' ') };
}

/** The kind of each move letter of `moves` (L R U D W) played from the start of the level. */
export async function moveKinds(levelText: string, moves: readonly string[]): Promise<MoveKind[]> {
  const numbers = tileNumbers();
  const { counter } = await buildHeadlessBoard(compileLevelText(levelText, (t) => numbers.get(t)), 'bench');
  try {
    const out: MoveKind[] = [];
    let before = signature();
    for (const m of moves) {
      playMove(m);
      settle();
      const after = signature();
      out.push(out.length === 0 ? 'first' : after.rules !== before.rules ? 'sentence' : after.words !== before.words ? 'word' : 'other');
      before = after;
    }
    return out;
  } finally {
    counter.dispose();
  }
}

const KIND_LABELS: Record<MoveKind, string> = {
  first: 'the first press',
  sentence: 'moves that changed a sentence',
  word: 'moves that pushed words, sentences unchanged',
  other: 'other moves',
};

/**
 * One figure per press (in press order) told apart by the kind of its move: `p50 | p95 | max`
 * for each kind that occurred, with its count. Empty when the presses and moves do not pair up
 * one to one (a press lost or doubled), which would put figures under the wrong kind.
 */
export function byKind(kinds: readonly MoveKind[], perPress: readonly number[], spread: (v: readonly number[]) => string): string {
  if (perPress.length !== kinds.length) return '';
  const parts: string[] = [];
  for (const kind of Object.keys(KIND_LABELS) as MoveKind[]) {
    const v = perPress.filter((_, i) => kinds[i] === kind);
    if (v.length === 0) continue;
    parts.push(kind === 'first' ? `${KIND_LABELS[kind]} ${v[0]!.toFixed(2)} ms` : `${KIND_LABELS[kind]} (${v.length}) ${spread(v)} ms`);
  }
  return parts.join('; ');
}
