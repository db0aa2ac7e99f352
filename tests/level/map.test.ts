/*
 * Drives a level through its pad, its undo button and the keyboard, and checks the resulting step
 * count, positions and panels. Time moves only when a test advances the director, so holds and
 * repeats are exact; settle() is needed wherever a panel arrives through a promise. The step
 * counter stands at -1 on a fresh board and the first step makes it 0. One cell is 60 units wide.
 */
import { WIN_BEAT } from '../../src/game/screens/level/winMoment';
import { describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { openLevel, settle } from './helpers';
import { rows } from '../board/helpers';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';

const WALK = rows('tovo> . . . . . . .', '. . . . . . . .', 'TOVO IS YOU . . . . .');

describe('pad presses', () => {
  it('a held direction key gives a step every 0.15 s', async () => {
    const { rs, press } = await openLevel('b1', WALK);
    const start = rs.currentStep;
    press('right');
    director.advance(0.5);
    press('right_e');
    // The first step comes at once and the next ones at 0.15, 0.30 and 0.45 s, which makes four
    // within 0.5 s.
    expect(rs.currentStep - start).toBe(4);
  });

  it('a second key pressed while one is held is ignored; its release stops the repetition', async () => {
    const { rs, press } = await openLevel('b1', WALK);
    const tovo = rs.nodeList.find((e) => e.type === 'tovo')!;
    press('right');
    director.advance(0.05);
    press('up');
    director.advance(0.05);
    // "right" itself is not released here. Releasing the ignored key ends the hold, so the
    // following 0.6 s add no step.
    press('up_e');
    director.advance(0.6);
    // One step in all: x went from 0 to 60, and y is still 120, the top row of three, so "up"
    // moved nothing.
    expect(rs.currentStep).toBe(0);
    expect(tovo.x).toBe(60);
    expect(tovo.y).toBe(120);
  });

  it('a press during the lost-game check waits for it: played when a steered thing is left', async () => {
    const { rs, press } = await openLevel('b1', WALK);
    // Starts the check without a real loss: the player's piece is still on the board, so the check
    // ends with the game going on.
    Msg.emit(GameEvent.Defeat);
    expect(rs.checkDefeat).toBe(true);
    press('right');
    press('right_e');
    director.advance(0.05);
    // The press was already released, yet it has to be kept until the check ends; 0.3 s later it
    // is played as one step.
    expect(rs.currentStep).toBe(-1);
    director.advance(0.3);
    expect(rs.currentStep).toBe(0);
    expect(rs.nodeList.find((e) => e.type === 'tovo')!.x).toBe(60);
  });

  it('an identifier that is not a pad key does not swallow the next press', async () => {
    const { rs, press } = await openLevel('b1', WALK);
    press('close');
    press('right');
    press('right_e');
    director.advance(0.2);
    expect(rs.currentStep).toBe(0);
  });

  it('after a loss, keys advance only the self-movers', async () => {
    // The first step to the right puts the steered piece on the skull and loses the level. The
    // monkey faces left and moves by its own rule.
    const text = rows('tovo> skull . . .', '. . . . monkey<', 'SKULL IS DEFEAT .', 'MONKEY IS MOVE .', 'TOVO IS YOU . .');
    const { map, rs, press } = await openLevel('b1', text);
    press('right');
    press('right_e');
    director.advance(0.6);
    expect(map.passState).toBe(2);
    const monkey = rs.nodeList.find((e) => e.type === 'monkey')!;
    const x = monkey.x;
    press('up');
    press('up_e');
    director.advance(0.6);
    // One key press gives one turn, so the monkey goes one cell of 60 to the left.
    expect(monkey.x).toBe(x - 60);
  });
});

describe('undo and winning', () => {
  it('holding undo with energy for three undos undoes three steps 0.2 s apart, then opens the energy alert', async () => {
    const { map, rs, press } = await openLevel('b1', WALK);
    for (let i = 0; i < 5; i++) {
      press('right');
      press('right_e');
      director.advance(0.2);
    }
    expect(rs.currentStep).toBe(4);
    // An undo costs 2, so 6 pays for exactly three.
    map.energy = 6;
    const z = map.getNode('btns.z')!;
    z.emit('touchstart');
    director.advance(0.21);
    // Five presses brought the counter to 4. One undo has run after 0.21 s, and three after 0.61
    // s, which leaves 1 and no energy.
    expect(rs.currentStep).toBe(3);
    director.advance(0.4);
    expect(rs.currentStep).toBe(1);
    expect(map.energy).toBe(0);
    // Time for a fourth undo, which must not happen; it asks for energy instead.
    director.advance(0.3);
    z.emit('touchend');
    await settle();
    expect(rs.currentStep).toBe(1);
    expect(map.node.children.some((c) => c.name === 'alert_energy2')).toBe(true);
  });

  it('two win reports open one reward panel', async () => {
    const { map } = await openLevel('b1', rows('tovo> flag', 'FLAG IS WIN', 'TOVO IS YOU'));
    Msg.emit(GameEvent.Win);
    await settle();
    Msg.emit(GameEvent.Win);
    await settle();
    // The reward panel waits for the won board's beat, so checking earlier would find none
    // whatever the second report did.
    director.advance(WIN_BEAT + 0.2);
    await settle();
    const canvas = map.node.parent!;
    expect(canvas.children.filter((c) => c.name === 'common_prize').length).toBe(1);
    expect(map.passState).toBe(1);
  });
});

describe('keyboard', () => {
  it('arrow keys and WASD steer like the pad; a held key repeats through the same path; Z undoes', async () => {
    const { keyboardInput } = await import('../../src/engine/input');
    const { rs, map } = await openLevel('b1', WALK);
    // keys act only once nothing covers the board: the start panel first
    keyboardInput.queueKey('down', 'ArrowRight');
    keyboardInput.queueKey('up', 'ArrowRight');
    director.advance(0.2);
    expect(rs.currentStep).toBe(-1);
    map.onBtnClick('start');
    director.advance(0.1);
    // Clears the key state left by the presses above, so the next ArrowRight counts as a new
    // press.
    keyboardInput.reset();
    keyboardInput.queueKey('down', 'ArrowRight');
    director.advance(0.35);
    keyboardInput.queueKey('up', 'ArrowRight');
    director.advance(0.2);
    // Held for 0.35 s the key steps at 0, 0.15 and 0.30 s: from -1 to 2.
    expect(rs.currentStep).toBe(2);
    keyboardInput.queueKey('down', 'KeyS');
    keyboardInput.queueKey('up', 'KeyS');
    director.advance(0.2);
    expect(rs.currentStep).toBe(3);
    const energy = map.energy;
    keyboardInput.queueKey('down', 'KeyZ');
    director.advance(0.05);
    keyboardInput.queueKey('up', 'KeyZ');
    director.advance(0.3);
    expect(rs.currentStep).toBe(2);
    expect(map.energy).toBe(energy - 2);
  });
});

describe('a level that cannot be played', () => {
  it.each([
    ['a row whose level file does not exist (b50)', 'b50', null],
    ['a level file the board cannot build', 'b1', { width: 3, height: 2, tilewidth: 60, tileheight: 60, layers: 'x' }],
  ])('%s: the player is told and taken back to the main screen', async (_n, id, broken) => {
    const { enterLevel } = await import('../../src/game/screens/level/MapScene');
    const { MAIN_SCENE_NAME } = await import('../../src/game/screens/main/MainScene');
    const { settle } = await import('./helpers');
    const { map } = await openLevel('b1', WALK);
    // A broken level object is handed straight to the open map. With null, the level is entered by
    // its id, so the load of its file is what fails.
    if (broken) map.setDataWithLevel(id as string, broken as never);
    else enterLevel(id as string);
    // Looked up on each call, because entering a level replaces the scene and a canvas held from
    // before would be the old one.
    const canvas = () => director.getScene()!.getChildByName('Canvas')!;
    // the missing file is found missing by the disk backend: wait for that answer (I/O, not game time)
    await vi.waitFor(
      async () => {
        await settle();
        director.frame();
        expect(canvas().getChildByName('tip')?.activeInHierarchy).toBe(true);
      },
      { timeout: 10000, interval: 5 },
    );
    // The tip stays up for a while before the main screen is loaded, so the time has to pass
    // first.
    director.advance(1.6);
    await settle();
    expect(director.getSceneName()).toBe(MAIN_SCENE_NAME);
  });
});
