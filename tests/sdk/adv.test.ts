import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { Label } from '../../src/engine/ui';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { callNative, isNative, onNativeMessage, setNativeLayer } from '../../src/game/sdk/NativeBridge';
import { SDKEvent } from '../../src/game/sdk/SDKEvent';
import { type StandInNative } from '../../src/platform/StandInNative';
import { standInNative } from '../../src/app/testNative';
import { Wendal } from '../../src/game/sdk/Wendal';
import { Tip, TipText } from '../../src/game/screens/panels/Tip';
import { showAdv } from '../../src/game/sdk/Util';
import { freshGame, recordBus, store } from '../data/helpers';
import { request, type Outcome } from './videoRequest';

/**
 * Kept apart from the file's other set-ups because the readiness tests need a game in which the
 * ready event has not been emitted yet.
 */
async function ready(): Promise<void> {
  await freshGame();
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
}

/**
 * Runs waiting promise callbacks without moving the game clock, which is enough for a tip to be
 * built.
 */
async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

afterEach(() => setNativeLayer(null));

describe('showAdv without a native layer', () => {
  beforeEach(ready);

  it('calls the played callback with ["playVideo"] before it returns', () => {
    expect(isNative()).toBe(false);
    const out = request();
    // No frame passes between the request and this check, so the callback must have run before
    // showAdv returned.
    expect(out).toEqual({ played: [['playVideo']], unavailable: 0 });
  });

  it('answers banner and name requests itself', () => {
    const seen = recordBus(SDKEvent.Callback);
    Msg.emit(SDKEvent.OnOff_Banner, 1);
    Msg.emit(SDKEvent.Player_Name);
    expect(seen).toEqual([
      [SDKEvent.Callback, ['playBanner']],
      [SDKEvent.Callback, ['playerName', 'test']],
    ]);
  });
});

describe('showAdv through the native layer', () => {
  let native: StandInNative;
  beforeEach(async () => {
    await ready();
    native = standInNative().install();
  });

  // The field after the underscore decides: "checkVideo_1" goes on to play, while "checkVideo_"
  // and "checkVideo" count as no video and playVideo is not sent. The played callback gets the
  // whole split message, so "playVideo_done" arrives as two fields.
  it.each([
    ['checkVideo_1', 'playVideo', [['playVideo']], 0, ['checkVideo', 'playVideo']],
    ['checkVideo_1', 'playVideo_done', [['playVideo', 'done']], 0, ['checkVideo', 'playVideo']],
    ['checkVideo_', 'playVideo', [], 1, ['checkVideo']],
    ['checkVideo', 'playVideo', [], 1, ['checkVideo']],
  ])('check answer %j, play answer %j', (check, play, played, unavailable, calls) => {
    native.answers.set('checkVideo', check);
    native.answers.set('playVideo', play);
    const out = request();
    // the native side answers on a later frame, like the phone
    expect(out).toEqual({ played: [], unavailable: 0 });
    director.advance(0.1);
    expect(out).toEqual({ played, unavailable });
    expect(native.arguments('WendalAdsSDK')).toEqual(calls);
  });

  it('calls the advert class by its Android path and default method', () => {
    request();
    // The check is the first call; playVideo can only follow once it has been answered.
    expect(native.calls[0]).toEqual({
      classPath: 'com/veltor/sdk/WendalAdsSDK',
      method: 'jsbHelper',
      signature: '(Ljava/lang/String;)Ljava/lang/String;',
      argument: 'checkVideo',
    });
  });

  it('with "adv" = "0" every video succeeds at once without a native call, but the banner still reaches the native layer', () => {
    store('adv', '0');
    const out = request();
    expect(out.played).toEqual([['playVideo']]);
    Msg.emit(SDKEvent.OnOff_Banner, 1);
    Msg.emit(SDKEvent.Player_Name);
    // The list is not filtered by class, so it also shows that neither checkVideo nor playVideo
    // was sent.
    expect(native.arguments()).toEqual(['playBanner_1', 'playerName']);
  });

  it('a native layer that never answers leaves the request pending; a late answer still completes it', () => {
    native.answers.delete('checkVideo');
    const out = request();
    // A minute passes without either callback, so the request has no time limit of its own here
    // and the caller may wait indefinitely.
    director.advance(60);
    expect(out).toEqual({ played: [], unavailable: 0 });
    onNativeMessage('checkVideo_1');
    director.advance(0.1);
    expect(out.played).toEqual([['playVideo']]);
  });

  it.each([
    ['before the check answer', 'checkVideo'],
    ['between the check and the play answer', 'playVideo'],
  ])('a result of another request arriving %s ends the request silently', (_when, hung) => {
    // The named step gets no automatic answer, so the request is still waiting there when the
    // foreign result comes in.
    native.answers.delete(hung);
    const out = request();
    director.advance(0.1);
    onNativeMessage('playerName_someone');
    // The right answer comes second and changes nothing, because the playerName result already
    // ended the wait. Neither callback runs, so a caller cannot count on hearing back.
    onNativeMessage(hung === 'checkVideo' ? 'checkVideo_1' : 'playVideo');
    director.advance(0.1);
    expect(out).toEqual({ played: [], unavailable: 0 });
  });

  it('a dropped request leaves later results to others', () => {
    // A delay of 100 ms keeps the check answer outstanding until the request has been dropped.
    native.delayMs = 100;
    const out: Outcome = { played: [], unavailable: 0 };
    // showAdv returns a function that drops the request. The check has already gone out by then,
    // but playVideo no longer follows it.
    const drop = showAdv((r) => out.played.push(r));
    drop();
    director.advance(0.5);
    expect(out.played).toEqual([]);
    expect(native.arguments()).toEqual(['checkVideo']);
  });
});

describe('Wendal readiness', () => {
  beforeEach(async () => {
    await freshGame();
  });

  it('forwards nothing before "Game_App_Ready"', () => {
    Wendal.install();
    const out = request();
    expect(out).toEqual({ played: [], unavailable: 0 });
    expect(Wendal.isRegistered()).toBe(false);
  });

  it('registers once however often the program reports ready', () => {
    Wendal.install();
    Wendal.install();
    Msg.emit(GameEvent.Game_App_Ready);
    Msg.emit(GameEvent.Game_App_Ready);
    const seen = recordBus(SDKEvent.Callback);
    Msg.emit(SDKEvent.Check_Video);
    // A second registration would publish this entry twice. Wendal's own answer carries the
    // boolean true, where the native message carries the text '1'.
    expect(seen).toEqual([[SDKEvent.Callback, ['checkVideo', true]]]);
  });
});

describe('native bridge', () => {
  beforeEach(async () => {
    await freshGame();
  });

  // The message is split at every underscore, so a name that contains one arrives in several
  // fields: "playerName_a_b" gives 'a' and 'b'. An undefined message still publishes one empty
  // field.
  it.each([
    ['checkVideo_1', ['checkVideo', '1']],
    ['checkVideo', ['checkVideo']],
    ['checkVideo_', ['checkVideo', '']],
    [undefined, ['']],
    ['playerName_a_b', ['playerName', 'a', 'b']],
  ])('the native message %j is published as %j', (message, fields) => {
    const seen = recordBus(SDKEvent.Callback);
    onNativeMessage(message);
    expect(seen).toEqual([[SDKEvent.Callback, fields]]);
  });

  // On Android a bare class name gets the package path, and a name with slashes is used as it
  // stands. On iOS names stay unchanged and a null class falls back to RootViewController. An
  // object argument is sent as JSON.
  it.each([
    ['android', 'UMSDK', undefined, 'text', ['com/veltor/sdk/UMSDK', 'jsbHelper', 'text']],
    ['android', 'org/other/Thing', 'run', 'text', ['org/other/Thing', 'run', 'text']],
    ['android', 'UMSDK', undefined, { a: 1 }, ['com/veltor/sdk/UMSDK', 'jsbHelper', '{"a":1}']],
    ['ios', null, undefined, 'x', ['RootViewController', 'jsbHelper:', 'x']],
    ['ios', 'UMSDK', 'send:', 'x', ['UMSDK', 'send:', 'x']],
  ] as const)('%s: callNative(%j, %j, %j)', (os, cls, method, arg, expected) => {
    const native = standInNative(os).install();
    callNative(cls, method, arg);
    const c = native.calls[0]!;
    expect([c.classPath, c.method, c.argument]).toEqual(expected);
  });

  it('does nothing without a native layer', () => {
    expect(callNative('UMSDK', null, 'x')).toBeUndefined();
  });

  it('a native call that throws is logged and answers nothing', () => {
    const errors: unknown[] = [];
    const restore = console.error;
    // Replaced by hand and restored in the finally block, so a failed expectation cannot leave
    // later tests without a console.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      setNativeLayer({
        os: 'android',
        callStaticMethod() {
          throw new Error('no such class');
        },
      });
      expect(callNative('Missing', null, 'x')).toBeUndefined();
      expect(errors).toHaveLength(1);
    } finally {
      console.error = restore;
    }
  });
});

describe('tip panel', () => {
  beforeEach(async () => {
    await freshGame();
  });

  async function openTip(text: string): Promise<Tip> {
    Tip.show(text);
    await settle();
    const node = sceneCanvas()!.getChildByName('tip')!;
    return node.getComponent(Tip)!;
  }

  it.each(['btn_1', 'btn_close'])('a tap on %s removes the tip; a second tap removes nothing more', async (button) => {
    const tip = await openTip(TipText.NoAdv);
    expect(tip.content).toBe('获取广告失败，请待会儿再试试。');
    const target = tip.getNode(button)!;
    // The canvas and its child count are taken before the taps, because the tip's node is no
    // longer valid afterwards.
    const canvas = sceneCanvas()!;
    const before = canvas.children.length;
    tap(target);
    // This tap lands before the next frame, while the first close is still being carried out. A
    // second removal would make the count drop by two.
    tap(target);
    director.frame();
    expect(tip.node.isValid).toBe(false);
    expect(canvas.children.length).toBe(before - 1);
  });

  it('a tip asked for while the last one is closing is a new, live tip', async () => {
    const first = await openTip(TipText.Box_Locked);
    first.close();
    // No frame runs after close(), so the old tip may still be on its way out. Reusing it would
    // lose the new text when the frame removes it.
    const second = await openTip(TipText.XinYuShi);
    director.frame();
    expect(second).not.toBe(first);
    expect(second.node.isValid).toBe(true);
    expect(second.content).toBe('幸运石不足，快去收集吧！');
  });

  it('shows the title "提示" and the caption "知道了"', async () => {
    const tip = await openTip('');
    expect([tip.getComponentOf('title', Label)?.string, tip.getComponentOf('btn_1.label', Label)?.string]).toEqual(['提示', '知道了']);
  });
});
