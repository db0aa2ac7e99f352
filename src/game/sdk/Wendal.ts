/**
 * Advert glue: turns the video, banner and player-name requests on the event
 * bus into calls of the native advert SDK. Without a native layer, or with
 * the hidden switch "adv" at "0", it answers the video requests itself so that
 * every video counts as watched at once.
 *
 * Requests are forwarded only once the program is ready ("Game_App_Ready").
 */
import { Msg } from '../base/Common';
import { localRead } from '../base/Storage';
import { GameEvent } from '../config/Config';
import { SettingKey } from '../data/CacheData';
import { callStaticMethod, isNative } from './NativeBridge';
import { SDKEvent } from './SDKEvent';

export const WENDAL_CLASS = 'WendalAdsSDK';
/** The value of "adv" that skips videos. */
export const ADV_SKIPPED = '0';

function videosReachNative(): boolean {
  return isNative() && localRead(SettingKey.Adv) !== ADV_SKIPPED;
}

function checkVideo(): void {
  if (videosReachNative()) callStaticMethod(WENDAL_CLASS, SDKEvent.Check_Video);
  else Msg.emit(SDKEvent.Callback, [SDKEvent.Check_Video, true]);
}

function playVideo(): void {
  if (videosReachNative()) callStaticMethod(WENDAL_CLASS, SDKEvent.Play_Video);
  else Msg.emit(SDKEvent.Callback, [SDKEvent.Play_Video]);
}

// the banner and the player's name do not depend on the video switch
function playBanner(flag?: unknown): void {
  if (isNative()) callStaticMethod(WENDAL_CLASS, SDKEvent.OnOff_Banner + '_' + (flag === undefined || flag === null ? '' : String(flag)));
  else Msg.emit(SDKEvent.Callback, [SDKEvent.OnOff_Banner]);
}

function playerName(): void {
  if (isNative()) callStaticMethod(WENDAL_CLASS, SDKEvent.Player_Name);
  else Msg.emit(SDKEvent.Callback, [SDKEvent.Player_Name, 'test']);
}

/** Bus target of the glue's subscriptions. */
const WENDAL = Object.freeze({ name: 'Wendal' });

export class Wendal {
  /**
   * Makes the glue wait for "Game_App_Ready". Safe to call more than once:
   * the handlers are subscribed a single time however often the event comes.
   */
  static install(): void {
    if (Msg.hasListener(GameEvent.Game_App_Ready, WENDAL)) return;
    Msg.on(GameEvent.Game_App_Ready, Wendal.register, WENDAL);
  }

  /** Whether the request handlers are subscribed. */
  static isRegistered(): boolean {
    return Msg.hasListener(SDKEvent.Check_Video, WENDAL);
  }

  private static register(): void {
    // a second "Game_App_Ready" (a scene reloaded) must not answer every request twice
    if (Wendal.isRegistered()) return;
    Msg.on(SDKEvent.Check_Video, checkVideo, WENDAL);
    Msg.on(SDKEvent.Play_Video, playVideo, WENDAL);
    Msg.on(SDKEvent.OnOff_Banner, playBanner, WENDAL);
    Msg.on(SDKEvent.Player_Name, playerName, WENDAL);
  }
}

Wendal.install();
