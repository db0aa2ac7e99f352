/**
 * Analytics events leave the game as "youmeng" on the event bus; the native
 * glue that subscribes forwards them. Only the events sent by the data holders
 * are named here.
 */
import { Msg } from '../base/Common';
import { SDKEvent } from './SDKEvent';

export const BURY_POINT_EVENT = SDKEvent.Bury_Point;

export const DataBuryPoint = Object.freeze({
  Barrier_Time: 'Barrier_Time',
  Role_Buff: 'Role_Buff',
  Role_Adv: 'Role_Adv',
  TuJian_Watch: 'TuJian_Watch',
  TimeBox_Finish: 'TimeBox_Finish',
} as const);

export function buryPoint(eventId: string, params?: Record<string, unknown>): void {
  Msg.emit(BURY_POINT_EVENT, eventId, params);
}
