/**
 * Events between the game and the platform: the program being ready, and the
 * requests that game code publishes for the native layer with the result that
 * comes back. Game code never calls the native layer itself; the glue modules
 * subscribed to these names do.
 */
export const PlatformEvent = Object.freeze({
  Game_App_Ready: 'Game_App_Ready',
} as const);

/** The asset update at start: the decision made, the state changed, the download finished. */
export const HotUpdateEvent = Object.freeze({
  Judged: 'judgeHotUpdate_callback',
  State: 'switchUpdateState',
  Progress: 'hotUpdate_progress',
} as const);

/** The start screen's moments, for whoever watches the start (tests, diagnostics). */
export const StartEvent = Object.freeze({
  LogoDone: 'start_logo_done',
  LoadFailed: 'start_load_failed',
} as const);

/** The store-rating prompt's request (published when a chapter is first found complete). */
export const RatingEvent = Object.freeze({
  ShowInterface: 'setScore_showInterface',
  /** The store-review request to the native layer; its text is "comment". */
  Comment: 'comment',
} as const);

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
