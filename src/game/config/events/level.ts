/** Events of the level screen, the world map around it and the tutorial steps it waits for. */
export const LevelEvent = Object.freeze({
  Show_Adv: 'show_adv',
  Next_Barrier: 'next_barrier',
  Next_Chapter: 'next_chapter',
  Alert_Left: 'alert_left',
  Alert_Right: 'alert_right',
  Show_Chapter: 'show_chapter',
  Enter_Barrier: 'enter_barrier',
  Grid_Changed: 'grid_changed',
  Show_Secret: 'Show_Secret',
  Touch_Cancel: 'Touch_Cancel',
} as const);

/** The tutorial's own events. */
export const GuideEvent = Object.freeze({
  Wait: 'guidewait',
  Complete: 'guidecomplete',
} as const);
