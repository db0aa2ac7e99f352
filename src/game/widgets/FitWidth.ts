/** Scales a node designed for a 640-wide screen to the width of the screen it runs on. */
import { director } from '../../engine/Director';
import { EntityComponent } from '../base/EntityComponent';

export const DESIGN_WIDTH = 640;

export class FitWidth extends EntityComponent {
  /** 是否同比缩放高 */
  scaleY = true;

  override onLoad(): void {
    const s = director.visibleSize.width / DESIGN_WIDTH;
    this.node.setScale(s, this.scaleY ? s : 1);
  }
}
