/**
 * Who plays a rewarded video when there is no native layer: one provider at a time behind one
 * small interface. The browser build installs the Ad Placement API (a publisher id set in the
 * build) or the game's own short break; a headless run (tests, tools) keeps the stand-in that
 * counts every video as watched at once, since it has no screen to show one on.
 *
 * Every provider ends a play with exactly one outcome, and only "viewed" pays.
 */
export type VideoOutcome =
  /** Run to its end: the reward is due. */
  | 'viewed'
  /** Closed by the player before its end. */
  | 'dismissed'
  /** None to show now: no fill, not loaded, timed out, failed. */
  | 'unavailable';

export interface VideoPlay {
  outcome: VideoOutcome;
  /** The provider's own word for it (a break status such as "notReady"), for the logs and analytics. */
  status: string;
}

export interface RewardedVideoProvider {
  /** Short name sent with the video analytics ("break", "adPlacement", "headless"). */
  readonly name: string;
  /** Whether a video can be asked for at all now. */
  available(): boolean;
  /** Plays one video; `done` is called exactly once. */
  play(placement: string, done: (result: VideoPlay) => void): void;
}

/** Counts every video as watched at once: for runs without a screen (unit tests, tools). */
export const headlessVideos: RewardedVideoProvider = Object.freeze({
  name: 'headless',
  available: () => true,
  play: (_placement: string, done: (result: VideoPlay) => void) => done({ outcome: 'viewed', status: 'viewed' }),
});

let provider: RewardedVideoProvider = headlessVideos;

export function videoProvider(): RewardedVideoProvider {
  return provider;
}

/** Installs the provider for browser plays; null puts the headless stand-in back. */
export function setVideoProvider(next: RewardedVideoProvider | null): void {
  provider = next ?? headlessVideos;
}

/** Wraps `done` so that only its first call counts (a provider's late or repeated callback). */
export function once(done: (result: VideoPlay) => void): (result: VideoPlay) => void {
  let called = false;
  return (result) => {
    if (called) return;
    called = true;
    done(result);
  };
}
