/*
 * Checks the cleanup of lookup tables in which a destroyed object or a text no longer drawn leaves
 * its key behind with an empty value. The two compacting functions drop such keys and return how
 * many they dropped, while `tableKeyCount` adds up the keys of both kinds of table, dead ones
 * included. The tables are plain objects built by hand, so no renderer is needed.
 */
import { describe, expect, it } from 'vitest';
import { compactResourceHashes, compactTextTextures, tableKeyCount, type ManagedHashEntry } from '../../src/engine/render/pixiUpkeep';

/** A table as Pixi's renderer keeps it: object numbers to GPU data, null once the object is gone. */
function table(entries: Record<number, unknown>): Record<string, unknown> {
  // Without a prototype, the table holds no names but its own entries.
  const t = Object.create(null) as Record<string, unknown>;
  for (const [k, v] of Object.entries(entries)) t[k] = v;
  return t;
}

describe('Pixi upkeep between scenes', () => {
  it('the keys that texts and shapes of a gone screen leave behind are dropped, the live ones kept', () => {
    const text = { id: 'text' };
    const shape = { id: 'shape' };
    // Keys 3, 9 and 12 are dead, as undefined counts like null; that gives the 3 expected below.
    const texts = { items: table({ 3: null, 7: text, 9: null, 12: undefined }) };
    const shapes = { items: table({ 4: shape }) };
    const hashes: ManagedHashEntry[] = [
      { context: texts, hash: 'items' },
      { context: shapes, hash: 'items' },
    ];
    // Kept to compare identity: a table with nothing to drop must stay the very same object.
    const before = shapes.items;
    expect(compactResourceHashes({ _managedResourceHashes: hashes })).toBe(3);
    expect(Object.keys(texts.items)).toEqual(['7']);
    expect(texts.items['7']).toBe(text);
    // a table without dead keys is left as it is
    expect(shapes.items).toBe(before);
    expect(compactResourceHashes({ _managedResourceHashes: hashes })).toBe(0);
  });

  it('scene after scene, the table stays as large as what is on screen', () => {
    const screen = { items: table({}) };
    const gc = { _managedResourceHashes: [{ context: screen, hash: 'items' }] };
    let uid = 0;
    // 50 visits of 40 objects use 2000 numbers in all; without compaction their keys would pile up
    // from visit to visit.
    for (let visit = 0; visit < 50; visit++) {
      const shown: number[] = [];
      for (let i = 0; i < 40; i++) {
        screen.items[++uid] = { uid };
        shown.push(uid);
      }
      // the screen goes: its objects are destroyed, as the renderer's tables record it
      for (const k of shown) screen.items[k] = null;
      compactResourceHashes(gc);
      expect(Object.keys(screen.items)).toHaveLength(0);
    }
  });

  it('the text textures table forgets texts no longer drawn: a counter shown at every value leaves only its last', () => {
    const canvasText = { _activeTextures: {} as Record<string, { texture: string; usageCount: number } | null> };
    const shown = { texture: 'tex', usageCount: 1 };
    // Runs from 1000 down to 901, which leaves 100 keys, all null.
    for (let n = 1000; n > 900; n--) {
      const key = `${n}|fontSize:24`;
      // drawn, then replaced by the next value: Pixi sets the entry to null and keeps the key
      canvasText._activeTextures[key] = { texture: 'tex', usageCount: 1 };
      canvasText._activeTextures[key] = null;
    }
    // Revives the last key instead of adding one, so the table still has 100 keys, of which 99 are
    // dead.
    canvasText._activeTextures['901|fontSize:24'] = shown;
    expect(tableKeyCount(undefined, canvasText)).toBe(100);
    expect(compactTextTextures(canvasText, undefined)).toBe(99);
    expect(canvasText._activeTextures).toEqual({ '901|fontSize:24': shown });
    // Two keys in the resource table, the null one included, and the one text left make 3.
    expect(tableKeyCount({ _managedResourceHashes: [{ context: { items: table({ 1: null, 2: {} }) }, hash: 'items' }] }, canvasText)).toBe(3);
  });

  it('a renderer without a resource collector or text system is left alone', () => {
    expect(compactResourceHashes(undefined)).toBe(0);
    expect(compactResourceHashes({})).toBe(0);
    expect(compactTextTextures(undefined, { _activeTextures: null })).toBe(0);
  });
});
