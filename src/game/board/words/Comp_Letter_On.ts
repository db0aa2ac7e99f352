/*
 * Ties the things of two nouns together when an ON line forms and unties them when it breaks:
 * things of the first are told which type is their partner, and things of the second get
 * needOnTrigger. An IS that finds an ON before its subject hands its reading over to it, so the
 * last word is only checked and marked here, not applied.
 */
import { Comp_Verb, isLetterIs, type Word } from './Comp_Verb';
import { Comp_Subject, isNounWord } from './Comp_Subject';
import type { Comp_Letter_Is } from './Comp_Letter_Is';
import { isPropertyWord } from './Comp_Subject';
import { RecordSystem } from '../RecordSystem';

/** ON: A ON B IS C makes B IS C wait until a thing of type A meets a thing of type B. */
export class Comp_Letter_On extends Comp_Verb {
  override readonly verbKind = 'on';
  protected override readLine(F: boolean, before: string, after: string): void {
    const L = this.others[before];
    const R = this.others[after];
    if (!L || !R || !isNounWord(L) || !isNounWord(R)) return;
    const V = this.getFirstVerb(R, after);
    if (!V) return;
    const C = V.others[after];
    if (!C || !(isNounWord(C) || isPropertyWord(C))) return;
    this.setWork(F, before);
    L.setWork(F, after);
    R.setWork(F, after);
    C.setWork(F, before);
    V.setWork(F, before);
    this.checkSubVerbObjs([L], [R], F);
  }

  checkSubVerbObjs(subjects: readonly Comp_Subject[], objects: readonly Comp_Subject[], F: boolean): void {
    const rs = RecordSystem.instance();
    for (const L of subjects) {
      for (const R of objects) {
        rs.dispatchByType(L.targetType, (e) => e.setOnObjectType(R.targetType, R.box.type, F));
        rs.dispatchByType(R.targetType, (e) => {
          e.needOnTrigger = F;
        });
      }
    }
  }

  /**
   * Only an IS directly after the noun counts; AND and NOT are not stepped over.
   */
  getFirstVerb(W: Word, d: string): Comp_Letter_Is | null {
    if (!(W instanceof Comp_Subject)) return null;
    const v = W.verb[d];
    return isLetterIs(v) ? v : null;
  }
}
