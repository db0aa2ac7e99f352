/**
 * Synchronous event emitter. Listeners run in registration order; a listener
 * added or removed while an event is being delivered does not change that
 * delivery (the listener list is copied first). An emission carries up to
 * three arguments.
 *
 * The emitter can be given an event map (event name -> tuple of arguments);
 * `on`, `once`, `off` and `emit` then accept only the map's names, each with
 * its own arguments. Without one, any name and any arguments go.
 */
export type Handler = (...args: any[]) => unknown;

/** Event name -> the arguments an emission of it carries (an interface will do). */
export type EventMap<M> = { [K in keyof M]: unknown[] };

/** The map of an emitter that takes any name with any arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any arguments for any name is this type's point
export type AnyEvents = { [name: string]: any[] };

/** A name of the map. */
export type EventName<M> = keyof M & string;

/** A listener of one event of the map. */
export type EventHandler<M extends EventMap<M>, K extends EventName<M>> = (...args: M[K]) => unknown;

interface Listener {
  handler: Handler;
  target: unknown;
  once: boolean;
}

export class EventEmitter<M extends EventMap<M> = AnyEvents> {
  private listeners = new Map<string, Listener[]>();

  /** Listeners subscribed, over every event name (leak checks). */
  listenerCount(): number {
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }

  on<K extends EventName<M>, H extends EventHandler<M, K>>(name: K, handler: H, target?: unknown): H {
    this.add(name, handler, target, false);
    return handler;
  }

  once<K extends EventName<M>, H extends EventHandler<M, K>>(name: K, handler: H, target?: unknown): H {
    this.add(name, handler, target, true);
    return handler;
  }

  private add(name: string, handler: Handler, target: unknown, once: boolean): void {
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    list.push({ handler, target, once });
  }

  /** Removes one listener; with no handler, every listener of the name (and target when given). */
  off<K extends EventName<M>>(name: K, handler?: EventHandler<M, K>, target?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const l = list[i]!;
      if ((handler === undefined || l.handler === handler) && (target === undefined || l.target === target)) {
        list.splice(i, 1);
        if (handler !== undefined) break;
        i--;
      }
    }
    if (list.length === 0) this.listeners.delete(name);
  }

  targetOff(target: unknown): void {
    if (target === undefined || target === null) return;
    for (const [name, list] of this.listeners) {
      const kept = list.filter((l) => l.target !== target);
      if (kept.length === 0) this.listeners.delete(name);
      else if (kept.length !== list.length) this.listeners.set(name, kept);
    }
  }

  count(name: EventName<M>): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  /** Removes a listener that was stored wrapped (node once-listeners keep the original in `_orig`). */
  offWrapped(name: string, original: Handler, target?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.findIndex(
      (l) => (l.handler as { _orig?: Handler })._orig === original && (target === undefined || l.target === target),
    );
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  hasListener(name: EventName<M>, target?: unknown): boolean {
    const list = this.listeners.get(name);
    if (!list) return false;
    return target === undefined ? list.length > 0 : list.some((l) => l.target === target);
  }

  emit<K extends EventName<M>>(name: K, ...args: M[K]): void {
    const [arg1, arg2, arg3] = args;
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    const snapshot = list.slice();
    for (const l of snapshot) {
      if (l.once) {
        const cur = this.listeners.get(name);
        if (!cur) continue;
        const idx = cur.indexOf(l);
        if (idx < 0) continue;
        cur.splice(idx, 1);
        if (cur.length === 0) this.listeners.delete(name);
      } else {
        const cur = this.listeners.get(name);
        if (!cur || cur.indexOf(l) < 0) continue;
      }
      l.handler.call(l.target, arg1, arg2, arg3);
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
