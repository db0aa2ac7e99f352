/**
 * Type-level checks of the event bus map, compiled by the type checker (tests/config/events.test.ts
 * runs it over this file alone, and the project's type check covers it too). Every line under
 * @ts-expect-error must fail to compile; the function is never called.
 */
import { Msg } from '../../src/game/base/Common';
import { GameEvent, type BusEventName, type GameEventName } from '../../src/game/config/Config';
import { SDKEvent, type SDKEventName } from '../../src/game/sdk/SDKEvent';
import { GuideEvent } from '../../src/game/screens/guide/Guide';
import { type SignInEvent } from '../../src/game/screens/programmes/signin/module_signInReward';
import type { Box } from '../../src/game/board/Box';

export function wrongPayloadsDoNotCompile(box: Box): void {
  // @ts-expect-error a board event without arguments given one
  Msg.emit(GameEvent.Win, 1);
  // @ts-expect-error the tile type, x and y, not a position object
  Msg.emit(GameEvent.NewBox, 'rock', { x: 1, y: 2 });
  // @ts-expect-error an argument missing
  Msg.emit(GameEvent.Show_Ani_JiHuo, true);
  // @ts-expect-error on/off flag and entity in the wrong order
  Msg.emit(GameEvent.Show_Ani_Hot, box, true);
  // @ts-expect-error a button identifier is text
  Msg.emit(GameEvent.Button_Click, 3);
  // @ts-expect-error an analytics event needs its id
  Msg.emit(SDKEvent.Bury_Point);
  // @ts-expect-error a name that is not on the bus
  Msg.emit('no_such_event');
  // @ts-expect-error a listener that wants more than the event carries
  Msg.on(GameEvent.Fun_Openned, (id: string, when: number) => [id, when]);
  // @ts-expect-error a listener that wants another type
  Msg.on(GameEvent.ItemData_Changed, (currency: string, balance: string) => [currency, balance]);
  // @ts-expect-error the tutorial waits on a step name
  Msg.once(GuideEvent.Wait, (step: number) => step);
  // @ts-expect-error a listener removed under another event's arguments
  Msg.off(GameEvent.Alert_Left, (x: number, y: number) => [x, y]);
}

// every name of every table has its arguments in the map
type ValueOf<T> = T[keyof T];
type Unmapped = Exclude<GameEventName | SDKEventName | ValueOf<typeof GuideEvent> | ValueOf<typeof SignInEvent>, BusEventName>;
export const everyNameMapped: [Unmapped] extends [never] ? true : false = true;

