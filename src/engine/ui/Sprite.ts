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
  private _tileSize: { width: number; height: number } | null = null;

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

  /**
   * In 'tiled' mode, the size in node units that one copy of the image covers; null tiles the
   * image at its own pixel size. Pictures drawn at twice their size on screen set this.
   */
  get tileSize(): { width: number; height: number } | null {
    return this._tileSize;
  }
  set tileSize(s: { width: number; height: number } | null) {
    this._tileSize = s && s.width > 0 && s.height > 0 ? { width: s.width, height: s.height } : null;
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
