/*
 * Checks the board's sentence rules by building small levels from text, steering with move letters
 * and asking the things which components are enabled. The board helper lets a level settle for 1.2
 * s, so rules already standing in the text hold when it returns. After that, play gives each move
 * 0.6 s before the next expectation is read, so an expectation's place between the moves matters.
 * The last test drives an AuditBoard instead, whose play result tells whether the move settled.
 */
import { describe, expect, it } from 'vitest';
import { board, level, rows, lit } from './helpers';
import { AuditBoard } from '../../tools/undoAudit';
import { UNDO_BOARDS } from '../../tools/undoBoards';
import { Comp_Push } from '../../src/game/board/components/Comp_Push';
import { Comp_You } from '../../src/game/board/components/Comp_You';
import { Comp_Stop } from '../../src/game/board/components/Comp_Stop';
import { Comp_Win } from '../../src/game/board/components/Comp_Destroyers';
import { Comp_Subject } from '../../src/game/board/words/Comp_Subject';

describe('IS sentences', () => {
  it('rows and columns form rules at build; words in a sentence are lit, others are not', async () => {
    // The first column reads ROCK IS PUSH downwards and the fourth row reads TOVO IS YOU, while
    // WIN and FLAG have no word beside them.
    const b = await board(
      rows('ROCK . . . WIN', 'IS . . . .', 'PUSH . rock . FLAG', 'TOVO IS YOU . .', '. . . . .', 'tovo> . . . .'),
    );
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(true);
    expect(b.one('tovo').isComponentEnabled(Comp_You)).toBe(true);
    expect(lit(b.one('letter_rock'))).toBe(true);
    // Both IS tiles stand in a sentence, so it does not matter which of them comes first in the
    // list.
    expect(lit(b.all('letter_is')[0]!)).toBe(true);
    expect(lit(b.one('letter_win'))).toBe(false);
    expect(lit(b.one('letter_flag'))).toBe(false);
  });

  it('pushing a property word out of its sentence withdraws it from every thing; undo gives it back', async () => {
    const b = await board(rows('. . . . .', 'ROCK IS PUSH . .', '. . . tovo< .', 'rock . . rock .', 'TOVO IS YOU . .'));
    expect(b.all('rock').every((r) => r.isComponentEnabled(Comp_Push))).toBe(true);
    // step under PUSH, then push it up out of the row
    b.play('LU');
    expect(b.all('rock').some((r) => r.isComponentEnabled(Comp_Push))).toBe(false);
    expect(lit(b.one('letter_push'))).toBe(false);
    // One undo takes back just the upward push, which is enough to put PUSH behind IS again.
    b.play('Z');
    expect(b.all('rock').every((r) => r.isComponentEnabled(Comp_Push))).toBe(true);
    expect(lit(b.one('letter_push'))).toBe(true);
  });

  it('ROCK IS FLAG turns every rock into a flag; breaking it keeps them; undo turns them back', async () => {
    const b = await board(rows('. . . . .', 'ROCK IS . FLAG .', 'rock . . . tovo<', 'rock . . . .', 'TOVO IS YOU . .'));
    expect(b.all('rock').length).toBe(2);
    // step up beside FLAG and push it left next to IS
    b.play('UL');
    // FLAG has moved from column 3 to column 2, so the row now reads ROCK IS FLAG.
    expect(b.all('rock').length).toBe(0);
    expect(b.all('flag').length).toBe(2);
    b.play('L');
    expect(b.all('flag').length).toBe(2);
    b.play('ZZ');
    expect(b.all('flag').length).toBe(0);
    expect(b.all('rock').length).toBe(2);
  });

  it('X IS X blocks X IS Y; breaking X IS X lets X IS Y transform on the next reading', async () => {
    const b = await board(
      rows('. . . . . .', '. ROCK tovo< . . .', '. IS . . . .', '. ROCK IS FLAG . .', '. . . . . .', 'rock . . . . .', 'TOVO IS YOU . . .'),
    );
    expect(b.all('rock').length).toBe(1);
    // The strengthened flag is expected on every ROCK tile, including the one at the crossing that
    // also heads ROCK IS FLAG.
    expect(b.all('letter_rock').every((w) => w.getComponent(Comp_Subject)!.strengthened)).toBe(true);
    // Pushes the top ROCK from column 1 to column 0, which breaks the column and leaves the row
    // sentence standing.
    b.play('L');
    expect(b.all('rock').length).toBe(0);
    expect(b.all('flag').length).toBe(1);
    expect(b.all('letter_rock').some((w) => w.getComponent(Comp_Subject)!.strengthened)).toBe(false);
  });

  // Both levels are complete at build, so no move is played: one NOT beats the plain sentence
  // below it, and two NOTs cancel out.
  it.each([
    ['NOT in front of the object blocks the plain sentence', rows('ROCK IS NOT PUSH', 'ROCK IS PUSH .', 'rock . . .', 'TOVO IS YOU .', 'tovo> . . .'), false],
    ['an even number of NOT reads as the plain sentence', rows('ROCK IS NOT NOT PUSH', '. . . . .', 'rock . . . .', 'TOVO IS YOU . .', 'tovo> . . . .'), true],
  ])('%s', async (_n, text, pushable) => {
    const b = await board(text);
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(pushable);
  });

  it('NOT in front of the subject gives the property to the things of every other noun on the board', async () => {
    // The loose FLAG tile puts that noun on the board, which is what lets NOT ROCK reach the flag.
    const b = await board(rows('NOT ROCK IS STOP', 'FLAG . TOVO .', 'rock flag tovo> .', 'TOVO IS YOU .'));
    expect(b.one('rock').isComponentEnabled(Comp_Stop)).toBe(false);
    expect(b.one('flag').isComponentEnabled(Comp_Stop)).toBe(true);
  });

  it('AND widens both sides', async () => {
    const b = await board(rows('ROCK AND FLAG IS PUSH AND STOP', 'rock flag coco . . . .', 'TOVO IS YOU . . . .', 'tovo> . . . . . .'));
    for (const t of ['rock', 'flag']) {
      expect(b.one(t).isComponentEnabled(Comp_Push)).toBe(true);
      expect(b.one(t).isComponentEnabled(Comp_Stop)).toBe(true);
    }
    // The coco is named in no sentence, so it would expose a rule that reaches too many things.
    expect(b.one('coco').isComponentEnabled(Comp_Push)).toBe(false);
  });
});

describe('winning, losing and sounds', () => {
  it('the steered thing meeting a winning thing wins; sentences formed in the first second make no "work" sound', async () => {
    const b = await board(rows('tovo> . flag', 'FLAG IS WIN', 'TOVO IS YOU'));
    // Effects are collected from before the level is created, so a sound made during the build
    // would show up here.
    expect(b.effects.filter((e) => e === 'work')).toEqual([]);
    expect(b.one('flag').isComponentEnabled(Comp_Win)).toBe(true);
    b.play('RR');
    expect(b.events.win).toBeGreaterThanOrEqual(1);
  });

  it('a rule formed after the first second plays "work"', async () => {
    const b = await board(rows('. . . . . .', 'FLAG IS . WIN . .', '. . . . . tovo<', 'TOVO IS YOU . . .'));
    b.play('ULL');
    // A cell is 60 wide, so 120 is column 2, where the last step left pushed WIN from column 3.
    expect(b.one('letter_win').x).toBe(120);
    expect(b.one('letter_flag').getComponent(Comp_Subject)!.worked).toBe(true);
    expect(b.effects).toContain('work');
  });

  it('destroying the last steered thing fails the level 100 ms later; undo brings it back', async () => {
    const b = await board(rows('tovo> skull .', 'SKULL IS DEFEAT', 'TOVO IS YOU'));
    b.play('R');
    // A destroyed thing stays in the node list with scale 0, which is why it can still be looked
    // up by type.
    expect(b.one('tovo').scale).toBe(0);
    expect(b.events.fail).toBe(1);
    b.play('Z');
    expect(b.one('tovo').scale).toBe(1);
    expect(b.one('tovo').isComponentEnabled(Comp_You)).toBe(true);
  });
});

describe('sentences that keep turning things back and forth', () => {
  it('are read again once a frame, without end but without piling up', async () => {
    // found by an undo walk: the words have turned into rocks, and a step to the left sets off
    // readings that each asked for four more on the next frame, filling the memory within frames
    const b = new AuditBoard(await level(UNDO_BOARDS['weak and floating words']!), 'walk');
    await b.build();
    for (const m of 'RULRDDDRLDUDUUDLUDDLULURDUDRLULURDDRDRRUDDLDRRRRUDRR') b.play(m);
    // Here the back and forth is expected not to come to rest; getting a result at all shows that
    // the readings did not pile up.
    expect(b.play('L').settled).toBe(false);
    b.dispose();
  });
});
