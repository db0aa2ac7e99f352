/*
 * Extends an IS sentence by the word on the far side of an AND, and gathers the noun chains that
 * HAS reads. A line is tried first as a longer object list, then as a longer subject list. The IS
 * found along the chain does the pairing, and it must already have worked.
 */
import { Comp_Verb, isLetterIs, isLetterNot, type Word } from './Comp_Verb';
import { Comp_Subject, isNounWord, isPropertyWord } from './Comp_Subject';
import type { Comp_Letter_Is } from './Comp_Letter_Is';

/** AND: widens either side of an IS sentence (and of HAS). */
export class Comp_Letter_And extends Comp_Verb {
  override readonly verbKind = 'and';
  protected override readLine(F: boolean, before: string, after: string): void {
    const L = this.others[before];
    const R = this.others[after];
    if (!L || !R) return;
    const V = this.getFirstVerb(L, before);
    if (V && V.worked) {
      // In ROCK IS PUSH AND STOP the IS lies before PUSH, and STOP is paired with its subjects; a
      // noun in STOP's place ends the reading.
      if (!isPropertyWord(R)) return;
      this.setWork(F, before);
      R.setWork(F, before);
      V.checkAndObj(R, before, F);
    }
    // In ROCK AND WALL IS PUSH the IS lies after WALL, so ROCK is paired with that IS's objects.
    const U = this.getFirstVerb(R, after);
    if (U && U.worked) {
      this.setWork(F, after);
      L.setWork(F, after);
      U.checkWithSub(L, after, F);
    }
  }

  getFirstVerb(W: Word, d: string, depth = 0): Comp_Letter_Is | null {
    if (W instanceof Comp_Verb || !(W instanceof Comp_Subject) || depth > 64) return null;
    const V = W.verb[d];
    if (isLetterIs(V)) return V;
    if (V instanceof Comp_Letter_And || isLetterNot(V)) {
      const beyond = V.others[d];
      if (!beyond) return null;
      return V.getFirstVerb(beyond, d, depth + 1);
    }
    return null;
  }

  /**
   * The farthest noun comes first: for A AND B AND C HAS D this yields A, B and the HAS appends C.
   */
  getSubjects(d: string, F = true): Comp_Subject[] {
    const N = this.others[d];
    if (!N || !isNounWord(N)) return [];
    this.setWork(F, d);
    const v = N.verb[d];
    if (v instanceof Comp_Letter_And) return [...v.getSubjects(d, F), N];
    return [N];
  }

  getObjects(d: string, F = true): Comp_Subject[] {
    const N = this.others[d];
    if (!N || !isNounWord(N)) return [];
    this.setWork(F, d);
    const v = N.verb[d];
    if (v instanceof Comp_Letter_And) return [N, ...v.getObjects(d, F)];
    return [N];
  }
}
