/**
 * Undo audit: walks a level breadth-first like the solver, and after every undo compares
 * the complete state of every entity (the board command's --full fields) with the state
 * the board had before the undone move. Prints the first mismatches: the path, the move
 * undone and the fields that differ.
 *   npx tsx tools/undoCheck.ts --level FILE [--seconds N] [--max-depth N] [--remove T,...] [--show N]
 */
import { bootHeadless } from '../src/app/headless';
import { director } from '../src/engine/Director';
import { BoardHost } from '../src/game/board/BoardHost';
import { EventCounter, entityState, playMove, settle, type EntityState } from '../src/game/board/BoardRun';
import { RecordSystem } from '../src/game/board/RecordSystem';
import type { Box } from '../src/game/board/Box';
import { tileNumbers } from './levels';
import { loadLevel, withoutTiles } from './solver';
import { facingMatters, stateKey } from './solverKey';

const argv = process.argv.slice(2).filter((a) => a !== '--');
const opt = (name: string, d: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1]! : d;
};
const file = opt('--level', '');
const seconds = Number(opt('--seconds', '60'));
const maxDepth = Number(opt('--max-depth', '200'));
const show = Number(opt('--show', '5'));
const remove = opt('--remove', '').split(',').filter(Boolean);
const ignore = new Set(opt('--ignore', '').split(',').filter(Boolean));
if (!argv.includes('--neighbours')) ignore.add('wrongNeighbours');

let level = loadLevel(file);
if (remove.length) level = withoutTiles(level, remove, new Map([...tileNumbers()].map(([t, n]) => [n, t])));

let counter: EventCounter;
async function build(): Promise<void> {
  counter?.dispose();
  const canvas = await bootHeadless();
  counter = new EventCounter();
  new BoardHost(canvas, level, { file }).createBoxes();
  director.advance(1.2);
}
type Snap = EntityState & { wrongNeighbours: string[] };
/** Neighbour-list entries whose direction is not where the neighbour stands. */
function wrongNeighbours(b: Box): string[] {
  const out: string[] = [];
  const adj = (b as unknown as { adjacentBoxes: Record<string, Box[]> }).adjacentBoxes;
  for (const [d, list] of Object.entries(adj))
    for (const o of list) {
      const dx = Math.round((o.x - b.x) / 60);
      const dy = Math.round((o.y - b.y) / 60);
      const real = ({ '1,0': 'right', '-1,0': 'left', '0,1': 'up', '0,-1': 'down' } as Record<string, string>)[`${dx},${dy}`];
      if (real !== d) out.push(`${o.type} as ${d}, stands ${real ?? dx + ',' + dy}`);
    }
  return out;
}
const snap = (): Snap[] => RecordSystem.instance().nodeList.map((b) => ({ ...entityState(b), wrongNeighbours: wrongNeighbours(b) }));

function diff(a: Snap[], b: Snap[]): string[] {
  const out: string[] = [];
  if (a.length !== b.length) out.push(`entities ${a.length} -> ${b.length}`);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    for (const k of Object.keys(a[i]!) as (keyof Snap)[]) {
      if (ignore.has(k)) continue;
      const x = JSON.stringify(a[i]![k]);
      const y = JSON.stringify(b[i]![k]);
      if (x !== y) out.push(`#${i} ${a[i]!.type}@${Math.round(a[i]!.x / 60)},${Math.round(a[i]!.y / 60)} ${k}: ${x} -> ${y}`);
    }
  }
  return out;
}

async function main(): Promise<void> {
  await build();
  const letters = 'LRUDW';
  const t0 = performance.now();
  const seen = new Set<string>([stateKey(facingMatters())]);
  let frontier: { path: string; state: Snap[] }[] = [{ path: '', state: snap() }];
  let played = '';
  let found = 0;
  let checks = 0;
  const byField = new Map<string, number>();
  let rebuilds = 0;
  const recorded = new Map<string, { state: Snap[]; from: string }>();
  recorded.set('', { state: frontier[0]!.state, from: '' });
  const goTo = async (target: string, state: Snap[]) => {
    if (played !== '?') {
      let common = 0;
      while (common < played.length && common < target.length && played[common] === target[common]) common++;
      while (played.length > common) {
        playMove('Z');
        settle();
        played = played.slice(0, -1);
      }
      for (const m of target.slice(common)) {
        playMove(m);
        settle();
        played += m;
      }
      if (diff(state, snap()).length === 0) return;
    }
    rebuilds++;
    await build();
    for (const m of target) {
      playMove(m);
      settle();
    }
    played = target;
  };
  outer: for (let depth = 0; depth < maxDepth && frontier.length; depth++) {
    const next: typeof frontier = [];
    for (const node of frontier) {
      if (performance.now() - t0 > seconds * 1000) break outer;
      for (const m of letters) {
        await goTo(node.path, node.state);
        const played0 = played;
        const wins = counter.events.win;
        playMove(m);
        if (!settle()) {
          played = '?';
          continue;
        }
        const won = counter.events.win > wins;
        const key = stateKey(facingMatters());
        const after = snap();
        playMove('Z');
        settle();
        checks++;
        const d = diff(node.state, snap());
        played = node.path;
        if (d.length) {
          for (const line of d) {
            const f = line.split(' ')[2]!;
            byField.set(f, (byField.get(f) ?? 0) + 1);
          }
          if (found++ < show) {
            console.log(`\n[${found}] path "${node.path}" move ${m} then Z:\n  ` + d.join('\n  '));
            // where did the search's own record of the path part from a fresh play of it?
            for (let n = 0; n <= node.path.length; n++) {
              await build();
              for (const x of node.path.slice(0, n)) {
                playMove(x);
                settle();
              }
              const rec = recorded.get(node.path.slice(0, n));
              const fd = rec ? diff(rec.state, snap()) : [];
              if (fd.length) {
                console.log(`  first path whose recorded state differs from a fresh play: "${node.path.slice(0, n)}" (reached from "${rec!.from}")\n    ` + fd.join('\n    '));
                break;
              }
            }
          }
          played = '?';
        }
        if (!won && !seen.has(key)) {
          seen.add(key);
          next.push({ path: node.path + m, state: after });
          recorded.set(node.path + m, { state: after, from: played0 });
        }
      }
    }
    frontier = next;
  }
  console.log(`\n${checks} undos checked, ${found} mismatched, ${rebuilds} rebuilds, ${seen.size} states, ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  console.log('fields:', Object.fromEntries(byField));
  process.exit(0);
}
main();
