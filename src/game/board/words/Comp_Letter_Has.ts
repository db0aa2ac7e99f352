/*
 * Pairs the nouns joined by AND before a HAS with those joined after it, and tells the things
 * named by the first that they have, or no longer have, the type named by the second. Both
 * neighbours must be nouns; F is true when the sentence forms and false when it breaks.
 */
import { Comp_Verb } from './Comp_Verb';
import { type Comp_Subject, isNounWord } from './Comp_Subject';
import { Comp_Letter_And } from './Comp_Letter_And';
import { RecordSystem } from '../RecordSystem';
import { mplayer } from '../../base/Audio';

/** HAS: X HAS Y makes every X leave a new Y behind when it is destroyed. */
export class Comp_Letter_Has extends Comp_Verb {
  override readonly verbKind = 'has';
  protected override readLine(F: boolean, before: string, after: string): void {
    const L = this.others[before];
    const R = this.others[after];
    if (!L || !R || !isNounWord(L) || !isNounWord(R)) return;
    this.setWork(F, null);
    const S = this.getSubjects(L, before, F);
    const O = this.getObjects(R, after, F);
    for (const w of [...S, ...O]) w.setWork(F, null);
    // A AND B HAS C AND D gives four pairs: A with C and D, then B with C and D.
    this.checkSubVerbObjs(S, O, F);
    // Only a forming sentence sounds, and only once the barrier has started.
    if (F && RecordSystem.instance().barrierStarted) mplayer.playEFF('work');
  }

  getSubjects(W: Comp_Subject, d: string, F: boolean): Comp_Subject[] {
    const v = W.verb[d];
    if (v instanceof Comp_Letter_And) return [...v.getSubjects(d, F), W];
    return [W];
  }

  getObjects(W: Comp_Subject, d: string, F: boolean): Comp_Subject[] {
    const v = W.verb[d];
    if (v instanceof Comp_Letter_And) return [W, ...v.getObjects(d, F)];
    return [W];
  }

  checkSubVerbObjs(S: readonly Comp_Subject[], O: readonly Comp_Subject[], F: boolean): void {
    for (const s of S) for (const o of O) this.checkHas(s, o, F);
  }

  checkHas(s: Comp_Subject, o: Comp_Subject, F: boolean): void {
    RecordSystem.instance().dispatchByType(s.targetType, (e, step) => {
      if (F) e.has(o.targetType, step);
      else e.notHas(o.targetType, step);
    });
  }
}
