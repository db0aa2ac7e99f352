/*
 * Checks that a node's lookup by class tracks its component list: one case adds and removes
 * components between lookups, the other marks one destroyed while it is still attached.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../../src/engine/Node';
import { Component } from '../../src/engine/Component';

class Mover extends Component {}
class Runner extends Mover {}
class Other extends Component {}

describe('component lookup by class (answers kept per node)', () => {
  it('sees components added and removed after an earlier answer, subclasses included, the first added winning', () => {
    const n = new Node('box');
    // Asking before anything is added matters: a kept null must give way once Runner arrives.
    expect(n.getComponent(Mover)).toBeNull();
    const run = n.addComponent(Runner);
    expect(n.getComponent(Mover)).toBe(run);
    const move = n.addComponent(Mover);
    expect(n.getComponent(Mover)).toBe(run);
    expect(n.getComponent(Other)).toBeNull();
    n.removeComponent(run);
    expect(n.getComponent(Mover)).toBe(move);
    expect(n.getComponent(Runner)).toBeNull();
    move.destroy();
    expect(n.getComponent(Mover)).toBeNull();
  });

  it('never hands out a component being destroyed, even while its node still lists it', () => {
    const n = new Node('box');
    const w = n.addComponent(Mover);
    // This lookup succeeds first, so the null below has to replace an answer already given.
    expect(n.getComponent(Mover)).toBe(w);
    // the state its own destroy callbacks see: marked destroyed, not yet taken off the node
    w._destroyNow();
    expect(n.getComponent(Mover)).toBeNull();
  });
});
