/**
 * Base classes under which the turn recorder and the movement rules find a thing's run, self-move,
 * push, stop and teleport components without importing those components' modules, which import
 * the movement rules and the recorder in turn. Each role has exactly one component class, so
 * `b.getComponent(PushRole)` is the thing's Comp_Push.
 */
import { LogicComponent } from '../LogicComponent';

/** Comp_Run: the step of a steered thing. */
export class RunRole extends LogicComponent {}

/** Comp_Move: the walk of a self-mover. */
export class MoveRole extends LogicComponent {}

/** Comp_Push: a pushable thing. */
export class PushRole extends LogicComponent {}

/** Comp_Stop: a blocking thing. */
export class StopRole extends LogicComponent {}

/** Comp_Tele: a teleporter. */
export class TeleRole extends LogicComponent {}
