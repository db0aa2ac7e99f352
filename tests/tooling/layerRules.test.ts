/**
 * The layer rules of `npm run lint` on small trees made for the purpose: each planted fault is
 * reported under its rule, and a tree that keeps the rules passes.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNeeded } from '../../tools/deps.mjs';

const root = resolve(__dirname, '../..');
const lintDir = join(root, 'tools/lint');
/**
 * Lies in the linters' own node_modules, so it can be run only after `beforeAll` has seen to the
 * install.
 */
const depcruise = join(lintDir, 'node_modules/.bin/depcruise');
const config = join(lintDir, 'depcruise.cjs');

type Tree = Record<string, string>;

/** A layered tree that keeps every rule; each case below adds one fault to it. */
const CLEAN: Tree = {
  'src/engine/Clock.ts': 'export const now = (): number => 0;\n',
  'src/game/data/Holder.ts': "import { now } from '../../engine/Clock';\nexport const stamp = now();\n",
  'src/game/screens/Panel.ts': "import { stamp } from '../data/Holder';\nexport const shown = stamp;\n",
  'src/game/board/Rule.ts': "import type { shown } from '../screens/Panel';\nexport type Shown = typeof shown;\n",
  'src/platform/Native.ts': "import { now } from '../engine/Clock';\nexport const at = now();\n",
};

/**
 * Each case is a name, the files added to CLEAN and the rule expected in the report. Several of
 * the files import `stamp` or `shown` from CLEAN, so they resolve only on top of that tree. The
 * two files of the cycle use each other's values, which makes both imports runtime ones.
 */
const CASES: [string, Tree, string][] = [
  ['a runtime cycle', { 'src/game/screens/A.ts': "import { b } from './B';\nexport const a = 1 + b;\n", 'src/game/screens/B.ts': "import { a } from './A';\nexport const b = a;\n" }, 'no-runtime-cycle'],
  ['a data holder importing a screen', { 'src/game/data/Bad.ts': "import { shown } from '../screens/Panel';\nexport const x = shown;\n" }, 'model-imports-no-screen'],
  ['the board importing a widget', { 'src/game/widgets/W.ts': 'export const w = 1;\n', 'src/game/board/Bad.ts': "import { w } from '../widgets/W';\nexport const x = w;\n" }, 'model-imports-no-screen'],
  ['the engine importing the game', { 'src/engine/Bad.ts': "import { stamp } from '../game/data/Holder';\nexport const x = stamp;\n" }, 'engine-knows-no-game'],
  ['the platform importing the game', { 'src/platform/Bad.ts': "import { stamp } from '../game/data/Holder';\nexport const x = stamp;\n" }, 'platform-imports-no-game'],
];

const dirs: string[] = [];

/**
 * Writes a tree into a fresh temporary folder and notes the folder in `dirs`, from which
 * `afterAll` removes it even when a test has failed.
 */
function plant(tree: Tree): string {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  dirs.push(dir);
  // The tree is spread last, so one with a tsconfig.json of its own would replace this default.
  const files: Tree = { 'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', strict: true } }), ...tree };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Runs the linter inside the planted folder, so that `src` means the planted sources, while the
 * config is given by its absolute path. Both output streams are joined, so a test need not know
 * which one carries the report.
 */
function cruise(dir: string): { status: number | null; out: string } {
  const r = spawnSync(depcruise, ['--config', config, 'src'], { cwd: dir, encoding: 'utf8' });
  return { status: r.status, out: r.stdout + r.stderr };
}

describe('layer rules', () => {
  beforeAll(() => {
    // the linters live in a package of their own, installed on first use
    if (installNeeded(lintDir) !== null) {
      // npm's output goes straight to the console, so the error below needs no more than the step
      // that failed. The long timeout of this hook is for this install.
      const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: lintDir, stdio: 'inherit' });
      if (r.status !== 0) throw new Error('npm ci in tools/lint failed');
    }
  }, 300000);
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  // In CLEAN the board's Rule.ts imports a type from a screen. The same direction with a value
  // import is what `model-imports-no-screen` reports in the cases below.
  it('a tree that keeps the layers passes, type-only imports against the grain included', () => {
    const r = cruise(plant(CLEAN));
    expect(r.out).toContain('no dependency violations');
    expect(r.status).toBe(0);
  });

  it.each(CASES)('%s fails under its rule', (_name, extra, rule) => {
    // No added path is already in CLEAN, so nothing is replaced and the added files are the only
    // difference from the tree that passes.
    const r = cruise(plant({ ...CLEAN, ...extra }));
    // A non-zero status alone could also come from a linter that failed to run; the rule's name in
    // the output shows that the planted fault was the cause.
    expect(r.status).not.toBe(0);
    expect(r.out).toContain(rule);
  });
});
