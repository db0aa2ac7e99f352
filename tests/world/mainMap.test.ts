/*
 * Opens the world map on chosen saved keys and checks what a player would find there: cloud
 * layers, the lock with its price, flags, titles and drawing order. Taps and bus messages then go
 * in, and the results are read from the scene, the stored keys and the player's data. The saved
 * keys must be set before the map is built, so each test passes them to openWorld. Time runs
 * through run(), which also lets file reads arrive, and lines or prompts that wait in the panel
 * queue need its calm period on top.
 */
import { QUEUE_CALM_S } from '../../src/game/screens/panels/PanelQueue';
import { describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { centreOf, tapAt } from '../../src/engine/input/testing';
import { Label } from '../../src/engine/ui';
import { Msg, str2Color } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import { MapConfig } from '../../src/game/config/MapConfig';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { Guide } from '../../src/game/screens/guide/Guide';
import { getRewardUI } from '../../src/game/screens/reward/getRewardUI';
import { Map } from '../../src/game/screens/level/Map';
import { LOCK_NODE } from '../../src/game/screens/world/MainMap';
import { Suo, SUO_ENOUGH, SUO_SHORT } from '../../src/game/screens/world/Suo';
import { Shape } from '../../src/engine/ui';
import { Button } from '../../src/game/widgets/Button';
import { COMING_SOON_NODE, COMING_SOON_TEXT, HAND_NODE } from '../../src/game/screens/world/worldDecor';
import { RATING_EVENT } from '../../src/game/screens/world/worldState';
import { recordBus, stored } from '../data/helpers';
import { chapterPoint, openWorld, records, run, tapChapter, text } from './helpers';

const CLOUD_LAYERS = ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c100'];
/**
 * The saved state right after level b0: c0 is done, and c1 is listed but still waiting as the new
 * chapter, to be paid for.
 */
const AFTER_B0 = { chapters: 'c0,c1', newchapter: 'c1', ...records('c0', { b0: { isPass: 1 } }) };

/**
 * Clouds carry the bare chapter id and chapters the prefix "chapter_", so filtering by name leaves
 * the clouds alone, in child order.
 */
function layers(content: import('../../src/engine/Node').Node): string[] {
  return content.children.map((c) => c.name).filter((n) => CLOUD_LAYERS.includes(n));
}

function lockText(content: import('../../src/engine/Node').Node): string | undefined {
  return text(content.getChildByName(LOCK_NODE)?.getChildByName('num'));
}

describe('world map: the round buttons', () => {
  it.each([
    ['without the sign-in, 分享 takes its place', [], ['btn_setting', 'btn_cnbk', 'btn_share']],
    ['with the sign-in, 分享 comes under it', ['sign'], ['btn_setting', 'btn_cnbk', 'btn_sign', 'btn_share']],
  ])('%s: one column, 106 apart, no gap', async (_what, features, column) => {
    // Only the list of opened features differs between the rows, so the sign-in button is the one
    // thing that changes the column.
    const { map } = await openWorld({ ...AFTER_B0, guidestep: 'done', FunOpenData: JSON.stringify({ items: ['firstusexingshi', ...features] }) });
    const shown = ['btn_setting', 'btn_cnbk', 'btn_sign', 'btn_share'].filter((p) => map.getNode(p)?.active);
    expect(shown).toEqual(column);
    const ys = shown.map((p) => map.getNode(p)!.y);
    // Measured between visible neighbours. A hole left by the hidden sign-in button would show as
    // 212 between btn_cnbk and btn_share.
    for (let i = 1; i < ys.length; i++) expect(ys[i - 1]! - ys[i]!).toBe(106);
    expect(map.getNode('btn_share')!.getComponent(Button)?.type).toBe('share');
  });
});

describe('world map: a new player', () => {
  it('sees every cloud layer, no lock, only the beach, and a tap on it starts level g1', async () => {
    const { map, content } = await openWorld();
    expect(layers(content)).toEqual(CLOUD_LAYERS);
    expect(content.getChildByName(LOCK_NODE)).toBeNull();
    expect(Object.keys(map.itemList)).toEqual(['c0']);
    for (const p of ['moneyItem', 'btn_setting', 'btn_cnbk', 'btn_sign', 'btn_share', 'box']) expect(map.getNode(p)?.active ?? false, p).toBe(false);
    // Past the 1 s after which the hand appears in a game with a chapter waiting. A new player has
    // none, so no hand comes.
    await run(1.2);
    expect(content.getChildByName(HAND_NODE)).toBeNull();
    await tapChapter(content, 'c0');
    await run(0.5);
    expect(director.getSceneName()).toBe('map');
    // the board whose sign reads "托沃 是 你", which the tutorial's first line there talks about
    expect(director.find('Canvas.Map')?.getComponent(Map)?.barrierId).toBe('g2');
  });

  it('the content is never smaller than the window and centres the last chapter', async () => {
    const { content } = await openWorld();
    const view = content.parent!;
    expect(content.width).toBeGreaterThanOrEqual(view.width);
    expect(content.height).toBeGreaterThanOrEqual(view.height);
    await run(0.5);
    const c0 = chapterPoint(content, 'c0');
    const centre = view.convertToWorldSpaceAR({ x: view.width / 2, y: view.height / 2 });
    // clamped to the content's edges, so as close as the content allows
    expect(Math.abs(c0.y - centre.y)).toBeLessThan(1);
  });
});

describe('world map after the landing level', () => {
  it('has c0 open with its flag, c1 under its clouds with the lock at 10 and the hand after 1 s', async () => {
    const { map, content } = await openWorld(AFTER_B0);
    // Starts listening after the map has opened, which is early enough because the rating is asked
    // for about 2 s later.
    const bus = recordBus(RATING_EVENT);
    expect(layers(content)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c100']);
    expect(Object.keys(map.itemList)).toEqual(['c0', 'c1']);
    expect(lockText(content)).toBe('x10');
    expect(content.getChildByName('flag_c0')).not.toBeNull();
    // Finding c0 complete also stores it, so the flag no longer depends on the level records the
    // next time.
    expect(stored('paidata')).toBe('c0');
    expect(content.getChildByName(HAND_NODE)).toBeNull();
    // openWorld has already run 0.1 s, so this brings the clock to 1.2 s, past the hand's delay.
    await run(1.1);
    const hand = content.getChildByName(HAND_NODE)!;
    // bobbing up to 20 px above the chapter
    expect(hand.x).toBe(455);
    expect(hand.y).toBeGreaterThanOrEqual(1048);
    expect(hand.y).toBeLessThanOrEqual(1068);
    // Goes beyond the 2 s after which other completed chapters ask for a rating.
    await run(2.5);
    // the landing chapter asks for no rating
    expect(bus).toEqual([]);
  });

  it('a tap on c1 with 10 xingshi pays, blows the clouds away, shows step 101, opens the book, and moves the lock to c2 at 70', async () => {
    // Exactly the price of 10, so the test also covers the boundary: an equal balance is enough
    // and leaves 0.
    const { content } = await openWorld({ ...AFTER_B0, itemdata: JSON.stringify({ xingshiNum: 10 }) });
    const steps = vi.spyOn(Guide, 'showStep').mockImplementation(() => undefined);
    await run(1.1);
    await tapChapter(content, 'c1');
    expect(ItemData.instance().xingshiNum).toBe(0);
    // Payment, the stored key, the hand and the lock all change with the tap, before the clouds
    // have moved. Only the step waits for the animation.
    expect(stored('newchapter')).toBe('');
    expect(content.getChildByName(HAND_NODE)?.isValid ?? false).toBe(false);
    expect(lockText(content)).toBe('x70');
    expect([content.getChildByName(LOCK_NODE)!.x, content.getChildByName(LOCK_NODE)!.y]).toEqual([620, 580]);
    expect(steps).not.toHaveBeenCalled();
    // Outlasts the clouds' animation, after which their node is gone from the content.
    await run(2.1);
    expect(content.getChildByName('c1')).toBeNull();
    // the line waits its turn with the panels that open by themselves: the view calm first
    await run(QUEUE_CALM_S + 0.3);
    expect(steps).toHaveBeenCalledWith('101');
    expect(FunOpenData.instance().isOpenned('tujian')).toBe(true);
    // open now: the next tap shows its chapter map
    await tapChapter(content, 'c1');
    await run(0.1);
    expect(director.find('Canvas.chapterMap')?.activeInHierarchy).toBe(true);
  });

  it('the lock on c2 is red at 69 xingshi and white at 70, each on a tag it reads on', async () => {
    // One short of the price of 70, so that a single xingshi flips the colour.
    const { content } = await openWorld({ chapters: 'c0,c1,c2', newchapter: 'c2', itemdata: JSON.stringify({ xingshiNum: 69 }) });
    const lock = content.getChildByName(LOCK_NODE)!;
    const num = lock.getChildByName('num')!;
    const tag = lock.getChildByName('tag')!;
    // WCAG contrast of the price against the tag behind it
    const luminance = (c: { r: number; g: number; b: number }): number =>
      [c.r, c.g, c.b].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)).reduce((a, v, i) => a + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    const contrast = (): number => {
      // The lighter colour comes first, so the ratio is at least 1 whichever of the two is the
      // text. White on black gives 1.05 / 0.05 = 21.
      const [a, b] = [luminance(num.color), luminance(tag.getComponent(Shape)!.fillColor)].sort((x, y) => y - x);
      return (a! + 0.05) / (b! + 0.05);
    };
    expect(num.color).toEqual(str2Color(SUO_SHORT));
    expect(contrast()).toBeGreaterThanOrEqual(4.5);
    // The lock recolours on the change of balance alone, without a tap or a new map.
    ItemData.instance().addXingshiNum(1);
    expect(num.color).toEqual(str2Color(SUO_ENOUGH));
    expect(contrast()).toBeGreaterThanOrEqual(4.5);
    expect(lock.getComponent(Suo)!.need).toBe(70);
    // the tag holds the price: under the lock, as wide as "x130" needs at the label's size
    expect(tag.y + tag.height / 2).toBeLessThanOrEqual(-lock.height / 2 + 2);
    // Four characters at size 26, taken as 0.62 of the size each, plus 12 of margin: 64.48 + 12 =
    // 76.48.
    expect(tag.width).toBeGreaterThanOrEqual(4 * 26 * 0.62 + 12);
  });

  it('a short balance opens the open panel and pays nothing; reaching the price opens the chapter', async () => {
    const { canvas, content } = await openWorld({ ...AFTER_B0, itemdata: JSON.stringify({ xingshiNum: 4 }) });
    await tapChapter(content, 'c1');
    await run(0.1);
    const open = canvas.getChildByName('open')!;
    expect(open.activeInHierarchy).toBe(true);
    expect(text(open.getChildByPath('layout.v'))).toBe('4');
    expect(text(open.getChildByPath('layout.max'))).toBe('10');
    expect(ItemData.instance().xingshiNum).toBe(4);
    // The open panel follows the balance while it is up: 4 + 3 shows as 7. The next 3 reach the
    // price of 10, and the chapter is paid for and opened with no further tap.
    ItemData.instance().addXingshiNum(3);
    expect(text(open.getChildByPath('layout.v'))).toBe('7');
    ItemData.instance().addXingshiNum(3);
    await run(0.1);
    expect(open.isValid && open.activeInHierarchy).toBe(false);
    expect(ItemData.instance().xingshiNum).toBe(0);
    expect(stored('newchapter')).toBe('');
  });

  it('opening c2 shows the unlock prize and, when it closes, tutorial step 201', async () => {
    const { content } = await openWorld({ chapters: 'c0,c1,c2', newchapter: 'c2', itemdata: JSON.stringify({ xingshiNum: 70 }) });
    const steps = vi.spyOn(Guide, 'showStep');
    // With filling stubbed the panel opens but holds no prize and cannot run its own course, so
    // the test publishes the closing event and removes the node itself.
    const prizes = vi.spyOn(getRewardUI.prototype, 'initItem').mockImplementation(() => undefined);
    await tapChapter(content, 'c2');
    await run(2.1);
    expect(prizes).toHaveBeenCalledWith({ shenmiguo: 500, jingshi: 50, xingshi: 0 }, 'unlock');
    // The clouds are gone by now, so it is the open prize panel that holds the step back.
    expect(steps).not.toHaveBeenCalledWith('201');
    Msg.emit(GameEvent.Next_Chapter);
    // the panel goes once it has paid; the line waits for that
    director.find('Canvas.common_prize')?.destroy();
    await run(QUEUE_CALM_S + 0.3);
    expect(steps).toHaveBeenCalledWith('201');
    expect(lockText(content)).toBe('x110');
  });
});

describe('world map: taps on an open chapter', () => {
  // titles hang below their area's centre, some of them (the cave's) below its outline
  it.each(['c1', 'c2', 'c3', 'c4'])('on the title of %s open its chapter map', async (id) => {
    // With no "newchapter" key all the listed chapters are open, so a tap leads to the chapter map
    // and not to a payment.
    const { content } = await openWorld({ chapters: 'c0,c1,c2,c3,c4' });
    await run(0.5);
    const title = content.getChildByName('chapter_' + id)!.getChildByName('title')!;
    const at = centreOf(title);
    // Taps a point on the screen and not the title node, so the map has to work out for itself
    // which chapter was meant.
    tapAt(at.x, at.y);
    await run(0.2);
    const panel = director.find('Canvas.chapterMap');
    expect(panel?.activeInHierarchy ?? false).toBe(true);
    // The chapter's name shows that the right map opened, and not a neighbour's whose area lies
    // near the title.
    expect(text(panel?.getChildByName('title'))).toBe(MapConfig.instance().getChapter(id)!.name);
  });
});

describe('world map drawing order', () => {
  // Children in drawing order: a higher index is drawn later and so lies on top.
  const order = (content: import('../../src/engine/Node').Node) => content.sortedChildren().map((c) => c.name);
  const cloudsAt = (names: string[]) => names.flatMap((n, i) => (CLOUD_LAYERS.includes(n) ? [i] : []));

  it('open chapters are drawn over the cloud layers (their titles reach under a closed neighbour\'s clouds); the one waiting stays under its own until they blow away', async () => {
    const { content } = await openWorld({ chapters: 'c0,c1,c2', newchapter: 'c2', itemdata: JSON.stringify({ xingshiNum: 70 }) });
    vi.spyOn(getRewardUI.prototype, 'initItem').mockImplementation(() => undefined);
    let names = order(content);
    // Compared with the topmost cloud, so the chapter lies over all the layers and not just its
    // own.
    for (const id of ['chapter_c0', 'chapter_c1']) expect(names.indexOf(id), id).toBeGreaterThan(Math.max(...cloudsAt(names)));
    // The waiting chapter is still covered by its own cloud layer.
    expect(names.indexOf('chapter_c2')).toBeLessThan(names.indexOf('c2'));
    await tapChapter(content, 'c2');
    await run(2.1);
    // The order has to be read again: opening c2 removed its cloud and raised the chapter above
    // the remaining ones.
    names = order(content);
    expect(names).not.toContain('c2');
    expect(names.indexOf('chapter_c2')).toBeGreaterThan(Math.max(...cloudsAt(names)));
  });

  it('a completed chapter\'s flag stands over its area: a tap on it opens the record panel, not the chapter', async () => {
    const levels: Record<string, { isPass: number }> = {};
    for (let i = 1; i <= 7; i++) levels['b' + i] = { isPass: 1 };
    // c0 is already listed in "paidata", so c1 is the chapter newly found complete from its seven
    // passed levels.
    const { canvas, content } = await openWorld({ chapters: 'c0,c1,c2', newchapter: 'c2', paidata: 'c0', FunOpenData: JSON.stringify({ items: ['firstopenpai'] }), ...records('c1', levels) });
    const names = order(content);
    expect(names.indexOf('flag_c1')).toBeGreaterThan(names.indexOf('chapter_c1'));
    const r = content.getChildByName('flag_c1')!.getBoundingBoxToWorld();
    // The flag's centre lies over the chapter's area, so the flag has to win the tap.
    tapAt(r.x + r.width / 2, r.y + r.height / 2);
    await run(0.3);
    expect(canvas.getChildByName('pai')?.activeInHierarchy ?? false).toBe(true);
    expect(director.find('Canvas.chapterMap')?.activeInHierarchy ?? false).toBe(false);
  });
});

describe('world map edge cases', () => {
  it('"newchapter" naming c5 drops it, removes the lock and shows 未完待续 after 1 s', async () => {
    const { map, content } = await openWorld({ chapters: 'c0,c1,c2,c3,c4,c5', newchapter: 'c5' });
    // c5 is missing from the chapters built, yet its cloud layer stays, so the player sees it as
    // closed.
    expect(Object.keys(map.itemList)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    expect(layers(content)).toEqual(['c5', 'c100']);
    expect(content.getChildByName(LOCK_NODE)).toBeNull();
    // With the 0.1 s run by openWorld the clock is at 0.9 s, just short of the delay. The next 0.2
    // s bring it to 1.1 s.
    await run(0.8);
    expect(content.getChildByName(COMING_SOON_NODE)).toBeNull();
    await run(0.2);
    const label = content.getChildByName(COMING_SOON_NODE)!;
    expect(label.getComponent(Label)!.string).toBe(COMING_SOON_TEXT);
    expect([label.x, label.opacity, label.width]).toEqual([1000, 255, 50]);
    // The label bobs within 10 px, so its height is checked as a range.
    expect(label.y).toBeGreaterThanOrEqual(1000);
    expect(label.y).toBeLessThanOrEqual(1010);
    // the stored keys still hold it
    expect(stored('chapters')).toBe('c0,c1,c2,c3,c4,c5');
    expect(stored('newchapter')).toBe('c5');
  });

  it.each([
    ['all seven levels passed', 7, 0, true],
    ['one of them skipped', 6, 1, false],
    ['all of them skipped', 0, 7, false],
  ])('c1 with %s: flag %s', async (_name, passed, skipped, flag) => {
    const levels: Record<string, { isPass: number }> = {};
    // The first levels are passed and the rest are stored with isPass 0. For 6 and 1 that makes b7
    // the skipped one, and a single skip is enough to withhold the flag.
    for (let i = 1; i <= passed + skipped; i++) levels['b' + i] = { isPass: i <= passed ? 1 : 0 };
    const { content } = await openWorld({ chapters: 'c0,c1,c2', newchapter: 'c2', ...records('c1', levels) });
    const bus = recordBus(RATING_EVENT);
    expect(content.getChildByName('flag_c1') !== null).toBe(flag);
    // An absent key counts as an empty list, so the cases without a flag compare cleanly to false.
    expect((stored('paidata') ?? '').split(',').includes('c1')).toBe(flag);
    await run(2.1);
    // asked for 2 s on, the prompt waits its turn: once the island has been calm for a moment
    expect(bus).toEqual([]);
    await run(QUEUE_CALM_S + 0.3);
    expect(bus).toEqual(flag ? [[RATING_EVENT, true]] : []);
  });

  it('a chapter once found complete stays complete and asks for the rating only once', async () => {
    // No level records are stored here, so the flag can only come from "paidata".
    const keys = { chapters: 'c0,c1,c2', paidata: 'c1' };
    const { content } = await openWorld(keys);
    const bus = recordBus(RATING_EVENT);
    expect(content.getChildByName('flag_c1')).not.toBeNull();
    await run(2.1);
    expect(bus).toEqual([]);
  });

  it('taps outside every polygon and on a closed chapter do nothing', async () => {
    const { content } = await openWorld(AFTER_B0);
    const shown = recordBus(GameEvent.Show_Chapter);
    // far outside the beach's outline, over the sea
    await tapChapter(content, 'c0', -240, -240);
    expect(shown).toEqual([]);
    // Sent directly, without a tap, so the refusal to open c3 does not rest on the hit test alone.
    Msg.emit(GameEvent.Show_Chapter, 'c3');
    await run(0.1);
    expect(ItemData.instance().xingshiNum).toBe(0);
    expect(director.find('Canvas.open')).toBeNull();
  });

  it('the tutorial request "show_c0" blows the beach clouds away, then shows the hand and completes', async () => {
    const { content } = await openWorld();
    const done = recordBus('guidecomplete');
    // The tutorial asks through the bus and gets its answer the same way, as one "guidecomplete"
    // once the clouds are gone and the hand is up.
    Msg.emit('guidewait', 'show_c0');
    await run(2.1);
    expect(content.getChildByName('c0')).toBeNull();
    expect(content.getChildByName(HAND_NODE)).not.toBeNull();
    expect(done).toHaveLength(1);
    expect(MapConfig.instance().checkGuide()).toBe(true);
  });

  it('the hand over the beach stays above the beach\'s name, at the lowest point of its bobbing', async () => {
    const { content } = await openWorld();
    Msg.emit('guidewait', 'show_c0');
    await run(2.1);
    const hand = content.getChildByName(HAND_NODE)!;
    // the size the picture "guide/h" gives the hand once loaded
    hand.setContentSize(120, 120);
    const title = content.getChildByName('chapter_c0')!.getChildByName('title')!;
    const t = title.getBoundingBoxToWorld();
    // The text is centred in its box, so its top is the box's middle plus half a line height,
    // which need not match the box's own edge.
    const titleTop = t.y + t.height / 2 + title.getComponent(Label)!.lineHeight / 2;
    let lowest = Infinity;
    // Samples the hand's lower edge over 60 frames, so its bobbing and not just one moment is
    // compared with the title.
    for (let i = 0; i < 60; i++) {
      lowest = Math.min(lowest, hand.getBoundingBoxToWorld().y);
      director.frame();
    }
    expect(lowest).toBeGreaterThan(titleTop);
    // still pointing into the beach's art
    const h = hand.getBoundingBoxToWorld();
    // The hand's top middle must still lie within the chapter's box. Moving it clear of the title
    // could otherwise push it off the beach.
    expect(content.getChildByName('chapter_c0')!.getBoundingBoxToWorld().contains({ x: h.x + h.width / 2, y: h.yMax })).toBe(true);
  });
});
