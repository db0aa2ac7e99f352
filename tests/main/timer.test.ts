/*
 * Checks when the game's Timer runs the calls registered for a given second. Time has two sources
 * here: the director drives the ticks, and the wall clock tells which second it is, so a test
 * moves both. The tests register calls at offsets from a fixed moment, step through the seconds
 * and look at what ran and in which order. Each test begins with a new Timer instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { wallClock } from '../../src/engine/Clock';
import { Timer } from '../../src/game/base/Timer';

/** A local moment with a whole second, a few hundred ms before the next tick can see it. */
const T0 = new Date(2026, 5, 1, 19, 59, 58).getTime();
/**
 * Events are registered by whole seconds since the epoch, not by milliseconds.
 */
const sec = (ms: number): number => Math.floor(ms / 1000);

/** One engine second: the timer's tick, with the wall clock moved along by the same second. */
function tickSecond(): void {
  // The wall clock goes first, because the tick fired by the director reads it.
  wallClock.advance(1000);
  director.advance(1);
}

describe('Timer', () => {
  beforeEach(() => {
    director.resetAll();
    Timer.resetInstance();
    wallClock.set(T0);
  });
  afterEach(() => {
    Timer.resetInstance();
    wallClock.reset();
  });

  // The calls are due at the second tick, so the first runs nothing. The two further ticks show
  // that they do not repeat.
  it('runs two calls of one second in reverse order of registration, once each', () => {
    const ran: string[] = [];
    const timer = Timer.instance();
    timer.addTimerEvent(() => ran.push('first'), sec(T0) + 2);
    timer.addTimerEvent(() => ran.push('second'), sec(T0) + 2);
    tickSecond();
    expect(ran).toEqual([]);
    tickSecond();
    expect(ran).toEqual(['second', 'first']);
    tickSecond();
    tickSecond();
    expect(ran).toEqual(['second', 'first']);
  });

  it('never runs a call for a second already past, and keeps it listed', () => {
    let ran = 0;
    const timer = Timer.instance();
    timer.addTimerEvent(() => ran++, sec(T0) - 1);
    // The ticks see the seconds from one to five after the start, and none of them equals the
    // second before it.
    for (let i = 0; i < 5; i++) tickSecond();
    expect(ran).toBe(0);
    expect(timer.eventList.get(sec(T0) - 1)).toHaveLength(1);
  });

  it('runs a call for the current second at that second\'s tick', () => {
    let ran = 0;
    Timer.instance().addTimerEvent(() => ran++, sec(T0) + 1);
    wallClock.advance(1000);
    director.advance(1);
    expect(ran).toBe(1);
  });

  it('misses a second that the ticks step over (the wall clock jumped, as after the background)', () => {
    let ran = 0;
    Timer.instance().addTimerEvent(() => ran++, sec(T0) + 3);
    // The jump goes from second 0 to second 10, so all three ticks come after second 3 and none of
    // them matches it.
    wallClock.advance(10_000);
    for (let i = 0; i < 3; i++) director.advance(1);
    expect(ran).toBe(0);
  });

  it('keeps going after a call that throws', () => {
    const ran: string[] = [];
    const timer = Timer.instance();
    timer.addTimerEvent(() => ran.push('a'), sec(T0) + 1);
    // Calls run in reverse order of registration, so the one that throws goes first and "a" can
    // appear only if the loop carries on after the error.
    timer.addTimerEvent(() => {
      throw new Error('boom');
    }, sec(T0) + 1);
    const err = console.error;
    console.error = () => undefined;
    try {
      tickSecond();
    } finally {
      console.error = err;
    }
    expect(ran).toEqual(['a']);
  });
});
