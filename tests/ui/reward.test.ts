/*
 * Drives the reward panel headless from opening to payout. A record of prize keys and a kind go in
 * through the opening callback, a tap on the backdrop brings the items out, an offer of a video
 * follows, and closing credits the player's data and publishes events on the bus. The game clock
 * moves only when a test advances the director, so the order is open, reveal, wait for a button,
 * then tap it. The arrays of guide steps and sound effects are shared by the tests and emptied
 * before each one. Later groups put the native video layer, overlapping panels, the sign-in prize
 * and the currency counter through the same setup.
 */
import { panelQueue, QUEUE_CALM_S } from '../../src/game/screens/panels/PanelQueue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, FRAME_TIME } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { Node, NodeEvent } from '../../src/engine/Node';
import { resources } from '../../src/engine/Resources';
import { Label, Layout, Sprite } from '../../src/engine/ui';
import { mplayer } from '../../src/game/base/Audio';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { BarrierData } from '../../src/game/data/BarrierData';
import { BoxData } from '../../src/game/data/BoxData';
import { BuffData } from '../../src/game/data/BuffData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { getRewardUI, REWARD_PANEL_NODE, RewardButton, type PrizeRecord } from '../../src/game/screens/reward/getRewardUI';
import { MapConfig, type AllJson } from '../../src/game/config/MapConfig';
import { setNativeLayer } from '../../src/game/sdk/NativeBridge';
import { standInNative } from '../../src/app/testNative';
import { Wendal } from '../../src/game/sdk/Wendal';
import { Guide } from '../../src/game/screens/guide/Guide';
import { buildMoneyItem, MoneyItem } from '../../src/game/screens/reward/MoneyItem';
import { RewardItem } from '../../src/game/screens/reward/RewardItem';
import { REWARD_FRAME_RIM } from '../../src/game/screens/reward/rewardRow';
import { textWidth } from '../../src/game/widgets/textWidth';
import { Tip } from '../../src/game/screens/panels/Tip';
import { freshGame, pastTutorial, recordBus, store } from '../data/helpers';

/**
 * Recorded together, these show both the order in which a closing panel publishes and that it
 * publishes none of the others.
 */
const PRIZE_EVENTS = [GameEvent.Next_Barrier, GameEvent.Next_Chapter, GameEvent.Prize_Got];

/**
 * Yields two microtask turns, so promise callbacks already queued can run without the game clock
 * moving.
 */
async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

/** Opens "common_prize" the way callers do and fills it. */
async function openPanel(record: PrizeRecord | object, kind: string): Promise<getRewardUI> {
  let panel: getRewardUI | null = null;
  getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (p) => {
    p.initItem(record, kind);
    panel = p;
  });
  // The variable is set inside the callback, so it is read only after pending promises had their
  // turn. A panel that never opened fails here by name instead of as a null access in the test.
  await settle();
  if (!panel) throw new Error('the reward panel did not open');
  return panel;
}

/**
 * Filters by component because during a reveal the layout also holds the copies flying out of the
 * bag, which must not count as prizes.
 */
function items(panel: getRewardUI): Node[] {
  return panel.rewardParent!.children.filter((n) => n.getComponent(RewardItem));
}

/**
 * Prizes with a zero amount or an unknown key stay in the layout as inactive nodes, so visible
 * ones have to be picked out.
 */
function shown(panel: getRewardUI): Node[] {
  return items(panel).filter((n) => n.active);
}

function text(panel: getRewardUI, path: string): string | undefined {
  return panel.getComponentOf(path, Label)?.string;
}

/**
 * Gives name, amount and bonus in that order. A missing label reads as an empty string, the same
 * as an empty label.
 */
function itemTexts(node: Node): string[] {
  return ['layout.name', 'layout.num', 'layout.add'].map((p) => node.getChildByPath(p)?.getComponent(Label)?.string ?? '');
}

/** Taps the backdrop and runs until every item is out of the bag and the offer is made. */
function revealAll(panel: getRewardUI): void {
  // The node "bg1" turns active when the reveal is over, which makes it the signal to wait for.
  // The 10 bounds the wait.
  tap(panel.getNode('bg')!);
  director.advanceUntil(() => panel.getNode('bg1')!.active, 10);
}

/**
 * The order shenmiguo, jingshi, xingshi, xinyunshi is what the expected arrays rely on: [50, 5, 0,
 * 3] means no xingshi was paid.
 */
function balances(): number[] {
  const d = ItemData.instance();
  return [d.shenmiguoNum, d.jingshiNum, d.xingshiNum, d.xinyunshiNum];
}

let guideSteps: string[];
/**
 * Emptied in place and never replaced, because the array itself is also the target under which its
 * listener is registered.
 */
const effects: string[] = [];

beforeEach(async () => {
  await freshGame();
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
  guideSteps = [];
  // Steps are only noted down and not shown, so no guide line stands over the panel and takes its
  // taps.
  vi.spyOn(Guide, 'showStep').mockImplementation((id: string) => void guideSteps.push(id));
  effects.length = 0;
  // Drops the listener of the previous test before adding a new one. With two of them each sound
  // would be noted twice, and the tests that count "get" exactly would fail.
  mplayer.targetOff(effects);
  mplayer.on('effect', (n: string) => effects.push(n), effects);
});

// The native layer is global, so one installed by a video test must not reach the next test.
afterEach(() => setNativeLayer(null));

describe('filling', () => {
  it('the first pass of b0 shows 100 shenmiguo and 10 xingshi, spacing 70, title "过关奖励"', async () => {
    const prize = new BarrierData('b0').passPrize!;
    const panel = await openPanel(prize, 'pass');
    expect(effects).toContain('success');
    expect(panel.node.zIndex).toBe(10030);
    expect(shown(panel).map(itemTexts)).toEqual([
      ['神秘果', '100', ''],
      ['星石', '10', ''],
    ]);
    // The record has two keys, which gives the widest of the spacings seen here, 70.
    expect(panel.rewardParent!.getComponent(Layout)!.spacingX).toBe(70);
    expect(text(panel, 'fg.title')).toBe('过关奖励');
    // Before the reveal the items are already active and in place but transparent, so the layout
    // has its final positions from the start.
    expect(shown(panel).map((n) => [n.opacity, n.y])).toEqual([
      [0, -10],
      [0, -10],
    ]);
    revealAll(panel);
    const ads = panel.adsGetRewardBtn!;
    expect([ads.active, text(panel, 'btn_ads.label'), panel.noAdsGetRewardBtn!.active]).toEqual([true, '2倍领取', false]);
    // The decline button comes later than the video button: inactive when the offer is made,
    // active 1.5 s on. Tests that decline therefore wait 1.6 s before tapping it.
    director.advance(1.5);
    expect([panel.noAdsGetRewardBtn!.active, text(panel, 'btn_noads.label')]).toEqual([true, '不用，谢谢']);
  });

  // Spacing follows the number of keys in the record and not the number of visible items. Three
  // keys give 60 although xingshi is 0 and hidden, two give 70 even if one is unknown, and five
  // give 40.
  it.each([
    ['every key counts, a zero amount is hidden', { shenmiguo: 500, jingshi: 50, xingshi: 0 }, 60, ['shenmiguo', 'jingshi']],
    ['numeric texts are amounts', { shenmiguo: '15', jingshi: '0' }, 70, ['shenmiguo']],
    ['a box shows as one', { timebox: 'box2', xinyunshi: 4 }, 70, ['timebox', 'xinyunshi']],
    ['five keys', { shenmiguo: 1, jingshi: 1, xingshi: 1, xinyunshi: 1, timebox: 'box1' }, 40, ['shenmiguo', 'jingshi', 'xingshi', 'xinyunshi', 'timebox']],
    ['an unknown key is hidden but counted', { shenmiguo: 5, gold: 9 }, 70, ['shenmiguo']],
  ])('%s', async (_name, record, spacing, types) => {
    const panel = await openPanel(record, 'task');
    expect(panel.rewardParent!.getComponent(Layout)!.spacingX).toBe(spacing);
    expect(shown(panel).map((n) => n.getComponent(RewardItem)!.type)).toEqual(types);
    // The panel's own list holds just the visible item nodes, in the order of the record's keys.
    expect(panel.rewardArr).toEqual(shown(panel));
  });

  it.each([
    ['five prizes with the longest bag name', { shenmiguo: 10, jingshi: 1, xingshi: 10, xinyunshi: 4, timebox: 'box1' }],
    ['four prizes', { shenmiguo: 10, jingshi: 1, xingshi: 10, xinyunshi: 4 }],
    ['two prizes', { shenmiguo: 500, jingshi: 50 }],
  ])('%s: every picture and name stands inside the frame\'s rim', async (_name, record) => {
    const panel = await openPanel(record, 'pass');
    const frame = panel.fgNode!.getBoundingBoxToWorld();
    // The rim is a length in the frame's own units, so it is scaled before being compared with
    // world coordinates.
    const rim = REWARD_FRAME_RIM * panel.fgNode!.getWorldScale().x;
    const outside: string[] = [];
    for (const item of shown(panel)) {
      const name = item.getChildByPath('layout.name')!;
      const label = name.getComponent(Label)!;
      // the name's line at its estimated width with its outline (not measured headless)
      const w = (textWidth(label.string, label.fontSize) + 2 * label.outlineWidth) * name.getWorldScale().x;
      const centre = name.convertToWorldSpaceAR({ x: 0, y: 0 });
      const picture = item.getBoundingBoxToWorld();
      // Name and picture are measured separately, since a long name can reach further out than the
      // picture above it.
      for (const [part, x0, x1] of [['name', centre.x - w / 2, centre.x + w / 2], ['picture', picture.x, picture.xMax]] as const) {
        // Offenders are collected and compared at the end, so a failure lists each part that
        // sticks out and not just the first.
        if (x0 < frame.x + rim || x1 > frame.xMax - rim) outside.push(`${label.string} ${part}`);
      }
    }
    expect(outside).toEqual([]);
  });

  it('a hidden zero amount takes no place between the shown items', async () => {
    // If the hidden xingshi kept its slot, three items in steps of 84 + 60 = 144 would stand at
    // -144, 0 and 144, with the shown ones at the two ends. Without it the two sit half a step
    // from the centre, at -72 and 72.
    const panel = await openPanel({ shenmiguo: 500, xingshi: 0, jingshi: 50 }, 'unlock');
    const [a, b] = shown(panel);
    // two items 84 wide, 60 apart (three keys), centred
    expect([a!.x, b!.x]).toEqual([-72, 72]);
  });

  it('a kind without a prize row keeps "神秘礼包"', async () => {
    // The title is replaced only when the kind has a prize row, so an unknown kind leaves the
    // default text standing.
    const panel = await openPanel({ shenmiguo: 5 }, 'no-such-kind');
    expect(text(panel, 'fg.title')).toBe('神秘礼包');
  });

  it('a box shows its name in its colour; a buffed currency shows its bonus', async () => {
    // The buff for jingshi is buff2. At 10 % of 20 the bonus is 2, shown beside the base amount
    // and not added into it.
    BuffData.instance().tovo.buff2 = { lv: 10, n: 10 };
    const panel = await openPanel({ jingshi: 20, timebox: 'box3' }, 'task');
    const [crystal, box] = shown(panel);
    expect(itemTexts(crystal!)).toEqual(['晶石', '20', '+2(加成10%)']);
    // The record's value for a box is its id, so the amount shown is always 1 and no currency
    // bonus applies.
    expect(itemTexts(box!)).toEqual(['超级福袋', '1', '']);
    expect(box!.getChildByPath('layout.name')!.color).toEqual({ r: 0xde, g: 0x93, b: 0xee, a: 255 });
  });
});

describe('reward item pictures', () => {
  it.each([
    ['its own picture', ['signInReward/fudai3'], 'signInReward/fudai3'],
    ['the bag when its own picture is missing', [], 'getReward/box'],
  ])('a box shows %s', async (_name, present, expected) => {
    const have = new Set([...present, 'getReward/box']);
    // Paths outside the set reject, which forces the item down its fallback. With an empty list of
    // own pictures only "getReward/box" can load.
    vi.spyOn(resources, 'loadImage').mockImplementation((path: string) =>
      have.has(path) ? Promise.resolve({ kind: 'image', path, url: path, width: 84, height: 84 }) : Promise.reject(new Error('missing ' + path)),
    );
    const panel = await openPanel({ timebox: 'box3' }, 'box3');
    // The failed load and the fallback load that follows each need promise turns of their own,
    // more than settle() gives.
    for (let i = 0; i < 6; i++) await Promise.resolve();
    expect(shown(panel)[0]!.getComponent(Sprite)!.spriteFrame?.path).toBe(expected);
  });
});

describe('reveal', () => {
  it('four items come out 0.7 s apart, each 0.47 s after it leaves the bag', async () => {
    const panel = await openPanel({ shenmiguo: 15, jingshi: 1, xingshi: 10, timebox: 'box3' }, 'task');
    // A second without a touch leaves the items transparent: the reveal starts from the tap and
    // not from a timer.
    director.advance(1);
    expect(shown(panel).every((n) => n.opacity === 0)).toBe(true);
    // Positions are taken before the tap, so each frame of the reveal can be compared with the
    // resting layout.
    const slots = shown(panel).map((n) => n.x);
    tap(panel.getNode('bg')!);
    const start = director.time;
    const seenAt: (number | null)[] = [null, null, null, null];
    // The loop has to outlast the last item, which is due 2.57 s after the tap.
    for (let f = 0; f < 240; f++) {
      director.frame();
      // the copies flying under the layout do not push the items about
      expect(shown(panel).map((n) => n.x)).toEqual(slots);
      shown(panel).forEach((n, i) => {
        // The null check keeps the first frame at full opacity. Later frames would otherwise
        // overwrite it.
        if (seenAt[i] === null && n.opacity === 255) seenAt[i] = director.time - start;
      });
    }
    // Item i is due at 0.47 + 0.7 × i, so the fourth comes at 0.47 + 2.1 = 2.57.
    const expected = [0.47, 1.17, 1.87, 2.57];
    // Times can only fall on frame boundaries, hence a tolerance of two frames and not an exact
    // match.
    seenAt.forEach((t, i) => expect(Math.abs(t! - expected[i]!)).toBeLessThanOrEqual(2 * FRAME_TIME));
    expect(effects.filter((e) => e === 'get')).toHaveLength(4);
    // no copy is left flying
    expect(panel.rewardParent!.children.length).toBe(4);
    expect(panel.getNode('bg1')!.active).toBe(true);
  });

  it('a second touch on the backdrop does not start a second reveal', async () => {
    const panel = await openPanel({ shenmiguo: 15, jingshi: 1 }, 'task');
    tap(panel.getNode('bg')!);
    tap(panel.getNode('bg')!);
    // Three seconds cover a whole reveal of two items. A second one running alongside would raise
    // the count of "get" from 2 to 4.
    director.advance(3);
    expect(effects.filter((e) => e === 'get')).toHaveLength(2);
  });

  it('a record with nothing to show still offers a way out of the panel', async () => {
    const panel = await openPanel({ shenmiguo: 0 }, 'timeprize');
    tap(panel.getNode('bg')!);
    // No time is advanced after the tap: with no item to fly out, the way to close is there at
    // once.
    expect(panel.getNode('bg1')!.active).toBe(true);
    const seen = recordBus(...PRIZE_EVENTS);
    tap(panel.getNode('bg1')!);
    expect(seen).toEqual([[GameEvent.Prize_Got]]);
  });
});

describe('offer, video and paying', () => {
  it('"timeprize" (times 1) has no video button; the first touch on "bg1" closes and pays', async () => {
    const panel = await openPanel({ shenmiguo: 50, jingshi: 5, xinyunshi: 3 }, 'timeprize');
    revealAll(panel);
    // Longer than the wait for the decline button, so its absence belongs to this kind and is not
    // a matter of timing.
    director.advance(2);
    expect([panel.adsGetRewardBtn!.active, panel.noAdsGetRewardBtn!.active]).toEqual([false, false]);
    const seen = recordBus(...PRIZE_EVENTS);
    tap(panel.getNode('bg1')!);
    // Read with no time passed since the tap: paying happens in the touch itself, and only the
    // removal of the node is delayed.
    expect(balances()).toEqual([50, 5, 0, 3]);
    expect(seen).toEqual([[GameEvent.Prize_Got]]);
    // The node outlives the payment by a short moment. It is still valid at 0.05 s and gone by
    // 0.15 s.
    director.advance(0.05);
    expect(panel.node.isValid).toBe(true);
    director.advance(0.1);
    expect(panel.node.isValid).toBe(false);
  });

  it('the video doubles the currencies but not the box; closing queues the box and shows step 41 once, after the panel', async () => {
    pastTutorial();
    const record = { shenmiguo: 15, jingshi: 1, xingshi: 10, timebox: 'box3' };
    const panel = await openPanel(record, 'task');
    revealAll(panel);
    // the line waits for the panel: over it, it would take the taps meant for the chest
    expect([guideSteps, panelQueue.has('guide:41')]).toEqual([[], true]);
    const seen = recordBus(GameEvent.Prize_Got, 'youmeng');
    tap(panel.adsGetRewardBtn!);
    // The statistics event goes out with the tap, before the outcome of the video is known.
    expect(seen).toEqual([['youmeng', 'Adv_More_Prize', { type: 'task' }]]);
    // The multiplication falls between 0.4 s and 0.6 s after the tap. It changes the caller's own
    // record object, which is why the record is read here and not the panel.
    director.advance(0.4);
    expect(record.shenmiguo).toBe(15);
    director.advance(0.2);
    expect(record).toEqual({ shenmiguo: 30, jingshi: 2, xingshi: 20, timebox: 'box3' });
    expect(effects).toContain('more');
    director.advance(0.5);
    // The labels follow later than the record, so they are read after another half second. The box
    // keeps its 1.
    expect(shown(panel).map((n) => itemTexts(n)[1])).toEqual(['30', '2', '20', '1']);
    expect(shown(panel)[0]!.getChildByPath('layout.num')!.color).toEqual({ r: 0, g: 0xff, b: 0x14, a: 255 });
    // The decline button is hidden by opacity and not by deactivating it, so its click message can
    // still arrive later.
    expect([panel.adsGetRewardBtn!.active, panel.noAdsGetRewardBtn!.opacity]).toEqual([false, 0]);
    // closes by itself 0.5 s + 3 s after the multiplied amounts
    director.advance(2.8);
    // It is now 3.9 s after the tap and nothing is paid. The automatic close falls within the next
    // 0.3 s, so doubled amounts on display are not yet in the balance.
    expect(balances()).toEqual([0, 0, 0, 0]);
    director.advance(0.3);
    expect(balances()).toEqual([30, 2, 20, 0]);
    // A box is put on the list of boxes by its id and touches none of the four balances.
    expect(BoxData.instance().list).toEqual(['box3']);
    expect(seen.filter((e) => e[0] === GameEvent.Prize_Got)).toHaveLength(1);
    // Leaves 0.2 s for the node to go, then the calm the queue waits for, then a margin.
    director.advance(0.2 + QUEUE_CALM_S + 0.3);
    expect(guideSteps).toEqual(['41']);

    // the box feature is open now: a second box prize shows no hint
    guideSteps.length = 0;
    director.advance(0.2);
    const again = await openPanel({ timebox: 'box1' }, 'task');
    revealAll(again);
    expect(guideSteps).toEqual([]);
  });

  // The buff is applied to the multiplied amount and the fraction is dropped. With the video 15
  // becomes 30 and 10 % makes it 33; without it 16.5 is paid as 16. Applying the buff before
  // doubling would give 32.
  it.each([
    ['no video, no buff', false, 0, 15],
    ['video', true, 0, 30],
    ['video and a 10 % buff', true, 10, 33],
    ['no video and a 10 % buff', false, 10, 16],
  ])('15 shenmiguo with %s pays %s', async (_name, video, buff, paid) => {
    if (buff) BuffData.instance().tovo.buff1 = { lv: buff, n: buff };
    const panel = await openPanel({ shenmiguo: 15 }, 'pass');
    revealAll(panel);
    if (video) {
      tap(panel.adsGetRewardBtn!);
      // Enough for the doubling and its new labels, but well before the automatic close, so the
      // touch on "bg1" is what pays.
      director.advance(1.1);
      tap(panel.getNode('bg1')!);
    } else {
      director.advance(1.6);
      tap(panel.noAdsGetRewardBtn!);
    }
    expect(ItemData.instance().shenmiguoNum).toBe(paid);
  });

  it('closing publishes Next_Barrier for "pass" and Next_Chapter for "unlock", then Prize_Got', async () => {
    // One recording spans both panels, so it also proves that the first one publishes nothing more
    // while the second is open.
    const seen = recordBus(...PRIZE_EVENTS);
    for (const kind of ['pass', 'unlock']) {
      const panel = await openPanel({ shenmiguo: 1 }, kind);
      revealAll(panel);
      director.advance(1.6);
      tap(panel.noAdsGetRewardBtn!);
      // Lets the paid panel be destroyed before the next one of the same name is asked for.
      director.advance(0.2);
    }
    expect(seen).toEqual([[GameEvent.Next_Barrier], [GameEvent.Prize_Got], [GameEvent.Next_Chapter], [GameEvent.Prize_Got]]);
  });

  // Four triggers meet here: the touch, a direct call, the decline message and the automatic
  // close. Only the first may pay, so 15 and 1 doubled end as 30 and 2 with a single Prize_Got.
  it('a second closing trigger pays nothing more', async () => {
    const panel = await openPanel({ shenmiguo: 15, jingshi: 1 }, 'task');
    revealAll(panel);
    tap(panel.adsGetRewardBtn!);
    director.advance(1.1);
    const seen = recordBus(GameEvent.Prize_Got);
    tap(panel.getNode('bg1')!);
    // the transparent decline button and the pending automatic close race the touch
    panel.closeAndPay();
    Msg.emit(GameEvent.Button_Click, RewardButton.NoAds);
    director.advance(4);
    expect(balances()).toEqual([30, 2, 0, 0]);
    expect(seen).toHaveLength(1);
  });

  it('a paid panel on its way out lets the next tap through to the screen below', async () => {
    const below = new Node('below');
    // Covers the whole view at z-order -1, so its taps arrive only if nothing in front of it takes
    // them.
    below.setContentSize(director.visibleSize.width, director.visibleSize.height);
    const taps: string[] = [];
    below.on(NodeEvent.TOUCH_END, () => taps.push('below'));
    sceneCanvas()!.addChild(below, -1);
    const panel = await openPanel({ shenmiguo: 1 }, 'task');
    revealAll(panel);
    director.advance(1.6);
    tap(panel.noAdsGetRewardBtn!);
    // the panel is still there for a moment after paying, until it is destroyed
    expect(panel.node.isValid).toBe(true);
    // The panel is still in the scene here. If it went on taking touches, this tap would be lost
    // on the player.
    tap(below);
    expect(taps).toEqual(['below']);
  });

  // The requests are sent as bus messages, so the second reaches the panel whatever state the
  // button is in. Both fall before the first doubling is due, and multiplying twice would give 60.
  it('two video requests multiply once', async () => {
    const record = { shenmiguo: 15 };
    const panel = await openPanel(record, 'task');
    revealAll(panel);
    Msg.emit(GameEvent.Button_Click, RewardButton.Ads);
    director.advance(0.2);
    Msg.emit(GameEvent.Button_Click, RewardButton.Ads);
    director.advance(1.2);
    expect(record.shenmiguo).toBe(30);
    tap(panel.getNode('bg1')!);
    expect(ItemData.instance().shenmiguoNum).toBe(30);
  });

  it('the first xinyunshi ever paid opens the role feature, and step 31 follows the panel', async () => {
    pastTutorial();
    const fun = FunOpenData.instance();
    const panel = await openPanel({ xinyunshi: 4 }, 'pass');
    revealAll(panel);
    // Unlike the box hint, this one hangs on the payment: after the reveal neither the step nor
    // the feature has moved.
    expect(guideSteps).toEqual([]);
    expect(fun.isOpenned('role')).toBe(false);
    director.advance(1.6);
    tap(panel.noAdsGetRewardBtn!);
    expect([fun.isOpenned('role'), ItemData.instance().xinyunshiNum]).toEqual([true, 4]);
    // The wait has the same parts as for step 41: the panel's removal, the queue's calm and a
    // margin.
    director.advance(0.2 + QUEUE_CALM_S + 0.3);
    expect(guideSteps).toEqual(['31']);
  });
});

describe('videos through the native layer', () => {
  it('no video: the tip opens above the panel, the offer stays and the player can still decline', async () => {
    const native = standInNative().install();
    // This answer to "checkVideo" sets up the case in which no video can be had.
    native.answers.set('checkVideo', 'checkVideo_');
    const record = { shenmiguo: 15 };
    const panel = await openPanel(record, 'task');
    revealAll(panel);
    tap(panel.adsGetRewardBtn!);
    director.advance(0.1);
    // The answer needs the clock to move first and then promise turns, before the tip is in the
    // scene.
    await settle();
    const tipNode = sceneCanvas()!.getChildByName('tip')!;
    expect(tipNode.getComponent(Tip)!.content).toBe('获取广告失败，请待会儿再试试。');
    // A tip at or under the panel's z-order could be covered by it, and the player could not
    // dismiss it.
    expect(tipNode.zIndex).toBeGreaterThan(panel.node.zIndex);
    // the tip is within the player's reach: a real tap closes it
    tap(tipNode.getChildByName('btn_1')!);
    director.frame();
    expect(tipNode.isValid).toBe(false);
    director.advance(1.6);
    // The failed request leaves the record at 15 and the video button active, so the player can
    // try again or decline.
    expect([panel.adsGetRewardBtn!.active, record.shenmiguo]).toEqual([true, 15]);
    tap(panel.noAdsGetRewardBtn!);
    expect(ItemData.instance().shenmiguoNum).toBe(15);
  });

  it('a video that ends after the player declined changes nothing', async () => {
    const native = standInNative().install();
    // The delay makes the video end after the decline at 1.6 s, so its result reaches a panel that
    // has already paid.
    native.delayMs = 1000;
    const record = { shenmiguo: 15 };
    const panel = await openPanel(record, 'task');
    revealAll(panel);
    tap(panel.adsGetRewardBtn!);
    director.advance(1.6);
    tap(panel.noAdsGetRewardBtn!);
    director.advance(3);
    // Proves that the video really was started. Otherwise the unchanged amounts below would say
    // nothing about a late result.
    expect(native.arguments()).toEqual(['checkVideo', 'playVideo']);
    expect([ItemData.instance().shenmiguoNum, record.shenmiguo]).toEqual([15, 15]);
  });

  it('with "adv" = "0" the video counts as watched at once', async () => {
    const native = standInNative().install();
    store('adv', '0');
    const record = { jingshi: 3 };
    const panel = await openPanel(record, 'task');
    revealAll(panel);
    tap(panel.adsGetRewardBtn!);
    director.advance(0.6);
    expect(record.jingshi).toBe(6);
    // The native layer is installed but never asked, so the doubling from 3 to 6 comes from the
    // stored key alone.
    expect(native.calls).toEqual([]);
  });
});

describe('a panel asked for while the last one is closing', () => {
  it('is a fresh panel that pays its own prize', async () => {
    const first = await openPanel({ shenmiguo: 10 }, 'timeprize');
    revealAll(first);
    const seen = recordBus(GameEvent.Prize_Got);
    tap(first.getNode('bg1')!);
    // Asked for while the first panel is paid but not yet destroyed. Handing that one out again
    // would lose the second prize.
    const second = await openPanel({ jingshi: 7 }, 'timeprize');
    expect(second).not.toBe(first);
    // Removes the first panel only. Its delayed destruction must not take the new one of the same
    // name with it.
    director.advance(0.2);
    expect([first.node.isValid, second.node.isValid]).toEqual([false, true]);
    revealAll(second);
    tap(second.getNode('bg1')!);
    // The 10 comes from the first panel and the 7 from the second, each paid once.
    expect(balances()).toEqual([10, 7, 0, 0]);
    expect(seen).toHaveLength(2);
  });
});

describe('sign-in prize', () => {
  let shipped: AllJson | null;
  // Runs after the outer setup, so it keeps the config of the fresh game. The config object is
  // shared, and the tests below replace it.
  beforeEach(() => {
    shipped = MapConfig.instance().configData;
  });
  afterEach(() => {
    if (shipped) MapConfig.instance().setData({ config: shipped });
  });

  it('without a "7day" section it does nothing', async () => {
    // The rest pattern builds a copy without the section, leaving the saved config whole for the
    // restore afterwards.
    const { '7day': _days, ...rest } = shipped!;
    MapConfig.instance().setData({ config: rest });
    const log = vi.spyOn(console, 'log');
    let panel: getRewardUI | null = null;
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (p) => {
      p.showSignPrize('4');
      panel = p;
    });
    await settle();
    expect(items(panel!)).toEqual([]);
    // The panel opens but stays empty, and the missing section is named in the log.
    expect(log.mock.calls.some((c) => String(c[0]).includes('7day'))).toBe(true);
  });

  // The rows below hold no amounts, so those come from the day itself. The bag is not always the
  // row's icon either: the row of day 7 names fudai5, while the panel loads fudai1.
  it.each([
    ['1', 'fudai1', ['100', '10']],
    ['4', 'fudai3', ['200', '20']],
    ['7', 'fudai1', ['600', '90']],
  ])('day %s shows the bag %s and pays %j before video and buffs', async (day, bag, amounts) => {
    const rows: Record<string, { id: string; icon: string; more: number }> = {
      '1': { id: '1', icon: 'fudai1', more: 0 },
      '4': { id: '4', icon: 'fudai3', more: 1 },
      '7': { id: '7', icon: 'fudai5', more: 2 },
    };
    MapConfig.instance().setData({ config: { ...shipped!, '7day': rows } });
    // Only watches the calls. Loading goes on as usual.
    const loads = vi.spyOn(resources, 'loadImage');
    let panel: getRewardUI | null = null;
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (p) => {
      p.showSignPrize(day);
      panel = p;
    });
    await settle();
    expect(loads.mock.calls.map((c) => c[0])).toContain('img/ani_huode/' + bag);
    expect(shown(panel!).map((n) => itemTexts(n)[1])).toEqual(amounts);
    expect(panel!.rewardType).toBe('signin');
    expect(text(panel!, 'fg.title')).toBe('签到奖励');
  });
});

describe('currency counter', () => {
  it('shows the balance at load and follows changes of its own currency only', async () => {
    // Set before the counter is built, so the 12 comes from reading the balance at load and not
    // from a change event.
    ItemData.instance().jingshiNum = 12;
    const node = buildMoneyItem('jingshi');
    sceneCanvas()!.addChild(node);
    const counter = node.getComponent(MoneyItem)!;
    expect(counter.getComponentOf('num', Label)!.string).toBe('12');
    // Another currency's change must leave the text alone; only jingshi moves it, from 12 to 15.
    ItemData.instance().addShenmiguoNum(5);
    expect(counter.getComponentOf('num', Label)!.string).toBe('12');
    ItemData.instance().addJingshiNum(3);
    expect(counter.getComponentOf('num', Label)!.string).toBe('15');
    node.destroy();
    // The node's removal is completed by the next frame. A listener left on the global bus after
    // that would keep calling a dead counter.
    director.frame();
    expect(Msg.hasListener(GameEvent.ItemData_Changed, counter)).toBe(false);
  });
});
