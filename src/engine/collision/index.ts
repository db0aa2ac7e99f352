export { Collider, BoxCollider, PolygonCollider, type CollisionListener } from './Collider';
export { CollisionManager, collisionManager, installCollision, type Broadphase } from './CollisionManager';
export { WorldShape, OVERLAP_EPSILON, shapesOverlap } from './shape';
export { decomposePolygon, type Decomposition } from './decompose';
