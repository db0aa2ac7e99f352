/** The lock on the next chapter to open: its xingshi price, red while the balance is short. */
import { Shape } from '../../../engine/ui';
import { Msg, str2Color } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { ItemData } from '../../data/ItemData';

export const SUO_SHORT = 'cc2b2b';
export const SUO_ENOUGH = 'ffffff';
/**
 * The price tag under the lock, in a colour each price colour reads on: cream under the red of a
 * price not yet met, green under the white of one the player can pay.
 */
export const SUO_TAG_SHORT = 'fff6e3';
export const SUO_TAG_ENOUGH = '2f7d3a';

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
    const short = balance < this._need;
    this.setColor('num', short ? SUO_SHORT : SUO_ENOUGH);
    const tag = this.getNode('tag')?.getComponent(Shape);
    if (tag) tag.fillColor = str2Color(short ? SUO_TAG_SHORT : SUO_TAG_ENOUGH);
  }
}
