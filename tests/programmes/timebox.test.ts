/*
 * Follows lucky bags from the queue in BoxData to the widget: choosing a bag, its countdown, the
 * claim, and the layout of the list. A test fills the queue first and starts a bag with setOpenBox
 * if it needs one, and only then builds the widget, which reads that state. With nothing
 * unlocking, the list opens by itself after the panel queue's calm time; with a bag unlocking, a
 * tap on the frame toggles a list of those waiting. Tests of time passing while the game is closed
 * drop the BoxData holder and move the clock before building the widget. The second group compares
 * world rectangles instead of texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resources } from '../../src/engine/Resources';
import { wallClock } from '../../src/engine/Clock';
import { director } from '../../src/engine/Director';
import { drag, tap } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { Label, Mask, Sprite } from '../../src/engine/ui';
import { textWidth } from '../../src/game/widgets/textWidth';
import { BoxData } from '../../src/game/data/BoxData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { TaskData } from '../../src/game/data/TaskData';
import { TIME_BOX_PREFAB } from '../../src/game/screens/programmes/timebox/TimeBox';
import { TimeBoxItem } from '../../src/game/screens/programmes/timebox/TimeBoxItem';
import { QUEUE_CALM_S } from '../../src/game/screens/panels/PanelQueue';
import { NOON } from '../data/helpers';
import { drawnSpan } from '../ui/spans';
import { open, payReward, programmes, settle, text, tipText, type Programmes } from './helpers';

let p: Programmes;
beforeEach(async () => {
  p = await programmes();
  // Without this function open, the first tap on the widget would only show the tutorial step, as
  // one test below checks by taking it away again.
  FunOpenData.instance().open('firstclicktimebox');
  p.messages.length = 0;
});

function queue(...kinds: string[]): BoxData {
  // Bags join the shared queue in the order given, so index 0 is the first kind named. The holder
  // is returned for setOpenBox and for checks on the list.
  const boxes = BoxData.instance();
  for (const k of kinds) boxes.addBox(k);
  return boxes;
}

const entries = (box: Node): TimeBoxItem[] => box.getChildByPath('p.scrollview.view.content')!.children.map((c) => c.getComponent(TimeBoxItem)!);
const popup = (box: Node): Node => box.getChildByName('p')!;

/** The widget, its list of bags to choose from opened by itself once its turn has come. */
function openChoosing(): Node {
  const box = open(TIME_BOX_PREFAB);
  // The 0.3 s takes the clock just past the calm time. If a bag is already unlocking the popup
  // stays closed, and the test has to tap the frame itself.
  director.advance(QUEUE_CALM_S + 0.3);
  return box;
}

describe('the lucky-bag widget', () => {
  it('three bags, none unlocking: the list opens by itself, 300 × 100, entries 1 to 3; choosing one starts it', () => {
    const boxes = queue('box1', 'box2', 'box3');
    const box = openChoosing();
    // The popup grows by 100 for each bag listed: 300 for three here, and 200 for the two waiting
    // bags in the next test.
    expect([popup(box).active, popup(box).width, popup(box).height]).toEqual([true, 300, 100]);
    expect(entries(box).map((e) => text(e.node, 'num'))).toEqual(['1', '2', '3']);
    tap(entries(box)[1]!.node);
    // Tapping an entry selects it, and only the selected one shows its unlock button; a second
    // tap, on that button, starts the bag.
    expect(entries(box).map((e) => e.node.getChildByName('btn_2')!.active)).toEqual([false, true, false]);
    tap(entries(box)[1]!.node.getChildByName('btn_2')!);
    // The chosen bag moves to the front of the queue while the others keep their order, so box2
    // overtakes box1.
    expect([boxes.list, boxes.showType, popup(box).active]).toEqual([['box2', 'box1', 'box3'], 'box2', false]);
    // The '2+' counts the bags still waiting behind the one that is unlocking.
    expect([box.getChildByName('box_2')!.active, text(box, 'num'), text(box, 'name')]).toEqual([true, '2+', '精装福袋']);
  });

  it('while one of three unlocks, a tap lists the other two, not selectable, 200 × 100; a second tap hides them', () => {
    const boxes = queue('box1', 'box2', 'box3');
    boxes.setOpenBox(0);
    const box = open(TIME_BOX_PREFAB);
    tap(box.getChildByName('kuang')!);
    expect([popup(box).active, popup(box).width, popup(box).height]).toEqual([true, 200, 100]);
    // Numbering starts at 2 because the unlocking bag is number 1 and is not listed. The others
    // cannot be selected until it is done.
    expect(entries(box).map((e) => [text(e.node, 'num'), e.canSelect])).toEqual([['2', false], ['3', false]]);
    tap(box.getChildByName('kuang')!);
    expect(popup(box).active).toBe(false);
  });

  it('a single unlocking bag: a tap shows the "still locked" tip', async () => {
    queue('box1').setOpenBox(0);
    const box = open(TIME_BOX_PREFAB);
    // With no other bag in the queue there is nothing to list, so the tap answers with a tip.
    tap(box.getChildByName('kuang')!);
    expect(await tipText()).toBe('福袋还未解锁，请耐心等待。');
  });

  it('a bag whose moment passed while the game was closed is ready on load, and pays 50, 10 and 6 once', async () => {
    queue('box1').setOpenBox(0);
    // Only the holder in memory is dropped. The unlock moment comes back from the saved data, and
    // two hours exceed the one hour that box1 takes.
    BoxData.resetInstance();
    wallClock.set(NOON + 2 * 3600 * 1000);
    const box = open(TIME_BOX_PREFAB);
    expect([text(box, 'box_2.label'), box.getChildByName('hong_dian')?.active]).toEqual(['点击领取', true]);
    expect(p.messages).toContain('通关福袋已经打开，快去领取奖励吧！');
    tap(box.getChildByName('kuang')!);
    // The second tap comes before the reward panel has had time to load, and it must not claim
    // again: one payout, an empty queue and a single count for task9.
    tap(box.getChildByName('kuang')!);
    await settle();
    director.advance(0.3);
    expect(await payReward()).toEqual([50, 10, 6]);
    expect([BoxData.instance().list, TaskData.instance().count('task9')]).toEqual([[], 1]);
  });

  it('claimed with two more queued, it asks for the next choice and shows nothing more of the bag it paid', async () => {
    queue('box1', 'box2', 'box3').setOpenBox(0);
    BoxData.resetInstance();
    wallClock.set(NOON + 2 * 3600 * 1000);
    const box = open(TIME_BOX_PREFAB);
    expect([text(box, 'num'), text(box, 'name')]).toEqual(['2+', '普通福袋']);
    tap(box.getChildByName('kuang')!);
    await settle();
    director.advance(0.3);
    expect(await payReward()).toEqual([50, 10, 6]);
    // A hidden label can still hold its old text, so text counts as shown only if the node and all
    // its parents are active.
    const shown = (path: string) => (box.getChildByPath(path)?.activeInHierarchy ? text(box, path) : '');
    // the count and the name stood over the "choose one" line
    expect([box.getChildByName('select')!.active, shown('num'), shown('name'), popup(box).active]).toEqual([true, '', '', true]);
  });

  it('the countdown runs out into the ready state', () => {
    queue('box1').setOpenBox(0);
    const box = open(TIME_BOX_PREFAB);
    director.advance(2);
    // One hour less 2 s leaves 00:59:58; a further 3600 s brings the total to 3602 and ends the
    // countdown.
    expect(text(box, 'box_2.label')).toMatch(/^00:59:5\d$/);
    director.advance(3600);
    expect(text(box, 'box_2.label')).toBe('点击领取');
  });

  it('an unlock moment beyond the bag\'s whole wait (the clock set back) counts down no longer than the wait', () => {
    queue('box1').setOpenBox(0);
    BoxData.resetInstance();
    // The unlock moment was set an hour after noon, so from a day earlier it lies 25 hours off.
    // Only 00 or 01 is accepted as the hour, which shows that the wait is limited to the bag's
    // own.
    wallClock.set(NOON - 24 * 3600 * 1000);
    const box = open(TIME_BOX_PREFAB);
    director.advance(1.5);
    expect(text(box, 'box_2.label')).toMatch(/^0[01]:\d\d:\d\d$/);
  });

  it('the very first tap only shows the tutorial step, even with a bag ready', () => {
    const funs = FunOpenData.instance();
    // Takes back what beforeEach opened, so that this tap is the first ever.
    funs.items = funs.items.filter((id) => id !== 'firstclicktimebox');
    queue('box1').setOpenBox(0);
    wallClock.set(NOON + 2 * 3600 * 1000);
    const box = open(TIME_BOX_PREFAB);
    // Emptied after the widget is built, so that just the step caused by the tap remains. The bag
    // is ready but still in the queue, which shows that the tap claimed nothing.
    p.steps.length = 0;
    tap(box.getChildByName('kuang')!);
    expect([p.steps, BoxData.instance().list]).toEqual([['43'], ['box1']]);
  });

  it('with no bag waiting, every build says so', () => {
    open(TIME_BOX_PREFAB).destroy();
    director.frame();
    open(TIME_BOX_PREFAB);
    // The widget is built twice, and each build has to speak, hence two messages.
    expect(p.messages.filter((m) => m.startsWith('大好时光')).length).toBe(2);
  });
});

describe('the lucky-bag widget laid out', () => {
  afterEach(() => void vi.restoreAllMocks());

  const span = drawnSpan;

  // World y grows upwards, so a node is below another when its top is no higher than the other's
  // bottom; touching edges pass.
  const below = (under: Node, over: Node): boolean => span(under).top <= span(over).bottom;

  it('each listed bag\'s name stands under its picture, inside the entry', () => {
    queue('box1', 'box2', 'box3');
    const box = openChoosing();
    for (const e of entries(box)) {
      const [icon, name] = [e.node.getChildByName('icon')!, e.node.getChildByName('name')!];
      expect(below(name, icon), text(e.node, 'name')).toBe(true);
      // With y upwards, a name whose bottom is at or above the entry's bottom does not stick out
      // below it.
      expect(span(name).bottom).toBeGreaterThanOrEqual(span(e.node).bottom);
    }
  });

  // The flag says whether the first bag is already unlocking. It then drops out of the list, so
  // three bags with the flag set give two entries.
  it.each([
    ['one bag to choose', ['box1'], false],
    ['two bags to choose', ['box1', 'box2'], false],
    ['three bags to choose', ['box1', 'box2', 'box3'], false],
    ['two waiting behind the one unlocking', ['box1', 'box2', 'box3'], true],
    ['one waiting behind the one unlocking', ['box1', 'box2'], true],
  ])('%s: every listed bag stands inside the list\'s frame, clear of the widget', (_, kinds, unlocking) => {
    const boxes = queue(...kinds);
    if (unlocking) boxes.setOpenBox(0);
    const box = openChoosing();
    // The list does not open by itself while a bag unlocks, so it takes a tap to bring it up.
    if (unlocking) tap(box.getChildByName('kuang')!);
    director.advance(0.5);
    const frame = popup(box).getBoundingBoxToWorld();
    const widget = box.getChildByName('kuang')!.getBoundingBoxToWorld();
    expect(entries(box).length).toBeGreaterThan(0);
    for (const e of entries(box)) {
      for (const part of ['icon', 'name']) {
        const r = e.node.getChildByName(part)!.getBoundingBoxToWorld();
        // The three checks are the frame's left edge, its right edge, and the widget's right edge,
        // past which each part must begin. The label names the entry and the part that failed.
        expect([r.x >= frame.x, r.xMax <= frame.xMax, r.x >= widget.xMax], `${text(e.node, 'num')} ${part}`).toEqual([true, true, true]);
      }
    }
  });

  it('five bags to choose: the list shows what fits in the popup and scrolls sideways to the rest, whose unlock buttons still work', () => {
    const boxes = queue('box1', 'box2', 'box3', 'box1', 'box2');
    const box = openChoosing();
    director.advance(0.5);
    const frame = popup(box).getBoundingBoxToWorld();
    const view = box.getChildByPath('p.scrollview.view')!;
    const window = view.getBoundingBoxToWorld();
    // The mask is what clips the entries that do not fit, and its window may not be wider than the
    // popup. The 0.01 allows for rounding in the world coordinates.
    expect([view.getComponent(Mask) !== null, window.x >= frame.x - 0.01, window.xMax <= frame.xMax + 0.01]).toEqual([true, true, true]);
    // An entry counts as visible only when it lies wholly within the window, so one that is cut at
    // an edge is left out.
    const inView = (): string[] => entries(box).filter((e) => {
      const r = e.node.getBoundingBoxToWorld();
      return r.x >= window.x - 0.01 && r.xMax <= window.xMax + 0.01;
    }).map((e) => text(e.node, 'num')!);
    expect(inView()).toEqual(['1', '2', '3']);
    // Three of five entries fit, so the content can move by two. The drag of 400 asks for more
    // than that, and after 2 s the view has come to rest at its end, on 3 to 5.
    drag(box.getChildByName('p')!.getChildByName('scrollview')!, -400, 0);
    director.advance(2);
    expect(inView()).toEqual(['3', '4', '5']);
    const last = entries(box)[4]!;
    tap(last.node);
    const button = last.node.getChildByName('btn_2')!;
    const b = button.getBoundingBoxToWorld();
    // the button under the bag is inside the clipped window, so it is drawn and answers taps
    expect([button.active, b.y >= window.y - 0.01, b.xMax <= window.xMax + 0.01]).toEqual([true, true, true]);
    tap(button);
    // The fifth bag is the second box2 in the queue; starting it also closes the popup.
    expect([boxes.showType, popup(box).active]).toEqual(['box2', false]);
  });

  it.each(['empty', 'select'])('the note "%s" wraps into even lines inside the frame\'s dashed border', (name) => {
    const box = openChoosing();
    const note = box.getChildByName(name)!;
    const label = note.getComponent(Label)!;
    // the frame's dashed line runs 16 units inside its 180-wide edge
    expect(note.width).toBeLessThanOrEqual(180 - 2 * 16 - 8);
    // Counts characters as if each were as wide as the font size; the measured width of one such
    // line then confirms that it fits.
    const perLine = Math.floor(note.width / label.fontSize);
    const chars = [...label.string];
    expect(textWidth(label.string.slice(0, perLine), label.fontSize)).toBeLessThanOrEqual(note.width);
    // A remainder of 0 means that the last line is full, so perLine stands in for it. With 7 to a
    // line, 12 characters would leave 5 and 14 would leave 7. The note must take two lines, and
    // the second may not hold a lone character.
    const last = chars.length % perLine || perLine;
    expect([Math.ceil(chars.length / perLine), last > 1]).toEqual([2, true]);
  });

  it('each listed bag\'s unlock button shows its picture, though the list is made before the pictures arrive', async () => {
    // The answer is a promise, so the pictures arrive after the list has been built. The buttons
    // must pick theirs up late, which settle() gives them time to do.
    vi.spyOn(resources, 'loadImage').mockImplementation((path: string) => Promise.resolve({ kind: 'image', path, url: path, width: 96, height: 44 }));
    queue('box1', 'box2', 'box3');
    const box = openChoosing();
    await settle();
    for (const e of entries(box)) expect(e.node.getChildByName('btn_2')!.getComponent(Sprite)!.spriteFrame?.path).toBe('ui/btn_yellow');
  });

  it('the unlocking bag\'s name stands under its picture, and the picture under the caption', () => {
    queue('box1').setOpenBox(0);
    // With the bag already unlocking, the widget shows its picture and name instead of the list,
    // and those are what is measured here.
    const box = openChoosing();
    const picture = box.getChildByName('fudai')!;
    expect(picture.active).toBe(true);
    expect(below(box.getChildByName('name')!, picture)).toBe(true);
    expect(below(picture, box.getChildByPath('kuang.caption')!)).toBe(true);
  });
});
