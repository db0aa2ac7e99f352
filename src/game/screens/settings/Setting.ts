/**
 * The settings panel "setting": music, sound effects and the board grid; the version (with a
 * newer one found by the update check); the feedback page and the privacy policy. Five taps on
 * the title switch advert skipping, five on the version open every chapter (for testers).
 *
 * The feedback address carries the player's name, so it is built only on https (or is a
 * mailto: address); without one set, the contact line is shown. A name that arrives after the
 * panel has closed opens nothing. The privacy page ships with the game and opens offline too.
 */
import { director } from '../../../engine/Director';
import { type Node } from '../../../engine/Node';
import { openURL } from '../../../engine/platform';
import { prefabs } from '../../../engine/Prefab';
import { mplayer } from '../../base/Audio';
import { Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { localRead, localWrite } from '../../base/Storage';
import { CacheData, SettingKey } from '../../data/CacheData';
import { buryPoint, BuryPointType } from '../../sdk/analytics';
import { GameData } from '../../sdk/GameData';
import { BUILT_IN_PRIVACY_PAGE, serviceSettings } from '../../sdk/settings';
import { adPlacementSound } from '../../sdk/adPlacement';
import { openFeedbackEntry } from '../../sdk/feedback';
import { videoSkipSwitchAvailable } from '../../sdk/Wendal';

export { feedbackUrl, FEEDBACK_PATH } from '../../sdk/feedback';
import { compareVersions } from '../../../platform/hotupdate/version';
import { Label } from '../../../engine/ui';
import { Popup } from '../../widgets/Popup';
import { registerMainPanel } from '../main/Main';
import { Switch } from '../../widgets/Switch';
import { buttonNode, imageNode, labelNode, plainNode, touchSurface, closeNode, THUMB_TARGET } from '../../widgets/panelParts';

export const SETTING_PREFAB = 'prefab/setting2';
export const SETTING_NODE = 'setting';
/** Taps on the title or the version that run a hidden switch. */
export const HIDDEN_TAPS = 5;
export const ALL_CHAPTERS = 'c0,c1,c2,c3,c4';
export const TOP_BARRIER = 'b50';

/** The settings keys: each is the type of the switch that sets it, "1" on and "0" off. */
export const SettingData = Object.freeze({ Music: SettingKey.Music, Effect: SettingKey.Effect, Grid: SettingKey.Grid } as const);

const SWITCHES: readonly { key: string; node: string; caption: string }[] = [
  { key: SettingData.Music, node: 'swt_m', caption: '音乐：' },
  { key: SettingData.Effect, node: 'swt_e', caption: '音效：' },
  { key: SettingData.Grid, node: 'swt_w', caption: '显示网格：' },
];

/** Whether a setting is on; an absent key counts as on. */
export function settingOn(key: string): boolean {
  return localRead(key) !== '0';
}

/** The version label: the built-in version, and "=>" the update's unless the built-in one is newer. */
export function versionText(version: string, update: string): string {
  if (!update) return version;
  return compareVersions(version, update) > 0 ? version : `${version}=>${update}`;
}

/** The privacy page's address: the page built with the game, beside this one, unless the build sets another. */
export function privacyUrl(): string | null {
  const set = serviceSettings().privacyPolicyUrl;
  if (set !== BUILT_IN_PRIVACY_PAGE) return set;
  if (typeof location === 'undefined') return null;
  try {
    return new URL(BUILT_IN_PRIVACY_PAGE, location.href).toString();
  } catch {
    return null;
  }
}

export class Setting extends EntityComponent {
  static override prefabToShow(): string | null {
    return SETTING_PREFAB;
  }

  titleTaps = 0;
  versionTaps = 0;
  /** Set while the feedback waits for the player's name; the name is dropped when the panel goes. */
  private waitingForName = false;

  override onLoad(): void {
    for (const s of SWITCHES) {
      const sw = this.getComponentOf('popup.' + s.node, Switch);
      if (sw) sw.state = settingOn(s.key);
    }
    this.setText('popup.version', versionText(GameData.Version, GameData.Update_Version));
    Msg.on(GameEvent.Switch_Changed, this.onSwitch, this);
    Msg.on(GameEvent.Button_Click, this.onButton, this);
    this.click('popup.sz', this.onTitleTap, this);
    this.click('popup.version', this.onVersionTap, this);
  }

  private onSwitch(key: unknown, state: unknown): void {
    if (typeof key !== 'string' || !SWITCHES.some((s) => s.key === key)) return;
    const on = state === true;
    localWrite(key, on ? '1' : '0');
    if (key === SettingData.Grid) {
      Msg.emit(GameEvent.Grid_Changed);
      buryPoint(BuryPointType.Settings.Grid);
    } else if (key === SettingData.Music) {
      mplayer.setPlayMusic(on);
      if (typeof window !== 'undefined') adPlacementSound(on);
      buryPoint(BuryPointType.Settings.Music);
    } else {
      mplayer.setPlayEffect(on);
      buryPoint(BuryPointType.Settings.Effect);
    }
  }

  private onButton(type: unknown): void {
    if (type === 'fankui') this.feedback();
    else if (type === 'yinsi') this.privacy();
  }

  feedback(): void {
    if (this.waitingForName) return;
    this.waitingForName = true;
    openFeedbackEntry({
      stillWanted: () => this.node?.isValid === true,
      opened: (ok) => {
        this.waitingForName = false;
        if (ok) buryPoint(BuryPointType.Settings.Feedback);
      },
    });
  }

  privacy(): void {
    const url = privacyUrl();
    if (url && openURL(url)) buryPoint(BuryPointType.Settings.Policy);
  }

  private onTitleTap(): void {
    // a public web build has no advert skipping to switch (the advert glue ignores the flag there)
    if (!videoSkipSwitchAvailable()) return;
    if (++this.titleTaps < HIDDEN_TAPS) return;
    this.titleTaps = 0;
    const next = localRead(SettingKey.Adv) === '0' ? '1' : '0';
    localWrite(SettingKey.Adv, next);
    this.setText('popup.szs', next === '0' ? '已开启跳过广告' : '已关闭跳过广告');
  }

  private onVersionTap(): void {
    if (++this.versionTaps < HIDDEN_TAPS) return;
    this.versionTaps = 0;
    localWrite(CacheData.OpenedChapters, ALL_CHAPTERS);
    localWrite(CacheData.MaxBarrier, TOP_BARRIER);
    this.setText('popup.szs', '关卡全开启');
  }
}

function switchNode(name: string, parent: Node, key: string, caption: string, y: number): void {
  labelNode(name + '_caption', parent, caption, { size: 30, colour: '5a3a1a' }, { x: -90, y, ax: 1 });
  const sw = imageNode(name, parent, 'ui/btn_green', { x: 90, y, w: 170, h: THUMB_TARGET - 8 }, 30);
  labelNode('on', sw, '开启', { size: 28, colour: 'ffffff', outline: '2a6a2e' });
  const off = imageNode('off', sw, 'ui/btn_yellow', { w: 170, h: THUMB_TARGET - 8 }, 30);
  labelNode('label', off, '关闭', { size: 28, colour: 'ffffff', outline: '8a4b12' });
  sw.addComponent(Switch).type = key;
}

/** A label that keeps the size given (its text drawn smaller only if it would not fit). */
function keepPlace(n: Node, w: number, h: number): void {
  const label = n.getComponent(Label);
  if (label) label.overflow = 'shrink';
  n.setContentSize(w, h);
}

function buildSetting(): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(SETTING_NODE, null, { w: W, h: H });
  touchSurface('bg', root, W, H, '00000099');
  const box = imageNode('popup', root, 'ui/panel', { w: 540, h: 640 }, 40);
  // the title and the version answer taps (the hidden switches): each keeps a thumb-sized place
  const title = labelNode('sz', box, '设置', { size: 40, colour: '5a3a1a' }, { y: 265 });
  keepPlace(title, 240, THUMB_TARGET);
  SWITCHES.forEach((s, i) => switchNode(s.node, box, s.key, s.caption, 150 - i * 95));
  labelNode('szs', box, '', { size: 22, colour: 'a8322a', bold: false }, { y: -125 });
  buttonNode('fankui', box, 'fankui', 'ui/btn_yellow', '反馈', { x: -120, y: -188, w: 200, h: 80 }, { size: 28, outline: '8a4b12' });
  buttonNode('yinsi', box, 'yinsi', 'ui/btn_green', '隐私协议', { x: 120, y: -188, w: 200, h: 80 }, { size: 28, outline: '2a6a2e' });
  const version = labelNode('version', box, '', { size: 22, colour: '8a6a4a', bold: false }, { y: -274 });
  keepPlace(version, 300, THUMB_TARGET - 8);
  closeNode('close', box, { x: 245, y: 295 }, 'close');
  root.addComponent(Popup);
  root.addComponent(Setting);
  return root;
}

prefabs.register(SETTING_PREFAB, buildSetting);

registerMainPanel(SETTING_NODE, () => Setting.showAnyWhere(SETTING_NODE));
