/**
 * One cell of the collection book: the entry's frame, picture and name with its red dot. A tap
 * on a named entry opens its detail panel and marks it as viewed.
 */
import { type Node, NodeEvent } from '../../../engine/Node';
import { TuJianData, type TuJianEntry } from '../../data/TuJianData';
import { ListViewItem } from '../../widgets/ListViewItem';
import { RedDot } from '../../widgets/RedDot';
import { imageNode, labelNode, plainNode } from '../../widgets/panelParts';
import { TuJianInfo } from './TuJianInfo';

export const TUJIAN_CELL = { width: 150, height: 186 };
/** Pictures of the book's own: the frame of a known entry and of a nameless one. */
export const TUJIAN_FRAME = 'ui/tujian/kuang';
export const TUJIAN_FRAME_EMPTY = 'ui/tujian/kuang1';

export function tujianIconPath(icon: string): string {
  return 'tiles/' + icon;
}

export class TuJianItem extends ListViewItem<TuJianEntry> {
  data: TuJianEntry | null = null;

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTap, this);
    this.addTargetNode(this.node);
  }

  override setData(data: TuJianEntry | null | undefined): void {
    super.setData(data);
    this.data = data ?? null;
    if (!data) return;
    // the cell goes by its entry's id, so that a cell can be found among the recycled ones
    this.node.name = data.id;
    const named = data.name !== '';
    this.setActive('name', named);
    this.setActive('icon', named);
    this.setActive('kuang', named);
    this.setActive('kuang1', !named);
    if (named) {
      this.setText('name', data.name);
      this.setImage('icon', tujianIconPath(data.icon));
    }
    this.node.getComponent(RedDot)?.showRedDot(data.showRedDot);
  }

  private onTap(): void {
    const data = this.data;
    if (!this.isEnabled || !data || data.name === '') return;
    TuJianInfo.showAnyWhere(TuJianInfo.NODE, (panel) => panel.setData(data));
    if (data.showRedDot) {
      TuJianData.instance().cancelNew(data.id);
      data.showRedDot = false;
      this.node.getComponent(RedDot)?.showRedDot(false);
    }
  }
}

/** The cell template: "kuang", "kuang1", "icon", "name" and a red dot. */
export function buildTuJianCell(): Node {
  const { width: w, height: h } = TUJIAN_CELL;
  const root = plainNode('tujianItem', null, { w, h });
  imageNode('kuang', root, TUJIAN_FRAME, { w: w - 10, h: h - 10 });
  imageNode('kuang1', root, TUJIAN_FRAME_EMPTY, { w: w - 10, h: h - 10 }).active = false;
  imageNode('icon', root, '', { y: 22, w: 104, h: 104 });
  labelNode('name', root, '', { size: 24, colour: '5a3a1a', bold: true }, { y: -62 });
  root.addComponent(RedDot);
  root.addComponent(TuJianItem);
  return root;
}
