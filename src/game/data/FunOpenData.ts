/**
 * Features revealed step by step, and one-time marks that a screen has been
 * shown. Ids are only ever added.
 */
import { Msg, formatString } from '../base/Common';
import { GameEvent } from '../config/Config';
import { announce, SystemMessageText } from '../config/messageTexts';
import { CacheData } from './CacheData';
import { StoredRecord, textListField, type JsonRecord } from './record';

export const NeedOpenFun = Object.freeze({
  Sign: 'sign',
  First_Open_Sign: 'firstopensign',
  TimeBox: 'timebox',
  First_Click_TimeBox: 'firstclicktimebox',
  Role: 'role',
  First_Open_Role: 'firstopenrole',
  Task: 'task',
  First_Open_Task: 'firstopentask',
  TuJian: 'tujian',
  Achievement: 'achievement',
  Reset: 'reset',
  First_Open_TimePrize: 'firstopentimeprize',
  First_Use_Xingshi: 'firstusexingshi',
  First_Open_Pai: 'firstopenpai',
  First_Open_TuJian: 'firstopentujian',
} as const);

export type FunId = (typeof NeedOpenFun)[keyof typeof NeedOpenFun];

/** Names announced when a visible feature opens; the other ids open silently. */
export const FunOpenName: Readonly<Record<string, string>> = Object.freeze({
  sign: '每日签到',
  timebox: '通关福袋',
  achievement: '成就',
  role: '角色',
  task: '今日目标',
  tujian: '图鉴',
});

export class FunOpenData {
  private static _instance: FunOpenData | null = null;

  static instance(): FunOpenData {
    if (!FunOpenData._instance) FunOpenData._instance = new FunOpenData();
    return FunOpenData._instance;
  }

  static resetInstance(): void {
    FunOpenData._instance = null;
  }

  private readonly stored = StoredRecord.load(CacheData.FunOpenData, ['items']);
  /** Opened ids, in the order opened. */
  items: string[] = [...new Set(textListField(this.stored.fields.items))];

  /** Opens the feature; publishing and the announcement happen on every call. */
  open(id: string): void {
    if (!this.items.includes(id)) this.items.push(id);
    this.save();
    Msg.emit(GameEvent.Fun_Openned, id);
    const name = Object.prototype.hasOwnProperty.call(FunOpenName, id) ? FunOpenName[id] : undefined;
    if (name) announce(formatString(SystemMessageText.Fun, { name }));
  }

  isOpenned(id: string): boolean {
    return this.items.includes(id);
  }

  toJson(): JsonRecord {
    return this.stored.compose({ items: this.items.slice() });
  }

  save(): void {
    this.stored.save(this.toJson());
  }
}
