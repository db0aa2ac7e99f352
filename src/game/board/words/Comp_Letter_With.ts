/*
 * Adds the word before a WITH to the subjects of the IS further along the line. That IS must
 * already have worked; it pairs the new subject with its own objects, or takes the pairs back when
 * F is false.
 */
import { Comp_Verb, type Word } from './Comp_Verb';
import { Comp_Subject, isNounWord, isPropertyWord } from './Comp_Subject';
import { Comp_Letter_Is } from './Comp_Letter_Is';

/** WITH: A WITH B IS C adds A as a further subject of B's IS sentence. */
export class Comp_Letter_With extends Comp_Verb {
  override readonly verbKind = 'with';
  protected override readLine(F: boolean, before: string, after: string): void {
    const L = this.others[before];
    const R = this.others[after];
    if (!L || !R || !(isNounWord(R) || isPropertyWord(R))) return;
    const V = this.getFirstVerb(R, after);
    if (!V || !V.worked) return;
    this.setWork(F, after);
    L.setWork(F, after);
    V.checkWithSub(L, after, F);
  }

  getFirstVerb(W: Word, d: string, depth = 0): Comp_Letter_Is | null {
    if (!(W instanceof Comp_Subject) || depth > 64) return null;
    const v = W.verb[d];
    if (v instanceof Comp_Letter_Is) return v;
    // In A WITH B WITH C IS D both WITH tiles reach the same IS, and each adds the word before it.
    if (v instanceof Comp_Letter_With) {
      const beyond = v.others[d];
      return beyond ? v.getFirstVerb(beyond, d, depth + 1) : null;
    }
    return null;
  }
}
