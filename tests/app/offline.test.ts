/*
 * Tests how a page moves from an old build to a new one through its service worker, without a
 * browser. The fake worker, registration and container are driven by the tests through the steps a
 * browser would take: found, installed, swapped. The page's timers, reloads and notes are recorded
 * by small helpers, so a test decides when time passes. The groups follow the order of events:
 * taking over at a start, being replaced later, the worker's own answer, looking for a build, and
 * watching during a visit. Since the code under test is asynchronous, settle() has to run before
 * an outcome is read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { afterEach, vi } from 'vitest';
import { LOOK_SPACING_MS, READY_NOTE, TAKE_OVER, UPDATING_NOTE, lookForNewBuild, reloadWhenReplaced, takeOverWaitingBuild, watchForNewBuilds, type HandoverHost } from '../../src/app/offline';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installed';
  readonly messages: unknown[] = [];
  private reply: MessagePort | undefined;
  postMessage(m: unknown, ports: MessagePort[] = []): void {
    this.messages.push(m);
    // Keeps the port sent along with the message, so that a test can answer later or not at all.
    // Without a port, answer() does nothing.
    this.reply = ports[0];
  }
  /** The worker's answer to a page asking it to take over (it also skips waiting when it accepts). */
  answer(accepted: boolean, pages: number): void {
    this.reply?.postMessage({ type: TAKE_OVER, accepted, pages });
  }
  become(state: ServiceWorkerState): void {
    // Set before the event, because listeners read the new state when it fires.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * The browser's default mode, and the starting point for the alternation checked further down.
   */
  updateViaCache: ServiceWorkerUpdateViaCache = 'imports';
}

class FakeContainer extends EventTarget {
  /**
   * A page starts out controlled by a worker; tests of a first visit set this to null.
   */
  controller: FakeWorker | null = new FakeWorker();
  readonly reg = new FakeRegistration();
  /** The options of every register() call, in order. */
  readonly registered: RegistrationOptions[] = [];
  /** What register() fails with (no network, server down), if anything. */
  registerError: Error | null = null;
  /** Runs while the page looks its registration up. */
  duringLookup: () => void = () => {};
  /**
   * Passes through to the registration, so that tests can place a waiting worker without reaching
   * into it.
   */
  get waiting(): FakeWorker | null {
    return this.reg.waiting;
  }
  set waiting(w: FakeWorker | null) {
    this.reg.waiting = w;
  }
  async getRegistration(): Promise<FakeRegistration> {
    // Runs before the registration is handed out, so a test can change the controller in between
    // or throw, which rejects the lookup.
    this.duringLookup();
    return this.reg;
  }
  /** The browser's registration rules: another update mode makes it compare the scripts again. */
  async register(_url: string, opts: RegistrationOptions = {}): Promise<FakeRegistration> {
    // Recorded before the error is thrown, so failed attempts are counted as well.
    this.registered.push(opts);
    if (this.registerError) throw this.registerError;
    this.reg.updateViaCache = opts.updateViaCache ?? 'imports';
    return this.reg;
  }
  /** The browser found a new build and starts installing it. */
  found(worker: FakeWorker): void {
    worker.state = 'installing';
    // In place before the event, since a listener finds the new worker through the registration.
    this.reg.installing = worker;
    this.reg.dispatchEvent(new Event('updatefound'));
  }
  /** The installing build has every file and now waits. */
  installed(): void {
    // Needs found() first. The worker moves from installing to waiting before its state event
    // fires, so a listener already sees it as the waiting one.
    const w = this.reg.installing!;
    this.reg.installing = null;
    this.reg.waiting = w;
    w.become('installed');
  }
  /** The browser activates the waiting worker and hands it the page. */
  swap(): void {
    // The new controller is in place before either event goes out, and the waiting slot is empty
    // by the time the page hears of the change.
    this.controller = this.waiting;
    this.waiting?.become('activating');
    this.waiting = null;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/** A page's side of a hand-over with the clock in the test's hands. */
function page(sw: FakeContainer) {
  // Nothing here fires by itself; a test that does not call runTimers() is one in which no time
  // passes.
  const timers: { ms: number; fn: () => void; live: boolean }[] = [];
  // tips gathers every text that was ever shown, while tipsShown is the number on screen now: 1
  // while a tip is up and 0 once it is closed.
  const log = { reloads: 0, tips: [] as string[], tipsShown: 0 };
  const host: HandoverHost = {
    sw: sw as unknown as ServiceWorkerContainer,
    // Counts instead of reloading, so the page's code runs on afterwards and a second reload would
    // be noticed.
    reload: () => log.reloads++,
    showTip: (text) => {
      log.tips.push(text);
      log.tipsShown++;
      return () => log.tipsShown--;
    },
    after: (ms, fn) => {
      const t = { ms, fn, live: true };
      timers.push(t);
      // Cancelling marks the timer dead, and runTimers() then passes over it.
      return () => (t.live = false);
    },
  };
  /** Fires every timer that is due by then, as if that much time had gone by. */
  const runTimers = (): void => {
    // splice empties the list first, so a timer set by one of these callbacks waits for the next
    // call.
    for (const t of timers.splice(0)) if (t.live) t.fn();
  };
  return { host, log, runTimers };
}

async function settle(): Promise<void> {
  // Promise chains and message ports need several turns of the event loop to finish; five are
  // given.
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
    // False tells the caller to go on and start the build it already has.
    expect(await takeOverWaitingBuild(host)).toBe(false);
    expect(log).toEqual({ reloads: 0, tips: [], tipsShown: 0 });
  });

  it('once it has asked, waits for the swap however long it takes, with a tip, and then reloads once', async () => {
    const sw = new FakeContainer();
    const waiting = (sw.waiting = new FakeWorker());
    const { host, log, runTimers } = page(sw);
    let result: boolean | undefined;
    // Not awaited, because the point is that the promise stays open. As long as result is
    // undefined, it has not settled.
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
    // True tells the caller that a reload is under way, so it must not start the old build.
    expect(result).toBe(true);
    expect(log).toEqual({ reloads: 1, tips: [UPDATING_NOTE], tipsShown: 0 });
  });

  it('a quick swap reloads without showing the tip', async () => {
    const sw = new FakeContainer();
    sw.waiting = new FakeWorker();
    const { host, log, runTimers } = page(sw);
    const done = takeOverWaitingBuild(host);
    await settle();
    // The worker has sent no answer here; the change of controller alone is enough to reload.
    sw.swap();
    expect(await done).toBe(true);
    // The tip's timer was cancelled by the swap, so letting the time pass afterwards shows
    // nothing.
    runTimers();
    expect(log).toEqual({ reloads: 1, tips: [], tipsShown: 0 });
  });

  it('a swap that happened while the page looked the registration up still reloads', async () => {
    const sw = new FakeContainer();
    sw.waiting = new FakeWorker();
    // Changes the controller without any event, so the page can notice it only by comparing the
    // controller with the one it had before the lookup.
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
    // Two pages are open, so the worker declines. The tip was already up by then and must be taken
    // down again: one text in tips, none on screen.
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
    // The newer build is already in the waiting slot when the first is dropped, so the page finds
    // it and asks it in turn.
    first.become('redundant');
    await settle();
    expect(newer.messages).toEqual([{ type: TAKE_OVER }]);
    expect(log.reloads).toBe(0);
    // and that one is dropped too, with nothing after it
    sw.waiting = null;
    // With the waiting slot empty there is nobody left to ask, and the page goes on with its own
    // build.
    newer.become('redundant');
    expect(await done).toBe(false);
    expect(sw.controller).toBe(controller);
    // No tip was recorded because the timers were not run in this test.
    expect(log).toEqual({ reloads: 0, tips: [], tipsShown: 0 });
  });
});

describe('a page whose worker is replaced after it started', () => {
  it('reloads when the caller says it is safe, not before, and once', () => {
    const sw = new FakeContainer();
    sw.waiting = new FakeWorker();
    let reloads = 0;
    // Collects the reload functions handed to the caller; calling one plays the moment the caller
    // picks.
    const held: (() => void)[] = [];
    reloadWhenReplaced((reload) => held.push(reload), sw as unknown as ServiceWorkerContainer, () => reloads++);
    expect(held).toEqual([]);
    // another page handed over: this one is now served by the new build's worker
    sw.swap();
    // A second change of controller must not hand over a second reload.
    sw.dispatchEvent(new Event('controllerchange'));
    expect(held.length).toBe(1);
    expect(reloads).toBe(0);
    held[0]!();
    expect(reloads).toBe(1);
  });

  it('leaves a first visit alone when its own worker takes control', () => {
    const sw = new FakeContainer();
    // Having no controller when the watching begins marks a first visit; the first worker to take
    // control then replaces nothing.
    sw.controller = null;
    const held: (() => void)[] = [];
    reloadWhenReplaced((reload) => held.push(reload), sw as unknown as ServiceWorkerContainer, () => {});
    sw.controller = new FakeWorker();
    sw.dispatchEvent(new Event('controllerchange'));
    expect(held).toEqual([]);
  });
});

describe("the waiting worker's answer to a page that asks it to take over", () => {
  // Reads the script from the tools folder, so the test runs its real text and not a copy.
  const source = readFileSync(new URL('../../tools/web/sw-handover.js', import.meta.url), 'utf8');

  /** The worker's script run against a stand-in of its global scope, with these pages open. */
  function worker(pageIds: string[]) {
    const listeners: ((e: unknown) => void)[] = [];
    const scope = {
      skipped: 0,
      // Keeps the message listeners and drops other types, which these tests do not send.
      addEventListener: (type: string, fn: (e: unknown) => void) => {
        if (type === 'message') listeners.push(fn);
      },
      clients: { matchAll: async () => pageIds.map((id) => ({ id })) },
      skipWaiting: async () => {
        scope.skipped++;
      },
    };
    // The script expects a global called self, so it is run as the body of a function whose
    // parameter has that name and receives the scope above.
    new Function('self', source)(scope);
    /** Sends a message from the page `from`; resolves with the answer, if any, once the worker is done. */
    const ask = async (data: unknown, from: string): Promise<unknown> => {
      const answers: unknown[] = [];
      let work: Promise<unknown> = Promise.resolve();
      // waitUntil hands over the promise of the worker's work. ask() waits for it before it reads
      // the answer, because the worker looks up the open pages asynchronously.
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
    // The count includes the asking page: "a" alone gives 1 and is accepted, "a" and "b" give 2
    // and are declined.
    expect(await ask({ type: TAKE_OVER }, 'a')).toEqual({ type: TAKE_OVER, accepted, pages: pages.length });
    expect(scope.skipped).toBe(accepted ? 1 : 0);
  });

  it('leaves other messages to the rest of the worker', async () => {
    const { scope, ask } = worker(['a']);
    expect(await ask({ type: 'SOMETHING_ELSE' }, 'a')).toBeUndefined();
    // A message may carry no data at all; the listener has to pass over it without throwing.
    expect(await ask(null, 'a')).toBeUndefined();
    expect(scope.skipped).toBe(0);
  });
});

describe('looking for a new build', () => {
  // Removes the console spies, which would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'a page its worker controls, online', controlled: true, online: true, asks: 1 },
    { name: 'a page with no network', controlled: true, online: false, asks: 0 },
    { name: 'a first visit, which no worker controls yet', controlled: false, online: true, asks: 0 },
  ])('$name', async ({ controlled, online, asks }) => {
    const sw = new FakeContainer();
    if (!controlled) sw.controller = null;
    await lookForNewBuild(sw as unknown as ServiceWorkerContainer, () => online);
    // A look is made by registering the worker again, so the number of register() calls is the
    // number of looks.
    expect(sw.registered.length).toBe(asks);
  });

  it('asks with another update mode each time, so that every look compares the scripts again', async () => {
    const sw = new FakeContainer();
    const c = sw as unknown as ServiceWorkerContainer;
    // registering with the mode the registration already has would check nothing
    for (let i = 0; i < 3; i++) await lookForNewBuild(c, () => true);
    // The registration begins with "imports", so the first look switches to "none", the next one
    // back, and so on.
    expect(sw.registered.map((o) => o.updateViaCache)).toEqual(['none', 'imports', 'none']);
    expect(sw.registered.every((o) => o.scope === '/')).toBe(true);
  });

  it.each([
    { name: 'the server cannot be reached', breakIt: (sw: FakeContainer) => (sw.registerError = new TypeError('Failed to fetch')) },
    { name: 'the registration cannot be looked up', breakIt: (sw: FakeContainer) => (sw.duringLookup = () => { throw new Error('storage gone'); }) },
  ])('fails quietly when $name', async ({ breakIt }) => {
    const sw = new FakeContainer();
    breakIt(sw);
    const said = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    // The promise must resolve even on failure, as a look is optional and must not disturb the
    // game.
    await expect(lookForNewBuild(sw as unknown as ServiceWorkerContainer, () => true)).resolves.toBeUndefined();
    for (const s of said) expect(s).not.toHaveBeenCalled();
  });
});

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** A page watching for new builds, with its clock, network, visibility and levels in the test's hands. */
function watcher(sw: FakeContainer) {
  const doc = new FakeDocument();
  // The callbacks below read these fields when they are called, so a test can change the time, the
  // network or the level midway.
  const clock = { ms: 1_000_000, online: true, inLevel: false };
  const notes: string[] = [];
  const held: (() => void)[] = [];
  const stop = watchForNewBuilds({
    sw: sw as unknown as ServiceWorkerContainer,
    online: () => clock.online,
    now: () => clock.ms,
    doc: doc as unknown as Document,
    // In a level the callback is kept until leaveLevel(); otherwise it runs at once.
    whenSafe: (go) => (clock.inLevel ? held.push(go) : go()),
    note: (text) => notes.push(text),
  });
  /** The player leaves the level: what waited for it runs. */
  const leaveLevel = (): void => {
    clock.inLevel = false;
    for (const go of held.splice(0)) go();
  };
  return { doc, clock, notes, stop, leaveLevel };
}

describe('watching for new builds from the first screen on', () => {
  it('a first visit registers the worker once and looks for nothing', async () => {
    const sw = new FakeContainer();
    sw.controller = null;
    watcher(sw);
    await settle();
    // This first registration names no update mode, unlike a look for a new build.
    expect(sw.registered).toEqual([{ scope: '/' }]);
  });

  it('a start looks at once, and the page looks again when it comes back into view, at most once a minute', async () => {
    const sw = new FakeContainer();
    const { doc, clock } = watcher(sw);
    await settle();
    expect(sw.registered.length).toBe(1);

    // The cases build on one another: the clock adds up, and looks is the total so far. The last
    // one is away for 1 ms, yet it looks, because two full spacings went by since the second look
    // and the offline return did not use up its turn.
    const cases: { name: string; away: number; hide: boolean; online?: boolean; looks: number }[] = [
      { name: 'back after 10 s', away: 10_000, hide: true, looks: 1 },
      { name: 'back a minute after the last look', away: LOOK_SPACING_MS, hide: true, looks: 2 },
      { name: 'shown again without being hidden', away: LOOK_SPACING_MS, hide: false, looks: 2 },
      { name: 'back with no network', away: LOOK_SPACING_MS, hide: true, online: false, looks: 2 },
      { name: 'back once the network is there', away: 1, hide: true, looks: 3 },
    ];
    for (const c of cases) {
      // Without this step the page gets a "visible" event while it was visible all along, which
      // must not count as coming back.
      if (c.hide) doc.set('hidden');
      clock.ms += c.away;
      clock.online = c.online ?? true;
      doc.set('visible');
      await settle();
      expect(sw.registered.length, c.name).toBe(c.looks);
    }
  });

  it('tells the player once, outside a level, that a new build has downloaded behind the one playing', async () => {
    const sw = new FakeContainer();
    const { clock, notes, leaveLevel } = watcher(sw);
    await settle();
    clock.inLevel = true;
    // A build that is still installing is not worth a note; the note waits until the build has all
    // its files.
    sw.found(new FakeWorker());
    expect(notes).toEqual([]);
    sw.installed();
    // never in the middle of a level
    expect(notes).toEqual([]);
    leaveLevel();
    expect(notes).toEqual([READY_NOTE]);
    // a newer build replacing the waiting one is not told again in the same visit
    sw.found(new FakeWorker());
    sw.installed();
    // No level is being played now, so a second note would have shown up at once.
    expect(notes).toEqual([READY_NOTE]);
  });

  it("says nothing of a first visit's own worker, which takes control as soon as it has installed", async () => {
    const sw = new FakeContainer();
    // The page stays without a controller throughout, which is how a first worker is told from an
    // update.
    sw.controller = null;
    const { notes } = watcher(sw);
    await settle();
    sw.found(new FakeWorker());
    sw.installed();
    expect(notes).toEqual([]);
  });

  it('stops looking and telling once stopped', async () => {
    const sw = new FakeContainer();
    const { doc, clock, notes, stop } = watcher(sw);
    await settle();
    stop();
    doc.set('hidden');
    // Far more than the spacing, so a page still watching would look again. The build found below
    // would likewise bring up a note.
    clock.ms += 10 * LOOK_SPACING_MS;
    doc.set('visible');
    sw.found(new FakeWorker());
    sw.installed();
    await settle();
    // The one call is the look made at the start, before stop().
    expect(sw.registered.length).toBe(1);
    expect(notes).toEqual([]);
  });
});
