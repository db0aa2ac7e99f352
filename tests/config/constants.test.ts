/*
 * Guards the shared constants against clashes and accidental edits. The event names must stay
 * unique and read-only, and the drawing orders must fit a signed 16-bit range and keep their
 * relative layering.
 */
import { describe, expect, it } from 'vitest';
import { BoxType, GameEvent } from '../../src/game/config/Config';

describe('GameEvent', () => {
  it('gives every event its own literal', () => {
    const literals = Object.values(GameEvent);
    // Adding or removing an event means changing this count as well.
    expect(literals).toHaveLength(41);
    expect(new Set(literals).size).toBe(literals.length);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(GameEvent)).toBe(true);
    expect(() => {
      // The cast gets past the compile-time type; at run time the write throws because modules run
      // in strict mode.
      (GameEvent as Record<string, string>).Win = 'lose';
    }).toThrow(TypeError);
    expect(GameEvent.Win).toBe('win');
  });
});

describe('BoxType', () => {
  it('keeps every drawing order inside the 16-bit signed range of the scene graph', () => {
    expect(BoxType.ZIndex.MAX).toBe(32767);
    for (const [k, v] of Object.entries(BoxType.ZIndex)) {
      expect(Number.isInteger(v), k).toBe(true);
      expect(v, k).toBeGreaterThanOrEqual(-32768);
      expect(v, k).toBeLessThanOrEqual(32767);
    }
  });

  it('draws floating over steered over winning over movable over staying things', () => {
    const z = BoxType.ZIndex;
    expect(z.Float).toBeGreaterThan(z.You);
    expect(z.You).toBeGreaterThan(z.Flag);
    expect(z.Flag).toBeGreaterThan(z.Move);
    expect(z.Move).toBeGreaterThan(z.Stay);
  });

  it('tables are frozen all the way down', () => {
    expect(Object.isFrozen(BoxType)).toBe(true);
    // Object.freeze is shallow, so the nested tables need their own checks.
    expect(Object.isFrozen(BoxType.Object)).toBe(true);
    expect(Object.isFrozen(BoxType.ZIndex)).toBe(true);
  });
});
