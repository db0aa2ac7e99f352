/*
 * Pins down when sentences are read, lit, broken and blocked, often to the exact frame. Levels
 * come from the board helper, and cells are given as column and row, both from 0, with row 0 at
 * the bottom of the text. Tests that need just the outcome use play, which lets 0.6 s pass after a
 * move. Tests about order push a move into the record system and step the director frame by frame,
 * or wrap a word's method to log its calls. A wrapper set on a prototype outlives its board, so it
 * registers its removal in the shared restore list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { board, rows, lit, wordAt } from './helpers';
import { director } from '../../src/engine/Director';
import { Comp_Push } from '../../src/game/board/components/Comp_Push';
import { Comp_Stop } from '../../src/game/board/components/Comp_Stop';
import { Comp_You } from '../../src/game/board/components/Comp_You';
import { Comp_Sink } from '../../src/game/board/components/Comp_Destroyers';
import { type Comp_Verb } from '../../src/game/board/words/Comp_Verb';
import { Comp_Subject } from '../../src/game/board/words/Comp_Subject';
import { Comp_Letter_Is } from '../../src/game/board/words/Comp_Letter_Is';
import { Comp_Letter_Push } from '../../src/game/board/words/Properties';
import type { Box } from '../../src/game/board/Box';

/**
 * Undo functions for patches that would outlast a test. They run after each test, even a failed
 * one, and in reverse order so that stacked patches come off correctly.
 */
const restore: (() => void)[] = [];
afterEach(() => {
  while (restore.length) restore.pop()!();
});

describe('links and lighting', () => {
  it('a verb word between two words reads once per link: the first finds one side missing, the second forms the sentence', async () => {
    const log = new Map<Comp_Verb, [number, boolean][]>();
    // The patch has to be in place before the board is built, because the readings under test
    // happen during the build.
    const orig = Comp_Letter_Is.prototype.checkGrammar;
    // A plain function is needed so that this is the word being read; the log is then kept apart
    // for each verb word.
    Comp_Letter_Is.prototype.checkGrammar = function (this: Comp_Letter_Is, d, forming = true) {
      orig.call(this, d, forming);
      const l = log.get(this) ?? [];
      // Logged after the original has run, so each entry holds the number of linked neighbours and
      // the light that this reading left behind.
      l.push([Object.keys(this.others).length, this.worked]);
      log.set(this, l);
    };
    restore.push(() => (Comp_Letter_Is.prototype.checkGrammar = orig));
    const b = await board(rows('ROCK IS PUSH', 'rock . .', 'TOVO IS YOU', 'tovo> . .'));
    const is = wordAt(b, 'letter_is', 1, 3).getComponent(Comp_Letter_Is)!;
    // The first reading has one neighbour linked and stays dark; the second has both and lights
    // the word.
    expect(log.get(is)).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(true);
  });

  // ROCK heads a row (ROCK IS PUSH) and a column (ROCK / IS / SINK); the tovo breaks one of them.
  it.each([
    ['the row', rows('. . . .', 'ROCK IS PUSH .', 'IS . tovo^ .', 'SINK . . .', 'rock . . .', 'TOVO IS YOU .'), 'U', [false, true]],
    ['the column', rows('. ROCK IS PUSH .', '. IS . . .', '. SINK tovo< . .', '. . . . .', 'rock . . . .', 'TOVO IS YOU . .'), 'L', [true, false]],
  ])('a word in a row and a column sentence stays lit when only %s breaks', async (_n, text, move, [push, sink]) => {
    const b = await board(text);
    const rock = b.one('rock');
    // Both sentences must work before the move, otherwise the checks after it could pass without
    // anything having been broken.
    expect([rock.isComponentEnabled(Comp_Push), rock.isComponentEnabled(Comp_Sink)]).toEqual([true, true]);
    const subject = b.all('letter_rock')[0]!;
    b.play(move);
    expect([rock.isComponentEnabled(Comp_Push), rock.isComponentEnabled(Comp_Sink)]).toEqual([push, sink]);
    // The shared ROCK still heads the other sentence, so losing one of the two must not darken it.
    expect(lit(subject)).toBe(true);
    expect(lit(b.one('letter_push'))).toBe(push);
    expect(lit(b.one('letter_sink'))).toBe(sink);
  });

  // The IS of ROCK IS PUSH has COCO IS STOP's STOP above it and SKULL IS DEFEAT's DEFEAT below it.
  it.each([
    ['stays lit while both its column neighbours are lit by other sentences', 'COCO', true],
    ['goes dark when only one of them is lit', 'PUSH', false],
  ])('a verb word whose row sentence breaks %s', async (_n, head, stays) => {
    // The head word decides the case: COCO IS STOP is a sentence and lights STOP, while PUSH IS
    // STOP has a property as its subject and leaves STOP dark. DEFEAT is lit in both.
    const b = await board(
      rows(`${head} IS STOP tovov .`, '. ROCK IS PUSH .', 'SKULL IS DEFEAT . .', '. . . . .', 'rock . . . .', 'TOVO IS YOU . .'),
    );
    const is = wordAt(b, 'letter_is', 2, 4);
    expect(lit(is)).toBe(true);
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(true);
    // The tovo in column 3 steps down and pushes PUSH from row 4 to row 3, out of the ROCK
    // sentence.
    b.play('D');
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(false);
    // STOP, IS and DEFEAT form no sentence in the column; the light depends merely on both
    // neighbours being lit.
    expect(lit(is)).toBe(stays);
  });

  it('pushing PUSH out of ROCK IS PUSH withdraws it from every rock while the link still stands', async () => {
    const b = await board(rows('. . . . .', 'ROCK IS PUSH . .', '. . . tovo< .', 'rock . . rock .', 'TOVO IS YOU . .'));
    const is = wordAt(b, 'letter_is', 1, 3).getComponent(Comp_Letter_Is)!;
    const push = b.one('letter_push').getComponent(Comp_Letter_Push)!;
    const seen: [Box, boolean][] = [];
    const orig = push.removeTargetProperty.bind(push);
    // Wraps the method on this one component, so the patch goes away with the board and needs no
    // entry in the restore list.
    push.removeTargetProperty = (e: Box, s: string) => {
      // Notes whether IS still has PUSH as its right neighbour at the moment the property is taken
      // from this rock.
      seen.push([e, is.others['right'] === push]);
      orig(e, s);
    };
    b.play('LU');
    expect(seen.map(([e]) => e.type)).toEqual(['rock', 'rock']);
    expect(seen.every(([, linked]) => linked)).toBe(true);
    // The link is gone once the move is over, so the withdrawal has to come before the unlinking.
    expect(is.others['right']).toBeUndefined();
  });
});

describe('transformation and strengthening', () => {
  it('FLAG IS ROCK turns flags into rocks while ROCK IS ROCK stands: strengthening only blocks ROCK subjects', async () => {
    const b = await board(rows('FLAG IS ROCK', 'ROCK IS ROCK', 'flag rock flag', 'TOVO IS YOU', 'tovo> . .'));
    expect(b.all('flag').length).toBe(0);
    // Two former flags and the original rock make three.
    expect(b.all('rock').length).toBe(3);
    // The ROCK that is the object of FLAG IS ROCK is strengthened too, and that sentence still
    // transforms.
    expect(b.all('letter_rock').every((w) => w.getComponent(Comp_Subject)!.strengthened)).toBe(true);
  });

  it('ROCK IS FLAG IS ROCK with both IS lit: the first does not transform; when the second breaks the first turns rocks into flags', async () => {
    // FLAG IS ROCK stands from the build; the tovo completes ROCK IS FLAG IS ROCK, then pushes the last ROCK away
    const b = await board(
      rows('tovov . . . . .', 'ROCK . . . . .', '. IS FLAG IS ROCK .', '. . . . . .', 'rock flag . . . .', 'TOVO IS YOU . . .'),
    );
    // FLAG IS ROCK has already turned the one flag into a rock during the build, which gives two.
    expect(b.all('rock').length).toBe(2);
    const things = b.all('rock');
    // Pushes the loose ROCK from row 4 to row 3, in front of the first IS.
    b.rs.push('down');
    let changed = false;
    // Stepping single frames catches a thing that turns into a flag and back again, which a check
    // at the end would miss.
    for (let i = 0; i < 36; i++) {
      director.frame();
      if (things.some((t) => t.type !== 'rock')) changed = true;
    }
    expect(changed).toBe(false);
    const [is1, is2] = [wordAt(b, 'letter_is', 1, 3), wordAt(b, 'letter_is', 3, 3)];
    expect([lit(is1), lit(is2)]).toEqual([true, true]);
    expect(b.all('rock').length).toBe(2);
    expect(b.all('flag').length).toBe(0);
    // Four steps right along row 4 put the tovo above the last ROCK, and the step down pushes it
    // out of the row.
    b.play('RRRRD');
    expect(lit(is2)).toBe(false);
    expect(b.all('flag').length).toBe(2);
    expect(b.all('rock').length).toBe(0);
  });

  // Two ROCK IS ROCK; the top one is broken by the tovo. The next frame's re-reading walks the ROCK
  // tiles in level order: a ROCK IS FLAG above the remaining ROCK IS ROCK is read before it.
  // (At build the top ROCK IS ROCK forms first, its pairs being reported first, so nothing transforms then.)
  it.each([
    ['above', rows('. . tovov . .', 'ROCK IS ROCK . .', '. . . . .', 'ROCK IS FLAG . .', 'ROCK IS ROCK . .', 'rock . . . .', 'TOVO IS YOU . .'), true],
    ['below', rows('. . tovov . .', 'ROCK IS ROCK . .', '. . . . .', 'ROCK IS ROCK . .', 'ROCK IS FLAG . .', 'rock . . . .', 'TOVO IS YOU . .'), false],
  ])('one of two ROCK IS ROCK breaks with ROCK IS FLAG %s the other', async (_n, text, transforms) => {
    const b = await board(text);
    // Reads the flag of every ROCK tile, since the tiles are expected to gain and lose it
    // together.
    const strong = () => b.all('letter_rock').map((w) => w.getComponent(Comp_Subject)!.strengthened);
    const rock = b.one('rock');
    expect(strong().every((s) => s)).toBe(true);
    b.rs.push('down');
    // A value of -1 means that the event has not been seen yet; each variable keeps the first
    // frame in which it was.
    let weakFrame = -1;
    let strongFrame = -1;
    let changedFrame = -1;
    for (let i = 0; i < 30; i++) {
      director.frame();
      if (weakFrame < 0 && strong().every((s) => !s)) weakFrame = director.frameCount;
      // The tiles start out strengthened, so this waits for the weak frame first; otherwise the
      // starting state would count as the return.
      if (weakFrame > 0 && strongFrame < 0 && strong().every((s) => s)) strongFrame = director.frameCount;
      if (changedFrame < 0 && rock.type !== 'rock') changedFrame = director.frameCount;
    }
    expect(weakFrame).toBeGreaterThan(0);
    // The remaining ROCK IS ROCK is read again exactly one frame after the strengthening was lost.
    expect(strongFrame).toBe(weakFrame + 1);
    // With ROCK IS FLAG above, it is read in that same frame before the strengthening returns, so
    // the rock changes. Below, it comes too late and the value stays -1.
    expect(changedFrame).toBe(transforms ? weakFrame + 1 : -1);
    expect(rock.type).toBe(transforms ? 'flag' : 'rock');
  });
});

describe('negation', () => {
  // In both orders the negated sentence wins; the plain one keeps its light only when it stood first.
  it.each([
    ['the plain sentence is completed while the negated one stands', rows('ROCK IS NOT PUSH .', '. . . . .', 'ROCK IS . PUSH tovo<', 'rock . . . .', 'TOVO IS YOU . .'), 'L', false],
    ['the negated sentence is completed while the plain one stands', rows('. . tovov .', '. . NOT .', 'ROCK IS . PUSH', '. . . .', 'ROCK IS PUSH .', 'rock . . .', 'TOVO IS YOU .'), 'D', true],
  ])('ROCK IS NOT PUSH against ROCK IS PUSH: %s', async (_n, text, moves, plainLit) => {
    const b = await board(text);
    // The same flag serves twice: where the plain sentence stood first, the rock starts with PUSH
    // and the plain word keeps its light at the end.
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(plainLit);
    b.play(moves);
    // In both levels the plain sentence ends with its PUSH in column 2 and the negated one has its
    // PUSH in column 3, so the column tells them apart.
    const plainRow = b.all('letter_push').find((p) => b.cell(p)[0] === 2)!;
    const negRow = b.all('letter_not')[0]!;
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(false);
    expect(lit(negRow)).toBe(true);
    expect(lit(plainRow)).toBe(plainLit);
    // The pair is recorded as negated whichever sentence came first.
    expect(b.rs.checkNotGroup('letter_rock', 'letter_push')).toBe(true);
  });

  it('WATER IS WATER AND SINK AND NOT YOU: water is strengthened and SINK; WATER IS YOU and WATER IS ROCK give nothing', async () => {
    // The first row does the blocking: NOT YOU cancels the second row, and WATER IS WATER keeps
    // the third from turning the water into a rock.
    const b = await board(
      rows('WATER IS WATER AND SINK AND NOT YOU', 'WATER IS YOU . . . . .', 'WATER IS ROCK . . . . .', 'water . . . . . . .', 'TOVO IS YOU . . . . .', 'tovo> . . . . . . .'),
    );
    const water = b.one('water');
    expect(b.all('letter_water').every((w) => w.getComponent(Comp_Subject)!.strengthened)).toBe(true);
    expect(water.isComponentEnabled(Comp_Sink)).toBe(true);
    expect(water.isComponentEnabled(Comp_You)).toBe(false);
    expect(b.all('rock')).toEqual([]);
    expect(b.rs.checkNotGroup('letter_water', 'letter_you')).toBe(true);
  });

  it('PERISTELE IS STOP AND NOT PUSH: peristeles get STOP and lose the PUSH that PERISTELE IS PUSH gave them', async () => {
    // the negated sentence is completed by the tovo pushing PUSH up against NOT
    const b = await board(
      rows('PERISTELE IS PUSH . . . .', 'PERISTELE IS STOP AND NOT . .', '. . . . . PUSH .', '. . . . . tovo^ .', 'peristele . . . . . .', 'TOVO IS YOU . . . .'),
    );
    const p = b.one('peristele');
    expect(p.isComponentEnabled(Comp_Push)).toBe(true);
    // PUSH moves from row 3 to row 4 in column 5, directly behind the NOT in column 4.
    b.play('U');
    expect(p.isComponentEnabled(Comp_Stop)).toBe(true);
    expect(p.isComponentEnabled(Comp_Push)).toBe(false);
    expect(b.rs.checkNotGroup('letter_peristele', 'letter_push')).toBe(true);
  });

  it('NOT ROCK IS YOU with the nouns ROCK, TOVO and FLAG on the board: the tovo and the flags are steered, the rocks are not', async () => {
    // There is no TOVO IS YOU here, so the tovo is steered through NOT ROCK alone; the loose TOVO
    // and FLAG tiles supply the other nouns.
    const b = await board(rows('NOT ROCK IS YOU', '. . . .', 'rock flag tovo> flag', '. . . .', 'TOVO FLAG . .'));
    expect(b.all('flag').every((f) => f.isComponentEnabled(Comp_You))).toBe(true);
    expect(b.one('tovo').isComponentEnabled(Comp_You)).toBe(true);
    expect(b.one('rock').isComponentEnabled(Comp_You)).toBe(false);
  });
});
