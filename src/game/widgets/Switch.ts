/** An on/off switch showing its child "on" or "off"; a click flips it and publishes "switch_changed". */
import { GameEvent } from '../config/Config';
import { mplayer } from '../base/Audio';
import { Msg } from '../base/Common';
import { EntityComponent } from '../base/EntityComponent';

export class Switch extends EntityComponent {
  /** 类型标识 */
  type = '';
  private _state: boolean | undefined = undefined;

  get state(): boolean {
    return this._state === true;
  }
  set state(on: boolean) {
    this._state = on;
    this.setActive('on', on);
    this.setActive('off', !on);
  }

  override onLoad(): void {
    this.click(this.node, this.onClick);
  }

  private onClick(): void {
    mplayer.playEFF('switch');
    this.state = !this.state;
    Msg.emit(GameEvent.Switch_Changed, this.type, this.state);
  }
}
