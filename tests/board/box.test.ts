/*
 * Tests single entities on small boards: how component switches, position and facing are recorded
 * per step and undone, how neighbour lists are edited, and which events destruction sends. Most
 * undo tests set `step` to 0 by hand, make changes labelled '0', and call `reset(-1)` to return to
 * the state before that step. Changes labelled '-1' belong to the starting state and survive the
 * undo. The message bus is shared, so tests that listen on it unsubscribe again.
 */
import { describe, expect, it } from 'vitest';
import { board, rows } from './helpers';
import { director } from '../../src/engine/Director';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import { Comp_Push } from '../../src/game/board/components/Comp_Push';
import { Comp_Shift } from '../../src/game/board/components/Comp_Shift';
import { Comp_You } from '../../src/game/board/components/Comp_You';
import { Comp_Stop } from '../../src/game/board/components/Comp_Stop';
import { Comp_Defeat } from '../../src/game/board/components/Comp_Destroyers';
import { MOVERS } from '../../src/game/board/components/Movers';

async function rockBoard() {
  // Cells are 60 pixels and y grows upwards, so in this four-row board the first rock stands at
  // (0, 180) and the other at (120, 180).
  const b = await board(rows('rock . rock', '. . .', 'TOVO IS YOU', 'tovo> . .'));
  return { b, rock: b.all('rock')[0]!, other: b.all('rock')[1]! };
}

describe('step records of an entity', () => {
  it('enabling a missing component within a step adds it; undo leaves it present but off', async () => {
    const { b, rock } = await rockBoard();
    b.rs.step = 0;
    rock.enableComponentStep(Comp_Shift, '0');
    expect(rock.isComponentEnabled(Comp_Shift)).toBe(true);
    b.rs.reset(-1);
    // Undo does not remove the added component, it only switches it off, so code that looks for a
    // component must also ask whether it is enabled.
    expect(rock.getComponent(Comp_Shift)).not.toBeNull();
    expect(rock.isComponentEnabled(Comp_Shift)).toBe(false);
  });

  it('a switch turned off and on again within one step comes back as it was before the step', async () => {
    const { b, rock } = await rockBoard();
    b.rs.step = 0;
    // Three switches share one step, and what has to come back is the state before the first of
    // them, which was off.
    rock.enableComponentStep(Comp_Push, '0');
    rock.disableComponentStep(Comp_Push, '0');
    rock.enableComponentStep(Comp_Push, '0');
    b.rs.reset(-1);
    expect(rock.isComponentEnabled(Comp_Push)).toBe(false);
  });

  it.each([
    ['position', (r: import('../../src/game/board/Box').Box) => (r.setPos(60, 60), r.setPos(120, 60)), (r: import('../../src/game/board/Box').Box) => [r.x, r.y], [0, 180]],
    ['facing', (r: import('../../src/game/board/Box').Box) => (r.changeFaceTo('left', '0'), r.changeFaceTo('up', '0')), (r: import('../../src/game/board/Box').Box) => r.faceTo ?? '', ''],
  ])('two changes of the %s in one step: undo returns to the state before the step', async (_n, change, read, before) => {
    const { b, rock } = await rockBoard();
    b.rs.step = 0;
    change(rock);
    b.rs.reset(-1);
    // The board gets a tenth of a second to settle before the restored value is read.
    director.advance(0.1);
    expect(read(rock)).toEqual(before);
  });

  it('a switch made as a reaction to another (DEFEAT taking push away) is recorded and undone with the step', async () => {
    const { b, rock } = await rockBoard();
    // Recorded before step 0, so push is part of the state that the undo must bring back.
    rock.enableComponentStep(Comp_Push, '-1');
    b.rs.step = 0;
    // Nothing here switches push off directly: enabling DEFEAT does it, and that side effect has
    // to be recorded under step 0 too.
    rock.enableComponentStep(Comp_Defeat, '0');
    expect(rock.isComponentEnabled(Comp_Push)).toBe(false);
    b.rs.reset(-1);
    expect(rock.isComponentEnabled(Comp_Defeat)).toBe(false);
    expect(rock.isComponentEnabled(Comp_Push)).toBe(true);
  });

  it('while a step is undone, a component coming back does not switch the others (STOP going off leaves push on)', async () => {
    const { b, rock } = await rockBoard();
    rock.enableComponentStep(Comp_Push, '-1');
    const movers = () => MOVERS.map((m) => rock.isComponentEnabled(m));
    b.rs.step = 0;
    rock.enableComponentStep(Comp_Stop, '0');
    // Enabling STOP turns off all four movers. After the undo all four must be on again, although
    // the test itself switched on only push.
    expect(movers()).toEqual([false, false, false, false]);
    b.rs.reset(-1);
    expect(rock.isComponentEnabled(Comp_Stop)).toBe(false);
    expect(rock.isComponentEnabled(Comp_Push)).toBe(true);
    expect(movers()).toEqual([true, true, true, true]);
  });

  it('from an undo to the next input the board holds: no switch, add, mark or destruction changes an entity', async () => {
    const { b, rock } = await rockBoard();
    b.rs.step = 0;
    // There is nothing to undo here; the call only brings the board into the state that holds
    // after an undo.
    b.rs.reset(-1);
    rock.enableComponentStep(Comp_Shift, '-1');
    rock.enableComponentStep(Comp_Push, '-1');
    rock.changeFaceTo('left', '-1');
    rock.faceTo = 'up';
    rock.isShadow = true;
    rock.defeat();
    // Each value is the one from before the calls. A scale still at 1 shows that `defeat` did not
    // start to remove the rock.
    expect([rock.isComponentEnabled(Comp_Shift), rock.isComponentEnabled(Comp_Push), rock.isShadow, rock.scale]).toEqual([false, false, false, 1]);
    // Waiting counts as an input and ends the hold, so the same switch now takes effect under the
    // new current step.
    b.rs.wait();
    rock.enableComponentStep(Comp_Push, String(b.rs.currentStep));
    expect(rock.isComponentEnabled(Comp_Push)).toBe(true);
  });

  it('assigning a type during undo leaves the type unchanged', async () => {
    const { b, rock } = await rockBoard();
    // Setting the flag directly puts the board in the middle of an undo without running one.
    b.rs.isReset = true;
    rock.type = 'flag';
    expect(rock.type).toBe('rock');
  });
});

describe('neighbour list operations', () => {
  it('checkAdjacentBox keeps neighbours 60 and 70 px away and drops one 71 px away', async () => {
    const { rock, other } = await rockBoard();
    rock.adjacentBoxes = {};
    const at = (x: number) => Object.assign(Object.create(Object.getPrototypeOf(other)), { x, y: rock.y, uuid: 'u' + x });
    const list = [at(rock.x + 60), at(rock.x + 70), at(rock.x + 71)];
    rock.adjacentBoxes['right'] = list.slice();
    rock.checkAdjacentBox('right');
    // The limit is inclusive: 70 pixels stays, 71 goes.
    expect(rock.getAdjacentBoxes('right').map((e) => e.x - rock.x)).toEqual([60, 70]);
  });

  it('removeAdjacentBox removes only the first entry even when listed under two directions', async () => {
    const { rock, other } = await rockBoard();
    // The same neighbour is listed twice. `left` was added first, so that entry goes and the one
    // under `right` stays.
    rock.adjacentBoxes = { left: [other], right: [other] };
    rock.removeAdjacentBox(other);
    expect(rock.adjacentBoxes).toEqual({ left: [], right: [other] });
  });

  it('getPushTarget of an entity without a facing is nothing, even with a runner behind it', async () => {
    const b = await board(rows('tovo> rock .', 'TOVO IS YOU'));
    const rock = b.one('rock');
    // Makes sure the runner really is a neighbour, so that the missing target below comes from the
    // missing facing alone.
    expect(rock.getAdjacentBoxes('left')[0]?.type).toBe('tovo');
    expect(rock.getPushTarget()).toBeUndefined();
    // Facing right turns the rock's back to the left, where tovo stands, and tovo becomes the
    // target.
    rock.faceTo = 'right';
    expect(rock.getPushTarget()?.type).toBe('tovo');
  });

  it('getPushTarget does not loop between two things facing away from each other', async () => {
    const b = await board(rows('rock coco .', 'TOVO IS YOU', 'tovo> . .'));
    // each one's back faces the other
    b.one('rock').faceTo = 'left';
    b.one('coco').faceTo = 'right';
    expect(b.one('rock').getAdjacentBoxes('right')[0]?.type).toBe('coco');
    // Going from back to back would lead from rock to coco and to rock again without end; the
    // search has to stop and report nothing.
    expect(b.one('rock').getPushTarget()).toBeUndefined();
  });
});

describe('destruction', () => {
  it('defeat of an entity carrying two types emits two "newbox" events in list order at its cell', async () => {
    const { b, rock } = await rockBoard();
    // Both types are given directly, in an order different from the alphabet, so the events show
    // that list order is kept.
    rock._has = ['flag', 'coco'];
    const got: unknown[] = [];
    // The array also serves as the listener's target, which lets `targetOff` remove exactly this
    // listener.
    Msg.on(GameEvent.NewBox, (t: string, x: number, y: number) => got.push([t, x, y]), got);
    rock.defeat();
    Msg.targetOff(got);
    expect(got).toEqual([
      ['flag', 0, 180],
      ['coco', 0, 180],
    ]);
    // The events are checked straight after `defeat`, but the new things are counted only once the
    // board has had time to run.
    director.advance(0.1);
    expect(b.all('flag').length + b.all('coco').length).toBe(2);
  });

  it('a newly added steered component announces relive, defeat and relive in turn', async () => {
    const { rock } = await rockBoard();
    const log: string[] = [];
    Msg.on(GameEvent.Relive, () => log.push('relive'), log);
    Msg.on(GameEvent.Defeat, () => log.push('defeat'), log);
    rock.enableComponentStep(Comp_You, '0');
    Msg.targetOff(log);
    // One call to enable the missing component gives all three events, so a listener must cope
    // with a defeat between two relives and not treat it as final.
    expect(log).toEqual(['relive', 'defeat', 'relive']);
  });
});
