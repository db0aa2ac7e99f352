/**
 * The achievement page "achievement": every achievement with its level and progress, furthest
 * first. A claim opens the reward panel with the prize of the current level and raises the level.
 */
import type { Node } from '../../../../engine/Node';
import { prefabs } from '../../../../engine/Prefab';
import { Msg } from '../../../base/Common';
import { EntityComponent } from '../../../base/EntityComponent';
import { GameEvent } from '../../../config/Config';
import { AchievementData, type AchievementEntry } from '../../../data/AchievementData';
import { buryPoint } from '../../../sdk/analytics';
import { ListView } from '../../../widgets/ListView';
import { listArea, screenFrame } from '../../../widgets/screenFrame';
import { getRewardUI, REWARD_PANEL_NODE } from '../../reward/getRewardUI';
import { buildAchievementItem } from './AchievementItem';
import { PROGRAMME_ROW } from '../ProgrammeItem';

export const ACHIEVEMENT_PREFAB = 'prefab/achievement';

export class Achievement extends EntityComponent {
  list: ListView<AchievementEntry> | null = null;
  /** The achievement whose prize panel is being opened; a second claim meanwhile is ignored. */
  private pending = '';

  override onLoad(): void {
    Msg.on(GameEvent.Achievement_Get_Prize, this.onClaim, this);
    Msg.on(GameEvent.Achievement_Progress_Changed, this.fill, this);
    this.fill();
  }

  fill(): void {
    this.list ??= this.getComponentOf('list', ListView) as typeof this.list;
    this.list?.setData(AchievementData.instance().getAchievementList());
  }

  private onClaim(id: unknown): void {
    const data = AchievementData.instance();
    if (typeof id !== 'string' || this.pending || !data.checkComplete(id)) return;
    const entry = data.getAchievementList().find((e) => e.id === id);
    if (!entry) return;
    this.pending = id;
    buryPoint('Achievement_Finish', { achievementid: id });
    // the prize of the level being claimed, read now rather than taken from the row
    const prize = { ...entry.prize };
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (panel) => {
      this.pending = '';
      if (!data.getPrize(id)) return;
      panel.initItem(prize, 'achievement');
      if (this.node?.isValid) this.fill();
    });
  }
}

export function buildAchievement(): Node {
  const { root, body } = screenFrame('achievement', '成就');
  listArea<AchievementEntry>(root, 'list', { ...body, w: PROGRAMME_ROW.width }, buildAchievementItem());
  root.addComponent(Achievement);
  return root;
}

prefabs.register(ACHIEVEMENT_PREFAB, buildAchievement);
