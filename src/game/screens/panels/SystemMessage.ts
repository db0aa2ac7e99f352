/**
 * The queue of system messages: texts that arrive within 200 ms are handed to
 * the ticker panel together. Nothing is shown during the first-run tutorial.
 */
import { director } from '../../../engine/Director';
import { Msg } from '../../base/Common';
import { GameEvent } from '../../config/Config';
import { MapConfig } from '../../config/MapConfig';
import { Message, MESSAGE_NODE } from './Message';

/** The product's display title, named in the welcome line. */
export const GAME_TITLE = '字块岛';

/** How long texts are gathered before one hand-over to the ticker (ms). */
export const MESSAGE_BATCH_MS = 200;

const O = '<outline color=#3C371E width=2>';
const C = '</outline>';
const BLUE = '<color=#8BB9EA><size=24>';
const GREEN = '<color=#87D851><size=24>';
const END = '</size></color>';

/** Message texts in rich-text markup; placeholders are plain words replaced by `formatString`. */
export const SystemMessageText = Object.freeze({
  Welcome: Object.freeze([
    `${O}欢迎回到${BLUE}【${GAME_TITLE}】${END}。${C}`,
    `${O}今天的冒险之旅，你准备好了吗？${C}`,
  ]),
  Sign: Object.freeze({
    Complete: Object.freeze([`${O}很不错嘛！明天也有签到奖励领取哦。${C}`]),
  }),
  Task: Object.freeze({
    Complete: Object.freeze([
      `${O}恭喜你，${BLUE}【name】${END}的任务完成啦，可以领取目标奖励了！${C}`,
      `${O}今天的目标任务全部完成啦，可以领取惊喜奖励了！${C}`,
    ]),
    Almost: Object.freeze([
      `${O}${BLUE}【name】${END}的任务已经完成了${GREEN}pro${END}，继续加油吧。${C}`,
      `${O}哎呦，${BLUE}【name】${END}的任务已经完成了${GREEN}pro${END}，很不错哦！${C}`,
      `${O}哇噻，${BLUE}【name】${END}的任务已经完成了${GREEN}pro${END}，很快就要达到目标了！${C}`,
    ]),
  }),
  Achievement: Object.freeze({
    Complete: `${O}恭喜你达成了${BLUE}【name】${END}的成就，快来领取成就奖励吧！${C}`,
    Almost: Object.freeze([
      `${O}${BLUE}【name】${END}的成就目标已经完成了${GREEN}pro${END}，继续加油吧。${C}`,
      `${O}哎呦，${BLUE}【name】${END}的成就目标已经完成了${GREEN}pro${END}，很不错哦！${C}`,
      `${O}哇噻，${BLUE}【name】${END}的成就目标已经完成了${GREEN}pro${END}，很快就要达成了！${C}`,
    ]),
  }),
  Item: `${O}恭喜获得${BLUE}【name】xnum${END}${C}`,
  TimePrize: `${O}${BLUE}【限时奖励】${END}在${GREEN}num${END}分钟后到来！${C}`,
  TuJian: `${O}恭喜解锁新的图鉴>>>${BLUE}name${END}，快去了解一下吧！${C}`,
  Fun: `${O}新功能${BLUE}【name】${END}已经解锁，快去体验一下吧！${C}`,
  Role: `${O}role的${BLUE}【name】${END}已经成功提升到${GREEN}add${END}${C}`,
  Box: Object.freeze({
    Empty: `${O}大好时光，不用来解锁个通关福袋就太浪费了，快去闯关收集福袋吧！${C}`,
    Done: `${O}通关福袋已经打开，快去领取奖励吧！${C}`,
  }),
});

export type MessageTexts = string | readonly string[];

export class SystemMessage {
  private static _instance: SystemMessage | null = null;

  static instance(): SystemMessage {
    if (!SystemMessage._instance) SystemMessage._instance = new SystemMessage();
    return SystemMessage._instance;
  }

  /** Drops the singleton and its bus subscription (tests). */
  static resetInstance(): void {
    const old = SystemMessage._instance;
    if (old) {
      Msg.targetOff(old);
      if (old.timer !== null) director.timers.clear(old.timer);
    }
    SystemMessage._instance = null;
  }

  /** Texts waiting for the next hand-over. */
  messages: string[] = [];
  /** True while a hand-over is scheduled. */
  waiting = false;
  private timer: number | null = null;

  private constructor() {
    Msg.on(GameEvent.New_Message, (texts: unknown) => this.showMessage(texts as MessageTexts), this);
  }

  showMessage(texts: MessageTexts | null | undefined): void {
    if (texts === null || texts === undefined || texts === '') return;
    const list = (typeof texts === 'string' ? [texts] : Array.from(texts)).filter(
      (t): t is string => typeof t === 'string' && t !== '',
    );
    if (list.length === 0) return;
    if (MapConfig.instance().checkGuide()) return;
    this.messages.push(...list);
    if (this.waiting) return;
    this.waiting = true;
    this.timer = director.timers.setTimeout(() => {
      this.timer = null;
      Message.showAsPersistRootNode(MESSAGE_NODE, (ticker) => {
        ticker.addMessage(this.messages);
        this.messages = [];
        this.waiting = false;
      });
    }, MESSAGE_BATCH_MS);
  }
}
