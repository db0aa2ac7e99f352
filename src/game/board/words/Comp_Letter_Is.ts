/*
 * Reads the line around an IS tile and turns it into effects on board things. Subjects are
 * gathered backwards and objects forwards as marked entries, then paired: a property is put on or
 * taken off the subject's things, another noun changes their type, and the same noun protects them
 * from such a change. Negated entries are rewritten into affirmed ones before anything is applied.
 * F is true when a sentence forms and false when it breaks; AND, NOT and WITH tiles also call in
 * here to have their words paired.
 */
import type { Box } from '../Box';
import { RecordSystem } from '../RecordSystem';
import { StepClock } from '../LogicComponent';
import { mplayer } from '../../base/Audio';
import { PushDirection } from '../components/PushDirection';
import { Comp_Verb, isLetterAnd, isLetterNot, isLetterOn, type Word } from './Comp_Verb';
import { Comp_Subject, hasRemove, isNounWord, isPropertyWord } from './Comp_Subject';
import { Comp_Letter_Text } from './Comp_Letter_Text';

/** A gathered subject or object: a word and 1 for affirmed, 0 for negated by an odd number of NOT. */
export interface Entry {
  w: Word;
  mark: 0 | 1;
}

/** IS: reads noun IS property, noun IS noun and noun IS itself, along rows and columns. */
export class Comp_Letter_Is extends Comp_Verb {
  override readonly verbKind = 'is';
  /**
   * Direction towards the object in the line read last. checkSub looks along it for chained
   * sentences, so calls that bypass readLine use the value of the last reading.
   */
  checkDir: string | undefined = undefined;

  protected override readLine(F: boolean, before: string, after: string): void {
    const rs = RecordSystem.instance();
    this.checkDir = after;
    const L = this.others[before];
    const R = this.others[after];
    if (!L || !R) return;
    if (isPropertyWord(L) || L instanceof Comp_Verb) return;
    if (R instanceof Comp_Verb && !isLetterNot(R)) return;
    // A pair that checkNotState entered for A IS NOT B is not read at all, neither forming nor
    // breaking.
    if (rs.checkNotGroup(L.box.type, R.box.type)) return;
    // In A ON B IS C the ON takes the reading over, so C is not put on B's things here.
    const lead = L.verb[before];
    if (isLetterOn(lead)) {
      lead.checkGrammar(before, F);
    } else {
      const S = this.getSubjects(L, before, F);
      const O = this.getObjects(R, after, F);
      if (S.length === 0 || O.length === 0) return;
      for (const s of S) s.w.setWork(F, after);
      for (const o of O) o.w.setWork(F, before);
      // The marks are set before the pairs are applied, because checkSub may have a neighbouring
      // IS read again, and that reading looks at worked along the chain.
      this.setWork(F, before);
      this.checkSubVerbObjs(S, O, F);
    }
    if (F && rs.barrierStarted) mplayer.playEFF('work');
  }

  checkSubVerbObjs(S: readonly Entry[], O: readonly Entry[], F: boolean): void {
    for (const s of S) {
      for (const o of O) {
        if (isPropertyWord(o.w)) this.checkObj(s, o, F);
        else if (o.w instanceof Comp_Verb) continue;
        else this.checkSub(s, o, F);
      }
    }
  }

  checkObj(s: Entry, o: Entry, F: boolean): void {
    if (this.checkNotState(s, o, F)) return;
    const subj = s.w;
    const obj = o.w;
    if (!(subj instanceof Comp_Subject) || !(obj instanceof Comp_Subject)) return;
    RecordSystem.instance().dispatchByType(subj.targetType, (e, step) => {
      if (F) obj.setTargetProperty(e, step);
      else if (hasRemove(obj)) obj.removeTargetProperty(e, step);
    });
  }

  /**
   * Rewrites a negated pair and returns true, or returns false for a plain one. With F true, NOT
   * ROCK IS PUSH gives PUSH to the other nouns' things and takes it off rocks. ROCK IS NOT PUSH
   * enters the pair in the not group and takes PUSH off rocks; when it breaks, only the entry is
   * changed.
   */
  checkNotState(s: Entry, o: Entry, F: boolean): boolean {
    if (s.mark === 0) {
      const others = this.getElementsNotThis(s.w);
      this.checkSubVerbObjs(others, [o], F);
      this.checkSubVerbObjs([{ w: s.w, mark: 1 }], [o], !F);
      return true;
    }
    if (o.mark === 0) {
      RecordSystem.instance().setNotGroup(s.w.box.type, o.w.box.type, F);
      if (F) this.checkSubVerbObjs([s], [{ w: o.w, mark: 1 }], false);
      return true;
    }
    return false;
  }

  /**
   * Yields one entry per word tile, so a noun lying on two tiles is listed twice; TEXT itself is
   * left out.
   */
  getElementsNotThis(W: Word): Entry[] {
    const out: Entry[] = [];
    for (const tile of RecordSystem.instance().getNodeList('text')) {
      if (tile.type === W.box.type) continue;
      const n = tile.getComponent(Comp_Subject);
      if (n && isNounWord(n) && !(n instanceof Comp_Letter_Text)) out.push({ w: n, mark: 1 });
    }
    return out;
  }

  checkSub(s: Entry, o: Entry, F: boolean): void {
    if (this.checkNotState(s, o, F)) return;
    const X = s.w;
    const Y = o.w;
    if (!(X instanceof Comp_Subject) || !(Y instanceof Comp_Subject)) return;
    const rs = RecordSystem.instance();
    // ROCK IS ROCK sets strengthened on the ROCK tiles, which makes the branch below skip ROCK IS
    // WALL. Once it breaks, ROCK's sentences are asked for again so that such a change can take
    // place.
    if (X.targetType === Y.targetType) {
      for (const tile of rs.getNodeList(X.box.type)) {
        const w = tile.getComponent(Comp_Subject);
        if (w) w.strengthened = F;
      }
      if (!F) {
        rs.checkSubjectGrammarSoon(X.box.type);
      }
      return;
    }
    if (!X.strengthened && F) {
      // while the board holds after an undo, a noun read again dresses nothing: the things
      // sliding back meet words in passing, and their looks come back from their records
      if (StepClock.held()) return;
      // In ROCK IS WALL IS ROCK the worked chain from WALL ends at ROCK again, so rocks stay as
      // they are.
      const end = this.getEndSub(Y, this.checkDir ?? 'right');
      if (end && end !== Y && end.box.type === X.box.type) return;
      rs.scrapSubjectGrammar(X.box.type, this.box.uuid);
      // taken before the walk: under TEXT IS Y the walk turns Y's own tile into a Y thing too
      const yType = Y.box.type;
      rs.dispatchByType(X.targetType, (e, step) => Y.setTargetProperty(e, step));
      rs.checkSubjectGrammarSoon(yType);
      return;
    }
    // When the second IS of ROCK IS WALL IS ROCK breaks, the worked IS before WALL is read again,
    // as its chain may no longer lead back to ROCK.
    if (!F) {
      const back = PushDirection.getReverseDirection(this.checkDir);
      if (!back) return;
      const V = X.verb[back];
      if (V instanceof Comp_Letter_Is && V.worked) V.checkGrammar(back, true);
    }
  }

  override scrapGrammarLeft2Right(): void {
    const L = this.others['left'];
    const R = this.others['right'];
    if (L && R) this.scrapSubVerbObj(L, R);
  }

  override scrapGrammarUp2Down(): void {
    const L = this.others['up'];
    const R = this.others['down'];
    if (L && R) this.scrapSubVerbObj(L, R);
  }

  /**
   * Takes R's property off L's things, then passes the scrap on to the verbs right of and below R.
   * While the clock is held the properties stay, but the cascade still runs.
   */
  scrapSubVerbObj(L: Word, R: Word): void {
    if (hasRemove(R) && L instanceof Comp_Subject && !StepClock.held()) {
      RecordSystem.instance().dispatchByType(L.targetType, (e, step) => R.removeTargetProperty(e, step));
    }
    if (R instanceof Comp_Subject) {
      const r = R.verb['right'];
      if (r) r.scrapGrammar('right');
      const d = R.verb['down'];
      if (d) d.scrapGrammar('down');
    }
  }

  /**
   * One NOT beyond W makes getNotResult return true and gives mark 0; NOT NOT gives mark 1. An AND
   * counts only with a noun beyond it, so a dangling one leaves W alone.
   */
  getSubjects(W: Word, d: string, F: boolean): Entry[] {
    if (!(W instanceof Comp_Subject)) return [{ w: W, mark: 1 }];
    const v = W.verb[d];
    if (!v) return [{ w: W, mark: 1 }];
    if (isLetterAnd(v)) {
      const beyond = v.others[d];
      if (beyond && isNounWord(beyond)) {
        v.setWork(F, d);
        return [...this.getSubjects(beyond, d, F), { w: W, mark: 1 }];
      }
      return [{ w: W, mark: 1 }];
    }
    if (isLetterNot(v)) {
      v.setWork(F, d);
      return [{ w: W, mark: v.getNotResult(d, true, F) ? 0 : 1 }];
    }
    return [{ w: W, mark: 1 }];
  }

  getObjects(W: Word, d: string, F: boolean): Entry[] {
    if (isLetterNot(W)) {
      // A NOT with no noun or property behind it yields no objects, and readLine then drops the
      // sentence.
      const N = W.getObject(d);
      if (!N) return [];
      W.setWork(F, d);
      return [{ w: N, mark: W.getNotResult(d, true, F) ? 0 : 1 }];
    }
    if (!(W instanceof Comp_Subject)) return [{ w: W, mark: 1 }];
    const v = W.verb[d];
    if (!v) return [{ w: W, mark: 1 }];
    if (isLetterAnd(v)) {
      const B = v.others[d];
      if (isLetterNot(B)) {
        const N = B.getObject(d);
        if (N) {
          v.setWork(F, d);
          B.setWork(F, d);
          return [{ w: N, mark: B.getNotResult(d, true, F) ? 0 : 1 }, { w: W, mark: 1 }];
        }
        return [{ w: W, mark: 1 }];
      }
      if (B && (isNounWord(B) || isPropertyWord(B))) {
        v.setWork(F, d);
        return [...this.getObjects(B, d, F), { w: W, mark: 1 }];
      }
      return [{ w: W, mark: 1 }];
    }
    return [{ w: W, mark: 1 }];
  }

  /**
   * Here d points to the subjects and A is the added object, so pairs of the sentence's other
   * objects are not repeated.
   */
  checkAndObj(A: Word, d: string, F: boolean): void {
    const start = this.others[d];
    if (!start) return;
    const S = this.getSubjects(start, d, F);
    this.checkSubVerbObjs(S, [{ w: A, mark: 1 }], F);
  }

  /**
   * Here d points to the objects and A is the subject added by an AND or a WITH.
   */
  checkWithSub(A: Word, d: string, F: boolean): void {
    const start = this.others[d];
    if (!start) return;
    const O = this.getObjects(start, d, F);
    this.checkSubVerbObjs([{ w: A, mark: 1 }], O, F);
  }

  /**
   * Follows worked IS tiles from noun to noun along d and returns the last noun reached; the depth
   * cap bounds the walk.
   */
  getEndSub(W: Word, d: string, depth = 0): Word {
    if (!(W instanceof Comp_Subject) || depth > 64) return W;
    const v = W.verb[d];
    if (v instanceof Comp_Letter_Is && v.worked) {
      const N = v.others[d];
      if (!N || isPropertyWord(N) || N instanceof Comp_Verb) return W;
      return v.getEndSub(N, d, depth + 1) ?? W;
    }
    return W;
  }

  checkSubObj(X: Word | null | undefined, Y: Word | null | undefined): void {
    if (!X || !Y) return;
    this.checkSubVerbObjs([{ w: X, mark: 1 }], [{ w: Y, mark: 1 }], true);
  }
}

export type { Box };
