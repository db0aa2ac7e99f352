/*
 * Covers the joining words AND, NOT, ON, HAS and WITH, then TEXT as a noun and the "work" sound. A
 * test builds a level, moves words with the steered thing and checks components, lights, types or
 * what a destroyed thing leaves behind. Some sentences take full effect only on a further reading,
 * and for those the test calls a word's checkGrammar itself after the move. Where the exact frame
 * matters, moves go through the record system and the director is stepped by hand. Cells are
 * column and row from 0, with row 0 at the bottom.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { board, rows, lit, wordAt } from './helpers';
import { director } from '../../src/engine/Director';
import { Comp_Push } from '../../src/game/board/components/Comp_Push';
import { Comp_Stop } from '../../src/game/board/components/Comp_Stop';
import { Comp_You } from '../../src/game/board/components/Comp_You';
import { Comp_Float } from '../../src/game/board/components/Comp_Float';
import { Comp_Win } from '../../src/game/board/components/Comp_Destroyers';
import { Comp_Subject } from '../../src/game/board/words/Comp_Subject';
import { Comp_Letter_Is } from '../../src/game/board/words/Comp_Letter_Is';
import { Comp_Letter_Not } from '../../src/game/board/words/Comp_Letter_Not';
import { Comp_Letter_With } from '../../src/game/board/words/Comp_Letter_With';
import { TextureComponent } from '../../src/game/board/look/TextureComponent';
import { Armature } from '../../src/game/board/look/Armature';

/**
 * Holds the removal of patches on objects that may be shared between tests; the hook below empties
 * it after each one, also when an expectation failed.
 */
const restore: (() => void)[] = [];
afterEach(() => {
  while (restore.length) restore.pop()!();
});

describe('AND', () => {
  it('ROCK IS PUSH, then AND and STOP pushed to its end: the AND reading gives every rock STOP', async () => {
    const b = await board(rows('. . . tovov . . .', '. . . AND . . .', 'ROCK IS PUSH . . STOP .', 'rock . . . . . .', 'rock . . . . . .', 'TOVO IS YOU . . . .'));
    // Pushes AND down from row 4 to row 3, right behind PUSH, where it still has nothing on its
    // other side.
    b.play('D');
    expect(b.cell(b.one('letter_and'))).toEqual([3, 3]);
    expect(b.all('rock').some((r) => r.isComponentEnabled(Comp_Stop))).toBe(false);
    expect(lit(b.one('letter_and'))).toBe(false);
    // round to the right of STOP and push it left against AND
    b.play('RRRDL');
    expect(b.cell(b.one('letter_stop'))).toEqual([4, 3]);
    // No new reading has to be forced here: a property joined behind AND reaches the rocks by the
    // push alone.
    expect(b.all('rock').every((r) => r.isComponentEnabled(Comp_Stop))).toBe(true);
    expect([lit(b.one('letter_and')), lit(b.one('letter_stop'))]).toEqual([true, true]);
  });

  it('ROCK IS PUSH AND, then FLAG pushed to its end: nothing until the IS word reads again', async () => {
    const b = await board(rows('ROCK IS PUSH AND . FLAG tovo<', 'rock . . . . . .', 'TOVO IS YOU . . . .'));
    b.play('L');
    // The row now reads ROCK IS PUSH AND FLAG, yet the rock stays a rock, unlike the property case
    // above where the push was enough.
    expect(b.all('rock').length).toBe(1);
    expect(lit(b.one('letter_and'))).toBe(false);
    // Makes the IS word read by hand, which is what finally picks up the noun behind AND.
    wordAt(b, 'letter_is', 1, 2).getComponent(Comp_Letter_Is)!.checkGrammar('left', true);
    director.advance(0.1);
    expect(b.all('rock').length).toBe(0);
    expect(b.all('flag').length).toBe(1);
  });

  it('FLAG pushed in front of AND ROCK IS WIN: the AND reading gives every flag WIN', async () => {
    const b = await board(rows('tovo> FLAG . AND ROCK IS WIN', 'flag . . . . . .', 'flag rock . . . . .', 'TOVO IS YOU . . . .'));
    expect(b.one('rock').isComponentEnabled(Comp_Win)).toBe(true);
    expect(b.all('flag').some((f) => f.isComponentEnabled(Comp_Win))).toBe(false);
    // FLAG moves from column 1 to column 2 and touches AND, so the row reads FLAG AND ROCK IS WIN.
    b.play('R');
    expect(b.all('flag').every((f) => f.isComponentEnabled(Comp_Win))).toBe(true);
    expect([lit(b.one('letter_and')), lit(b.one('letter_flag'))]).toEqual([true, true]);
  });

  it('MUSHROOM AND SHADOW HAS FLAG: both leave a flag when destroyed', async () => {
    const b = await board(rows('MUSHROOM AND SHADOW HAS FLAG', 'mushroom shadowv . . .', 'TOVO IS YOU . .', 'tovo> . . . .'));
    // The names of what a thing leaves behind are kept on the thing itself, so they are known when
    // it is destroyed.
    expect(b.one('mushroom')._has).toEqual(['flag']);
    expect(b.one('shadow')._has).toEqual(['flag']);
    b.rs.step = 0;
    b.one('mushroom').defeat();
    b.one('shadow').defeat();
    director.advance(0.1);
    // The flags are listed in the order of the two defeats, each in the cell of the thing that
    // left it.
    expect(b.all('flag').map((f) => b.cell(f))).toEqual([
      [0, 2],
      [1, 2],
    ]);
  });
});

describe('NOT', () => {
  it('NOT ROCK IS YOU, then the NOT pushed away: YOU moves to the rocks in that frame; the plain sentence is read the next frame', async () => {
    const b = await board(rows('. . . . .', 'NOT ROCK IS YOU .', 'tovo^ . . . .', '. . . . .', 'rock flag . . .', 'TOVO FLAG . . .'));
    const tovo = b.one('tovo');
    const rock = b.one('rock');
    // The word is fetched after the build, so the log below holds just the readings caused by the
    // move.
    const is = b.one('letter_is').getComponent(Comp_Letter_Is)!;
    expect([tovo.isComponentEnabled(Comp_You), rock.isComponentEnabled(Comp_You)]).toEqual([true, false]);
    const reads: [number, boolean][] = [];
    const orig = is.checkGrammar.bind(is);
    is.checkGrammar = (d: string | null, forming = true) => {
      reads.push([director.frameCount, forming]);
      orig(d, forming);
    };
    // The tovo pushes NOT from row 4 to row 5, which leaves ROCK IS YOU standing in the row.
    b.rs.push('up');
    let moved = -1;
    for (let i = 0; i < 30 && moved < 0; i++) {
      director.frame();
      if (!tovo.isComponentEnabled(Comp_You)) {
        moved = director.frameCount;
        // Checked in the very frame in which the tovo loses YOU: a gap between the two would leave
        // nothing steered.
        expect(rock.isComponentEnabled(Comp_You)).toBe(true);
        expect(b.all('flag').some((f) => f.isComponentEnabled(Comp_You))).toBe(false);
      }
    }
    expect(moved).toBeGreaterThan(0);
    director.advance(0.5);
    // The breaking reading comes in the frame of the move and the forming one a frame later, with
    // no others in the half second after.
    expect(reads).toEqual([
      [moved, false],
      [moved + 1, true],
    ]);
    expect(rock.isComponentEnabled(Comp_You)).toBe(true);
    expect([lit(b.one('letter_rock')), lit(b.one('letter_is')), lit(b.one('letter_not'))]).toEqual([true, true, false]);
    // Since YOU changes hands within one frame, the level must not count as lost.
    expect(b.events.fail).toBe(0);
  });

  it.each([
    ['between two NOT words reads nothing', 3, 0],
    ['between IS and NOT reads the IS sentence', 2, 1],
    ['between NOT and the property reads the IS sentence', 5, 1],
  ])('a forming reading of a NOT %s', async (_n, x, reads) => {
    // The four NOT tiles stand in columns 2 to 5. An even number cancels out, so the rock has
    // PUSH, and the column chosen below decides which neighbours a NOT has.
    const b = await board(rows('ROCK IS NOT NOT NOT NOT PUSH', 'rock . . . . . .', 'TOVO IS YOU . . . .', 'tovo> . . . . . .'));
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(true);
    const is = wordAt(b, 'letter_is', 1, 3).getComponent(Comp_Letter_Is)!;
    let n = 0;
    const orig = is.checkGrammar.bind(is);
    // Counts calls from here on, so the readings made during the build are left out.
    is.checkGrammar = (d: string | null, forming = true) => {
      n++;
      orig(d, forming);
    };
    wordAt(b, 'letter_not', x, 3).getComponent(Comp_Letter_Not)!.checkGrammar('left', true);
    // Column 3 has a NOT on both sides and passes nothing on; column 2 touches IS and column 5
    // touches PUSH, and each leads to one reading.
    expect(n).toBe(reads);
  });
});

describe('ON', () => {
  it('TOVO ON MONKEY IS WIN with MONKEY IS YOU: nothing until the monkey meets the tovo; then it is WIN and wins by itself 0.05 s later', async () => {
    const b = await board(rows('monkey> . tovo> .', 'TOVO ON MONKEY IS WIN', 'MONKEY IS YOU . .'));
    const monkey = b.one('monkey');
    // The monkey goes from column 0 to column 1, next to the tovo but not yet in its cell.
    b.play('R');
    expect(monkey.isComponentEnabled(Comp_Win)).toBe(false);
    expect(b.events.win).toBe(0);
    b.rs.push('right');
    let winOn = -1;
    let won = -1;
    for (let i = 0; i < 40; i++) {
      director.frame();
      if (winOn < 0 && monkey.isComponentEnabled(Comp_Win)) winOn = director.frameCount;
      if (won < 0 && b.events.win > 0) won = director.frameCount;
    }
    expect(winOn).toBeGreaterThan(0);
    // The monkey is both steered and winning, so it needs no other thing to win; the 0.05 s are 3
    // frames.
    expect(won - winOn).toBe(3);
  });

  it('an ON sentence broken before its trigger never makes the monkeys WIN', async () => {
    const b = await board(rows('. . . . .', 'TOVO ON MONKEY IS WIN', '. monkey^ . . .', 'tovo> . . . .', 'MONKEY IS YOU . .'));
    const monkey = b.one('monkey');
    // Pushes ON up out of the row. MONKEY, IS and WIN stay side by side, and the monkey must still
    // not take WIN from them.
    b.play('U');
    expect(lit(b.one('letter_on'))).toBe(false);
    // down into the empty cell, then left onto the tovo
    b.play('DDL');
    // Makes sure the meeting really took place, since the checks after it would also pass if the
    // monkey had missed the tovo.
    expect(b.cell(monkey)).toEqual(b.cell(b.one('tovo')));
    expect(monkey.isComponentEnabled(Comp_Win)).toBe(false);
    expect(b.events.win).toBe(0);
  });
});

describe('HAS', () => {
  it('ROCK HAS FLAG and ROCK IS SHUT: the destroyed rock leaves a flag in its cell in that frame, under FLAG sentences; undo takes it back', async () => {
    const b = await board(rows('tovo> coco rock .', 'ROCK HAS FLAG .', 'ROCK IS SHUT .', 'COCO IS OPEN AND PUSH', 'FLAG IS STOP .', 'TOVO IS YOU .'));
    const rock = b.one('rock');
    const at = b.cell(rock);
    // The tovo pushes the coco, which is OPEN, into the rock, which is SHUT, and that destroys the
    // rock.
    b.rs.push('right');
    // Null means that the rock has not gone yet; the loop ends in the first frame in which its
    // scale is 0.
    let flagWhenGone: boolean | null = null;
    for (let i = 0; i < 30 && flagWhenGone === null; i++) {
      director.frame();
      if (rock.scale === 0) flagWhenGone = b.all('flag').length === 1;
    }
    expect(flagWhenGone).toBe(true);
    const flag = b.one('flag');
    expect(b.cell(flag)).toEqual(at);
    // The new flag has to take part in rules that were formed before it existed.
    expect(flag.isComponentEnabled(Comp_Stop)).toBe(true);
    director.advance(0.5);
    b.play('Z');
    director.advance(0.3);
    // Undo takes the added flag out of the list, while the rock was there all along and just gets
    // its scale back.
    expect(b.all('flag')).toEqual([]);
    expect(rock.scale).toBe(1);
  });

  it('ROCK HAS FLAG formed, broken and formed again: the rock leaves one flag', async () => {
    const b = await board(rows('. . . .', '. . . .', 'ROCK HAS FLAG .', '. . tovo^ .', 'rock . . .', 'TOVO IS YOU .'));
    const rock = b.one('rock');
    expect(rock._has).toEqual(['flag']);
    b.play('U');
    // Breaking the sentence must clear the entry; a leftover would be joined by a second one when
    // the sentence forms again, and the rock would leave two flags.
    expect(rock._has).toEqual([]);
    // round to the top of FLAG and push it back down
    b.play('RUULD');
    expect(lit(b.one('letter_has'))).toBe(true);
    expect(rock._has).toEqual(['flag']);
    rock.defeat();
    director.advance(0.1);
    expect(b.all('flag').length).toBe(1);
  });
});

describe('WITH', () => {
  it('ROCK WITH FLAG IS PUSH formed by pushing PUSH last: only flags take PUSH until the WITH word reads again', async () => {
    const b = await board(rows('ROCK WITH FLAG IS . PUSH tovo<', 'rock flag . . . . .', 'TOVO IS YOU . . . .'));
    // PUSH moves from column 5 to column 4 and completes the sentence from its far end, away from
    // the WITH word.
    b.play('L');
    expect(b.one('flag').isComponentEnabled(Comp_Push)).toBe(true);
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(false);
    b.one('letter_with').getComponent(Comp_Letter_With)!.checkGrammar('right', true);
    // Checked without advancing time, so the reading gives the property straight away.
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(true);
  });
});

describe('TEXT', () => {
  it('ROCK IS TEXT: the word pictures of rocks form no sentences; the ROCK word tile still does', async () => {
    const b = await board(rows('ROCK IS TEXT', 'rock IS FLOAT', 'ROCK IS PUSH', 'TOVO IS YOU', 'tovo> . .'));
    // The picture has the type of a ROCK word but no Comp_Subject, which is what tells it apart
    // from the real word tiles.
    const pic = b.all('letter_rock').find((e) => !e.getComponent(Comp_Subject))!;
    expect(b.cell(pic)).toEqual([0, 3]);
    // The picture stands directly before IS FLOAT, so a real ROCK word in that cell would have
    // formed a sentence.
    expect(lit(wordAt(b, 'letter_is', 1, 3))).toBe(false);
    expect(lit(b.one('letter_float'))).toBe(false);
    expect(pic.isComponentEnabled(Comp_Float)).toBe(false);
    expect(pic.isComponentEnabled(Comp_Push)).toBe(true);
    expect(lit(wordAt(b, 'letter_is', 1, 2))).toBe(true);
  });

  // The strengthening sentence is on the top row, so it forms before ROCK IS TEXT at build.
  it.each([
    ['TEXT IS TEXT strengthens the TEXT tiles only', 'TEXT IS TEXT', 'letter_text', 0],
    ['ROCK IS ROCK blocks it', 'ROCK IS ROCK', 'letter_rock', 1],
  ])('ROCK IS TEXT: %s', async (_n, first, strong, rocks) => {
    const b = await board(rows(first, 'ROCK IS TEXT', 'rock . .', 'TOVO IS YOU', 'tovo> . .'));
    expect(b.all(strong).every((w) => w.getComponent(Comp_Subject)!.strengthened)).toBe(true);
    // TEXT IS TEXT does not protect the rock, so none is left; ROCK IS ROCK does, so it stays.
    expect(b.all('rock').length).toBe(rocks);
    const others = b.rs.getNodeList('text').filter((w) => w.type !== strong);
    // The optional access is needed because words such as IS and the picture of the rock have no
    // Comp_Subject.
    expect(others.some((w) => w.getComponent(Comp_Subject)?.strengthened)).toBe(false);
  });

  it('TEXT IS ROCK: word tiles take the rock look and type, keep forming sentences, are reached by ROCK sentences and leave their word lists', async () => {
    // TEXT IS ROCK is on the top row and forms first at build; ROCK IS FLOAT then reaches the former word tiles
    const b = await board(rows('TEXT IS ROCK . .', 'ROCK IS FLOAT . .', 'FLAG IS . WIN tovo<', 'flag . . . .', 'TOVO IS YOU . .'));
    const words = b.rs.getNodeList('text');
    // Four sentences of three words each; they stay in the "text" list although their type is now
    // rock.
    expect(words.length).toBe(12);
    expect(words.every((w) => w.type === 'rock')).toBe(true);
    expect(words.every((w) => w.getComponent(TextureComponent)!.imgName === 'rock')).toBe(true);
    expect(words.every((w) => w.isComponentEnabled(Comp_Float))).toBe(true);
    // The lists by word type must be empty, because the tiles are now found under rock.
    expect(b.rs.getNodeList('letter_rock')).toEqual([]);
    expect(b.rs.getNodeList('letter_is')).toEqual([]);
    expect(b.one('tovo').isComponentEnabled(Comp_You)).toBe(true);
    // the board is at rest: no sentence is read again while nothing moves
    let rereads = 0;
    const orig = b.rs.checkSubjectGrammar.bind(b.rs);
    b.rs.checkSubjectGrammar = (t: string) => {
      rereads++;
      orig(t);
    };
    // Deleting the wrapper from the object brings the class's own method back into view. The
    // record system comes from a shared instance accessor, so the wrapper could otherwise reach
    // later tests.
    restore.push(() => delete (b.rs as { checkSubjectGrammar?: unknown }).checkSubjectGrammar);
    director.advance(0.5);
    expect(rereads).toBe(0);
    b.play('L');
    // The tile pushed beside IS looks like a rock but still reads as WIN.
    expect(b.one('flag').isComponentEnabled(Comp_Win)).toBe(true);
  });
});

describe('TEXT IS a noun, undone', () => {
  it.each(['ROCK', 'MONKEY'])('undo of TEXT IS %s gives every word tile its own type and look back', async (noun) => {
    const b = await board(rows('. . . . .', `TEXT IS . ${noun} tovo<`, 'FLAG IS WIN . .', 'TOVO IS YOU . .'));
    // The copy fixes the tiles and their order, so the states before and after are compared tile
    // by tile.
    const words = b.rs.getNodeList('text').slice();
    const before = words.map((w) => [w.type, w.getComponent(TextureComponent)!.imgName]);
    // A word tile starts with an image named like its type; both have to be changed by the
    // sentence and both restored by undo.
    expect(before.every(([t, img]) => t === img)).toBe(true);
    b.play('L');
    expect(words.every((w) => w.type === noun.toLowerCase())).toBe(true);
    b.play('Z');
    director.advance(0.5);
    expect(words.map((w) => [w.type, w.getComponent(TextureComponent)!.imgName])).toEqual(before);
    // Nothing of the noun's appearance may remain on a word after the undo, neither the isLife
    // mark nor an enabled Armature.
    expect(words.some((w) => w.isLife || w.isComponentEnabled(Armature))).toBe(false);
    expect(b.one('tovo').isComponentEnabled(Comp_You)).toBe(true);
  });
});

describe('the "work" sound', () => {
  // The second case completes WIN IS ROCK, whose subject is a property, so there is no sentence
  // and no sound; the third only breaks one.
  it.each([
    ['a HAS sentence formed after the first second', rows('ROCK HAS . FLAG tovo<', 'rock . . . .', 'TOVO IS YOU . .'), 'L', true],
    ['an IS reading that stops at a property subject', rows('WIN IS . ROCK tovo<', 'rock . . . .', 'TOVO IS YOU . .'), 'L', false],
    ['a sentence breaking', rows('. . . . .', 'ROCK IS PUSH . .', '. . tovo^ . .', 'rock . . . .', 'TOVO IS YOU . .'), 'U', false],
  ])('%s', async (_n, text, moves, sound) => {
    const b = await board(text);
    // The list is never cleared, so it must hold no "work" before the moves for the last check to
    // speak about them alone.
    expect(b.effects).not.toContain('work');
    b.play(moves);
    expect(b.effects.includes('work')).toBe(sound);
  });
});
