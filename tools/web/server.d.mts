import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export const CONTENT_SECURITY_POLICY: string;
export const AD_PLACEMENT_SOURCES: Readonly<Record<string, readonly string[]>>;
export function contentSecurityPolicy(opts?: { adPlacement?: boolean }): string;
export const BUILD_SETTINGS_FILE: string;
export const SECURITY_HEADERS: Readonly<Record<string, string>>;
export const IMMUTABLE: string;
export const REVALIDATE: string;
export function isHashed(pathname: string): boolean;
/** Where the server reports a request it could not answer well (a file gone or unreadable). */
export type ServerLog = (message: string) => void;
export function gameHandler(dir: string, opts?: { log?: ServerLog }): (req: IncomingMessage, res: ServerResponse) => void;
export interface GameServer {
  server: Server;
  /** Address of the page, ending in "/". */
  url: string;
  /** Serves another build from now on. */
  deploy(dir: string): void;
  close(): Promise<void>;
}
export function startGameServer(opts: { dir: string; host?: string; port?: number; log?: ServerLog }): Promise<GameServer>;
