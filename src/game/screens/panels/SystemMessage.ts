/**
 * The queue of system messages: texts that arrive within 200 ms are handed to
 * the ticker panel together. Nothing is shown during the first-run tutorial.
 */
import { director } from '../../../engine/Director';
import { Msg } from '../../base/Common';
import { GameEvent } from '../../config/Config';
import { MapConfig } from '../../config/MapConfig';
import { Message, MESSAGE_NODE } from './Message';

/** How long texts are gathered before one hand-over to the ticker (ms). */
export const MESSAGE_BATCH_MS = 200;

export { GAME_TITLE, SystemMessageText, type MessageTexts } from '../../config/messageTexts';
import type { MessageTexts } from '../../config/messageTexts';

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
