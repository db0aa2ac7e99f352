import { Component } from '../../../engine/Component';
import type { Collider } from '../../../engine/collision';
import type { Rect } from '../../../engine/math';
import type { Box } from '../Box';
import { PushDirection } from '../components/PushDirection';
import { boardScaleOf, directionBetween, ColliderTag } from '../components/geometry';
import { Comp_Subject } from './Comp_Subject';
import type { Comp_Letter_Is } from './Comp_Letter_Is';
import type { Comp_Letter_And } from './Comp_Letter_And';
import type { Comp_Letter_Not } from './Comp_Letter_Not';
import type { Comp_Letter_On } from './Comp_Letter_On';
import { LIT, UNLIT } from './lighting';

export { LIT, UNLIT };

export type Word = Comp_Verb | Comp_Subject;

/** The word component of a tile, found through either base class. */
export function wordOf(box: Box | null | undefined): Word | null {
  if (!box) return null;
  return box.getComponent(Comp_Verb) ?? box.getComponent(Comp_Subject);
}

/**
 * Which verb a verb word is. The verbs ask what stands beside them by kind rather than by
 * class, so that their modules need not import one another; each verb class gives its own.
 */
export type VerbKind = 'is' | 'and' | 'not' | 'on' | 'has' | 'with';

export function isLetterIs(w: unknown): w is Comp_Letter_Is {
  return w instanceof Comp_Verb && w.verbKind === 'is';
}

export function isLetterAnd(w: unknown): w is Comp_Letter_And {
  return w instanceof Comp_Verb && w.verbKind === 'and';
}

export function isLetterNot(w: unknown): w is Comp_Letter_Not {
  return w instanceof Comp_Verb && w.verbKind === 'not';
}

export function isLetterOn(w: unknown): w is Comp_Letter_On {
  return w instanceof Comp_Verb && w.verbKind === 'on';
}

/**
 * Base of the connecting words. Each verb word links to the words beside it
 * from its cross sensor's reports and re-reads its sentences when links change.
 */
export class Comp_Verb extends Component {
  readonly verbKind: VerbKind | null = null;
  others: Record<string, Word> = {};
  worked = false;

  get box(): Box {
    return this.node as unknown as Box;
  }

  init(_v?: unknown): void {}

  override onLoad(): void {
    this.worked = false;
    this.box.setMaskColor(UNLIT);
  }

  getDirection(own: Rect, other: Rect): string | null {
    return directionBetween(own, other, boardScaleOf(this.node));
  }

  checkGrammar(direction: string | null, forming = true): void {
    // The side only picks the axis: a word arriving on the right still gives readLine(forming,
    // 'left', 'right'), and a null direction reads nothing.
    if (direction === 'left' || direction === 'right') this.checkGrammarLeft2Right(forming);
    else if (direction === 'up' || direction === 'down') this.checkGrammarUp2Down(forming);
  }

  scrapGrammar(direction: string): void {
    if (direction === 'left' || direction === 'right') this.scrapGrammarLeft2Right();
    else if (direction === 'up' || direction === 'down') this.scrapGrammarUp2Down();
  }

  /** Row reading (left to right). */
  checkGrammarLeft2Right(forming = true): void {
    this.readLine(forming, 'left', 'right');
  }

  /** Column reading (top to bottom). */
  checkGrammarUp2Down(forming = true): void {
    this.readLine(forming, 'up', 'down');
  }

  /** One reading along an axis, `before` being the side read first; each verb class gives its own. */
  protected readLine(_forming: boolean, _before: string, _after: string): void {}
  scrapGrammarLeft2Right(): void {}
  scrapGrammarUp2Down(): void {}

  setWork(on: boolean, direction: string | null): void {
    if (on) {
      this.worked = true;
      this.box.setMaskColor(LIT);
      return;
    }
    // A verb crossed by two sentences keeps its light while both neighbours on the other axis are
    // worked. setWork(false, 'left') thus changes nothing if the words above and below are lit; a
    // null direction skips this test.
    if (direction === 'left' || direction === 'right') {
      const u = this.others['up'];
      const d = this.others['down'];
      if (u && d && u.worked && d.worked) return;
    } else if (direction === 'up' || direction === 'down') {
      const l = this.others['left'];
      const r = this.others['right'];
      if (l && r && l.worked && r.worked) return;
    }
    this.worked = false;
    this.box.setMaskColor(UNLIT);
  }

  private sensorsOk(other: Collider, self: Collider): boolean {
    return other.tag === ColliderTag.Cross && self.tag === ColliderTag.Cross && this.enabled && other.enabled && self.enabled;
  }

  onCollisionEnter(other: Collider, self: Collider): void {
    if (!this.sensorsOk(other, self)) return;
    const d = this.getDirection(self.world.aabb, other.world.aabb);
    if (!d) return;
    const w = wordOf(other.node as unknown as Box);
    if (!w) return;
    const back = PushDirection.getReverseDirection(d)!;
    // Linking is put off through the scheduler, so either word may be destroyed meanwhile; hence
    // both validity tests before the links are written.
    this.scheduleOnce(() => {
      if (!this.isValid || !w.isValid) return;
      this.others[d] = w;
      if (w instanceof Comp_Verb) w.others[back] = this;
      else w.verb[back] = this;
      this.checkGrammar(d, true);
    }, 0);
  }

  onCollisionExit(other: Collider, self: Collider): void {
    if (!this.sensorsOk(other, self)) return;
    // The tiles have already moved apart, so the side comes from their previous bounds.
    const d = this.getDirection(self.world.preAabb, other.world.preAabb);
    if (!d) return;
    const w = wordOf(other.node as unknown as Box);
    if (!w) return;
    // The breaking read must come before the links are cut, as readLine finds the tiles to unlight
    // through them.
    this.checkGrammar(d, false);
    // If another word has since taken this side, its link stays.
    if (this.others[d] === w) {
      delete this.others[d];
      const back = PushDirection.getReverseDirection(d)!;
      if (w instanceof Comp_Verb) {
        if (w.others[back] === this) w.others[back] = null as unknown as Word;
        // a verb's missing link is an absent key
        if (w.others[back] === null) delete w.others[back];
      } else w.verb[back] = null;
    }
  }

  override onDestroy(): void {
    this.others = {};
  }
}
