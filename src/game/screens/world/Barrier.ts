/** A level marker on a chapter map; a tap enters the level. Passed levels burn a small fire. */
import { Msg } from '../../base/Common';
import { mplayer } from '../../base/Audio';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { Label } from '../../../engine/ui';
import { textWidth } from '../../widgets/textWidth';

export const PASSED_FIRE_CLIP = 'ani_guoguanhuo';
/** The marker's stone, in the chapter art's pixels. */
export const MARKER_SIZE = { w: 48, h: 43 } as const;
export const MARKER_TITLE_SIZE = 16;
/**
 * The place around the stone that answers a tap ("hit"), in the chapter art's pixels: a thumb's
 * 44 CSS pixels where a 360-wide phone shows the art at about 1 : 1. Markers stand at least 44
 * apart, so a tap on a stone's middle never falls in a neighbour's place.
 */
export const MARKER_HIT = 54;
/** Clear space kept between the titles of two markers side by side. */
export const TITLE_GAP = 6;

export class Barrier extends EntityComponent {
  barrierId = '';
  private _unlock = false;

  override onLoad(): void {
    this.click(this.getNode('hit') ? 'hit' : '', this.onTap);
  }

  set title(text: string) {
    this.setText('title', text);
  }

  /**
   * Gives the title a box no wider than `room` (the distance to the nearest marker beside this
   * one, less a gap); a longer title is drawn smaller to fit it instead of running into its
   * neighbour's.
   */
  fitTitle(room: number): void {
    const node = this.getNode('title');
    const label = node?.getComponent(Label);
    if (!node || !label) return;
    const natural = Math.ceil(textWidth(label.string, label.fontSize) + 2 * label.outlineWidth);
    node.setContentSize(Math.max(1, Math.min(natural, room - TITLE_GAP)), label.lineHeight);
    label.overflow = 'shrink';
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
