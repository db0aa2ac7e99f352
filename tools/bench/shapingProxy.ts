/**
 * A plain-HTTP forward proxy that behaves like a slow mobile link: every new connection costs a
 * round trip (the handshake), every request another one, and all responses share one downlink of
 * fixed bandwidth (uploads one uplink), the way a phone's single radio link is shared by the page
 * and its service worker. The browser is pointed at it with a proxy setting that also covers
 * loopback addresses. Every response is logged (path, status, bytes on the wire) for the
 * figures: files fetched more than once, bytes against the unique content.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface LinkProfile {
  name: string;
  /** Downlink, bits per second. */
  downBps: number;
  /** Uplink, bits per second. */
  upBps: number;
  /** Round-trip time, ms. */
  rttMs: number;
}

/** Chrome DevTools' presets of the same names. */
export const SLOW_4G: LinkProfile = { name: 'Slow 4G', downBps: 1.6e6, upBps: 750e3, rttMs: 150 };
export const FAST_3G: LinkProfile = { name: 'Fast 3G', downBps: 1.44e6, upBps: 675e3, rttMs: 562.5 };

export interface ProxiedResponse {
  /** Path and query as asked. */
  url: string;
  path: string;
  status: number;
  /** Body bytes as sent (compressed when the server compressed). */
  bodyBytes: number;
  headerBytes: number;
  /** ms since the proxy started. */
  start: number;
  end: number;
}

/** Serialises bytes through a link of fixed rate: each piece leaves once the ones before it have. */
class Pipe {
  private freeAt = 0;
  constructor(private readonly bytesPerMs: number) {}

  /** Resolves when `bytes` have crossed the link. */
  send(bytes: number): Promise<void> {
    const now = performance.now();
    this.freeAt = Math.max(now, this.freeAt) + bytes / this.bytesPerMs;
    const wait = this.freeAt - now;
    return new Promise((res) => setTimeout(res, wait));
  }
}

const PIECE = 4096;
const sleep = (ms: number): Promise<void> => new Promise((res) => setTimeout(res, ms));

export interface ShapingProxy {
  url: string;
  port: number;
  log: ProxiedResponse[];
  /** Empties the log (between runs). */
  reset(): void;
  close(): Promise<void>;
}

export async function startShapingProxy(profile: LinkProfile): Promise<ShapingProxy> {
  const down = new Pipe(profile.downBps / 8 / 1000);
  const up = new Pipe(profile.upBps / 8 / 1000);
  const t0 = performance.now();
  let log: ProxiedResponse[] = [];
  /** When each client connection's handshake is over. */
  const opened = new WeakMap<Socket, Promise<void>>();
  const sockets = new Set<Socket>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const start = performance.now() - t0;
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    await opened.get(req.socket);
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    const reqHead = `${req.method} ${target.pathname}${target.search} HTTP/1.1\r\n` + Object.entries(headers).map(([k, v]) => `${k}: ${String(v)}\r\n`).join('');
    // the request crosses the uplink and half the round trip before the server sees it
    await Promise.all([up.send(reqHead.length + Number(req.headers['content-length'] ?? 0)), sleep(profile.rttMs / 2)]);
    const upstream = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: target.pathname + target.search, headers }, (r) => {
      void (async () => {
        await sleep(profile.rttMs / 2);
        const headerBytes = Object.entries(r.headers).reduce((s, [k, v]) => s + k.length + String(v).length + 4, 20);
        await down.send(headerBytes);
        res.writeHead(r.statusCode ?? 502, r.headers);
        let bodyBytes = 0;
        for await (const chunk of r as AsyncIterable<Buffer>) {
          for (let i = 0; i < chunk.length; i += PIECE) {
            const piece = chunk.subarray(i, i + PIECE);
            await down.send(piece.length);
            bodyBytes += piece.length;
            if (!res.write(piece)) await new Promise((ok) => res.once('drain', ok));
          }
        }
        res.end();
        log.push({ url: target.pathname + target.search, path: target.pathname, status: r.statusCode ?? 0, bodyBytes, headerBytes, start, end: performance.now() - t0 });
      })().catch(() => res.destroy());
    });
    upstream.on('error', () => {
      if (!res.headersSent) {
        res.statusCode = 502;
        res.end();
      } else res.destroy();
    });
    req.pipe(upstream);
  };

  const server: Server = createServer((req, res) => void handle(req, res));
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    opened.set(s, sleep(profile.rttMs));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    get log() {
      return log;
    },
    reset() {
      log = [];
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
