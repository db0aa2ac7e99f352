/**
 * Tables of Pixi's renderer that keep a key for everything they ever held, set to null once it
 * is gone:
 *
 * - the tables of the GPU data of texts, shapes and sprites, keyed by the object's number, which
 *   Pixi cleans only once ten thousand dead keys have piled up in one of them;
 * - the text textures in use, keyed by the text and its style, which Pixi never cleans: every
 *   counter value, countdown and line of text ever drawn stays there as a key.
 *
 * A game that builds each screen anew piles them up screen after screen, so the dead keys are
 * dropped after each scene change. Kept apart from the renderer (and from Pixi's import) so that
 * it can be checked without a browser.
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

/** A text system of the renderer ("canvasText", "htmlText"): text key to texture in use, or null. */
export interface TextTextureSystem {
  _activeTextures?: Record<string, unknown> | null;
}

/**
 * Puts a table of the live entries only in `holder[field]` when the one there holds dead keys,
 * as Pixi's collector itself does for its tables once the dead keys reach ten thousand. Returns
 * the keys dropped.
 */
function dropDeadKeys(holder: Record<string, unknown>, field: string): number {
  const table = holder[field];
  if (!table || typeof table !== 'object') return 0;
  const old = table as Record<string, unknown>;
  let dead = 0;
  for (const key in old) if (old[key] === null || old[key] === undefined) dead++;
  if (dead === 0) return 0;
  // the same kind of table as before: Pixi makes some without a prototype, some as plain objects
  const live = Object.create(Object.getPrototypeOf(old) as object | null) as Record<string, unknown>;
  for (const key in old) {
    const value = old[key];
    if (value !== null && value !== undefined) live[key] = value;
  }
  holder[field] = live;
  return dead;
}

/** Drops the dead keys of every table the resource collector keeps. Returns the keys dropped. */
export function compactResourceHashes(gc: ResourceCollector | null | undefined): number {
  let dropped = 0;
  for (const entry of gc?._managedResourceHashes ?? []) dropped += dropDeadKeys(entry.context, entry.hash);
  return dropped;
}

/** Drops the keys of texts no longer drawn from the text systems' tables. Returns the keys dropped. */
export function compactTextTextures(...systems: (TextTextureSystem | null | undefined)[]): number {
  let dropped = 0;
  for (const s of systems) if (s) dropped += dropDeadKeys(s as Record<string, unknown>, '_activeTextures');
  return dropped;
}

/** Keys in all those tables, dead or alive (leak checks: it stays near what is on screen). */
export function tableKeyCount(gc: ResourceCollector | null | undefined, ...systems: (TextTextureSystem | null | undefined)[]): number {
  const tables: unknown[] = [...(gc?._managedResourceHashes ?? []).map((e) => e.context[e.hash]), ...systems.map((s) => s?._activeTextures)];
  let n = 0;
  for (const t of tables) if (t && typeof t === 'object') for (const _ in t) n++;
  return n;
}
