/**
 * A button that reports its clicks by name: with a `type`, "button_click" goes
 * over the event bus with that type (a panel handles all its buttons in one
 * subscription); without, it is emitted on the button's own node. The bus
 * event also carries the button's node, so a panel can tell its own buttons
 * from those of another panel.
 */
import { director } from '../../engine/Director';
import { NodeEvent } from '../../engine/Node';
import { GameEvent } from '../config/Config';
import { mplayer } from '../base/Audio';
import { Msg } from '../base/Common';
import { EntityComponent } from '../base/EntityComponent';

export const PRESSED_SCALE = 1.1;

export class Button extends EntityComponent {
  /** 标识: the name published with the click. */
  type = '';
  /** 间隔时间(ms): clicks sooner than this after the last accepted one are ignored (advert double taps). */
  duration = 0;

  private baseScaleX = 1;
  private baseScaleY = 1;
  /** Game time (ms) of the last accepted click. */
  private lastClick = -Infinity;

  override onLoad(): void {
    this.baseScaleX = this.node.scaleX;
    this.baseScaleY = this.node.scaleY;
    this.node.on(NodeEvent.TOUCH_START, this.onTouchStart, this);
    this.node.on(NodeEvent.TOUCH_CANCEL, this.restoreScale, this);
    this.node.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    this.addTargetNode(this.node);
  }

  private onTouchStart(): void {
    this.node.setScale(this.baseScaleX * PRESSED_SCALE, this.baseScaleY * PRESSED_SCALE);
    mplayer.playEFF('click');
  }

  private restoreScale(): void {
    this.node.setScale(this.baseScaleX, this.baseScaleY);
  }

  private onTouchEnd(): void {
    this.restoreScale();
    const now = director.time * 1000;
    if (now - this.lastClick < this.duration) return;
    this.lastClick = now;
    if (this.type !== '') Msg.emit(GameEvent.Button_Click, this.type, this.node);
    else this.node.emit(GameEvent.Button_Click);
  }
}
