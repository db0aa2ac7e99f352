import { Component } from '../Component';
import { markRenderDirty } from './dirty';

export type HorizontalAlign = 'left' | 'center' | 'right';

/** What one-style text (`Label`) and rich text (`RichText`) share: the text, its size, its alignment. */
export class TextBase extends Component {
  private _string = '';
  private _fontSize = 28;
  protected _horizontalAlign: HorizontalAlign = 'center';

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = v === null || v === undefined ? '' : String(v);
    if (s === this._string) return;
    this._string = s;
    this.stringChanged();
    markRenderDirty(this);
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    markRenderDirty(this);
  }
  get horizontalAlign(): HorizontalAlign {
    return this._horizontalAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    this._horizontalAlign = v;
    markRenderDirty(this);
  }

  /** Called when the text changes, before the redraw is asked for. */
  protected stringChanged(): void {}
}
