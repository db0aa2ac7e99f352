import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import { prefabs } from '../../src/engine/Prefab';
import { setPlatformImpl } from '../../src/engine/platform';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { RatingEvent } from '../../src/game/config/events/platform';
import { installBridgeForwarding, setNativeLayer } from '../../src/game/sdk/NativeBridge';
import { module_setScore, SET_SCORE_FOLDER, SET_SCORE_PREFAB } from '../../src/game/sdk/module_setScore';
import '../../src/game/screens/panels/Prefab_setScore';
import { standInNative } from '../../src/app/testNative';
import { freshGame } from '../data/helpers';

function on(os: string): void {
  setPlatformImpl({ info: () => ({ isBrowser: false, isNative: true, os, osVersion: '' }) });
}

/**
 * Looked up anew on each call, and null until the prompt has been built.
 */
const prompt = () => sceneCanvas()!.getChildByName(SET_SCORE_PREFAB);

beforeEach(async () => {
  await freshGame();
  module_setScore.reset();
  installBridgeForwarding();
});
afterEach(() => {
  setPlatformImpl(null);
  setNativeLayer(null);
});

describe('the rating prompt', () => {
  it('on iOS a completed chapter shows it; "鼓励一下" asks the store through the native layer and hides it', () => {
    on('iOS');
    const native = standInNative('ios').install();
    Msg.emit(GameEvent.Game_App_Ready);
    module_setScore.init();
    Msg.emit(RatingEvent.ShowInterface, true);
    expect(prompt()?.active).toBe(true);
    director.frame();
    tap(prompt()!.getChildByPath('popup.button_yes')!);
    expect(native.arguments('MySDKManager')).toEqual(['comment']);
    expect(prompt()!.active).toBe(false);
  });

  it('"残忍拒绝" hides it without asking anything', () => {
    on('iOS');
    module_setScore.init();
    Msg.emit(RatingEvent.ShowInterface, true);
    director.frame();
    tap(prompt()!.getChildByPath('popup.Label_buttonTitle_no')!);
    expect([prompt()!.active, prompt()!.isValid]).toEqual([false, true]);
  });

  it('on Android the request has no effect and no prompt is made', () => {
    on('Android');
    module_setScore.init();
    Msg.emit(RatingEvent.ShowInterface, true);
    // 0.2 s leaves room for about ten retries of 20 ms, so a prompt that was merely late would
    // show up.
    director.advance(0.2);
    expect(prompt()).toBeNull();
    expect(module_setScore.Prefab_setScore).toBeNull();
  });

  it('a request before the prompt is ready is carried out once it is (retried every 20 ms)', () => {
    on('iOS');
    // The builder is kept so that the finally block can register it again; later tests would
    // otherwise have no prompt.
    const builder = prefabs.get(SET_SCORE_FOLDER + SET_SCORE_PREFAB)!.builder;
    prefabs.unregister(SET_SCORE_FOLDER + SET_SCORE_PREFAB);
    try {
      module_setScore.init();
      Msg.emit(RatingEvent.ShowInterface, true);
      // Retries at 20 and 40 ms both fail. The request is not emitted again, so the prompt seen
      // after the next 50 ms comes from a later retry.
      director.advance(0.05);
      expect(prompt()).toBeNull();
    } finally {
      prefabs.register(SET_SCORE_FOLDER + SET_SCORE_PREFAB, builder);
    }
    director.advance(0.05);
    expect(prompt()?.active).toBe(true);
  });
});
