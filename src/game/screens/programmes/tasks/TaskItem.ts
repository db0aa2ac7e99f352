/**
 * A row of the task page: the task's name, today's count against its goal, its prize and the
 * claim button; the bonus task counts down to its claim hour first.
 */
import type { Node } from '../../../../engine/Node';
import { director } from '../../../../engine/Director';
import { Label } from '../../../../engine/ui';
import { countDown, Msg } from '../../../base/Common';
import { GameEvent } from '../../../config/Config';
import type { TaskEntry } from '../../../data/TaskData';
import { labelNode } from '../../../widgets/panelParts';
import { buildProgrammeRow, PROGRAMME_ROW, ProgrammeItem } from '../ProgrammeItem';

export class TaskItem extends ProgrammeItem<TaskEntry> {
  data: TaskEntry | null = null;
  private timer: number | null = null;

  override setData(data: TaskEntry | null | undefined): void {
    super.setData(data);
    this.data = data ?? null;
    this.stopCountDown();
    if (!data) return;
    // the row goes by its entry's id, so that it can be found among the recycled ones
    this.node.name = data.id;
    this.setText('name', data.name);
    const done = this.showProgress(data.progress, Number(data.goal));
    this.showPrize(data.prize);
    const cd = data.cd ?? 0;
    this.setActive('cd', cd > 0);
    if (cd <= 0) {
      this.setActive('btn', done);
      return;
    }
    const label = this.getComponentOf('cd', Label);
    this.timer = countDown(label, Math.ceil(cd), () => {
      this.timer = null;
      this.setActive('cd', false);
      this.setActive('btn', true);
    });
  }

  private stopCountDown(): void {
    if (this.timer !== null) director.timers.clear(this.timer);
    this.timer = null;
  }

  override onDestroy(): void {
    this.stopCountDown();
    super.onDestroy();
  }

  protected claim(): void {
    if (this.data) Msg.emit(GameEvent.Task_Get_Prize, this.data.id, this.data.prize);
  }
}

export function buildTaskItem(): Node {
  const root = buildProgrammeRow('taskItem', (row) => {
    labelNode('name', row, '', { size: 28, colour: '5a3a1a' }, { x: -PROGRAMME_ROW.width / 2 + 40, y: 40, ax: 0 });
  });
  labelNode('cd', root, '', { size: 26, colour: 'c0392b' }, { x: PROGRAMME_ROW.width / 2 - 100 }).active = false;
  root.addComponent(TaskItem);
  return root;
}
