import { afterEach, describe, expect, it, vi } from 'vitest';
import { Director, FRAME_TIME, TICK_HISTORY } from '../../src/engine/Director';

/**
 * The browser loop driven by hand: a fake animation-frame callback and a fake clock. The
 * renderer stands in for PixiRenderer: each frame costs `frameMs`, and the first frame of a
 * tick queues one drawing in a microtask that costs `drawMs`.
 */
function harness(costs: { frameMs: number; drawMs: (tick: number) => number }) {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  const d = new Director();
  let queued = false;
  let drawn = 0;
  d.renderer = {
    render() {
      now += costs.frameMs;
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        const ms = costs.drawMs(drawn++);
        now += ms;
        // as PixiRenderer: a third of the drawing brings display objects up to date, the rest is the draw call
        d.noteDrawCost({ sync: ms / 3, submit: (2 * ms) / 3 });
      });
    },
  };
  let pending: ((t: number) => void) | null = null;
  const stop = d.startLoop((cb) => {
    pending = cb;
    return 1;
  });
  let t = 0;
  /** Fires the animation frame `ms` after the last one and lets its microtasks run. */
  const tick = async (ms: number): Promise<void> => {
    t += ms;
    const cb = pending!;
    pending = null;
    cb(t);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { d, tick, stop };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser loop tick times', () => {
  it('counts the fixed frames of a tick and the drawing after them; ticks without frames are left out', async () => {
    const { d, tick, stop } = harness({ frameMs: 2, drawMs: () => 5 });
    await tick(0); // first callback: no time has passed, no frame
    await tick(FRAME_TIME * 1000); // one frame
    await tick(3 * FRAME_TIME * 1000); // catching up: three frames, one drawing
    await tick(0); // nothing due
    stop();
    expect(d.ticksMeasured).toBe(2);
    expect(d.tickTimes()).toEqual([2 + 5, 3 * 2 + 5]);
    expect(d.tickFrameTimes()).toEqual([2, 3 * 2]);
    expect(d.tickDrawTimes()).toEqual({ sync: [5 / 3, 5 / 3], submit: [10 / 3, 10 / 3] });
  });

  it('leaves a picture drawn between ticks (a resize) out of the next tick', async () => {
    const { d, tick, stop } = harness({ frameMs: 1, drawMs: () => 3 });
    await tick(0);
    d.noteDrawCost({ sync: 100, submit: 100 });
    await tick(FRAME_TIME * 1000);
    stop();
    expect(d.tickDrawTimes()).toEqual({ sync: [1], submit: [2] });
  });

  it('keeps the latest ticks, oldest first, once more have run than it holds', async () => {
    const { d, tick, stop } = harness({ frameMs: 0, drawMs: (i) => i });
    const n = TICK_HISTORY + 5;
    await tick(0);
    for (let i = 0; i < n; i++) await tick(FRAME_TIME * 1000);
    stop();
    expect(d.ticksMeasured).toBe(n);
    const times = d.tickTimes();
    expect(times).toHaveLength(TICK_HISTORY);
    expect(times[0]).toBe(5);
    expect(times[TICK_HISTORY - 1]).toBe(n - 1);
  });
});

describe('a frame run at once for an input event', () => {
  it('runs one frame ahead, measured as a tick, and the next animation frame runs one fewer', async () => {
    const { d, tick, stop } = harness({ frameMs: 1, drawMs: () => 2 });
    await tick(0);
    await tick(1000 / 60);
    expect(d.frameCount).toBe(1);
    d.frameNow();
    await Promise.resolve();
    expect(d.frameCount).toBe(2);
    expect(d.ticksMeasured).toBe(2);
    expect(d.tickTimes().at(-1)).toBe(3);
    // never more than one frame ahead of the clock
    d.frameNow();
    expect(d.frameCount).toBe(2);
    await tick(1000 / 60);
    expect(d.frameCount).toBe(2);
    await tick(1000 / 60);
    expect(d.frameCount).toBe(3);
    stop();
    d.frameNow();
    expect(d.frameCount).toBe(3);
  });

  it('an animation frame that ran its frame a hair early leaves the key after it its frame at once', async () => {
    const { d, tick, stop } = harness({ frameMs: 1, drawMs: () => 2 });
    await tick(0);
    // a frame is due within the loop's rounding allowance: it runs, and the clock is a little below zero
    await tick(1000 / 60 - 0.05);
    expect(d.frameCount).toBe(1);
    d.frameNow();
    expect(d.frameCount).toBe(2);
    // that frame ran ahead: the next key waits for the clock
    d.frameNow();
    expect(d.frameCount).toBe(2);
    stop();
  });

  it('does nothing without a running loop', () => {
    const d = new Director();
    d.frameNow();
    expect(d.frameCount).toBe(0);
  });
});
