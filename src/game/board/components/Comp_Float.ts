/*
 * Raises a thing and keeps its displayed picture bobbing while the component is on, and lets
 * contact rules ask whether two things are on the same level.
 */
import { LogicComponent } from '../LogicComponent';
import { BoxType } from '../../config/Config';
import type { Box } from '../Box';
import { director } from '../../../engine/Director';

/** A floating thing stands above the others and bobs gently. */
export class Comp_Float extends LogicComponent {
  private shown(): import('../../../engine/Node').Node | null {
    const b = this.node as unknown as Box;
    return b.getChildByName(b.isAni ? 'ani' : 'img');
  }

  override onEnable(): void {
    const b = this.node as unknown as Box;
    b.zIndex = BoxType.ZIndex.Float;
    const pic = this.shown();
    // Up 10 in 1 s, a 0.2 s pause, then down 10, so a round ends where it began.
    if (pic) director.tween(pic).by(1, { y: 10 }).delay(0.2).by(1, { y: -10 }).union().repeatForever().start();
  }

  override onDisable(): void {
    const b = this.node as unknown as Box;
    b.zIndex = BoxType.ZIndex.Stay;
    const pic = this.shown();
    if (pic) {
      // Stopped before y is zeroed, or the endless tween would keep moving the picture.
      director.tweens.stopAllByTarget(pic);
      pic.y = 0;
    }
  }
}

export function isFloating(b: Box): boolean {
  return b.isComponentEnabled(Comp_Float);
}

/**
 * True for two floating or two grounded things; a disabled float counts as grounded.
 */
export function floatAlike(a: Box, b: Box): boolean {
  return isFloating(a) === isFloating(b);
}
