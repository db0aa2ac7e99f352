/**
 * Bounded breadth-first solver on the game's own headless board:
 *   npm run solve -- --level FILE [--seconds N] [--max-depth N] [--moves LRUD] [--remove TYPE,...]
 * FILE is a compiled level (res/map/*.json) or a level source (levels/*.txt).
 * --remove takes every tile of the given types off the board first ("letter_and",
 * "monkey_down"), to ask whether a level can be won without them.
 * Moves are L R U D, plus W when the board holds a MOVE or TELE word. States
 * are told apart by every entity's type, cell, facing, life, lit flag and
 * enabled behaviours (hashed, tools/solverKey.ts), so a rule change that
 * outlives its sentence counts; facing only on boards with a MOVE, SHIFT or
 * HAS word, the rules that read it.
 *
 * Every move and every undo is played until its turn has come to rest (the
 * recorder's `settled`: no pass, move, fade, carry or delayed reaction left), so
 * a long chain of carries gets the time it needs and a short move no more. A move
 * after which the board never comes to rest (two shifters passing a thing back
 * and forth) is counted and not searched on.
 *
 * The board is walked from node to node with undo (back to the common prefix,
 * then forwards); every arrival, also after undoing each tried move, is checked
 * against the state recorded for the node, and a mismatch rebuilds the board and
 * replays the path instead ("rebuilds" in the figures: an undo that did not give
 * the board back). A win found so is replayed on a fresh board before it is
 * taken; one the replay does not give is counted ("unconfirmed") and the search
 * goes on. A move that wins and also loses the last steered thing is a win, as on
 * the level screen.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bootHeadless } from '../src/app/headless';
import type { BoardHost } from '../src/game/board/BoardHost';
import { type EventCounter, playMove, runBoard, settle } from '../src/game/board/BoardRun';
import { parseLevelText } from '../src/game/board/LevelFile';
import { compileLevelText } from '../src/game/board/LevelText';
import { tileNumbers } from './levels';
import { facingMatters, stateKey } from './solverKey';
import { buildHeadlessBoard } from './headlessBoard';

export interface SolveOptions {
  /** Wall-clock budget in seconds. */
  seconds?: number;
  /** Deepest path searched. */
  maxDepth?: number;
  /** Move letters to try; default L R U D, and W when the board has a self-mover word. */
  moves?: string;
  file?: string;
}

export interface SolveResult {
  /** Shortest winning move text, or null. */
  solution: string | null;
  /** Every path up to this length was searched (the bound when nothing was cut short). */
  depthComplete: number;
  /** The search ran out of states: no solution exists at any length. */
  exhausted: boolean;
  timedOut: boolean;
  states: number;
  movesPlayed: number;
  rebuilds: number;
  /** Moves after which the board never came to rest (things carrying each other round): not searched on. */
  unsettled: number;
  /** Wins met walking by undo that a replay on a fresh board did not give: not taken, not searched on. */
  unconfirmed: number;
  seconds: number;
}

interface SearchNode {
  parent: SearchNode | null;
  move: string;
  depth: number;
  key: string;
}

function pathOf(n: SearchNode): string {
  let s = '';
  for (let m: SearchNode | null = n; m && m.parent; m = m.parent) s = m.move + s;
  return s;
}

/** Reads a level file: tile-map JSON, or level text compiled with the tileset. */
export function loadLevel(file: string): unknown {
  const text = readFileSync(file, 'utf8');
  if (file.endsWith('.txt')) {
    const numbers = tileNumbers();
    return compileLevelText(text, (t) => numbers.get(t));
  }
  return parseLevelText(text, file);
}

/** A copy of the level with every tile of the given types emptied. */
export function withoutTiles(level: unknown, types: readonly string[], tileTypes: ReadonlyMap<number, string>): unknown {
  const m = structuredClone(level) as { layers: { data?: number[] }[] };
  const drop = new Set(types);
  for (const l of m.layers) if (l.data) l.data = l.data.map((n) => (drop.has(tileTypes.get(n) ?? '') ? 0 : n));
  return m;
}

class Board {
  host!: BoardHost;
  counter!: EventCounter;
  /** Moves currently played on the board. */
  played = '';
  movesPlayed = 0;
  rebuilds = 0;

  constructor(readonly level: unknown, readonly file: string) {}

  async build(): Promise<void> {
    ({ host: this.host, counter: this.counter } = await buildHeadlessBoard(this.level, this.file, this.counter));
    this.played = '';
    this.facing = facingMatters();
  }

  /** Whether facing tells states apart on this board (a MOVE, SHIFT or HAS word on it). */
  private facing = true;

  key(): string {
    return stateKey(this.facing);
  }

  /** The board is not at rest (a turn that never settled): the next goTo rebuilds it. */
  private busy = false;

  /** The headless scene was booted again under this board (a replay): the next goTo rebuilds it. */
  lost(): void {
    this.busy = true;
  }

  /** Plays one move until its turn has come to rest; answers whether it won, lost, or never settled. */
  play(m: string): { won: boolean; failed: boolean; settled: boolean } {
    const before = { ...this.counter.events };
    playMove(m);
    const settled = settle();
    if (!settled) this.busy = true;
    this.played += m;
    this.movesPlayed++;
    return { won: this.counter.events.win > before.win, failed: this.counter.events.fail > before.fail, settled };
  }

  undo(): void {
    playMove('Z');
    if (!settle()) this.busy = true;
    this.played = this.played.slice(0, -1);
  }

  /**
   * Brings the board to the given path, by undo where it can, and checks that it arrived
   * at the state recorded for the path (an undo that did not give everything back would
   * lead the search astray); else rebuilds the board and replays the path.
   */
  async goTo(target: string, key: string): Promise<void> {
    if (!this.busy) {
      let common = 0;
      while (common < this.played.length && common < target.length && this.played[common] === target[common]) common++;
      while (this.played.length > common) this.undo();
      for (const m of target.slice(common)) this.play(m);
      if (!this.busy && this.key() === key) return;
    }
    this.rebuilds++;
    await this.build();
    this.busy = false;
    for (const m of target) this.play(m);
  }
}

export interface WalkResult {
  /** Move number (from 1) of the first win, or 0. */
  wonAt: number;
  failed: boolean;
  /** Arrivals by undo that did not give back the recorded state. */
  rebuilds: number;
  unsettled: number;
}

/**
 * Plays a move text the way the search reaches it: before each move of the text but the
 * last, every move letter is tried from the position so far and undone again, then the
 * text's move is played. (Before the last move the search would stop at the first letter
 * that wins, and a won board keeps its win latched through an undo.) Answers where the
 * text wins and how often an undo failed to give the state back.
 */
export async function walkPath(level: unknown, moves: string, opts: Pick<SolveOptions, 'moves' | 'file'> = {}): Promise<WalkResult> {
  const board = new Board(level, opts.file ?? 'level');
  await board.build();
  const letters = opts.moves ?? (board.host.showWait ? 'LRUDW' : 'LRUD');
  const keys = [board.key()];
  const out: WalkResult = { wonAt: 0, failed: false, rebuilds: 0, unsettled: 0 };
  for (let i = 0; i < moves.length && !out.wonAt; i++) {
    const p = moves.slice(0, i);
    if (i < moves.length - 1)
      for (const m of letters) {
        await board.goTo(p, keys[i]!);
        if (!board.play(m).settled) out.unsettled++;
      }
    await board.goTo(p, keys[i]!);
    const r = board.play(moves[i]!);
    if (r.won) out.wonAt = i + 1;
    if (r.failed) out.failed = true;
    keys.push(board.key());
  }
  board.counter.dispose();
  out.rebuilds = board.rebuilds;
  return out;
}

/**
 * Replays a win found by the search on a fresh board: it must win on its last move and
 * neither win nor fail before. A failure on the winning move itself does not undo the
 * win: the win is reported first (a steered thing meeting the winner), the failure only
 * once the turn's removals are counted, and the level screen ignores a failure after a
 * win. Boots the headless scene again, so a board built before it is lost.
 */
export async function confirmWin(level: unknown, solution: string, file?: string): Promise<boolean> {
  const full = runBoard(await bootHeadless(), level, [...solution], { file }).report;
  const early = runBoard(await bootHeadless(), level, [...solution.slice(0, -1)], { file }).report;
  return full.won && !early.won && !early.failed;
}

export async function solve(level: unknown, opts: SolveOptions = {}): Promise<SolveResult> {
  const t0 = performance.now();
  const budget = (opts.seconds ?? 60) * 1000;
  const maxDepth = opts.maxDepth ?? 200;
  const board = new Board(level, opts.file ?? 'level');
  await board.build();
  const letters = opts.moves ?? (board.host.showWait ? 'LRUDW' : 'LRUD');
  const root: SearchNode = { parent: null, move: '', depth: 0, key: board.key() };
  const seen = new Set<string>([root.key]);
  let frontier: SearchNode[] = [root];
  let depthComplete = 0;
  let timedOut = false;
  let solution: string | null = null;
  let unsettled = 0;
  let unconfirmed = 0;
  search: while (frontier.length && depthComplete < maxDepth) {
    const next: SearchNode[] = [];
    for (const node of frontier) {
      if (performance.now() - t0 > budget) {
        timedOut = true;
        break search;
      }
      const p = pathOf(node);
      for (const m of letters) {
        // every letter starts from the node's own state, checked after the undo of the last one
        await board.goTo(p, node.key);
        const r = board.play(m);
        if (r.won) {
          // won even when the same move also lost its last steered thing: so does the level screen.
          // The win was found walking by undo: it counts once a fresh board gives it too
          const found = p + m;
          const confirmed = await confirmWin(level, found, opts.file);
          board.lost();
          if (confirmed) {
            solution = found;
            break search;
          }
          unconfirmed++;
          continue;
        }
        if (!r.settled) {
          unsettled++;
          continue;
        }
        const key = board.key();
        if (!r.failed && !seen.has(key)) {
          seen.add(key);
          next.push({ parent: node, move: m, depth: node.depth + 1, key });
        }
      }
    }
    depthComplete++;
    frontier = next;
  }
  board.counter.dispose();
  if (solution !== null) depthComplete = solution.length - 1;
  return {
    solution,
    depthComplete,
    exhausted: solution === null && !timedOut && frontier.length === 0,
    timedOut,
    states: seen.size,
    movesPlayed: board.movesPlayed,
    rebuilds: board.rebuilds,
    unsettled,
    unconfirmed,
    seconds: (performance.now() - t0) / 1000,
  };
}

function fail(msg: string): never {
  process.stderr.write('solve: ' + msg + '\n');
  process.exit(2);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2).filter((a) => a !== '--');
  let file = '';
  let remove: string[] = [];
  const opts: SolveOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const next = () => argv[++i] ?? fail(`${a} needs a value`);
    const num = (v: string) => {
      const n = Number(v);
      if (!Number.isFinite(n) || n <= 0) fail(`${a} must be a positive number, not "${v}"`);
      return n;
    };
    if (a === '--level') file = next();
    else if (a === '--seconds') opts.seconds = num(next());
    else if (a === '--max-depth') opts.maxDepth = Math.floor(num(next()));
    else if (a === '--moves') {
      opts.moves = next().toUpperCase();
      if (!/^[LRUDW]+$/.test(opts.moves)) fail('--moves takes letters of L R U D W');
    } else if (a === '--remove') remove = next().split(',').filter(Boolean);
    else fail(`unknown argument "${a}"`);
  }
  if (!file) fail('missing --level FILE');
  let level: unknown;
  try {
    level = loadLevel(file);
  } catch (e) {
    fail(`cannot read ${file}: ${(e as Error).message}`);
  }
  opts.file = file;
  if (remove.length) {
    const byNumber = new Map([...tileNumbers()].map(([t, n]) => [n, t]));
    const unknown = remove.filter((t) => !tileNumbers().has(t));
    if (unknown.length) fail(`--remove: the tileset has no tile ${unknown.join(', ')}`);
    level = withoutTiles(level, remove, byNumber);
  }
  const r = await solve(level, opts);
  const stats =
    `${r.states} states, ${r.movesPlayed} moves played, ${r.rebuilds} rebuilds, ${r.seconds.toFixed(1)} s` +
    (r.unsettled ? `; ${r.unsettled} moves never came to rest and were not searched on` : '') +
    (r.unconfirmed ? `; ${r.unconfirmed} wins found by undo were not won on a fresh board and were not taken` : '');
  if (r.solution !== null) {
    console.log(`shortest solution: ${r.solution} (${r.solution.length} moves)`);
  } else if (r.exhausted) {
    console.log(`no solution: every reachable state searched (deepest ${r.depthComplete})`);
  } else {
    console.log(`no solution of ${r.depthComplete} moves or fewer (${r.timedOut ? 'time' : 'depth'} bound reached)`);
  }
  console.log(stats);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    () => process.exit(0),
    (e) => fail(String((e as Error)?.stack ?? e)),
  );
}
