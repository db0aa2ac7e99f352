/** An entry of the lucky-bag selection list: its number, name and picture, and its unlock button. */
import { type Node, NodeEvent } from '../../../../engine/Node';
import { Msg } from '../../../base/Common';
import { EntityComponent } from '../../../base/EntityComponent';
import { GameEvent } from '../../../config/Config';
import { buttonNode, imageNode, labelNode, plainNode } from '../../../widgets/panelParts';

export class TimeBoxItem extends EntityComponent {
  /** Place of the entry's bag in the queue. */
  index = 0;
  canSelect = false;

  override onLoad(): void {
    // entries are copies of a template made before its pictures arrive: each loads its button's own
    this.setImage('btn_2', UNLOCK_BUTTON_IMAGE);
    this.setActive('btn_2', false);
    this.click('btn_2', () => Msg.emit(GameEvent.Box_Open, this.index), this, true);
    this.node.on(NodeEvent.TOUCH_END, this.onTap, this);
    this.addTargetNode(this.node);
    Msg.on(GameEvent.Box_Selected, this.onSelected, this);
  }

  private onTap(): void {
    if (this.canSelect) Msg.emit(GameEvent.Box_Selected, this.index);
  }

  private onSelected(index: unknown): void {
    this.setActive('btn_2', index === this.index);
  }
}

/** The unlock button's picture. */
const UNLOCK_BUTTON_IMAGE = 'ui/btn_yellow';

/** The bag's picture in an entry: its centre's height and its side. */
const TIME_BOX_ITEM_ICON = { y: 13, size: 54 };

export function buildTimeBoxItem(): Node {
  // the name's line sits under the picture, inside the entry's square
  const root = plainNode('fudai', null, { w: 92, h: 92 });
  imageNode('icon', root, '', { y: TIME_BOX_ITEM_ICON.y, w: TIME_BOX_ITEM_ICON.size, h: TIME_BOX_ITEM_ICON.size });
  labelNode('num', root, '', { size: 20, colour: 'ffffff', outline: '3a2410' }, { x: -32, y: 32 });
  labelNode('name', root, '', { size: 18, colour: 'ffffff', outline: '3a2410' }, { y: -27 });
  buttonNode('btn_2', root, '', UNLOCK_BUTTON_IMAGE, '解锁', { y: -76, w: 96, h: 44 }, { size: 20, outline: '8a4b12' });
  root.addComponent(TimeBoxItem);
  return root;
}
