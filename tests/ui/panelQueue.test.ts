import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { storage } from '../../src/engine/Storage';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { canvasPanel, inTurn, panelQueue, queueBlocker, QUEUE_CALM_S, QUEUE_SHOW_GRACE_S, type PanelPart } from '../../src/game/screens/panels/PanelQueue';
import { freshGame, pastTutorial } from '../data/helpers';

beforeEach(async () => {
  await freshGame();
  pastTutorial();
});

/** A panel that opens as a node of that name under the canvas, closed by the test. */
function panel(name: string, log: string[]): { open: () => void; close: () => void } {
  // Null until the line opens the panel, so `close` does nothing before that.
  let node: Node | null = null;
  return {
    open: () => {
      log.push(name);
      node = new Node(name);
      sceneCanvas()!.addChild(node);
    },
    close: () => node?.destroy(),
  };
}

/**
 * Time passes only through this call, so a wait of 60 seconds costs the test next to nothing.
 */
const run = (seconds: number): void => director.advance(seconds);
const onCanvas = (name: string): Node => {
  const n = new Node(name);
  sceneCanvas()!.addChild(n);
  return n;
};

describe('the line of panels that open by themselves', () => {
  it('opens one at a time, the next only once the player has closed the last, each after a calm moment', () => {
    const log: string[] = [];
    const a = panel('time_prize', log);
    const b = panel('Prefab_signInReward', log);
    panelQueue.add(canvasPanel('a', 'time_prize', a.open));
    panelQueue.add(canvasPanel('b', 'Prefab_signInReward', b.open));
    // Stops 0.2 s short of the calm time; the 0.4 s that follow end 0.2 s past it.
    run(QUEUE_CALM_S - 0.2);
    expect(log).toEqual([]);
    run(0.4);
    expect(log).toEqual(['time_prize']);
    // An open panel has no time limit: after 30 s the second entry is still waiting.
    run(30);
    expect([log, panelQueue.showingKey, panelQueue.waitingKeys]).toEqual([['time_prize'], 'a', ['b']]);
    a.close();
    // Closing a panel doesn't let the next one in at once; a new calm moment has to pass first.
    run(0.2);
    expect(log).toEqual(['time_prize']);
    run(QUEUE_CALM_S + 0.2);
    expect(log).toEqual(['time_prize', 'Prefab_signInReward']);
    b.close();
    run(1);
    expect(panelQueue.showingKey).toBe('');
  });

  it('keeps one entry of a key', () => {
    const log: string[] = [];
    const a = panel('time_prize', log);
    // All three are added before any has opened, so the later ones meet an entry with their key
    // still waiting.
    for (let i = 0; i < 3; i++) panelQueue.add(canvasPanel('a', 'time_prize', a.open));
    run(QUEUE_CALM_S + 0.2);
    a.close();
    run(5);
    expect(log).toEqual(['time_prize']);
  });

  it.each([
    ['a level on the screen', 'Map', 'level'],
    ['the reward panel', 'common_prize', 'common_prize'],
    ['a tip', 'tip', 'tip'],
    ['the main scene still covered', 'bg', 'cover'],
    ['a tutorial line of its own', 'guide', 'guide'],
  ])('waits while %s is there, and opens once it has gone', (_what, name, why) => {
    const log: string[] = [];
    const blocker = onCanvas(name);
    panelQueue.add(canvasPanel('a', 'time_prize', panel('time_prize', log).open));
    run(60);
    // The reason is not always the node's name: `Map` is reported as 'level' and `bg` as 'cover'.
    expect([log, queueBlocker()]).toEqual([[], why]);
    blocker.destroy();
    run(QUEUE_CALM_S + 0.2);
    expect(log).toEqual(['time_prize']);
  });

  it('a blocker that comes back during the calm moment starts the wait again', () => {
    const log: string[] = [];
    panelQueue.add(canvasPanel('a', 'time_prize', panel('time_prize', log).open));
    run(QUEUE_CALM_S / 2);
    const tip = onCanvas('tip');
    run(0.2);
    tip.destroy();
    // Without the tip, half the calm time plus half and 0.1 s more have now passed, which is over
    // the full time. Nothing has opened, so the wait was started again and not merely paused.
    run(QUEUE_CALM_S / 2 + 0.1);
    expect(log).toEqual([]);
    run(QUEUE_CALM_S);
    expect(log).toEqual(['time_prize']);
  });

  it('nothing opens while the first-run tutorial is pending', () => {
    const log: string[] = [];
    // no chapter list saved: the tutorial has not ended
    storage.backend.removeItem('chapters');
    panelQueue.add(canvasPanel('a', 'time_prize', panel('time_prize', log).open));
    run(10);
    expect([log, queueBlocker()]).toEqual([[], 'tutorial']);
  });

  it('an entry not ready to open lets the ones behind it go first, and opens once it is', () => {
    const log: string[] = [];
    let ready = false;
    // `ready` is read through a closure, so setting the variable later changes the entry while it
    // waits in the line.
    panelQueue.add({ ...canvasPanel('rating', 'Prefab_setScore', panel('Prefab_setScore', log).open), ready: () => ready });
    const prize = panel('time_prize', log);
    panelQueue.add(canvasPanel('a', 'time_prize', prize.open));
    run(QUEUE_CALM_S + 0.2);
    expect(log).toEqual(['time_prize']);
    prize.close();
    // The calm moment is over and the entry is still held back, so only `ready` is missing; that
    // is why 0.2 s are enough once it turns true.
    run(QUEUE_CALM_S + 0.3);
    expect(log).toEqual(['time_prize']);
    ready = true;
    run(0.2);
    expect(log).toEqual(['time_prize', 'Prefab_setScore']);
  });

  it('an entry that shows nothing is passed over after its grace time', () => {
    const log: string[] = [];
    // Built by hand, because an entry from canvasPanel would count as showing once its node is
    // there.
    panelQueue.add({ key: 'nothing', open: () => log.push('nothing'), showing: () => false });
    panelQueue.add(canvasPanel('a', 'time_prize', panel('time_prize', log).open));
    run(QUEUE_CALM_S + 0.2);
    expect(log).toEqual(['nothing']);
    // The grace time for the entry to show something comes first, then a calm moment of its own
    // for the next one.
    run(QUEUE_SHOW_GRACE_S + QUEUE_CALM_S + 0.3);
    expect(log).toEqual(['nothing', 'time_prize']);
  });

  it('an entry in parts shows them in turn: a line, then the panel it introduces', () => {
    const log: string[] = [];
    const line = panel('guide', log);
    const prize = panel('time_prize', log);
    // `isValid` is checked as well as the name, so that a destroyed node no longer counts as
    // showing.
    const part = (name: string, open: () => void): PanelPart => ({ open, showing: () => !!sceneCanvas()!.getChildByName(name)?.isValid });
    panelQueue.add(inTurn('a', () => [part('guide', line.open), part('time_prize', prize.open)]));
    run(QUEUE_CALM_S + 0.2);
    expect(log).toEqual(['guide']);
    run(10);
    expect(log).toEqual(['guide']);
    line.close();
    // The second part follows within 0.2 s, which is too short for a new entry after a close. The
    // key stays 'a' throughout, so no other entry can come between the line and its panel.
    run(0.2);
    expect([log, panelQueue.showingKey]).toEqual([['guide', 'time_prize'], 'a']);
    prize.close();
    run(0.2);
    expect(panelQueue.showingKey).toBe('');
  });
});
