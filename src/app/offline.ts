/**
 * The service worker from the page's side. The worker (built by Workbox, see tools/web/pwa.mjs)
 * precaches the whole game; this module registers it and decides when a new build takes over.
 *
 * Every start looks for a new build as soon as its first screen is drawn, and a page looks again
 * when it comes back into view (watchForNewBuilds). A new build is downloaded in the background
 * while the old one plays and then waits; a short note says it is ready. It takes over at a start
 * only: when every page of the game has closed, or when a page opening finds it
 * waiting and no other page of the game is open (the waiting worker checks, tools/web/
 * sw-handover.js); that page then hands over before any game code beyond this entry has loaded
 * and reloads once, so no page ever runs on files of two builds and no level is interrupted. After
 * the reload a short note tells the player the game was updated. Saved progress lives in
 * localStorage, which the worker never touches.
 *
 * Once the page has asked the waiting worker to take over, there is no going back: the browser
 * swaps the workers as soon as the old one has no request in hand, however long that takes, and
 * a page that went on with the old build meanwhile would have its later files served by the new
 * one. So the page waits for the swap itself (or for the waiting worker to be dropped), with a
 * small tip when it takes more than a moment, and asks the old worker for nothing meanwhile.
 */

/** Kept in sessionStorage over the one reload: the next page shows the update note. */
export const UPDATED_FLAG = 'sw_updated';
export const UPDATED_NOTE = '游戏已更新到新版本';
/** Shown while a start waits for the new build to take over. */
export const UPDATING_NOTE = '正在更新到新版本…';
/** A hand-over normally takes a fraction of a second; the tip comes up after this. */
const UPDATING_NOTE_AFTER_MS = 1000;
const NOTE_MS = 3500;

export const SERVICE_WORKER_URL = '/sw.js';

/** Asks a waiting worker to take over unless another page of the game is open (tools/web/sw-handover.js). */
export const TAKE_OVER = 'TAKE_OVER_IF_ALONE';

/** The waiting worker's answer. */
export interface TakeOverAnswer {
  type: typeof TAKE_OVER;
  accepted: boolean;
  /** Pages of the game the worker saw open, the asking one included. */
  pages: number;
}

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** What a hand-over needs from the page; the defaults are the browser's. */
export interface HandoverHost {
  sw?: ServiceWorkerContainer;
  /** Marks the next page as the first of the new build and reloads. */
  reload?: () => void;
  /** Shows the waiting tip; returns what takes it away. */
  showTip?: (text: string) => () => void;
  /** Wall-clock delay for the tip (the page's own timers). */
  after?: (ms: number, fn: () => void) => () => void;
}

/** How a hand-over that was asked for ended. */
type Outcome = 'swapped' | 'dropped' | 'declined';

/**
 * Asks the waiting worker to take over and resolves with how that ended: the registration's
 * controller changed (the waiting worker took over), the waiting worker became redundant (a
 * newer build replaced it, or the registration went), or it declined because another page of
 * the game is open. Once it has accepted, the browser gives it no other end than the first two.
 */
function askToTakeOver(sw: ServiceWorkerContainer, waiting: ServiceWorker, controller: ServiceWorker | null): Promise<Outcome> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (o: Outcome): void => {
      sw.removeEventListener('controllerchange', onChange);
      waiting.removeEventListener('statechange', onState);
      channel.port1.close();
      resolve(o);
    };
    const onChange = (): void => done('swapped');
    const onState = (): void => {
      if (waiting.state === 'redundant') done('dropped');
    };
    channel.port1.onmessage = (e: MessageEvent<TakeOverAnswer>) => {
      if (e.data?.type === TAKE_OVER && !e.data.accepted) done('declined');
    };
    sw.addEventListener('controllerchange', onChange);
    waiting.addEventListener('statechange', onState);
    // the swap may have happened while the registration was being looked up
    if (sw.controller !== controller) return done('swapped');
    if (waiting.state === 'redundant') return done('dropped');
    waiting.postMessage({ type: TAKE_OVER }, [channel.port2]);
  });
}

/**
 * At a start, before the game loads: when a new build waits, lets it take over and reloads.
 * Resolves true when the page is about to reload (the caller then starts nothing); false when
 * there is nothing to hand over and this page goes on with the build it was served.
 */
export async function takeOverWaitingBuild(host: HandoverHost = {}): Promise<boolean> {
  const sw = host.sw ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
  const controller = sw?.controller ?? null;
  if (!sw || !controller) return false;
  let reg: ServiceWorkerRegistration | undefined;
  try {
    reg = await sw.getRegistration();
  } catch {
    return false;
  }
  const waiting = reg?.waiting;
  if (!waiting) return false;
  const end = askToTakeOver(sw, waiting, controller);
  const showTip = host.showTip ?? showPageTip;
  const after = host.after ?? wallClockDelay;
  let hideTip: (() => void) | null = null;
  const cancelTip = after(UPDATING_NOTE_AFTER_MS, () => {
    hideTip = showTip(UPDATING_NOTE);
  });
  const outcome = await end;
  cancelTip();
  (hideTip as (() => void) | null)?.();
  // another page plays this build: both go on with it, and the new one waits for a later start
  if (outcome === 'declined') return false;
  if (outcome === 'dropped') {
    // the controller did not change: this page's build is whole; a newer build may wait instead
    return takeOverWaitingBuild(host);
  }
  (host.reload ?? reloadAsUpdated)();
  return true;
}

/**
 * After a start: should this page's worker be replaced all the same (another page of the game
 * handed over to a new build), the files this page asks for from then on would be the new
 * build's. It reloads at the next moment `whenSafe` allows (the caller knows when no level is
 * being played), and the new page shows the update note. A first visit is left alone: the
 * worker that takes control of it is the one its own build installed.
 */
export function reloadWhenReplaced(whenSafe: (reload: () => void) => void, sw: ServiceWorkerContainer | undefined = navigator.serviceWorker, reload: () => void = reloadAsUpdated): void {
  if (!sw?.controller) return;
  sw.addEventListener('controllerchange', () => whenSafe(reload), { once: true });
}

function reloadAsUpdated(): void {
  session()?.setItem(UPDATED_FLAG, '1');
  location.reload();
}

function wallClockDelay(ms: number, fn: () => void): () => void {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
}

/** A note at the bottom of the page, above the game, that never takes a tap. */
function showPageNote(container: HTMLElement, text: string): HTMLElement {
  const note = document.createElement('div');
  note.className = 'game-note';
  note.textContent = text;
  container.appendChild(note);
  return note;
}

function showPageTip(text: string): () => void {
  const note = showPageNote(document.getElementById('game') ?? document.body, text);
  return () => note.remove();
}

/** Shown once a new build has been downloaded beside the one playing: it takes over at the next start. */
export const READY_NOTE = '新版本已下载，下次启动时更新';
/** A page coming back into view looks for a new build when the last look is at least this old. */
export const LOOK_SPACING_MS = 60_000;

/**
 * Asks the browser to look for a new build at once, and fails quietly (no network, no server:
 * the next look tries again). A page no worker controls has nothing to look for yet.
 *
 * `registration.update()` would be the plain way, but Chromium runs every update check, that one
 * and its own after a navigation, as a background task held back until the browser has finished
 * starting: when the browser was started to open the game (a phone opening it from the home
 * screen), that is when the game's page has gone quiet, or a minute after it loaded while it keeps
 * drawing. A registration runs at once, and registering the same script with another
 * `updateViaCache` mode is, by the registration rules, the same check: the script and its imports
 * fetched and compared byte for byte with the newest worker, a new worker installed only when
 * they differ. So each look switches the mode between 'imports' and 'none'. Both fetch the same
 * bytes from this game's server, which has the worker's script and everything it imports
 * revalidated on every request (tools/web/server.mjs).
 */
export async function lookForNewBuild(sw: ServiceWorkerContainer, online: () => boolean = () => navigator.onLine): Promise<void> {
  if (!sw.controller || !online()) return;
  try {
    const reg = await sw.getRegistration();
    if (!reg) return;
    await sw.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: reg.updateViaCache === 'none' ? 'imports' : 'none' });
  } catch {
    // offline after all, or the server could not be reached: the build playing stays whole
  }
}

/** What watching for new builds needs from the page; the defaults are the browser's. */
export interface WatchHost {
  sw?: ServiceWorkerContainer;
  /** False when the browser knows it has no network. */
  online?: () => boolean;
  /** Wall-clock milliseconds, for the spacing of looks. */
  now?: () => number;
  /** The page's visibility and its changes. */
  doc?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /** Runs `go` when no level is being played: at once, or as the player leaves the level. */
  whenSafe?: (go: () => void) => void;
  /** Shows a short note that takes no tap. */
  note?: (text: string) => void;
}

/**
 * Tells the player once, outside a level, when a new build has finished downloading behind the
 * one this page plays. A first visit's own worker also passes through "installed" on its way to
 * taking control; that is no news, so only a worker waiting behind a controller counts.
 */
function noteReadyBuild(sw: ServiceWorkerContainer, reg: ServiceWorkerRegistration, whenSafe: (go: () => void) => void, note: (text: string) => void): () => void {
  let told = false;
  const watched: { worker: ServiceWorker; onState: () => void }[] = [];
  const watch = (worker: ServiceWorker | null): void => {
    if (!worker || watched.some((w) => w.worker === worker)) return;
    const onState = (): void => {
      if (worker.state !== 'installed' || told || !sw.controller) return;
      told = true;
      whenSafe(() => note(READY_NOTE));
    };
    watched.push({ worker, onState });
    worker.addEventListener('statechange', onState);
  };
  const onFound = (): void => watch(reg.installing);
  reg.addEventListener('updatefound', onFound);
  watch(reg.installing);
  return () => {
    reg.removeEventListener('updatefound', onFound);
    for (const w of watched) w.worker.removeEventListener('statechange', w.onState);
  };
}

/**
 * Called once the first screen is drawn, so the worker's downloads never slow it: a first visit
 * registers the worker; a page it controls looks for a new build at once, and again each time it
 * comes back into view after being hidden (a phone keeps a game open in the background for days),
 * at most once a minute. A new build found downloads beside the one playing and waits; the player
 * is told in a short note outside a level and it takes over at the next start. Returns what stops
 * the watching.
 */
export function watchForNewBuilds(host: WatchHost = {}): () => void {
  const sw = host.sw ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
  if (!sw) return () => {};
  const online = host.online ?? (() => navigator.onLine);
  const now = host.now ?? (() => Date.now());
  const doc = host.doc ?? document;
  const whenSafe = host.whenSafe ?? ((go: () => void) => go());
  const note = host.note ?? ((text: string) => showTimedNote(document.getElementById('game') ?? document.body, text));
  let stopped = false;
  let unwatch = (): void => {};
  const follow = (reg: ServiceWorkerRegistration | undefined): void => {
    if (reg && !stopped) unwatch = noteReadyBuild(sw, reg, whenSafe, note);
  };
  // only a look made counts: one skipped with no network leaves the next to the page's return
  let lastLook = -Infinity;
  const look = (): void => {
    if (!sw.controller || !online() || now() - lastLook < LOOK_SPACING_MS) return;
    lastLook = now();
    void lookForNewBuild(sw, online);
  };
  if (sw.controller) {
    void sw.getRegistration().then(follow, () => undefined);
    look();
  } else {
    sw.register(SERVICE_WORKER_URL, { scope: '/' }).then(follow, (e: unknown) => {
      // no worker support, or the server went away after the page loaded: the game still runs,
      // only not offline
      console.warn('service worker not registered:', e);
    });
  }
  let hidden = doc.visibilityState === 'hidden';
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') {
      hidden = true;
      return;
    }
    if (!hidden) return;
    hidden = false;
    look();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    stopped = true;
    unwatch();
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}

/** A note that fades after a few seconds. */
function showTimedNote(container: HTMLElement, text: string): void {
  const note = showPageNote(container, text);
  setTimeout(() => note.classList.add('gone'), NOTE_MS);
  setTimeout(() => note.remove(), NOTE_MS + 1000);
}

/** Shows the update note when this page is the first one of a new build. */
export function noteAppliedUpdate(container: HTMLElement): void {
  const s = session();
  if (s?.getItem(UPDATED_FLAG) !== '1') return;
  s.removeItem(UPDATED_FLAG);
  showTimedNote(container, UPDATED_NOTE);
}
