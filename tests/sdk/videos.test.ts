/*
 * Tests rewarded videos from the request down to the provider that plays them, and then the
 * features that pay for a watched video. The same showAdv path is run over scripted providers, the
 * game's own timed break, a fake ad queue page, and the open panel's daily reward; the last block
 * tests the rating thanks in a browser. A provider reports one outcome, and only 'viewed' pays and
 * counts for the advert task. Break and timeout tests move the game clock through the director,
 * while panels and tips also need promise turns to appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { setPlatformImpl } from '../../src/engine/platform';
import { instantiate, prefabs } from '../../src/engine/Prefab';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { ItemData } from '../../src/game/data/ItemData';
import { TaskData } from '../../src/game/data/TaskData';
import { XINGSHI_VIDEOS_A_DAY } from '../../src/game/data/XingshiVideoData';
import { wallClock } from '../../src/engine/Clock';
import { adPlacementVideos, FIRST_ANSWER_MS } from '../../src/game/sdk/adPlacement';
import { module_setScore, RATING_THANKS } from '../../src/game/sdk/module_setScore';
import { setNativeLayer } from '../../src/game/sdk/NativeBridge';
import { CONTACT_LINE, serviceSettings, setServiceSettings } from '../../src/game/sdk/settings';
import { setVideoProvider, type RewardedVideoProvider, type VideoPlay } from '../../src/game/sdk/videos';
import { Wendal } from '../../src/game/sdk/Wendal';
import { breakVideos, VIDEO_BREAK_NODE, VideoBreak } from '../../src/game/screens/panels/VideoBreak';
import { Tip, TipText } from '../../src/game/screens/panels/Tip';
import { OPEN_PREFAB } from '../../src/game/screens/world/worldPaths';
import { Open } from '../../src/game/screens/world/Open';
import '../../src/game/screens/world/worldPrefabs';
import { standInNative } from '../../src/app/testNative';
import { freshGame, recordBus, store } from '../data/helpers';
import { request, type Outcome } from './videoRequest';

/**
 * Breaks and tips reach the canvas after a few promise steps, which frames alone do not run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * Gives null both before the panel is built and after it has been removed, so a test can wait for
 * either.
 */
const breakPanel = (): VideoBreak | null => sceneCanvas()!.getChildByName(VIDEO_BREAK_NODE)?.getComponent(VideoBreak) ?? null;
const tipText = (): string | null => sceneCanvas()!.getChildByName('tip')?.getComponent(Tip)?.content ?? null;

beforeEach(async () => {
  await freshGame();
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
  // listens for watched videos from its creation on, as it does from the start of a game
  TaskData.instance();
});
// Provider, native layer and platform are module-wide. One left in place would answer the next
// test's requests.
afterEach(() => {
  setVideoProvider(null);
  setNativeLayer(null);
  setPlatformImpl(null);
});

describe('a web provider behind the advert glue', () => {
  /** A provider that ends every play the way the test says. */
  function scripted(result: VideoPlay): RewardedVideoProvider {
    // Calls done inside play, so the whole request is finished by the time request() returns.
    return { name: 'scripted', available: () => true, play: (_p, done) => done(result) };
  }

  // Dismissed and unavailable plays look the same to the game, one "no video" answer each, and
  // differ only in the analytics event.
  it.each([
    ['viewed', 'viewed', 1, 0, 1, 'Adv_Viewed'],
    ['dismissed', 'dismissed', 0, 1, 0, 'Adv_Dismissed'],
    ['unavailable', 'noAdPreloaded', 0, 1, 0, 'Adv_Unavailable'],
    ['unavailable', 'timeout', 0, 1, 0, 'Adv_Unavailable'],
  ] as const)('a play ending %s (%s) pays %i time(s), says no video %i time(s), counts %i for 广告审核', (outcome, status, played, unavailable, task2, event) => {
    setVideoProvider(scripted({ outcome, status }));
    const bus = recordBus('youmeng');
    const out = request();
    expect([out.played.length, out.unavailable]).toEqual([played, unavailable]);
    expect(TaskData.instance().count('task2')).toBe(task2);
    expect(bus.map((e) => e[1])).toEqual([event]);
    // The status goes with the event only when the play was not viewed, where it tells causes such
    // as noAdPreloaded and timeout apart.
    expect(bus[0]![2]).toMatchObject({ provider: 'scripted', ...(outcome === 'viewed' ? {} : { status }) });
  });

  it('a provider that throws counts as no video, once', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setVideoProvider({ name: 'broken', available: () => true, play: () => { throw new Error('boom'); } });
    // The exception must not reach the caller or leave it waiting; it becomes a single "no video"
    // answer.
    expect(request()).toEqual({ played: [], unavailable: 1 });
  });

  it('a provider that has nothing to offer answers the check with no video, and nothing is played', () => {
    const play = vi.fn();
    setVideoProvider({ name: 'empty', available: () => false, play });
    expect(request()).toEqual({ played: [], unavailable: 1 });
    expect(play).not.toHaveBeenCalled();
  });

  it('the tester switch "adv" = "0" skips web videos only in development and test builds', () => {
    store('adv', '0');
    const play = vi.fn();
    // The provider says it has a video, so the switch alone explains why play is not called.
    setVideoProvider({ name: 'never', available: () => true, play });
    // Vitest is a test build
    expect(request().played).toEqual([['playVideo']]);
    expect(play).not.toHaveBeenCalled();
  });

  it('on a phone the native layer plays, whatever provider the browser has', () => {
    const play = vi.fn();
    setVideoProvider({ name: 'web', available: () => true, play });
    const native = standInNative().install();
    native.delayMs = null;
    expect(request().played).toEqual([['playVideo']]);
    expect(play).not.toHaveBeenCalled();
    expect(native.arguments('WendalAdsSDK')).toEqual(['checkVideo', 'playVideo']);
  });
});

describe("the game's own break", () => {
  beforeEach(() => setVideoProvider(breakVideos(15)));

  // The promise turns put the break panel on the canvas, and the frame starts it. Time advanced
  // before that would not count towards the break.
  async function start(): Promise<Outcome> {
    const out = request();
    await settle();
    director.frame();
    return out;
  }

  it('pays only once it has run its full time on the game clock', async () => {
    const out = await start();
    const panel = breakPanel()!;
    expect(panel).not.toBeNull();
    // 14.5 s is just short of the 15 s length. The 0.6 s added below brings it to 15.1 s, just
    // past the end.
    director.advance(14.5);
    expect(out.played).toEqual([]);
    expect(breakPanel()).not.toBeNull();
    director.advance(0.6);
    expect(out).toEqual({ played: [['playVideo']], unavailable: 0 });
    // The reward comes first and the panel's node goes away on the following frame.
    director.frame();
    expect(breakPanel()).toBeNull();
    expect(TaskData.instance().count('task2')).toBe(1);
  });

  it('closed early it pays nothing, says no video and counts nothing for 广告审核', async () => {
    const out = await start();
    director.advance(10);
    tap(breakPanel()!.node.getChildByPath('popup.btn_close')!);
    // Takes the clock to 20 s, past the full 15 s, to show that the closed break does not pay
    // later.
    director.advance(10);
    expect(out).toEqual({ played: [], unavailable: 1 });
    expect(breakPanel()).toBeNull();
    expect(TaskData.instance().count('task2')).toBe(0);
  });

  it('a break taken down with its scene pays nothing', async () => {
    const out = await start();
    // The request must still get an answer when the panel disappears from under it, or its caller
    // would wait forever.
    breakPanel()!.node.destroy();
    director.advance(20);
    expect(out).toEqual({ played: [], unavailable: 1 });
  });

  it('the break length is a setting; a nonsense length keeps 15 s', async () => {
    setVideoProvider(breakVideos(3));
    const out = await start();
    director.advance(3.05);
    expect(out.played).toHaveLength(1);
    // NaN is not a usable length, so the default applies: nothing at 14.9 s, paid at 15.1 s.
    setVideoProvider(breakVideos(Number.NaN));
    const again = await start();
    director.advance(14.9);
    expect(again.played).toHaveLength(0);
    director.advance(0.2);
    expect(again.played).toHaveLength(1);
  });
});

// A null status leaves the break unanswered. What is pushed to the queue and what is added to the
// page head are kept in order for the checks.
describe('the Ad Placement API', () => {
  /** A page whose ad queue answers each rewarded break with `status`, the way the API's script does. */
  function fakePage(status: string | null) {
    const pushed: Record<string, unknown>[] = [];
    const head: unknown[] = [];
    const doc = {
      createElement: () => ({ dataset: {} as Record<string, string>, addEventListener: vi.fn(), src: '' }),
      head: { appendChild: (n: unknown) => head.push(n) },
    } as unknown as Document;
    const win = {
      adsbygoogle: {
        push(o: Record<string, unknown>) {
          pushed.push(o);
          // Settings pushed to the queue carry no reward type and get no callbacks.
          if (o.type !== 'reward' || status === null) return;
          const done = o.adBreakDone as (i: { breakStatus: string }) => void;
          if (status === 'viewed' || status === 'dismissed') {
            // The ad runs only if the game calls the show function it is given here. The callbacks
            // then come in a fixed order: before the ad, viewed or dismissed, after the ad.
            (o.beforeReward as (show: () => void) => void)(() => {
              (o.beforeAd as () => void)();
              (status === 'viewed' ? (o.adViewed as () => void) : (o.adDismissed as () => void))();
              (o.afterAd as () => void)();
            });
          }
          // Comes last for every status given. For a break that showed no ad it is the only
          // callback.
          done({ breakStatus: status });
        },
      },
    } as unknown as Window;
    return { doc, win, pushed, head };
  }

  it.each([
    ['viewed', 'viewed'],
    ['dismissed', 'dismissed'],
    ['notReady', 'unavailable'],
    ['timeout', 'unavailable'],
    ['error', 'unavailable'],
    ['noAdPreloaded', 'unavailable'],
    ['frequencyCapped', 'unavailable'],
  ])('a break ending %s counts as %s', (status, outcome) => {
    const page = fakePage(status);
    const ads = adPlacementVideos({ client: 'ca-pub-1234567890123456', doc: page.doc, win: page.win })!;
    const results: VideoPlay[] = [];
    ads.play('reward_video', (r) => results.push(r));
    // Exactly one result is expected, although a viewed break reports both through adViewed and
    // through adBreakDone.
    expect(results).toEqual([{ outcome, status }]);
    // The preload setting must be pushed ahead of the first break, hence the fixed positions 0 and
    // 1.
    expect(page.pushed[0]).toMatchObject({ preloadAdBreaks: 'on' });
    expect(page.pushed[1]).toMatchObject({ type: 'reward', name: 'reward_video' });
    expect((page.head[0] as { src: string }).src).toBe('https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-1234567890123456');
  });

  it('an API that never answers counts as unavailable after a while on the game clock', () => {
    const page = fakePage(null);
    const ads = adPlacementVideos({ client: 'ca-pub-1234567890123456', doc: page.doc, win: page.win })!;
    const results: VideoPlay[] = [];
    ads.play('reward_video', (r) => results.push(r));
    // Stops half a second before the limit; the next advance ends half a second after it.
    director.advance(FIRST_ANSWER_MS / 1000 - 0.5);
    expect(results).toEqual([]);
    director.advance(1);
    expect(results).toEqual([{ outcome: 'unavailable', status: 'timeout' }]);
  });

  // The id becomes part of the script's address, so one with a wrong prefix, markup or an extra
  // query parameter is refused before an element is added to the page.
  it.each(['', 'pub-123', 'ca-pub-12"><script>', 'ca-pub-1234567890123456&x=1'])('an id that is not a publisher id (%j) loads no script', (id) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = fakePage('viewed');
    expect(adPlacementVideos({ client: id, doc: page.doc, win: page.win })).toBeNull();
    expect(page.head).toEqual([]);
  });
});

describe('送10星石 on the open panel', () => {
  function openPanel(): Node {
    const node = instantiate(prefabs.get(OPEN_PREFAB)!);
    sceneCanvas()!.addChild(node);
    director.frame();
    node.getComponent(Open)!.setData('c2', '二.香蕉林', '', 0, 1000);
    return node;
  }
  const xingshi = () => ItemData.instance().xingshiNum;
  // Sends the bus event of the "open" button instead of tapping it, then lets 0.6 s pass so that
  // one press is dealt with before the next.
  const press = (panel: Node) => {
    Msg.emit(GameEvent.Button_Click, 'open');
    director.advance(0.6);
    return panel;
  };

  it(`pays 10 a video up to ${XINGSHI_VIDEOS_A_DAY} a day, then says so; the next day it pays again`, async () => {
    const panel = openPanel();
    // With neither a provider nor a native layer, Wendal reports each video as played, so these
    // presses all pay.
    for (let i = 0; i < XINGSHI_VIDEOS_A_DAY; i++) press(panel);
    expect(xingshi()).toBe(10 * XINGSHI_VIDEOS_A_DAY);
    // One press over the limit: the sum stays as it was and a tip explains why.
    press(panel);
    await settle();
    expect(xingshi()).toBe(10 * XINGSHI_VIDEOS_A_DAY);
    expect(tipText()).toBe(TipText.Role_Adv);
    // 24 h × 3600 s × 1000 ms moves the clock on by a whole day, which starts a new allowance.
    wallClock.set(wallClock.now() + 24 * 3600 * 1000);
    press(panel);
    expect(xingshi()).toBe(10 * XINGSHI_VIDEOS_A_DAY + 10);
  });

  it('a video that did not run to its end pays nothing and uses none of the day', async () => {
    setVideoProvider({ name: 'closed', available: () => true, play: (_p, done) => done({ outcome: 'dismissed', status: 'dismissed' }) });
    const panel = openPanel();
    press(panel);
    await settle();
    expect(xingshi()).toBe(0);
    expect(tipText()).toBe(TipText.NoAdv);
    setVideoProvider(null);
    // The full daily number still pays after the dismissed video. Had it used up one place, the
    // sum would end 10 short.
    for (let i = 0; i < XINGSHI_VIDEOS_A_DAY; i++) press(panel);
    expect(xingshi()).toBe(10 * XINGSHI_VIDEOS_A_DAY);
  });
});

describe('鼓励一下 in a browser', () => {
  const KEEP = { ...serviceSettings() };
  let opened: string[];
  beforeEach(() => {
    opened = [];
    // Reports iOS but not a native app, so the thanks must work without the phone's own rating
    // request.
    setPlatformImpl({ openURL: (u) => void opened.push(u), info: () => ({ isBrowser: true, isNative: false, os: 'iOS', osVersion: '17' }) });
  });
  afterEach(() => setServiceSettings({ storeUrl: KEEP.storeUrl, feedbackServerUrl: KEEP.feedbackServerUrl }));

  // A store page wins over the feedback address when both are set. With neither, nothing opens and
  // the contact line is added below the thanks.
  it.each([
    ['a store page', { storeUrl: 'https://apps.zkd.test/app/1', feedbackServerUrl: 'mailto:help@zkd.test' }, 'https://apps.zkd.test/app/1', RATING_THANKS],
    ['only a feedback address', { storeUrl: '', feedbackServerUrl: 'mailto:help@zkd.test' }, 'mailto:help@zkd.test?', RATING_THANKS],
    ['neither', { storeUrl: '', feedbackServerUrl: '' }, null, RATING_THANKS + '\n' + CONTACT_LINE],
  ])('with %s it thanks the player and opens what the build names', async (_what, set, page, thanks) => {
    setServiceSettings(set);
    const bus = recordBus('comment');
    module_setScore.setScore();
    await settle();
    // 'comment' is the request meant for the native layer, and it must not be published in a
    // browser.
    expect(bus).toEqual([]);
    if (page === null) expect(opened).toEqual([]);
    else expect(opened[0]!.startsWith(page)).toBe(true);
    expect(tipText()).toBe(thanks);
  });
});
