/** Events of the progression layer: balances, role buffs, tasks, achievements, treasure boxes, red dots. */
export const ProgressionEvent = Object.freeze({
  ItemData_Changed: 'ItemData_Changed',
  Role_Buff_Changed: 'rolebuffchanged',
  Role_Buff_Toggle: 'rolebufftoggle',
  Task_Get_Prize: 'taskgetprize',
  Task_Progress_Changed: 'taskprogresschanged',
  RedDot_Changed: 'reddotchanged',
  Fun_Openned: 'funopenned',
  Box_Selected: 'boxselected',
  Box_Open: 'boxopen',
  Achievement_Get_Prize: 'achievementgetprize',
  Achievement_Progress_Changed: 'achievementprogresschanged',
  Prize_Got: 'prizegot',
} as const);

/** The seven-day sign-in's own events. */
export const SignInEvent = Object.freeze({
  ShowInterface: 'signIn_showInterface',
  CheckInitiative: 'signIn_checkInitiative',
} as const);
