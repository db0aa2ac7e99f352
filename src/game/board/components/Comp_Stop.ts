import { BoxType } from '../../config/Config';
import type { Box } from '../Box';
import { disableMovers } from './Movers';
import { Comp_Push } from './Comp_Push';
import { Comp_You } from './Comp_You';
import { StopRole } from './roles';

/** A blocking thing: it carries an enabled push component but disabled movers, so a push into it fails. */
export class Comp_Stop extends StopRole {
  override onEnable(): void {
    const b = this.node as unknown as Box;
    if (b.isComponentEnabled(Comp_You)) return;
    b.enableComponent(Comp_Push);
    disableMovers(b);
    b.zIndex = BoxType.ZIndex.Stay;
  }

  override onDisable(): void {
    const b = this.node as unknown as Box;
    if (b.isComponentEnabled(Comp_You)) return;
    b.disableComponent(Comp_Push);
  }
}
