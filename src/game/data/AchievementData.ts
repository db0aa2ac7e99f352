/**
 * Achievements. Only the identifiers and the progress entry point exist so far:
 * the holders of this module call `addProgress`, which for now only logs.
 */
export const AchievementType = Object.freeze({
  Adv: 'ach1',
  Barrier: 'ach2',
  Sign: 'ach3',
  Shenmiguo: 'ach4',
  Jingshi: 'ach5',
  Xinyunshi: 'ach6',
  ShenmiguoAddition: 'ach7',
  JingshiAddition: 'ach8',
  EnergyAddition: 'ach9',
  TimePrize: 'ach10',
  TimeBox: 'ach11',
} as const);

export type AchievementTypeId = (typeof AchievementType)[keyof typeof AchievementType];

export class AchievementData {
  private static _instance: AchievementData | null = null;

  static instance(): AchievementData {
    if (!AchievementData._instance) AchievementData._instance = new AchievementData();
    return AchievementData._instance;
  }

  static resetInstance(): void {
    AchievementData._instance = null;
  }

  /** Adds to the running total of an achievement. Not counted yet. */
  addProgress(kind: AchievementTypeId | string, n = 1): void {
    console.log(`AchievementData.addProgress(${kind}, ${n}): achievement progress is not counted yet`);
  }
}
