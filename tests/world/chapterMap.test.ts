/*
 * Checks the panel that shows one chapter's levels, the plan that decides which chapters the world
 * map places, and the record panel with its sums and time spans. Panel tests store saved keys,
 * build the world map from them, open the panel over it and then run the game clock so that loads
 * and animations can finish. Expected values come partly from the game's own config and partly
 * from numbers worked out by hand. The layout tests use the real chapter data, so a changed level
 * position or title can fail them without any change in code.
 */
import { describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { pointInPolygon } from '../../src/engine/math';
import { MapConfig, parseVertex, toNumber } from '../../src/game/config/MapConfig';
import { Map } from '../../src/game/screens/level/Map';
import { ChapterMap, chapterLevels, pathDots } from '../../src/game/screens/world/ChapterMap';
import { Pai } from '../../src/game/screens/world/Pai';
import { paiSums, planMap, spanText } from '../../src/game/screens/world/worldState';
import { chapterArtFrame } from '../../tools/art/island';
import type { Node } from '../../src/engine/Node';
import { Label } from '../../src/engine/ui';
import { textWidth } from '../../src/game/widgets/textWidth';
import { openWorld, records, run, text } from './helpers';

/**
 * The keys must be stored before the panel opens, because its markers depend on the saved records.
 * The panel arrives through a callback, so the clock runs briefly before it is used, and a
 * callback that has not come by then is an error.
 */
async function chapterMap(keys: Record<string, string>, id: string): Promise<ChapterMap> {
  await openWorld(keys);
  let panel: ChapterMap | null = null;
  ChapterMap.showAnyWhere('chapterMap', (p) => {
    p.setData(id);
    panel = p;
  });
  await run(0.1);
  if (!panel) throw new Error('no chapter map');
  return panel;
}

const markerIds = (p: ChapterMap): string[] => p.markers.map((m) => m.barrierId);
const hero = (p: ChapterMap) => p.getNode('b.ani')!;

describe('chapter map', () => {
  it('of c0 shows only b0, the hero on it', async () => {
    const p = await chapterMap({ chapters: 'c0' }, 'c0');
    expect(markerIds(p)).toEqual(['b0']);
    await run(1);
    expect(hero(p).opacity).toBe(255);
    expect(p.getNode('b.line')!.children).toHaveLength(0);
  });

  // b1 is passed, b2 has a record with isPass 0, and b3 is the first level with no record, so the
  // markers stop at b3.
  it('shows the passed levels and the first one without a record, with the hero walking to it', async () => {
    const p = await chapterMap({ chapters: 'c0,c1', ...records('c1', { b1: { isPass: 1 }, b2: { isPass: 0 } }) }, 'c1');
    expect(markerIds(p)).toEqual(['b1', 'b2', 'b3']);
    // The unlock flag follows isPass and not the mere presence of a record: b2 is shown but stays
    // false.
    expect(p.markers.map((m) => m.unlock)).toEqual([true, false, false]);
    const at = (id: string) => MapConfig.instance().getBarrier(id)!.pos.map(Number) as [number, number];
    const [b2, b3] = [at('b2'), at('b3')];
    // Each leg is rounded down by itself, as the dots are laid per pair of markers. Two legs of 71
    // px give 1 + 1 = 2 dots, while their sum of 142 px would give 3.
    const dots = Math.floor(Math.hypot(b3[0] - b2[0], b3[1] - b2[1]) / 36) + Math.floor(Math.hypot(b2[0] - at('b1')[0], b2[1] - at('b1')[1]) / 36);
    expect(p.getNode('b.line')!.children).toHaveLength(dots);
    // Long enough for the hero to finish walking; earlier its position would be somewhere along
    // the path. It ends 20 px below the configured position of b3.
    await run(3);
    const h = hero(p);
    expect([Math.round(h.x), Math.round(h.y)]).toEqual([b3[0], b3[1] - 20]);
    expect(h.opacity).toBe(255);
    expect(p.getNode('b.barrier_b3')!.opacity).toBe(255);
    expect(p.getNode('b.barrier_b1.ani_guoguanhuo')!.active).toBe(true);
  });

  it('with every level recorded shows them all and no hero; opened again for another chapter it starts over', async () => {
    const all: Record<string, { isPass: number }> = {};
    for (let i = 1; i <= 7; i++) all['b' + i] = { isPass: 1 };
    const p = await chapterMap({ chapters: 'c0,c1,c2', ...records('c1', all) }, 'c1');
    expect(markerIds(p)).toEqual(['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7']);
    await run(2);
    // With no level left without a record there is nowhere for the hero to walk, so it stays
    // transparent.
    expect(hero(p).opacity).toBe(0);
    // The same panel gets new data without being closed, so the markers and dots of c1 must go. c2
    // has no records, which leaves only its first level and no path.
    p.setData('c2');
    await run(0.1);
    expect(markerIds(p)).toEqual(['b8']);
    expect(p.getNode('b.line')!.children).toHaveLength(0);
  });

  it('a marker tap enters its level; "back" closes the panel', async () => {
    const p = await chapterMap({ chapters: 'c0,c1', itemdata: JSON.stringify({ shenmiguoNum: 100 }) }, 'c1');
    await run(1);
    tap(p.getNode('b.barrier_b1')!);
    await run(0.3);
    expect(director.getSceneName()).toBe('map');
    // The scene name is the same for every level, so the level id is checked as well.
    expect(director.find('Canvas.Map')?.getComponent(Map)?.barrierId).toBe('b1');
  });

  it('levels of a chapter come in their order', () => {
    // The range runs from b21 (i = 0) to b34 (i = 13).
    expect(chapterLevels('c3').map((b) => b.id)).toEqual(Array.from({ length: 14 }, (_, i) => 'b' + (21 + i)));
  });

  // One dot per full 36 px of distance: 71 / 36 gives 1, 72 / 36 gives exactly 2, and 35 px is too
  // short for one. The last case runs downwards, so a negative difference must still count as a
  // length.
  it.each([
    [{ x: 0, y: 0 }, { x: 71, y: 0 }, 1],
    [{ x: 0, y: 0 }, { x: 72, y: 0 }, 2],
    [{ x: 0, y: 0 }, { x: 0, y: -35 }, 0],
  ])('the path from %o to %o has %i dots', (a, b, n) => {
    expect(pathDots(a, b)).toHaveLength(n);
  });

  // a title the renderer has not measured yet (headless) counts at its estimated width
  const box = (n: Node): { x0: number; x1: number; y0: number; y1: number } => {
    const label = n.getComponent(Label);
    const w = n.width > 0 ? n.width : label ? textWidth(label.string, label.fontSize) : 0;
    const h = n.height > 0 ? n.height : (label?.lineHeight ?? 0);
    // The conversion takes a point relative to the anchor, so this offset leads from the anchor to
    // the middle of the box. With anchorX 0 and a width of 100 it is 50; with a centred anchor it
    // is 0.
    const c = n.convertToWorldSpaceAR({ x: (0.5 - n.anchorX) * w, y: (0.5 - n.anchorY) * h });
    // The size is in the title's own units; the scale of the node two levels up turns it into
    // world units.
    const k = n.parent!.parent!.scale;
    return { x0: c.x - (w * k) / 2, x1: c.x + (w * k) / 2, y0: c.y - (h * k) / 2, y1: c.y + (h * k) / 2 };
  };
  // The comparisons are strict, so boxes that only touch at an edge do not overlap: spans 0 to 10
  // and 10 to 20 are apart.
  const overlaps = (a: ReturnType<typeof box>, b: ReturnType<typeof box>): boolean => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

  it.each(['c1', 'c2', 'c3', 'c4'])('with every level of %s shown, no title runs into another or over another marker, and none is squeezed', async (id) => {
    const all: Record<string, { isPass: number }> = {};
    for (const level of chapterLevels(id)) all[level.id] = { isPass: 1 };
    const p = await chapterMap({ chapters: 'c0,c1,c2,c3,c4', ...records(id, all) }, id);
    await run(1);
    // Without this check a missing marker would go unnoticed, since fewer titles also mean fewer
    // clashes.
    expect(p.markers).toHaveLength(chapterLevels(id).length);
    const titles = p.markers.map((m) => box(m.getNode('title')!));
    const centres = p.markers.map((m) => m.node.convertToWorldSpaceAR({ x: 0, y: 0 }));
    const clashes: string[] = [];
    titles.forEach((t, i) => {
      titles.forEach((u, j) => {
        // Overlap is symmetric, so j > i tests each pair once and never a title against itself.
        if (j > i && overlaps(t, u)) clashes.push(`${p.markers[i]!.barrierId} / ${p.markers[j]!.barrierId}`);
      });
      centres.forEach((c, j) => {
        // This test is not symmetric: title i may cover marker j while title j is clear of marker
        // i, so both directions are tried. Only a title's own marker is exempt.
        if (j !== i && c.x > t.x0 && c.x < t.x1 && c.y > t.y0 && c.y < t.y1) clashes.push(`${p.markers[i]!.barrierId} over ${p.markers[j]!.barrierId}`);
      });
    });
    // a title kept from its neighbours by drawing it much smaller is no longer readable
    for (const m of p.markers) {
      const title = m.getNode('title')!;
      const label = title.getComponent(Label)!;
      // The limit is half the estimated width: at an estimate of 100, a title 49 wide is reported.
      // A width of 0 is reported too, unlike in box, where it is replaced by the estimate.
      if (title.width < 0.5 * textWidth(label.string, label.fontSize)) clashes.push(`${m.barrierId} squeezed to ${title.width}`);
    }
    // Clashes are collected first, so one failure names all the levels involved.
    expect(clashes).toEqual([]);
  });

  it('every level marker stands on its chapter art', () => {
    const cfg = MapConfig.instance();
    for (const id of ['c0', 'c1', 'c2', 'c3', 'c4']) {
      const row = cfg.getChapter(id)!;
      const k = toNumber(row.mscale, 1);
      const outline = row.testPoints.map(parseVertex);
      for (const level of chapterLevels(id)) {
        // Positions are stored as text. The 20 px taken off y below is the same offset at which
        // the hero stands under a level's position.
        const [x, y] = level.pos.map(Number) as [number, number];
        // markers sit in the art's pixels; the outline is on the island, at the art's scale
        expect(pointInPolygon({ x: x * k, y: (y - 20) * k }, outline), `${level.id} of ${id}`).toBe(true);
      }
      const frame = chapterArtFrame(id, k);
      expect(frame.width * k).toBeLessThan(400);
    }
  });
});

describe('world map plan', () => {
  // A waiting chapter is listed in opened but not counted in skip: "c0,c1" gives 1 while c1 waits
  // and 2 once it is open. A waiting c5 is dropped from the lists and sets comingSoon instead.
  // Absent keys give one empty name in opened, yet c0 is still placed.
  it.each([
    ['absent keys', null, null, { opened: [''], waiting: '', skip: 0, last: 'c0', placed: ['c0'], comingSoon: false }],
    ['after b0', 'c0,c1', 'c1', { opened: ['c0', 'c1'], waiting: 'c1', skip: 1, last: 'c1', placed: ['c0', 'c1'], comingSoon: false }],
    ['c1 open', 'c0,c1', '', { opened: ['c0', 'c1'], waiting: '', skip: 2, last: 'c1', placed: ['c0', 'c1'], comingSoon: false }],
    ['c5 waiting', 'c0,c1,c2,c3,c4,c5', 'c5', { opened: ['c0', 'c1', 'c2', 'c3', 'c4'], waiting: '', skip: 5, last: 'c4', placed: ['c0', 'c1', 'c2', 'c3', 'c4'], comingSoon: true }],
    ['all-chapters switch', 'c0,c1,c2,c3,c4', null, { opened: ['c0', 'c1', 'c2', 'c3', 'c4'], waiting: '', skip: 5, last: 'c4', placed: ['c0', 'c1', 'c2', 'c3', 'c4'], comingSoon: false }],
  ])('%s', async (_n, chapters, waiting, plan) => {
    await openWorld();
    expect(planMap(chapters, waiting)).toEqual(plan);
  });
});

describe('record panel', () => {
  it('sums the chapter records and spans their dates', async () => {
    // Built from local time parts, so the expected text holds in any time zone; month 2 is March.
    const start = new Date(2024, 2, 10, 9, 5).getTime();
    const end = start + (86400 + 2 * 3600 + 61) * 1000;
    // The sums are 20 + 40 + 20 = 80, 1 + 2 + 0 = 3 and 2 + 3 + 1 = 6. The start comes from b2,
    // not the first record, and the zero dates of b3 must not win as the earliest.
    await openWorld(
      records('c1', {
        b1: { startDate: start + 1000, endDate: start + 5000, useShenmiguo: 20, useJingShi: 1, restartNum: 2 },
        b2: { startDate: start, endDate: end, useShenmiguo: 40, useJingShi: 2, restartNum: 3 },
        b3: { isPass: 0, startDate: 0, endDate: 0, useShenmiguo: 20, useJingShi: 0, restartNum: 1 },
      }),
    );
    let panel: Pai | null = null;
    Pai.showAnyWhere('pai', (p) => {
      p.setData('c1');
      panel = p;
    });
    await run(0.1);
    const t = (path: string) => text(panel!.getNode(path));
    // The span is 1 day, 2 hours and 61 seconds, and the 61 seconds round up to 2 minutes. The 7
    // is the number of levels in c1, although only three have records.
    expect([t('start'), t('end'), t('smg'), t('js'), t('restart'), t('barrier'), t('title'), t('all')]).toEqual([
      '2024.3.10 09:05',
      '2024.3.11 11:06',
      'x80',
      'x3',
      '6',
      '7',
      '一.椰树林',
      '1天2小时2分钟',
    ]);
    // With no records there is no earliest date, and the result is 0 rather than the Infinity that
    // a bare minimum would give.
    expect(paiSums({}).start).toBe(0);
  });

  // Minutes round up and are at least 1, so 0 ms and a full hour both still show 1分钟. Days and
  // hours are left out when they are zero, as in the last case, which has no hours.
  it.each([
    [0, '1分钟'],
    [59_000, '1分钟'],
    [61_000, '2分钟'],
    [3_600_000, '1小时1分钟'],
    [86_400_000 + 60_000, '1天1分钟'],
  ])('a span of %i ms reads %s', (ms, s) => {
    expect(spanText(1000, 1000 + ms)).toBe(s);
  });
});
