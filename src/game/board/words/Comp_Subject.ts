/*
 * Holds the state of a word tile that is not a verb: its links to neighbouring verb words and
 * whether it is lit. Comp_Verb writes those links as sensors meet and part, and setWork reads them
 * before dimming.
 */
import { Component } from '../../../engine/Component';
import type { Box } from '../Box';
import type { Comp_Verb } from './Comp_Verb';
import { LIT, UNLIT } from './lighting';

/** Base of the noun words and, through Comp_Object, of the property words. */
export class Comp_Subject extends Component {
  /**
   * Keyed by the side the verb stands on; a side whose verb has left holds null, so readers must
   * check.
   */
  verb: Record<string, Comp_Verb | null> = {};
  worked = false;
  strengthened = false;
  targetType = '';

  get box(): Box {
    return this.node as unknown as Box;
  }

  init(value?: unknown): void {
    if (typeof value === 'string' && value !== '') this.targetType = value;
  }

  override onLoad(): void {
    this.worked = false;
    this.box.setMaskColor(UNLIT);
  }

  setTargetProperty(_entity: Box, _step: string): void {}

  setWork(on: boolean, direction: string | null): void {
    if (on) {
      this.worked = true;
      this.box.setMaskColor(LIT);
      return;
    }
    // A tile can serve a row and a column at once: with working verbs at left and up,
    // setWork(false, 'left') skips left, finds up and stays lit. A null direction skips no side.
    for (const k of Object.keys(this.verb)) {
      if (k === direction) continue;
      const v = this.verb[k];
      if (v && v.worked) return;
    }
    this.worked = false;
    this.box.setMaskColor(UNLIT);
  }

  override onDestroy(): void {
    this.verb = {};
  }
}

/** Base of the property words. */
export class Comp_Object extends Comp_Subject {
  removeTargetProperty(_entity: Box, _step: string): void {}
}

/** Whether a word defines a withdraw operation (property words, and the hero noun). */
export function hasRemove(w: unknown): w is { removeTargetProperty(e: Box, s: string): void } {
  return !!w && typeof (w as { removeTargetProperty?: unknown }).removeTargetProperty === 'function';
}

export function isNounWord(w: unknown): w is Comp_Subject {
  // Property words also inherit from Comp_Subject, so the first test alone would accept them.
  return w instanceof Comp_Subject && !(w instanceof Comp_Object);
}

export function isPropertyWord(w: unknown): w is Comp_Object {
  return w instanceof Comp_Object;
}
