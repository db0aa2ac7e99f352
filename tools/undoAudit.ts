/**
 * Undo audit of one level, for the undo check command and the unit suite. A snapshot holds
 * every entity's complete state (the board command's --full fields), its neighbour lists and
 * its word links, each entry by the registration index of the other entity, and the board's
 * negated pairs. Two walks compare snapshots:
 * - along a move text (a level's solution): at every position each move letter is played and
 *   undone, and the board must come back to the snapshot from before it; the text's own move
 *   is then played, and the walked board must end as a fresh play of the text ends;
 * - a seeded random walk with undos mixed in: every undo must give back the snapshot from
 *   before the undone step, and every so often the walked board must equal a fresh play of
 *   the moves still standing.
 */
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadHeadlessConfig } from '../src/app/headless';
import { compileLevelText } from '../src/game/board/LevelText';
import { loadLevel } from './solver';
import { tileNumbers } from './levels';
import { UNDO_BOARDS } from './undoBoards';
import { buildHeadlessBoard } from './headlessBoard';
import type { BoardHost } from '../src/game/board/BoardHost';
import { type EventCounter, entityState, parseMoves, playMove, settle, type EntityState } from '../src/game/board/BoardRun';
import { RecordSystem } from '../src/game/board/RecordSystem';
import type { Box } from '../src/game/board/Box';
import { Comp_Verb } from '../src/game/board/words/Comp_Verb';
import { Comp_Subject } from '../src/game/board/words/Comp_Subject';
import { CELL } from '../src/game/board/components/geometry';
import { seededRandom } from '../src/game/data/random';

const SIDES: Record<string, string> = { '1,0': 'right', '-1,0': 'left', '0,1': 'up', '0,-1': 'down' };

/** The side another entity stands on, or its cell offset when it is not one cell away. */
function sideOf(b: Box, o: Box): string {
  const dx = Math.round((o.x - b.x) / CELL);
  const dy = Math.round((o.y - b.y) / CELL);
  return SIDES[`${dx},${dy}`] ?? `${dx},${dy}`;
}

/** The tutorial's pointing hand bobs for ever and takes no part in play: left out. */
const isPointer = (b: Box): boolean => b.name === 'shou';

export type EntitySnap = EntityState & {
  /**
   * Neighbours as the next input files them (each under the side it stands on, the ones
   * not beside it dropped): "side:index,index", in list order.
   */
  neighbours: string[];
  /** Word links: "side:index" (a link to a tile that is not on that side adds "@" and where it stands). */
  links: string[];
  /** Types this entity watches for ON, with their words. */
  onObject: string[];
};

export interface BoardSnap {
  entities: EntitySnap[];
  notGroup: string[];
}

function entitySnap(b: Box, index: Map<Box, number>): EntitySnap {
  // filed as the next input files them, in list order: the order decides which of two things
  // in one cell does the pushing
  const bySide: Record<string, number[]> = { left: [], right: [], up: [], down: [] };
  for (const o of Object.values(b.adjacentForNextInput).flat()) {
    if (isPointer(o)) continue;
    const i = index.get(o) ?? -1;
    const list = bySide[sideOf(b, o)];
    if (list && !list.includes(i)) list.push(i);
  }
  const neighbours = Object.entries(bySide)
    .filter(([, l]) => l.length)
    .map(([side, l]) => `${side}:${l.join(',')}`);
  const links: string[] = [];
  const verb = b.getComponent(Comp_Verb);
  const subject = b.getComponent(Comp_Subject);
  const table: Record<string, { box: Box } | null> = verb ? verb.others : subject ? subject.verb : {};
  for (const [side, w] of Object.entries(table)) {
    if (!w) continue;
    const real = sideOf(b, w.box);
    links.push(`${side}:${index.get(w.box) ?? 'gone'}${real === side ? '' : '@' + real}`);
  }
  const state = entityState(b);
  // a skeleton switched off is not drawn: the animation it last had is no part of the look
  if (!state.on.includes('Armature')) Object.assign(state, { ani: '', aniScaleX: 1 });
  return {
    ...state,
    neighbours,
    links: links.sort(),
    onObject: Object.entries(b.onObjectType)
      .map(([t, w]) => `${t}:${w}`)
      .sort(),
  };
}

export function snapBoard(): BoardSnap {
  const rs = RecordSystem.instance();
  const index = new Map(rs.nodeList.map((b, i) => [b, i]));
  return {
    entities: rs.nodeList.filter((b) => !isPointer(b)).map((b) => entitySnap(b, index)),
    notGroup: Object.entries(rs.notGroup)
      .flatMap(([s, list]) => list.map((o) => `${s} NOT ${o}`))
      .sort(),
  };
}

/** Lines naming every difference from `a` to `b`; fields in `ignore` are passed over. */
export function diffSnaps(a: BoardSnap, b: BoardSnap, ignore: ReadonlySet<string> = new Set()): string[] {
  const out: string[] = [];
  if (a.entities.length !== b.entities.length) out.push(`entities ${a.entities.length} -> ${b.entities.length}`);
  if (!ignore.has('notGroup') && a.notGroup.join() !== b.notGroup.join()) out.push(`notGroup: ${a.notGroup.join(', ')} -> ${b.notGroup.join(', ')}`);
  const n = Math.min(a.entities.length, b.entities.length);
  for (let i = 0; i < n; i++) {
    const x = a.entities[i]!;
    const y = b.entities[i]!;
    for (const k of Object.keys(x) as (keyof EntitySnap)[]) {
      if (ignore.has(k)) continue;
      const u = JSON.stringify(x[k]);
      const v = JSON.stringify(y[k]);
      if (u !== v) out.push(`#${i} ${x.type}@${Math.round(x.x / CELL)},${Math.round(x.y / CELL)} ${k}: ${u} -> ${v}`);
    }
  }
  return out;
}

/** One level on the headless board, played move by move until each turn comes to rest. */
export class AuditBoard {
  host!: BoardHost;
  private counter: EventCounter | null = null;
  /** Move letters the player has on this level. */
  letters = 'LRUD';

  constructor(
    readonly level: unknown,
    readonly file: string,
  ) {}

  async build(): Promise<void> {
    ({ host: this.host, counter: this.counter } = await buildHeadlessBoard(this.level, this.file, this.counter));
    this.letters = this.host.showWait ? 'LRUDW' : 'LRUD';
  }

  /** Plays one letter (Z undoes); answers whether it won and whether its turn came to rest. */
  play(m: string): { won: boolean; settled: boolean } {
    const wins = this.counter!.events.win;
    playMove(m);
    const settled = settle();
    return { won: this.counter!.events.win > wins, settled };
  }

  /** A fresh board with the moves played. */
  async replay(moves: string): Promise<BoardSnap> {
    await this.build();
    for (const m of moves) this.play(m);
    return snapBoard();
  }

  dispose(): void {
    this.counter?.dispose();
    this.counter = null;
  }
}

export interface Mismatch {
  /** Every letter played on the walked board up to the mismatch, undos included. */
  played: string;
  /** What was compared: "undo" (with the letter undone) or "replay". */
  what: string;
  lines: string[];
}

export interface AuditResult {
  moves: number;
  undos: number;
  replays: number;
  /** Moves whose turn never came to rest: undone and not counted. */
  unsettled: number;
  mismatches: Mismatch[];
}

const newResult = (): AuditResult => ({ moves: 0, undos: 0, replays: 0, unsettled: 0, mismatches: [] });

/**
 * Walks the move text; before each of its moves every letter (with `textOnly`, the text's
 * move alone) is played from there and undone, the winning move too; at the end the walked
 * board is compared with a fresh play of the text. Stops at the first mismatch.
 */
export async function auditMoves(
  board: AuditBoard,
  moves: string,
  opts: { ignore?: ReadonlySet<string>; textOnly?: boolean } = {},
): Promise<AuditResult> {
  const { ignore, textOnly = false } = opts;
  const out = newResult();
  await board.build();
  let played = '';
  for (const step of moves) {
    const before = snapBoard();
    const tried = textOnly ? step : board.letters + (board.letters.includes(step) ? '' : step);
    for (const m of tried) {
      const r = board.play(m);
      played += m;
      out.moves++;
      if (!r.settled) out.unsettled++;
      board.play('Z');
      played += 'Z';
      out.undos++;
      const d = diffSnaps(before, snapBoard(), ignore);
      if (d.length) {
        out.mismatches.push({ played, what: `undo of ${m}`, lines: d });
        return out;
      }
    }
    board.play(step);
    played += step;
    out.moves++;
  }
  const walked = snapBoard();
  out.replays++;
  const d = diffSnaps(await board.replay(moves), walked, ignore);
  if (d.length) out.mismatches.push({ played, what: 'replay', lines: d });
  return out;
}

export interface WalkOptions {
  seed: number;
  /** Mixed into the seed (a level id), so that each level walks its own way. */
  salt?: string;
  /** Letters played, undos included. */
  steps: number;
  /** Chance that the next letter is an undo (a run of one to four of them). */
  undoChance?: number;
  /** A fresh replay of the standing moves every this many letters (and at the end). */
  replayEvery?: number;
  ignore?: ReadonlySet<string>;
  /** Mismatches recorded before the walk stops. */
  maxMismatches?: number;
}

/**
 * A seeded random walk with undos mixed in. A won or unsettled move is undone at once (a
 * won level leaves the board). After a mismatch the walk goes on from a fresh play of the
 * standing moves.
 */
export async function auditWalk(board: AuditBoard, opts: WalkOptions): Promise<AuditResult> {
  const out = newResult();
  let salt = 0;
  for (const ch of opts.salt ?? '') salt = Math.imul(salt ^ ch.charCodeAt(0), 0x01000193);
  const rand = seededRandom(opts.seed ^ salt);
  const undoChance = opts.undoChance ?? 0.25;
  const replayEvery = opts.replayEvery ?? 50;
  const maxMismatches = opts.maxMismatches ?? 1;
  await board.build();
  let played = '';
  const stack: { move: string; before: BoardSnap }[] = [];
  const standing = () => stack.map((s) => s.move).join('');
  const mismatch = async (what: string, lines: string[]) => {
    out.mismatches.push({ played, what, lines });
    await board.replay(standing());
  };
  const undo = async () => {
    const top = stack.pop()!;
    board.play('Z');
    played += 'Z';
    out.undos++;
    const d = diffSnaps(top.before, snapBoard(), opts.ignore);
    if (d.length) await mismatch(`undo of ${top.move}`, d);
  };
  let sinceReplay = 0;
  for (let i = 0; i < opts.steps && out.mismatches.length < maxMismatches; i++) {
    if (stack.length && rand() < undoChance) {
      for (let n = 1 + Math.floor(rand() * 4); n > 0 && stack.length; n--) await undo();
    } else {
      const m = board.letters[Math.floor(rand() * board.letters.length)]!;
      const before = snapBoard();
      const r = board.play(m);
      played += m;
      out.moves++;
      stack.push({ move: m, before });
      if (!r.settled) out.unsettled++;
      if (r.won || !r.settled) await undo();
    }
    if (++sinceReplay >= replayEvery || i === opts.steps - 1) {
      sinceReplay = 0;
      const walked = snapBoard();
      const moves = standing();
      out.replays++;
      const d = diffSnaps(await board.replay(moves), walked, opts.ignore);
      // the fresh board stands where the walked one should: the walk goes on from it
      if (d.length) out.mismatches.push({ played, what: `replay of ${moves.length} standing moves`, lines: d });
    }
  }
  return out;
}

export interface LevelRef {
  id: string;
  level: unknown;
  file: string;
  solution: string | null;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Levels by id (g1, b12), by file (levels/X.txt, res/map/X.json), "all" (every level with a
 * stored solution, in order) or "boards" (the small word boards of undoBoards.ts).
 */
export async function resolveLevels(name: string): Promise<LevelRef[]> {
  const cfg = await loadHeadlessConfig();
  const solutionOf = (base: string) => {
    const f = path.join(ROOT, 'levels/solutions', base + '.txt');
    return existsSync(f) ? parseMoves(readFileSync(f, 'utf8')).join('') : null;
  };
  const byId = (id: string): LevelRef => {
    const row = cfg.getBarrier(id);
    if (!row) throw new Error(`no level "${id}"`);
    const file = path.join(ROOT, 'res/map', row.json + '.json');
    return { id, level: loadLevel(file), file: row.json, solution: solutionOf(row.json) };
  };
  if (name === 'boards') {
    const numbers = tileNumbers();
    return Object.entries(UNDO_BOARDS).map(([id, text]) => ({ id, level: compileLevelText(text, (t) => numbers.get(t)), file: id, solution: null }));
  }
  if (name === 'all') return levelIds(Object.keys(cfg.getBarriers())).filter((id) => solutionOf(cfg.getBarrier(id)!.json) !== null).map(byId);
  if (cfg.getBarrier(name)) return [byId(name)];
  if (!existsSync(name)) throw new Error(`"${name}" is neither a level id nor a level file`);
  const base = path.basename(name).replace(/\.(txt|json)$/, '');
  return [{ id: base, level: loadLevel(name), file: base, solution: solutionOf(base) }];
}

/** The tutorial and the numbered levels, tutorial first, then by number. */
function levelIds(ids: string[]): string[] {
  const played = ids.filter((id) => /^[gb]\d+$/.test(id));
  const rank = (id: string) => (id[0] === 'g' ? 0 : 1000) + Number(id.slice(1));
  return played.sort((a, b) => rank(a) - rank(b));
}
