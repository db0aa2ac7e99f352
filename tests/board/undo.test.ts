import { describe, expect, it } from 'vitest';
import { board, runLevel, rows } from './helpers';
import { director } from '../../src/engine/Director';
import { entityState } from '../../src/game/board/BoardRun';

// The tovo pushes a property word up into ROCK IS _, and the step is undone: what follows
// must play out as if the step had never been played, on every entity and every part of its state.
const withWord = (word: string) =>
  rows('TOVO IS YOU . . . .', 'ROCK IS PUSH . . . .', 'ROCK IS . . . . .', `. . ${word} . . . .`, '. . tovo^ . rock . .');

/** After `before step Z rest` the board equals the board after `before rest`, entity by entity. */
async function expectUndone(text: string, step: string, rest: string, before = ''): Promise<void> {
  const played = await runLevel(text, before + step + 'Z' + rest, 1, true);
  const alone = await runLevel(text, before + rest, 1, true);
  expect(played.states!.length).toBe(alone.states!.length);
  played.states!.forEach((s, i) => expect(s, `entity ${i} (${s.type})`).toEqual(alone.states![i]));
  expect(played.entities).toEqual(alone.entities);
  expect(played.step).toBe(alone.step);
}

describe('undo gives back everything a step changed', () => {
  it.each([
    ['DEFEAT', 'the push it took away'],
    ['DEADLY', 'the push it took away'],
    ['PIERCE', 'the push it took away'],
    ['TEXT', 'the rock\'s own look and type, without the push TEXT gave'],
    ['MOVE', 'no facing and no facing component'],
    ['YOU', 'the movers switched off again'],
    ['STOP', 'the push that STOP switches off again when it goes'],
    ['WIN', 'the push WIN took away'],
  ])('ROCK IS %s formed and undone: the rock is pushed as before (%s)', async (word) => {
    await expectUndone(withWord(word), 'U', 'RR');
    // and the rock is where two pushes put it
    const r = await runLevel(withWord(word), 'UZRR');
    const rock = r.entities.find((e) => e.type === 'rock')!;
    expect([rock.x, rock.comps]).toEqual([5, ['Comp_Push']]);
  });

  it('a win undone: the same winning move wins again', async () => {
    const text = rows('tovo> flag . .', 'FLAG IS WIN .', 'TOVO IS YOU .');
    const won = await runLevel(text, 'R');
    expect(won.events.win).toBe(1);
    const again = await runLevel(text, 'RZR');
    expect(again.events.win).toBe(2);
    await expectUndone(text, 'R', 'R');
  });

  it('a win made by two things swapping cells, undone: sliding back across each other wins nothing', async () => {
    // the tovo walks up as the winning squirrel walks down: they cross in the step and again in its undo
    const text = rows('. . .', '. squirrelv .', '. tovo^ .', '. . .', 'SQUIRREL IS WIN', 'SQUIRREL IS MOVE', 'TOVO IS YOU .');
    const undone = await runLevel(text, 'UZ', 1, true);
    expect(undone.events.win).toBe(1);
    expect(undone.states!.filter((s) => s.won)).toEqual([]);
    await expectUndone(text, 'U', 'L');
  });

  it('a second TOVO IS YOU formed and undone: breaking it on the way back does not take YOU from the tovo', async () => {
    const text = rows('TOVO IS . YOU tovo<', 'TOVO IS YOU . .');
    await expectUndone(text, 'L', 'RR');
    const r = await runLevel(text, 'LZ');
    expect(r.entities.find((e) => e.type === 'tovo')!.comps).toContain('Comp_You');
  });

  it('MONKEY IS TEXT formed as a self-mover turns at the edge, undone: the monkey is drawn facing as before', async () => {
    // the monkey walks right along the bottom and turns at the edge in the step that makes it a word picture
    const text = rows(
      '. . . . . . . .',
      '. . . . . . . .',
      '. . . . . . . .',
      '. . . . tovo< . rock .',
      '. . . . . . . .',
      'MONKEY IS . TEXT . . . .',
      '. . . . . monkey> . .',
      'ROCK IS PUSH . MONKEY IS MOVE .',
      'TOVO IS YOU . . . . .',
    );
    await expectUndone(text, 'L', '', 'DD');
  });

  it('a transformation, a destruction and a HAS gift undone leave no trace', async () => {
    await expectUndone(rows('ROCK IS . FLAG . .', 'rock . . tovo< . .', 'FLAG IS PUSH . . .', 'TOVO IS YOU . . .'), 'L', 'DLU');
    await expectUndone(rows('tovo> rock water .', 'ROCK HAS FLAG . .', 'WATER IS SINK . .', 'ROCK IS PUSH . .', 'TOVO IS YOU . .'), 'R', 'DR');
  });

  it.each([
    // undone, the tovo slides back up its column from the far pillar, through the rock's cell
    ['a rock below', rows('. peristele .', '. tovo^ .', '. rock .', '. . .', '. . .', '. . .', 'peristele . .', 'PERISTELE IS TELE', 'TOVO IS YOU', 'ROCK IS PUSH'), 'D'],
    // the same from the other side: the tovo slides down onto its cell past the rock above
    ['a rock above', rows('peristele . .', '. . .', '. . .', '. . .', '. rock .', '. tovov .', '. peristele .', 'PERISTELE IS TELE', 'TOVO IS YOU', 'ROCK IS PUSH'), 'U'],
  ])('a teleport undone with %s passed on the way back: the tovo still pushes it', async (_, text, push) => {
    const step = push === 'D' ? 'U' : 'D';
    await expectUndone(text, step, push);
    const rock = (await runLevel(text, step + 'Z' + push)).entities.find((e) => e.type === 'rock')!;
    expect(rock.y).toBe(6);
  });

  it('a push into a cell holding grass and a rock, undone: pushed again, the two are marked as before, and the grass made YOU still pushes', async () => {
    // the tovo pushes a rock into the cell of the other rock, which stands on grass; of the two
    // in that cell, those after the first pushable one are shadows. Sliding back in the undo the
    // pushed rock meets the two in another order; the push played again must mark them as before,
    // or the grass, made YOU, walks into the far rock's cell without pushing it.
    const main = rows('. tovo> rock rock . .', '. . YOU . . .', 'GRASS IS . . . .', 'ROCK IS PUSH . . .', 'TOVO IS YOU . . .');
    const ground = rows('. . . grass . .', '. . . . . .', '. . . . . .', '. . . . . .', '. . . . . .').replace('layer main', 'layer ground');
    const text = ground + '\n' + main;
    await expectUndone(text, 'R', 'RDR');
    const far = (await runLevel(text, 'RZRDR')).entities.filter((e) => e.type === 'rock').map((e) => e.x);
    expect(far).toEqual([3, 5]);
  });
});

describe('undo leaves no trace of a component a step added', () => {
  it.each([
    // ROCK IS SINK formed and undone: the rock's SINK added by the step is no SINK switched off,
    // which would keep the rock from sinking
    ['SINK', 'sinks with the water', rows('ROCK IS . SINK tovo<', '. water rock . .', 'WATER IS SINK . .', 'ROCK IS PUSH . .', 'TOVO IS YOU . .'), 'DLL'],
    // ROCK IS YOU formed and undone: a self-mover passes over things that carry YOU, switched on or not
    ['YOU', 'is pushed by the monkey', rows('ROCK IS . YOU tovo<', 'monkey> . rock . .', 'MONKEY IS MOVE . .', 'ROCK IS PUSH . .', 'TOVO IS YOU . .'), 'WW'],
  ])('ROCK IS %s formed and undone: the rock %s as if the step had never been played', async (_, _what, text, rest) => {
    await expectUndone(text, 'L', rest);
    // and again after the step was played a second time and undone
    await expectUndone(text, 'LZL', rest);
  });
});

describe('undo gives word tiles back their links and lighting', () => {
  it('all words steered down onto a sentence at the bottom and undone: TEXT IS YOU stays lit', async () => {
    // the second step slides TEXT IS YOU onto ROCK IS PUSH; in the undo the two rows part again
    // and meet and leave one another in another order than in the step
    const text = rows('. . . . .', 'TEXT IS YOU . .', '. . . . .', 'ROCK IS PUSH . .');
    const undone = await runLevel(text, 'DDZ', 1, true);
    expect(undone.states!.filter((s) => s.lit).map((s) => s.type)).toHaveLength(6);
    await expectUndone(text, 'D', 'RR', 'D');
  });
});

describe('an input in the same frame as an undo', () => {
  it('plays after the undo has given everything back', async () => {
    const text = withWord('DEFEAT');
    const b = await board(text);
    b.play('U');
    b.rs.reset(-1);
    b.rs.push('right');
    director.advance(0.6);
    const played = b.rs.nodeList.map(entityState);
    const alone = await runLevel(text, 'R', 1, true);
    expect(played).toEqual(alone.states);
  });
});
