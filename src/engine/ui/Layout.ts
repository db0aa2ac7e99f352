/*
 * Positions a node's active children in a row, a column or wrapped rows, and can resize the node
 * around them. Layout runs at once when the component is enabled, and afterwards in lateUpdate
 * when a signature of the node and its children differs from the one stored by the last run.
 * Property setters just reset that signature, so several changes in one frame cost a single pass.
 * All three arrangements measure first, then resize the node, then walk a cursor from one padded
 * edge, because the edges depend on the final size.
 */
import { Component } from '../Component';
import type { Node } from '../Node';

export type LayoutType = 'none' | 'horizontal' | 'vertical' | 'grid';
export type LayoutResizeMode = 'none' | 'container';
export type HorizontalDirection = 'left_to_right' | 'right_to_left';
export type VerticalDirection = 'top_to_bottom' | 'bottom_to_top';

/**
 * Lines up the active children of its node. Children are measured by their
 * scaled content size and placed by their anchors; with resizeMode 'container'
 * the node is resized to hold them (grid: the height grows, the width sets the
 * row length).
 */
export class Layout extends Component {
  private _type: LayoutType = 'none';
  private _spacingX = 0;
  private _spacingY = 0;
  private _paddingLeft = 0;
  private _paddingRight = 0;
  private _paddingTop = 0;
  private _paddingBottom = 0;
  private _resizeMode: LayoutResizeMode = 'none';
  private _horizontalDirection: HorizontalDirection = 'left_to_right';
  private _verticalDirection: VerticalDirection = 'top_to_bottom';
  /** what the children and the node looked like at the last layout */
  private _signature = '';

  get type(): LayoutType {
    return this._type;
  }
  set type(v: LayoutType) {
    this._type = v;
    this._signature = '';
  }
  get spacingX(): number {
    return this._spacingX;
  }
  set spacingX(v: number) {
    this._spacingX = v;
    this._signature = '';
  }
  get spacingY(): number {
    return this._spacingY;
  }
  set spacingY(v: number) {
    this._spacingY = v;
    this._signature = '';
  }
  get paddingLeft(): number {
    return this._paddingLeft;
  }
  set paddingLeft(v: number) {
    this._paddingLeft = v;
    this._signature = '';
  }
  get paddingRight(): number {
    return this._paddingRight;
  }
  set paddingRight(v: number) {
    this._paddingRight = v;
    this._signature = '';
  }
  get paddingTop(): number {
    return this._paddingTop;
  }
  set paddingTop(v: number) {
    this._paddingTop = v;
    this._signature = '';
  }
  get paddingBottom(): number {
    return this._paddingBottom;
  }
  set paddingBottom(v: number) {
    this._paddingBottom = v;
    this._signature = '';
  }
  get resizeMode(): LayoutResizeMode {
    return this._resizeMode;
  }
  set resizeMode(v: LayoutResizeMode) {
    this._resizeMode = v;
    this._signature = '';
  }
  get horizontalDirection(): HorizontalDirection {
    return this._horizontalDirection;
  }
  set horizontalDirection(v: HorizontalDirection) {
    this._horizontalDirection = v;
    this._signature = '';
  }
  get verticalDirection(): VerticalDirection {
    return this._verticalDirection;
  }
  set verticalDirection(v: VerticalDirection) {
    this._verticalDirection = v;
    this._signature = '';
  }

  override onEnable(): void {
    this.updateLayout();
  }

  override lateUpdate(): void {
    // Comparing in lateUpdate picks up changes that children made to their size, scale or anchor
    // earlier in the frame, without any notification from them.
    if (this.signature() !== this._signature) this.updateLayout();
  }

  private laidOut(): Node[] {
    return this.node.children.filter((c) => c.active);
  }

  /**
   * Lists the inputs of a layout. Inactive children are left out, so switching one on or off
   * changes the result. Child positions are not included: a child moved by hand stays there until
   * something else triggers a layout. Any new property that influences placement has to be added
   * here.
   */
  private signature(): string {
    const parts: number[] = [this.node.width, this.node.height, this.node.anchorX, this.node.anchorY];
    for (const c of this.node.children) {
      if (!c.active) continue;
      parts.push(c._siblingSeq, c.width, c.height, c.scaleX, c.scaleY, c.anchorX, c.anchorY);
    }
    return parts.join(',');
  }

  /** Positions the active children now. */
  updateLayout(): void {
    if (!this.node) return;
    const kids = this.laidOut();
    switch (this._type) {
      case 'horizontal':
        this.layoutHorizontal(kids);
        break;
      case 'vertical':
        this.layoutVertical(kids);
        break;
      case 'grid':
        this.layoutGrid(kids);
        break;
      default:
        break;
    }
    // Taken after the layout, since container mode changes the node's own size; a signature from
    // before would differ on the next frame and cause a needless second pass.
    this._signature = this.signature();
  }

  private layoutHorizontal(kids: Node[]): void {
    const n = this.node;
    const widths = kids.map((c) => c.width * Math.abs(c.scaleX));
    if (this._resizeMode === 'container') {
      // Gaps lie only between children, so with no children the width is just the two paddings.
      const total = widths.reduce((s, w) => s + w, 0) + this._spacingX * Math.max(0, kids.length - 1);
      n.width = this._paddingLeft + total + this._paddingRight;
    }
    const rtl = this._horizontalDirection === 'right_to_left';
    // Child coordinates start at the node's anchor, so the left edge of a node 100 wide with
    // anchor 0.5 is at -50. This must follow the resize above.
    const left = -n.anchorX * n.width;
    let cursor = rtl ? left + n.width - this._paddingRight : left + this._paddingLeft;
    kids.forEach((c, i) => {
      const w = widths[i]!;
      // A negative scale mirrors the child around its anchor: an anchor of 0.2 then lies 0.8 of
      // the width from the visible left edge.
      const ax = c.scaleX < 0 ? 1 - c.anchorX : c.anchorX;
      if (rtl) {
        c.x = cursor - w + ax * w;
        cursor -= w + this._spacingX;
      } else {
        // The cursor is the child's left edge, or its right edge when running right to left. With
        // the cursor at -40, a child 20 wide with anchor 0.5 lands at -30, and a spacing of 5
        // moves the cursor to -15.
        c.x = cursor + ax * w;
        cursor += w + this._spacingX;
      }
    });
  }

  private layoutVertical(kids: Node[]): void {
    const n = this.node;
    const heights = kids.map((c) => c.height * Math.abs(c.scaleY));
    if (this._resizeMode === 'container') {
      const total = heights.reduce((s, h) => s + h, 0) + this._spacingY * Math.max(0, kids.length - 1);
      n.height = this._paddingTop + total + this._paddingBottom;
    }
    const btt = this._verticalDirection === 'bottom_to_top';
    // Read after the resize, because the bottom edge moves with the height unless the anchor is 0.
    const bottom = -n.anchorY * n.height;
    let cursor = btt ? bottom + this._paddingBottom : bottom + n.height - this._paddingTop;
    kids.forEach((c, i) => {
      const h = heights[i]!;
      const ay = c.scaleY < 0 ? 1 - c.anchorY : c.anchorY;
      if (btt) {
        c.y = cursor + ay * h;
        cursor += h + this._spacingY;
      } else {
        // Y grows upwards, so going down the cursor is the child's top edge: from 40, a child 20
        // tall with anchor 0.5 is placed at 30.
        c.y = cursor - h + ay * h;
        cursor -= h + this._spacingY;
      }
    });
  }

  /**
   * Works in two passes: children are first split into rows, then placed, because a row's height
   * is known only when its tallest child is. Container mode changes the height alone; the width is
   * an input here.
   */
  private layoutGrid(kids: Node[]): void {
    const n = this.node;
    const rtl = this._horizontalDirection === 'right_to_left';
    const btt = this._verticalDirection === 'bottom_to_top';
    const rowLimit = n.width - this._paddingLeft - this._paddingRight;
    // rows of children: a row wraps when the next child would cross the right padding
    const rows: Node[][] = [];
    let row: Node[] = [];
    let rowW = 0;
    for (const c of kids) {
      const w = c.width * Math.abs(c.scaleX);
      // The first child of a row needs no gap and is accepted whatever its width, so one wider
      // than the limit gets a row to itself and no row is empty. With a limit of 100 and a spacing
      // of 10, children 45 wide need 45, 100, then 155, so the third wraps.
      const need = row.length ? rowW + this._spacingX + w : w;
      // The tolerance keeps rounding from wrapping a child that fits exactly.
      if (row.length && need > rowLimit + 1e-6) {
        rows.push(row);
        row = [];
        rowW = w;
      } else rowW = need;
      row.push(c);
    }
    // The loop stores a row only when the next one begins, so the last is added here.
    if (row.length) rows.push(row);
    const rowHeights = rows.map((r) => Math.max(0, ...r.map((c) => c.height * Math.abs(c.scaleY))));
    if (this._resizeMode === 'container') {
      const total = rowHeights.reduce((s, h) => s + h, 0) + this._spacingY * Math.max(0, rows.length - 1);
      n.height = this._paddingTop + total + this._paddingBottom;
    }
    const left = -n.anchorX * n.width;
    const bottom = -n.anchorY * n.height;
    let yCursor = btt ? bottom + this._paddingBottom : bottom + n.height - this._paddingTop;
    rows.forEach((r, ri) => {
      const rh = rowHeights[ri]!;
      // The cursor is the row's bottom edge when stacking upwards and its top edge otherwise; both
      // are turned into a top edge for aligning the children.
      const rowTop = btt ? yCursor + rh : yCursor;
      let xCursor = rtl ? left + n.width - this._paddingRight : left + this._paddingLeft;
      for (const c of r) {
        const w = c.width * Math.abs(c.scaleX);
        const h = c.height * Math.abs(c.scaleY);
        const ax = c.scaleX < 0 ? 1 - c.anchorX : c.anchorX;
        const ay = c.scaleY < 0 ? 1 - c.anchorY : c.anchorY;
        if (rtl) {
          c.x = xCursor - w + ax * w;
          xCursor -= w + this._spacingX;
        } else {
          c.x = xCursor + ax * w;
          xCursor += w + this._spacingX;
        }
        // children of a row share its top edge
        c.y = rowTop - h + ay * h;
      }
      // Advances by the tallest child's height, so shorter neighbours leave space below them.
      yCursor = btt ? yCursor + rh + this._spacingY : yCursor - rh - this._spacingY;
    });
  }
}
