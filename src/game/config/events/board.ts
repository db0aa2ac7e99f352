/** Events of the board: winning and losing, entities made and broken, the looks words give. */
export const BoardEvent = Object.freeze({
  Win: 'win',
  Fail: 'fail',
  Defeat: 'defeat',
  Relive: 'relive',
  NewBox: 'newbox',
  Show_Ani_YanWu: 'Show_Ani_YanWu',
  Show_Ani_JiHuo: 'Show_Ani_JiHuo',
  Show_Ani_Hot: 'Show_Ani_Hot',
  Move_Disabled: 'movedisabled',
  Move_Enabled: 'moveenabled',
} as const);
