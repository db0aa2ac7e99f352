/**
 * A red dot driven by "reddotchanged" (kind, show) for its own kind, or by
 * `showRedDot`. The dot node is made on the first show.
 */
import { MAX_ZINDEX } from '../../engine/Node';
import { GameEvent } from '../config/Config';
import { Msg } from '../base/Common';
import { EntityComponent } from '../base/EntityComponent';
import { Image } from './Image';

export const RED_DOT_NODE = 'hong_dian';
export const RED_DOT_IMAGE = 'ui/img_hongdian';
/** Distance of the dot from the top and right edges. */
export const RED_DOT_MARGIN = 10;

export class RedDot extends EntityComponent {
  /** 红点标识 */
  type = 'default';

  override onLoad(): void {
    if (this.type !== '' && this.type !== 'default') Msg.on(GameEvent.RedDot_Changed, this.onChanged, this);
  }

  private onChanged(type: unknown, show: unknown): void {
    if (type === this.type) this.apply(!!show);
  }

  showRedDot(show: boolean): void {
    this.apply(show);
  }

  private apply(show: boolean): void {
    const dot = this.getNode(RED_DOT_NODE);
    if (dot) {
      dot.active = show;
      return;
    }
    if (!show) return;
    const made = new Image(RED_DOT_IMAGE, RED_DOT_NODE);
    // anchored at its top-right corner, so it sits right whatever size the image turns out
    made.setAnchorPoint(1, 1);
    const n = this.node;
    made.setPosition((1 - n.anchorX) * n.width - RED_DOT_MARGIN, (1 - n.anchorY) * n.height - RED_DOT_MARGIN);
    n.addChild(made, MAX_ZINDEX);
  }
}
