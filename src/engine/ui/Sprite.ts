import { Component } from '../Component';
import type { ImageAsset } from '../Resources';
import { markRenderDirty } from './dirty';

export type SpriteSizeMode = 'custom' | 'raw';
export type SpriteType = 'simple' | 'sliced' | 'tiled';

export interface SliceBorder {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Draws an image over the node's content rectangle, tinted by the node colour. */
export class Sprite extends Component {
  private _spriteFrame: ImageAsset | null = null;
  private _sizeMode: SpriteSizeMode = 'custom';
  private _gray = false;
  private _type: SpriteType = 'simple';
  private _slice: SliceBorder = { left: 0, right: 0, top: 0, bottom: 0 };
  private _fillRange = 1;

  get spriteFrame(): ImageAsset | null {
    return this._spriteFrame;
  }
  set spriteFrame(f: ImageAsset | null) {
    if (f === this._spriteFrame) return;
    this._spriteFrame = f;
    this.applyRawSize();
    markRenderDirty(this);
  }

  /** 'raw' keeps the node the size of its image. */
  get sizeMode(): SpriteSizeMode {
    return this._sizeMode;
  }
  set sizeMode(m: SpriteSizeMode) {
    this._sizeMode = m;
    this.applyRawSize();
    markRenderDirty(this);
  }

  get gray(): boolean {
    return this._gray;
  }
  set gray(v: boolean) {
    if (v === this._gray) return;
    this._gray = v;
    markRenderDirty(this);
  }

  get type(): SpriteType {
    return this._type;
  }
  set type(t: SpriteType) {
    this._type = t;
    markRenderDirty(this);
  }

  /** Border widths (image pixels) that stay unscaled in 'sliced' mode. */
  get slice(): SliceBorder {
    return this._slice;
  }
  set slice(s: SliceBorder) {
    this._slice = { left: s.left, right: s.right, top: s.top, bottom: s.bottom };
    markRenderDirty(this);
  }

  /** Visible part of the image from the left, 0-1 (horizontal fill bars). */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    this._fillRange = Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
    markRenderDirty(this);
  }

  override onLoad(): void {
    this.applyRawSize();
  }

  private applyRawSize(): void {
    const f = this._spriteFrame;
    if (this._sizeMode !== 'raw' || !f || !this.node) return;
    this.node.setContentSize(f.width, f.height);
  }
}
