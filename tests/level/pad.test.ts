/*
 * Checks the direction pad from press to recorded turn, and the pad itself as an object that can
 * be touched, dragged and remembered. Presses travel as Button_Click messages, a key name for the
 * press and the name with "_e" for the release, and watchTurns() notes the game time at which each
 * resulting turn reaches the recorder. The later tests work one level lower, with node events, hit
 * tests and queued pointers, and compare the pad's place with the stored one. Each test makes its
 * own visit, which restoreVisit ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { touchInput } from '../../src/engine/input';
import { centreOf } from '../../src/engine/input/testing';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import { rows } from '../board/helpers';
import { stored } from '../data/helpers';
import { restoreVisit, visit, type Visit } from './visitHelpers';

const WALK = rows('tovo> . . . . . . .', '. . . . . . . .', 'TOVO IS YOU . . . . .');
/**
 * The flag is one cell to the right of tovo, so a single "right" wins.
 */
const WIN = rows('tovo> flag', 'FLAG IS WIN', 'TOVO IS YOU');
/**
 * This board and the next differ in the sentence MONKEY IS MOVE, so a difference after the loss
 * comes from the self-mover.
 */
const LOSE_MOVER = rows('tovo> skull . . .', '. . . . monkey<', 'SKULL IS DEFEAT .', 'MONKEY IS MOVE .', 'TOVO IS YOU . .');
const LOSE_STILL = rows('tovo> skull . . .', '. . . . monkey<', 'SKULL IS DEFEAT .', 'TOVO IS YOU . .');

afterEach(restoreVisit);

/** Game times (relative to the first) at which the recorder was asked for a turn. */
function watchTurns(v: Visit): number[] {
  const times: number[] = [];
  // The bound originals are taken before the spies replace the methods. Looked up inside a spy,
  // the name would lead back to the spy and recurse without end.
  const push = v.rs.push.bind(v.rs);
  const wait = v.rs.wait.bind(v.rs);
  vi.spyOn(v.rs, 'push').mockImplementation((d: string) => {
    times.push(director.time);
    push(d);
  });
  vi.spyOn(v.rs, 'wait').mockImplementation(() => {
    times.push(director.time);
    wait();
  });
  return times;
}

function relative(times: number[]): number[] {
  // Rounding to whole milliseconds hides the floating-point drift of summed frame times, so the
  // results can be compared exactly. An empty list gives an empty list.
  return times.map((t) => Math.round((t - times[0]!) * 1000) / 1000);
}

describe('pad presses', () => {
  it('holding "right" for 0.5 s gives steps at 0, 0.15, 0.3 and 0.45 s, each counted', async () => {
    const v = await visit('b1', WALK);
    const times = watchTurns(v);
    v.press('right');
    director.advance(0.5);
    v.press('right_e');
    director.advance(0.5);
    expect(relative(times)).toEqual([0, 0.15, 0.3, 0.45]);
    // The level record counts the repeats of a held key as separate steps, just as it counts taps.
    expect(v.map.barrierData!.stepNum).toBe(4);
  });

  it('"move" waits one turn and counts it', async () => {
    const v = await visit('b1', WALK);
    const times = watchTurns(v);
    v.press('move');
    v.press('move_e');
    director.advance(0.3);
    expect(times).toHaveLength(1);
    // A waiting turn goes through wait() and not push(), but it costs a step like a move.
    expect(v.rs.push).not.toHaveBeenCalled();
    expect(v.map.barrierData!.stepNum).toBe(1);
  });

  it.each(['left_e', 'right_e', 'up_e', 'down_e', 'move_e'])('the release "%s" ends a held key', async (release) => {
    const v = await visit('b1', WALK);
    const times = watchTurns(v);
    v.press('down');
    director.advance(0.2);
    v.press(release);
    director.advance(0.5);
    // The turns at 0 and 0.15 s happen before the release. None follows in the next 0.5 s, even
    // when the release belongs to a key other than the held "down".
    expect(times).toHaveLength(2);
  });

  it.each(['close', 'ok', 'left_x', 'Left', 'right ', ''])('the identifier %j turns nothing and leaves the next key free', async (id) => {
    const v = await visit('b1', WALK);
    const times = watchTurns(v);
    v.press(id);
    director.advance(0.05);
    expect(times).toHaveLength(0);
    // If an unknown identifier set this flag, the following "right" would be taken for a second
    // key during a held one and be lost.
    expect(v.map.isWorking).toBe(false);
    v.press('right');
    v.press('right_e');
    director.advance(0.3);
    expect(times).toHaveLength(1);
    expect(v.map.barrierData!.stepNum).toBe(1);
  });

  it('once the level is passed, keys do nothing', async () => {
    const v = await visit('b1', WIN);
    v.press('right');
    v.press('right_e');
    director.advance(0.3);
    expect(v.map.passState).toBe(1);
    // Watching starts after the winning step, so that step is not in the list.
    const times = watchTurns(v);
    v.press('left');
    v.press('left_e');
    director.advance(0.3);
    expect(times).toEqual([]);
  });

  it.each([
    ['with a self-mover, every key waits one turn', LOSE_MOVER, 4],
    ['without one, keys do nothing', LOSE_STILL, 0],
  ])('after a loss %s', async (_name, board, turns) => {
    const v = await visit('b1', board);
    v.press('right');
    v.press('right_e');
    director.advance(0.6);
    expect(v.map.passState).toBe(2);
    // The step count is taken after the loss; the four keys must add four waiting turns with a
    // self-mover and none without one.
    const steps = v.map.barrierData!.stepNum;
    const times = watchTurns(v);
    for (const k of ['left', 'up', 'down', 'move']) {
      v.press(k);
      v.press(k + '_e');
      director.advance(0.3);
    }
    expect(times).toHaveLength(turns);
    expect(v.rs.push).not.toHaveBeenCalled();
    expect(v.map.barrierData!.stepNum).toBe(steps + turns);
  });
});

describe('presses while the board is busy', () => {
  // The pillars are in columns 1 and 3 of a board seven cells wide. A "right" from column 0 enters
  // the first pillar and comes out at the second.
  const PILLARS = rows('tovo> peristele . peristele . . .', 'PERISTELE IS TELE . . .', 'TOVO IS YOU . . . .');
  const cellOf = (v: Visit) => Math.round(v.rs.nodeList.find((e) => e.type === 'tovo')!.x / 60);

  it("a tap during a teleport's fade is played when the fade ends", async () => {
    const v = await visit('b1', PILLARS);
    v.press('right');
    v.press('right_e');
    director.advance(0.2);
    // tovo stepped onto the first pillar and is fading out towards the second
    expect(v.rs.waiting).toBe(true);
    v.press('right');
    v.press('right_e');
    director.advance(1);
    // The first tap brings tovo to column 3 by way of the pillars and the stored tap moves it on
    // to 4: two turns, so the step index is 1.
    expect(cellOf(v)).toBe(4);
    expect(v.rs.currentStep).toBe(1);
    expect(v.map.barrierData!.stepNum).toBe(2);
  });

  it("a second tap within the first one's 0.15 s is played at its end", async () => {
    const v = await visit('b1', WALK);
    const times = watchTurns(v);
    v.press('right');
    v.press('right_e');
    director.advance(0.05);
    v.press('down');
    v.press('down_e');
    director.advance(0.5);
    // The second tap arrives at 0.05 s and waits for the end of the first step, so it is played at
    // 0.15 s and not at once.
    expect(relative(times)).toEqual([0, 0.15]);
    expect(v.rs.push).toHaveBeenLastCalledWith('down');
  });

  it('taps are played in the order they came', async () => {
    const v = await visit('b1', WALK);
    v.press('right');
    v.press('right_e');
    for (const k of ['right', 'down', 'right']) {
      // The three taps come 0.03, 0.06 and 0.09 s after the first, all within its 0.15 s, so more
      // than one press has to be kept at a time.
      director.advance(0.03);
      v.press(k);
      v.press(k + '_e');
    }
    director.advance(1);
    const tovo = v.rs.nodeList.find((e) => e.type === 'tovo')!;
    // Three moves right and one down lead from column 0, row 2 to column 3, row 1, with rows
    // counted from the bottom.
    expect([tovo.x / 60, tovo.y / 60]).toEqual([3, 1]);
    expect(v.map.barrierData!.stepNum).toBe(4);
  });

  it('a key held through a fade goes on stepping after it; its release during the fade ends it', async () => {
    const held = await visit('b1', PILLARS);
    held.press('right');
    director.advance(0.7);
    held.press('right_e');
    director.advance(0.5);
    // onto the pillar, over to the second, then on to the right edge
    expect(cellOf(held)).toBe(6);
    // The first visit has to be ended before the second is set up within the same test.
    restoreVisit();
    const let_go = await visit('b1', PILLARS);
    let_go.press('right');
    director.advance(0.2);
    let_go.press('right_e');
    director.advance(0.6);
    // Tovo stays on the second pillar with one turn recorded: the release during the fade cancels
    // the repeat that would have followed it.
    expect(cellOf(let_go)).toBe(3);
    expect(let_go.rs.currentStep).toBe(0);
  });
});

describe('pad keys', () => {
  it.each([
    ['left', 'touchend'],
    ['right', 'touchcancel'],
    ['up', 'touchend'],
    ['down', 'touchcancel'],
  ])('"%s" shows its pressed image while held and reports press and release (%s)', async (key, end) => {
    const v = await visit('b1', WALK);
    const seen: string[] = [];
    Msg.on(GameEvent.Button_Click, (id: string) => seen.push(id), seen);
    // The node ending in 0 takes the touch, and the one ending in 1 is the pressed image, which is
    // active just while the key is held.
    const area = v.node(`controller_panel.${key}0`)!;
    expect(v.node(`controller_panel.${key}1`)!.active).toBe(false);
    area.emit('touchstart');
    expect(v.node(`controller_panel.${key}1`)!.active).toBe(true);
    area.emit(end);
    // A cancelled touch has to end the press like a normal release, or the key would look pressed
    // and go on repeating.
    expect(v.node(`controller_panel.${key}1`)!.active).toBe(false);
    expect(seen).toEqual([key, key + '_e']);
  });

  it.each([
    ['a MOVE word', rows('tovo> . monkey<', 'MONKEY IS MOVE', 'TOVO IS YOU'), true],
    ['no MOVE or TELE word', WALK, false],
  ])('with %s on the board the wait key is shown: %s', async (_name, board, shown) => {
    const v = await visit('b1', board);
    // The wait key is useful where a turn can change something without the player moving, so its
    // visibility follows the words on the board.
    expect(v.node('controller_panel.btn_move')!.active).toBe(shown);
  });

  it.each(['touchend', 'touchcancel'])('the wait key reports "move" and "move_e" (%s)', async (end) => {
    const v = await visit('b1', rows('tovo> . monkey<', 'MONKEY IS MOVE', 'TOVO IS YOU'));
    const seen: string[] = [];
    Msg.on(GameEvent.Button_Click, (id: string) => seen.push(id), seen);
    const wait = v.node('controller_panel.btn_move')!;
    wait.emit('touchstart');
    wait.emit(end);
    expect(seen).toEqual(['move', 'move_e']);
  });
});

/** b1 past its start panel, which covers the pad until then. */
async function started(): Promise<Visit> {
  const v = await visit('b1', WALK);
  v.press('start');
  director.advance(0.1);
  return v;
}

describe('dragging the pad', () => {
  it.each([
    [0, 0, 'circle'],
    [30, 0, 'circle'],
    [-30, 20, 'circle'],
    [10, -40, 'circle'],
    [40, 40, 'circle'],
    [100, 0, 'right0'],
    [-100, 10, 'left0'],
    [5, 100, 'up0'],
    [0, -100, 'down0'],
    [140, 40, 'right0'],
    [100, -100, 'btn_move'],
    // between the keys, and past their outer edges, the pad takes nothing: the touch goes beneath
    [70, 60, null],
    [-75, -75, null],
    [160, 0, null],
    [0, -160, null],
    [-100, 60, null],
  ])('a touch at (%i, %i) from the pad centre goes to "%s"', async (dx, dy, target) => {
    // A board with the MOVE word is needed here, because the wait key is one of the expected
    // targets and is hidden without it.
    const v = await visit('b1', rows('tovo> . monkey<', 'MONKEY IS MOVE', 'TOVO IS YOU'));
    v.press('start');
    director.advance(0.1);
    const pad = v.node('controller_panel')!;
    const c = centreOf(pad);
    const hit = touchInput.hitTest({ x: c.x + dx, y: c.y + dy });
    // Where the pad takes nothing, the touch may still land on a node below. Walking up from the
    // hit node shows that neither it nor one of its ancestors is the pad.
    if (target) expect(hit?.name).toBe(target);
    else for (let n = hit; n; n = n.parent) expect(n).not.toBe(pad);
  });


  // on a 640 × 1136 screen the layout puts the pad at the bottom centre, (0, -404): the drag
  // keeps x within ±160 and y within ±288, and always reaches that place again
  it.each([
    ['far left', -2000, 0, -160, -404],
    ['far right', 2000, 0, 160, -404],
    ['far up', 0, 2000, 0, 288],
    ['far down', 0, -2000, 0, -404],
    ['into a corner', -2000, -2000, -160, -404],
    ['a little', -50, 100, -50, -304],
  ])('%s stops at (%i, %i) + drag → (%i, %i)', async (_name, dx, dy, x, y) => {
    const v = await started();
    const pad = v.node('controller_panel')!;
    const handle = v.node('controller_panel.circle')!;
    const s = centreOf(handle);
    const id = 77;
    // The pointer keeps one id from down to up, so the moves belong to the drag that began on the
    // circle.
    touchInput.queuePointer('down', id, s.x, s.y);
    director.frame();
    // The way is split into eight moves with a frame after each, so the stored place is compared
    // during the drag and not just at its end.
    const n = 8;
    for (let i = 1; i <= n; i++) {
      touchInput.queuePointer('move', id, s.x + (dx * i) / n, s.y + (dy * i) / n);
      director.frame();
      // every move is remembered at once
      expect(JSON.parse(stored('ControllerPos')!)).toEqual({ x: pad.x, y: pad.y });
    }
    touchInput.queuePointer('up', id, s.x + dx, s.y + dy);
    director.frame();
    // For "a little", (0, -404) plus (-50, 100) gives (-50, -304), with nothing cut off. For "far
    // up", -404 + 2000 is cut to 288.
    expect([pad.x, pad.y]).toEqual([x, y]);
    expect(JSON.parse(stored('ControllerPos')!)).toEqual({ x, y });
  });

  it.each([
    ['a stored place', '{"x":-100,"y":60}', [-100, 60]],
    ['a stored place off the screen, kept on it', '{"x":-900,"y":5000}', [-160, 288]],
    ['nothing stored', undefined, [0, -404]],
    ['text that is not JSON', '{x:1', [0, -404]],
    ['JSON null', 'null', [0, -404]],
    ['a list', '[1,2]', [0, -404]],
    ['a coordinate that is text', '{"x":"5","y":6}', [0, -404]],
    ['a missing coordinate', '{"x":5}', [0, -404]],
  ])('on load, %s puts the pad at %j', async (_name, value, place) => {
    // Damaged stored values may cause a warning, which is silenced here; what counts is that the
    // pad falls back to its layout place.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With nothing stored the key is left out altogether, so that absent and unreadable values are
    // separate cases.
    const v = await visit('b1', WALK, { stored: value === undefined ? {} : { ControllerPos: value } });
    const pad = v.node('controller_panel')!;
    expect([pad.x, pad.y]).toEqual(place);
  });
});
