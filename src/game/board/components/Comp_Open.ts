import { LogicComponent } from '../LogicComponent';
import type { Box } from '../Box';

/** OPEN: may enter a SHUT thing's cell; destroyed there together with it. */
export class Comp_Open extends LogicComponent {
  used(): void {
    (this.node as unknown as Box).defeat();
  }
}
