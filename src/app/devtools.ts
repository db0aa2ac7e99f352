import { Director } from '../engine/Director';
import type { Node } from '../engine/Node';
import { storage } from '../engine/Storage';
import { wallClock } from '../engine/Clock';
import { Label, RichText } from '../engine/ui';
import { UM } from '../game/sdk/UM';

/** A node as tests see it: its rectangle on the page in CSS pixels (top-left origin). */
export interface NodeInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Drawn: the node and all its ancestors are active. */
  active: boolean;
  /** The node's own opacity, 0-255. */
  opacity: number;
  /** The Label or RichText string on the node, or null. */
  text: string | null;
}

/** The inspection handle on `window.__engine` in development and test builds. */
export interface EngineHandle {
  /** Name of the current scene ("" while none is running). */
  scene(): string;
  /** The node at a dotted path from the scene root (or a persistent root), or null. */
  find(path: string): NodeInfo | null;
  /**
   * The first node named `name` below the node at `path`, depth first (list cells named by their
   * data), or null. A dotted name ("letter_is.icon") goes on from that node by child names.
   */
  findBelow(path: string, name: string): NodeInfo | null;
  /**
   * Every node drawn below the node at `path` that answers taps itself (touch listeners, not a
   * mere input blocker), with its dotted path from there; nodes faded out to nothing are left out.
   */
  tapTargets(path: string): (NodeInfo & { path: string })[];
  /** Game clock, seconds. */
  time(): number;
  /** Every stored key with its value. */
  storage(): Record<string, string>;
  /** CPU milliseconds of the latest animation-frame ticks, oldest first: fixed frames plus drawing. */
  tickTimes(): number[];
  /** The fixed frames' share of the same ticks, without the drawing. */
  tickFrameTimes(): number[];
  /** The renderer's share of the same ticks: display objects brought up to date, and the draw call issued. */
  tickDrawTimes(): { sync: number[]; submit: number[] };
  /** Calls `fn` each time a picture has been drawn (after the draw call returned); returns the way to stop. */
  onDrawn(fn: () => void): () => void;
  /** How many ticks have been measured since the page loaded (`tickTimes` keeps the latest). */
  ticksMeasured(): number;
  /** Runs the game clock this many seconds ahead at once (frames without drawing). */
  advance(seconds: number): void;
  /** Sets the wall clock (dates, days, real-time countdowns), in epoch milliseconds. */
  setWallClock(ms: number): void;
  /** The analytics events sent lately (at most 200), oldest first. */
  analytics(): { eventId: string; params?: Record<string, unknown>; text: string }[];
}

declare global {
  interface Window {
    __engine?: EngineHandle;
  }
}

export interface DevToolsOptions {
  director: Director;
  /** Page rectangle of a node's content rectangle. */
  pageRect(node: Node): { x: number; y: number; width: number; height: number };
}

export function createEngineHandle(opts: DevToolsOptions): EngineHandle {
  const d = opts.director;
  const info = (n: Node): NodeInfo => {
    const r = opts.pageRect(n);
    const label = n.getComponent(Label) ?? n.getComponent(RichText);
    return { x: r.x, y: r.y, width: r.width, height: r.height, active: n.activeInHierarchy, opacity: n.opacity, text: label ? label.string : null };
  };
  return {
    scene: () => d.getSceneName(),
    findBelow: (path, name) => {
      const walk = (n: Node, name: string): Node | null => {
        for (const c of n.children) {
          if (c.name === name) return c;
          const deep = walk(c, name);
          if (deep) return deep;
        }
        return null;
      };
      const [first, ...rest] = name.split('.');
      const root = d.find(path);
      let hit = root && root.isValid ? walk(root, first!) : null;
      for (const part of rest) hit = hit?.getChildByName(part) ?? null;
      return hit ? info(hit) : null;
    },
    find: (path) => {
      const n = d.find(path);
      return n && n.isValid ? info(n) : null;
    },
    tapTargets: (path) => {
      const out: (NodeInfo & { path: string })[] = [];
      const walk = (n: Node, at: string, opacity: number): void => {
        for (const c of n.children) {
          if (!c.active) continue;
          const o = (opacity * c.opacity) / 255;
          if (o <= 0) continue;
          const p = at ? at + '.' + c.name : c.name;
          if (c._touchListeners > 0 && !c.blockInput) out.push({ ...info(c), path: p });
          walk(c, p, o);
        }
      };
      const root = d.find(path);
      if (root && root.isValid && root.activeInHierarchy) walk(root, '', root.opacity);
      return out;
    },
    time: () => d.time,
    tickTimes: () => d.tickTimes(),
    tickFrameTimes: () => d.tickFrameTimes(),
    tickDrawTimes: () => d.tickDrawTimes(),
    onDrawn: (fn) => {
      const call = (): void => fn();
      d.on(Director.EVENT_AFTER_DRAW, call);
      return () => d.off(Director.EVENT_AFTER_DRAW, call);
    },
    ticksMeasured: () => d.ticksMeasured,
    analytics: () => UM.recent().map((e) => ({ ...e })),
    advance: (seconds) => d.advance(Math.max(0, Math.min(3600, Number(seconds) || 0))),
    setWallClock: (ms) => wallClock.set(Number(ms)),
    storage: () => {
      const out: Record<string, string> = {};
      const b = storage.backend;
      for (const k of b.keys()) {
        const v = b.getItem(k);
        // defined, not assigned: a stored key named "__proto__" must stay a key
        if (v !== null) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
      }
      return out;
    },
  };
}

export function installDevTools(opts: DevToolsOptions): EngineHandle {
  const handle = createEngineHandle(opts);
  window.__engine = handle;
  return handle;
}
