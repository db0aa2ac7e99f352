/*
 * Plays the same level and moves at five scales and requires each result of runLevel to equal the
 * one at scale 1, so anything in it that depends on the drawn size shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { runLevel, rows } from './helpers';

// The board behaves the same at every scale the level screen may choose.
const SCALES = [1, 0.625, 0.5, 0.4, 0.25];

/**
 * Entries are title, level text and moves. The first needs a second layer because the rock and the
 * tovo both start at [1, 2].
 */
const CASES: [string, string, string][] = [
  [
    'a steered thing starting on a pullable thing steps out, steps again and pulls it',
    'layer under\n. . . . . .\n. rock . . . .\n. . . . . .\n. . . . . .\n' +
      rows('. . . . . .', '. tovo> . . . .', 'ROCK IS PULL . . .', 'TOVO IS YOU . . .'),
    'RRR',
  ],
  ['pushing a word out of a rule and back', rows('. . . . .', 'ROCK IS PUSH . .', '. . . tovo< .', 'rock . . rock .', 'TOVO IS YOU . .'), 'LURDLLUR'],
  ['walking, pushing a chain and winning', rows('tovo> rock . flag .', 'ROCK IS PUSH . .', 'FLAG IS WIN . .', 'TOVO IS YOU . .'), 'RRRDRUU'],
  ['destroyed things next to survivors', rows('. water rock tovo< .', 'WATER IS SINK . .', 'ROCK IS PUSH . .', 'TOVO IS YOU . .'), 'LLZLL'],
];

describe.each(CASES)('%s', (_name, text, moves) => {
  it('gives identical results at scales ' + SCALES.join(', '), async () => {
    // Scale 1 is the reference, so the loop skips the first entry.
    const base = await runLevel(text, moves, 1);
    for (const s of SCALES.slice(1)) expect(await runLevel(text, moves, s), `scale ${s}`).toEqual(base);
  });
});
