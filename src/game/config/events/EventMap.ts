/**
 * The event bus's map: every event name with the arguments it carries.
 *
 * A new event gets its payload type here. Add its name to the family file
 * beside this one (board, level, progression, widgets, platform), then add a
 * line below; `Msg.on`, `Msg.once`, `Msg.off` and `Msg.emit` accept only the
 * names listed here, each with its own arguments, so a listener or an emission
 * with the wrong arguments does not compile. An emission carries at most three
 * arguments.
 */
import type { Node } from '../../../engine/Node';
import type { Box } from '../../board/Box';
import type { Prize } from '../../data/BarrierData';
import type { Currency } from '../../data/ItemData';
import { type BoardEvent } from './board';
import { type GuideEvent, type LevelEvent } from './level';
import { type HotUpdateEvent, type PlatformEvent, type RatingEvent, type SDKEvent, type StartEvent, type SDKResult } from './platform';
import { type ProgressionEvent, type SignInEvent } from './progression';
import { type WidgetEvent } from './widgets';

export interface BusEvents {
  // ---- board
  [BoardEvent.Win]: [];
  [BoardEvent.Fail]: [];
  [BoardEvent.Defeat]: [];
  [BoardEvent.Relive]: [];
  /** A broken thing leaves what it had: the tile type and the cell's position. */
  [BoardEvent.NewBox]: [type: string, x: number, y: number];
  /** The smoke puff, at a cell's position. */
  [BoardEvent.Show_Ani_YanWu]: [x: number, y: number];
  [BoardEvent.Show_Ani_JiHuo]: [on: boolean, entity: Box];
  [BoardEvent.Show_Ani_Hot]: [on: boolean, entity: Box];
  [BoardEvent.Move_Disabled]: [];
  [BoardEvent.Move_Enabled]: [];

  // ---- level screen, world map, tutorial
  [LevelEvent.Show_Adv]: [];
  [LevelEvent.Next_Barrier]: [];
  [LevelEvent.Next_Chapter]: [];
  /** The alert's kind. */
  [LevelEvent.Alert_Left]: [kind: string];
  [LevelEvent.Alert_Right]: [kind: string];
  [LevelEvent.Show_Chapter]: [chapterId: string];
  [LevelEvent.Enter_Barrier]: [barrierId: string];
  [LevelEvent.Grid_Changed]: [];
  /** An advertisement result as it came; the listener checks it. */
  [LevelEvent.Show_Secret]: [result: unknown];
  [LevelEvent.Touch_Cancel]: [];
  /** The step the tutorial waits on ("show_b0", "show_main", ...). */
  [GuideEvent.Wait]: [step: string];
  [GuideEvent.Complete]: [];

  // ---- progression
  [ProgressionEvent.ItemData_Changed]: [currency: Currency, balance: number];
  [ProgressionEvent.Role_Buff_Changed]: [role: string, buffId: string];
  [ProgressionEvent.Role_Buff_Toggle]: [buffId: string, selected: boolean];
  [ProgressionEvent.Task_Get_Prize]: [taskId: string, prize: Prize];
  [ProgressionEvent.Task_Progress_Changed]: [];
  /** The red dot's kind ("role", "task", ...) and whether it shows. */
  [ProgressionEvent.RedDot_Changed]: [kind: string, shown: boolean];
  [ProgressionEvent.Fun_Openned]: [featureId: string];
  [ProgressionEvent.Box_Selected]: [index: number];
  [ProgressionEvent.Box_Open]: [index: number];
  [ProgressionEvent.Achievement_Get_Prize]: [achievementId: string, prize: Prize];
  [ProgressionEvent.Achievement_Progress_Changed]: [];
  [ProgressionEvent.Prize_Got]: [];
  /** Show (true) or hide the sign-in panel. */
  [SignInEvent.ShowInterface]: [show: boolean];
  [RatingEvent.ShowInterface]: [show: boolean];
  [RatingEvent.Comment]: [text: string];
  /** Open the sign-in panel over this node when today's card is unclaimed. */
  [SignInEvent.CheckInitiative]: [parent?: Node | null];

  // ---- widgets and the main screen's frame
  /** The button's identifier, and the pressed button's node (absent when code publishes it). */
  [WidgetEvent.Button_Click]: [type: string, source?: Node];
  [WidgetEvent.Switch_Changed]: [type: string, state: boolean];
  [WidgetEvent.ScrollView_Touch_Start]: [];
  [WidgetEvent.ScrollView_Touch_Move]: [];
  [WidgetEvent.ScrollView_Touch_End]: [];
  [WidgetEvent.CheckBox_Chekced]: [tag?: string, group?: string];
  [WidgetEvent.Navigation_Changed]: [tab: string];
  [WidgetEvent.New_Message]: [texts: string | readonly string[]];

  // ---- platform
  [PlatformEvent.Game_App_Ready]: [];
  [HotUpdateEvent.Judged]: [];
  [HotUpdateEvent.State]: [];
  [HotUpdateEvent.Progress]: [];
  [StartEvent.LogoDone]: [];
  /** A configuration file could not be fetched or read: its path and what went wrong. */
  [StartEvent.LoadFailed]: [path: string, reason: string];
  [SDKEvent.Shock]: [];
  [SDKEvent.Check_Video]: [];
  [SDKEvent.Play_Video]: [];
  /** Show or hide the banner; the flag goes to the native layer as text. */
  [SDKEvent.OnOff_Banner]: [flag?: boolean | number | string];
  [SDKEvent.Callback]: [result: SDKResult];
  [SDKEvent.Player_Name]: [];
  /** An analytics event: its id and parameters. */
  [SDKEvent.Bury_Point]: [eventId: string, params?: Record<string, unknown>];
  /** "qq", "wechat" or "sina". */
  [SDKEvent.Share]: [channel: string];
  [SDKEvent.Exit_Game]: [];
  [SDKEvent.Server_Name]: [];
}

export type BusEventName = keyof BusEvents;
