/*
 * Checks that the armatures for a creature's facings are loaded, and their pictures handed to the
 * renderer, before it first turns. A stub renderer records the warmed picture addresses while the
 * test waits for the loads. One move up must then show that facing's skeleton with no further
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { board, rows } from './helpers';
import { director, type RendererSystem } from '../../src/engine/Director';
import { resources } from '../../src/engine/Resources';
import { ArmatureDisplay } from '../../src/engine/ui';
import { MapConfig } from '../../src/game/config/MapConfig';
import { Armature } from '../../src/game/board/look/Armature';
import { Comp_Orientation } from '../../src/game/board/components/Comp_Orientation';

/**
 * Gives an empty string when the catalogue has no row or no ani for that facing; the caller
 * filters those out.
 */
const aniOf = (type: string, face: string) => MapConfig.instance().getComponent(`${type}_${face}`)?.ani ?? '';

/** Waits for the armature files of `names` (the same cached loads the board started), then for their callbacks. */
async function loaded(names: string[]): Promise<void> {
  for (const n of names) {
    await resources.loadJson('ani/' + n + '_tex');
    await resources.loadImage('ani/' + n + '_tex').catch(() => null);
    await resources.loadJson('ani/' + n + '_ske');
  }
  // Awaiting a load does not ensure that other callbacks on the same promise, or promises chained
  // from them, have run; a few microtask turns let them finish.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('a creature\'s facings', () => {
  it('are loaded with their pictures before the first turn, which then shows the new facing at once', async () => {
    const b = await board(rows('. . .', '. tovo> .', '. . .', 'TOVO IS YOU'));
    const warmed: string[] = [];
    const before = director.renderer;
    const stub: RendererSystem = { render: () => undefined, warmTexture: (url) => warmed.push(url) };
    director.renderer = stub;
    try {
      const hero = b.one('tovo');
      // The set drops repeats, since two facings may name the same armature.
      const names = [...new Set(Comp_Orientation.FACINGS.map((f) => aniOf('tovo', f)).filter((n) => n !== ''))];
      expect(names.length).toBeGreaterThan(1);
      await loaded(names);
      const arm = hero.getComponent(Armature)!;
      for (const n of names) expect(arm.dragonBones?.[n], n).toBeDefined();
      for (const n of names) {
        const image = arm.dragonBones![n]!.image;
        // An armature without an image has nothing to warm, so only those with one are looked up.
        if (image) expect(warmed).toContain(image.url);
      }
      // facing up: the armature of that facing is on the display in the same frame, nothing awaited
      const up = aniOf('tovo', 'up');
      b.play('U');
      expect(arm.aniName).toBe(up);
      const display = hero.getChildByName('ani')!.getComponent(ArmatureDisplay)!;
      expect(display.skeleton).toBe(arm.dragonBones![up]!.skeleton);
    } finally {
      // The director is shared, so the real renderer goes back even when an expectation throws.
      director.renderer = before;
    }
  });
});
