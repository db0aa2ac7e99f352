/**
 * Constant tables shared across the game: the event names that travel over
 * the event bus and the object-type / drawing-order tables of board entities.
 */

/** Event names published on the global event bus. */
export const GameEvent = Object.freeze({
  Button_Click: 'button_click',
  Show_Adv: 'show_adv',
  Next_Barrier: 'next_barrier',
  Next_Chapter: 'next_chapter',
  Alert_Left: 'alert_left',
  Alert_Right: 'alert_right',
  Switch_Changed: 'switch_changed',
  Win: 'win',
  Fail: 'fail',
  Defeat: 'defeat',
  Relive: 'relive',
  Show_Chapter: 'show_chapter',
  Enter_Barrier: 'enter_barrier',
  Grid_Changed: 'grid_changed',
  Show_Secret: 'Show_Secret',
  ScrollView_Touch_Start: 'ScrollView_Touch_Start',
  ScrollView_Touch_Move: 'ScrollView_Touch_Move',
  ScrollView_Touch_End: 'ScrollView_Touch_End',
  Show_Ani_YanWu: 'Show_Ani_YanWu',
  Show_Ani_JiHuo: 'Show_Ani_JiHuo',
  NewBox: 'newbox',
  ItemData_Changed: 'ItemData_Changed',
  Show_Ani_Hot: 'Show_Ani_Hot',
  Touch_Cancel: 'Touch_Cancel',
  Game_App_Ready: 'Game_App_Ready',
  Navigation_Changed: 'Navigation_Changed',
  Role_Buff_Changed: 'rolebuffchanged',
  Role_Buff_Toggle: 'rolebufftoggle',
  Task_Get_Prize: 'taskgetprize',
  Task_Progress_Changed: 'taskprogresschanged',
  RedDot_Changed: 'reddotchanged',
  Fun_Openned: 'funopenned',
  CheckBox_Chekced: 'checkboxchecked',
  Move_Disabled: 'movedisabled',
  Move_Enabled: 'moveenabled',
  Box_Selected: 'boxselected',
  Box_Open: 'boxopen',
  New_Message: 'newmessage',
  Achievement_Get_Prize: 'achievementgetprize',
  Achievement_Progress_Changed: 'achievementprogresschanged',
  Prize_Got: 'prizegot',
} as const);

export type GameEventKey = keyof typeof GameEvent;
export type GameEventName = (typeof GameEvent)[GameEventKey];

/** The scene graph stores z-orders as 16-bit signed numbers. */
const Z_MAX = 2 ** 15 - 1;

/** Object types and drawing orders of board entities. */
export const BoxType = Object.freeze({
  /** The object types that noun words turn things into. "text" is the registry group of every word tile, not a tile. */
  Object: Object.freeze({
    Tovo: 'tovo',
    Rock: 'rock',
    Coco: 'coco',
    Flag: 'flag',
    Water: 'water',
    Skull: 'skull',
    Cactus: 'cactus',
    Grass: 'grass',
    Banana: 'banana',
    Monkey: 'monkey',
    Squirrel: 'squirrel',
    Mushroom: 'mushroom',
    Heart: 'heart',
    Web: 'web',
    Chopper: 'chopper',
    DuanChangCao: 'duanchangcao',
    ZhuLongCao: 'zhulongcao',
    Text: 'text',
    Peristele: 'peristele',
    Vemous: 'vemous',
    Shadow: 'shadow',
  } as const),
  /** Drawing order given by behaviour components; higher is drawn on top. */
  ZIndex: Object.freeze({
    MAX: Z_MAX,
    Float: Z_MAX,
    You: Z_MAX - 5000,
    Flag: Z_MAX - 10000,
    Move: Z_MAX - 20000,
    Stay: 999,
  } as const),
} as const);

export type ObjectTypeKey = keyof typeof BoxType.Object;
export type ObjectType = (typeof BoxType.Object)[ObjectTypeKey];
export type ZIndexKey = keyof typeof BoxType.ZIndex;
