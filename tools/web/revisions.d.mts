/**
 * Types the plain JavaScript revision helpers for TypeScript importers.
 */
export const REVISION_LENGTH: number;
/**
 * A missing folder gives an empty record.
 */
export function resourceRevisions(dir: string): Record<string, string>;
/**
 * Undefined gives false.
 */
export function hasRevision(search: string | undefined): boolean;
