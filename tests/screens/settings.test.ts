/*
 * Drives the settings panel, built from its prefab on the scene canvas, through its switches,
 * version line, hidden tap counters, feedback entry and privacy entry. Before a test runs, the
 * game is made fresh, audio goes to a silent backend, and a platform stub collects opened
 * addresses in a list. Taps are sent to nodes found by path, and the effects are read back from
 * stored values, label text, bus events and that list. The platform stub, native layer, service
 * settings and update version are shared module state, so they are put back after the tests that
 * change them.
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
import { CONTACT_LINE, serviceSettings, setServiceSettings } from '../../src/game/sdk/settings';
import { Tip } from '../../src/game/screens/panels/Tip';
import { StartText } from '../../src/game/screens/boot/StartText';
import { readFileSync } from 'node:fs';
import { Wendal } from '../../src/game/sdk/Wendal';
import { standInNative } from '../../src/app/testNative';
import { freshGame, recordBus, store, stored } from '../data/helpers';

let silent: SilentAudio;
let opened: string[];

// Wendal has to be installed before the ready event is emitted: it takes requests only after that
// event, so the other order would leave it deaf for the whole test.
beforeEach(async () => {
  await freshGame();
  silent = new SilentAudio();
  audioEngine.setBackend(silent);
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
  opened = [];
  // The reported system and version are joined to "Android14", which is the tail of the expected
  // feedback addresses below.
  setPlatformImpl({ openURL: (u) => void opened.push(u), info: () => ({ isBrowser: true, isNative: false, os: 'Android', osVersion: '14' }) });
});
afterEach(() => {
  setPlatformImpl(null);
  setNativeLayer(null);
  GameData.Update_Version = '';
});

/**
 * The frame after adding the node lets the panel start up before a test reads or taps it.
 */
function openSettings(): Node {
  const node = instantiate(prefabs.get(SETTING_PREFAB)!.builder());
  sceneCanvas()!.addChild(node);
  director.frame();
  return node;
}

/**
 * A missing node or label reads as '', so this helper cannot tell an absent label from an empty
 * one.
 */
const text = (n: Node, path: string) => n.getChildByPath(path)?.getComponent(Label)?.string ?? '';
const shows = (n: Node, sw: string) => (n.getChildByPath(`popup.${sw}.on`)!.active ? 'on' : 'off');

describe('switches', () => {
  it('a first start shows all three on', () => {
    const panel = openSettings();
    expect(['swt_m', 'swt_e', 'swt_w'].map((s) => shows(panel, s))).toEqual(['on', 'on', 'on']);
  });

  it('stored values show as stored', () => {
    // Stored '0' means off. Music and grid are stored here and swt_e is left alone, so the
    // expected row is off, on, off.
    store('music', '0');
    store('grid', '0');
    const panel = openSettings();
    expect(['swt_m', 'swt_e', 'swt_w'].map((s) => shows(panel, s))).toEqual(['off', 'on', 'off']);
  });

  it('music off stops the track at once; on again restarts "bgm"', async () => {
    mplayer.playBGM('bgm');
    // A bgmId of -1 means no track. Playback starts some time after playBGM returns, so the test
    // waits for a track that can be stopped.
    await vi.waitFor(() => expect(mplayer.bgmId).toBeGreaterThanOrEqual(0), { timeout: 10000 });
    const panel = openSettings();
    const bus = recordBus('youmeng');
    tap(panel.getChildByPath('popup.swt_m')!);
    // Read straight after the tap with no wait, which is what proves that the stop is immediate.
    expect([stored('music'), mplayer.bgmId]).toEqual(['0', -1]);
    tap(panel.getChildByPath('popup.swt_m')!);
    await vi.waitFor(() => expect(mplayer.bgmId).toBeGreaterThanOrEqual(0), { timeout: 10000 });
    // Filtering on loop leaves out one-shot sounds. The two entries are the first start and the
    // restart.
    expect(silent.played.filter((p) => p.loop).map((p) => p.path)).toEqual(['music/bgm', 'music/bgm']);
    expect(bus.map((e) => e[1])).toEqual(['Settings_Music', 'Settings_Music']);
  });

  it('the grid switch tells the board at once', () => {
    const panel = openSettings();
    // Recording begins once the panel is open, so the single event counted comes from the tap.
    const bus = recordBus(GameEvent.Grid_Changed);
    tap(panel.getChildByPath('popup.swt_w')!);
    expect([stored('grid'), bus.length]).toEqual(['0', 1]);
  });
});

describe('the version', () => {
  // An update equal to or newer than the package version is shown after an arrow; an older or
  // empty one is dropped. So 1.1.3 against 1.1.4 reads "1.1.4", while 1.1.4 against itself still
  // reads "1.1.4=>1.1.4".
  it.each([
    ['', '1.1.4'],
    ['1.1.5', '1.1.4=>1.1.5'],
    ['1.2.0', '1.1.4=>1.2.0'],
    ['1.1.3', '1.1.4'],
    ['1.1.4', '1.1.4=>1.1.4'],
  ])('update %j reads %j', (update, shown) => {
    expect(versionText('1.1.4', update)).toBe(shown);
    GameData.Update_Version = update;
    // The panel uses the game's real version, so these rows hold only while that is 1.1.4. A
    // version bump needs new rows.
    expect(text(openSettings(), 'popup.version')).toBe(shown);
  });
});

describe('hidden switches', () => {
  it('four taps on the title change nothing, the fifth toggles advert skipping, the tenth toggles it back', () => {
    const panel = openSettings();
    const title = panel.getChildByPath('popup.sz')!;
    // Nothing is stored after four taps. The fifth writes '0', which means adverts are skipped,
    // and five more reach the tenth and write '1'.
    for (let i = 0; i < 4; i++) tap(title);
    expect(stored('adv')).toBeNull();
    tap(title);
    expect([stored('adv'), text(panel, 'popup.szs')]).toEqual(['0', '已开启跳过广告']);
    for (let i = 0; i < 5; i++) tap(title);
    expect([stored('adv'), text(panel, 'popup.szs')]).toEqual(['1', '已关闭跳过广告']);
  });

  it('five taps on the version open every chapter', () => {
    const panel = openSettings();
    for (let i = 0; i < 5; i++) tap(panel.getChildByPath('popup.version')!);
    expect([stored('chapters'), stored('barrier'), text(panel, 'popup.szs')]).toEqual(['c0,c1,c2,c3,c4', 'b50', '关卡全开启']);
  });
});

describe('feedback and privacy', () => {
  // Copied while the tests are being collected, before one of them changes the settings, so that
  // afterEach can restore the build's own addresses.
  const KEEP = { ...serviceSettings() };
  afterEach(() => {
    setServiceSettings({ feedbackServerUrl: KEEP.feedbackServerUrl, privacyPolicyUrl: KEEP.privacyPolicyUrl });
    vi.unstubAllGlobals();
  });
  const tipText = () => sceneCanvas()!.getChildByName('tip')?.getComponent(Tip)?.content ?? null;

  // A bare host gets the default path, an address with a path keeps it but loses its old query,
  // and a mail address gets a subject and body instead of the query.
  it.each([
    ['https://feedback.zkd.test:8080', 'https://feedback.zkd.test:8080/game-manager-ms/nolg/fbp.do?lgt=Player&ga=%E5%B0%8F%E6%98%8E&sn=zkd&mt=Android14'],
    ['https://zkd.test/fankui?old=1', 'https://zkd.test/fankui?lgt=Player&ga=%E5%B0%8F%E6%98%8E&sn=zkd&mt=Android14'],
    ['mailto:help@zkd.test', `mailto:help@zkd.test?subject=${encodeURIComponent('字块岛反馈')}&body=${encodeURIComponent(`版本：${GameData.Version}\n系统：Android14\n\n`)}`],
  ])('feedback set to %s opens %s once the name arrives', (set, url) => {
    setServiceSettings({ feedbackServerUrl: set });
    const native = standInNative().install();
    // The message is split at the underscore, so the player's name is the second field. It arrives
    // on a later frame, hence the advance before the check.
    native.answers.set('playerName', 'playerName_小明');
    const panel = openSettings();
    const bus = recordBus('youmeng');
    tap(panel.getChildByPath('popup.fankui')!);
    director.advance(0.1);
    expect(opened).toEqual([url]);
    expect(bus.map((e) => e[1])).toEqual(['Settings_Feedback']);
  });

  it('with no feedback address in the build the entry shows the contact line and opens nothing', async () => {
    setServiceSettings({ feedbackServerUrl: '' });
    const panel = openSettings();
    tap(panel.getChildByPath('popup.fankui')!);
    director.advance(0.1);
    // Advancing the director runs no promise callbacks, so these turns let the tip appear before
    // it is looked up.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(opened).toEqual([]);
    expect(tipText()).toBe(CONTACT_LINE);
  });

  it('a silent native layer opens nothing, and a name arriving after the panel closed opens nothing', () => {
    setServiceSettings({ feedbackServerUrl: 'https://feedback.zkd.test' });
    const native = standInNative().install();
    native.answers.delete('playerName');
    const panel = openSettings();
    tap(panel.getChildByPath('popup.fankui')!);
    director.advance(1);
    expect(opened).toEqual([]);
    tap(panel.getChildByPath('popup.close')!);
    director.frame();
    // Publishes by hand the fields that a late native answer would carry, after the frame in which
    // the closed panel goes away.
    Msg.emit('result_callback', ['playerName', 'late']);
    expect(opened).toEqual([]);
  });

  it.each(['http://feedback.zkd.test:8080', 'javascript:alert(1)', 'mailto:nobody', 'ftp://zkd.test/'])('a feedback address %s is refused and never used', (bad) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A valid address is set first, so that the check can show a refused one leaves the earlier
    // value in place.
    setServiceSettings({ feedbackServerUrl: 'https://feedback.zkd.test' });
    setServiceSettings({ feedbackServerUrl: bad });
    expect(serviceSettings().feedbackServerUrl).toBe('https://feedback.zkd.test');
    expect(feedbackUrl('x')!.startsWith('https://feedback.zkd.test/')).toBe(true);
  });

  it('the privacy policy opens the page built with the game, beside the game\'s own page', () => {
    // The policy address is resolved against this location: privacy.html replaces what follows
    // /game/, and the query is dropped.
    vi.stubGlobal('location', new URL('https://play.zkd.test/game/?from=home'));
    const panel = openSettings();
    const bus = recordBus('youmeng');
    tap(panel.getChildByPath('popup.yinsi')!);
    expect(opened).toEqual(['https://play.zkd.test/game/privacy.html']);
    expect(bus.map((e) => e[1])).toEqual(['Settings_Policy']);
    expect(lastOpenedURL()).toBeNull();
  });

  it('the version shown is the package\'s', () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(text(openSettings(), 'popup.version')).toBe(pkg.version);
    // The space after the version keeps a longer number from matching, such as 1.1.40 for 1.1.4.
    expect(StartText.publisher).toContain(`V${pkg.version} `);
  });
});
