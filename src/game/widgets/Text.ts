/** Makes sure its node has a label, with helpers for its text and outline. */
import { Component } from '../../engine/Component';
import { Label } from '../../engine/ui';
import { str2Color } from '../base/Common';

export class Text extends Component {
  /** 标识 */
  type = '';
  private _label: Label | null = null;
  private onLoaded: ((text: Text) => void) | null = null;
  private isLoaded = false;

  override onLoad(): void {
    this._label = this.node.getComponent(Label) ?? this.node.addComponent(Label);
    this.isLoaded = true;
    const cb = this.onLoaded;
    this.onLoaded = null;
    cb?.(this);
  }

  /** Runs the callback when the label is ready (at once if it already is). */
  loaded(callback: (text: Text) => void): void {
    if (this.isLoaded) callback(this);
    else this.onLoaded = callback;
  }

  set content(text: string) {
    if (this.label) this.label.string = text;
  }

  get label(): Label | null {
    return this._label ?? this.node?.getComponent(Label) ?? null;
  }

  setOutLine(width: number, colour: string): void {
    const label = this.label;
    if (!label) return;
    label.outlineWidth = width;
    label.outlineColor = str2Color(colour);
  }

  override onDestroy(): void {
    this.onLoaded = null;
  }
}
