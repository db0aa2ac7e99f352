/**
 * A notice server and an update host on this machine for the hot-update browser tests: the
 * notice server answers the switch request (or fails, or hangs), the host serves a remote
 * manifest and the files of its version, with CORS so the game page may fetch them.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type NoticeMode = 'on' | 'off' | 'error' | 'hang';

export interface UpdateServers {
  noticeUrl: string;
  manifestUrl: string;
  /** Requests the notice server has seen. */
  noticeRequests: string[];
  fileRequests: string[];
  setNotice(mode: NoticeMode): void;
  /** Publishes a version with its files; `tamper` serves other bytes than the manifest's digests. */
  publish(version: string, files: Record<string, Uint8Array>, tamper?: Record<string, Uint8Array>): void;
  close(): Promise<void>;
}

function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Server> {
  return new Promise((resolve) => {
    const s = createServer(handler);
    s.listen(0, '127.0.0.1', () => resolve(s));
  });
}

const md5 = (b: Uint8Array): string => createHash('md5').update(b).digest('hex');

export async function startUpdateServers(): Promise<UpdateServers> {
  let mode: NoticeMode = 'on';
  let manifest = '';
  let served: Record<string, Uint8Array> = {};
  const noticeRequests: string[] = [];
  const fileRequests: string[] = [];
  const hanging: ServerResponse[] = [];
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type', 'access-control-allow-methods': 'GET, POST' };

  const notice = await listen((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      noticeRequests.push(body);
      if (mode === 'hang') {
        hanging.push(res);
        return;
      }
      if (mode === 'error') {
        res.writeHead(500, cors).end('down');
        return;
      }
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify({ rr: [{ ocStatus: mode === 'on' ? 2 : 1 }, { ocStatus: mode === 'on' ? 2 : 1 }] }));
    });
  });
  const host = await listen((req, res) => {
    const path = (req.url ?? '').split('?')[0]!;
    fileRequests.push(path);
    if (path === '/project.json' && manifest) {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(manifest);
      return;
    }
    const file = served[path.replace(/^\/v\//, '')];
    if (path.startsWith('/v/') && file) {
      // sent in pieces with pauses, so that the panel shows the download on its way
      res.writeHead(200, { ...cors, 'content-length': String(file.length) });
      const piece = 64 * 1024;
      let at = 0;
      const next = (): void => {
        if (at >= file.length) {
          res.end();
          return;
        }
        res.write(Buffer.from(file.subarray(at, at + piece)));
        at += piece;
        setTimeout(next, 120);
      };
      next();
      return;
    }
    res.writeHead(404, cors).end();
  });
  const noticePort = (notice.address() as AddressInfo).port;
  const hostPort = (host.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${hostPort}`;
  return {
    noticeUrl: `http://127.0.0.1:${noticePort}/noticeserver`,
    manifestUrl: `${base}/project.json`,
    noticeRequests,
    fileRequests,
    setNotice: (m) => (mode = m),
    publish(version, files, tamper = {}) {
      const assets = Object.fromEntries(Object.entries(files).map(([p, b]) => [p, { md5: md5(b), size: b.length }]));
      manifest = JSON.stringify({ version, packageUrl: `${base}/v/`, remoteManifestUrl: `${base}/project.json`, assets, searchPaths: [] });
      served = { ...files, ...tamper };
    },
    async close() {
      for (const r of hanging) r.destroy();
      await Promise.all([notice, host].map((s) => new Promise((resolve) => s.close(resolve))));
    },
  };
}
