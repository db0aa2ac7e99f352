/**
 * The rewarded-video request shared by every screen that pays for a video.
 */
import { Msg } from '../base/Common';
import { SDKEvent, VideoResult, resultList, type SDKResult } from './SDKEvent';

export type VideoPlayed = (result: SDKResult) => void;

function videoAvailable(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== false && flag !== '';
}

/**
 * Asks whether a video is available and, if so, plays it. `played` gets the
 * result of the play request; `unavailable` runs when there is no video, and
 * when a web video ends without having run to its end (closed early, no fill,
 * failed to load): only a played video pays. The
 * request takes exactly the next one or two results on the bus: a result of
 * another request arriving in between ends it silently, and a native layer
 * that never answers leaves it pending. With videos switched off, or in a
 * headless run, `played` runs before this returns.
 *
 * Returns a function that drops the request (for a screen that goes away before the answer).
 */
export function showAdv(played: VideoPlayed, unavailable?: () => void): () => void {
  const request = {};
  Msg.once(
    SDKEvent.Callback,
    (checked: unknown) => {
      const check = resultList(checked);
      if (check[0] !== SDKEvent.Check_Video) return;
      if (!videoAvailable(check[1])) {
        unavailable?.();
        return;
      }
      Msg.once(
        SDKEvent.Callback,
        (answer: unknown) => {
          const result = resultList(answer);
          if (result[0] === SDKEvent.Play_Video) played(result);
          else if (result[0] === VideoResult.Failed) unavailable?.();
        },
        request,
      );
      Msg.emit(SDKEvent.Play_Video);
    },
    request,
  );
  Msg.emit(SDKEvent.Check_Video);
  return () => Msg.targetOff(request);
}
