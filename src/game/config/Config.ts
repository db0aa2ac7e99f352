/**
 * Constant tables shared across the game: the event names that travel over
 * the event bus and the object-type / drawing-order tables of board entities.
 */
import { BoardEvent } from './events/board';
import { LevelEvent } from './events/level';
import { PlatformEvent } from './events/platform';
import { ProgressionEvent } from './events/progression';
import { WidgetEvent } from './events/widgets';

export { BoardEvent, LevelEvent, PlatformEvent, ProgressionEvent, WidgetEvent };
export type { BusEvents, BusEventName } from './events/EventMap';

/**
 * Event names published on the global event bus, gathered from their families
 * (events/board, events/level, events/progression, events/widgets,
 * events/platform). The arguments of each are in events/EventMap.
 */
export const GameEvent = Object.freeze({
  ...WidgetEvent,
  ...LevelEvent,
  ...BoardEvent,
  ...ProgressionEvent,
  ...PlatformEvent,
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
