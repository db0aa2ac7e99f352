/*
 * Extends the engine node so that components are switched on and off by class. An attached
 * component is enabled again instead of being added twice, a missing one is added, and disabling
 * leaves it attached for later use.
 */
import { Node as EngineNode } from '../../engine/Node';
import type { Component } from '../../engine/Component';

export type ComponentCtor<T extends Component = Component> = new () => T;

export interface ComponentEntry {
  t: ComponentCtor;
  v?: unknown;
}

interface Initable {
  init?(v?: unknown): void;
}

/** Board entity base: component helpers on top of the engine node. */
export class Node extends EngineNode {
  addComponents(list: readonly ComponentEntry[] | null | undefined): void {
    if (!list) return;
    for (const e of list) {
      if (!e || !e.t) continue;
      let c = this.getComponent(e.t);
      if (c) c.enabled = true;
      else c = this.addComponent(e.t);
      // Runs for components that were already attached as well, so an init must cope with repeated
      // calls; a component without one is just enabled or added.
      (c as Initable).init?.(e.v);
    }
  }

  enableComponent<T extends Component>(cls: ComponentCtor<T>): T {
    const c = this.getComponent(cls);
    if (c) {
      c.enabled = true;
      return c;
    }
    return this.addComponent(cls);
  }

  disableComponent(cls: ComponentCtor): void {
    const c = this.getComponent(cls);
    if (c) c.enabled = false;
  }

  disableComponents(list: readonly ComponentCtor[]): void {
    for (const cls of list) this.disableComponent(cls);
  }

  isComponentEnabled(cls: ComponentCtor): boolean {
    const c = this.getComponent(cls);
    return !!c && c.enabled;
  }

  do(_cls: ComponentCtor, _args?: unknown): boolean {
    return true;
  }
}
