import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { board, rows } from './helpers';
import { director } from '../../src/engine/Director';

// Small boards that exercise pushing, rule changes, transformation and destruction.
const BOARDS: Record<string, string> = {
  pushing: rows('. . . . . .', '. rock rock coco . .', '. tovo> . . . .', 'ROCK IS PUSH . . .', 'COCO IS STOP . . .', 'TOVO IS YOU . . .'),
  transform: rows('. . . . . .', 'ROCK IS . FLAG . .', 'rock . . tovo< . .', '. . . . . rock', 'FLAG IS PUSH . . .', 'TOVO IS YOU . . .'),
  destruction: rows('. . . . . .', '. water rock skull . .', '. . tovo> . . .', 'WATER IS SINK . ROCK IS', 'SKULL IS DEFEAT . . PUSH', 'TOVO IS YOU . . .'),
  movers: rows(
    '. . . . . . .',
    '. monkey> . . rock . .',
    '. . tovo> grass . peristele .',
    '. peristele . . . . .',
    'MONKEY IS MOVE ROCK IS PULL',
    'GRASS IS SHIFT PERISTELE IS TELE',
    'TOVO IS YOU . . . .',
  ),
  creation: rows('. . . . . .', '. rock tovo> water . .', '. . . . . .', 'ROCK HAS FLAG . . .', 'WATER IS SINK . . .', 'ROCK IS PUSH . . .', 'TOVO IS YOU . . .'),
  negation: rows('. . . . . .', 'NOT ROCK IS STOP . .', '. rock tovo> flag . .', '. . . . . .', 'ROCK AND FLAG IS PUSH .', 'TOVO IS YOU . . .'),
};

function snapshot(b: Awaited<ReturnType<typeof board>>) {
  return b.rs.nodeList.map((e) => ({
    type: e.type,
    cell: b.cell(e),
    scale: e.scale,
    face: e.faceTo ?? '',
  }));
}

describe.each(Object.keys(BOARDS))('undo gives back the board: %s', (name) => {
  it('random moves followed by as many undos restore every entity', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom('L', 'R', 'U', 'D', 'W'), { minLength: 1, maxLength: 10 }), async (moves) => {
        const b = await board(BOARDS[name]!);
        const before = snapshot(b);
        b.play(moves.join(''));
        b.play('Z'.repeat(moves.length));
        director.advance(0.5);
        expect(snapshot(b)).toEqual(before);
        expect(b.rs.currentStep).toBe(-1);
      }),
      { numRuns: Number(process.env.UNDO_RUNS ?? 25) },
    );
  });
});
