import { Component } from '../Component';
import type { Vec2 } from '../math';
import { markRenderDirty } from './dirty';

export type MaskType = 'rect' | 'ellipse';

/** Clips the node's children (drawing and touches) to its content rectangle or the ellipse inside it. */
export class Mask extends Component {
  private _type: MaskType = 'rect';
  private _inverted = false;

  get type(): MaskType {
    return this._type;
  }
  set type(v: MaskType) {
    this._type = v;
    markRenderDirty(this);
  }
  /** Inverted: children show only outside the shape. */
  get inverted(): boolean {
    return this._inverted;
  }
  set inverted(v: boolean) {
    this._inverted = v;
    markRenderDirty(this);
  }

  /** Whether a world point lies in the area where children are visible. */
  passesWorld(p: Vec2): boolean {
    const local = this.node.convertToNodeSpaceAR(p);
    const r = this.node.getLocalBounds();
    let inside: boolean;
    if (this._type === 'ellipse') {
      const rx = r.width / 2;
      const ry = r.height / 2;
      if (rx <= 0 || ry <= 0) inside = false;
      else {
        const dx = (local.x - (r.x + rx)) / rx;
        const dy = (local.y - (r.y + ry)) / ry;
        inside = dx * dx + dy * dy <= 1;
      }
    } else inside = r.contains(local);
    return inside !== this._inverted;
  }
}
