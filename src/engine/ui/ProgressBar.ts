import { Component } from '../Component';
import type { Node } from '../Node';
import { markRenderDirty } from './dirty';

export type ProgressBarMode = 'horizontal' | 'vertical';

/**
 * Sizes its `bar` child to totalLength × progress along the bar's axis. The bar
 * grows away from its own position: its anchor on that axis is put at the start
 * (0), or at the end (1) when reversed.
 */
export class ProgressBar extends Component {
  private _progress = 0;
  private _bar: Node | null = null;
  private _totalLength = 100;
  private _mode: ProgressBarMode = 'horizontal';
  private _reverse = false;

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this._progress = Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
    this.updateBar();
  }
  get bar(): Node | null {
    return this._bar;
  }
  set bar(n: Node | null) {
    this._bar = n;
    this.updateBar();
  }
  get totalLength(): number {
    return this._totalLength;
  }
  set totalLength(v: number) {
    this._totalLength = Math.max(0, v);
    this.updateBar();
  }
  get mode(): ProgressBarMode {
    return this._mode;
  }
  set mode(v: ProgressBarMode) {
    this._mode = v;
    this.updateBar();
  }
  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(v: boolean) {
    this._reverse = v;
    this.updateBar();
  }

  override onLoad(): void {
    this.updateBar();
  }

  /** Applies the current values to the bar node. */
  updateBar(): void {
    markRenderDirty(this);
    const bar = this._bar;
    if (!bar || !bar.isValid) return;
    const len = this._totalLength * this._progress;
    const anchor = this._reverse ? 1 : 0;
    if (this._mode === 'horizontal') {
      if (bar.anchorX !== anchor) bar.anchorX = anchor;
      bar.width = len;
    } else {
      if (bar.anchorY !== anchor) bar.anchorY = anchor;
      bar.height = len;
    }
  }
}
