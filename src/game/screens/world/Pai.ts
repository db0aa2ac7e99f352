/** The record panel "pai" of a completed chapter: when it was explored and what it cost. */
import { mplayer } from '../../base/Audio';
import { Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { GameEvent } from '../../config/Config';
import { MapConfig } from '../../config/MapConfig';
import { FunOpenData, NeedOpenFun } from '../../data/FunOpenData';
import { Guide } from '../guide/Guide';
import { chapterRecords, paiDate, paiSums, spanText } from './worldState';
import { PAI_PREFAB } from './worldPaths';

export { PAI_PREFAB };

export const FIRST_PAI_STEP = '81';

export class Pai extends EntityComponent {
  chapterId = '';

  static override prefabToShow(): string | null {
    return PAI_PREFAB;
  }

  override onLoad(): void {
    Msg.on(GameEvent.Button_Click, this.onButton, this);
  }

  /**
   * Tied to enabling rather than loading, so the paper sound plays again whenever a hidden panel
   * is shown again.
   */
  override onEnable(): void {
    mplayer.playEFF('paper');
  }

  private onButton(type: unknown): void {
    // The close type is shared with other panels, hence the check that this one is visible.
    if (type === 'close' && this.node.activeInHierarchy) this.node.destroy();
  }

  /**
   * Fills the labels that buildPai names after PAI_ROWS, so a name changed there must change here
   * too. The records of the chapter are first merged by paiSums. A chapter without a config row
   * leaves the intro, title and barrier labels blank instead of failing.
   */
  setData(chapterId: string): void {
    this.chapterId = chapterId;
    const row = MapConfig.instance().getChapter(chapterId);
    const sums = paiSums(chapterRecords(chapterId));
    this.setText('start', paiDate(sums.start));
    this.setText('end', paiDate(sums.end));
    this.setText('smg', 'x' + sums.useShenmiguo);
    this.setText('js', 'x' + sums.useJingShi);
    this.setText('restart', sums.restartNum);
    this.setText('intr', row?.intr ?? '');
    this.setText('title', row?.name ?? '');
    this.setText('barrier', row?.barriersNum ?? '');
    // A duration needs both ends: if either the start or the end is 0, the label stays empty
    // rather than showing a span counted from zero.
    this.setText('all', sums.start > 0 && sums.end > 0 ? spanText(sums.start, sums.end) : '');
    const fun = FunOpenData.instance();
    // The flag is set before the guide step is shown, so the step appears on the first record
    // opened and later calls skip it.
    if (!fun.isOpenned(NeedOpenFun.First_Open_Pai)) {
      fun.open(NeedOpenFun.First_Open_Pai);
      Guide.showStep(FIRST_PAI_STEP);
    }
  }
}
