/**
 * Reference traces of the board: a level played with seeded random moves, waits, undos and
 * restarts, with the complete state of every entity after every operation. A trace carries the
 * level data it was played on, the seed and the count, so that it replays the same way however
 * the shipped level files change later.
 *
 *   npx tsx tools/boardTrace.ts record [--count N] [--seed S] [--rev REV] [NAME...]   write tests/board/traces/
 *   npx tsx tools/boardTrace.ts check [NAME...]                           replay and compare
 *
 * NAME is a shipped level (map1_2), a small board (`board:words pulled`) or a level's solution as it
 * stood when recorded (`solution:map1_2`, which must win at its last move), or a seeded walk from one
 * move before that win (`deep:map1_2`); none means all.
 * Files are gzipped JSON; states are delta-encoded: after each operation only the entities whose
 * state changed are stored, each with the fields that changed.
 */
import { gzipSync, gunzipSync } from 'node:zlib';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { director } from '../src/engine/Director';
import { loadHeadlessConfig } from '../src/app/headless';
import { compileLevelText } from '../src/game/board/LevelText';
import { parseLevelText } from '../src/game/board/LevelFile';
import { entityState, playMove, settle } from '../src/game/board/BoardRun';
import { RecordSystem } from '../src/game/board/RecordSystem';
import type { Box } from '../src/game/board/Box';
import { seededRandom } from '../src/game/data/random';
import { buildHeadlessBoard, type HeadlessBoard } from './headlessBoard';
import { tileNumbers } from './levels';
import { UNDO_BOARDS } from './undoBoards';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const TRACE_DIR = path.join(ROOT, 'tests/board/traces');
const MAP_DIR = path.join(ROOT, 'res/map');

/** Trace format version; a trace of another version is refused rather than misread. */
export const TRACE_VERSION = 1;
export const DEFAULT_COUNT = 2000;
export const DEFAULT_SEED = 28;

/**
 * Operation letters: L R U D steer, W waits, Z undoes the last step, X restarts the level.
 */
export type Op = 'L' | 'R' | 'U' | 'D' | 'W' | 'Z' | 'X';

/** The state of one entity, as one flat row of fields (see STATE_FIELDS). */
export type StateRow = unknown[];

export const STATE_FIELDS = [
  'type', 'layer', 'alive', 'x', 'y', 'scale', 'face', 'on', 'won', 'shadow', 'canTele', 'onTrigger',
  'shiftedBy', 'has', 'z', 'img', 'ani', 'aniScaleX', 'lit', 'strengthened',
] as const;

/** What the board as a whole shows after an operation. */
export interface BoardLine {
  step: number;
  win: number;
  fail: number;
  defeat: number;
  /** Whether the turn came to rest within the settle limit. */
  settled: boolean;
  notGroup: string[];
}

/** A decoded trace: the state after building and after each operation. */
export interface Trace {
  version: number;
  name: string;
  /** The level data the trace was played on (tile-map JSON). */
  level: unknown;
  seed: number;
  count: number;
  ops: Op[];
  /** states[0] is the built board; states[i + 1] follows ops[i]. */
  states: StateRow[][];
  boards: BoardLine[];
}

/** Stored form: the first state whole, then per operation the changed entities and fields. */
interface StoredTrace {
  version: number;
  name: string;
  level: unknown;
  seed: number;
  count: number;
  fields: readonly string[];
  ops: string;
  first: StateRow[];
  /** Per operation: the entity count, then [index, fieldIndex, value, fieldIndex, value, ...] per changed entity. */
  deltas: [number, ...unknown[][]][];
  /** Per operation: the board line, null when it is unchanged from the one before. */
  boards: (BoardLine | null)[];
  firstBoard: BoardLine;
}

/** The tutorial's pointing hand bobs for ever and takes no part in play: left out. */
const isPointer = (b: Box): boolean => b.name === 'shou';

function stateRow(b: Box, index: Map<Box, number>): StateRow {
  const s = entityState(b);
  const shiftedBy = b.shiftTarget ? (index.get(b.shiftTarget) ?? -2) : -1;
  // a skeleton switched off is not drawn: the animation it last had is no part of the look
  const drawn = s.on.includes('Armature');
  const row: Record<(typeof STATE_FIELDS)[number], unknown> = {
    type: s.type,
    layer: b.parent?.name ?? '',
    alive: b.scale !== 0,
    x: s.x,
    y: s.y,
    scale: s.scale,
    face: s.face,
    on: s.on,
    won: s.won,
    shadow: s.shadow,
    canTele: s.canTele,
    onTrigger: s.onTrigger,
    shiftedBy,
    has: s.has,
    z: s.z,
    img: s.img,
    ani: drawn ? s.ani : '',
    aniScaleX: drawn ? s.aniScaleX : 1,
    lit: s.lit,
    strengthened: s.strengthened,
  };
  return STATE_FIELDS.map((f) => row[f]);
}

/** Every entity's state, in registration order (the pointing hand left out). */
export function boardState(): StateRow[] {
  const list = RecordSystem.instance().nodeList.filter((b) => !isPointer(b));
  const index = new Map(list.map((b, i) => [b, i]));
  return list.map((b) => stateRow(b, index));
}

function boardLine(hb: HeadlessBoard, settled: boolean): BoardLine {
  const rs = RecordSystem.instance();
  return {
    step: rs.currentStep,
    ...hb.counter.events,
    settled,
    notGroup: Object.entries(rs.notGroup)
      .flatMap(([s, list]) => list.map((o) => `${s} NOT ${o}`))
      .sort(),
  };
}

/** A board a trace is played on: the recorder plays it, the replay compares what it shows. */
export interface TracePlayer {
  /** Move letters the level has (W where it has its wait key). */
  readonly letters: string;
  /** Plays one operation; answers whether its turn came to rest. */
  play(op: Op): boolean;
  /** Every entity's state, in registration order. */
  state(): StateRow[];
  /** The board line, given whether the last turn came to rest. */
  line(settled: boolean): BoardLine;
  dispose(): void;
}

export type TracePlayerFactory = (level: unknown, name: string) => Promise<TracePlayer>;

/** The level on the headless scene, each operation played frame by frame until it comes to rest. */
export const headlessPlayer: TracePlayerFactory = async (level, name) => {
  const hb = await buildHeadlessBoard(level, name);
  return {
    letters: hb.host.showWait ? 'LRUDW' : 'LRUD',
    play: (op) => playOp(hb, op),
    state: boardState,
    line: (settled) => boardLine(hb, settled),
    dispose: () => hb.counter.dispose(),
  };
};

/** Plays one operation on the headless board; answers whether its turn came to rest. */
export function playOp(hb: HeadlessBoard, op: Op): boolean {
  if (op === 'X') {
    hb.host.restart();
    director.advance(1.2);
    return settle();
  }
  playMove(op);
  return settle();
}

/**
 * The seeded operation sequence: moves (waits where the level has its wait key), an undo now and
 * then (a run of one to three), a restart rarely. A move that wins, loses or never comes to rest
 * is undone at once, as a won level leaves the board and a lost one has nothing left to steer.
 */
function* opSource(seed: number, name: string, letters: string): Generator<Op, never, boolean> {
  let salt = 0;
  for (const ch of name) salt = Math.imul(salt ^ ch.charCodeAt(0), 0x01000193);
  const rand = seededRandom(seed ^ salt);
  for (;;) {
    const r = rand();
    if (r < 0.01) yield 'X';
    else if (r < 0.13) {
      const n = 1 + Math.floor(rand() * 3);
      for (let i = 0; i < n; i++) yield 'Z';
    } else {
      const undoAtOnce: boolean = yield letters[Math.floor(rand() * letters.length)] as Op;
      if (undoAtOnce) yield 'Z';
    }
  }
}

/** Operations a trace plays other than seeded ones. */
export interface TracePlan {
  /** Exactly these (a level's solution); seed and count then name none (0, and the length). */
  fixed?: readonly Op[];
  /** These first (most of a solution, to start the walk where the rules are formed), then seeded ones up to the count. */
  prefix?: readonly Op[];
}

/** Plays the level and records the trace: `count` seeded operations, or as the plan says. */
export async function recordTrace(
  name: string,
  level: unknown,
  seed = DEFAULT_SEED,
  count = DEFAULT_COUNT,
  plan: TracePlan = {},
  makePlayer: TracePlayerFactory = headlessPlayer,
): Promise<Trace> {
  const { fixed, prefix = [] } = plan;
  const board = await makePlayer(level, name);
  const letters = board.letters;
  if (fixed) {
    seed = 0;
    count = fixed.length;
  }
  const ops: Op[] = [];
  const states: StateRow[][] = [board.state()];
  const boards: BoardLine[] = [board.line(true)];
  const source = opSource(seed, name, letters);
  const seeded = (undoAtOnce: boolean): Op => (started ? source.next(undoAtOnce).value : ((started = true), source.next(false).value));
  let started = false;
  let next = fixed ? fixed[0]! : prefix.length ? prefix[0]! : seeded(false);
  while (ops.length < count) {
    const op = next;
    const { win, fail } = boards[boards.length - 1]!;
    const settled = board.play(op);
    ops.push(op);
    states.push(board.state());
    const line = board.line(settled);
    boards.push(line);
    const isMove = op !== 'Z' && op !== 'X';
    if (fixed) next = fixed[ops.length]!;
    else if (ops.length < prefix.length) next = prefix[ops.length]!;
    else next = seeded(isMove && (!settled || line.win > win || line.fail > fail));
  }
  board.dispose();
  return { version: TRACE_VERSION, name, level, seed, count, ops, states, boards };
}

const same = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

export function encodeTrace(t: Trace): Buffer {
  const deltas: StoredTrace['deltas'] = [];
  const boards: StoredTrace['boards'] = [];
  for (let i = 1; i < t.states.length; i++) {
    const prev = t.states[i - 1]!;
    const cur = t.states[i]!;
    const changed: unknown[][] = [];
    cur.forEach((row, e) => {
      const old = prev[e];
      const d: unknown[] = [e];
      row.forEach((v, f) => {
        if (!old || !same(old[f], v)) d.push(f, v);
      });
      if (d.length > 1) changed.push(d);
    });
    deltas.push([cur.length, ...changed]);
    boards.push(same(t.boards[i], t.boards[i - 1]) ? null : t.boards[i]!);
  }
  const stored: StoredTrace = {
    version: t.version,
    name: t.name,
    level: t.level,
    seed: t.seed,
    count: t.count,
    fields: STATE_FIELDS,
    ops: t.ops.join(''),
    first: t.states[0]!,
    firstBoard: t.boards[0]!,
    deltas,
    boards,
  };
  return gzipSync(JSON.stringify(stored), { level: 9 });
}

export function decodeTrace(data: Buffer): Trace {
  const s = JSON.parse(gunzipSync(data).toString('utf8')) as StoredTrace;
  if (s.version !== TRACE_VERSION) throw new Error(`trace "${s.name}" has version ${s.version}, this reader knows ${TRACE_VERSION}`);
  if (s.fields.join() !== STATE_FIELDS.join()) throw new Error(`trace "${s.name}" holds the fields ${s.fields.join(', ')}`);
  const states: StateRow[][] = [s.first];
  const boards: BoardLine[] = [s.firstBoard];
  for (let i = 0; i < s.deltas.length; i++) {
    const [n, ...changed] = s.deltas[i]!;
    const prev = states[i]!;
    const cur: StateRow[] = [];
    for (let e = 0; e < n; e++) cur.push(prev[e] ? prev[e]!.slice() : []);
    for (const d of changed) {
      const row = cur[d[0] as number]!;
      for (let k = 1; k < d.length; k += 2) row[d[k] as number] = d[k + 1];
    }
    states.push(cur);
    boards.push(s.boards[i] ?? boards[i]!);
  }
  return { version: s.version, name: s.name, level: s.level, seed: s.seed, count: s.count, ops: [...s.ops] as Op[], states, boards };
}

/** Lines naming every difference between two boards' states. */
export function diffStates(want: StateRow[], got: StateRow[], wantBoard: BoardLine, gotBoard: BoardLine): string[] {
  const out: string[] = [];
  for (const k of Object.keys(wantBoard) as (keyof BoardLine)[]) {
    if (!same(wantBoard[k], gotBoard[k])) out.push(`board ${k}: ${JSON.stringify(wantBoard[k])} -> ${JSON.stringify(gotBoard[k])}`);
  }
  if (want.length !== got.length) out.push(`entities ${want.length} -> ${got.length}`);
  for (let e = 0; e < Math.min(want.length, got.length); e++) {
    const a = want[e]!;
    const b = got[e]!;
    STATE_FIELDS.forEach((f, i) => {
      if (!same(a[i], b[i])) out.push(`#${e} ${String(a[0])}@${String(a[3])},${String(a[4])} ${f}: ${JSON.stringify(a[i])} -> ${JSON.stringify(b[i])}`);
    });
  }
  return out;
}

/** A solution's trace: its first win comes with its last operation. */
export function winsAtLastOp(t: Trace): boolean {
  const first = t.boards.findIndex((b) => b.win > 0);
  return first === t.ops.length;
}

export interface TraceMismatch {
  /** Operations played, the failing one last. */
  played: string;
  lines: string[];
}

/** Replays a trace on a board and answers the first operation whose outcome differs, or null. */
export async function replayTrace(t: Trace, makePlayer: TracePlayerFactory = headlessPlayer): Promise<TraceMismatch | null> {
  const board = await makePlayer(t.level, t.name);
  try {
    let lines = diffStates(t.states[0]!, board.state(), t.boards[0]!, board.line(true));
    if (lines.length) return { played: '', lines };
    for (let i = 0; i < t.ops.length; i++) {
      const settled = board.play(t.ops[i]!);
      lines = diffStates(t.states[i + 1]!, board.state(), t.boards[i + 1]!, board.line(settled));
      if (lines.length) return { played: t.ops.slice(0, i + 1).join(''), lines };
    }
    return null;
  } finally {
    board.dispose();
  }
}

// ---- the subjects: shipped levels and the small undo boards ---------------------------------

export interface TraceSubject {
  name: string;
  load: () => Promise<unknown>;
  plan?: TracePlan;
}

const BOARD_PREFIX = 'board:';
export const SOLUTION_PREFIX = 'solution:';
export const DEEP_PREFIX = 'deep:';
const SOLUTION_DIR = path.join(ROOT, 'levels/solutions');

/** A file of the checkout, or with `rev` as committed in that revision. */
function readRepoFile(file: string, rev?: string): string {
  if (!rev) return readFileSync(file, 'utf8');
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  return execFileSync('git', ['show', `${rev}:${rel}`], { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 << 20 });
}

/**
 * Every shipped level (res/map/map*.json), every small undo board and every level's solution;
 * with `rev` the levels and solutions as committed in that revision.
 */
export function traceSubjects(rev?: string): TraceSubject[] {
  const maps = readdirSync(MAP_DIR)
    .filter((f) => /^map\d+_\d+\.json$/.test(f))
    .sort()
    .map((f) => ({
      name: f.replace(/\.json$/, ''),
      load: async () => parseLevelText(readRepoFile(path.join(MAP_DIR, f), rev), f),
    }));
  const boards = Object.entries(UNDO_BOARDS).map(([n, text]) => ({
    name: BOARD_PREFIX + n,
    load: async () => {
      await loadHeadlessConfig();
      const numbers = tileNumbers();
      return compileLevelText(text, (t) => numbers.get(t));
    },
  }));
  const solved = maps
    .filter((m) => existsSync(path.join(SOLUTION_DIR, m.name + '.txt')))
    .map((m) => ({ ...m, solution: () => [...readRepoFile(path.join(SOLUTION_DIR, m.name + '.txt'), rev).replace(/\s+/g, '')] as Op[] }));
  const solutions = solved.map((m) => ({ name: SOLUTION_PREFIX + m.name, load: m.load, plan: { fixed: m.solution() } }));
  // a walk from one move before the win: the level's rules formed, its words moved
  const deep = solved.map((m) => ({ name: DEEP_PREFIX + m.name, load: m.load, plan: { prefix: m.solution().slice(0, -1) } }));
  return [...maps, ...boards, ...solutions, ...deep];
}

/** The trace file of a subject: its name with anything but letters, digits and _ as "-". */
export function traceFile(name: string): string {
  return path.join(TRACE_DIR, name.replace(/[^A-Za-z0-9_]+/g, '-') + '.json.gz');
}

/** The committed traces, each decoded. */
export function storedTraceFiles(): string[] {
  if (!existsSync(TRACE_DIR)) return [];
  return readdirSync(TRACE_DIR)
    .filter((f) => f.endsWith('.json.gz'))
    .sort()
    .map((f) => path.join(TRACE_DIR, f));
}

async function main(argv: string[]): Promise<number> {
  const [cmd, ...rest] = argv;
  let count = DEFAULT_COUNT;
  let seed = DEFAULT_SEED;
  let rev: string | undefined;
  const names: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--count' || a === '--seed') {
      const v = Number(rest[++i]);
      if (!Number.isInteger(v) || v < 0) {
        console.error(`${a} needs a whole number`);
        return 2;
      }
      if (a === '--count') count = v;
      else seed = v;
    } else if (a === '--rev') {
      rev = rest[++i];
      if (!rev || !/^\w[\w./~^-]*$/.test(rev)) {
        console.error('--rev needs a revision (HEAD, a commit)');
        return 2;
      }
    } else names.push(a);
  }
  if (cmd === 'record') {
    const subjects = traceSubjects(rev);
    const unknown = names.filter((n) => !subjects.some((s) => s.name === n));
    if (unknown.length) {
      console.error(`unknown level(s): ${unknown.join(', ')}`);
      return 2;
    }
    mkdirSync(TRACE_DIR, { recursive: true });
    let bytes = 0;
    let bad = 0;
    for (const s of subjects) {
      if (names.length && !names.includes(s.name)) continue;
      const t0 = performance.now();
      const trace = await recordTrace(s.name, await s.load(), seed, count, s.plan);
      if (s.plan?.fixed && !winsAtLastOp(trace)) {
        console.error(`${s.name}: the solution does not win at its last move on this level; not written`);
        bad++;
        continue;
      }
      const data = encodeTrace(trace);
      writeFileSync(traceFile(s.name), data);
      bytes += data.length;
      const wins = trace.boards[trace.boards.length - 1]!.win;
      console.log(`${s.name}: ${trace.count} operations, ${wins} wins, ${(data.length / 1024).toFixed(1)} KiB, ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    }
    console.log(`written ${(bytes / 1024 / 1024).toFixed(2)} MiB`);
    return bad ? 1 : 0;
  }
  if (cmd === 'check') {
    let bad = 0;
    for (const f of storedTraceFiles()) {
      const t = decodeTrace(readFileSync(f));
      if (names.length && !names.includes(t.name)) continue;
      const m = await replayTrace(t);
      if (m) {
        bad++;
        console.log(`${t.name}: MISMATCH after ${m.played.length} operations (${m.played.slice(-20)})\n  ${m.lines.slice(0, 12).join('\n  ')}`);
      } else console.log(`${t.name}: ${t.count} operations, same`);
    }
    return bad ? 1 : 0;
  }
  console.error('usage: boardTrace.ts record|check [--count N] [--seed S] [--rev REV] [NAME...]');
  return 2;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
