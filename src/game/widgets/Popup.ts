/**
 * A modal panel: its child "popup" swallows touches; a tap on its own backdrop
 * (the first child) or on a "close" button inside the panel destroys it. A
 * "close" from a button elsewhere (another panel over or under this one) is
 * that panel's business: with two panels open, one close closes one.
 */
import type { Node } from '../../engine/Node';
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

  /** `source` is the pressed button's node; a close that names no button closes nothing. */
  private onButton(type: string, source?: Node): void {
    if (type === 'close' && source && this.holds(source)) this.close();
  }

  private holds(n: Node): boolean {
    for (let p: Node | null = n; p; p = p.parent) if (p === this.node) return true;
    return false;
  }

  close(): void {
    if (this.node?.isValid) this.node.destroy();
  }
}
