/*
 * Types for serving disk files, where sendFile applies parseRange itself.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const CONTENT_TYPES: Readonly<Record<string, string>>;
export function fileFor(root: string, pathname: string): string | null;
/**
 * Null means send the whole file; ends are inclusive: bytes=-5 of 20 gives 15-19.
 */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null;
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  abs: string,
  opts: { headers?: (res: ServerResponse) => void; missing: () => void; log?: (message: string) => void },
): Promise<void>;
