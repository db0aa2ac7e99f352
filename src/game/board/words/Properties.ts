/** The property words: each switches one behaviour on the things a sentence names. */
import type { Box } from '../Box';
import type { LogicComponent } from '../LogicComponent';
import { Comp_Object } from './Comp_Subject';
import { Msg } from '../../base/Common';
import { GameEvent } from '../../config/Config';
import { Comp_You } from '../components/Comp_You';
import { Comp_Run } from '../components/Comp_Run';
import { Comp_Push } from '../components/Comp_Push';
import { Comp_Stop } from '../components/Comp_Stop';
import { Comp_Pull } from '../components/Comp_Pull';
import { Comp_Move } from '../components/Comp_Move';
import { Comp_Shift } from '../components/Comp_Shift';
import { Comp_Tele } from '../components/Comp_Tele';
import { Comp_Float } from '../components/Comp_Float';
import { Comp_Open } from '../components/Comp_Open';
import { Comp_Shut } from '../components/Comp_Shut';
import { Comp_Weak } from '../components/Comp_Weak';
import { Comp_Red, Comp_Yellow } from '../components/Comp_Colors';
import { Comp_Orientation } from '../components/Comp_Orientation';
import { MOVERS } from '../components/Movers';
import {
  Comp_Win,
  Comp_Defeat,
  Comp_Deadly,
  Comp_Die,
  Comp_Sink,
  Comp_Hot,
  Comp_Melt,
  Comp_Pierce,
  Comp_Soft,
  Comp_Invincible,
} from '../components/Comp_Destroyers';

/**
 * Matches classes that can be constructed without arguments; a component with a required
 * constructor parameter will not compile as a PlainProperty's component.
 */
type LogicCtor = new () => LogicComponent;

/** A property that only switches its component on and off, recorded under the step. */
export abstract class PlainProperty extends Comp_Object {
  /**
   * Read only when the property is applied or withdrawn, after the subclass's field initialiser
   * has run. While this base class is being constructed it is still undefined, so a constructor
   * here could not use it.
   */
  protected abstract readonly component: LogicCtor;

  override setTargetProperty(e: Box, step: string): void {
    e.enableComponentStep(this.component, step);
  }

  override removeTargetProperty(e: Box, step: string): void {
    e.disableComponentStep(this.component, step);
  }
}

export class Comp_Letter_You extends Comp_Object {
  override setTargetProperty(e: Box, step: string): void {
    // A thing that is already YOU is left alone, so a second sentence giving YOU records nothing
    // under its step.
    if (e.isComponentEnabled(Comp_You)) return;
    e.enableComponentStep(Comp_Run, step);
    e.enableComponentStep(Comp_You, step);
    // The movers go on without a step, unlike the two components above, and removeTargetProperty
    // does not touch them.
    for (const m of MOVERS) e.enableComponent(m);
  }

  override removeTargetProperty(e: Box, step: string): void {
    e.disableComponentStep(Comp_You, step);
    e.disableComponentStep(Comp_Run, step);
  }
}

export class Comp_Letter_Win extends Comp_Object {
  override setTargetProperty(e: Box, step: string): void {
    // Push goes off before the trigger test, so a thing still waiting on an ON condition loses it
    // even though Comp_Win is not switched on yet. Withdrawing WIN does not switch Push back on.
    e.disableComponentStep(Comp_Push, step);
    if (!e.needOnTrigger) {
      e.enableComponentStep(Comp_Win, step);
      Msg.emit(GameEvent.Show_Ani_JiHuo, true, e);
    }
  }

  override removeTargetProperty(e: Box, step: string): void {
    e.disableComponentStep(Comp_Win, step);
    // Sent on every withdrawal, even when needOnTrigger held back the matching true, so listeners
    // must accept a false without an earlier true.
    Msg.emit(GameEvent.Show_Ani_JiHuo, false, e);
  }
}

export class Comp_Letter_Defeat extends Comp_Object {
  override setTargetProperty(e: Box, step: string): void {
    // A thing that is YOU at this moment is defeated directly and gets no Comp_Defeat from this
    // call.
    if (e.isComponentEnabled(Comp_You)) {
      e.defeat();
      return;
    }
    e.enableComponentStep(Comp_Defeat, step);
  }

  override removeTargetProperty(e: Box, step: string): void {
    e.disableComponentStep(Comp_Defeat, step);
  }
}

export class Comp_Letter_Move extends Comp_Object {
  override setTargetProperty(e: Box, step: string): void {
    e.enableComponentStep(Comp_Move, step);
    e.enableComponent(Comp_Orientation);
    // Fills in a facing only where none is set, so a thing already facing 'left' keeps it.
    if (!e.faceTo) e.faceTo = 'down';
    // Names no thing and goes out once per call: three things made MOVE give three events, and
    // withdrawing all three gives three Move_Disabled.
    Msg.emit(GameEvent.Move_Enabled);
  }

  override removeTargetProperty(e: Box, step: string): void {
    e.disableComponentStep(Comp_Move, step);
    Msg.emit(GameEvent.Move_Disabled);
  }
}

export class Comp_Letter_Tele extends Comp_Object {
  override setTargetProperty(e: Box, step: string): void {
    e.enableComponentStep(Comp_Tele, step);
    // MOVE sends the same event, also without arguments, so a listener cannot tell which of the
    // two words it came from.
    Msg.emit(GameEvent.Move_Enabled);
  }

  override removeTargetProperty(e: Box, step: string): void {
    e.disableComponentStep(Comp_Tele, step);
    Msg.emit(GameEvent.Move_Disabled);
  }
}

export class Comp_Letter_Hot extends Comp_Object {
  override setTargetProperty(e: Box, step: string): void {
    e.enableComponentStep(Comp_Hot, step);
    Msg.emit(GameEvent.Show_Ani_Hot, true, e);
  }

  override removeTargetProperty(e: Box, step: string): void {
    e.disableComponentStep(Comp_Hot, step);
    Msg.emit(GameEvent.Show_Ani_Hot, false, e);
  }
}

/**
 * From here on each word only names its component, and PlainProperty does the switching. Comp_Push
 * is also changed by other words: WIN switches it off, and TEXT switches it on without a step.
 */
export class Comp_Letter_Push extends PlainProperty {
  protected readonly component = Comp_Push;
}
export class Comp_Letter_Stop extends PlainProperty {
  protected readonly component = Comp_Stop;
}
export class Comp_Letter_Pull extends PlainProperty {
  protected readonly component = Comp_Pull;
}
export class Comp_Letter_Shift extends PlainProperty {
  protected readonly component = Comp_Shift;
}
export class Comp_Letter_Deadly extends PlainProperty {
  protected readonly component = Comp_Deadly;
}
export class Comp_Letter_Die extends PlainProperty {
  protected readonly component = Comp_Die;
}
export class Comp_Letter_Sink extends PlainProperty {
  protected readonly component = Comp_Sink;
}
export class Comp_Letter_Melt extends PlainProperty {
  protected readonly component = Comp_Melt;
}
export class Comp_Letter_Pierce extends PlainProperty {
  protected readonly component = Comp_Pierce;
}
export class Comp_Letter_Soft extends PlainProperty {
  protected readonly component = Comp_Soft;
}
export class Comp_Letter_Weak extends PlainProperty {
  protected readonly component = Comp_Weak;
}
export class Comp_Letter_Invincible extends PlainProperty {
  protected readonly component = Comp_Invincible;
}
export class Comp_Letter_Float extends PlainProperty {
  protected readonly component = Comp_Float;
}
export class Comp_Letter_Open extends PlainProperty {
  protected readonly component = Comp_Open;
}
export class Comp_Letter_Shut extends PlainProperty {
  protected readonly component = Comp_Shut;
}
export class Comp_Letter_Red extends PlainProperty {
  protected readonly component = Comp_Red;
}
/**
 * The colour words are independent here: giving YELLOW to a RED thing makes no call on Comp_Red.
 */
export class Comp_Letter_Yellow extends PlainProperty {
  protected readonly component = Comp_Yellow;
}
