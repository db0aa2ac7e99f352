import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { Node } from '../../src/engine/Node';
import { instantiate, prefabs } from '../../src/engine/Prefab';
import { Sprite } from '../../src/engine/ui';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { TaskData } from '../../src/game/data/TaskData';
import { buryPoint } from '../../src/game/sdk/analytics';
import { callNative, installBridgeForwarding, onNativeMessage, setNativeLayer } from '../../src/game/sdk/NativeBridge';
import { NoAdv } from '../../src/game/sdk/NoAdv';
import { SDKEvent } from '../../src/game/sdk/SDKEvent';
import { shareGame, ShareTip } from '../../src/game/sdk/share';
import { analyticsText, UM } from '../../src/game/sdk/UM';
import { Wendal } from '../../src/game/sdk/Wendal';
import { Tip } from '../../src/game/screens/panels/Tip';
import { SHARE_PANEL_PREFAB } from '../../src/game/widgets/SharePanel';
import { type StandInNative } from '../../src/platform/StandInNative';
import { standInNative } from '../../src/app/testNative';
import { freshGame, recordBus } from '../data/helpers';

let native: StandInNative;
beforeEach(async () => {
  await freshGame();
  UM.install();
  Wendal.install();
  installBridgeForwarding();
  // Done last, so that the inspection log starts empty for the test.
  UM.clearRecent();
});
afterEach(() => setNativeLayer(null));

function ready(os: 'android' | 'ios' = 'android'): void {
  native = standInNative(os).install();
  Msg.emit(GameEvent.Game_App_Ready);
}

describe('analytics', () => {
  // The text looks like JSON but is not: eventId and param are unquoted keys. Only the parameters
  // are real JSON, and missing ones become an empty pair of quotes.
  it.each([
    ['a claimed task', 'Task_Finish', { taskid: 'task3' }, 'act:youmeng|{eventId:"Task_Finish",param:{"taskid":"task3"}}'],
    ['an event without parameters', 'TuJian_Watch', undefined, 'act:youmeng|{eventId:"TuJian_Watch",param:""}'],
    ['tutorial step 3', 'Guide_Step3', undefined, 'act:youmeng|{eventId:"Guide_Step3",param:""}'],
  ])('%s is sent as the native text', (_n, id, params, text) => {
    expect(analyticsText(id, params)).toBe(text);
    ready();
    buryPoint(id, params);
    expect(native.calls.at(-1)).toEqual({ classPath: 'com/veltor/sdk/UMSDK', method: 'jsbHelper', signature: '(Ljava/lang/String;)Ljava/lang/String;', argument: text });
  });

  it('nothing is sent before the program is ready, and the inspection log keeps the latest 200', () => {
    native = standInNative().install();
    buryPoint('Barrier_Start', { barrier: 'b1' });
    expect(native.calls).toEqual([]);
    Msg.emit(GameEvent.Game_App_Ready);
    Msg.emit(GameEvent.Game_App_Ready);
    for (let i = 0; i < 250; i++) buryPoint('Barrier_Start', { barrier: `b${i}` });
    // The ready event was emitted twice, so a double registration would give 500 calls. The event
    // buried before readiness is not sent later either, or there would be 251.
    expect(native.calls.length).toBe(250);
    expect(UM.recent().length).toBe(200);
    // 250 events with room for 200 push out the first 50, b0 to b49, which leaves b50 as the
    // oldest.
    expect(UM.recent()[0]!.params).toEqual({ barrier: 'b50' });
  });

  it('on iOS the default class and method carry the text', () => {
    ready('ios');
    buryPoint('Sign_Get', { day: 2 });
    expect(native.calls.at(-1)).toMatchObject({ classPath: 'UMSDK', method: 'jsbHelper:', signature: null });
  });
});

describe('the bridge', () => {
  it.each([
    ['UMSDK', 'com/veltor/sdk/UMSDK'],
    ['org/other/Thing', 'org/other/Thing'],
  ])('on Android %s is called at %s', (name, path) => {
    native = standInNative().install();
    callNative(name, null, 'x');
    expect(native.calls[0]!.classPath).toBe(path);
  });

  it.each([
    ['checkVideo_1', ['checkVideo', '1']],
    ['checkVideo', ['checkVideo']],
    ['checkVideo_', ['checkVideo', '']],
  ])('the message %j publishes %j', (message, fields) => {
    const bus = recordBus(SDKEvent.Callback);
    onNativeMessage(message);
    expect(bus).toEqual([[SDKEvent.Callback, fields]]);
  });

  it('vibration goes to the native manager once the program is ready', () => {
    ready();
    Msg.emit(SDKEvent.Shock);
    expect(native.arguments('MySDKManager')).toEqual(['shock']);
  });

  it('a watched video counts the advert task', () => {
    // Creates the task data first, because it counts videos by listening from its creation on.
    TaskData.instance();
    ready();
    // No request is under way here, so the count follows the played message itself.
    onNativeMessage('playVideo');
    expect(TaskData.instance().count('task2')).toBe(1);
  });
});

describe('advert buttons', () => {
  function button(): Node {
    const n = new Node('adsBtn');
    n.addComponent(Sprite);
    sceneCanvas()!.addChild(n);
    // NoAdv comes last, when the node is on the canvas and already has the Sprite whose look it
    // changes.
    n.addComponent(NoAdv);
    return n;
  }

  it.each([
    ['no video', 'checkVideo_', true],
    ['a video', 'checkVideo_1', false],
  ])('%s: grey = %s', (_n, answer, grey) => {
    ready();
    // Set before the button exists, because adding NoAdv leads to the check.
    native.answers.set('checkVideo', answer);
    const n = button();
    director.advance(0.1);
    expect(n.getComponent(Sprite)!.gray).toBe(grey);
  });

  it('an answer to another request leaves the look alone', () => {
    ready();
    native.answers.delete('checkVideo');
    const n = button();
    // A result of another kind ends the button's wait. The "no video" message after it would
    // otherwise have turned the sprite grey.
    onNativeMessage('playVideo');
    onNativeMessage('checkVideo_');
    expect(n.getComponent(Sprite)!.gray).toBe(false);
  });
});

describe('sharing', () => {
  it('the panel publishes the channel tapped and closes on its own button', async () => {
    const bus = recordBus(SDKEvent.Share);
    const panel = instantiate(prefabs.get(SHARE_PANEL_PREFAB)!.builder());
    sceneCanvas()!.addChild(panel);
    director.frame();
    tap(panel.getChildByPath('popup.wechat')!);
    tap(panel.getChildByPath('popup.close')!);
    director.frame();
    // One entry for two taps: the close button publishes no channel.
    expect(bus.map((e) => e[1])).toEqual(['wechat']);
    expect(panel.isValid).toBe(false);
  });

  // The rows follow the order of preference: share sheet, then clipboard, then the failure tip.
  // The share sheet shows no tip of its own, hence null.
  it.each([
    ['the share sheet where the browser has one', { share: vi.fn(async () => undefined) }, null],
    ['the address copied otherwise', { clipboard: { writeText: vi.fn(async () => undefined) } }, ShareTip.Copied],
    ['a tip when neither works', {}, ShareTip.Failed],
  ])('a share uses %s', async (_n, nav, tip) => {
    const shown = vi.spyOn(Tip, 'show').mockImplementation(() => undefined);
    await shareGame(nav);
    expect(shown.mock.calls.map((c) => c[0])).toEqual(tip ? [tip] : []);
  });
});
