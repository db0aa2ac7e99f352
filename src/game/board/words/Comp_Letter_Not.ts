/*
 * Brings a NOT into effect by having the IS of its line read again; that IS works out the negation
 * with the helpers here that walk a chain of NOTs. A NOT between two words looks backwards for the
 * IS, while one that opens the line looks past the noun after it.
 */
import { Comp_Verb, isLetterAnd, isLetterIs, type Word } from './Comp_Verb';
import { type Comp_Subject, isNounWord, isPropertyWord } from './Comp_Subject';
import type { Comp_Letter_Is } from './Comp_Letter_Is';

/** NOT: negates the subject or the object of an IS sentence; chains of any length. */
export class Comp_Letter_Not extends Comp_Verb {
  override readonly verbKind = 'not';
  protected override readLine(F: boolean, before: string, after: string): void {
    const L = this.others[before];
    const R = this.others[after];
    if (L && R) {
      if (F && L.box.type === R.box.type) return;
      const V = this.getFirstVerb(L, before);
      if (V) V.checkGrammar(before, F);
      return;
    }
    if (!L && R && isNounWord(R)) {
      const V = this.getFirstVerb(R, after);
      if (!V) return;
      V.checkGrammar(before, F);
      // When NOT ROCK IS PUSH loses its NOT, ROCK IS PUSH may still stand, so the IS is read as
      // formed on a later scheduler pass, after the negated reading was taken back.
      if (!F) this.scheduleOnce(() => V.checkGrammar(before, true), 0);
    }
  }

  /**
   * Unlike the search in AND, W may itself be the IS, as for the NOT in ROCK IS NOT PUSH.
   */
  getFirstVerb(W: Word, d: string, depth = 0): Comp_Letter_Is | null {
    if (depth > 64) return null;
    if (isLetterIs(W)) return W;
    if (W instanceof Comp_Letter_Not || isLetterAnd(W)) {
      const beyond = W.others[d];
      if (!beyond) return null;
      return W.getFirstVerb(beyond, d, depth + 1);
    }
    if (isNounWord(W)) {
      const V = W.verb[d];
      if (isLetterIs(V)) return V;
      if (isLetterAnd(V)) {
        const beyond = V.others[d];
        return beyond ? V.getFirstVerb(beyond, d, depth + 1) : null;
      }
    }
    return null;
  }

  /**
   * Flips negation once per further NOT: starting from true, one NOT returns true, two return
   * false and three true.
   */
  getNotResult(d: string, negation: boolean, F: boolean, depth = 0): boolean {
    const N = this.others[d];
    if (N instanceof Comp_Letter_Not && depth < 64) {
      this.setWork(F, d);
      return N.getNotResult(d, !negation, F, depth + 1);
    }
    if (N && (isNounWord(N) || isPropertyWord(N))) this.setWork(F, d);
    return negation;
  }

  /**
   * Null when the chain of NOTs ends on a verb or on nothing.
   */
  getObject(d: string, depth = 0): Comp_Subject | null {
    const N = this.others[d];
    if (N && (isNounWord(N) || isPropertyWord(N))) return N;
    if (N instanceof Comp_Letter_Not && depth < 64) return N.getObject(d, depth + 1);
    return null;
  }
}
