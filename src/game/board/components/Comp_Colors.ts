import { LogicComponent } from '../LogicComponent';
import { str2Color } from '../../base/Common';

abstract class Tint extends LogicComponent {
  protected abstract readonly colour: string;

  private paint(c: string): void {
    const img = this.node.getChildByName('img');
    if (img) img.color = str2Color(c);
  }

  override onEnable(): void {
    // deferred on purpose: switching on and off within one frame leaves the tint on
    this.scheduleOnce(() => this.paint(this.colour), 0);
  }

  override onDisable(): void {
    this.paint('ffffff');
  }
}

/** RED: tints the still picture red one frame after switching on. */
export class Comp_Red extends Tint {
  protected readonly colour = 'ff0000';
}

/** YELLOW: tints the still picture orange-yellow one frame after switching on. */
export class Comp_Yellow extends Tint {
  protected readonly colour = 'FF7000';
}
