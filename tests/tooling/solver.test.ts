import { describe, expect, it } from 'vitest';
import { confirmWin, solve, withoutTiles } from '../../tools/solver';
import { bootHeadless } from '../../src/app/headless';
import { runBoard } from '../../src/game/board/BoardRun';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import { compileLevelText } from '../../src/game/board/LevelText';
import { tileNumbers } from '../../tools/levels';

const numbers = tileNumbers();
const level = (text: string) => compileLevelText(text, (t) => numbers.get(t));

describe('bounded solver', () => {
  it.each([
    {
      name: 'walking to the flag',
      text: `layer main
        tovo> . flag
        . . .
        TOVO IS YOU
        FLAG IS WIN`,
      solution: 'RR',
    },
    {
      // the flag is walled in by palms. Pushing STOP out of its row and walking in takes 8
      // moves; 7 do it by pushing IS down, which reads COCO IS TOVO down the left column:
      // the palms beside the flag become tovos
      name: 'a shorter trick than the obvious path',
      text: `layer main
        tovo> . . coco flag
        . . . coco coco
        COCO IS STOP . .
        . . . . .
        TOVO IS YOU . .
        FLAG IS WIN . .`,
      solution: 'RDDRDLR',
    },
  ])('finds the shortest win: $name', async ({ text, solution }) => {
    const r = await solve(level(text), { seconds: 60 });
    expect(r.solution).toBe(solution);
    expect(r.depthComplete).toBe(solution.length - 1);
    expect(r.rebuilds).toBe(0);
  }, 60000);

  it('searches every state of a board that cannot be won and says so', async () => {
    const r = await solve(level(`layer main
      tovo> . flag
      TOVO IS YOU`), { seconds: 60 });
    expect(r.solution).toBeNull();
    expect(r.exhausted).toBe(true);
    expect(r.timedOut).toBe(false);
    // a handful of tovo cells and facings times the places of the rule row
    expect(r.states).toBeLessThan(200);
  }, 60000);

  it('tells states apart by facing only on a board with a rule word that reads it', async () => {
    // pushing a word turns it to the push and a tovo turns to every step; with no MOVE, SHIFT
    // or HAS on the board those turns decide nothing and are not new states. The two boards
    // differ only by a MOVE pinned in the corner, which nothing can read into a rule here
    const board = (corner: string) =>
      level(`layer main
        TOVO IS YOU . . . ${corner}
        . . . . . . .
        tovo> . . . . . .`);
    const plain = await solve(board('.'), { seconds: 60 });
    const faced = await solve(board('MOVE'), { seconds: 60 });
    for (const r of [plain, faced]) {
      expect(r.solution).toBeNull();
      expect(r.exhausted).toBe(true);
    }
    // the rule row is pinned in its corner: one state per cell tovo can stand on
    expect(plain.states).toBe(18);
    expect(faced.states).toBeGreaterThan(4 * plain.states);
  }, 60000);

  it('answers whether a board is won without some of its tiles', async () => {
    const walk = level(`layer main
      tovo> . flag
      . . .
      TOVO IS YOU
      FLAG IS WIN`);
    const byNumber = new Map([...numbers].map(([t, n]) => [n, t]));
    const r = await solve(withoutTiles(walk, ['letter_win'], byNumber), { seconds: 60 });
    expect(r.solution).toBeNull();
    expect(r.exhausted).toBe(true);
    // the original is untouched
    expect((await solve(walk, { seconds: 60 })).solution).toBe('RR');
  }, 60000);

  describe('shifting', () => {
    // the rock pushed onto the shifter is carried into the river and fills it; then the
    // shifter carries Tovo over. Stepping back onto the shifter from the right is carried
    // back at once, and the search undoes that move before trying the next
    const river = `layer main
      SHADOW IS SHIFT . .
      ROCK IS PUSH . .
      WATER IS SINK . .
      TOVO IS YOU . .
      FLAG IS WIN . .
      GRASS IS STOP . .
      grass shadow> water . .
      grass rock water . .
      grass . water . flag
      grass tovo^ water . .`;

    it('finds the win through a carry, and every undo on the way gives the board back', async () => {
      const r = await solve(level(river), { seconds: 60 });
      expect(r.solution).toBe('UUURRDD');
      expect(r.rebuilds).toBe(0);
      expect(r.unsettled).toBe(0);
    }, 60000);

    it('a carry that never ends is counted and not searched on', async () => {
      // two shifters facing each other pass Tovo back and forth for ever
      const r = await solve(level(`layer main
        . . . .
        tovo> shadow> shadow< .
        flag . . .
        SHADOW IS SHIFT .
        TOVO IS YOU .
        FLAG IS WIN .`), { seconds: 60 });
      expect(r.solution).toBe('D');
      expect(r.unsettled).toBe(1);
    }, 60000);
  });

  it('takes a move that wins and loses at once as a win, as the level screen does', async () => {
    // the flag wins and kills: stepping on it reports the win first and the failure (no
    // steered thing left) a moment later, and the level screen ignores a failure after a win
    const both = level(`layer main
      tovo> flag .
      TOVO IS YOU
      FLAG IS WIN
      FLAG IS DEFEAT`);
    const order: string[] = [];
    const canvas = await bootHeadless();
    Msg.on(GameEvent.Win, () => order.push('win'), order);
    Msg.on(GameEvent.Fail, () => order.push('fail'), order);
    const { report } = runBoard(canvas, both, ['R']);
    Msg.targetOff(order);
    expect(order).toEqual(['win', 'fail']);
    expect(report).toMatchObject({ won: true, failed: true });

    const r = await solve(both, { seconds: 60 });
    expect(r.solution).toBe('R');
    expect(r.unconfirmed).toBe(0);
    expect(await confirmWin(both, 'R')).toBe(true);
  }, 60000);

  it('stops at the depth bound without claiming the board unwinnable', async () => {
    const r = await solve(level(`layer main
      tovo> . . . flag
      . . . . .
      TOVO IS YOU . .
      FLAG IS WIN . .`), { seconds: 60, maxDepth: 3 });
    expect(r.solution).toBeNull();
    expect(r.exhausted).toBe(false);
    expect(r.depthComplete).toBe(3);
  }, 60000);
});
