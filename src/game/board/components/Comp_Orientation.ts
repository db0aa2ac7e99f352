import { LogicComponent } from '../LogicComponent';
import { Armature } from '../look/Armature';
import type { Box } from '../Box';
import { MapConfig } from '../../config/MapConfig';

/** Shows a creature's facing: the animation of the facing, the side view mirrored for "left". */
export class Comp_Orientation extends LogicComponent {
  static readonly FACINGS = ['up', 'down', 'left', 'right'] as const;

  /** The animations of the other facings are loaded before the first turn needs them. */
  override start(): void {
    super.start?.();
    const b = this.node as unknown as Box;
    const arm = b.getComponent(Armature);
    if (!arm) return;
    const config = MapConfig.instance();
    for (const d of Comp_Orientation.FACINGS) {
      const ani = config.getComponent(b.type + '_' + d)?.ani;
      if (ani) arm.warm(ani);
    }
  }

  changeTo(direction: string, step: string): void {
    if (!this.enabled) return;
    const b = this.node as unknown as Box;
    const row = MapConfig.instance().getComponent(b.type + '_' + direction);
    if (!row || !row.ani) return;
    b.getComponent(Armature)?.act({ step, name: row.ani });
    const ani = b.getChildByName('ani');
    if (!ani) return;
    this.noteDrawing(step);
    const mag = Math.abs(ani.scaleX) || 1;
    ani.scaleX = direction === 'left' ? -mag : mag;
  }

  /**
   * Records the drawing's size and mirroring from before the step (the first change in a step
   * wins). A noun that makes the thing a creature calls this before it sizes the drawing, so an
   * undo gives back the size the thing had, not the creature's.
   */
  noteDrawing(step: string): void {
    const ani = this.node.getChildByName('ani');
    if (ani && this.getStep(step) === undefined) this.setStep(step, { x: ani.scaleX, y: ani.scaleY });
  }

  override reset(step: string): void {
    const r = this.getStep(step) as { x: number; y: number } | undefined;
    if (r && typeof r === 'object') {
      this.node.getChildByName('ani')?.setScale(r.x, r.y);
      this.removeStep(step);
      this.lastStep = null;
    }
    super.reset(step);
  }
}
