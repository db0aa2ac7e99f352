/**
 * The service worker from the page's side. The worker (built by Workbox, see tools/web/pwa.mjs)
 * precaches the whole game; this module registers it and decides when a new build takes over.
 *
 * A new build is downloaded in the background while the old one plays and then waits. It takes
 * over at a start only: when every page of the game has closed, or when a page opening finds it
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

/**
 * Registers the worker once the page has loaded, so its downloads do not slow the first screen.
 * A page the worker already controls asks it to look for a new build instead: registering again
 * would not look (nothing happens offline).
 */
export function registerServiceWorker(sw: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
  if (!sw) return;
  const register = (): void => {
    const job = sw.controller
      ? sw.getRegistration().then((reg) => (reg && navigator.onLine ? reg.update() : undefined))
      : sw.register(SERVICE_WORKER_URL, { scope: '/' });
    job.catch((e: unknown) => {
      // no worker support, or the server could not be reached: the game still runs
      console.warn('service worker not registered or not updated:', e);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Shows the update note when this page is the first one of a new build. */
export function noteAppliedUpdate(container: HTMLElement): void {
  const s = session();
  if (s?.getItem(UPDATED_FLAG) !== '1') return;
  s.removeItem(UPDATED_FLAG);
  const note = showPageNote(container, UPDATED_NOTE);
  setTimeout(() => note.classList.add('gone'), NOTE_MS);
  setTimeout(() => note.remove(), NOTE_MS + 1000);
}
