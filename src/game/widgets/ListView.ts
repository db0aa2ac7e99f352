/**
 * A recycling list: the data is cut into rows of `rowNum` cells, and only a
 * pool of row nodes a little larger than the viewport exists; as the content
 * scrolls, the row that leaves one end moves to the other and shows the next
 * data row.
 */
import type { Vec2 } from '../../engine/math';
import type { Node } from '../../engine/Node';
import { instantiate, type Prefab } from '../../engine/Prefab';
import type { ScrollView as EngineScrollView } from '../../engine/ui';
import { arrayToArrays } from '../base/Common';
import { EntityComponent } from '../base/EntityComponent';
import { ListViewItem } from './ListViewItem';

/**
 * Shows a long list through a small pool of row nodes. onLoad measures the row template and
 * anchors the viewport and content to the starting edge; setData cuts the data into rows, sizes
 * the content and fits the pool; lateUpdate follows the content's position and carries rows from
 * one end to the other. They share one invariant: items[k] stands for data row showIndex + k, so
 * pool order and showIndex have to change together.
 */
export const ListViewDirection = Object.freeze({ HORIZONTAL: 0, VERTICAL: 1 } as const);
export type ListViewDirectionValue = (typeof ListViewDirection)[keyof typeof ListViewDirection];

/** Delay before the viewport size is read, so that layouts have settled. */
export const LIST_LOAD_DELAY = 0.05;
/** Delay between `setData` and the rendering of every pooled row. */
export const LIST_RENDER_DELAY = 0.1;
export const LIST_SCROLL_TIME = 0.1;
/** Part of a row that may scroll out before it counts as gone. */
const ROW_SLACK = 0.3;

export class ListView<D = unknown> extends EntityComponent {
  /** 单元格模版 */
  cellTemplate: Prefab | Node | null = null;
  /** 行模版 */
  rowTemplate: Node | null = null;
  scrollView: EngineScrollView | null = null;
  /** 滚动方向 */
  direction: ListViewDirectionValue = ListViewDirection.VERTICAL;
  /** 一排显示数量 */
  rowNum = 1;

  datas: (D | undefined)[][] = [];
  dataCount = 0;
  /** Size of one row. */
  width = 0;
  height = 0;
  /** Size of the viewport. */
  contentSize = { width: 0, height: 0 };
  itemPos: Vec2[] = [];
  /** Pooled row nodes, in display order. */
  items: Node[] = [];
  itemCount = 0;
  /** Data row shown by the first pooled node. */
  showIndex = 0;
  loaded = false;

  /**
   * rowPosition needs the template's anchors, since a node's position is that of its anchor.
   */
  private rowAnchorX = 0.5;
  private rowAnchorY = 0.5;
  private lastScroll: number | null = null;

  private get vertical(): boolean {
    return this.direction !== ListViewDirection.HORIZONTAL;
  }

  private get content(): Node | null {
    const c = this.scrollView?.content;
    return c && c.isValid ? c : null;
  }

  override onLoad(): void {
    const content = this.content;
    const viewport = content?.parent;
    if (!this.rowTemplate || !content || !viewport) {
      console.error('ListView: needs a row template and a scroll view whose content has a parent');
      return;
    }
    this.width = this.rowTemplate.width;
    this.height = this.rowTemplate.height;
    this.rowAnchorX = this.rowTemplate.anchorX;
    this.rowAnchorY = this.rowTemplate.anchorY;
    // Top centre for vertical lists, left centre for horizontal ones, so row 0 starts at the
    // content's origin and scroll offsets count from 0.
    const [ax, ay] = this.vertical ? [0.5, 1] : [0, 0.5];
    // re-anchor the viewport without moving the rectangle it covers
    viewport.setPosition(
      viewport.x + (ax - viewport.anchorX) * viewport.width * viewport.scaleX,
      viewport.y + (ay - viewport.anchorY) * viewport.height * viewport.scaleY,
    );
    viewport.setAnchorPoint(ax, ay);
    content.setAnchorPoint(ax, ay);
    content.setPosition(0, 0);
    this.scheduleOnce(() => {
      this.contentSize = { width: viewport.width, height: viewport.height };
      this.loaded = true;
    }, LIST_LOAD_DELAY);
  }

  /** Where row c sits in the content. */
  private rowPosition(c: number): Vec2 {
    // Rows run down into negative y: with height 100 and anchor 0.5, row 2 sits at -200 - 50 =
    // -250 and covers -200 to -300.
    if (this.vertical) {
      return { x: (this.rowAnchorX - 0.5) * this.width, y: -this.height * c - (1 - this.rowAnchorY) * this.height };
    }
    return { x: this.width * c + this.rowAnchorX * this.width, y: (this.rowAnchorY - 0.5) * this.height };
  }

  setData(list: readonly D[]): void {
    if (!this.loaded) {
      this.scheduleOnce(() => this.setData(list), 0);
      return;
    }
    const content = this.content;
    if (!content || !this.rowTemplate) return;
    // A rowNum of 0, below 0 or NaN gives one cell per row.
    const perRow = Math.max(1, Math.floor(this.rowNum) || 1);
    this.datas = arrayToArrays(list, perRow);
    this.dataCount = this.datas.length;

    if (this.vertical) content.setContentSize(this.width, this.height * this.dataCount);
    else content.setContentSize(this.width * this.dataCount, this.height);

    this.itemPos.length = Math.min(this.itemPos.length, this.dataCount);
    for (let c = this.itemPos.length; c < this.dataCount; c++) this.itemPos.push(this.rowPosition(c));

    const view = this.vertical ? this.contentSize.height : this.contentSize.width;
    const row = this.vertical ? this.height : this.width;
    // Two spare rows cover the partly scrolled ones: a view of 450 with rows of 100 gives 2 + 5 =
    // 7. With a row size of 0 there is nothing to divide by, so the pool takes as many nodes as
    // there are data rows.
    const fit = row > 0 ? 2 + Math.ceil(view / row) : this.dataCount;
    const poolSize = Math.min(fit, this.dataCount);
    // Nodes are kept between calls and only the difference is built or destroyed. New ones stay
    // inactive until renderAll runs.
    while (this.items.length < poolSize) {
      const k = this.items.length;
      const node = this.makeRow(perRow);
      node.active = false;
      node.setPosition(this.rowPosition(this.showIndex + k));
      content.addChild(node);
      this.items.push(node);
    }
    while (this.items.length > poolSize) this.items.pop()!.destroy();
    this.itemCount = poolSize;

    this.scheduleOnce(() => this.renderAll(), LIST_RENDER_DELAY);
  }

  private makeRow(perRow: number): Node {
    const node = instantiate(this.rowTemplate!);
    // Without a cell template, the row template's own children serve as cells.
    if (this.cellTemplate) for (let c = 0; c < perRow; c++) node.addChild(instantiate(this.cellTemplate));
    return node;
  }

  private renderAll(): void {
    this.items.forEach((node, k) => {
      if (!node.isValid) return;
      node.active = true;
      // showIndex is read after the delay, so rows recycled by scrolling in the meantime still get
      // the right data.
      this.renderNode(node, this.showIndex + k);
    });
  }

  private renderNode(node: Node, row: number): void {
    const data = this.datas[row];
    const perRow = Math.max(1, Math.floor(this.rowNum) || 1);
    for (let c = 0; c < perRow && c < node.children.length; c++) {
      const cell = node.children[c]!.getComponent(ListViewItem);
      // Cells past the end of the data get undefined, so a reused row is told which of its cells
      // are empty.
      cell?.setData(data ? data[c] : undefined);
    }
  }

  /** Re-renders a data row if a pooled node shows it. */
  renderRowItem(row: number): void {
    const k = row - this.showIndex;
    if (k < 0 || k >= this.itemCount) return;
    const node = this.items[k];
    if (node?.isValid) this.renderNode(node, row);
  }

  /**
   * The index counts cells over the whole list: with 3 per row, 7 is row 2, cell 1. A row outside
   * the pool is only stored, and drawn when it scrolls in. rowNum must still be the one setData
   * cut the rows by.
   */
  updateItemData(index: number, data: D): void {
    const perRow = Math.max(1, Math.floor(this.rowNum) || 1);
    const row = Math.floor(index / perRow);
    const cells = this.datas[row];
    if (!cells || index < 0) return;
    cells[index % perRow] = data;
    this.renderRowItem(row);
  }

  override lateUpdate(): void {
    const content = this.content;
    if (!content) return;
    const pos = this.vertical ? content.y : content.x;
    if (pos === this.lastScroll) return;
    this.lastScroll = pos;
    if (!this.loaded || this.itemCount === 0) return;
    // The row that should head the pool. With rows of 100, y = 120 gives floor(0.9) = 0 and y =
    // 250 gives floor(2.2) = 2; y = 0 gives -1, which the bounds check in the loop stops.
    // Horizontal content moves towards negative x, hence the reversed sign.
    const first = this.vertical
      ? Math.floor((pos - ROW_SLACK * this.height) / this.height)
      : Math.floor((-ROW_SLACK * this.width - pos) / this.width);
    // A row size of 0 makes the division NaN or infinite.
    if (!Number.isFinite(first) || first === this.showIndex) return;
    const start = this.showIndex;
    const steps = Math.abs(first - start);
    for (let i = 0; i < steps; i++) {
      if (first > start) {
        // From showIndex 0 with 7 nodes, a target of 2 sends the first node to row 7 and the next
        // to row 8. Stopping at dataCount keeps the last rows in the pool.
        const a = start + i + this.itemCount;
        if (a >= this.dataCount) break;
        const node = this.items.shift()!;
        this.items.push(node);
        node.setPosition(this.rowPosition(a));
        this.renderNode(node, a);
        this.showIndex++;
      } else {
        const a = start - i - 1;
        if (a < 0) break;
        const node = this.items.pop()!;
        this.items.unshift(node);
        node.setPosition(this.rowPosition(a));
        this.renderNode(node, a);
        this.showIndex--;
      }
    }
  }

  /**
   * Only asks the scroll view to move; lateUpdate recycles the rows as the content's position
   * changes.
   */
  scrollToTop(): void {
    this.scrollView?.scrollToTop(LIST_SCROLL_TIME);
  }

  scrollToBottom(): void {
    this.scrollView?.scrollToBottom(LIST_SCROLL_TIME);
  }

  scrollToLeft(): void {
    this.scrollView?.scrollToLeft(LIST_SCROLL_TIME);
  }

  scrollToRight(): void {
    this.scrollView?.scrollToRight(LIST_SCROLL_TIME);
  }
}
