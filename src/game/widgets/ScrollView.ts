/** Tells the bus when the finger leaves the node's scroll view ("ScrollView_Touch_End"). */
import { Component } from '../../engine/Component';
import { ScrollView as EngineScrollView } from '../../engine/ui';
import { GameEvent } from '../config/Config';
import { Msg } from '../base/Common';

export class ScrollView extends Component {
  override onLoad(): void {
    if (!this.node.getComponent(EngineScrollView)) return;
    this.node.on('touch-up', this.onTouchUp, this);
  }

  private onTouchUp(): void {
    Msg.emit(GameEvent.ScrollView_Touch_End);
  }

  override onDestroy(): void {
    this.node.off('touch-up', this.onTouchUp, this);
  }
}
