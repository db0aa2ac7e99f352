/**
 * The contact rules that decide a level and destroy things: WIN, DEFEAT,
 * DEADLY, DIE, SINK, INVINCIBLE, HOT, MELT, PIERCE and SOFT.
 */
import { LogicComponent, StepClock } from '../LogicComponent';
import type { Collider } from '../../../engine/collision';
import type { Box } from '../Box';
import { Msg } from '../../base/Common';
import { BoxType, GameEvent } from '../../config/Config';
import { RecordSystem } from '../RecordSystem';
import { Comp_You } from './Comp_You';
import { Comp_Push } from './Comp_Push';
import { coreContact } from './contact';
import { floatAlike, isFloating } from './Comp_Float';

/**
 * DEFEAT, DEADLY and PIERCE take push away (switching them off does not give it
 * back; undo of the step does) and stay below.
 */
function becomeHazard(comp: LogicComponent): void {
  const b = comp.node as unknown as Box;
  b.disableComponent(Comp_Push);
  b.zIndex = BoxType.ZIndex.Stay;
}

export class Comp_Win extends LogicComponent {
  private won = false;

  /** The win latch: set once this component has reported a win; undo of the step gives back the latch from before. */
  get isWin(): boolean {
    return this.won;
  }
  set isWin(v: boolean) {
    if (v === this.won) return;
    const s = StepClock.recordingStep();
    if (s !== null && this.getStep(s) === undefined) this.setStep(s, this.won);
    this.won = v;
  }

  override reset(step: string): void {
    const r = this.getStep(step);
    super.reset(step);
    if (typeof r === 'boolean') {
      this.won = r;
      this.removeStep(step);
    }
  }

  override onEnable(): void {
    const b = this.node as unknown as Box;
    if (b.isComponentEnabled(Comp_You) && !b.needOnTrigger) {
      this.scheduleOnce(() => {
        if (b.isComponentEnabled(Comp_You) && this.enabled && !this.isWin && !StepClock.held()) {
          this.isWin = true;
          Msg.emit(GameEvent.Win);
        }
      }, 0.05);
    } else b.zIndex = BoxType.ZIndex.Flag;
  }

  override onDisable(): void {
    this.isWin = false;
  }

  /**
   * Nothing is won while the board holds after an undo: things sliding back may cross a
   * steered thing (two that swapped cells), and the latch the undo gave back must stand.
   */
  private check(other: Collider, self: Collider): void {
    if (this.isWin || !this.enabled || StepClock.held()) return;
    const c = coreContact(other, self);
    if (!c) return;
    if (!floatAlike(c.me, c.other)) return;
    if (!c.other.isComponentEnabled(Comp_You)) return;
    this.isWin = true;
    Msg.emit(GameEvent.Win);
  }

  onCollisionEnter(other: Collider, self: Collider): void {
    this.check(other, self);
  }

  onCollisionStay(other: Collider, self: Collider): void {
    this.check(other, self);
  }
}

/** Shared guard: a core contact, this component on, this entity in play. */
function live(comp: LogicComponent, other: Collider, self: Collider): { me: Box; other: Box } | null {
  if (!comp.enabled) return null;
  const c = coreContact(other, self);
  if (!c || c.me.scale === 0) return null;
  return c;
}

export class Comp_Defeat extends LogicComponent {
  override onEnable(): void {
    becomeHazard(this);
  }

  onCollisionStay(other: Collider, self: Collider): void {
    const c = live(this, other, self);
    if (!c) return;
    if (c.other.scale === 0 || RecordSystem.instance().waiting) return;
    if (!c.other.isComponentEnabled(Comp_You)) return;
    if (!floatAlike(c.me, c.other)) return;
    c.other.defeat();
  }
}

export class Comp_Die extends LogicComponent {
  die(): void {
    (this.node as unknown as Box).defeat();
  }
}

export class Comp_Deadly extends LogicComponent {
  override onEnable(): void {
    becomeHazard(this);
  }

  onCollisionStay(other: Collider, self: Collider): void {
    const c = live(this, other, self);
    if (!c) return;
    if (c.other.scale === 0 || !c.other.isLife) return;
    if (c.other.carries(Comp_Die) && !c.other.isComponentEnabled(Comp_Die)) return;
    c.other.defeat();
    c.me.defeat();
  }
}

export class Comp_Invincible extends LogicComponent {}

export class Comp_Sink extends LogicComponent {
  override onEnable(): void {
    const b = this.node as unknown as Box;
    if (!b.isComponentEnabled(Comp_You)) b.zIndex = BoxType.ZIndex.Stay;
  }

  onCollisionStay(other: Collider, self: Collider): void {
    const c = live(this, other, self);
    if (!c) return;
    const o = c.other;
    if (o.isComponentEnabled(Comp_Invincible)) return;
    if (o.carries(Comp_Sink) && !o.isComponentEnabled(Comp_Sink)) return;
    if (isFloating(o) || o.scale === 0) return;
    o.defeat();
    c.me.defeat();
  }
}

export class Comp_Melt extends LogicComponent {
  melt(): void {
    (this.node as unknown as Box).defeat();
  }
}

export class Comp_Hot extends LogicComponent {
  private burn(other: Collider, self: Collider): void {
    const c = live(this, other, self);
    if (!c) return;
    if (c.other.scale === 0) return;
    const melt = c.other.getComponent(Comp_Melt);
    if (!melt || !melt.enabled) return;
    melt.melt();
  }

  onCollisionEnter(other: Collider, self: Collider): void {
    this.burn(other, self);
  }

  onCollisionStay(other: Collider, self: Collider): void {
    this.burn(other, self);
  }
}

export class Comp_Soft extends LogicComponent {
  break(): void {
    (this.node as unknown as Box).defeat();
  }
}

export class Comp_Pierce extends LogicComponent {
  override onEnable(): void {
    becomeHazard(this);
  }

  onCollisionStay(other: Collider, self: Collider): void {
    const c = live(this, other, self);
    if (!c) return;
    const soft = c.other.getComponent(Comp_Soft);
    if (!soft || !soft.enabled) return;
    if (!floatAlike(c.me, c.other) || c.other.scale === 0) return;
    soft.break();
  }
}
