/**
 * The task page "task" (今日目标): the day's goals, furthest first. A claim opens the reward
 * panel; the task counts as claimed once the player has closed it and been paid.
 */
import type { Node } from '../../../../engine/Node';
import { prefabs } from '../../../../engine/Prefab';
import { Msg } from '../../../base/Common';
import { EntityComponent } from '../../../base/EntityComponent';
import { GameEvent } from '../../../config/Config';
import { FunOpenData, NeedOpenFun } from '../../../data/FunOpenData';
import { TaskData, type TaskEntry } from '../../../data/TaskData';
import { buryPoint } from '../../../sdk/analytics';
import { ListView } from '../../../widgets/ListView';
import { listArea, screenFrame } from '../../../widgets/screenFrame';
import { Guide } from '../../guide/Guide';
import { getRewardUI, REWARD_PANEL_NODE } from '../../reward/getRewardUI';
import { PROGRAMME_ROW } from '../ProgrammeItem';
import { buildTaskItem } from './TaskItem';

export const TASK_PREFAB = 'prefab/task';

export class Task extends EntityComponent {
  list: ListView<TaskEntry> | null = null;
  /** The task whose prize panel is open, until the player closes it. */
  pending = '';

  override onLoad(): void {
    Msg.on(GameEvent.Task_Get_Prize, this.onClaim, this);
    Msg.on(GameEvent.Task_Progress_Changed, this.fill, this);
    Msg.on(GameEvent.Prize_Got, this.onPrizeGot, this);
    this.fill();
    const funs = FunOpenData.instance();
    if (!funs.isOpenned(NeedOpenFun.First_Open_Task)) {
      funs.open(NeedOpenFun.First_Open_Task);
      Guide.showStep('51');
    }
  }

  fill(): void {
    this.list ??= this.getComponentOf('list', ListView) as typeof this.list;
    this.list?.setData(TaskData.instance().getTaskList());
  }

  private onClaim(id: unknown): void {
    const tasks = TaskData.instance();
    // one claim at a time, and only of a task that is due now
    if (typeof id !== 'string' || this.pending || !tasks.checkComplete(id)) return;
    const entry = tasks.getTaskList().find((e) => e.id === id);
    if (!entry) return;
    this.pending = id;
    buryPoint('Task_Finish', { taskid: id });
    const prize = { ...entry.prize };
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (panel) => panel.initItem(prize, 'task'));
  }

  private onPrizeGot(): void {
    if (!this.pending) return;
    TaskData.instance().getPrize(this.pending);
    this.pending = '';
    this.fill();
  }
}

export function buildTask(): Node {
  const { root, body } = screenFrame('task', '今日目标');
  listArea<TaskEntry>(root, 'list', { ...body, w: PROGRAMME_ROW.width }, buildTaskItem());
  root.addComponent(Task);
  return root;
}

prefabs.register(TASK_PREFAB, buildTask);
