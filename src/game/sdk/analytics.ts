/**
 * Analytics events leave the game as "youmeng" on the event bus; the native
 * glue that subscribes forwards them. `BuryPointType` lists every event id by
 * group; "Guide_Step" is followed by the tutorial step's id.
 */
import { Msg } from '../base/Common';
import { SDKEvent } from './SDKEvent';

/**
 * UM subscribes its sender to this same name, so both sides must keep using the one constant for
 * events to arrive.
 */
export const BURY_POINT_EVENT = SDKEvent.Bury_Point;

/**
 * These five ids also stand in `BuryPointType` with the same texts, so a renamed id has to change
 * in both tables.
 */
export const DataBuryPoint = Object.freeze({
  Barrier_Time: 'Barrier_Time',
  Role_Buff: 'Role_Buff',
  Role_Adv: 'Role_Adv',
  TuJian_Watch: 'TuJian_Watch',
  TimeBox_Finish: 'TimeBox_Finish',
} as const);

/**
 * The id is a plain string, not checked against the tables, which leaves room for ids completed at
 * run time. Without `params`, `buryPoint('Sign_Get')` reaches the native layer as
 * act:youmeng|{eventId:"Sign_Get",param:""}.
 */
export function buryPoint(eventId: string, params?: Record<string, unknown>): void {
  // The order of the arguments must match the parameters of `send` in UM.
  Msg.emit(BURY_POINT_EVENT, eventId, params);
}

export const BuryPointType = Object.freeze({
  Settings: Object.freeze({ Feedback: 'Settings_Feedback', Policy: 'Settings_Policy', Music: 'Settings_Music', Effect: 'Settings_Effect', Grid: 'Settings_Grid' }),
  Barrier: Object.freeze({
    Start: 'Barrier_Start',
    Fail: 'Barrier_Fail',
    Finish: 'Barrier_Finish',
    Time: 'Barrier_Time',
    Rule: 'Barrier_Rule',
    Tip: 'Barrier_Tip',
    Restart: 'Barrier_Restart',
    Exit: 'Barrier_Exit',
    Reset: 'Barrier_Reset',
    Jump: 'Barrier_Jump',
  }),
  Chapter: Object.freeze({ Unlock: 'Chapter_Unlock' }),
  Adv: Object.freeze({
    Online: 'Adv_Online',
    Unlock: 'Adv_Unlock',
    More_Prize: 'Adv_More_Prize',
    Energy: 'Adv_Energy',
    Restart: 'Adv_Restart',
    Tip: 'Adv_Tip',
    Jump: 'Adv_Jump',
    Start: 'Adv_Start',
    Shenmiguo: 'Adv_Shenmiguo',
    Jingshi: 'Adv_Jingshi',
    Xingshi: 'Adv_Xingshi',
    /** A web video ran to its end ({provider}). */
    Viewed: 'Adv_Viewed',
    /** A web video was closed before its end ({provider, status}). */
    Dismissed: 'Adv_Dismissed',
    /** No web video could be shown ({provider, status}: noAdPreloaded, notReady, timeout, error, ...). */
    Unavailable: 'Adv_Unavailable',
  }),
  Sign: Object.freeze({ Get: 'Sign_Get' }),
  Achievement: Object.freeze({ Watch: 'Achievement_Watch', Finish: 'Achievement_Finish' }),
  Handbook: Object.freeze({ Watch: 'Handbook_Watch' }),
  Guide: Object.freeze({ Step: 'Guide_Step' }),
  Role: Object.freeze({ Buff: 'Role_Buff', Adv: 'Role_Adv' }),
  Task: Object.freeze({ Finish: 'Task_Finish' }),
  TimeBox: Object.freeze({ Finish: 'TimeBox_Finish' }),
  TuJian: Object.freeze({ Watch: 'TuJian_Watch' }),
} as const);
