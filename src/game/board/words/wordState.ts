/**
 * A word tile's links and lighting, taken at the start of every step so that undo gives them
 * back exactly. They follow the sensor reports: things sliding back in an undo meet and leave
 * one another in another order than in the step (two words sharing a cell beside a verb word:
 * the later one to arrive holds the link, and the one that leaves first takes it away), and a
 * sentence read again or broken on the way back lights or unlights its tiles.
 */
import type { Box } from '../Box';
import { Comp_Verb, wordOf, type Word } from './Comp_Verb';
import { LIT, UNLIT } from './lighting';
import type { Comp_Subject } from './Comp_Subject';

export interface WordState {
  links: Record<string, Word | null>;
  worked: boolean;
  strengthened: boolean;
}

export function captureWord(box: Box): WordState | null {
  const w = wordOf(box);
  if (!w) return null;
  const links = w instanceof Comp_Verb ? w.others : w.verb;
  return { links: { ...links }, worked: w.worked, strengthened: !(w instanceof Comp_Verb) && w.strengthened };
}

export function restoreWord(box: Box, s: WordState): void {
  const w = wordOf(box);
  if (!w || !w.isValid) return;
  const links: Record<string, Word | null> = {};
  for (const [side, o] of Object.entries(s.links)) if (!o || o.isValid) links[side] = o;
  if (w instanceof Comp_Verb) w.others = links as Record<string, Word>;
  else {
    (w as Comp_Subject).verb = links as Comp_Subject['verb'];
    w.strengthened = s.strengthened;
  }
  w.worked = s.worked;
  box.setMaskColor(s.worked ? LIT : UNLIT);
}
