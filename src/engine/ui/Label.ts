/*
 * Stores the style settings of a label on top of what TextBase provides. Nothing is measured or
 * drawn here: each setter saves its value and marks the component for redrawing, so a new setting
 * that affects the picture must do the same.
 */
import type { Color } from '../math';
import { markRenderDirty } from './dirty';
import { TextBase } from './TextBase';

export type { HorizontalAlign } from './TextBase';
export type VerticalAlign = 'top' | 'center' | 'bottom';
export type LabelOverflow = 'none' | 'clamp' | 'shrink' | 'resize_height';

/**
 * A CSS font list, tried from left to right; names containing spaces need their quotes.
 */
export const DEFAULT_FONT_FAMILY = '"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif';

/** One-style text; its colour is the node colour. */
export class Label extends TextBase {
  /** null follows the font size */
  private _lineHeight: number | null = null;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _bold = false;
  private _verticalAlign: VerticalAlign = 'center';
  private _overflow: LabelOverflow = 'none';
  private _wrap = false;
  private _balanced = false;
  private _outlineColor: Color | null = null;
  private _outlineWidth = 0;

  /** Defaults to 1.2 × fontSize until set. */
  get lineHeight(): number {
    // A font size of 20 gives 24. Once a height is set, even 0, it no longer follows the font
    // size.
    return this._lineHeight ?? this.fontSize * 1.2;
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    markRenderDirty(this);
  }
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v;
    markRenderDirty(this);
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    markRenderDirty(this);
  }
  get verticalAlign(): VerticalAlign {
    return this._verticalAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    this._verticalAlign = v;
    markRenderDirty(this);
  }
  get overflow(): LabelOverflow {
    return this._overflow;
  }
  set overflow(v: LabelOverflow) {
    this._overflow = v;
    markRenderDirty(this);
  }
  get wrap(): boolean {
    return this._wrap;
  }
  set wrap(v: boolean) {
    this._wrap = v;
    markRenderDirty(this);
  }
  /** Wrapped lines are evened out, so the last one is not left with a character or two. */
  get balanced(): boolean {
    return this._balanced;
  }
  set balanced(v: boolean) {
    this._balanced = v;
    markRenderDirty(this);
  }
  get outlineColor(): Color | null {
    return this._outlineColor;
  }
  set outlineColor(c: Color | null) {
    // The colour is copied, so later changes to the caller's object have no effect here; a missing
    // alpha becomes opaque. To change the outline, assign a colour again, because only the setter
    // marks the label for redrawing.
    this._outlineColor = c ? { r: c.r, g: c.g, b: c.b, a: c.a ?? 255 } : null;
    markRenderDirty(this);
  }
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    this._outlineWidth = v;
    markRenderDirty(this);
  }
}
