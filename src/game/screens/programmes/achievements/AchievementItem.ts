/** A row of the achievement page: name and level, progress towards the level's goal, prize, claim. */
import type { Node } from '../../../../engine/Node';
import { Msg } from '../../../base/Common';
import { GameEvent } from '../../../config/Config';
import type { AchievementEntry } from '../../../data/AchievementData';
import { labelNode, plainNode } from '../../../widgets/panelParts';
import { buildProgrammeRow, PROGRAMME_ROW, ProgrammeItem } from '../ProgrammeItem';

export class AchievementItem extends ProgrammeItem<AchievementEntry> {
  data: AchievementEntry | null = null;

  override setData(data: AchievementEntry | null | undefined): void {
    super.setData(data);
    this.data = data ?? null;
    if (!data) return;
    // the row goes by its entry's id, so that it can be found among the recycled ones
    this.node.name = data.id;
    this.setText('layout1.name', data.name);
    this.setText('layout1.lv', `${data.lv}级`);
    const done = this.showProgress(data.progress, data.goalVal);
    this.showPrize(data.prize);
    this.setActive('btn', done);
  }

  protected claim(): void {
    if (this.data) Msg.emit(GameEvent.Achievement_Get_Prize, this.data.id, this.data.prize);
  }
}

export function buildAchievementItem(): Node {
  const root = buildProgrammeRow('achievementItem', (row) => {
    const title = plainNode('layout1', row, { x: -PROGRAMME_ROW.width / 2 + 40, y: 40, ax: 0, w: 400, h: 40 });
    labelNode('name', title, '', { size: 28, colour: '5a3a1a' }, { ax: 0 });
    labelNode('lv', title, '', { size: 24, colour: 'c0392b' }, { x: 330, ax: 0 });
  });
  root.addComponent(AchievementItem);
  return root;
}
