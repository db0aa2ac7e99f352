/*
 * Follows a text from the queue to the ticker and across the screen. Texts are gathered for a
 * short time, handed to the ticker in one call, then started as labels one after another as room
 * appears at the right edge. The tests therefore advance the clock, give promises a turn, and step
 * frames until a condition holds. The ticker is a persistent root node, so it is looked up by name
 * from the director.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { Msg } from '../../src/game/base/Common';
import { SystemMessage, SystemMessageText } from '../../src/game/screens/panels/SystemMessage';
import { Message } from '../../src/game/screens/panels/Message';
import { freshGame, pastTutorial, store } from '../data/helpers';

const ticker = (): Message | null => director.find('message')?.getComponent(Message) ?? null;

/** Steps frames until the predicate holds; returns the number of frames run. */
function framesUntil(pred: () => boolean, max = 2000): number {
  // The predicate is tested before the frame, so a condition that already holds returns 0 and
  // moves nothing.
  for (let i = 0; i < max; i++) {
    if (pred()) return i;
    director.frame();
  }
  throw new Error('condition never held');
}

/** The frame-loop flush of the prefab promise needs a microtask turn. */
async function handOver(): Promise<Message> {
  // 0.25 s is longer than the 200 ms gathering time, so the pending texts have been flushed before
  // the promise turns.
  director.advance(0.25);
  await Promise.resolve();
  await Promise.resolve();
  const t = ticker();
  if (!t) throw new Error('no ticker');
  return t;
}

describe('system messages', () => {
  beforeEach(async () => {
    await freshGame();
    pastTutorial();
  });

  it('while the tutorial is pending a message is dropped, not delayed', async () => {
    // Undoes the `pastTutorial` of the set-up, so that the queue sees the tutorial as unfinished.
    store('chapters', '');
    SystemMessage.instance().showMessage('first');
    expect(SystemMessage.instance().messages).toEqual([]);
    director.advance(0.5);
    await Promise.resolve();
    expect(ticker()).toBeNull();
    pastTutorial();
    SystemMessage.instance().showMessage('second');
    const t = await handOver();
    // Finding 'second' alone shows the earlier text was not kept somewhere and delivered late.
    expect(t.list).toEqual(['second']);
  });

  it('texts within 200 ms reach the ticker in one hand-over and follow each other along the top edge, 20 px apart', async () => {
    const add = vi.spyOn(Message.prototype, 'addMessage');
    const q = SystemMessage.instance();
    q.showMessage('a');
    director.advance(0.1);
    Msg.emit('newmessage', ['b', 'c']);
    const t = await handOver();
    // One call with one argument, the array of three; the outer brackets are the call list and the
    // argument list.
    expect(add.mock.calls).toEqual([[['a', 'b', 'c']]]);
    // the ticker hangs from the top edge of the screen, above every screen's header
    expect(t.node.y).toBe(director.visibleSize.height);
    framesUntil(() => t.list.length === 0);
    expect(t.scrollingLabels).toHaveLength(1);
    const row = t.scrollingLabels[0]!;
    expect(row.map((n) => n.name)).toEqual(['m0', 'm1', 'm2']);
    expect(row.map((n) => n.y)).toEqual([0, 0, 0]);
    // The gap is the later label's left edge minus the earlier one's right edge, x + width.
    for (let i = 1; i < row.length; i++) expect(row[i]!.x - (row[i - 1]!.x + row[i - 1]!.width)).toBeGreaterThanOrEqual(20);
  });

  it('a handed-over text starts moving within 10 frames', async () => {
    SystemMessage.instance().showMessage('hello');
    const t = await handOver();
    expect(framesUntil(() => t.list.length === 0)).toBeLessThanOrEqual(10);
  });

  it('a second text waits until the row is 20 px clear of the right edge', async () => {
    const q = SystemMessage.instance();
    q.showMessage(['第一条消息', '第二条消息']);
    const t = await handOver();
    framesUntil(() => t.list.length === 1);
    expect(t.scrollingLabels[0]).toHaveLength(1);
    framesUntil(() => t.list.length === 0);
    const earlier = t.scrollingLabels[0]![0]!;
    const edge = earlier.x + earlier.width;
    // clear at this pass (before its move of 2 px), not yet at the pass 10 frames before
    expect(edge + 2).toBeLessThanOrEqual(640 - 20);
    // The label has already moved 2 px in this pass, hence edge + 2; ten frames earlier it stood
    // 20 px further right, hence edge + 22. With an edge at 610 the values are 612 and 632, on
    // either side of 620.
    expect(edge + 22).toBeGreaterThan(640 - 20);
  });

  it('a message moves until it is fully off the left edge, then is destroyed', async () => {
    SystemMessage.instance().showMessage('走了');
    const t = await handOver();
    framesUntil(() => t.scrollingLabels[0]!.length === 1);
    const node = t.scrollingLabels[0]![0]!;
    let lastX = node.x;
    framesUntil(() => {
      // The position is kept only while the node is valid, so after the loop it holds the last one
      // before destruction.
      if (node.isValid) lastX = node.x;
      return !node.isValid;
    });
    expect(lastX).toBeGreaterThan(-10 - node.width);
    // With a width of 60 the limit is -70: the last position seen lies above it, and one more step
    // of 2 px reaches or passes it.
    expect(lastX - 2).toBeLessThanOrEqual(-10 - node.width);
    expect(t.scrollingLabels[0]).toEqual([]);
  });

  it('the ticker outlives a scene change and is re-used, never re-created', async () => {
    SystemMessage.instance().showMessage('one');
    const first = (await handOver()).node;
    director.runScene(new Node('other'), 'other');
    SystemMessage.instance().showMessage('two');
    const second = (await handOver()).node;
    expect(second).toBe(first);
    expect(director.getPersistRootNodes()).toEqual([first]);
  });

  it('the message texts carry their placeholders', () => {
    expect(SystemMessageText.Welcome).toHaveLength(2);
    expect(SystemMessageText.Welcome[0]).toContain('【字块岛】');
    expect(SystemMessageText.Task.Almost.every((s) => s.includes('【name】') && s.includes('pro'))).toBe(true);
  });
});
