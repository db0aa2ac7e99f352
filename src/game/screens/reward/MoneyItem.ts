/**
 * A currency counter for the main screens: the currency's icon and the
 * balance, kept up to date.
 */
import { type Node } from '../../../engine/Node';
import type { ImageAsset } from '../../../engine/Resources';
import { Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { ItemData, ItemSource, type Currency } from '../../data/ItemData';
import { imageNode, labelNode, shapeNode } from '../../widgets/panelParts';
import { itemRow } from './RewardItem';

export class MoneyItem extends EntityComponent {
  /** 图标: shown at the image's own size. */
  icon: ImageAsset | null = null;
  /** The icon by resource path, for counters built in code. */
  iconPath = '';
  /** 标识: the currency id. */
  type = '';

  override onLoad(): void {
    if (this.icon) this.setSpriteFrame('icon', this.icon, true);
    else if (this.iconPath) this.setImage('icon', this.iconPath, true);
    this.showNum(ItemData.instance().getNum(this.type));
    // taps on the counter stop here rather than reaching what lies beneath; it is no button
    this.node.blockInput = true;
    Msg.on(GameEvent.ItemData_Changed, this.onItemChanged, this);
  }

  private onItemChanged(id: unknown, num: unknown): void {
    if (id === this.type) this.showNum(num);
  }

  private showNum(num: unknown): void {
    this.setText('num', num ?? 0);
  }
}

/** A counter node for one currency: a rounded plate, "icon" on its left and "num". */
export function buildMoneyItem(type: Currency, name: string = type): Node {
  const root = shapeNode(name, null, '00000066', { w: 170, h: 50 }, 25);
  imageNode('icon', root, '', { x: -60 });
  labelNode('num', root, '0', { size: 26, colour: 'ffffff', outline: '3a2410' }, { x: 18 });
  const item = root.addComponent(MoneyItem);
  item.type = type;
  item.iconPath = itemRow(type)?.icon || ItemSource[type];
  return root;
}
