/**
 * The level screen's rewarded videos. The reward follows `VIDEO_DELAY`
 * seconds after a video played; no video shows the tip. A request still
 * unanswered when the screen goes is dropped: its reward belongs to this visit
 * and must not act on a later screen.
 */
import { showAdv } from '../../sdk/Util';
import { Tip, TipText } from '../panels/Tip';
import type { Map } from './Map';

/** Seconds between a finished video and its reward. */
export const VIDEO_DELAY = 0.5;

/** A rewarded video for this visit; `onPlayed` gets the play result. */
export function requestVideo(map: Map, onPlayed: (res: unknown[]) => void): void {
  let answered = false;
  const drop = showAdv(
    (res) => {
      answered = true;
      if (map.isValid) map.scheduleOnce(() => onPlayed(res), VIDEO_DELAY);
    },
    () => {
      answered = true;
      if (map.isValid) Tip.showAnyWhere('tip', (tip) => (tip.content = TipText.NoAdv));
    },
  );
  if (!answered) map.pendingVideos.push(drop);
}

/** Drops every request still waiting for its answer (the screen goes). */
export function dropVideos(map: Map): void {
  for (const drop of map.pendingVideos) drop();
  map.pendingVideos = [];
}
