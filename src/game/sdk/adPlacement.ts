/**
 * Rewarded videos through the Ad Placement API for web games (adBreak / adConfig). The ad
 * script is put into the page only when the build names a publisher id; until it has loaded,
 * calls queue up in `window.adsbygoogle` as the API expects. A reward is due only when the
 * break reports the ad viewed; every other end (dismissed, no ad preloaded, not ready, timed
 * out, an error, the script failing to load) pays nothing.
 */
import { director } from '../../engine/Director';
import { mplayer } from '../base/Audio';
import { once, type RewardedVideoProvider, type VideoPlay } from './videos';

export const AD_SCRIPT_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';
/** A publisher id as AdSense writes it. */
const PUBLISHER_ID = /^ca-pub-\d{10,20}$/;
/**
 * Milliseconds to wait for the API's first sign of a break (the reward prompt, or its end)
 * before the request counts as unavailable: a blocked or stalled script never answers.
 */
export const FIRST_ANSWER_MS = 8000;

interface PlacementInfo {
  breakStatus?: string;
}

interface AdBreakOptions {
  type: 'reward';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward: (showAdFn: () => void) => void;
  adDismissed: () => void;
  adViewed: () => void;
  adBreakDone: (info: PlacementInfo) => void;
}

interface AdConfigOptions {
  preloadAdBreaks?: 'on' | 'auto';
  sound?: 'on' | 'off';
  onReady?: () => void;
}

interface AdsWindow {
  adsbygoogle?: { push(o: unknown): unknown };
}

export function isPublisherId(id: string): boolean {
  return PUBLISHER_ID.test(id);
}

export interface AdPlacementOptions {
  /** The publisher id ("ca-pub-" and digits). */
  client: string;
  /** The API's script; the real one unless a development or test build points elsewhere. */
  scriptUrl?: string;
  /** Asks the API for test ads ("data-adbreak-test"). */
  testAds?: boolean;
  /** Page to load into (tests hand in their own). */
  doc?: Document;
  win?: Window;
}

/** Pushes to the API's queue, which the script takes over once it has loaded. */
function push(win: Window, o: unknown): void {
  const w = win as unknown as AdsWindow;
  w.adsbygoogle ??= [] as unknown as { push(o: unknown): unknown };
  w.adsbygoogle.push(o);
}

/**
 * Loads the API script into the page and returns the provider that plays its rewarded
 * breaks; null for an id that is not a publisher id (nothing is loaded then).
 */
export function adPlacementVideos(opts: AdPlacementOptions): RewardedVideoProvider | null {
  if (!isPublisherId(opts.client)) {
    console.error(`ad placement: "${opts.client}" is not a publisher id; no ads`);
    return null;
  }
  const doc = opts.doc ?? document;
  const win = opts.win ?? window;
  let failed = false;
  let playing = false;
  const script = doc.createElement('script');
  script.async = true;
  script.crossOrigin = 'anonymous';
  script.src = `${opts.scriptUrl ?? AD_SCRIPT_URL}?client=${encodeURIComponent(opts.client)}`;
  script.dataset.adClient = opts.client;
  if (opts.testAds) script.dataset.adbreakTest = 'on';
  script.addEventListener('error', () => {
    failed = true;
    console.warn('ad placement: the ad script did not load; videos are unavailable');
  });
  doc.head.appendChild(script);
  const config: AdConfigOptions = { preloadAdBreaks: 'on', sound: mplayer.playm ? 'on' : 'off' };
  push(win, config);

  return {
    name: 'adPlacement',
    available: () => !failed && !playing,
    play(placement, done) {
      if (failed || playing) {
        done({ outcome: 'unavailable', status: failed ? 'scriptFailed' : 'busy' });
        return;
      }
      playing = true;
      let viewed = false;
      let dismissed = false;
      let answered = false;
      let music: boolean | null = null;
      const finish = once((result: VideoPlay) => {
        playing = false;
        director.timers.clear(watchdog);
        if (music !== null) mplayer.setPlayMusic(music);
        music = null;
        done(result);
      });
      const watchdog = director.timers.setTimeout(() => {
        if (!answered) finish({ outcome: 'unavailable', status: 'timeout' });
      }, FIRST_ANSWER_MS);
      const options: AdBreakOptions = {
        type: 'reward',
        name: placement,
        beforeAd: () => {
          answered = true;
          // the ad has the sound while it plays
          if (music === null) {
            music = mplayer.playm;
            if (music) mplayer.setPlayMusic(false);
          }
        },
        afterAd: () => {
          if (music !== null) mplayer.setPlayMusic(music);
          music = null;
        },
        // the player asked for this video with the game's own button: show it at once
        beforeReward: (showAdFn) => {
          answered = true;
          showAdFn();
        },
        adDismissed: () => {
          dismissed = true;
        },
        adViewed: () => {
          viewed = true;
        },
        adBreakDone: (info) => {
          answered = true;
          const status = typeof info?.breakStatus === 'string' ? info.breakStatus : viewed ? 'viewed' : 'other';
          if (viewed || status === 'viewed') finish({ outcome: 'viewed', status: 'viewed' });
          else if (dismissed || status === 'dismissed') finish({ outcome: 'dismissed', status: 'dismissed' });
          else finish({ outcome: 'unavailable', status });
        },
      };
      try {
        push(win, options);
      } catch (e) {
        console.error('ad placement: adBreak failed', e);
        finish({ outcome: 'unavailable', status: 'error' });
      }
    },
  };
}

/** Tells the API whether the game has sound on (it picks ads by it). */
export function adPlacementSound(on: boolean, win: Window = window): void {
  if ((win as unknown as AdsWindow).adsbygoogle) push(win, { sound: on ? 'on' : 'off' } satisfies AdConfigOptions);
}
