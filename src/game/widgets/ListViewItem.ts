/** Base of list cells: a cell without data is transparent and disabled. */
import { EntityComponent } from '../base/EntityComponent';

export class ListViewItem<D = unknown> extends EntityComponent {
  isEnabled = false;

  setData(data: D | null | undefined): void {
    this.setEnable(data !== null && data !== undefined);
  }

  setEnable(flag: boolean): void {
    this.isEnabled = flag;
    if (this.node) this.node.opacity = flag ? 255 : 0;
  }
}
