/** Helpers for a scroll view's content node (the viewport is its parent). */
import { Component } from '../../engine/Component';
import { director } from '../../engine/Director';
import type { Node } from '../../engine/Node';

export const SCROLL_TO_CENTER_TIME = 0.2;

export class ScrollViewContent extends Component {
  /** Scrolls so that the content point (x, y) comes to the viewport's centre, as far as the content reaches. */
  scrollToCenter(x: number, y: number): void {
    const view = this.node.parent;
    if (!view) return;
    this.scrollTo(view.width / 2 - x, view.height / 2 - y);
  }

  /** Scrolls the content's bottom-left corner to (x, y) in the viewport, as far as the content reaches. */
  scrollTo(x: number, y: number): void {
    const view = this.node.parent;
    if (!view) return;
    const tx = clampToContent(x, view.width - this.node.width);
    const ty = clampToContent(y, view.height - this.node.height);
    director.tweens.stopAllByTarget(this.node);
    director.tween(this.node).to(SCROLL_TO_CENTER_TIME, { x: tx, y: ty }).start();
  }

  addChild(child: Node): void {
    this.node.addChild(child);
  }

  setSize(width: number, height: number): void {
    this.node.setContentSize(width, height);
  }

  getChildByName(name: string): Node | null {
    return this.node.getChildByName(name);
  }
}

/** At most 0 (the content's start edge stays on the viewport's) and at least the viewport size minus the content size. */
function clampToContent(v: number, lowest: number): number {
  return Math.min(0, Math.max(lowest, v));
}
