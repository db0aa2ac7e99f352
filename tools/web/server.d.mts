/*
 * Types the plain JavaScript server for TypeScript callers: startGameServer puts gameHandler's
 * request handler behind a listening HTTP server, and deploy swaps that handler without reopening
 * the port.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export const CONTENT_SECURITY_POLICY: string;
export const SECURITY_HEADERS: Readonly<Record<string, string>>;
export const IMMUTABLE: string;
export const REVALIDATE: string;
export function isHashed(pathname: string): boolean;
export function gameHandler(dir: string): (req: IncomingMessage, res: ServerResponse) => void;
export interface GameServer {
  server: Server;
  /** Address of the page, ending in "/". */
  url: string;
  /** Serves another build from now on. */
  deploy(dir: string): void;
  /**
   * Cuts open connections first, so a lingering keep-alive client cannot delay the promise.
   */
  close(): Promise<void>;
}
/**
 * Rejects if listening fails, for example when the port is taken.
 */
export function startGameServer(opts: { dir: string; host?: string; port?: number }): Promise<GameServer>;
