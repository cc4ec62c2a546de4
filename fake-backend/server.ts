import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { extname, join, normalize, resolve } from 'node:path';
import { FakeBackend } from './app';
import { closeAlarmHub, upgradeAlarmHub } from './routes/alarm-hub';
import { closeMeetupHub, upgradeMeetupHub } from './routes/meetup-hub';
import { closeRideHailHub, upgradeRideHailHub } from './routes/ride-hail-hub';
import { DEMO_IMAGE_PREFIXES } from './routes/demo-images';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  // Media as a phone's web view gets them: the alarm sound, photos, help videos.
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  // Every header the app sends: a missing one makes the browser refuse the request outright.
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Accept, X-Device-ID, User-Id, X-Requested-With, X-SignalR-User-Agent, Idempotency-Key',
};

export interface FakeServer {
  url: string;
  backend: FakeBackend;
  close(): Promise<void>;
}

export interface FakeServerOptions {
  port?: number;
  host?: string;
  /** A built app to serve beside the API (single origin, as on the phone). */
  staticDir?: string;
  backend?: FakeBackend;
  /** A certificate and its key (PEM): the server speaks HTTPS (and WSS) instead. */
  tls?: { key: string; cert: string };
  /** The host name the answered `url` names (one mapped to `host` by the client). */
  urlHost?: string;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

// "/outside/" holds the stand-ins of outside services (tile servers, Nominatim); "/will-writer"
// is the backend's own page, and the demo pictures lie where the demo records say.
function isBackendPath(path: string): boolean {
  return (
    path === '/will-writer' ||
    ['/api/', '/hubs/', '/__fake/', '/outside/', ...DEMO_IMAGE_PREFIXES].some((prefix) =>
      path.startsWith(prefix),
    )
  );
}

async function serveStatic(root: string, path: string, res: ServerResponse): Promise<void> {
  const base = resolve(root);
  let file = normalize(join(base, decodeURIComponent(path)));
  if (!file.startsWith(base)) {
    res.writeHead(403).end();
    return;
  }
  const found = await stat(file).catch(() => null);
  if (!found || found.isDirectory()) file = join(base, 'index.html');
  res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}

export function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const backend = options.backend ?? new FakeBackend();
  const host = options.host ?? '127.0.0.1';
  const handler: RequestListener = (req, res) => {
    void (async () => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      if (req.method === 'OPTIONS') {
        // A deployed backend lets the browser keep its pre-flight answers (Chromium: two hours).
        res.writeHead(204, { ...CORS, 'Access-Control-Max-Age': '7200' }).end();
        return;
      }
      if (!isBackendPath(path) && options.staticDir) {
        await serveStatic(options.staticDir, path, res);
        return;
      }
      const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
      const headers = new Headers();
      for (const [k, v] of Object.entries(req.headers)) {
        if (typeof v === 'string') headers.set(k, v);
      }
      const request = new Request(`http://${req.headers.host ?? host}${req.url ?? '/'}`, {
        method: req.method,
        headers,
        body: body ? new Uint8Array(body) : undefined,
      });
      const response = await backend.handle(request);
      // A scripted missing answer: the connection ends without one.
      if (response.type === 'error') {
        req.socket.destroy();
        return;
      }
      const out: Record<string, string> = { ...CORS };
      response.headers.forEach((v, k) => (out[k] = v));
      res.writeHead(response.status, out);
      res.end(Buffer.from(await response.arrayBuffer()));
    })().catch((e: unknown) => {
      res.writeHead(500).end(String(e));
    });
  };
  const server = options.tls ? createTlsServer(options.tls, handler) : createServer(handler);
  server.on('upgrade', (req, socket, head) => {
    if (upgradeAlarmHub(backend, req, socket, head)) return;
    if (upgradeRideHailHub(backend, req, socket, head)) return;
    if (!upgradeMeetupHub(backend, req, socket, head)) socket.destroy();
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolvePromise({
        url: `${options.tls ? 'https' : 'http'}://${options.urlHost ?? host}:${port}`,
        backend,
        close: () =>
          new Promise((done) => {
            closeAlarmHub(backend);
            closeMeetupHub(backend);
            closeRideHailHub(backend);
            server.close(() => done());
          }),
      });
    });
  });
}
