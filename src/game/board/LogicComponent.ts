import { Component } from '../../engine/Component';

export interface StepArgs {
  step: string;
  enabled?: boolean;
  dir?: string;
  name?: string;
}

/**
 * Base of every behaviour component: switching it within a step remembers the
 * state it had before the step, so undo of the step restores it.
 */
export class LogicComponent extends Component {
  records: Record<string, unknown> | null = null;
  lastStep: string | null = null;

  act(args: StepArgs): boolean {
    if (args && args.enabled !== undefined) {
      if (args.enabled !== this.enabled) {
        if (this.getStep(args.step) === undefined) this.setStep(args.step, this.enabled);
        this.enabled = args.enabled;
      }
    }
    return true;
  }

  init(_value?: unknown): void {}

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

  reset(step: string): void {
    const r = this.getStep(step);
    if (r === undefined) return;
    this.enabled = !!r;
    this.removeStep(step);
    this.lastStep = null;
  }
}
