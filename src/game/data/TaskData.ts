/**
 * Daily tasks. Only the identifiers and the progress entry point exist so far:
 * the holders of this module call `addProgress`, which for now only logs.
 */
export const TaskType = Object.freeze({
  Sign: 'task1',
  Adv: 'task2',
  Barrier: 'task3',
  Shenmiguo: 'task4',
  Jingshi: 'task5',
  ShenmiguoAddition: 'task6',
  JingshiAddition: 'task7',
  EnergyAddition: 'task8',
  TimeBox: 'task9',
  TimePrize: 'task10',
  More: 'task11',
} as const);

export type TaskTypeId = (typeof TaskType)[keyof typeof TaskType];

export class TaskData {
  private static _instance: TaskData | null = null;

  static instance(): TaskData {
    if (!TaskData._instance) TaskData._instance = new TaskData();
    return TaskData._instance;
  }

  static resetInstance(): void {
    TaskData._instance = null;
  }

  /** Adds to the day's counter of a task. Not counted yet. */
  addProgress(kind: TaskTypeId | string, n = 1): void {
    console.log(`TaskData.addProgress(${kind}, ${n}): task progress is not counted yet`);
  }
}
