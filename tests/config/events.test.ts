import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../../src/engine/EventEmitter';
import { Msg } from '../../src/game/base/Common';
import {
  BoardEvent,
  GameEvent,
  LevelEvent,
  PlatformEvent,
  ProgressionEvent,
  WidgetEvent,
  type BusEventName,
  type BusEvents,
  type GameEventName,
} from '../../src/game/config/Config';
import { SDKEvent, type SDKEventName } from '../../src/game/sdk/SDKEvent';
import { GuideEvent } from '../../src/game/screens/guide/Guide';
import { SignInEvent } from '../../src/game/screens/programmes/signin/module_signInReward';
import type { Box } from '../../src/game/board/Box';

// Type-level checks: tsc (run over tests/) fails when one of these lines compiles.
// The function is never called; only its types matter.
function wrongPayloadsDoNotCompile(box: Box): void {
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
const everyNameMapped: [Unmapped] extends [never] ? true : false = true;

describe('the event bus map', () => {
  it('is checked at compile time (see wrongPayloadsDoNotCompile)', () => {
    expect(typeof wrongPayloadsDoNotCompile).toBe('function');
    expect(everyNameMapped).toBe(true);
  });

  it('delivers the arguments a listener is typed for', () => {
    const target = {};
    const got: BusEvents['newbox'][] = [];
    Msg.on(GameEvent.NewBox, (type, x, y) => got.push([type, x, y]), target);
    Msg.emit(GameEvent.NewBox, 'rock', 60, 120);
    Msg.targetOff(target);
    expect(got).toEqual([['rock', 60, 120]]);
  });

  it('splits GameEvent into families that share no name and no key', () => {
    const families = [BoardEvent, LevelEvent, ProgressionEvent, WidgetEvent, PlatformEvent];
    const keys = families.flatMap((f) => Object.keys(f));
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.sort()).toEqual(Object.keys(GameEvent).sort());
    for (const f of families) for (const [k, v] of Object.entries(f)) expect((GameEvent as Record<string, string>)[k]).toBe(v);
    for (const f of [...families, SDKEvent, GuideEvent, SignInEvent]) expect(Object.isFrozen(f)).toBe(true);
  });

  it('leaves an emitter without a map open to any name', () => {
    const e = new EventEmitter();
    const seen: unknown[] = [];
    e.on('anything', (...args: unknown[]) => seen.push(args));
    e.emit('anything', 1, 'two', [3]);
    expect(seen).toEqual([[1, 'two', [3]]]);
  });
});
