import { LogicComponent, type StepArgs } from '../LogicComponent';
import type { Tween } from '../../../engine/Tween';
import { director } from '../../../engine/Director';
import { RecordSystem } from '../RecordSystem';
import { CELL } from './geometry';
import { RunRole } from './roles';
import type { Box } from '../Box';

/**
 * One-direction one-cell mover. Requests made in the step of a running move
 * are counted and carried out one after another; a move of an earlier step
 * still running refuses new ones.
 */
export abstract class Mover extends LogicComponent {
  len = CELL;
  moveNum = 0;
  protected abstract readonly axis: 'x' | 'y';
  protected abstract readonly sign: 1 | -1;
  private tw: Tween | null = null;

  protected get box(): Box {
    return this.node as unknown as Box;
  }

  private atBound(): boolean {
    const rs = RecordSystem.instance();
    const v = this.axis === 'x' ? this.node.x : this.node.y;
    if (this.sign < 0) return v - this.len < 0;
    const limit = this.axis === 'x' ? rs.mapWidth : rs.mapHeight;
    return v + this.len >= limit;
  }

  override act(args: StepArgs): boolean {
    const s = args.step;
    if (!this.enabled && !this.box.isComponentEnabled(RunRole)) return false;
    if (this.moveNum > 0 && s !== this.lastStep) return false;
    if (this.atBound()) {
      this.moveNum = 0;
      return false;
    }
    this.moveNum++;
    if (this.moveNum === 1) {
      if (s !== this.lastStep) this.setStep(s, this.stepOrigin(s));
      this.startMove();
    }
    return true;
  }

  /**
   * Where the thing stood on this axis before the step first moved it. A thing carried
   * back the way it came in the same step (a shifter facing the other way) has already
   * been moved by the opposite mover, whose record holds that place; undo then sends
   * both movers to the same coordinate instead of racing to two.
   */
  private stepOrigin(s: string): number {
    for (const m of this.node.getComponents(Mover)) {
      if (m === this || m.axis !== this.axis) continue;
      const r = m.getStep(s);
      if (typeof r === 'number') return r;
    }
    return this.axis === 'x' ? this.node.x : this.node.y;
  }

  private startMove(): void {
    if (this.atBound()) {
      this.moveNum = 0;
      return;
    }
    const from = this.axis === 'x' ? this.node.x : this.node.y;
    const to = Math.round(from + this.sign * this.len);
    this.tw = director
      .tween(this.node)
      .to(0.1, this.axis === 'x' ? { x: to } : { y: to })
      .call(() => {
        this.tw = null;
        this.moveNum = Math.max(0, this.moveNum - 1);
        if (this.moveNum > 0) this.startMove();
      })
      .start();
  }

  override reset(step: string): void {
    const r = this.getStep(step);
    if (typeof r === 'number') {
      if (this.tw) {
        this.tw.stop();
        this.tw = null;
      }
      this.moveNum = 0;
      director
        .tween(this.node)
        .to(0.1, this.axis === 'x' ? { x: r } : { y: r })
        .start();
      this.removeStep(step);
      this.lastStep = null;
    }
    if (step === '0') this.records = {};
    super.reset(step);
  }
}

export class Comp_MoveX0 extends Mover {
  protected readonly axis = 'x' as const;
  protected readonly sign = -1 as const;
}
export class Comp_MoveX1 extends Mover {
  protected readonly axis = 'x' as const;
  protected readonly sign = 1 as const;
}
export class Comp_MoveY0 extends Mover {
  protected readonly axis = 'y' as const;
  protected readonly sign = -1 as const;
}
export class Comp_MoveY1 extends Mover {
  protected readonly axis = 'y' as const;
  protected readonly sign = 1 as const;
}

export type MoverClass = new () => Mover;

export const MOVERS: readonly MoverClass[] = [Comp_MoveX0, Comp_MoveX1, Comp_MoveY0, Comp_MoveY1];

export function moverFor(direction: string): MoverClass | null {
  switch (direction) {
    case 'left':
      return Comp_MoveX0;
    case 'right':
      return Comp_MoveX1;
    case 'down':
      return Comp_MoveY0;
    case 'up':
      return Comp_MoveY1;
    default:
      return null;
  }
}

/** Enables (adding when missing) the four movers of an entity. */
export function enableMovers(box: Box): void {
  for (const m of MOVERS) box.enableComponent(m);
}

export function disableMovers(box: Box): void {
  for (const m of MOVERS) box.disableComponent(m);
}
