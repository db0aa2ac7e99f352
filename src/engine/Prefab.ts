import { type Component } from './Component';
import { Node } from './Node';

export type PrefabBuilder = () => Node;

/** A registered node-tree template. */
export class Prefab {
  constructor(
    readonly path: string,
    readonly builder: PrefabBuilder,
  ) {}
}

class PrefabRegistry {
  private builders = new Map<string, PrefabBuilder>();

  register(path: string, builder: PrefabBuilder): void {
    this.builders.set(path, builder);
  }
  has(path: string): boolean {
    return this.builders.has(path);
  }
  get(path: string): Prefab | null {
    const b = this.builders.get(path);
    return b ? new Prefab(path, b) : null;
  }
  unregister(path: string): void {
    this.builders.delete(path);
  }
}

export const prefabs = new PrefabRegistry();

/** The prefab registered under a path; rejects for an unknown path. */
export function loadPrefab(path: string): Promise<Prefab> {
  const p = prefabs.get(path);
  return p ? Promise.resolve(p) : Promise.reject(new Error(`prefab not found: ${path}`));
}

/** Lifecycle state a copy must not inherit: it has not been loaded, started or enabled yet. */
const LIFECYCLE_FLAGS = new Set(['node', '_loaded', '_started', '_enabledInHierarchy', '_destroyed']);

function isPlainObject(v: object): boolean {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/** Loaded resources are shared, never copied. */
function isAsset(v: object): boolean {
  const k = (v as { kind?: unknown }).kind;
  return (k === 'image' || k === 'audio') && typeof (v as { url?: unknown }).url === 'string';
}

/** Copies field values; node references inside the copied tree point to their copies. */
function copyValue(v: unknown, map: Map<Node, Node>, depth = 0): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Node) return map.get(v) ?? v;
  if (depth > 32) return v;
  if (Array.isArray(v)) return v.map((x) => copyValue(x, map, depth + 1));
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, copyValue(x, map, depth + 1)]));
  if (v instanceof Set) return new Set([...v].map((x) => copyValue(x, map, depth + 1)));
  if (isAsset(v)) return v;
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = copyValue((v as Record<string, unknown>)[k], map, depth + 1);
    return out;
  }
  // other class instances (matrices, rects) are copied with their own prototype
  const clone = (v as { clone?: unknown }).clone;
  if (typeof clone === 'function') return (clone as () => unknown).call(v);
  const out = Object.create(Object.getPrototypeOf(v)) as Record<string, unknown>;
  for (const k of Object.keys(v)) out[k] = copyValue((v as Record<string, unknown>)[k], map, depth + 1);
  return out;
}

function cloneTree(src: Node, map: Map<Node, Node>): Node {
  const n = new Node(src.name);
  map.set(src, n);
  n.setPosition(src.x, src.y);
  n.setScale(src.scaleX, src.scaleY);
  n.angle = src.angle;
  n.setAnchorPoint(src.anchorX, src.anchorY);
  n.setContentSize(src.width, src.height);
  n.opacity = src.opacity;
  n.color = src.color;
  n.zIndex = src.zIndex;
  n.hitTest = src.hitTest;
  n.blockInput = src.blockInput;
  n._prefabBuilder = src._prefabBuilder;
  n.active = src.active;
  for (const ch of src.children) {
    if (ch._destroyed || ch._toDestroy) continue;
    n.addChild(cloneTree(ch, map));
  }
  return n;
}

function copyComponent(c: Component, map: Map<Node, Node>): Component {
  const copy = Object.create(Object.getPrototypeOf(c)) as Component;
  const rec = copy as unknown as Record<string, unknown>;
  for (const k of Object.keys(c)) {
    if (LIFECYCLE_FLAGS.has(k)) continue;
    rec[k] = copyValue((c as unknown as Record<string, unknown>)[k], map);
  }
  rec._loaded = false;
  rec._started = false;
  rec._enabledInHierarchy = false;
  rec._destroyed = false;
  return copy;
}

/**
 * A new node tree: a prefab's builder output, a fresh build of a prefab
 * instance, or a structural copy of a plain node tree with its components
 * (fields copied, listeners and running animations not).
 */
export function instantiate(from: Prefab | Node): Node {
  if (from instanceof Prefab) {
    const n = from.builder();
    n._prefabBuilder = from.builder;
    return n;
  }
  if (from._prefabBuilder) {
    const builder = from._prefabBuilder;
    const n = builder();
    n._prefabBuilder = builder;
    return n;
  }
  const map = new Map<Node, Node>();
  const root = cloneTree(from, map);
  for (const [src, dst] of map) {
    for (const c of src.components) {
      if (c._destroyed) continue;
      dst.attachComponent(copyComponent(c, map));
    }
  }
  return root;
}
