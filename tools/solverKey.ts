/**
 * The solver's fingerprint of a board state: what the board report tells of every entity
 * (type, cell, facing, life, lit flag and switched-on behaviours), hashed. Facing is left
 * out on boards where nothing can read it (see `facingMatters`): a pushed word or a
 * walking tovo turns to its move, and counting those turns multiplies the states of a
 * board without changing what can happen on it. Each entity's
 * fields go through two 32-bit hashes with different seeds, and the entities' hashes are
 * added up, so the order of the entity list does not matter and two equal things in one
 * cell count twice. A state is kept as 64 bits instead of a text of every entity (kilobytes
 * on a large board), and nothing is sorted or joined per move.
 */
import type { Box } from '../src/game/board/Box';
import { cellOf, isReportedBehaviour } from '../src/game/board/BoardRun';
import { LogicComponent } from '../src/game/board/LogicComponent';
import { RecordSystem } from '../src/game/board/RecordSystem';
import { Comp_Subject } from '../src/game/board/words/Comp_Subject';
import { Comp_Verb } from '../src/game/board/words/Comp_Verb';

const textHashes = new Map<string, number>();

/** FNV-1a of a text, remembered: the same few type, facing and behaviour names come back every move. */
function textHash(s: string): number {
  let h = textHashes.get(s);
  if (h === undefined) {
    h = 0x811c9dc5;
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
    h >>>= 0;
    textHashes.set(s, h);
  }
  return h;
}

function mix(h: number, v: number): number {
  return Math.imul(h ^ v, 0x9e3779b1) ^ (h >>> 15);
}

/** The final scramble of murmur3, so that sums of entity hashes do not line up. */
function finish(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** The entity's fields, read once and hashed under each seed. */
const fields = new Int32Array(6);

function readFields(b: Box, facing: boolean): void {
  // one walk over the components; behaviours in any order: their names are summed
  let comps = 0;
  let verb: Comp_Verb | null = null;
  let subject: Comp_Subject | null = null;
  for (const c of b._components) {
    if (c._destroyed || !(c instanceof LogicComponent)) continue;
    if (c.enabled && isReportedBehaviour(c)) comps = (comps + textHash(c.constructor.name)) | 0;
    if (!verb && c instanceof Comp_Verb) verb = c;
    else if (!subject && c instanceof Comp_Subject) subject = c;
  }
  const word = verb ?? subject;
  fields[0] = textHash(b.type);
  fields[1] = cellOf(b.x);
  fields[2] = cellOf(b.y);
  fields[3] = facing ? textHash(b.faceTo ?? '') : 0;
  fields[4] = (b.scale !== 0 ? 1 : 0) | (word?.worked ? 2 : 0);
  fields[5] = comps;
}

function fieldsHash(seed: number): number {
  let h = seed;
  for (let i = 0; i < fields.length; i++) h = mix(h, fields[i]!);
  return finish(h);
}

/**
 * Words whose rules read facing: MOVE walks a thing the way it faces (and finds what
 * pushes it by facing), SHIFT carries things the way the shifter faces; HAS can bring
 * such words onto the board. Without any of them facing decides nothing.
 */
const FACING_WORDS = new Set(['letter_move', 'letter_shift', 'letter_has']);

export function facingMatters(): boolean {
  return RecordSystem.instance().nodeList.some((b) => FACING_WORDS.has(b.type));
}

export function stateKey(facing = true): string {
  let a = 0;
  let c = 0;
  const list = RecordSystem.instance().nodeList;
  for (const b of list) {
    readFields(b, facing);
    a = (a + fieldsHash(0x243f6a88)) | 0;
    c = (c + fieldsHash(0x85a308d3)) | 0;
  }
  return `${list.length}:${(a >>> 0).toString(36)}:${(c >>> 0).toString(36)}`;
}
