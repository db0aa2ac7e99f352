/*
 * Checks the shipped res/config/allJson.json, both as raw JSON text and through the MapConfig
 * instance that beforeAll loads from the same folder. Expected rows are written out as literal
 * tables or rebuilt from naming patterns, then compared with what the getters return. Raw text is
 * read while the test cases are being collected, whereas cfg exists only once the hooks have run,
 * so describe bodies and it.each tables must not touch cfg. Chapter geometry is also compared with
 * the art tools' layout, which ties the JSON to the island picture. Two local polygon helpers
 * serve the outline tests.
 */
import { regionTestPoints } from '../../tools/art/island';
import { withLayout } from '../../tools/art/layout';
import { REPO_ROOT } from '../../tools/art/catalogue';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  evalFormula,
  loadConfigFromDisk,
  MapConfig,
  parseVertex,
  toNumber,
  toNumberList,
  type BarrierRow,
} from '../../src/game/config/MapConfig';

const RES = path.resolve(__dirname, '../../res');
/**
 * Assigned in beforeAll, so it is still undefined while describe bodies run; read it only inside a
 * test or in a function called from one.
 */
let cfg: MapConfig;

beforeAll(async () => {
  MapConfig.resetInstance();
  cfg = await loadConfigFromDisk(RES);
});

/**
 * Read synchronously at module load because the catalogue's it.each needs the component keys at
 * collection time, before any hook has filled cfg.
 */
const rawText = readFileSync(path.join(RES, 'config/allJson.json'), 'utf8');

describe('allJson container', () => {
  it('holds its sections in file order', () => {
    const order = ['components', 'chapter', 'barrier', 'buff', 'task', 'item', 'prize', 'timebox', '7day', 'init',
      'timeprize', 'guide', 'config', 'navigation', 'achievement', 'tujian'];
    const present = Object.keys(JSON.parse(rawText) as object);
    // Sections may be absent but unknown ones fail. The next check filters the expected order down
    // to the sections present, so a missing 'task' passes while a swapped pair does not.
    // Object.keys keeps file order here because none of the names, '7day' included, is an
    // integer-like key, which JavaScript would move to the front.
    expect(present.every((s) => order.includes(s))).toBe(true);
    expect(present).toEqual(order.filter((s) => present.includes(s)));
    for (const s of ['components', 'chapter', 'barrier', 'buff', 'item', 'prize', 'timebox', 'init', 'config']) {
      expect(present).toContain(s);
    }
  });

  it('every row of an object section repeats its key in `id`', () => {
    const all = JSON.parse(rawText) as Record<string, unknown>;
    for (const [name, section] of Object.entries(all)) {
      // Array sections are addressed by index, as in 'init.0.buffAdv', so their rows have no key
      // to repeat.
      if (Array.isArray(section)) continue;
      for (const [key, row] of Object.entries(section as Record<string, { id: string }>)) {
        expect(row.id, `${name}.${key}`).toBe(key);
      }
    }
  });
});

describe('chapters', () => {
  // Columns: id, name, openStar, preId, nextId, mpos, mscale, showArea, barriersNum. Row position
  // matters too, because the expected order value is derived from it.
  const table: [string, string, number, string, string, [number, number], number, [number, number], number][] = [
    // positions and content areas belong to our island picture (tools/art/island.ts)
    ['c0', '沙滩', 0, '', 'c1', [255, 800], 1, [7, 15], 1],
    ['c1', '一.椰树林', 10, 'c0', 'c2', [455, 1048], 1, [7, 15], 7],
    ['c2', '二.香蕉树林', 70, 'c1', 'c3', [620, 580], 1, [8, 15], 13],
    ['c3', '三.蕨植丛', 110, 'c2', 'c4', [693, 866], 1, [9, 15], 14],
    ['c4', '四.岩洞', 120, 'c3', 'c5', [756, 1159], 0.7, [12, 16], 15],
    ['c5', '', 130, 'c4', 'c6', [1250, 1150], 1, [20, 20], 0],
  ];

  it.each(table)('%s', (id, name, openStar, preId, nextId, mpos, mscale, showArea, barriersNum) => {
    const c = cfg.getChapter(id)!;
    // The digit after 'c' builds the four asset names: c3 gives 'chapter3', 'bg3', 'cell3' and
    // 'map3'.
    const d = id.slice(1);
    expect(c).toMatchObject({ id, name, preId, nextId, background: 'chapter' + d, playground: 'bg' + d, cell: 'cell' + d, map: 'map' + d });
    expect(toNumber(c.openStar)).toBe(openStar);
    expect(toNumberList(c.mpos)).toEqual(mpos);
    // Coordinates are stored as text, so code that does arithmetic with them has to convert first,
    // as toNumberList does above.
    expect(c.mpos.every((v) => typeof v === 'string')).toBe(true);
    expect(toNumber(c.mscale)).toBe(mscale);
    expect(toNumberList(c.showArea)).toEqual(showArea);
    expect(toNumber(c.barriersNum)).toBe(barriersNum);
    // order counts from 1 while the ids count from 0: c0 has order 1 and c5 has order 6.
    expect(toNumber(c.order)).toBe(table.findIndex((r) => r[0] === id) + 1);
    expect(typeof c.intr).toBe('string');
    expect(c.intr.length).toBeGreaterThan(0);
    expect(cfg.getNextChapterId(id)).toBe(nextId);
  });

  it('chain c0 → c5 and the last nextId names no row', () => {
    const seen: string[] = [];
    // The walk ends at the first id without a row: c5 leads to 'c6', which getChapter does not
    // find. If a nextId pointed back into the chain, this loop would never finish.
    for (let id: string | undefined = 'c0'; id && cfg.getChapter(id); id = cfg.getNextChapterId(id)) seen.push(id);
    expect(seen).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
    expect(Object.keys(cfg.getChapters())).toEqual(seen);
    expect(cfg.getChapter('c6')).toBeUndefined();
  });

  it('testPoints are 10 to 13 vertices of a simple polygon around the chapter node', () => {
    for (const c of Object.values(cfg.getChapters())) {
      expect(c.testPoints.length, c.id).toBeGreaterThanOrEqual(10);
      expect(c.testPoints.length, c.id).toBeLessThanOrEqual(13);
      // Each point is one "x_y" string with optional minus signs and decimals, such as "-12.5_40".
      for (const t of c.testPoints) expect(t, c.id).toMatch(/^-?\d+(\.\d+)?_-?\d+(\.\d+)?$/);
      const pts = c.testPoints.map(parseVertex);
      // The points are relative to the chapter node, so the node itself is the origin, and it has
      // to lie inside its own outline.
      expect(insidePolygon({ x: 0, y: 0 }, pts), c.id).toBe(true);
      expect(selfIntersects(pts), c.id).toBe(false);
    }
  });

  it('testPoints are the outlines of the chapter regions drawn on the island picture', () => {
    for (const c of Object.values(cfg.getChapters())) expect(c.testPoints, c.id).toEqual(regionTestPoints(c.id));
  });

  it('positions, areas, outlines and marker places are those of the island layout (npm run art:layout)', () => {
    const text = readFileSync(path.join(REPO_ROOT, 'res/config/allJson.json'), 'utf8');
    // withLayout must give back the identical text, so a change of spacing fails just like a
    // changed number. Comparing to a boolean keeps a failure from printing the whole file as a
    // diff.
    expect(withLayout(text) === text).toBe(true);
  });
});

/**
 * Even-odd test: casts a ray from p towards larger x and flips the result at each edge it crosses.
 * For the origin in a square with corners at ±10, the right edge crosses at x = 10 and flips once,
 * the left edge at x = -10 does not count, so the result is true. Fewer than three points cannot
 * enclose anything and give false.
 */
function insidePolygon(p: { x: number; y: number }, pts: { x: number; y: number }[]): boolean {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i]!;
    const b = pts[j]!;
    // The strict comparison on both ends counts a vertex at the height of p for one side only, so
    // a ray through a corner is not counted twice. It also rules out horizontal edges, which keeps
    // b.y - a.y from being zero in the division.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/**
 * Compares each pair of edges that share no corner, where edge i runs from point i to point i + 1
 * and the last one wraps to point 0. The work grows with the square of the point count, which is
 * small here.
 */
function selfIntersects(pts: { x: number; y: number }[]): boolean {
  const n = pts.length;
  // The sign tells on which side of the line o→a the point b lies: with o (0,0) and a (10,0), b
  // (0,5) gives 50 and b (0,-5) gives -50.
  const cross = (o: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }) =>
    (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      // The first and last edges meet at point 0, so they are neighbours although their indexes
      // are far apart.
      if (i === 0 && j === n - 1) continue;
      const [a, b, c, d] = [pts[i]!, pts[(i + 1) % n]!, pts[j]!, pts[(j + 1) % n]!];
      // Two edges cross when the ends of each lie on opposite sides of the other. A product of 0
      // means an end lies on the other edge's line, and that does not count as a crossing.
      if (cross(a, b, c) * cross(a, b, d) < 0 && cross(c, d, a) * cross(c, d, b) < 0) return true;
    }
  }
  return false;
}

describe('barriers', () => {
  // Three g levels followed by b0 to b50, 54 ids in all, in the order the section must store them.
  const ids = ['g1', 'g2', 'g3', ...Array.from({ length: 51 }, (_, i) => 'b' + i)];

  it('form one chain g1 → … → b50 → "b51" in key order', () => {
    expect(Object.keys(cfg.getBarriers())).toEqual(ids);
    // Past the end of ids the fallback applies: b50 must name 'b51', although that row does not
    // exist.
    ids.forEach((id, i) => expect(cfg.getNextBarrierId(id), id).toBe(ids[i + 1] ?? 'b51'));
    expect(cfg.getBarrier('b51')).toBeUndefined();
  });

  // chapter, number prefix, first and last level, cost (shenmiguo = initEnergy = 10 × resetEnergy)
  const chapters: [string, number, number, number][] = [
    ['c1', 1, 7, 20],
    ['c2', 8, 20, 30],
    ['c3', 21, 34, 40],
    ['c4', 35, 49, 50],
  ];

  it.each(chapters)('%s levels carry the chapter values', (chapterId, first, last, cost) => {
    const d = chapterId.slice(1);
    for (let n = first; n <= last; n++) {
      const b = cfg.getBarrier('b' + n)!;
      // Position within the chapter, counted from 1: b21 is the first level of c3, so k is 1 and
      // its number is '3_1'.
      const k = n - first + 1;
      expect(b.chapterId).toBe(chapterId);
      expect(b.number).toBe(`${d}_${k}`);
      expect(toNumber(b.needShenmiguo)).toBe(cost);
      expect(toNumber(b.initEnergy)).toBe(cost);
      expect(toNumber(b.resetEnergy)).toBe(cost / 10);
      expect(toNumber(b.jingshiEnergy)).toBe(10);
      expect(toNumber(b.advEnergy)).toBe(20);
      // Chapter 3 counts its map files and order from 0 while the other three count from 1: b21
      // uses map3_0 with order 0, b8 uses map2_1 with order 1. Its number column still starts at
      // 3_1.
      expect(b.json).toBe(chapterId === 'c3' ? `map3_${k - 1}` : `map${d}_${k}`);
      expect(toNumber(b.order)).toBe(chapterId === 'c3' ? k - 1 : k);
      // The name starts with the level's running number across chapters, not with k: b21 begins
      // with "21.".
      expect(b.name).toMatch(new RegExp(`^${n}\\.\\S`));
      expect(toNumberList(b.pos)).toHaveLength(2);
      expect(b.pos.every((v) => typeof v === 'string')).toBe(true);
    }
  });

  it.each([
    ['g1', 'map0_1'],
    ['g2', 'map0_2'],
    ['g3', 'map0_3'],
    ['b0', 'map1_0'],
  ])('%s is a free c0 level without energy', (id, json) => {
    const b = cfg.getBarrier(id)!;
    expect(b).toMatchObject({ chapterId: 'c0', number: '', json });
    expect(toNumber(b.order)).toBe(1);
    for (const f of ['needShenmiguo', 'resetEnergy', 'jingshiEnergy', 'advEnergy'] as const) expect(toNumber(b[f]), f).toBe(0);
    // These fields must be absent rather than 0, so readers of a c0 level have to cope with
    // undefined.
    for (const f of ['initEnergy', 'xinyunshirate', 'timebox', 'tujian'] as const) expect(b[f], f).toBeUndefined();
    if (id.startsWith('g')) {
      expect(b.name).toBe('引导');
      expect(b.pos).toEqual([]);
    } else {
      expect(b.pos).toHaveLength(2);
    }
  });

  it('b1 is "1.怎么走？"', () => {
    expect(cfg.getBarrier('b1')!.name).toBe('1.怎么走？');
  });

  it('b50 belongs to c5, points at a missing level file and has no values', () => {
    const b = cfg.getBarrier('b50')!;
    // json and order carry on from chapter 4, whose fifteen levels b35 to b49 end at map4_15,
    // while chapterId and number already start chapter 5.
    expect(b).toMatchObject({ chapterId: 'c5', number: '5_1', json: 'map4_16' });
    expect(toNumber(b.order)).toBe(16);
    for (const f of ['needShenmiguo', 'initEnergy', 'resetEnergy', 'jingshiEnergy', 'advEnergy', 'xinyunshirate', 'timebox'] as const) {
      expect(b[f], f).toBeUndefined();
    }
  });

  // Values follow level order within the chapter, so the third entry of c2, 6, belongs to b10.
  // Comparing whole lists also fixes the number of rows.
  const rates: Record<string, number[]> = {
    c1: [0, 0, 10, 7, 0, 5, 9],
    c2: [3, 2, 6, 3, 4, 1, 3, 5, 0, 6, 9, 5, 8],
    c3: [2, 9, 5, 2, 0, 6, 4, 4, 9, 0, 3, 6, 0, 3],
    c4: [7, 4, 2, 3, 9, 6, 2, 0, 2, 9, 7, 1, 4, 7, 9],
  };
  const boxes = ['b5', 'b7', 'b10', 'b12', 'b14', 'b17', 'b19', 'b20', 'b23', 'b25', 'b27', 'b29', 'b31', 'b33', 'b34',
    'b37', 'b39', 'b42', 'b44', 'b45', 'b47', 'b48'];

  it.each(Object.entries(rates))('%s xinyunshirate and timebox', (chapterId, list) => {
    const rows = cfg.getBarriersOfChapter(chapterId);
    // The -1 occurs in none of the lists, so a row falling back to it cannot pass for a genuine 0.
    expect(rows.map((b) => toNumber(b.xinyunshirate, -1))).toEqual(list);
    for (const b of rows) expect(toNumber(b.timebox, -1), b.id).toBe(boxes.includes(b.id) ? 1 : 0);
  });

  it.each([
    ['c0', ['g1', 'g2', 'g3', 'b0']],
    ['c1', ['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7']],
    ['c5', ['b50']],
    ['c9', []],
  ])('getBarriersOfChapter(%s)', (chapterId, expected) => {
    expect(cfg.getBarriersOfChapter(chapterId).map((b) => b.id)).toEqual(expected);
  });

  it('each chapter has as many levels as it needs passes (c0 needs only b0)', () => {
    // c0 and c5 are left out because their counts differ from barriersNum: c0 has four rows but
    // needs 1, and c5 has one row but needs 0.
    for (const c of ['c1', 'c2', 'c3', 'c4']) {
      expect(cfg.getBarriersOfChapter(c).length).toBe(toNumber(cfg.getChapter(c)!.barriersNum));
    }
  });

  describe('collection-book lists', () => {
    // List length per level. The lengths add up to 52, which must equal the number of unlockable
    // book entries checked below.
    const sizes: Record<string, number> = {
      b3: 3, b4: 3, b5: 4, b7: 2, b8: 5, b9: 3, b13: 6, b19: 2, b21: 6, b22: 1, b24: 1, b29: 1, b31: 2,
      b35: 5, b36: 1, b40: 1, b41: 1, b44: 1, b45: 1, b47: 1, b39: 2,
    };
    const alwaysOpen = ['tovo', 'rock', 'coco', 'flag', 'letter_tovo', 'letter_is', 'letter_you', 'letter_push', 'letter_win',
      'letter_rock', 'letter_coco', 'letter_stop', 'letter_flag'];
    const neverUnlocked = ['heart', 'letter_heart', 'letter_die', 'letter_invincible'];
    // A function rather than a constant, because cfg is not loaded yet when this describe body
    // runs.
    const lists = (): [string, string[]][] =>
      Object.values(cfg.getBarriers())
        .filter((b): b is BarrierRow & { tujian: string[] } => Array.isArray(b.tujian))
        .map((b) => [b.id, b.tujian]);

    it('only the named levels have lists, of the given sizes', () => {
      expect(Object.fromEntries(lists().map(([id, l]) => [id, l.length]))).toEqual(sizes);
    });

    it('chapter 1 follows the level design', () => {
      expect(cfg.getBarrier('b3')!.tujian).toEqual(['water', 'letter_water', 'letter_sink']);
      expect(cfg.getBarrier('b4')!.tujian).toEqual(['skull', 'letter_skull', 'letter_defeat']);
      expect(cfg.getBarrier('b5')!.tujian).toEqual(['cactus', 'letter_cactus', 'letter_pierce', 'letter_soft']);
      expect(cfg.getBarrier('b7')!.tujian).toEqual(['grass', 'letter_grass']);
    });

    it('every unlockable entry is listed exactly once, never an open or a never-unlocked one', () => {
      const all = lists().flatMap(([, l]) => l);
      // Comparing the set with the flat list catches an entry repeated within one level as well as
      // one shared by two levels.
      expect(new Set(all).size).toBe(all.length);
      for (const e of all) {
        expect(alwaysOpen, e).not.toContain(e);
        expect(neverUnlocked, e).not.toContain(e);
      }
      // the book's entries: one per catalogue tujian key, less the two groups above and the uncatalogued WITH
      const book = new Set(Object.values(cfg.getComponents()).flatMap((c) => (c.tujian ? [c.tujian] : [])));
      book.delete('letter_with');
      for (const e of [...alwaysOpen, ...neverUnlocked]) book.delete(e);
      // The numbers close: 50 word keys, 16 objects and 4 creatures make 70, less letter_with, 13
      // open and 4 never unlocked leaves 52. A new catalogue key therefore needs a level list or
      // one of the two groups.
      expect([...book].sort()).toEqual([...all].sort());
    });

    it('a noun word is introduced together with its still object', () => {
      const byLevel = new Map(lists());
      for (const [id, l] of byLevel) {
        for (const e of l) {
          if (!e.startsWith('letter_')) continue;
          const obj = e.slice(7);
          // Creatures have no plain row, only one per direction, hence the '_down' fallback. A
          // word such as letter_sink finds neither and is skipped.
          const comp = cfg.getComponent(obj) ?? cfg.getComponent(obj + '_down');
          // An empty ani marks a still object. letter_monkey resolves to monkey_down, whose ani is
          // 'houzi_zheng', so the creature need not be in the same list.
          if (comp && comp.ani === '' && !alwaysOpen.includes(obj) && !neverUnlocked.includes(obj)) {
            expect(l, `${id}: ${e}`).toContain(obj);
          }
        }
      }
    });
  });
});

describe('value tables', () => {
  it.each([
    ['shenmiguo', '神秘果', 'getReward/shenmiguo'],
    ['jingshi', '晶石', 'getReward/jinshi'],
    ['xingshi', '星石', 'getReward/xinshi'],
    ['xinyunshi', '幸运石', 'getReward/xinyunshi'],
  ])('item %s', (id, name, icon) => {
    expect(cfg.getItem(id)).toEqual(expect.objectContaining({ id, name, icon, ani: '', max: -1 }));
  });

  it('getItem with an empty or absent key is the whole section', () => {
    expect(Object.keys(cfg.getItem()!)).toEqual(['shenmiguo', 'jingshi', 'xingshi', 'xinyunshi']);
    // An empty key returns the section object itself, not a row, so a caller holding a possibly
    // empty id must tell the two results apart.
    expect(cfg.getItem('')).toBe(cfg.getItem());
    expect(cfg.getItem(null)).toBe(cfg.getItem());
    expect(cfg.getItem('xinyunshi')).toMatchObject({ intr: '' });
  });

  it('prize rows hold the exact values', () => {
    // Amounts are kept in their stored form: numbers, formula text, list text, empty strings or
    // null. Reordering rows in the JSON fails too, since Object.values follows key order.
    const rows = Object.values(cfg.getPrizes()).map((p) => [p.id, p.name, p.shenmiguo, p.jingshi, p.xingshi, p.xinyunshi, p.times, p.max]);
    expect(rows).toEqual([
      ['pass', '过关奖励', 'Math.round(cost * 0.5) || 10', 'Math.round(cost * 0.5) || 1', 10, '4', 2, -1],
      ['unlock', '解锁奖励', '500', '50', 0, '50', 2, -1],
      ['signin', '签到奖励', '[100,100,150,100,100,100,200]', '[10,10,20,10,10,10,30]', 0, '10', 2, 1],
      ['timeprize', '限时奖励', 'Math.floor(n/2 +1)*50', 'Math.floor(n/2 +1)*5', 0, 'Math.floor(n/2 +1)*3', 1, 10],
      ['task', '目标奖励', '', '', null, '', 2, 1],
      ['box1', '普通福袋', '', '', null, '', 2, -1],
      ['box2', '精装福袋', '', '', null, '', 2, -1],
      ['box3', '超级福袋', '', '', null, '', 2, -1],
      ['box4', '惊喜福袋', '', '', null, '', 2, -1],
      ['achievement', '成就奖励', '', '', null, '', 2, -1],
    ]);
  });

  it('prize amounts evaluate as their readers need', () => {
    const pass = cfg.getPrize('pass')!;
    expect(evalFormula(pass.shenmiguo, 'cost', 30)).toBe(15);
    // At cost 0 the rounding gives 0, so the "|| 1" part of the formula supplies the 1.
    expect(evalFormula(pass.jingshi, 'cost', 0)).toBe(1);
    expect(evalFormula(pass.xinyunshi, 'cost', 30)).toBe(4);
    expect(toNumberList(cfg.getPrize('signin')!.shenmiguo)).toEqual([100, 100, 150, 100, 100, 100, 200]);
    expect(toNumberList(cfg.getPrize('signin')!.jingshi)).toEqual([10, 10, 20, 10, 10, 10, 30]);
    // For n = 5, n/2 + 1 is 3.5, floored to 3, times 3 gives 9.
    expect(evalFormula(cfg.getPrize('timeprize')!.xinyunshi, 'n', 5)).toBe(9);
    expect(toNumber(cfg.getPrize('unlock')!.shenmiguo)).toBe(500);
  });

  it('buff rows', () => {
    // Formulas are compared as text, not evaluated; at lv 100 they would give a buff of 2 and a
    // xinyunshi of 10. A column added to these rows must be added here as well.
    expect(Object.values(cfg.getBuffs())).toEqual([
      { id: 'buff1', name: '神秘果奖励加成', init: 0, buff: 'Math.floor(lv/100)*1+1', xinyunshi: 'Math.floor(lv/25)*2+2', type: 'shenmiguo' },
      { id: 'buff2', name: '晶石奖励加成', init: 0, buff: 'Math.floor(lv/100)*1+1', xinyunshi: 'Math.floor(lv/25)*2+2', type: 'jingshi' },
      { id: 'buff3', name: '晶石能量加成', init: 0, buff: 'Math.floor(lv/100)*1+1', xinyunshi: 'Math.floor(lv/25)*2+2', type: 'energy' },
    ]);
  });

  it('timebox rows', () => {
    expect(Object.values(cfg.getTimeboxes())).toEqual([
      { id: 'box1', icon: 'signInReward/fudai1', cd: 3600, shenmiguo: 50, jingshi: 10, xinyunshi: 6, rate: 10, name: '普通福袋', color: '87D851' },
      { id: 'box2', icon: 'signInReward/fudai2', cd: 7200, shenmiguo: 150, jingshi: 30, xinyunshi: 18, rate: 7.5, name: '精装福袋', color: '8BB9EA' },
      { id: 'box3', icon: 'signInReward/fudai3', cd: 14400, shenmiguo: 300, jingshi: 60, xinyunshi: 36, rate: 5, name: '超级福袋', color: 'DE93EE' },
      { id: 'box4', icon: 'signInReward/fudai4', cd: 21600, shenmiguo: 500, jingshi: 100, xinyunshi: 60, rate: 2.5, name: '惊喜福袋', color: 'F46362' },
    ]);
  });

  it.each<[string, unknown]>([
    ['init.0.buffAdv', 5],
    ['init.0.shenmiguo', 100],
    ['init.0.jingshi', 10],
    ['init.0.xingshi', 10],
    ['config.0.signOpen', 'b5'],
    ['prize.nosuchkind.max', undefined],
    ['init.1', undefined],
    ['config.0.signOpen.x', undefined],
    ['', undefined],
  ])('getConfig(%j)', (p, expected) => {
    expect(cfg.getConfig(p)).toEqual(expected);
  });

  // Identity, not just equality: whoever writes to a returned row changes the loaded configuration
  // for all other readers.
  it('getConfig returns the stored rows and sections themselves', () => {
    expect(cfg.getConfig('prize.signin')).toBe(cfg.getPrize('signin'));
    expect(cfg.getConfig('prize')).toBe(cfg.getPrizes());
    expect(cfg.getConfig('barrier.b3.tujian.1')).toBe('letter_water');
  });
});

describe('catalogue', () => {
  const OBJECTS = ['rock', 'coco', 'flag', 'water', 'skull', 'cactus', 'grass', 'banana', 'mushroom', 'heart', 'web', 'chopper',
    'zhulongcao', 'duanchangcao', 'peristele', 'vemous', 'shou'];
  const CREATURES: Record<string, string> = { tovo: 'paobing', monkey: 'houzi', squirrel: 'huli', shadow: 'heigui' };
  // Left and right share the '_ce' view, so tovo_left and tovo_right have the same ani,
  // 'paobing_ce', and differ in face.
  const VIEW: Record<string, string> = { left: '_ce', right: '_ce', up: '_bei', down: '_zheng' };
  const NOUNS = ['tovo', 'flag', 'cactus', 'rock', 'skull', 'coco', 'water', 'grass', 'banana', 'monkey', 'squirrel', 'mushroom',
    'web', 'chopper', 'zhulongcao', 'duanchangcao', 'peristele', 'vemous', 'shadow'];
  const WORDS = ['is', 'and', 'not', 'on', 'has', 'with', 'defeat', 'pierce', 'soft', 'sink', 'stop', 'win', 'you', 'shut', 'open',
    'deadly', 'die', 'move', 'red', 'yellow', 'float', 'invincible', 'hot', 'melt', 'tele', 'weak', 'shift'];
  // the keys the component class table understands
  const COMP_TYPE_KEYS = new Set([
    'push', 'pull', 'orientation', 'l_push', 'l_pull', 'heart', 'text',
    ...NOUNS, ...NOUNS.map((n) => 'letter_' + n), ...WORDS,
  ]);

  it('the component class keys number 72', () => {
    // 7 fixed keys, 19 nouns, 19 noun words and 27 other words. A key repeated between the groups
    // would lower the total.
    expect(COMP_TYPE_KEYS.size).toBe(72);
  });

  it('has 83 rows, one per tileset type', () => {
    const rows = Object.values(cfg.getComponents());
    // 50 word tiles, 17 objects and four creatures in four directions: 50 + 17 + 16 = 83.
    expect(rows).toHaveLength(83);
    expect(rows.filter((r) => r.id.startsWith('letter_'))).toHaveLength(50);
  });

  it.each(Object.keys(JSON.parse(rawText).components as object))('%s follows its pattern', (key) => {
    const r = cfg.getComponent(key)!;
    expect(r.id).toBe(key);
    expect(typeof r.name).toBe('string');
    // Spreading counts whole characters rather than UTF-16 units.
    expect([...r.name].length).toBeGreaterThan(0);
    expect([...r.name].length).toBeLessThanOrEqual(4);
    expect(r.name).toMatch(/^[\u4e00-\u9fff]+$/);
    for (const k of r.comp) expect(COMP_TYPE_KEYS.has(k), k).toBe(true);
    const m = /^(tovo|monkey|squirrel|shadow)_(left|right|up|down)$/.exec(key);
    if (key.startsWith('letter_')) {
      const word = key.slice(7);
      // 'push' is already the first component of each word tile, so the words push and pull get
      // 'l_push' and 'l_pull'. Nouns use their full key, other words the bare word: letter_rock
      // has ['push', 'letter_rock'], letter_sink has ['push', 'sink'].
      const own = word === 'push' ? 'l_push' : word === 'pull' ? 'l_pull' : NOUNS.includes(word) ? key : word;
      expect(r).toEqual({ id: key, name: r.name, icon: key, ani: '', comp: ['push', own], type: key, face: '', tujian: key });
    } else if (m) {
      const [, who, dir] = m as unknown as [string, string, string];
      expect(r).toEqual({ id: key, name: r.name, icon: '', ani: CREATURES[who]! + VIEW[dir]!, comp: ['orientation'], type: who, face: dir, tujian: who });
    } else {
      expect(OBJECTS).toContain(key);
      const expected: Record<string, unknown> = { id: key, name: r.name, icon: key, ani: '', comp: [], type: key, face: '' };
      // shou has no tujian, which keeps it out of the collection book computed from these rows.
      if (key !== 'shou') expected.tujian = key;
      expect(r).toEqual(expected);
    }
  });

  it('facing creatures share a name across their four rows, and noun words are named after their object', () => {
    for (const who of Object.keys(CREATURES)) {
      const names = ['left', 'right', 'up', 'down'].map((d) => cfg.getComponent(`${who}_${d}`)!.name);
      expect(new Set(names).size).toBe(1);
      expect(cfg.getComponent('letter_' + who)!.name).toBe(names[0]);
    }
    // Creatures are filtered out because they have no row under the bare noun; the loop above
    // compares theirs.
    for (const n of NOUNS.filter((x) => !(x in CREATURES))) {
      expect(cfg.getComponent('letter_' + n)!.name).toBe(cfg.getComponent(n)!.name);
    }
    expect(cfg.getComponent('rock')!.name).toBe('岩石');
    expect(cfg.getComponent('letter_is')!.name).toBe('是');
  });

  it('word tiles have distinct names', () => {
    // Limited to word tiles, since a noun word deliberately shares its name with its object.
    const words = Object.values(cfg.getComponents()).filter((r) => r.id.startsWith('letter_'));
    expect(new Set(words.map((r) => r.name)).size).toBe(words.length);
  });
});
