/**
 * What the web build promises a player: rewarded videos that cost what they should (the game's
 * own break with no ad provider set, the Ad Placement API through a local stand-in of its
 * script), the share entries, and the privacy page of the production build, online and off.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildGame } from '../../tools/web/build';
import { startGameServer, type GameServer } from '../../tools/web/server.mjs';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { MAP, openLevel } from './levelScreen';
import { playOnPad } from './play';

/**
 * Limit for a single wait, in milliseconds. It is well under TEST_TIME, the limit for a whole
 * test, so a wait that gets stuck early is reported at its own line instead of as a test that ran
 * out of time.
 */
const SLOW = 90_000;
const TEST_TIME = 300_000;
const WORLD = 'Canvas.s.mainMap';
const CONTENT = `${WORLD}.view.content`;
const BREAK = 'Canvas.video_break';
/**
 * The two tips are compared whole with toBe, so any change to the game's wording, punctuation
 * included, has to be made here too.
 */
const NO_VIDEO = '获取广告失败，请待会儿再试试。';
const NO_MORE_TODAY = '今日免费次数已用完，次日1点重置，明日再来吧。';

type Keys = Record<string, string>;
/**
 * A stored level record in which only isPass varies: level(1) is a passed level with 4 steps and
 * one restart.
 */
const level = (isPass: number) => ({ allTime: 30, stepNum: 4, resetNum: 0, restartNum: 1, isPass, useShenmiguo: 0, useJingShi: 0, startDate: 0, endDate: 0 });
/** A player with chapter 1 open, waiting to open chapter 2 (70 xingshi) with none. */
const WAITING_C2: Keys = {
  guidestep: 'done',
  FunOpenData: JSON.stringify({ items: ['firstusexingshi', 'reset', 'task'] }),
  chapters: 'c0,c1,c2',
  newchapter: 'c2',
  barriersData: JSON.stringify({ c0: { b0: level(1) } }),
  itemdata: JSON.stringify({ shenmiguoNum: 200, jingshiNum: 10, xingshiNum: 0 }),
};

/**
 * The callback runs inside the page, where this module's variables do not exist, so the path is
 * handed over as an argument. The same holds for the other evaluate and waitForFunction calls
 * here.
 */
const find = (page: Page, path: string) => page.evaluate((p) => window.__engine!.find(p), path);
/**
 * A node that is missing and a node that is switched off both give false, so a false answer does
 * not prove that the node exists.
 */
const active = async (page: Page, path: string) => (await find(page, path))?.active === true;
const stored = (page: Page, key: string) => page.evaluate((k) => window.__engine!.storage()[k] ?? null, key);
/**
 * Reads the saved game, not the label on screen: balance(page, 'xingshi') looks up xingshiNum in
 * itemdata. With no saved data or no such key it gives 0, so a test that expects 0 also passes
 * before the first save.
 */
const balance = async (page: Page, id: string): Promise<number> => (JSON.parse((await stored(page, 'itemdata')) ?? '{}') as Record<string, number>)[id + 'Num'] ?? 0;
/**
 * The saved progress of the daily task that counts watched videos; 0 while no taskdata or no
 * taskList has been saved.
 */
const task2 = async (page: Page): Promise<number> => (JSON.parse((await stored(page, 'taskdata')) ?? '{}') as { taskList?: Record<string, number> }).taskList?.task2 ?? 0;
/**
 * Moves the engine's clock on by s seconds, so the 15 s break does not have to be sat out in real
 * time.
 */
const advance = (page: Page, s: number) => page.evaluate((x) => window.__engine!.advance(x), s);

/** A real tap at the centre of a node once it is drawn. */
async function tap(page: Page, path: string): Promise<void> {
  // A node can exist before it is laid out or while it is still transparent, so the wait asks for
  // a width and some opacity as well as active. Without it the click could land before the button
  // can take it.
  await page.waitForFunction(
    (p) => {
      // The engine may not be there yet just after a load; the optional call then gives undefined
      // and the wait goes on polling.
      const n = window.__engine?.find(p);
      return !!n && n.active && n.width > 0 && n.opacity > 0;
    },
    path,
    { timeout: SLOW },
  );
  // The box is read again after the wait, so the click uses the current place. With x 100 and
  // width 40 it lands at 120.
  const r = (await find(page, path))!;
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/**
 * Waits until the node is active, or with shown false until it is not. The false case is also met
 * by a node that has been removed or was never there, so first make sure the node was shown when
 * its closing is what matters.
 */
async function until(page: Page, path: string, shown = true): Promise<void> {
  await page.waitForFunction(([p, s]) => (window.__engine?.find(p as string)?.active === true) === s, [path, shown] as const, { timeout: SLOW });
}

/** The tip's text, then the tip closed with its button. */
async function tipSays(page: Page): Promise<string> {
  // The text must be read before the button is tapped, as the tip may be gone afterwards. The last
  // wait keeps the tip from covering whatever the caller taps next.
  await until(page, 'Canvas.tip.content');
  const text = (await find(page, 'Canvas.tip.content'))?.text ?? '';
  await tap(page, 'Canvas.tip.btn_1');
  await until(page, 'Canvas.tip', false);
  return text;
}

/** Sits the break out on the game clock: nothing is paid a moment before its end. */
async function watchBreak(page: Page, beforeEnd: () => Promise<void> = async () => undefined): Promise<void> {
  // Stops the clock on either side of the 15 s mark: 14.5 s in, the break must still be up, and
  // 0.7 s later, at 15.2 s, it must close. beforeEnd runs at the 14.5 s stop, where a caller can
  // check that nothing has been paid yet.
  await until(page, BREAK);
  await advance(page, 14.5);
  expect(await active(page, BREAK), 'the break runs its 15 s').toBe(true);
  await beforeEnd();
  await advance(page, 0.7);
  await until(page, BREAK, false);
}

/** Closes the break after a few seconds with its own button. */
async function closeBreakEarly(page: Page): Promise<void> {
  // Five seconds in, the break is far from its end, so its closing can only come from the button.
  // The caller still has to deal with the tip that follows, usually through tipSays.
  await until(page, BREAK);
  await advance(page, 5);
  await tap(page, `${BREAK}.popup.btn_close`);
  await until(page, BREAK, false);
}

/**
 * Opens the world map as a player whose saved data is exactly the given keys. The page is opened
 * once just to reach the game's origin, because localStorage belongs to an origin and cannot be
 * filled before that.
 */
async function openWorld(keys: Keys, query = '', size?: { width: number; height: number }): Promise<Page> {
  const page = await openPage(query, size);
  page.setDefaultTimeout(SLOW);
  await page.evaluate((k) => {
    localStorage.clear();
    for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, keys);
  // The game has already started with the old storage, so it is loaded again to start from the
  // seeded keys.
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction((p) => !!window.__engine?.find(p), `${CONTENT}.bigmap`, { timeout: SLOW });
  // The strict comparison with false needs the node to exist and be switched off; a node not yet
  // created does not end the wait. The undefined is the unused argument, which must be given for
  // the options to come third.
  await page.waitForFunction(() => window.__engine?.find('Canvas.bg')?.active === false, undefined, { timeout: SLOW });
  await advance(page, 1.2);
  return page;
}

async function openChapterPanel(page: Page): Promise<void> {
  await tap(page, `${CONTENT}.chapter_c2`);
  await until(page, 'Canvas.open.btn_open');
}

describeBrowser('rewarded videos with no ad provider: the game\'s own break', () => {
  it('送10星石 pays only after the full break, nothing when closed early, and stops at the daily limit; 广告审核 counts only watched breaks', async () => {
    const page = await openWorld(WAITING_C2);
    await openChapterPanel(page);
    await tap(page, 'Canvas.open.btn_open');
    // The balance is checked through beforeEnd, half a second before the end, to show that the
    // reward is not paid when the break opens.
    await watchBreak(page, async () => {
      await screenshot(page, 'video-break-390x844');
      expect(await balance(page, 'xingshi')).toBe(0);
    });
    // The payment is saved a little after the break closes, so the clock moves on before the
    // balance is read.
    await advance(page, 0.6);
    expect(await balance(page, 'xingshi')).toBe(10);
    expect((await find(page, 'Canvas.open.layout.v'))?.text).toBe('10');

    // Closing early must leave the 10 already earned as they are and, as the loop below shows,
    // must not use up one of the day's paid breaks.
    await tap(page, 'Canvas.open.btn_open');
    await closeBreakEarly(page);
    expect(await tipSays(page)).toBe(NO_VIDEO);
    await advance(page, 1);
    expect(await balance(page, 'xingshi')).toBe(10);

    // Starts at 2 because the first break has been paid above. The balance goes 20, 30, 40, 50,
    // which makes five paid breaks in all.
    for (let i = 2; i <= 5; i++) {
      await tap(page, 'Canvas.open.btn_open');
      await watchBreak(page);
      await advance(page, 0.6);
      expect(await balance(page, 'xingshi')).toBe(10 * i);
    }
    // The sixth paid break is refused: the tip comes at once, no break opens, and the balance
    // stays at 50.
    await tap(page, 'Canvas.open.btn_open');
    expect(await tipSays(page)).toBe(NO_MORE_TODAY);
    expect(await active(page, BREAK)).toBe(false);
    expect(await balance(page, 'xingshi')).toBe(50);
    expect(await task2(page)).toBe(5);
    // Seven taps were made: five watched breaks, one closed early and one refused at the limit.
    // Adv_Unlock is expected six times, so the refused tap is not logged as a request, and the six
    // split into 5 viewed and 1 dismissed.
    const events = (await page.evaluate(() => window.__engine!.analytics())).map((e) => e.eventId).filter((id) => id.startsWith('Adv_'));
    expect(events.filter((e) => e === 'Adv_Unlock')).toHaveLength(6);
    expect(events.filter((e) => e === 'Adv_Viewed')).toHaveLength(5);
    expect(events.filter((e) => e === 'Adv_Dismissed')).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);

  it.each([
    [360, 640],
    [1280, 800],
  ])('the break panel fits and reads at %i × %i', async (width, height) => {
    const page = await openWorld(WAITING_C2, '', { width, height });
    await openChapterPanel(page);
    await tap(page, 'Canvas.open.btn_open');
    await until(page, BREAK);
    // Six seconds into the 15 leaves 9, the number the count label is checked for below.
    await advance(page, 6);
    for (const p of ['title', 'tip', 'count', 'note', 'btn_close']) {
      const r = (await find(page, `${BREAK}.popup.${p}`))!;
      // The whole box must lie inside the window, not just its corner: at width 360, a label at x
      // 300 with width 80 ends at 380 and fails.
      expect(r.x >= 0 && r.y >= 0 && r.x + r.width <= width && r.y + r.height <= height, `${p} on the screen`).toBe(true);
    }
    expect((await find(page, `${BREAK}.popup.count`))?.text).toBe('还剩 9 秒');
    await screenshot(page, `video-break-${width}x${height}`);
  }, TEST_TIME);

  it('doubling on the reward panel and the first pass\'s share entry follow the break', async () => {
    const page = await openLevel('b1&board=win', { width: 390, height: 844 }, undefined, { shenmiguoNum: 200, jingshiNum: 5, xingshiNum: 0 });
    // The fruit is measured as a difference because the level starts with a stock of it, while
    // xingshi starts at 0 and can be compared directly.
    const fruitBefore = await balance(page, 'shenmiguo');
    await playOnPad(page, 'RR');
    await until(page, 'Canvas.common_prize.bg');
    await advance(page, 0.3);
    await tap(page, 'Canvas.common_prize.bg');
    await until(page, 'Canvas.common_prize.btn_ads');
    await advance(page, 2);
    expect(await active(page, 'Canvas.common_prize.btn_share'), 'a first pass can be shared').toBe(true);
    await tap(page, 'Canvas.common_prize.btn_ads');
    // The early close comes first, so the later totals also prove that it paid nothing and that
    // the same offer can still be taken.
    await closeBreakEarly(page);
    expect(await tipSays(page)).toBe(NO_VIDEO);
    expect(await active(page, 'Canvas.common_prize.btn_ads'), 'the offer stays').toBe(true);
    await tap(page, 'Canvas.common_prize.btn_ads');
    await watchBreak(page);
    await advance(page, 0.6);
    await screenshot(page, 'reward-doubled-390x844');
    await advance(page, 4);
    await until(page, 'Canvas.common_prize', false);
    // b1's first pass: 10 mystery fruit and 10 xingshi, doubled
    expect(await balance(page, 'xingshi')).toBe(20);
    expect((await balance(page, 'shenmiguo')) - fruitBefore).toBe(20);
    // Two breaks were opened but one was watched to the end, and the task counts just that one.
    expect(await task2(page)).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);

  /** 跳关, through its confirmation when the screen asks for one. */
  async function pressJump(page: Page): Promise<void> {
    await tap(page, MAP + 'btns.btn_jump');
    // The press leads either straight to the break or to a confirmation first, so the wait accepts
    // whichever comes and the next line tells them apart.
    await page.waitForFunction((b) => window.__engine!.find(b)?.active || window.__engine!.find('Canvas.Map.alert_jump')?.active, BREAK, { timeout: SLOW });
    if (!(await active(page, MAP + 'alert_jump'))) return;
    const targets = await page.evaluate(() => window.__engine!.tapTargets('Canvas.Map.alert_jump'));
    // The button is looked for by its label or by the end of its path, so the test holds if one of
    // the two differs. If neither matches, the error lists the targets that were found.
    const go = targets.find((t) => t.text === '看视频跳过' || t.path.endsWith('btn_1'));
    if (!go) throw new Error('no button to confirm the skip among ' + JSON.stringify(targets.map((t) => [t.path, t.text])));
    await page.mouse.click(go.x + go.width / 2, go.y + go.height / 2);
  }

  it('跳关 and starting a level short of fruit cost a whole break', async () => {
    const page = await openLevel('b1', { width: 390, height: 844 });
    await pressJump(page);
    await closeBreakEarly(page);
    expect(await tipSays(page)).toBe(NO_VIDEO);
    // An unpaid skip must leave the player in the level; the scene changes to main only after the
    // full break further down.
    expect(await page.evaluate(() => window.__engine!.scene())).toBe('map');
    await pressJump(page);
    await watchBreak(page);
    await advance(page, 0.6);
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: SLOW });

    // A second page plays a player with no fruit at all, so starting the level has to offer the
    // video.
    const poor = await openPage('');
    await poor.evaluate(`localStorage.clear(); localStorage.setItem('itemdata', '{"shenmiguoNum":0,"jingshiNum":0}'); localStorage.setItem('FunOpenData', '{"items":["reset"]}'); localStorage.setItem('chapters', 'c0,c1');`);
    // The old query is cut off before the level is added, so the address ends in exactly one
    // query, ?level=b1. The load also makes the game read the storage just written.
    await poor.goto(poor.url().replace(/\?.*$/, '') + '?level=b1', { waitUntil: 'load' });
    // Presses start, waits for the panel that says the fruit is short, and takes its video button.
    // It is used twice, since closing the break early leads back to the start panel.
    const watchForFruit = async () => {
      await tap(poor, MAP + 'panel_talk.btn_start');
      await until(poor, MAP + 'alert_shenmiguo1');
      const targets = await poor.evaluate(() => window.__engine!.tapTargets('Canvas.Map.alert_shenmiguo1'));
      const watch = targets.find((t) => t.text === '看视频' || t.path.endsWith('btn_1'))!;
      await poor.mouse.click(watch.x + watch.width / 2, watch.y + watch.height / 2);
    };
    await watchForFruit();
    await closeBreakEarly(poor);
    expect(await tipSays(poor)).toBe(NO_VIDEO);
    expect(await active(poor, MAP + 'panel_talk'), 'not started: the start panel is still there').toBe(true);
    await watchForFruit();
    await watchBreak(poor);
    await advance(poor, 0.8);
    // Waits for the start panel to be gone from the scene, not merely hidden, as the sign that the
    // level has begun.
    await poor.waitForFunction(() => !window.__engine!.find('Canvas.Map.panel_talk'), undefined, { timeout: SLOW });
    // Adv_Start counts requests, not rewards: the break closed early and the one watched make 2.
    const asked = (await poor.evaluate(() => window.__engine!.analytics())).filter((e) => e.eventId === 'Adv_Start').length;
    expect(asked).toBe(2);
    await playOnPad(poor, 'R');
    expect(pageErrors(page)).toEqual([]);
    expect(pageErrors(poor)).toEqual([]);
  }, TEST_TIME);
});

/** A stand-in of the Ad Placement API's script: answers each rewarded break with `window.__adStatus`. */
const STAND_IN = `(function () {
  var queue = window.adsbygoogle || [];
  window.__adBreaks = [];
  function handle(o) {
    if (o.onReady) setTimeout(o.onReady, 0);
    if (o.type !== 'reward') return;
    var status = window.__adStatus || 'viewed';
    window.__adBreaks.push(o.name);
    setTimeout(function () {
      var done = function () { if (o.adBreakDone) o.adBreakDone({ breakType: 'reward', breakName: o.name, breakFormat: 'reward', breakStatus: status }); };
      if (status !== 'viewed' && status !== 'dismissed') return done();
      o.beforeReward(function () {
        if (o.beforeAd) o.beforeAd();
        setTimeout(function () {
          if (status === 'viewed') o.adViewed(); else o.adDismissed();
          if (o.afterAd) o.afterAd();
          done();
        }, 30);
      });
    }, 20);
  }
  window.adsbygoogle = { loaded: true, push: handle };
  for (var i = 0; i < queue.length; i++) handle(queue[i]);
})();`;

describeBrowser('rewarded videos through the Ad Placement API', () => {
  let server: Server;
  let base = '';
  const asked: string[] = [];
  beforeAll(async () => {
    // Each request gets the script whatever its path, and its address is kept so that the test can
    // check the client id the game sent.
    server = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.setHeader('Content-Type', 'text/javascript');
      // the game loads the script with crossorigin="anonymous", as the API asks
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.end(STAND_IN);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address must therefore be read after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const a = server.address();
    base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/adsbygoogle.js`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('each break status pays or not as it should and shows the right tip', async () => {
    // The script's address is itself a query value, so it is encoded to keep its colon and slashes
    // from being misread.
    const page = await openWorld(WAITING_C2, `adclient=ca-pub-1234567890123456&adscript=${encodeURIComponent(base)}`);
    expect(asked.some((u) => u === '/adsbygoogle.js?client=ca-pub-1234567890123456')).toBe(true);
    await openChapterPanel(page);
    let paid = 0;
    // Viewed comes again at the end to show that three failures and a dismissal do not stop a
    // later video from paying.
    for (const [status, pays] of [
      ['viewed', true],
      ['dismissed', false],
      ['notReady', false],
      ['timeout', false],
      ['error', false],
      ['viewed', true],
    ] as const) {
      await page.evaluate((s) => ((window as unknown as { __adStatus: string }).__adStatus = s), status);
      await tap(page, 'Canvas.open.btn_open');
      if (pays) {
        await page.waitForFunction((n) => JSON.parse(window.__engine!.storage()['itemdata'] ?? '{}').xingshiNum === n, (paid + 1) * 10, { timeout: SLOW });
        paid++;
      } else {
        expect(await tipSays(page), status).toBe(NO_VIDEO);
      }
      expect(await balance(page, 'xingshi'), status).toBe(paid * 10);
      expect(await active(page, BREAK), 'the own break never plays with a provider').toBe(false);
    }
    expect(await task2(page)).toBe(2);
    // One request for each row of the table: the failing ones reached the provider too and were
    // not turned away earlier by the game.
    expect(await page.evaluate(() => (window as unknown as { __adBreaks: string[] }).__adBreaks.length)).toBe(6);
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);
});

describeBrowser('share entries', () => {
  it('the world map\'s 分享 opens the share sheet where there is one, else copies the address with a tip', async () => {
    // An empty newchapter replaces the waiting chapter, so this player is not in the middle of
    // opening one.
    const keys = { ...WAITING_C2, newchapter: '' };
    // a share sheet that records what it was given
    const sheet = await openPage('', {
      initScript: `window.__shared = []; Object.defineProperty(navigator, 'share', { value: (d) => { window.__shared.push(d); return Promise.resolve(); } });`,
    });
    // The seeding of openWorld is repeated here because openWorld has no way to pass an init
    // script to the page.
    await sheet.evaluate((k) => {
      localStorage.clear();
      for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
    }, keys);
    await sheet.reload({ waitUntil: 'load' });
    await sheet.waitForFunction(() => window.__engine?.find('Canvas.bg')?.active === false, undefined, { timeout: SLOW });
    await tap(sheet, `${WORLD}.btn_share`);
    await tap(sheet, 'Canvas.share_panel.popup.wechat');
    await sheet.waitForFunction(() => ((window as unknown as { __shared: unknown[] }).__shared ?? []).length === 1);
    const shared = (await sheet.evaluate(() => (window as unknown as { __shared: { url: string; title: string }[] }).__shared[0]))!;
    // The shared address is the bare origin with a slash, so query parameters in the player's own
    // address are not passed on.
    expect(shared.url).toBe(new URL(sheet.url()).origin + '/');
    expect(shared.title).toBe('字块岛');

    // a browser without a share sheet: the address is copied, with a tip
    const copy = await openPage('', { initScript: `Object.defineProperty(Navigator.prototype, 'share', { value: undefined });` });
    // Reading the clipboard back needs a permission that a page does not have by default; without
    // it the check at the end could fail even if the copy worked.
    await copy.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await copy.evaluate((k) => {
      localStorage.clear();
      for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
    }, keys);
    await copy.reload({ waitUntil: 'load' });
    await copy.waitForFunction(() => window.__engine?.find('Canvas.bg')?.active === false, undefined, { timeout: SLOW });
    // Confirms that the override took effect after the reload, otherwise the copy branch would not
    // be the one tested.
    expect(await copy.evaluate(() => typeof navigator.share)).toBe('undefined');
    await tap(copy, `${WORLD}.btn_share`);
    await tap(copy, 'Canvas.share_panel.popup.qq');
    await until(copy, 'Canvas.tip.content');
    await screenshot(copy, 'share-copied-390x844');
    expect(await tipSays(copy)).toBe('游戏地址已复制，发给朋友一起玩吧！');
    expect(await copy.evaluate(() => navigator.clipboard.readText())).toBe(new URL(copy.url()).origin + '/');
    await screenshot(copy, 'share-panel-390x844');
  }, TEST_TIME);
});

describeBrowser('Settings: privacy and feedback', () => {
  it('隐私协议 opens the privacy page built with the game; 反馈 with no address set shows the contact line', async () => {
    const page = await openWorld({ ...WAITING_C2, newchapter: '' });
    await tap(page, `${WORLD}.btn_setting`);
    // The wait for the new page starts together with the tap. Started after it, the wait could
    // miss a page that opened at once and then run into its time limit.
    const [privacy] = await Promise.all([page.context().waitForEvent('page', { timeout: SLOW }), tap(page, 'Canvas.setting.popup.yinsi')]);
    await privacy.waitForLoadState('load');
    expect(new URL(privacy.url()).pathname).toBe('/privacy.html');
    expect(await privacy.textContent('h1')).toContain('隐私说明');
    await screenshot(privacy, 'privacy-390x844');
    await tap(page, 'Canvas.setting.popup.fankui');
    expect(await tipSays(page)).toContain('反馈渠道暂未开通');
    // The game and the privacy page make two; a third would mean that the feedback button had
    // opened something.
    expect(page.context().pages()).toHaveLength(2);
  }, TEST_TIME);
});

describeBrowser('the rating prompt in a browser', () => {
  it('鼓励一下 thanks the player and, with no store page or feedback address set, shows the contact line', async () => {
    // Gives passed records for b1 to b7, so that with b8 as the current level the player has come
    // far enough for the rating prompt to show.
    const done = Object.fromEntries(['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7'].map((id) => [id, { barrierId: id, isPass: 1, startDate: 1, endDate: 2 }]));
    // The keys after the spread replace those of the same name in WAITING_C2, so their order
    // matters.
    const page = await openWorld({
      ...WAITING_C2,
      guidestep: '23',
      barrier: 'b8',
      paidata: 'c0',
      barriersData: JSON.stringify({ c0: { b0: level(1) }, c1: done }),
      FunOpenData: JSON.stringify({ items: ['firstusexingshi', 'reset', 'firstopentimeprize'] }),
    });
    await until(page, 'Canvas.Prefab_setScore.popup.button_yes');
    await advance(page, 0.5);
    await tap(page, 'Canvas.Prefab_setScore.popup.button_yes');
    await until(page, 'Canvas.tip.content');
    await advance(page, 0.3);
    await screenshot(page, 'rating-thanks-390x844');
    const said = await tipSays(page);
    expect(said.startsWith('谢谢你的鼓励！')).toBe(true);
    expect(said).toContain('反馈渠道暂未开通');
    expect(await active(page, 'Canvas.Prefab_setScore')).toBe(false);
    // Still one page, so the button has not opened a store page.
    expect(page.context().pages()).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);
});

describeBrowser('the production build: no placeholder addresses, a privacy page online and offline', () => {
  let server: GameServer;
  let dir = '';
  beforeAll(async () => {
    // The build goes into a folder of its own under a fresh temporary directory, so files left by
    // an earlier build cannot affect the search below.
    dir = join(mkdtempSync(join(tmpdir(), 'zkd-web-')), 'dist');
    await buildGame({ mode: 'production', outDir: dir });
    server = await startGameServer({ dir });
  }, 180_000);
  // If the build fails, the server is never set; the optional call keeps this step from adding a
  // second error.
  afterAll(() => server?.close());

  it('no file of the build names a .example address', () => {
    // Walks the build folder by folder and collects the full paths of text files that match, so a
    // failure names the files. The file ending is tested first, so images and sounds are not read.
    // A name such as ads.example matches, while ads.examples does not.
    const hits: string[] = [];
    const walk = (d: string) => {
      for (const e of readdirSync(d)) {
        const p = join(d, e);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.(js|html|json|css|webmanifest|txt)$/.test(e) && /[a-z0-9-]\.example\b/i.test(readFileSync(p, 'utf8'))) hits.push(p);
      }
    };
    walk(dir);
    expect(hits).toEqual([]);
  });

  it('the server sends the privacy page and the worker keeps it, style sheet and all, for offline', async () => {
    const r = await fetch(server.url + 'privacy.html');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await r.text()).toContain('怎样删除进度');

    const page = await openPage('', { base: server.url });
    // Ready means that a worker is active, not that it already answers this page's requests, so
    // the next line also waits for a controller. Going offline before that could leave the page
    // without its cache.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: SLOW });
    await page.context().setOffline(true);
    // The new page belongs to the same context, so it shares the worker and its cache and is
    // offline as well.
    const offline = await page.context().newPage();
    await offline.goto(server.url + 'privacy.html', { waitUntil: 'load' });
    expect(await offline.textContent('h1')).toContain('隐私说明');
    // Browsers use 16px by default, so 17px can be seen only if the page's own style has been
    // applied.
    const fontSize = await offline.evaluate(() => getComputedStyle(document.body).fontSize);
    expect(fontSize, 'its own style sheet came from the cache too').toBe('17px');
    await screenshot(offline, 'privacy-offline-390x844');
    await page.context().setOffline(false);
  }, TEST_TIME);
});
