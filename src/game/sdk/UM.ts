/**
 * The analytics glue: every "youmeng" event goes to the native analytics class as one text,
 * once the program is ready. Without a native layer nothing leaves the game. Development and
 * test builds keep the last events for the inspection handle.
 */
import { Msg } from '../base/Common';
import { GameEvent } from '../config/Config';
import { callStaticMethod, isNative } from './NativeBridge';
import { SDKEvent } from './SDKEvent';

export const UM_CLASS = 'UMSDK';
/** Events kept for inspection in development and test builds. */
export const UM_LOG_SIZE = 200;

export interface SentEvent {
  eventId: string;
  params?: Record<string, unknown>;
  /** The text the native layer is (or would be) given. */
  text: string;
}

/** The native argument: act:youmeng|{eventId:"id",param:{...}} — param:"" when there are none. */
export function analyticsText(eventId: string, params?: Record<string, unknown>): string {
  return `act:youmeng|{eventId:${JSON.stringify(String(eventId))},param:${JSON.stringify(params === undefined || params === null ? '' : params)}}`;
}

const UM_TARGET = Object.freeze({ name: 'UM' });
const log: SentEvent[] = [];

function keepForInspection(): boolean {
  return typeof __DEV_TOOLS__ !== 'undefined' && __DEV_TOOLS__;
}

function send(eventId: string, params?: Record<string, unknown>): void {
  const text = analyticsText(eventId, params);
  if (keepForInspection()) {
    log.push({ eventId, ...(params === undefined ? {} : { params }), text });
    if (log.length > UM_LOG_SIZE) log.splice(0, log.length - UM_LOG_SIZE);
  }
  if (isNative()) callStaticMethod(UM_CLASS, text);
}

export class UM {
  /** Waits for "Game_App_Ready", then forwards; safe to call more than once. */
  static install(): void {
    if (Msg.hasListener(GameEvent.Game_App_Ready, UM_TARGET)) return;
    Msg.on(GameEvent.Game_App_Ready, UM.register, UM_TARGET);
  }

  private static register(): void {
    if (Msg.hasListener(SDKEvent.Bury_Point, UM_TARGET)) return;
    Msg.on(SDKEvent.Bury_Point, send, UM_TARGET);
  }

  /** The events sent lately, oldest first (development and test builds; empty otherwise). */
  static recent(): readonly SentEvent[] {
    return log;
  }

  static clearRecent(): void {
    log.length = 0;
  }
}

UM.install();
