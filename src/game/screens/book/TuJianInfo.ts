/**
 * The detail panel "tujianinfo" of a collection-book entry: its picture, name and description.
 */
import { director } from '../../../engine/Director';
import { type Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { EntityComponent } from '../../base/EntityComponent';
import type { TuJianEntry } from '../../data/TuJianData';
import { buryPoint, DataBuryPoint } from '../../sdk/analytics';
import { Popup } from '../../widgets/Popup';
import { Text } from '../../widgets/Text';
import { imageNode, labelNode, plainNode, touchSurface, closeNode } from '../../widgets/panelParts';

export const TUJIAN_INFO_PREFAB = 'prefab/tujianInfo';

/**
 * The nodes come from `buildTuJianInfo` with name and picture blank; `setData` fills them in,
 * called by a tapped book cell through `showAnyWhere`.
 */
export class TuJianInfo extends EntityComponent {
  static readonly NODE = 'tujianinfo';

  static override prefabToShow(): string | null {
    return TUJIAN_INFO_PREFAB;
  }

  setData(row: Pick<TuJianEntry, 'id' | 'name' | 'icon' | 'intr'>): void {
    // These dotted paths follow the node names given in `buildTuJianInfo`, so renaming a node
    // there means changing them here too. Without a `Text` on "content" only the description is
    // skipped.
    const text = this.getComponentOf('popup.content', Text);
    if (text) text.content = row.intr;
    this.setText('popup.tujianItem.name', row.name);
    // Same path rule as `tujianIconPath` in TuJianItem, which already imports this module;
    // importing it back would make a cycle.
    this.setImage('popup.tujianItem.icon', 'tiles/' + row.icon);
    buryPoint(DataBuryPoint.TuJian_Watch);
  }
}

function buildTuJianInfo(): Node {
  // Read on each build, not at module load, so the root and backdrop take the size current at that
  // moment.
  const { width, height } = director.visibleSize;
  const root = plainNode(TuJianInfo.NODE, null, { w: width, h: height });
  touchSurface('bg', root, width, height, '00000099');
  const popup = imageNode('popup', root, 'ui/panel', { w: 560, h: 620 }, 40);
  labelNode('title', popup, '详情介绍', { size: 36, colour: 'ffffff', outline: '8a4b12', outlineWidth: 3 }, { y: 262 });
  // Offsets add up through the parent: the name sits at 110 - 118 = -8 within the popup, above the
  // description at -120.
  const item = plainNode('tujianItem', popup, { y: 110, w: 200, h: 220 });
  imageNode('kuang', item, 'ui/tujian/kuang', { w: 180, h: 180 });
  imageNode('icon', item, '', { w: 140, h: 140 });
  labelNode('name', item, '', { size: 32, colour: '5a3a1a' }, { y: -118 });
  const content = labelNode('content', popup, '', { size: 26, colour: '5a3a1a', bold: false }, { y: -120, w: 460, h: 150 });
  // `setData` writes the description through this component, not through `setText`.
  content.addComponent(Text);
  closeNode('close', popup, { x: 255, y: 285 }, 'close');
  root.addComponent(Popup);
  root.addComponent(TuJianInfo);
  return root;
}

prefabs.register(TUJIAN_INFO_PREFAB, buildTuJianInfo);
