/**
 * What the level screen charges: the undo energy (one undo costs the level's
 * `needEnergy`), the fruit of a start and of a restart, and the payments that
 * refill them (a stone, a video). What happens when a price is not met is an
 * alert (see levelAlerts).
 */
import { toNumber } from '../../config/MapConfig';
import { collisionManager } from '../../../engine/collision';
import { ItemData } from '../../data/ItemData';
import { BuffData } from '../../data/BuffData';
import type { Map } from './Map';

/** Seconds before each undo (and between repeated undos while the button is held). */
export const UNDO_DELAY = 0.2;

export class LevelCosts {
  constructor(private readonly map: Map) {}

  writeEnergy(): void {
    const map = this.map;
    map.setText('btns.z.energy', map.energy + '/' + (map.barrierData?.needEnergy ?? 0));
  }

  /** One undo, paid with energy; repeated while the undo button is held. */
  undo(): void {
    const map = this.map;
    if (!map.rs.canReset) {
      map.isBacking = false;
      return;
    }
    map.bury('Barrier_Reset');
    map.scheduleOnce(() => {
      const need = map.barrierData?.needEnergy ?? 0;
      if (map.energy < need) {
        if (ItemData.instance().jingshiNum > 0) map.showAlert('energy');
        else map.showAlert('energy2');
        map.isBacking = false;
        return;
      }
      map.energy -= need;
      this.writeEnergy();
      if (map.rs.reset(-1)) map.barrierData?.addResetNum();
      if (map.backEnd) map.isBacking = false;
      else this.undo();
    }, UNDO_DELAY);
  }

  /** The restart button: its alert says the price, or that the fruit is short. */
  askRestart(): void {
    const map = this.map;
    map.bury('Barrier_Restart');
    if (map.passState === 1) return;
    if (map.barrierData?.isShenmiguoEnough) map.showAlert('restart');
    else map.showAlert('shenmiguo');
  }

  /** The start panel's button: starts when the fruit is there, else says it is short. */
  askStart(): void {
    const map = this.map;
    if (ItemData.instance().shenmiguoNum < (map.barrierData?.needShenmiguo ?? 0)) {
      map.showAlert('shenmiguo1');
      return;
    }
    map.mapStart();
    map.bury('Barrier_Start');
  }

  /** Pays the restart's fruit and restarts on the next frame. */
  restartPaid(): void {
    const map = this.map;
    collisionManager.enabled = false;
    map.barrierData?.addShenmiguo();
    map.scheduleOnce(() => map.reset(), 0);
  }

  /** A video's gift: the fruit the level asks for. */
  grantFruit(): void {
    const items = ItemData.instance();
    items.addShenmiguoNum(this.map.barrierData?.needShenmiguo ?? 0);
    items.save();
  }

  /** One stone buys the level's stone energy (raised by the role's buff). */
  buyEnergyWithStone(): void {
    const map = this.map;
    const items = ItemData.instance();
    items.addJingshiNum(-1);
    items.save();
    map.energy += BuffData.instance().valueAddAddition('energy', toNumber(map.row?.jingshiEnergy));
    this.writeEnergy();
  }

  /** A video's gift: the level's video energy. */
  grantVideoEnergy(): void {
    const map = this.map;
    map.energy += toNumber(map.row?.advEnergy);
    this.writeEnergy();
  }
}
