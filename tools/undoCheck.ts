/**
 * Undo check: after every undo, every entity of the board must be exactly as before the
 * undone step (position, scale, facing, switched-on components, marks, HAS list, look,
 * neighbour lists, word links), and the moves after undos must play out as on a fresh board.
 *   npm run undocheck -- LEVEL|all [--steps N] [--seeds N] [--seed N] [--ignore F,...] [--show N]
 *   npm run undocheck -- LEVEL --bfs [--seconds N] [--max-depth N]
 * LEVEL is a level id (g1, b12), a level file (levels/X.txt, res/map/X.json), "all" (every
 * level of the game in order) or "boards" (small boards of words carried, pulled, teleported,
 * stacked, sunk, turned into things and made: tools/undoBoards.ts). For each level: the
 * stored solution is walked with every letter played and undone at each position; then
 * --seeds random walks (seed 1, 2, ..., or the one --seed) of --steps letters with undos
 * mixed in. --bfs walks the level breadth-first
 * instead, undoing every move from every state reached. Exit code 1 on any mismatch.
 */
import { facingMatters, stateKey } from './solverKey';
import { AuditBoard, auditMoves, auditWalk, diffSnaps, resolveLevels, snapBoard, type AuditResult, type BoardSnap } from './undoAudit';

const argv = process.argv.slice(2).filter((a) => a !== '--');
const opt = (name: string, d: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1]! : d;
};
const VALUED = new Set(['--steps', '--seeds', '--seed', '--show', '--ignore', '--seconds', '--max-depth']);
const target = argv.find((a, i) => !a.startsWith('--') && !VALUED.has(argv[i - 1] ?? ''));
const steps = Number(opt('--steps', '400'));
const seeds = Number(opt('--seeds', '3'));
const oneSeed = argv.includes('--seed') ? Number(opt('--seed', '1')) : null;
const show = Number(opt('--show', '3'));
const ignore = new Set(opt('--ignore', '').split(',').filter(Boolean));

function print(id: string, what: string, r: AuditResult, seconds: number): void {
  const bad = r.mismatches.length ? `  ${r.mismatches.length} MISMATCH` : '';
  console.log(
    `${id.padEnd(4)} ${what.padEnd(10)} ${String(r.moves).padStart(5)} moves ${String(r.undos).padStart(5)} undos ${String(r.replays).padStart(3)} replays` +
      (r.unsettled ? ` ${r.unsettled} unsettled` : '') +
      ` ${seconds.toFixed(1)} s${bad}`,
  );
  for (const m of r.mismatches.slice(0, show)) {
    console.log(`  after ${m.what}; letters played: ${m.played}`);
    for (const l of m.lines.slice(0, 12)) console.log('    ' + l);
    if (m.lines.length > 12) console.log(`    ... ${m.lines.length - 12} more`);
  }
}

async function timed(fn: () => Promise<AuditResult>): Promise<[AuditResult, number]> {
  const t0 = performance.now();
  const r = await fn();
  return [r, (performance.now() - t0) / 1000];
}

/** Breadth-first: every move from every state reached is played and undone. */
async function bfs(board: AuditBoard, seconds: number, maxDepth: number): Promise<AuditResult> {
  const out: AuditResult = { moves: 0, undos: 0, replays: 0, unsettled: 0, mismatches: [] };
  await board.build();
  const t0 = performance.now();
  const seen = new Set<string>([stateKey(facingMatters())]);
  let frontier: { path: string; state: BoardSnap }[] = [{ path: '', state: snapBoard() }];
  let played: string | null = '';
  const goTo = async (p: string, state: BoardSnap) => {
    if (played !== null) {
      let common = 0;
      while (common < played.length && common < p.length && played[common] === p[common]) common++;
      for (; played.length > common; played = played.slice(0, -1)) board.play('Z');
      for (const m of p.slice(common)) board.play(m);
      if (diffSnaps(state, snapBoard(), ignore).length === 0) return void (played = p);
    }
    out.replays++;
    await board.replay(p);
    played = p;
  };
  outer: for (let depth = 0; depth < maxDepth && frontier.length; depth++) {
    const next: typeof frontier = [];
    for (const node of frontier)
      for (const m of board.letters) {
        if (performance.now() - t0 > seconds * 1000) break outer;
        await goTo(node.path, node.state);
        const r = board.play(m);
        out.moves++;
        if (!r.settled) {
          out.unsettled++;
          played = null;
          continue;
        }
        const key = stateKey(facingMatters());
        const after = snapBoard();
        board.play('Z');
        out.undos++;
        const d = diffSnaps(node.state, snapBoard(), ignore);
        if (d.length) {
          out.mismatches.push({ played: node.path + m + 'Z', what: `undo of ${m} (path from a fresh board)`, lines: d });
          played = null;
        }
        if (!r.won && !seen.has(key)) {
          seen.add(key);
          next.push({ path: node.path + m, state: after });
        }
      }
    frontier = next;
  }
  return out;
}

async function main(): Promise<void> {
  if (!target) throw new Error('name a level id, a level file, "all" or "boards"');
  let failed = 0;
  const totals = { moves: 0, undos: 0, replays: 0, levels: 0 };
  for (const ref of await resolveLevels(target)) {
    const board = new AuditBoard(ref.level, ref.file);
    const results: AuditResult[] = [];
    if (argv.includes('--bfs')) {
      const [r, s] = await timed(() => bfs(board, Number(opt('--seconds', '60')), Number(opt('--max-depth', '200'))));
      print(ref.id, 'bfs', r, s);
      results.push(r);
    } else {
      if (ref.solution) {
        const [r, s] = await timed(() => auditMoves(board, ref.solution!, { ignore }));
        print(ref.id, 'solution', r, s);
        results.push(r);
      } else if (target !== 'boards') console.log(`${ref.id}: no stored solution`);
      for (const seed of oneSeed !== null ? [oneSeed] : Array.from({ length: seeds }, (_, i) => i + 1)) {
        const [r, s] = await timed(() => auditWalk(board, { seed, salt: ref.id, steps, ignore, maxMismatches: show }));
        print(ref.id, `seed ${seed}`, r, s);
        results.push(r);
      }
    }
    board.dispose();
    totals.levels++;
    for (const r of results) {
      totals.moves += r.moves;
      totals.undos += r.undos;
      totals.replays += r.replays;
      if (r.mismatches.length) failed++;
    }
  }
  console.log(`\n${totals.levels} levels: ${totals.moves} moves, ${totals.undos} undos checked, ${totals.replays} fresh replays compared; ${failed} walks with a mismatch`);
  process.exit(failed ? 1 : 0);
}

main().catch((e: unknown) => {
  console.error('undocheck: ' + (e instanceof Error ? e.message : String(e)));
  process.exit(2);
});
