/**
 * The texts of the system messages, in the ticker's rich-text markup, and how a part of the game
 * that is not a screen (a data holder, a programme) puts one on the ticker: it announces it on the
 * bus ("newmessage") and the message queue, a screen part, listens.
 */
import { Msg } from '../base/Common';
import { GameEvent } from './Config';

/** The product's display title, named in the welcome line. */
export const GAME_TITLE = '字块岛';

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

/** Puts texts on the ticker (through the message queue, which listens on the bus). */
export function announce(texts: MessageTexts): void {
  Msg.emit(GameEvent.New_Message, texts);
}
