/*
 * Checks on three window sizes that the tutorial's figure, speech bubble and "jx" do not cover the
 * start panel's story or its two buttons. The screen size is set before the visit so that the
 * level is laid out for it. The story label is then given its wrapped height, the tutorial runs
 * until "jx" appears, and the boxes of both groups are compared in world coordinates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import type { Node } from '../../src/engine/Node';
import { computeViewport } from '../../src/engine/render/viewport';
import { Label } from '../../src/engine/ui';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GUIDE_NODE } from '../../src/game/screens/guide/Guide';
import { textWidth } from '../../src/game/widgets/textWidth';
import { rows } from '../board/helpers';
import { restoreVisit, visit } from './visitHelpers';

const WALK = rows('tovo> . . . .', '. . . . .', 'TOVO IS YOU . .');

afterEach(restoreVisit);

/** A wrapped label's height as the renderer lays it out: its lines times its line height. */
function measure(n: Node): void {
  const label = n.getComponent(Label)!;
  // Text 2.3 times as wide as the label takes three lines, and an empty line still takes one.
  const lines = label.string.split('\n').reduce((sum, l) => sum + Math.max(1, Math.ceil(textWidth(l, label.fontSize) / n.width)), 0);
  n.setContentSize(n.width, lines * label.lineHeight);
}

/**
 * Only the vertical extent counts: boxes side by side at the same height are not apart, while
 * boxes whose edges just touch are.
 */
const apart = (a: { y: number; yMax: number }, b: { y: number; yMax: number }): boolean => a.y >= b.yMax || a.yMax <= b.y;

describe('the tutorial line over the landing level\'s start panel', () => {
  // the level screen's design sizes of a 360 × 640 and a 390 × 844 phone and a 1280 × 800 window
  const SIZES = ([[360, 640], [390, 844], [1280, 800]] as const).map(([w, h]) => [w, h, computeViewport(w, h, undefined, true).design] as const);

  it.each(SIZES)('at %i × %i the hero, the bubble and "jx" leave the story text and both buttons uncovered', async (_w, _h, design) => {
    director.visibleSize = { ...design };
    // The stored guide step makes the tutorial resume at the line that is shown over the start
    // panel.
    const v = await visit('b0', WALK, { tutorial: true, stored: { guidestep: '14' } });
    const talk = v.node('panel_talk.talk')!;
    expect(talk.getComponent(Label)!.string).not.toBe('');
    measure(talk);
    const guide = sceneCanvas()!.getChildByName(GUIDE_NODE)!;
    // Waits up to 20 s of game time (200 × 0.1) for "jx"; the line after the loop fails if it
    // never became active.
    for (let i = 0; i < 200 && !guide.getChildByName('jx')!.active; i++) director.advance(0.1);
    expect(guide.getChildByName('jx')!.active).toBe(true);
    const parts = ['tovo.hero', 'tovo.bubble', 'jx'].map((p) => guide.getChildByPath(p)!.getBoundingBoxToWorld());
    const kept = ['panel_talk.talk', 'panel_talk.btn_start', 'panel_talk.btn_back'].map((p) => [p, v.node(p)!.getBoundingBoxToWorld()] as const);
    const screen = sceneCanvas()!.getBoundingBoxToWorld();
    for (const r of parts) {
      for (const [p, k] of kept) expect(apart(r, k), `${p}: ${k.y}..${k.yMax} under ${r.y}..${r.yMax}`).toBe(true);
      // Clearing the panel by sliding off the top or bottom of the screen would not count.
      expect(r.y >= screen.y && r.yMax <= screen.yMax).toBe(true);
    }
  });
});
