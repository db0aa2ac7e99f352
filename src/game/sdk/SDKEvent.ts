/**
 * Names of the requests that game code publishes on the event bus for the
 * native layer, and of the result that comes back. Game code never calls the
 * native layer itself; the glue modules subscribed to these names do.
 */
import type { SDKResult } from '../config/events/platform';

export { SDKEvent, type SDKEventName, type SDKResult } from '../config/events/platform';

/** The result list carried by a `Callback` emission; anything that is not a list reads as empty. */
export function resultList(value: unknown): SDKResult {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** First field of the answer to a play request that did not run to its end (web providers). */
export const VideoResult = Object.freeze({
  Failed: 'playVideoFail',
} as const);
