/**
 * A check box; boxes that share a non-empty `group` form a radio group: checking
 * one unchecks the others.
 */
import { NodeEvent, type Node } from '../../engine/Node';
import { GameEvent } from '../config/Config';
import { mplayer } from '../base/Audio';
import { Msg } from '../base/Common';
import { EntityComponent } from '../base/EntityComponent';

export class CheckBox extends EntityComponent {
  /** 选中状态: the check mark. */
  gou: Node | null = null;
  /** 组名: when not empty, the box is one of a single-choice group. */
  group = '';
  /** 是否选中 */
  isChecked = true;
  /** 标识 */
  tag = '';

  override onLoad(): void {
    this.showMark();
    this.node.on(NodeEvent.TOUCH_START, this.onTouchStart, this);
    this.node.on(NodeEvent.TOUCH_END, this.onClick, this);
    this.addTargetNode(this.node);
    Msg.on(GameEvent.CheckBox_Chekced, this.onOtherChecked, this);
  }

  private showMark(): void {
    if (this.gou) this.gou.active = this.isChecked;
  }

  private onTouchStart(): void {
    mplayer.playEFF('click');
  }

  /** Checks the box as a click would. */
  check(): void {
    this.onClick();
  }

  private onClick(): void {
    if (this.isChecked) return;
    this.isChecked = true;
    this.showMark();
    Msg.emit(GameEvent.CheckBox_Chekced, this.tag, this.group);
    this.node.emit(GameEvent.CheckBox_Chekced, this.tag, this.group);
  }

  private onOtherChecked(tag: unknown, group: unknown): void {
    if (this.group === '' || group !== this.group || tag === this.tag) return;
    this.isChecked = false;
    this.showMark();
  }
}
