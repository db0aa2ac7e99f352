/**
 * A modal panel: its child "popup" swallows touches, a tap on the backdrop (the
 * first child) or any "close" button destroys the panel.
 */
import { BlockInputEvents } from '../../engine/ui';
import { GameEvent } from '../config/Config';
import { Msg } from '../base/Common';
import { EntityComponent } from '../base/EntityComponent';

export class Popup extends EntityComponent {
  override onLoad(): void {
    const box = this.getNode('popup');
    if (box && !box.getComponent(BlockInputEvents)) box.addComponent(BlockInputEvents);
    const backdrop = this.node.children[0];
    if (backdrop) this.click(backdrop, this.close, this, true);
    Msg.on(GameEvent.Button_Click, this.onButton, this);
  }

  private onButton(type: unknown): void {
    if (type === 'close') this.close();
  }

  close(): void {
    if (this.node?.isValid) this.node.destroy();
  }
}
