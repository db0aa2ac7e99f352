/**
 * Advert glue: turns the video, banner and player-name requests on the event
 * bus into calls of the native advert SDK. Without a native layer the installed
 * video provider (videos.ts) plays the video and the glue answers with its
 * outcome: ["playVideo"] when it ran to its end, ["playVideoFail", status]
 * otherwise. The hidden switch "adv" at "0" counts every video as watched at
 * once: on a phone, and in development and test builds (a public web build
 * would otherwise hand out every reward for five taps on a title).
 *
 * Requests are forwarded only once the program is ready ("Game_App_Ready").
 */
import { Msg } from '../base/Common';
import { localRead } from '../base/Storage';
import { GameEvent } from '../config/Config';
import { SettingKey } from '../data/CacheData';
import { callStaticMethod, isNative } from './NativeBridge';
import { SDKEvent, VideoResult } from './SDKEvent';
import { buryPoint, BuryPointType } from './analytics';
import { headlessVideos, videoProvider, type VideoPlay } from './videos';

export const WENDAL_CLASS = 'WendalAdsSDK';
/** The value of "adv" that skips videos. */
export const ADV_SKIPPED = '0';

/** Whether the tester switch "adv" works here: on a phone, and in development and test builds. */
export function videoSkipSwitchAvailable(): boolean {
  return isNative() || (typeof __DEV_TOOLS__ !== 'undefined' && __DEV_TOOLS__);
}

function videosSkipped(): boolean {
  return localRead(SettingKey.Adv) === ADV_SKIPPED && videoSkipSwitchAvailable();
}

/** Placement name given to the provider (the Ad Placement API reports by it). */
export const VIDEO_PLACEMENT = 'reward_video';

function checkVideo(): void {
  if (videosSkipped()) Msg.emit(SDKEvent.Callback, [SDKEvent.Check_Video, true]);
  else if (isNative()) callStaticMethod(WENDAL_CLASS, SDKEvent.Check_Video);
  else Msg.emit(SDKEvent.Callback, [SDKEvent.Check_Video, videoProvider().available()]);
}

function answerPlay(provider: string, result: VideoPlay): void {
  // a headless run shows nothing, so it has nothing to report
  const report = provider !== headlessVideos.name;
  if (result.outcome === 'viewed') {
    if (report) buryPoint(BuryPointType.Adv.Viewed, { provider });
    Msg.emit(SDKEvent.Callback, [SDKEvent.Play_Video]);
    return;
  }
  if (report) buryPoint(result.outcome === 'dismissed' ? BuryPointType.Adv.Dismissed : BuryPointType.Adv.Unavailable, { provider, status: result.status });
  Msg.emit(SDKEvent.Callback, [VideoResult.Failed, result.status]);
}

function playVideo(): void {
  if (videosSkipped()) {
    Msg.emit(SDKEvent.Callback, [SDKEvent.Play_Video]);
    return;
  }
  if (isNative()) {
    callStaticMethod(WENDAL_CLASS, SDKEvent.Play_Video);
    return;
  }
  const provider = videoProvider();
  let answered = false;
  try {
    provider.play(VIDEO_PLACEMENT, (result) => {
      if (answered) return;
      answered = true;
      answerPlay(provider.name, result);
    });
  } catch (e) {
    console.error(`video provider ${provider.name} failed:`, e);
    if (!answered) {
      answered = true;
      answerPlay(provider.name, { outcome: 'unavailable', status: 'error' });
    }
  }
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
