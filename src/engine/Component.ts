import type { Node } from './Node';
import { director } from './Director';

export type ComponentClass<T extends Component = Component> = abstract new (...args: any[]) => T;

/**
 * Base of everything attached to a node. Lifecycle: onLoad (first time the
 * node is active in the hierarchy), onEnable, start (before the first
 * update), update, lateUpdate, onDisable, onDestroy.
 */
export class Component {
  node!: Node;
  private _enabled = true;
  /** @internal lifecycle bookkeeping */
  _loaded = false;
  /** @internal */
  _started = false;
  /** @internal true between onEnable and onDisable */
  _enabledInHierarchy = false;
  /** @internal */
  _destroyed = false;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    // drawables of a switched-off component are hidden by the renderer
    this.node?._markTree();
    if (this.node && this.node.activeInHierarchy && this._loaded) {
      if (v) this._doEnable();
      else this._doDisable();
    }
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node && this.node.isValid;
  }

  /** @internal */
  _doEnable(): void {
    if (this._enabledInHierarchy || this._destroyed) return;
    this._enabledInHierarchy = true;
    director._registerUpdatable(this);
    this.onEnable?.();
  }

  /** @internal */
  _doDisable(): void {
    if (!this._enabledInHierarchy) return;
    this._enabledInHierarchy = false;
    director._unregisterUpdatable(this);
    this.onDisable?.();
  }

  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDisable?(): void;
  onDestroy?(): void;

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    return this.node.getComponent(cls);
  }

  getComponents<T extends Component>(cls: ComponentClass<T>): T[] {
    return this.node.getComponents(cls);
  }

  addComponent<T extends Component>(cls: new () => T): T {
    return this.node.addComponent(cls);
  }

  /** Runs the callback once after `delay` seconds (0 = next frame), on the engine clock. */
  scheduleOnce(callback: () => void, delay = 0): void {
    director.scheduler.scheduleOnce(callback, this, delay);
  }

  /** Runs the callback every `interval` seconds, `repeat` more times after the first (default forever), after `delay`. */
  schedule(callback: () => void, interval = 0, repeat = Infinity, delay = 0): void {
    director.scheduler.schedule(callback, this, interval, repeat, delay);
  }

  unschedule(callback: () => void): void {
    director.scheduler.unschedule(callback, this);
  }

  unscheduleAllCallbacks(): void {
    director.scheduler.unscheduleAllForTarget(this);
  }

  /** Removes the component from its node (at once; onDisable/onDestroy run). */
  destroy(): void {
    if (this._destroyed) return;
    this.node?._removeComponent(this);
  }

  /** @internal */
  _destroyNow(): void {
    if (this._destroyed) return;
    if (this._enabledInHierarchy) this._doDisable();
    this._destroyed = true;
    director.scheduler.unscheduleAllForTarget(this);
    director._unregisterUpdatable(this);
    if (this._loaded) this.onDestroy?.();
  }
}
