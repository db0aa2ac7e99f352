/*
 * Plays short games on small boards written as text rows and checks what the word sentences do to
 * the things they name. Lower-case cells are things, with an arrow for the facing, and upper-case
 * cells are words. Many tests steer the tovo so that it pushes a word into or out of a sentence,
 * then read the things' components, looks and cells. Moves go through play(), where W is a turn
 * without a step and Z an undo. Game time runs through the imported director, so fades and delays
 * are measured on its clock.
 */
import { describe, expect, it } from 'vitest';
import { board, rows, type Board } from './helpers';
import { director } from '../../src/engine/Director';
import { MapConfig } from '../../src/game/config/MapConfig';
import { Armature } from '../../src/game/board/look/Armature';
import { TextureComponent } from '../../src/game/board/look/TextureComponent';
import { Comp_Orientation } from '../../src/game/board/components/Comp_Orientation';
import { Comp_Push } from '../../src/game/board/components/Comp_Push';
import { Comp_You } from '../../src/game/board/components/Comp_You';
import { Comp_Run } from '../../src/game/board/components/Comp_Run';
import { Comp_Win, Comp_Defeat } from '../../src/game/board/components/Comp_Destroyers';
import type { Box } from '../../src/game/board/Box';
import { idleFootprints, stockFootprints } from '../../src/game/board/look/footprints';

/**
 * The expected animation is read from the configuration under a key such as monkey_left, so the
 * tests follow a change made there. A type and facing with no entry throws here.
 */
const aniOf = (type: string, face: string) => MapConfig.instance().getComponent(`${type}_${face}`)!.ani;
const picture = (e: Box) => e.getComponent(TextureComponent)!.imgName;
const animation = (e: Box) => e.getComponent(Armature)!.aniName;
const aniNode = (e: Box) => e.getChildByName('ani')!;

/** Footprints lying at a board position. */
function footprintsAt(b: Board, x: number, y: number): number {
  // Footprints have the same parent as the tovo, so the layer is found through it. Faded ones stay
  // in the layer at opacity 0; without the opacity test they would count as lying there.
  const layer = b.one('tovo').parent!;
  return layer.children.filter((n) => n.name === 'jiaoyin' && n.x === x && n.y === y && n.opacity > 0).length;
}

describe('noun words', () => {
  // The thing that becomes a rock is pushed right by the tovo afterwards.
  it.each([
    ['FLAG IS ROCK', rows('tovo> flag . .', 'FLAG IS ROCK .', 'ROCK IS PUSH .', 'TOVO IS YOU .')],
    ['MONKEY IS ROCK', rows('tovo> monkey< . .', 'MONKEY IS ROCK .', 'ROCK IS PUSH .', 'TOVO IS YOU .')],
  ])('%s: a still rock, not alive, whose look and footprints do not follow its pushes', async (_n, text) => {
    const b = await board(text);
    const rock = b.one('rock');
    expect(picture(rock)).toBe('rock');
    expect(rock.isLife).toBe(false);
    expect(rock.isComponentEnabled(Armature)).toBe(false);
    expect(rock.isComponentEnabled(Comp_Orientation)).toBe(false);
    // Taken before the push and compared after it: faceTo turns to right, yet the animation name
    // and the mirroring must stay as they were.
    const look = [animation(rock), aniNode(rock).scaleX];
    const from = { x: rock.x, y: rock.y };
    b.play('R');
    expect(b.cell(rock)[0]).toBe(2);
    expect(rock.faceTo).toBe('right');
    expect([animation(rock), aniNode(rock).scaleX]).toEqual(look);
    expect(footprintsAt(b, from.x, from.y)).toBe(0);
    // the tovo, which is alive, leaves one where it stood
    expect(footprintsAt(b, 0, from.y)).toBe(1);
  });

  it('ROCK IS MONKEY: rocks become monkeys facing their last push, or down; undo brings the rock look back', async () => {
    const b = await board(rows('ROCK IS . MONKEY .', '. . . . .', '. rock tovo< . .', 'rock . . . .', 'ROCK IS PUSH . .', 'TOVO IS YOU . .'));
    // Both boxes are kept by reference, because the change happens in place: the same objects are
    // read as monkeys below and as rocks again after the undo.
    const [pushed, still] = b.all('rock');
    b.play('L');
    expect(pushed!.faceTo).toBe('left');
    // RRR takes the tovo from column 1 to 4, UU up to the top row, and L pushes MONKEY from column
    // 3 to 2, which completes ROCK IS MONKEY.
    b.play('RRRUUL');
    expect(b.all('rock')).toEqual([]);
    for (const m of [pushed!, still!]) {
      expect(m.type).toBe('monkey');
      expect(m.isLife).toBe(true);
      expect(m.isComponentEnabled(Armature)).toBe(true);
      expect(picture(m)).toBe('');
    }
    expect(animation(pushed!)).toBe(aniOf('monkey', 'left'));
    expect(aniNode(pushed!).scaleX).toBeLessThan(0);
    expect(animation(still!)).toBe(aniOf('monkey', 'down'));
    expect(aniNode(still!).scaleX).toBeGreaterThan(0);
    b.play('Z');
    director.advance(0.3);
    for (const r of [pushed!, still!]) {
      expect(r.type).toBe('rock');
      expect(picture(r)).toBe('rock');
      expect(r.isLife).toBe(false);
      expect(r.isComponentEnabled(Armature)).toBe(false);
    }
  });

  it('MONKEY IS TOVO: monkeys become tovos keeping their facing, drawn at 1.4 times scale', async () => {
    const b = await board(rows('MONKEY IS TOVO', 'monkey< . monkey^', 'TOVO IS YOU'));
    const [left, up] = b.all('tovo');
    expect([left!.faceTo, up!.faceTo]).toEqual(['left', 'up']);
    expect([animation(left!), animation(up!)]).toEqual([aniOf('tovo', 'left'), aniOf('tovo', 'up')]);
    // Facing left is drawn by mirroring, so only the sign of scaleX differs between the two.
    expect([aniNode(left!).scaleX, aniNode(left!).scaleY]).toEqual([-1.4, 1.4]);
    expect([aniNode(up!).scaleX, aniNode(up!).scaleY]).toEqual([1.4, 1.4]);
  });
});


describe('footprints', () => {
  it('one where the walker stood, faded within a second; faded ones are reused, so the layer stops growing', async () => {
    const b = await board(rows('tovo> . . . . .', '. . . . . .', 'TOVO IS YOU . . .'));
    const layer = b.one('tovo').parent!;
    const prints = () => layer.children.filter((n) => n.name === 'jiaoyin');
    // Counted before the first step, so that the layer's later growth can be shown to come from
    // footprints alone.
    const before = layer.children.length;
    b.play('R');
    expect(footprintsAt(b, 0, b.one('tovo').y)).toBe(1);
    // play() leaves 0.6 s between moves: two footprints at most are fading at once
    b.play('RRRLLLRRR');
    expect(prints().length).toBeLessThanOrEqual(3);
    expect(layer.children.length).toBe(before + prints().length);
    // Longer than the one-second fade, so the prints reach opacity 0 while their nodes remain in
    // the layer for reuse.
    director.advance(1.1);
    expect(prints().filter((n) => n.opacity > 0)).toEqual([]);
    const idle = prints().length;
    b.play('L');
    expect(prints().length).toBe(idle);
    // A cell is 60 units wide, so after a step to the left the print lies 60 to the right of the
    // tovo.
    expect(footprintsAt(b, b.one('tovo').x + 60, b.one('tovo').y)).toBe(1);
  });

  it('a layer stocked with faded footprints as the board is built: steps use them, no node is added, a second stocking adds none', async () => {
    const b = await board(rows('tovo> . . . . .', '. . . . . .', 'TOVO IS YOU . . .'));
    const layer = b.one('tovo').parent!;
    const stock = 4;
    stockFootprints(layer, stock);
    const prints = () => layer.children.filter((n) => n.name === 'jiaoyin');
    expect(prints().length).toBe(stock);
    expect(prints().every((n) => n.opacity === 0)).toBe(true);
    const before = layer.children.length;
    // Five steps against a stock of four: at least one print has to be used twice for the child
    // count to stay the same.
    b.play('RRRLL');
    expect(layer.children.length).toBe(before);
    // the last step's footprint, where the walker stood before it, and only there at full strength
    expect(footprintsAt(b, b.one('tovo').x + 60, b.one('tovo').y)).toBe(1);
    expect(idleFootprints(layer)).toBeLessThan(stock);
    director.advance(1.1);
    expect(idleFootprints(layer)).toBe(stock);
    // Stocking fills the layer up to the given number; it does not add that many on top.
    stockFootprints(layer, stock);
    expect(layer.children.length).toBe(before);
  });
});

describe('property words', () => {
  it('TOVO IS YOU formed while the tovo is already steered records nothing for the step', async () => {
    const b = await board(rows('TOVO IS . YOU tovo<', 'TOVO IS YOU . .'));
    const tovo = b.one('tovo');
    b.play('L');
    // The push moves the upper YOU from column 3 to 2, directly above the lower one, so both rows
    // now read TOVO IS YOU.
    expect(b.all('letter_you').every((w) => b.cell(w)[0] === 2)).toBe(true);
    expect(tovo.getComponent(Comp_You)!.getStep('0')).toBeUndefined();
    expect(tovo.getComponent(Comp_Run)!.getStep('0')).toBeUndefined();
    expect(tovo.getComponent(Comp_You)!.getSwitch('0')).toBeUndefined();
    expect(tovo.getComponent(Comp_Run)!.getSwitch('0')).toBeUndefined();
  });

  // Both tovos are steered when TOVO IS DEFEAT forms; a steered rock, if any, keeps the level going.
  it.each([
    ['nothing else is steered: the level fails 100 ms later', '', true],
    ['a rock is still steered: the level goes on', 'ROCK IS YOU . .', false],
  ])('TOVO IS DEFEAT while TOVO IS YOU destroys every tovo at once; %s', async (_n, extra, fails) => {
    const b = await board(rows('TOVO IS . DEFEAT tovo<', 'tovo> . . . .', 'rock . . . .', 'TOVO IS YOU . .', extra || '. . . . .'));
    const tovos = b.all('tovo');
    // The move is queued directly instead of through play(), so that the loop can run single
    // frames and note the frame of each event.
    b.rs.push('left');
    let gone = -1;
    let failed = -1;
    for (let i = 0; i < 40; i++) {
      director.frame();
      const dead = tovos.filter((t) => t.scale === 0).length;
      if (gone < 0 && dead > 0) {
        // Checked on the first frame that shows a destroyed tovo: both must be gone by then, not
        // one after the other.
        expect(dead).toBe(2);
        gone = director.frameCount;
      }
      if (failed < 0 && b.events.fail > 0) failed = director.frameCount;
    }
    expect(gone).toBeGreaterThan(0);
    expect(tovos.some((t) => t.isComponentEnabled(Comp_Defeat))).toBe(false);
    // Six frames at 60 a second make the 100 ms. -1 stands for a level that did not fail within
    // the 40 frames, where a plain subtraction would give a number that depends on gone.
    expect(failed < 0 ? -1 : failed - gone).toBe(fails ? 6 : -1);
  });

  it('FLAG IS WIN, then FLAG IS PUSH formed: flags are pushable again', async () => {
    const b = await board(rows('FLAG IS WIN . .', 'FLAG IS . PUSH tovo<', 'flag . . . .', 'TOVO IS YOU . .'));
    const flag = b.one('flag');
    expect([flag.isComponentEnabled(Comp_Win), flag.isComponentEnabled(Comp_Push)]).toEqual([true, false]);
    b.play('L');
    expect([flag.isComponentEnabled(Comp_Win), flag.isComponentEnabled(Comp_Push)]).toEqual([true, true]);
  });

  it('FLAG IS PUSH, then FLAG IS WIN formed and broken again: flags stay unpushable', async () => {
    const b = await board(rows('FLAG IS PUSH . .', '. . . . .', 'FLAG IS . WIN tovo<', '. . . . .', 'flag . . . .', 'TOVO IS YOU . .'));
    const flag = b.one('flag');
    expect(flag.isComponentEnabled(Comp_Push)).toBe(true);
    b.play('L');
    // FLAG IS PUSH still stands in the top row, but forming the WIN sentence switches pushing off.
    expect([flag.isComponentEnabled(Comp_Win), flag.isComponentEnabled(Comp_Push)]).toEqual([true, false]);
    // round below WIN and push it up out of its row
    b.play('DLU');
    // D and L bring the tovo under WIN in column 2, and U pushes the word one row up. Cells count
    // rows from the bottom, so the second of six rows is 4.
    expect(b.cell(b.one('letter_win'))).toEqual([2, 4]);
    expect([flag.isComponentEnabled(Comp_Win), flag.isComponentEnabled(Comp_Push)]).toEqual([false, false]);
  });

  // The sentence is completed during a step; the thing moves only on the step after.
  it.each([
    ['a monkey walks in its facing', rows('MONKEY IS . MOVE tovo<', '. . . . .', 'monkey> . . . .', '. . . . .', 'TOVO IS YOU . .'), 'monkey', 'right', [1, 2]],
    ['a rock, which never had a facing, walks down', rows('ROCK IS . MOVE tovo<', '. . . . .', '. rock . . .', '. . . . .', 'TOVO IS YOU . .'), 'rock', 'down', [1, 1]],
  ])('X IS MOVE formed: %s from the next turn', async (_n, text, type, face, cell) => {
    const b = await board(text);
    const e = b.one(type);
    const at = b.cell(e);
    b.play('L');
    expect(b.cell(e)).toEqual(at);
    expect(e.faceTo).toBe(face);
    b.play('W');
    // The middle of five rows is row 2: the monkey goes from [0, 2] to [1, 2], the rock from [1,
    // 2] down to [1, 1].
    expect(b.cell(e)).toEqual(cell);
  });

  it('SKULL IS HOT: a heat marker on every skull, gone when the sentence breaks', async () => {
    const b = await board(rows('. . . . .', 'SKULL IS HOT . .', '. . tovo^ . .', 'skull . skull . .', 'TOVO IS YOU . .'));
    const marks = () => b.all('skull').map((s) => !!s.getChildByName('hot'));
    expect(marks()).toEqual([true, true]);
    b.play('U');
    expect(marks()).toEqual([false, false]);
  });
});
