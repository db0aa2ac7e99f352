import type { Component } from '../Component';

/** Tells the renderer that a component's drawable content changed (no-op before it is attached). */
export function markRenderDirty(c: Component): void {
  if (c.node) c.node._renderVersion++;
}
