/**
 * Collision service. Importing this module installs `collisionManager` on the director, which
 * then runs one detection per frame after the tweens.
 *
 * - `BoxCollider` (`size`, `offset`) and `PolygonCollider` (`points`, `offset`), both with `tag`
 *   and `name`, take part while enabled on a node active in the hierarchy. Their world shape is
 *   in `collider.world` (`aabb`, `preAabb`, `points`).
 * - Components of either node hear `onCollisionEnter/Stay/Exit(other, self)` (see
 *   `CollisionListener`); the node whose collider registered first hears each report first.
 * - `collisionManager.enabled` (on by default), `reset()`, `clearAll()`.
 */
export { Collider, BoxCollider, PolygonCollider, type CollisionListener } from './Collider';
export { CollisionManager, collisionManager, installCollision, type Broadphase } from './CollisionManager';
export { WorldShape, OVERLAP_EPSILON, shapesOverlap } from './shape';
export { decomposePolygon, type Decomposition } from './decompose';
