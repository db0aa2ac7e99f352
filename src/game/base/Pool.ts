/*
 * One shared pool, made on first use, holds nodes by key between put and get.
 */
import type { Node as EngineNode } from '../../engine/Node';

/** Named first-in first-out lists of detached nodes. */
export class Pool {
  private static _instance: Pool | null = null;
  nList: Record<string, EngineNode[]> = {};

  static instance(): Pool {
    if (!Pool._instance) Pool._instance = new Pool();
    return Pool._instance;
  }

  static resetInstance(): void {
    // Nodes still listed are not destroyed here.
    Pool._instance = null;
  }

  put(node: EngineNode, key: string): void {
    // No duplicate check: a node put twice is handed out twice.
    (this.nList[key] ??= []).push(node);
  }

  get(key: string): EngineNode | undefined {
    const l = this.nList[key];
    if (!l || l.length === 0) return undefined;
    return l.shift();
  }
}
