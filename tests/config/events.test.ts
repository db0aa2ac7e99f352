/*
 * Tests the event bus from two sides: its argument types, by running the TypeScript compiler over
 * a separate file, and its behaviour, by emitting on the shared bus and on a plain emitter. It
 * also checks that the family tables add up to GameEvent.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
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
  type BusEvents,
} from '../../src/game/config/Config';
import { SDKEvent } from '../../src/game/sdk/SDKEvent';
import { GuideEvent } from '../../src/game/screens/guide/Guide';
import { SignInEvent } from '../../src/game/screens/programmes/signin/module_signInReward';

const TSC = fileURLToPath(new URL('../../node_modules/typescript/bin/tsc', import.meta.url));
const TYPES_CONFIG = fileURLToPath(new URL('./tsconfig.events.json', import.meta.url));

describe('the event bus map', () => {
  // events.types.ts holds lines that must not compile (each under @ts-expect-error): the type
  // checker run over it fails when one of them compiles, or when a name has no arguments listed
  it('rejects wrong arguments at compile time', () => {
    // Starts the compiler with the Node binary already running the tests, and blocks until it
    // exits.
    const r = spawnSync(process.execPath, [TSC, '--noEmit', '-p', TYPES_CONFIG], { encoding: 'utf8' });
    // Output is compared before the exit status, so a failure shows the compiler's own messages
    // instead of a bare non-zero number.
    expect(r.stdout + r.stderr).toBe('');
    expect(r.status).toBe(0);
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
    // A key present in two families appears twice in the list but once in the Set, so the sizes
    // differ.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.sort()).toEqual(Object.keys(GameEvent).sort());
    // Equal key lists say nothing about values, so each family entry is also compared with the
    // GameEvent entry under its key.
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
