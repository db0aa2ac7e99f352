/*
 * Covers the book of unlocked entries, first as the stored `TuJianData` record and then as the
 * screen built from it. `unlock` adds ids to both `list` and `new`, saves them, queues a message
 * and raises the red-dot event; `cancelNew` takes an id out of `new` again, which on screen
 * happens when an entry's details are opened. Each test starts from a fresh game past the
 * tutorial. Messages and guide steps are caught by spies that fill `batches` and `steps`, so
 * neither is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { instantiate, prefabs } from '../../src/engine/Prefab';
import { Label } from '../../src/engine/ui';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { MapConfig } from '../../src/game/config/MapConfig';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { TuJianData } from '../../src/game/data/TuJianData';
import { TUJIAN_PREFAB } from '../../src/game/screens/book/TuJian';
import { TuJianItem } from '../../src/game/screens/book/TuJianItem';
import { TuJianInfo } from '../../src/game/screens/book/TuJianInfo';
import { Guide } from '../../src/game/screens/guide/Guide';
import { Message } from '../../src/game/screens/panels/Message';
import { MESSAGE_BATCH_MS } from '../../src/game/screens/panels/SystemMessage';
import { BURY_POINT_EVENT } from '../../src/game/sdk/analytics';
import { freshGame, pastTutorial, recordBus, store, stored, storedJson } from '../data/helpers';

/**
 * The order counts: it is compared with the stored list and with the order of the configuration
 * rows marked as open.
 */
const STARTING = ['tovo', 'rock', 'coco', 'flag', 'letter_tovo', 'letter_is', 'letter_you', 'letter_push', 'letter_win', 'letter_rock', 'letter_coco', 'letter_stop', 'letter_flag'];
/**
 * The ids that level b3 unlocks, in the level's own order; none of them is a starting entry.
 */
const B3 = ['water', 'letter_water', 'letter_sink'];

let batches: string[][];

/**
 * Runs four rounds of promise callbacks without moving the engine clock, so timers need
 * `director.advance` first.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await Promise.resolve();
}
let steps: string[];

beforeEach(async () => {
  await freshGame();
  pastTutorial();
  batches = [];
  steps = [];
  // The texts are copied, so a caller that reuses its array cannot change a batch already
  // recorded.
  vi.spyOn(Message.prototype, 'addMessage').mockImplementation((texts: readonly string[]) => void batches.push([...texts]));
  vi.spyOn(Guide, 'showStep').mockImplementation((id: string) => void steps.push(id));
});

describe('the book record', () => {
  it('a fresh install holds the thirteen starting entries, none new, saved at once, dot off', () => {
    // Recording starts before the book exists, so an event raised while it is created would show
    // up in the comparison too.
    const bus = recordBus(GameEvent.RedDot_Changed);
    const book = TuJianData.instance();
    expect(book.list).toEqual(STARTING);
    expect(book.new).toEqual([]);
    expect(storedJson('TuJianData')).toEqual({ list: STARTING, new: [] });
    book.checkRedDot();
    expect(bus).toEqual([[GameEvent.RedDot_Changed, 'tujian', false]]);
  });

  it('the configuration has 69 entries: 20 objects at the listed orders, 49 words', () => {
    const rows = Object.values(MapConfig.instance().getTuJians());
    expect(rows.length).toBe(69);
    // Type and order are converted before use, so the check holds whether the configuration keeps
    // them as text or as numbers.
    const objects = rows.filter((r) => String(r.type) === '1').map((r) => Number(r.order));
    expect(objects).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 26, 27, 28, 29, 30, 31, 32, 51, 52, 60, 62, 70]);
    expect(rows.filter((r) => Number(r.open) === 1).map((r) => r.id)).toEqual(STARTING);
    for (const r of rows) {
      // An introduction must contain a Chinese character and end with a Chinese full stop,
      // exclamation mark or question mark. The second argument names the row when the check fails.
      expect(r.intr, r.id).toMatch(/[\u4e00-\u9fff].*[。！？]$/);
      expect(r.name, r.id).toMatch(/^[\u4e00-\u9fff]+$/);
    }
  });

  it('every level list names book entries, each unlocked by exactly one level, except the four never met', () => {
    const config = MapConfig.instance();
    // Maps each entry to the level that unlocks it. An id already present fails the test, whether
    // it is repeated within one level or across two.
    const seen = new Map<string, string>();
    for (const b of Object.values(config.getBarriers())) {
      for (const id of (b.tujian as string[] | undefined) ?? []) {
        expect(config.getTuJian(id), `${b.id}: ${id}`).toBeDefined();
        expect(seen.get(id), id).toBeUndefined();
        seen.set(id, b.id);
      }
    }
    // What is left is neither a starting entry nor unlocked by a level; sorting makes the
    // comparison independent of the configuration's order.
    const never = Object.keys(config.getTuJians()).filter((id) => !seen.has(id) && !STARTING.includes(id));
    expect(never.sort()).toEqual(['heart', 'letter_die', 'letter_heart', 'letter_invincible']);
  });

  it('the first pass of b3 adds three entries to both lists, in one message batch, and lights the dot', async () => {
    const bus = recordBus(GameEvent.RedDot_Changed);
    const book = TuJianData.instance();
    book.unlock(MapConfig.instance().getBarrier('b3')!.tujian as string[]);
    expect(book.list).toEqual([...STARTING, ...B3]);
    expect(book.new).toEqual(B3);
    expect(storedJson('TuJianData')).toEqual({ list: [...STARTING, ...B3], new: B3 });
    // The batch time is in milliseconds and `advance` takes seconds; the extra 0.1 carries the
    // clock past the end of the batch.
    director.advance(MESSAGE_BATCH_MS / 1000 + 0.1);
    await settle();
    director.frame();
    expect(batches.length).toBe(1);
    // Markup is stripped to compare the visible text alone. The first two lines are equal because
    // the object and its word tile are both named "水", not because one entry was unlocked twice.
    expect(batches[0]!.map((t) => t.replace(/<[^>]*>/g, ''))).toEqual([
      '恭喜解锁新的图鉴>>>水，快去了解一下吧！',
      '恭喜解锁新的图鉴>>>水，快去了解一下吧！',
      '恭喜解锁新的图鉴>>>沉，快去了解一下吧！',
    ]);
    // Three entries unlocked by one call raise a single event.
    expect(bus).toEqual([[GameEvent.RedDot_Changed, 'tujian', true]]);
  });

  it('viewing one new entry removes only it; the dot stays until the last is viewed', () => {
    const book = TuJianData.instance();
    book.unlock(B3);
    // Recording starts after the unlock, so the list holds just the events of the three
    // `cancelNew` calls: two entries left, one left, none left.
    const bus = recordBus(GameEvent.RedDot_Changed);
    book.cancelNew('water');
    expect(book.new).toEqual(['letter_water', 'letter_sink']);
    book.cancelNew('letter_water');
    book.cancelNew('letter_sink');
    expect(bus.map((e) => e[2])).toEqual([true, true, false]);
    expect(book.list).toEqual([...STARTING, ...B3]);
  });

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
    ['nothing', undefined],
    ['entries already in the book', ['rock', 'letter_is']],
  ])('unlocking %s changes and saves nothing', async (_name, arg) => {
    const book = TuJianData.instance();
    const before = stored('TuJianData');
    // Overwrites the record behind the back of the loaded book. Any save would replace the marker,
    // so finding it unchanged proves that nothing was written.
    store('TuJianData', 'marker');
    book.unlock(arg as string[]);
    expect(stored('TuJianData')).toBe('marker');
    director.advance(0.5);
    await settle();
    expect(batches).toEqual([]);
    expect(before).not.toBeNull();
  });

  it('lists word tiles before objects, each kind by order, flagging the new ones', () => {
    const book = TuJianData.instance();
    book.unlock(B3);
    const list = book.getList();
    // `unlock` received "water" before its word tiles, yet here it comes last: eleven word tiles
    // first, then five objects.
    expect(list.map((e) => e.id)).toEqual([
      'letter_tovo', 'letter_is', 'letter_you', 'letter_push', 'letter_win', 'letter_rock', 'letter_coco', 'letter_stop', 'letter_flag', 'letter_water', 'letter_sink',
      'tovo', 'rock', 'coco', 'flag', 'water',
    ]);
    expect(list.filter((e) => e.showRedDot).map((e) => e.id)).toEqual(['letter_water', 'letter_sink', 'water']);
    // copies: changing one does not touch the configuration
    list[0]!.name = 'x';
    expect(MapConfig.instance().getTuJian('letter_tovo')!.name).toBe('托沃');
  });

  it('a stored record comes back; a damaged one is kept aside and the book starts over', () => {
    store('TuJianData', JSON.stringify({ list: [...STARTING, 'water'], new: ['water'] }));
    expect(TuJianData.instance().new).toEqual(['water']);
    // Drops the loaded book, so that the next `instance()` call reads the store again.
    TuJianData.resetInstance();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store('TuJianData', '{broken');
    expect(TuJianData.instance().list).toEqual(STARTING);
    // The unreadable text is kept as it was under a second key, so starting over does not lose it.
    expect(stored('TuJianData.bak')).toBe('{broken');
  });
});

describe('the book screen', () => {
  // Builds the screen from its prefab on the scene canvas and gives it 0.3 seconds of engine time
  // before the cells are read.
  function openBook(): Node {
    const node = instantiate(prefabs.get(TUJIAN_PREFAB)!.builder());
    sceneCanvas()!.addChild(node);
    director.advance(0.3);
    return node;
  }

  // Walks the rows and their cells in display order. Empty cells that fill up the last row are
  // included, so callers filter on `isEnabled`.
  const cells = (book: Node): TuJianItem[] =>
    book.getChildByPath('list.view.content')!.children.flatMap((row) => row.children.map((c) => c.getComponent(TuJianItem)!));

  it('shows the unlocked entries with names and dots; the first visit shows step "29" once', () => {
    TuJianData.instance().unlock(B3);
    const book = openBook();
    const shown = cells(book).filter((c) => c.isEnabled);
    expect(shown.map((c) => c.node.getChildByName('name')!.getComponent(Label)!.string).slice(0, 3)).toEqual(['托沃', '是', '你']);
    expect(shown.filter((c) => c.node.getChildByName('hong_dian')?.active).map((c) => c.data!.id)).toEqual(['letter_water', 'letter_sink', 'water']);
    expect([steps, FunOpenData.instance().isOpenned('firstopentujian')]).toEqual([['29'], true]);
    // A second screen is opened from scratch: the step must stay away because the first visit was
    // recorded in `FunOpenData`, not because the old node remembers it.
    book.destroy();
    openBook();
    expect(steps).toEqual(['29']);
  });

  it('a tap on a new entry opens its details, sends the analytics event and clears its dot only', async () => {
    TuJianData.instance().unlock(B3);
    const bus = recordBus(BURY_POINT_EVENT);
    const book = openBook();
    // The optional access matters because a cell without an entry may have no data.
    const water = cells(book).find((c) => c.data?.id === 'water')!;
    tap(water.node);
    // Opening the details is asynchronous: the promise callbacks run first, then the engine moves
    // on, and only then is the panel looked up.
    await Promise.resolve();
    director.advance(0.1);
    const info = sceneCanvas()!.getChildByName(TuJianInfo.NODE)!;
    expect(info.getChildByPath('popup.content')!.getComponent(Label)!.string).toBe(MapConfig.instance().getTuJian('water')!.intr);
    expect(info.getChildByPath('popup.tujianItem.name')!.getComponent(Label)!.string).toBe('水');
    expect(bus).toEqual([[BURY_POINT_EVENT, 'TuJian_Watch']]);
    // "water" alone leaves `new`; its word tile is a separate entry and keeps its dot although it
    // has the same name.
    expect([water.node.getChildByName('hong_dian')!.active, TuJianData.instance().new]).toEqual([false, ['letter_water', 'letter_sink']]);
    tap(info.getChildByPath('popup.close')!);
    // One frame after the tap on the close button the panel must be destroyed, not merely hidden.
    director.frame();
    expect(info.isValid).toBe(false);
  });

  it('empty cells of the last row ignore taps', async () => {
    const book = openBook();
    // Relies on the thirteen starting entries leaving the last row partly empty; if they filled
    // it, there would be no such cell and the next check would fail.
    const empty = cells(book).find((c) => !c.isEnabled)!;
    expect(empty).toBeDefined();
    tap(empty.node);
    // The same waits as for a tap on a filled cell, so a panel opened by mistake would have had
    // time to appear.
    await Promise.resolve();
    director.advance(0.1);
    expect(sceneCanvas()!.getChildByName(TuJianInfo.NODE)).toBeNull();
  });
});
