/**
 * The service worker from the page's side. The worker (built by Workbox, see tools/web/pwa.ts)
 * precaches the whole game; this module registers it and decides when a new build takes over.
 *
 * A new build is downloaded in the background while the old one plays and then waits. It takes
 * over at a start only: when every page of the game has closed, or when a page opening finds it
 * waiting; that page then hands over before any game code beyond this entry has loaded and
 * reloads once, so no page ever runs on files of two builds and no level is interrupted. After
 * the reload a short note tells the player the game was updated. Saved progress lives in
 * localStorage, which the worker never touches.
 */

/** Kept in sessionStorage over the one reload: the next page shows the update note. */
export const UPDATED_FLAG = 'sw_updated';
export const UPDATED_NOTE = '游戏已更新到新版本';
/** How long a start waits for a waiting worker to take over before going on with the old build. */
const HANDOVER_TIMEOUT_MS = 10_000;
const NOTE_MS = 3500;

export const SERVICE_WORKER_URL = '/sw.js';

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * At a start, before the game loads: when a new build waits, lets it take over and reloads.
 * Resolves true when the page is about to reload (the caller then starts nothing).
 */
export async function takeOverWaitingBuild(sw: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<boolean> {
  if (!sw || !sw.controller) return false;
  let reg: ServiceWorkerRegistration | undefined;
  try {
    reg = await sw.getRegistration();
  } catch {
    return false;
  }
  const waiting = reg?.waiting;
  if (!waiting) return false;
  const changed = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), HANDOVER_TIMEOUT_MS);
    sw.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await changed)) return false;
  session()?.setItem(UPDATED_FLAG, '1');
  location.reload();
  return true;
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
  const note = document.createElement('div');
  note.className = 'game-note';
  note.textContent = UPDATED_NOTE;
  container.appendChild(note);
  setTimeout(() => note.classList.add('gone'), NOTE_MS);
  setTimeout(() => note.remove(), NOTE_MS + 1000);
}
