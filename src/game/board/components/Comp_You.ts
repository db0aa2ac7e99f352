/*
 * Announces each switch on or off without saying which thing changed, so listeners cannot tell
 * from the event how many remain steered.
 */
import { LogicComponent } from '../LogicComponent';
import { Msg } from '../../base/Common';
import { BoxType, GameEvent } from '../../config/Config';

/** Marks a steered thing. */
export class Comp_You extends LogicComponent {
  override onEnable(): void {
    this.node.zIndex = BoxType.ZIndex.You;
    Msg.emit(GameEvent.Relive);
  }

  override onDisable(): void {
    this.node.zIndex = BoxType.ZIndex.Stay;
    Msg.emit(GameEvent.Defeat);
  }
}
