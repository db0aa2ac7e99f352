/** A level marker on a chapter map; a tap enters the level. Passed levels burn a small fire. */
import { Msg } from '../../base/Common';
import { mplayer } from '../../base/Audio';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';

export const PASSED_FIRE_CLIP = 'ani_guoguanhuo';

export class Barrier extends EntityComponent {
  barrierId = '';
  private _unlock = false;

  override onLoad(): void {
    this.click('', this.onTap);
  }

  set title(text: string) {
    this.setText('title', text);
  }

  get unlock(): boolean {
    return this._unlock;
  }

  set unlock(passed: boolean) {
    this._unlock = passed;
    this.setActive(PASSED_FIRE_CLIP, passed);
    if (passed) this.playAnimationOf(PASSED_FIRE_CLIP, PASSED_FIRE_CLIP);
  }

  private onTap(): void {
    mplayer.playEFF('click');
    Msg.emit(GameEvent.Enter_Barrier, this.barrierId);
  }
}
