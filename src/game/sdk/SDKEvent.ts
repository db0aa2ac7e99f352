/**
 * Names of the requests that game code publishes on the event bus for the
 * native layer, and of the result that comes back. Game code never calls the
 * native layer itself; the glue modules subscribed to these names do.
 */
export const SDKEvent = Object.freeze({
  Shock: 'sdk_shock',
  Check_Video: 'checkVideo',
  Play_Video: 'playVideo',
  OnOff_Banner: 'playBanner',
  Callback: 'result_callback',
  Player_Name: 'playerName',
  Bury_Point: 'youmeng',
  Share: 'share',
  Exit_Game: 'exitGame',
  Server_Name: 'server_name',
} as const);

export type SDKEventName = (typeof SDKEvent)[keyof typeof SDKEvent];

/** A result as published under `SDKEvent.Callback`: the request's name first, then its fields. */
export type SDKResult = unknown[];

/** The result list carried by a `Callback` emission; anything that is not a list reads as empty. */
export function resultList(value: unknown): SDKResult {
  return Array.isArray(value) ? (value as unknown[]) : [];
}
