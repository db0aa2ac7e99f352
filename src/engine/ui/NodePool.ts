import { director } from '../Director';
import type { Node } from '../Node';

function stopTweensDeep(n: Node): void {
  director.tweens.stopAllByTarget(n);
  for (const c of n.children) stopTweensDeep(c);
}

/** Detached nodes kept for reuse. */
export class NodePool {
  private pool: Node[] = [];

  /** Detaches the node and keeps it; destroyed or already pooled nodes are ignored. */
  put(node: Node): void {
    if (!node || !node.isValid || node._toDestroy || this.pool.includes(node)) return;
    node.removeFromParent(false);
    // a pooled node must not be moved by animations started for its previous use
    stopTweensDeep(node);
    this.pool.push(node);
  }

  /** The most recently put node that is still alive, or null. */
  get(): Node | null {
    while (this.pool.length) {
      const n = this.pool.pop()!;
      if (n.isValid && !n._toDestroy) return n;
    }
    return null;
  }

  size(): number {
    return this.pool.length;
  }

  /** Destroys every pooled node. */
  clear(): void {
    const list = this.pool;
    this.pool = [];
    for (const n of list) n.destroy();
  }
}
