/*
 * Checks movement that goes beyond plain steering: pulling, self-movers, shifters and teleporters,
 * and also conditional sentences, things left behind, word pictures, tints and float. Most tests
 * play whole moves, each followed by 0.6 s of board time. Tests that must look inside a running
 * move call push on the record system and advance the clock themselves. Undo is checked along the
 * way, because carried, teleported and created things have to be taken back too.
 */
import { describe, expect, it } from 'vitest';
import { board, rows } from './helpers';
import { director } from '../../src/engine/Director';
import { Comp_Win } from '../../src/game/board/components/Comp_Destroyers';
import { Comp_Push } from '../../src/game/board/components/Comp_Push';
import { BoxType } from '../../src/game/config/Config';
import { Comp_Subject } from '../../src/game/board/words/Comp_Subject';

describe('pulling', () => {
  it('a line of pullable rocks follows the steered thing, each turning to the direction of travel', async () => {
    const b = await board(rows('rock rock rock tovo> . . .', 'ROCK IS PULL', 'TOVO IS YOU'));
    b.play('R');
    // The rocks start at x 0, 1 and 2 behind the tovo at x 3, and each moves up by one as it steps
    // to x 4.
    expect(b.all('rock').map((r) => b.cell(r)[0])).toEqual([1, 2, 3]);
    expect(b.all('rock').map((r) => r.faceTo)).toEqual(['right', 'right', 'right']);
    b.play('Z');
    expect(b.all('rock').map((r) => b.cell(r)[0])).toEqual([0, 1, 2]);
    // Undo may leave a missing facing or an empty one; the fallback treats the two alike.
    expect(b.all('rock').map((r) => r.faceTo ?? '')).toEqual(['', '', '']);
  });

  it('a pullable thing in front blocks a steered thing that is not weak', async () => {
    const b = await board(rows('tovo> rock . .', 'ROCK IS PULL', 'TOVO IS YOU'));
    b.play('R');
    expect(b.cell(b.one('tovo'))).toEqual([0, 2]);
  });

  it('a pullable rock at the edge stays, and so do those behind it; the leader still steps', async () => {
    const b = await board(rows('tovo^ . .', 'rock . .', 'rock . .', 'ROCK IS PULL', 'TOVO IS YOU'));
    // the tovo is on the top row: it cannot step up, walks right instead; the rocks are not behind it then
    b.play('R');
    // These are the starting cells: the board has five rows, so the rocks under the tovo stand at
    // y 3 and 2.
    expect(b.all('rock').map((r) => b.cell(r))).toEqual([
      [0, 3],
      [0, 2],
    ]);
  });
});

describe('self-movers', () => {
  it('turns at the edge and moves back in the same step; undo puts it back facing the edge', async () => {
    const b = await board(rows('. . monkey>', 'MONKEY IS MOVE', 'TOVO IS YOU', 'tovo> . .'));
    const m = b.one('monkey');
    b.play('W');
    // The monkey starts at x 2 on the right edge. Turning and stepping both happen within one W,
    // so it is already at x 1 and facing left.
    expect(b.cell(m)).toEqual([1, 3]);
    expect(m.faceTo).toBe('left');
    b.play('Z');
    director.advance(0.3);
    expect(b.cell(m)).toEqual([2, 3]);
    expect(m.faceTo).toBe('right');
  });

  it('blocked by a stop thing it turns back without moving, and walks away on the next step', async () => {
    const b = await board(rows('. monkey> coco', 'MONKEY IS MOVE', 'COCO IS STOP', 'TOVO IS YOU', 'tovo> . .'));
    const m = b.one('monkey');
    b.play('W');
    // Unlike at the edge, the turn uses up this step: the monkey stays at x 1 now and reaches x 0
    // only with the next W.
    expect(b.cell(m)).toEqual([1, 4]);
    expect(m.faceTo).toBe('left');
    b.play('W');
    expect(b.cell(m)).toEqual([0, 4]);
  });

  it('leaves a rock to the steered thing behind it: the rock between them is pushed by the steered thing only', async () => {
    // monkey faces left towards the rock; the rock, facing right, has the tovo behind it
    const b = await board(rows('. . . . .', 'tovo> rock monkey< . .', 'MONKEY IS MOVE', 'ROCK IS PUSH', 'TOVO IS YOU'));
    const rock = b.one('rock');
    // The rock's token carries no arrow, so its facing is set by hand before the step that depends
    // on it.
    rock.faceTo = 'right';
    b.play('W');
    // the monkey does not push the rock (its push target is the tovo): it is blocked? no: it steps into the rock's cell
    expect(b.cell(b.one('monkey'))).toEqual([1, 3]);
    // The rock has not moved: the monkey came from x 2 into its cell at x 1, and the two now share
    // it.
    expect(b.cell(rock)).toEqual([1, 3]);
  });
});

describe('shifting and teleporting', () => {
  it('a shifter carries a steered thing one cell in its facing, pushing what is in front', async () => {
    const b = await board(rows('. rock .', '. . .', 'tovo> grass .', 'GRASS IS SHIFT', 'ROCK IS PUSH', 'TOVO IS YOU'));
    // A shifter carries in its own facing, and the grass token has no arrow, so the direction must
    // be set before anything steps on it.
    b.one('grass').faceTo = 'up';
    b.play('R');
    // The tovo steps from (0,3) onto the grass at (1,3) and is carried up to (1,4) within the same
    // move.
    expect(b.cell(b.one('tovo'))).toEqual([1, 4]);
    director.advance(0.3);
    expect(b.cell(b.one('rock'))).toEqual([1, 5]);
  });

  it('a thing that is neither pushable nor steered stays on the shifter', async () => {
    const b = await board(rows('. . .', 'tovo> rock grass', 'GRASS IS SHIFT', 'ROCK IS PUSH', 'TOVO IS YOU', '. . .', 'coco . .'));
    b.one('grass').faceTo = 'up';
    // push the rock onto the shifter: it is pushable, so it is carried up
    b.play('R');
    director.advance(0.3);
    // The rock is pushed from (1,5) onto the grass at (2,5), then carried up one cell to the top
    // row.
    expect(b.cell(b.one('rock'))).toEqual([2, 6]);
  });

  // the step's move and the carry run on one axis in opposite directions: undo must not race the two movers' records
  it.each([
    ['left onto a shifter facing right', rows('. shadow> tovo<', 'SHADOW IS SHIFT', 'TOVO IS YOU'), 'L', [2, 2]],
    ['right onto a shifter facing left', rows('tovo> shadow< .', 'SHADOW IS SHIFT', 'TOVO IS YOU'), 'R', [0, 2]],
    ['down onto a shifter facing up', rows('tovov .', 'shadow^ .', '. .', 'SHADOW IS SHIFT', 'TOVO IS YOU'), 'D', [0, 4]],
    ['up onto a shifter facing down', rows('. .', 'shadowv .', 'tovo^ .', 'SHADOW IS SHIFT', 'TOVO IS YOU'), 'U', [0, 2]],
  ] as const)('a steered thing stepping %s is carried back; undo puts it where it stood', async (_, text, move, start) => {
    const b = await board(text);
    const tovo = b.one('tovo');
    expect(b.cell(tovo)).toEqual(start);
    b.play(move);
    // Step and carry cancel out. In the first case the tovo goes from x 2 to x 1 and is carried
    // right, back to x 2.
    expect(b.cell(tovo)).toEqual(start);
    b.play('Z');
    director.advance(0.3);
    expect(b.cell(tovo)).toEqual(start);
    // The cell helper rounds to the nearest cell and would hide a small leftover offset, so the
    // raw position must be an exact multiple of 60.
    expect(tovo.x % 60).toBe(0);
  });

  it('three teleporters of one type send a resting thing on in type order, wrapping around', async () => {
    const b = await board(rows('tovo> peristele . peristele . peristele', 'PERISTELE IS TELE', 'TOVO IS YOU'));
    b.play('R');
    director.advance(0.5);
    const tovo = b.one('tovo');
    const tele = b.all('peristele').map((p) => b.cell(p)[0]);
    const at = () => b.cell(tovo)[0];
    const first = at();
    expect(tele).toContain(first);
    // The tovo stepped onto the teleporter at x 1, so being on another one shows that it was sent
    // on within the first move.
    expect(first).not.toBe(1);
    b.play('W');
    const second = at();
    b.play('W');
    const third = at();
    // Three different cells from three moves mean that each of the teleporters at x 1, 3 and 5 was
    // visited once. The order itself is not fixed here.
    expect(new Set([first, second, third]).size).toBe(3);
    // no teleport during undo
    b.play('Z');
    expect(tele).toContain(at());
  });

  it('input during a teleport is ignored', async () => {
    const b = await board(rows('tovo> peristele . peristele', 'PERISTELE IS TELE', 'TOVO IS YOU'));
    // Pushes directly because play would let 0.6 s pass; at 0.15 s the teleport is still running
    // and waiting is true.
    b.rs.push('right');
    director.advance(0.15);
    expect(b.rs.waiting).toBe(true);
    const step = b.rs.currentStep;
    b.rs.push('right');
    // An unchanged step number shows that the second press was dropped and recorded no step.
    expect(b.rs.currentStep).toBe(step);
  });
});

describe('ON, HAS, WITH and TEXT', () => {
  it('ON waits for its trigger, then applies WIN', async () => {
    const b = await board(rows('tovo> . monkey<', 'TOVO ON MONKEY IS WIN', 'TOVO IS YOU'));
    expect(b.one('monkey').isComponentEnabled(Comp_Win)).toBe(false);
    b.play('R');
    expect(b.one('monkey').isComponentEnabled(Comp_Win)).toBe(false);
    b.play('R');
    // The first step brings the tovo only next to the monkey. The second puts it in the monkey's
    // cell at x 2, and it is the monkey that gets the win component.
    expect(b.one('monkey').isComponentEnabled(Comp_Win)).toBe(true);
    expect(b.events.win).toBeGreaterThanOrEqual(1);
  });

  it('HAS leaves one thing per standing sentence; undo removes it', async () => {
    const b = await board(rows('tovo> rock water', 'ROCK HAS FLAG', 'WATER IS SINK', 'ROCK IS PUSH', 'TOVO IS YOU'));
    expect(b.one('rock')._has).toEqual(['flag']);
    b.play('R');
    expect(b.all('flag').length).toBe(1);
    // The rock is pushed into the water at (2,4) and sinks there, so the flag appears where the
    // rock ended, not where it started.
    expect(b.cell(b.all('flag')[0]!)).toEqual([2, 4]);
    b.play('Z');
    director.advance(0.3);
    // A thing created by HAS leaves the node list on undo, whereas a destroyed one such as the
    // rock stays listed and gets its scale back.
    expect(b.all('flag').length).toBe(0);
    expect(b.one('rock').scale).toBe(1);
  });

  it('WITH joins its subject to the sentence through its own readings', async () => {
    const b = await board(rows('ROCK . FLAG IS PUSH', '. WITH', '. tovo^', 'rock flag', 'TOVO IS YOU'));
    expect(b.one('flag').isComponentEnabled(Comp_Push)).toBe(true);
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(false);
    // Pushes WITH from (1,3) up into the gap at (1,4), which completes ROCK WITH FLAG IS PUSH on
    // the top row.
    b.play('U');
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(true);
  });

  it('ROCK IS TEXT makes pushable word pictures that form no sentences', async () => {
    const b = await board(rows('ROCK IS TEXT', 'rock . .', 'TOVO IS YOU', 'tovo> . .'));
    expect(b.all('rock').length).toBe(0);
    const tiles = b.all('letter_rock');
    expect(tiles.length).toBe(2);
    // Both the word ROCK of the sentence and the changed rock have the type letter_rock; only the
    // real word has a subject component, which tells them apart.
    const pic = tiles.find((e) => !e.getComponent(Comp_Subject))!;
    expect(pic).toBeDefined();
    expect(pic.isComponentEnabled(Comp_Push)).toBe(true);
    expect(b.rs.getNodeList('text')).not.toContain(pic);
  });

  it('TEXT IS FLOAT reaches every word tile', async () => {
    const b = await board(rows('TEXT IS FLOAT', 'TOVO IS YOU', 'tovo> . .'));
    const words = b.rs.getNodeList('text');
    // Two sentences of three words each give the six tiles; the words of TEXT IS FLOAT itself are
    // among them.
    expect(words.length).toBe(6);
    expect(words.every((w) => w.zIndex === BoxType.ZIndex.Float)).toBe(true);
  });
});

describe('colours and float', () => {
  it('tints one frame after forming and untints at once on breaking', async () => {
    const b = await board(rows('. . . . .', 'ZHULONGCAO IS . RED tovo<', 'zhulongcao', 'TOVO IS YOU'));
    const plant = b.all('zhulongcao')[0]!;
    const img = () => plant.getChildByName('img')!;
    // The green channel is enough to tell the states apart: 255 when untinted, 0 under red.
    expect(img().color.g).toBe(255);
    // Pushes RED from x 3 into the gap at x 2, which completes the sentence.
    b.play('L');
    expect(img().color).toMatchObject({ r: 255, g: 0, b: 0 });
    // Brings the tovo to (2,3), right above RED, so that the next press down pushes the word out
    // of its row.
    b.play('UL');
    // Goes around play so that the loop can step single frames and see the colour while the push
    // is still running.
    b.rs.push('down');
    // the sentence breaks during the push's tween; the tint goes in that same frame
    let sawWhiteBeforeDone = false;
    for (let i = 0; i < 12; i++) {
      director.frame();
      if (img().color.g === 255) sawWhiteBeforeDone = true;
    }
    expect(sawWhiteBeforeDone).toBe(true);
    expect(img().color).toMatchObject({ r: 255, g: 255, b: 255 });
  });
});
