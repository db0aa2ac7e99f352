import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bootHeadless, loadHeadlessConfig } from '../../src/app/headless';
import { compileFile, tileNumbers } from '../../tools/levels';
import { parseMoves, playMove, reportEntity, runBoard, type BoardReport } from '../../src/game/board/BoardRun';
import { BoardHost } from '../../src/game/board/BoardHost';
import { RecordSystem } from '../../src/game/board/RecordSystem';
import { director } from '../../src/engine/Director';
import { MapConfig, type BarrierRow, type TileMapJson } from '../../src/game/config/MapConfig';
import { solve, withoutTiles } from '../../tools/solver';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const LEVELS = path.join(ROOT, 'levels');
const MAPS = path.join(ROOT, 'res/map');

const sources = readdirSync(LEVELS)
  .filter((f) => f.endsWith('.txt'))
  .sort()
  .map((f) => path.basename(f, '.txt'));

/** Collection-book entries a player has from the start. */
const OPEN = ['tovo', 'rock', 'coco', 'flag', 'letter_tovo', 'letter_is', 'letter_you', 'letter_push', 'letter_win',
  'letter_rock', 'letter_coco', 'letter_stop', 'letter_flag'];

/** What the tutorial, the landing and the chapters introduce, level by level, in the book's order. */
const INTRODUCED: Record<string, string[]> = {
  b3: ['water', 'letter_water', 'letter_sink'],
  b4: ['skull', 'letter_skull', 'letter_defeat'],
  b5: ['cactus', 'letter_cactus', 'letter_pierce', 'letter_soft'],
  b7: ['grass', 'letter_grass'],
  b8: ['banana', 'letter_banana', 'monkey', 'letter_monkey', 'letter_and'],
  b9: ['squirrel', 'letter_squirrel', 'letter_move'],
  b13: ['mushroom', 'letter_mushroom', 'web', 'letter_web', 'chopper', 'letter_chopper'],
  b19: ['letter_shut', 'letter_open'],
  b21: ['zhulongcao', 'letter_zhulongcao', 'duanchangcao', 'letter_duanchangcao', 'letter_red', 'letter_yellow'],
  b22: ['letter_deadly'],
  b24: ['letter_not'],
  b29: ['letter_float'],
  b31: ['letter_hot', 'letter_melt'],
  b35: ['peristele', 'letter_peristele', 'letter_tele', 'vemous', 'letter_vemous'],
  b36: ['letter_pull'],
  b39: ['shadow', 'letter_shadow'],
  b40: ['letter_has'],
  b41: ['letter_text'],
  b44: ['letter_weak'],
  b45: ['letter_shift'],
  b47: ['letter_on'],
};

const CHAPTER_2 = ['b8', 'b9', 'b10', 'b11', 'b12', 'b13', 'b14', 'b15', 'b16', 'b17', 'b18', 'b19', 'b20'];
const CHAPTER_3 = ['b21', 'b22', 'b23', 'b24', 'b25', 'b26', 'b27', 'b28', 'b29', 'b30', 'b31', 'b32', 'b33', 'b34'];

/** The cave levels made so far; the rest of chapter 4 keeps its placeholder rows. */
const CHAPTER_4 = ['b35', 'b36', 'b37', 'b38', 'b39', 'b40', 'b41', 'b42', 'b43', 'b44', 'b45', 'b46', 'b47', 'b48', 'b49'];

/** The tutorial levels, the landing level and the chapters made so far, in the order they are played. */
const PLAYED = ['g1', 'g2', 'g3', 'b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', ...CHAPTER_2, ...CHAPTER_3, ...CHAPTER_4];

const CJK = /[\u4e00-\u9fff]/;

// Must finish before the records below are built: getBarrier and textureData are read while the
// module loads, not inside a test.
await loadHeadlessConfig();
const cfg = MapConfig.instance();

interface Level {
  id: string;
  row: BarrierRow;
  file: string;
  map: TileMapJson;
  /** Tile types of every cell of every layer, empty cells left out. */
  types: string[];
}

/**
 * A row names its map in json, so level id and file name differ: b21 plays map3_0. A missing row
 * or JSON file throws here, before the suites below are registered.
 */
const levels: Level[] = PLAYED.map((id) => {
  const row = cfg.getBarrier(id)!;
  const file = row.json;
  const map = JSON.parse(readFileSync(path.join(MAPS, file + '.json'), 'utf8')) as TileMapJson;
  // A layer without data counts as empty, and 0 marks an empty cell. A number missing from
  // textureData stays in the list as text such as #999, so the vocabulary check can report it.
  // Repeats are kept because the tovo count relies on them.
  const types = map.layers.flatMap((l) => (l.data ?? []).filter((n) => n > 0).map((n) => cfg.textureData.get(n) ?? `#${n}`));
  return { id, row, file, map, types };
});

function solution(file: string): string[] {
  return parseMoves(readFileSync(path.join(LEVELS, 'solutions', file + '.txt'), 'utf8'));
}

/** Word tile types that stand lit in a sentence after some move of the given sequence. */
async function litDuring(map: TileMapJson, moves: readonly string[], file: string): Promise<Set<string>> {
  const canvas = await bootHeadless();
  const host = new BoardHost(canvas, map, { file });
  host.createBoxes();
  director.advance(1.2);
  // Sampled once after each move's 0.6 s, so a word lit only at the start or only within a move is
  // not counted, while one whose sentence a later move breaks still is.
  const lit = new Set<string>();
  for (const m of moves) {
    playMove(m);
    director.advance(0.6);
    for (const e of RecordSystem.instance().nodeList.map(reportEntity)) if (e.lit && e.alive) lit.add(e.type);
  }
  return lit;
}

async function replay(map: TileMapJson, moves: readonly string[], file: string): Promise<BoardReport> {
  const canvas = await bootHeadless();
  return runBoard(canvas, map, moves, { file }).report;
}

describe('level sources', () => {
  const numbers = tileNumbers();

  it.each(sources)('levels/%s.txt compiles to the committed res/map JSON', (name) => {
    const dest = path.join(MAPS, name + '.json');
    expect(existsSync(dest), `res/map/${name}.json is missing; run npm run levels`).toBe(true);
    const compiled = compileFile(path.join(LEVELS, name + '.txt'), numbers);
    // Compared with === and reduced to a boolean, so a failure prints the short message instead of
    // a diff of two whole JSON texts. The match is exact: a change in spacing or key order fails
    // too.
    expect(compiled === readFileSync(dest, 'utf8'), `res/map/${name}.json is out of date with levels/${name}.txt`).toBe(true);
  });

  it.each(sources)('levels/%s.txt has a solution file and a comment on top', (name) => {
    expect(existsSync(path.join(LEVELS, 'solutions', name + '.txt')), `levels/solutions/${name}.txt`).toBe(true);
    expect(readFileSync(path.join(LEVELS, name + '.txt'), 'utf8')).toMatch(/^#/);
  });

  it('every level played so far has a source', () => {
    expect(levels.map((l) => l.file).filter((f) => !sources.includes(f))).toEqual([]);
  });
});

describe.each(levels)('$id ($file)', ({ id, file, map, types, row }) => {
  it('builds on the board and comes to rest neither won nor lost', async () => {
    // a level the board cannot build throws here, naming the file
    const r = await replay(map, [], file);
    expect(r.won, `${file} is won before the first move`).toBe(false);
    expect(r.failed, `${file} is lost before the first move`).toBe(false);
    expect(r.entities.some((e) => e.comps.includes('Comp_You')), `${file} starts with nothing steered`).toBe(true);
  });

  it('its size is 8 to 18 columns by 11 to 28 rows, with one to three layers', () => {
    expect(map.width).toBeGreaterThanOrEqual(8);
    expect(map.width).toBeLessThanOrEqual(18);
    expect(map.height).toBeGreaterThanOrEqual(11);
    expect(map.height).toBeLessThanOrEqual(28);
    expect(map.layers.length).toBeGreaterThanOrEqual(1);
    expect(map.layers.length).toBeLessThanOrEqual(3);
  });

  it(`the solution in levels/solutions/${file}.txt wins on its last move, with no tovo doubled or merged`, async () => {
    const moves = solution(file);
    const r = await replay(map, moves, file);
    expect(r.won, `${id} (${file}): the solution no longer wins`).toBe(true);
    expect(r.failed, `${id} (${file}): the solution loses on the way`).toBe(false);
    // Replays all but the last move, on a newly booted board. The first replay proves the win and
    // this one proves that the final move brings it, so a solution with surplus moves at the end
    // fails.
    const before = await replay(map, moves.slice(0, -1), file);
    expect(before.won, `${id} (${file}): won before the last move of the solution`).toBe(false);
    const tovos = r.entities.filter((e) => e.type === 'tovo' && e.alive);
    expect(tovos.length, `${id} (${file}): tovos at the end`).toBe(types.filter((t) => t.startsWith('tovo_')).length);
    // Equal positions collapse in the set: two tovos at 3,4 give size 1 against length 2, and the
    // check fails.
    expect(new Set(tovos.map((e) => `${e.x},${e.y}`)).size, `${id} (${file}): two tovos share a cell`).toBe(tovos.length);
  });

  it('uses only things and words the player has met by then', () => {
    const met = new Set(OPEN);
    // The slice includes the level itself, since an entry may be used where it is introduced: for
    // b3 it covers g1 to b3, seven levels.
    for (const l of levels.slice(0, PLAYED.indexOf(id) + 1)) (l.row.tujian ?? []).forEach((k) => met.add(k));
    const unknown = new Set<string>();
    for (const t of types) {
      const entry = cfg.getComponent(t)?.tujian;
      if (entry === undefined) {
        // the hand pointer is a tutorial marker, not a book entry
        if (!(t === 'shou' && id.startsWith('g'))) unknown.add(t);
      } else if (!met.has(entry)) unknown.add(t);
    }
    expect([...unknown], `${file} uses tiles not met by ${id}`).toEqual([]);
  });

  it('introduces the next entries of the book and shows each of them', () => {
    // For a level absent from the table, row.tujian must be undefined, so a row that gains entries
    // fails until the table names them. The order of entries is compared too.
    expect(row.tujian).toEqual(INTRODUCED[id]);
    const entries = new Set(types.map((t) => cfg.getComponent(t)?.tujian));
    expect((INTRODUCED[id] ?? []).filter((k) => !entries.has(k)), `${file} introduces entries it does not show`).toEqual([]);
  });

  it('has its name, rule text and hint in Chinese, the rule text naming every word on the board', () => {
    if (id.startsWith('g')) expect(row.name).toBe('引导');
    else expect(row.name).toMatch(new RegExp(`^${id.slice(1)}\\.\\S*${CJK.source}`));
    for (const f of ['intr', 'intr1'] as const) expect(row[f], `${id}.${f}`).toMatch(CJK);
    if (!id.startsWith('g')) expect(row.intr2, `${id}.intr2`).toMatch(CJK);
    // Words are looked up by their display name, not their tile type, and the set drops repeats. A
    // name also passes when it stands inside a longer word of intr.
    const words = new Set(types.filter((t) => t.startsWith('letter_')).map((t) => cfg.getComponent(t)!.name));
    expect([...words].filter((w) => !row.intr.includes(w)), `${id}.intr leaves out words of ${file}`).toEqual([]);
  });
});

/**
 * Keeps levels with at least one letter_ entry in the table, which is what makes the non-null
 * assertion on INTRODUCED in the suite below hold.
 */
const teaching = levels.filter((l) => (INTRODUCED[l.id] ?? []).some((k) => k.startsWith('letter_')));

describe.each(teaching)('$id ($file), which introduces words', ({ id, file, map }) => {
  it('puts every word it introduces to work in a sentence on the way to the win', async () => {
    const lit = await litDuring(map, solution(file), file);
    const words = INTRODUCED[id]!.filter((k) => k.startsWith('letter_'));
    // Book keys are compared with entity types here, which works only while a word's key equals
    // its tile type.
    expect(words.filter((w) => !lit.has(w)), `${id} (${file}) is won without using its new words`).toEqual([]);
  });
});

// Levels whose idea the whole search can check: without these tiles every reachable state
// is searched and none wins.
const KEY_TILES: [string, string[]][] = [
  // b21: the colour words are the pole that reaches DEFEAT through the poison grass
  ['map3_0', ['letter_red']],
  ['map3_0', ['letter_yellow']],
  // b43: the pillars are the only way into the flag's pocket and the only way for WIN into its slot
  ['map4_9', ['peristele']],
  // b13: every win goes through a noun sentence with CHOPPER (the chopper or the webs change kind)
  ['map2_6', ['letter_chopper']],
  // b16: only MUSHROOM in the top row's gap makes flags out of the skulls
  ['map2_9', ['letter_mushroom']],
  // b23: only ZHULONGCAO under the pinned DUANCHANGCAO takes the poison out of the ring
  ['map3_2', ['letter_zhulongcao']],
  // b24: the skulls stay deadly and nothing else can be made YOU without NOT
  ['map3_3', ['letter_not']],
  // b29, b35, b36, b45: the word each of them introduces is the only way to the flag
  ['map3_8', ['letter_float']],
  ['map4_1', ['letter_tele']],
  ['map4_2', ['letter_pull']],
  ['map4_11', ['letter_shift']],
];

describe.each(KEY_TILES)('%s without %j', (file, tiles) => {
  it('cannot be won', async () => {
    const map = levels.find((l) => l.file === file)!.map;
    // The search gets 80 s and the test 150 s, so a search that runs long is reported as
    // unfinished rather than cut off by the test's timeout.
    const r = await solve(withoutTiles(map, tiles, cfg.textureData), { seconds: 80, file });
    expect(r.solution).toBeNull();
    // A null solution alone could mean that time ran out; only an exhausted search shows that no
    // reachable state wins.
    expect(r.exhausted, `${file} without ${tiles.join(', ')}: the search did not finish`).toBe(true);
  }, 150000);
});

// Move sequences that once won these levels past their idea; on the mended boards each falls short.
const BYPASSES: [string, string, string][] = [
  ['map2_6', 'UURRDRDLLLLUUURRRR', 'CHOPPER IS WIN read down into the WIN of MUSHROOM IS WIN'],
  ['map2_13', 'LLLLLLUUUUUUURULDDDDRRRRR', 'WEB IS MOVE: the ring walks apart'],
  ['map3_3', 'RRRRRRRDDLLLLLLLRUULDUU', 'SKULL IS YOU: the skulls walk onto the flag'],
];

describe.each(BYPASSES)('%s played as %s (%s)', (file, moves) => {
  it('does not win', async () => {
    const map = levels.find((l) => l.file === file)!.map;
    expect((await replay(map, parseMoves(moves), file)).won).toBe(false);
  });
});

it('the board command prints the same outcome as the in-process replay (map1_1)', async () => {
  const moves = readFileSync(path.join(LEVELS, 'solutions/map1_1.txt'), 'utf8');
  const out = execFileSync('npx', ['tsx', 'tools/board.ts', '--level', 'res/map/map1_1.json', '--moves', moves], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const level = levels.find((l) => l.file === 'map1_1')!;
  const printed = JSON.parse(out.trim()) as BoardReport;
  expect(printed.won).toBe(true);
  // The printed report has been through JSON, which drops undefined fields, and toEqual ignores
  // such fields. The replay is given the path the command got, not the bare map name.
  expect(printed).toEqual(await replay(level.map, parseMoves(moves), 'res/map/map1_1.json'));
}, 60000);
