/**
 * The renderer's tables of the GPU data of texts, shapes and sprites are keyed by the object's
 * number: a destroyed object leaves its key behind, set to null, and Pixi drops those only once
 * ten thousand have piled up in one table. A game that builds each screen anew piles up the keys
 * of every text it ever showed, so they are dropped after each scene change. Kept apart from the
 * renderer (and from Pixi's import) so that it can be checked without a browser.
 */

/** A table the renderer's resource collector keeps: `context[hash]` maps object numbers to entries. */
export interface ManagedHashEntry {
  context: Record<string, unknown>;
  hash: string;
}

/** The part of Pixi's resource collector this upkeep reads (its list of tables is not public). */
export interface ResourceCollector {
  _managedResourceHashes?: readonly ManagedHashEntry[];
}

/**
 * Replaces every table that holds keys of destroyed objects with one of the live entries only,
 * as Pixi's collector itself does once the dead keys reach ten thousand. Returns the keys dropped.
 */
export function compactResourceHashes(gc: ResourceCollector | null | undefined): number {
  let dropped = 0;
  for (const entry of gc?._managedResourceHashes ?? []) {
    const table = entry.context[entry.hash];
    if (!table || typeof table !== 'object') continue;
    const old = table as Record<string, unknown>;
    let dead = 0;
    for (const key in old) if (old[key] === null || old[key] === undefined) dead++;
    if (dead === 0) continue;
    const live: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const key in old) {
      const value = old[key];
      if (value !== null && value !== undefined) live[key] = value;
    }
    entry.context[entry.hash] = live;
    dropped += dead;
  }
  return dropped;
}
