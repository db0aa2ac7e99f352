/**
 * The scripted tutorial's panel "guide". Its steps are written by a later
 * part of the game; until then it has no prefab, so opening it does nothing,
 * and a requested step is only logged.
 */
import { EntityComponent } from '../../base/EntityComponent';
import { Msg } from '../../base/Common';

import { GuideEvent } from '../../config/events/level';

export { GuideEvent };

export class Guide extends EntityComponent {
  static override prefabToShow(): string | null {
    return null;
  }

  static override showZIndex(): number {
    return 10900;
  }

  /** Whether the tutorial can run in this build. */
  static isAvailable(): boolean {
    return Guide.prefabToShow() !== null;
  }

  static showStep(id: string): void {
    console.log(`guide step ${id}: the tutorial is not part of this build yet`);
  }

  static complete(): void {
    Msg.emit(GuideEvent.Complete);
  }
}
