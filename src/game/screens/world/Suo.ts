/** The lock on the next chapter to open: its xingshi price, red while the balance is short. */
import { Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { ItemData } from '../../data/ItemData';

export const SUO_SHORT = 'cc2b2b';
export const SUO_ENOUGH = 'ffffff';

export class Suo extends EntityComponent {
  private _need = 0;

  override onLoad(): void {
    Msg.on(GameEvent.ItemData_Changed, this.onItemChanged, this);
  }

  get need(): number {
    return this._need;
  }

  /**
   * The price is stored before recolouring because recolour compares against it. The current
   * balance is read here, as the event reports later changes only.
   */
  set need(price: number) {
    this._need = price;
    this.setText('num', 'x' + price);
    this.recolour(ItemData.instance().xingshiNum);
  }

  private onItemChanged(id: unknown, num: unknown): void {
    if (id === 'xingshi') this.recolour(Number(num));
  }

  private recolour(balance: number): void {
    // Equal counts as enough: at a price of 30, a balance of 29 is red and 30 is white.
    this.setColor('num', balance < this._need ? SUO_SHORT : SUO_ENOUGH);
  }
}
