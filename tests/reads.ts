/**
 * File reads of the headless resource backend, counted while they are in flight, so that a test
 * can wait for the reads it started to arrive instead of for a fixed number of event-loop turns
 * (a read waits for a thread of the process's pool, which other test files keep busy).
 */
import { resources, type ResourceBackend } from '../src/engine/Resources';

const inFlight = new Set<Promise<unknown>>();

function counted<T>(p: Promise<T>): Promise<T> {
  inFlight.add(p);
  const done = (): void => void inFlight.delete(p);
  p.then(done, done);
  return p;
}

/** Puts the counting in front of the installed backend (once per backend). */
export function countReads(): void {
  const backend = resources.backend;
  if (!backend || COUNTED.has(backend)) return;
  const wrapped: ResourceBackend = {
    exists: (p) => counted(backend.exists(p)),
    readText: (p) => counted(backend.readText(p)),
    readBinary: (p) => counted(backend.readBinary(p)),
    urlOf: (p) => backend.urlOf(p),
  };
  COUNTED.add(wrapped);
  // setBackend would drop the cache; the wrapper answers the same files
  resources.backend = wrapped;
}

const COUNTED = new WeakSet<ResourceBackend>();

const turn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Waits until every read started so far, and every read their callbacks start in turn (a file's
 * existence check, then its bytes), has arrived and its callbacks have run; at least `turns` turns.
 */
export async function readsArrived(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await turn();
  while (inFlight.size > 0) {
    await Promise.allSettled([...inFlight]);
    await turn();
  }
}
