/**
 * Every key of the local store, by the name code uses for it. Each key has one
 * owning holder; the others only read it.
 */
export const CacheData = Object.freeze({
  OpenedChapters: 'chapters',
  MaxBarrier: 'barrier',
  BarriersData: 'barriersData',
  OpenningChapter: 'newchapter',
  ItemData: 'itemdata',
  signInReward: 'signInReward',
  ControllerPos: 'ControllerPos',
  GuideStep: 'guidestep',
  MoveGuide: 'Moveguide',
  Show_7Sign: 'show7sign',
  PaiData: 'paidata',
  BoxData: 'boxdata',
  BuffData: 'buffdata',
  TaskData: 'taskdata',
  TimePrizeData: 'timeprizedata',
  XingshiVideoData: 'xingshivideo',
  FunOpenData: 'FunOpenData',
  AchievementData: 'AchievementData',
  TuJianData: 'TuJianData',
} as const);

export type CacheDataKey = (typeof CacheData)[keyof typeof CacheData];

/** Settings flags and the hot-update search paths, kept outside the progress keys. */
export const SettingKey = Object.freeze({
  Music: 'music',
  Effect: 'effect',
  Grid: 'grid',
  Adv: 'adv',
  HotUpdateSearchPaths: 'HotUpdateSearchPaths',
} as const);

export type SettingKeyName = (typeof SettingKey)[keyof typeof SettingKey];
