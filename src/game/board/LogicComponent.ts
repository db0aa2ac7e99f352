import { Component } from '../../engine/Component';

export interface StepArgs {
  step: string;
  enabled?: boolean;
  dir?: string;
  name?: string;
}

/**
 * Where switches are recorded. The turn recorder tells the step being played
 * (null before the first step) and whether the board is settling after an undo
 * (until the next input). From an undo until then the board is held: the
 * entities restore from their records, and what the restored positions cause
 * (sentences read again, contacts reported again) may light word tiles but no
 * longer switches components or changes marks, which are already as they were.
 */
export const StepClock = {
  current: (): string | null => null,
  afterUndo: (): boolean => false,
  /** Depth of the restoring phases of an entity's undo. */
  restoring: 0,
  held(): boolean {
    return this.restoring > 0 || this.afterUndo();
  },
  /** The step text under which a change made now is recorded, or null. */
  recordingStep(): string | null {
    return this.held() ? null : this.current();
  },
};

/**
 * Base of every behaviour component. Every switch of its enabled flag made
 * during a step, by a rule or as a side effect of another component's switch,
 * remembers the flag from before the step's first switch, so undo of the step
 * restores it. `records` keeps what subclasses record besides (a position, an
 * image name).
 */
export class LogicComponent extends Component {
  records: Record<string, unknown> | null = null;
  lastStep: string | null = null;
  /** step text → enabled flag in force before that step first switched it */
  switches: Record<string, boolean> | null = null;
  /**
   * Added by a step that has been undone, or while the board was held: off, and taken for
   * absent where a rule asks whether a thing carries the component at all (switched on or
   * not), so that the undone step leaves no trace. Switching it on ends that.
   */
  vacant = false;
  /** The step that added this component, until that step is undone or the component is switched on again. */
  private addedIn: string | null = null;
  private undoing = false;

  override get enabled(): boolean {
    return super.enabled;
  }

  override set enabled(v: boolean) {
    if (v === super.enabled) return;
    if (StepClock.held() && !this.undoing) return;
    const s = this.undoing ? null : StepClock.recordingStep();
    if (s !== null) this.noteSwitch(s);
    if (v && this.vacant) {
      // switched on again: as good as added by this step
      this.vacant = false;
      this.addedIn = s;
    }
    super.enabled = v;
  }

  act(args: StepArgs): boolean {
    if (args && args.enabled !== undefined && args.enabled !== this.enabled) {
      this.noteSwitch(args.step);
      this.enabled = args.enabled;
    }
    return true;
  }

  init(_value?: unknown): void {}

  /** Remembers the flag from before the step, unless the step already switched this component. */
  noteSwitch(step: string, before: boolean = this.enabled): void {
    if (!this.switches) this.switches = {};
    if (!(step in this.switches)) this.switches[step] = before;
  }

  /**
   * Just added (switched on): undo of the step leaves it present and off. An add
   * while the board is held after an undo leaves it off at once, as if absent.
   */
  noteAdded(step: string | null = StepClock.recordingStep()): void {
    if (StepClock.held()) {
      this.setQuietly(false);
      this.vacant = true;
      return;
    }
    if (step !== null) {
      this.noteSwitch(step, false);
      this.addedIn = step;
    }
  }

  /** Sets the flag without recording it, past the hold (undo and fresh adds only). */
  private setQuietly(v: boolean): void {
    this.undoing = true;
    try {
      this.enabled = v;
    } finally {
      this.undoing = false;
    }
  }

  /** The flag recorded for a step, if the step switched this component. */
  getSwitch(step: string): boolean | undefined {
    return this.switches ? this.switches[step] : undefined;
  }

  setStep(step: string, value: unknown): void {
    if (!this.records) this.records = {};
    this.records[step] = value;
    this.lastStep = step;
  }

  getStep(step: string): unknown {
    return this.records ? this.records[step] : undefined;
  }

  removeStep(step: string): void {
    if (this.records) delete this.records[step];
  }

  /** Undo of one step: subclasses restore their own records and then call this for the flag. */
  reset(step: string): void {
    const r = this.getSwitch(step);
    if (r === undefined) return;
    delete this.switches![step];
    this.setQuietly(r);
    if (step === this.addedIn) {
      this.addedIn = null;
      this.vacant = true;
    }
  }
}
