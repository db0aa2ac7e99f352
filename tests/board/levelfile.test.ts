/*
 * Checks how broken level data is refused, both in-process and through the command line tool. The
 * in-process cases take a valid level, spoil one thing in it and expect BoardHost to throw a
 * LevelError whose message tells what is wrong. The command cases start the tool as a child
 * process and look at its exit code, its single line of output and its error text.
 */
import { describe, expect, it } from 'vitest';
import { level } from './helpers';
import { bootHeadless } from '../../src/app/headless';
import { BoardHost } from '../../src/game/board/BoardHost';
import { LevelError, parseLevelText } from '../../src/game/board/LevelFile';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

/**
 * The round trip through JSON makes a deep copy, so a case can spoil it without touching the
 * object that level returned. The level is 3 cells wide and 2 high, hence the 6 cells expected in
 * the short data case.
 */
async function good(): Promise<Record<string, unknown>> {
  return JSON.parse(JSON.stringify(await level('layer main\ntovo> . rock\nTOVO IS YOU'))) as Record<string, unknown>;
}

describe('bad level files give a clear error naming the file', () => {
  it.each<[string, (j: Record<string, unknown>) => void, RegExp]>([
    ['missing layers', (j) => delete j.layers, /bad\.json: missing "layers"/],
    ['no tile layer', (j) => (j.layers = []), /no tile layer/],
    ['a tile number the tileset lacks', (j) => ((j.layers as { data: number[] }[])[0]!.data[0] = 999), /tile number 999, which the tileset lacks/],
    ['a short data list', (j) => (j.layers as { data: number[] }[])[0]!.data.pop(), /has 5 cells, expected 6/],
    ['a wrong tile size', (j) => (j.tilewidth = 70), /60 × 60/],
  ])('%s', async (_name, spoil, msg) => {
    const j = await good();
    spoil(j);
    const canvas = await bootHeadless();
    expect(() => new BoardHost(canvas, j, { file: 'bad.json' })).toThrowError(msg);
    // Builds a second time because one toThrowError call checks either the message or the class.
    // Both throws come from the constructor; createBoxes is not called.
    expect(() => new BoardHost(canvas, j, { file: 'bad.json' })).toThrowError(LevelError);
  });

  it('non-JSON text', () => {
    expect(() => parseLevelText('{ nope', 'x.json')).toThrowError(/x\.json: not valid JSON/);
  });

  it('a type the catalogue lacks', async () => {
    const { MapConfig } = await import('../../src/game/config/MapConfig');
    const j = await good();
    const cfg = MapConfig.instance();
    const saved = cfg.textureData.get(12);
    // The level is compiled before this line, so its tile numbers come from the real names; only
    // BoardHost meets the renamed tile 12.
    cfg.textureData.set(12, 'dragon');
    try {
      (j.layers as { data: number[] }[])[0]!.data[2] = 12;
      const canvas = await bootHeadless();
      expect(() => new BoardHost(canvas, j, { file: 'c.json' })).toThrowError(/"dragon" \(tile 12\) has no catalogue row/);
    } finally {
      // MapConfig is one shared instance, so the entry must be put back even on failure, or later
      // tests would read tile 12 as "dragon".
      cfg.textureData.set(12, saved!);
    }
  });
});

describe('board command', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'board-'));
  const run = (args: string[]) => {
    try {
      // execFileSync throws on a nonzero exit, and the error carries the status and both streams,
      // which the catch turns into the same result shape. The script path is relative, so the
      // tests must run from the project root.
      return { code: 0, out: execFileSync('npx', ['tsx', 'tools/board.ts', ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }), err: '' };
    } catch (e) {
      const x = e as { status: number; stdout: string; stderr: string };
      return { code: x.status, out: x.stdout, err: x.stderr };
    }
  };

  it('prints one JSON line with the contract fields', async () => {
    const f = path.join(dir, 'ok.json');
    writeFileSync(f, JSON.stringify(await level('layer main\ntovo> . flag\nFLAG IS WIN\nTOVO IS YOU')));
    const r = run(['--level', f, '--moves', 'RR']);
    expect(r.code).toBe(0);
    const lines = r.out.trim().split('\n');
    expect(lines.length).toBe(1);
    const j = JSON.parse(lines[0]!);
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(j)).toEqual(['won', 'failed', 'events', 'step', 'entities']);
    expect(j.won).toBe(true);
    expect(j.step).toBe(1);
    // Two steps right take the tovo from x 0 to the flag at x 2; y is 2 because rows count up from
    // the bottom one.
    expect(j.entities[0]).toEqual({ type: 'tovo', x: 2, y: 2, alive: true, face: 'right', comps: ['Comp_Orientation', 'Comp_Run', 'Comp_You'], lit: false });
  }, 30000);

  // The second case passes a file that is valid JSON but no level, so it gets past parsing and
  // fails on the first field check.
  it.each([
    [['--level', '/no/such.json'], /cannot read level file/],
    [['--level', 'package.json', '--moves', 'R'], /package\.json: field "width"/],
    [['--moves', 'R'], /missing --level/],
  ])('bad input %j: one line on stderr, exit code 2', (args, msg) => {
    const r = run(args as string[]);
    expect(r.code).toBe(2);
    expect(r.err.trim().split('\n').length).toBe(1);
    expect(r.err).toMatch(msg as RegExp);
  }, 30000);

  it('an unknown move letter is bad input', async () => {
    const f = path.join(dir, 'ok2.json');
    writeFileSync(f, JSON.stringify(await level('layer main\ntovo> . flag\nTOVO IS YOU')));
    const r = run(['--level', f, '--moves', 'RQ']);
    expect(r.code).toBe(2);
    expect(r.err).toMatch(/unknown move letter "Q"/);
  }, 30000);
});
