import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TAKE_OVER, UPDATING_NOTE, reloadWhenReplaced, takeOverWaitingBuild, type HandoverHost } from '../../src/app/offline';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installed';
  readonly messages: unknown[] = [];
  private reply: MessagePort | undefined;
  postMessage(m: unknown, ports: MessagePort[] = []): void {
    this.messages.push(m);
    this.reply = ports[0];
  }
  /** The worker's answer to a page asking it to take over (it also skips waiting when it accepts). */
  answer(accepted: boolean, pages: number): void {
    this.reply?.postMessage({ type: TAKE_OVER, accepted, pages });
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = new FakeWorker();
  waiting: FakeWorker | null = null;
  /** Runs while the page looks its registration up. */
  duringLookup: () => void = () => {};
  async getRegistration(): Promise<{ waiting: FakeWorker | null }> {
    this.duringLookup();
    return { waiting: this.waiting };
  }
  /** The browser activates the waiting worker and hands it the page. */
  swap(): void {
    this.controller = this.waiting;
    this.waiting?.become('activating');
    this.waiting = null;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/** A page's side of a hand-over with the clock in the test's hands. */
function page(sw: FakeContainer) {
  const timers: { ms: number; fn: () => void; live: boolean }[] = [];
  const log = { reloads: 0, tips: [] as string[], tipsShown: 0 };
  const host: HandoverHost = {
    sw: sw as unknown as ServiceWorkerContainer,
    reload: () => log.reloads++,
    showTip: (text) => {
      log.tips.push(text);
      log.tipsShown++;
      return () => log.tipsShown--;
    },
    after: (ms, fn) => {
      const t = { ms, fn, live: true };
      timers.push(t);
      return () => (t.live = false);
    },
  };
  /** Fires every timer that is due by then, as if that much time had gone by. */
  const runTimers = (): void => {
    for (const t of timers.splice(0)) if (t.live) t.fn();
  };
  return { host, log, runTimers };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('handing over to a waiting build at a start', () => {
  it.each([
    { name: 'a page no worker controls (first visit)', prepare: (sw: FakeContainer) => (sw.controller = null) },
    { name: 'a controlled page with no build waiting', prepare: () => {} },
  ])('$name starts the build it was served', async ({ prepare }) => {
    const sw = new FakeContainer();
    prepare(sw);
    const { host, log } = page(sw);
    expect(await takeOverWaitingBuild(host)).toBe(false);
    expect(log).toEqual({ reloads: 0, tips: [], tipsShown: 0 });
  });

  it('once it has asked, waits for the swap however long it takes, with a tip, and then reloads once', async () => {
    const sw = new FakeContainer();
    const waiting = (sw.waiting = new FakeWorker());
    const { host, log, runTimers } = page(sw);
    let result: boolean | undefined;
    void takeOverWaitingBuild(host).then((r) => (result = r));
    await settle();
    expect(waiting.messages).toEqual([{ type: TAKE_OVER }]);
    waiting.answer(true, 1);
    // the old worker is still busy: the page neither starts the old build nor reloads
    runTimers();
    await settle();
    expect(result).toBeUndefined();
    expect(log).toEqual({ reloads: 0, tips: [UPDATING_NOTE], tipsShown: 1 });

    sw.swap();
    await settle();
    expect(result).toBe(true);
    expect(log).toEqual({ reloads: 1, tips: [UPDATING_NOTE], tipsShown: 0 });
  });

  it('a quick swap reloads without showing the tip', async () => {
    const sw = new FakeContainer();
    sw.waiting = new FakeWorker();
    const { host, log, runTimers } = page(sw);
    const done = takeOverWaitingBuild(host);
    await settle();
    sw.swap();
    expect(await done).toBe(true);
    runTimers();
    expect(log).toEqual({ reloads: 1, tips: [], tipsShown: 0 });
  });

  it('a swap that happened while the page looked the registration up still reloads', async () => {
    const sw = new FakeContainer();
    sw.waiting = new FakeWorker();
    sw.duringLookup = () => {
      const next = new FakeWorker();
      next.state = 'activating';
      sw.controller = next;
    };
    const { host, log } = page(sw);
    expect(await takeOverWaitingBuild(host)).toBe(true);
    expect(log.reloads).toBe(1);
  });

  it('a waiting build that declines because another page of the game is open leaves both on the old build', async () => {
    const sw = new FakeContainer();
    const controller = sw.controller;
    const waiting = (sw.waiting = new FakeWorker());
    const { host, log, runTimers } = page(sw);
    const done = takeOverWaitingBuild(host);
    await settle();
    runTimers();
    waiting.answer(false, 2);
    expect(await done).toBe(false);
    expect(sw.controller).toBe(controller);
    expect(log).toEqual({ reloads: 0, tips: [UPDATING_NOTE], tipsShown: 0 });
  });

  it('a waiting build that is dropped leaves the page on its own build, or hands over to the newer one', async () => {
    const sw = new FakeContainer();
    const controller = sw.controller;
    const first = (sw.waiting = new FakeWorker());
    const { host, log } = page(sw);
    const done = takeOverWaitingBuild(host);
    await settle();
    // a newer build finished installing and replaced the one asked
    const newer = (sw.waiting = new FakeWorker());
    first.become('redundant');
    await settle();
    expect(newer.messages).toEqual([{ type: TAKE_OVER }]);
    expect(log.reloads).toBe(0);
    // and that one is dropped too, with nothing after it
    sw.waiting = null;
    newer.become('redundant');
    expect(await done).toBe(false);
    expect(sw.controller).toBe(controller);
    expect(log).toEqual({ reloads: 0, tips: [], tipsShown: 0 });
  });
});

describe('a page whose worker is replaced after it started', () => {
  it('reloads when the caller says it is safe, not before, and once', () => {
    const sw = new FakeContainer();
    sw.waiting = new FakeWorker();
    let reloads = 0;
    const held: (() => void)[] = [];
    reloadWhenReplaced((reload) => held.push(reload), sw as unknown as ServiceWorkerContainer, () => reloads++);
    expect(held).toEqual([]);
    // another page handed over: this one is now served by the new build's worker
    sw.swap();
    sw.dispatchEvent(new Event('controllerchange'));
    expect(held.length).toBe(1);
    expect(reloads).toBe(0);
    held[0]!();
    expect(reloads).toBe(1);
  });

  it('leaves a first visit alone when its own worker takes control', () => {
    const sw = new FakeContainer();
    sw.controller = null;
    const held: (() => void)[] = [];
    reloadWhenReplaced((reload) => held.push(reload), sw as unknown as ServiceWorkerContainer, () => {});
    sw.controller = new FakeWorker();
    sw.dispatchEvent(new Event('controllerchange'));
    expect(held).toEqual([]);
  });
});

describe("the waiting worker's answer to a page that asks it to take over", () => {
  const source = readFileSync(new URL('../../tools/web/sw-handover.js', import.meta.url), 'utf8');

  /** The worker's script run against a stand-in of its global scope, with these pages open. */
  function worker(pageIds: string[]) {
    const listeners: ((e: unknown) => void)[] = [];
    const scope = {
      skipped: 0,
      addEventListener: (type: string, fn: (e: unknown) => void) => {
        if (type === 'message') listeners.push(fn);
      },
      clients: { matchAll: async () => pageIds.map((id) => ({ id })) },
      skipWaiting: async () => {
        scope.skipped++;
      },
    };
    new Function('self', source)(scope);
    /** Sends a message from the page `from`; resolves with the answer, if any, once the worker is done. */
    const ask = async (data: unknown, from: string): Promise<unknown> => {
      const answers: unknown[] = [];
      let work: Promise<unknown> = Promise.resolve();
      const event = { data, source: { id: from }, ports: [{ postMessage: (m: unknown) => answers.push(m) }], waitUntil: (p: Promise<unknown>) => (work = p) };
      for (const fn of listeners) fn(event);
      await work;
      return answers[0];
    };
    return { scope, ask };
  }

  it.each([
    { name: 'the asking page alone', pages: ['a'], accepted: true },
    { name: 'another page of the game open', pages: ['a', 'b'], accepted: false },
  ])('with $name', async ({ pages, accepted }) => {
    const { scope, ask } = worker(pages);
    expect(await ask({ type: TAKE_OVER }, 'a')).toEqual({ type: TAKE_OVER, accepted, pages: pages.length });
    expect(scope.skipped).toBe(accepted ? 1 : 0);
  });

  it('leaves other messages to the rest of the worker', async () => {
    const { scope, ask } = worker(['a']);
    expect(await ask({ type: 'SOMETHING_ELSE' }, 'a')).toBeUndefined();
    expect(await ask(null, 'a')).toBeUndefined();
    expect(scope.skipped).toBe(0);
  });
});
