/*
 * Opens the settings panel and checks its switches, version line, hidden tap counters and external
 * pages. Each test taps nodes and then looks at the stored values, the labels and the events on
 * the bus. Sound goes to a `SilentAudio`, and addresses the game wants to open are collected in
 * `opened`, so nothing is played or opened for real. Values a panel shows, such as stored switches
 * or the update version, are set before `openSettings`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { audioEngine, SilentAudio } from '../../src/engine/audio';
import { lastOpenedURL, setPlatformImpl } from '../../src/engine/platform';
import { instantiate, prefabs } from '../../src/engine/Prefab';
import { Label } from '../../src/engine/ui';
import { mplayer } from '../../src/game/base/Audio';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { feedbackUrl, SETTING_PREFAB, versionText } from '../../src/game/screens/settings/Setting';
import { GameData } from '../../src/game/sdk/GameData';
import { setNativeLayer } from '../../src/game/sdk/NativeBridge';
import { serviceSettings, setServiceSettings } from '../../src/game/sdk/settings';
import { Wendal } from '../../src/game/sdk/Wendal';
import { StandInNative } from '../../src/platform/StandInNative';
import { freshGame, recordBus, store, stored } from '../data/helpers';

let silent: SilentAudio;
let opened: string[];

beforeEach(async () => {
  await freshGame();
  silent = new SilentAudio();
  audioEngine.setBackend(silent);
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
  opened = [];
  // Catches addresses instead of opening them. The system name and version given here reappear at
  // the end of the feedback address as `Android14`.
  setPlatformImpl({ openURL: (u) => void opened.push(u), info: () => ({ isBrowser: true, isNative: false, os: 'Android', osVersion: '14' }) });
});
// These three are global and outlive the panel; a left-over update version would change the
// version text in later tests.
afterEach(() => {
  setPlatformImpl(null);
  setNativeLayer(null);
  GameData.Update_Version = '';
});

function openSettings(): Node {
  const node = instantiate(prefabs.get(SETTING_PREFAB)!.builder());
  sceneCanvas()!.addChild(node);
  director.frame();
  return node;
}

const text = (n: Node, path: string) => n.getChildByPath(path)?.getComponent(Label)?.string ?? '';
/**
 * Reads what the player sees, the active flag of the `on` picture, not the stored value.
 */
const shows = (n: Node, sw: string) => (n.getChildByPath(`popup.${sw}.on`)!.active ? 'on' : 'off');

describe('switches', () => {
  it('a first start shows all three on', () => {
    const panel = openSettings();
    expect(['swt_m', 'swt_e', 'swt_w'].map((s) => shows(panel, s))).toEqual(['on', 'on', 'on']);
  });

  it('stored values show as stored', () => {
    // Just two of the three are stored as off. The sound switch has no value, so it must fall back
    // to on.
    store('music', '0');
    store('grid', '0');
    const panel = openSettings();
    expect(['swt_m', 'swt_e', 'swt_w'].map((s) => shows(panel, s))).toEqual(['off', 'on', 'off']);
  });

  it('music off stops the track at once; on again restarts "bgm"', async () => {
    mplayer.playBGM('bgm');
    // Loading the track does not follow game time, so this polls in real time for up to 10 s. An
    // id of 0 is already valid; -1 means no track is playing.
    await vi.waitFor(() => expect(mplayer.bgmId).toBeGreaterThanOrEqual(0), { timeout: 10000 });
    const panel = openSettings();
    const bus = recordBus('youmeng');
    tap(panel.getChildByPath('popup.swt_m')!);
    // No frame runs between the tap and this check, so the stop must happen within the tap itself.
    expect([stored('music'), mplayer.bgmId]).toEqual(['0', -1]);
    tap(panel.getChildByPath('popup.swt_m')!);
    await vi.waitFor(() => expect(mplayer.bgmId).toBeGreaterThanOrEqual(0), { timeout: 10000 });
    // Looped sounds are the music, so short effects are left out. Two entries are expected: the
    // first start and the restart.
    expect(silent.played.filter((p) => p.loop).map((p) => p.path)).toEqual(['music/bgm', 'music/bgm']);
    expect(bus.map((e) => e[1])).toEqual(['Settings_Music', 'Settings_Music']);
  });

  it('the grid switch tells the board at once', () => {
    const panel = openSettings();
    // Recording starts after the panel has opened, so the single event counted below comes from
    // the tap.
    const bus = recordBus(GameEvent.Grid_Changed);
    tap(panel.getChildByPath('popup.swt_w')!);
    expect([stored('grid'), bus.length]).toEqual(['0', 1]);
  });
});

describe('the version', () => {
  // The arrow appears when the update is not older than the installed version, equality included:
  // 1.1.4 against 1.1.4 still shows it, while 1.1.3 and an empty update show the installed version
  // alone.
  it.each([
    ['', '1.1.4'],
    ['1.1.5', '1.1.4=>1.1.5'],
    ['1.2.0', '1.1.4=>1.2.0'],
    ['1.1.3', '1.1.4'],
    ['1.1.4', '1.1.4=>1.1.4'],
  ])('update %j reads %j', (update, shown) => {
    expect(versionText('1.1.4', update)).toBe(shown);
    GameData.Update_Version = update;
    // The function was checked directly above; this makes sure the label of a newly opened panel
    // uses it too.
    expect(text(openSettings(), 'popup.version')).toBe(shown);
  });
});

describe('hidden switches', () => {
  it('four taps on the title change nothing, the fifth toggles advert skipping, the tenth toggles it back', () => {
    const panel = openSettings();
    const title = panel.getChildByPath('popup.sz')!;
    for (let i = 0; i < 4; i++) tap(title);
    // Null, not "1": four taps must not write the key at all.
    expect(stored('adv')).toBeNull();
    tap(title);
    expect([stored('adv'), text(panel, 'popup.szs')]).toEqual(['0', '已开启跳过广告']);
    // The same panel stays open, so its count carries on; taps six to nine must leave the setting
    // as it is, and the tenth writes "1".
    for (let i = 0; i < 5; i++) tap(title);
    expect([stored('adv'), text(panel, 'popup.szs')]).toEqual(['1', '已关闭跳过广告']);
  });

  it('five taps on the version open every chapter', () => {
    const panel = openSettings();
    for (let i = 0; i < 5; i++) tap(panel.getChildByPath('popup.version')!);
    // One action saves two values, the list of open chapters and the barrier reached, and reports
    // it in the same label the title taps use.
    expect([stored('chapters'), stored('barrier'), text(panel, 'popup.szs')]).toEqual(['c0,c1,c2,c3,c4', 'b50', '关卡全开启']);
  });
});

describe('feedback and privacy', () => {
  it('the feedback page opens on https with the player\'s name, once the name arrives', () => {
    const native = new StandInNative().install();
    // The answer is split at the underscore, so the name is what follows it. In the address it
    // appears percent-encoded as UTF-8, three bytes for each of the two characters.
    native.answers.set('playerName', 'playerName_小明');
    const panel = openSettings();
    tap(panel.getChildByPath('popup.fankui')!);
    director.advance(0.1);
    expect(opened).toEqual(['https://feedback.zikuaidao.example:8080/game-manager-ms/nolg/fbp.do?lgt=Player&ga=%E5%B0%8F%E6%98%8E&sn=zkd&mt=Android14']);
  });

  it('a silent native layer opens nothing, and a name arriving after the panel closed opens nothing', () => {
    const native = new StandInNative().install();
    native.answers.delete('playerName');
    const panel = openSettings();
    tap(panel.getChildByPath('popup.fankui')!);
    director.advance(1);
    expect(opened).toEqual([]);
    tap(panel.getChildByPath('popup.close')!);
    director.frame();
    // Sends a name result straight over the bus, as if it came late. The frame above lets the
    // closing finish first; a panel still listening would open the page now.
    Msg.emit('result_callback', ['playerName', 'late']);
    expect(opened).toEqual([]);
  });

  it('a feedback server that is not https is never used', () => {
    // Keeps error output from the refused address out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setServiceSettings({ feedbackServerUrl: 'http://feedback.example:8080' });
    // The plain http address must not be taken into the settings at all, so both the stored value
    // and the address built from it still begin with https.
    expect(serviceSettings().feedbackServerUrl.startsWith('https://')).toBe(true);
    expect(feedbackUrl('x')!.startsWith('https://')).toBe(true);
  });

  it('the privacy policy opens its https page', () => {
    const panel = openSettings();
    const bus = recordBus('youmeng');
    tap(panel.getChildByPath('popup.yinsi')!);
    expect(opened).toEqual(['https://zikuaidao.example/privacy.html']);
    expect(bus.map((e) => e[1])).toEqual(['Settings_Policy']);
    // The address went to the replacement installed in `beforeEach`, so the platform's own record
    // of opened addresses stays empty.
    expect(lastOpenedURL()).toBeNull();
  });
});
