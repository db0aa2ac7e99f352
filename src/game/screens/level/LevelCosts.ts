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

/** The undo button's line: the energy left, then what one undo takes from it. */
export function energyText(energy: number, need: number): string {
  return `能量${energy} · 每次${need}`;
}

export function writeEnergy(map: Map): void {
  map.setText('btns.z.energy', energyText(map.energy, map.barrierData?.needEnergy ?? 0));
}

/** One undo, paid with energy; repeated while the undo button is held. */
export function undo(map: Map): void {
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
    writeEnergy(map);
    if (map.rs.reset(-1)) map.barrierData?.addResetNum();
    if (map.backEnd) map.isBacking = false;
    else undo(map);
  }, UNDO_DELAY);
}

/** The restart button: its alert says the price, or that the fruit is short. */
export function askRestart(map: Map): void {
  map.bury('Barrier_Restart');
  if (map.passState === 1) return;
  if (map.barrierData?.isShenmiguoEnough) map.showAlert('restart');
  else map.showAlert('shenmiguo');
}

/** The start panel's button: starts when the fruit is there, else says it is short. */
export function askStart(map: Map): void {
  if (ItemData.instance().shenmiguoNum < (map.barrierData?.needShenmiguo ?? 0)) {
    map.showAlert('shenmiguo1');
    return;
  }
  map.mapStart();
  map.bury('Barrier_Start');
}

/** Pays the restart's fruit (or counts it paid by a video) and restarts on the next frame. */
export function restartPaid(map: Map, paidByVideo = false): void {
  collisionManager.enabled = false;
  map.barrierData?.addShenmiguo(paidByVideo);
  map.scheduleOnce(() => map.reset(), 0);
}

/** One stone buys the level's stone energy (raised by the role's buff). */
export function buyEnergyWithStone(map: Map): void {
  const items = ItemData.instance();
  items.addJingshiNum(-1);
  items.save();
  map.energy += BuffData.instance().valueAddAddition('energy', toNumber(map.row?.jingshiEnergy));
  writeEnergy(map);
}

/** A video's gift: the level's video energy. */
export function grantVideoEnergy(map: Map): void {
  map.energy += toNumber(map.row?.advEnergy);
  writeEnergy(map);
}
