import type { Collider } from '../../../engine/collision';
import type { Box } from '../Box';
import { ColliderTag } from './geometry';

/** The two entities of a core-to-core report, or null for any other pair. */
export function coreContact(other: Collider, self: Collider): { me: Box; other: Box } | null {
  if (other.tag !== ColliderTag.Core || self.tag !== ColliderTag.Core) return null;
  return { me: self.node as unknown as Box, other: other.node as unknown as Box };
}
