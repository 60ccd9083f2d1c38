/**
 * A catalogue host of the test's own on https://127.0.0.1 (a throw-away self-signed
 * certificate; the browser context is told to accept it), with routes the test defines, so a
 * test can stall, redirect or drop on the real network stack.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestCatalogueHost {
  url: string;
  /** Requests that reached a route or the fallback, with their headers, in arrival order. */
  requests: { method: string; path: string; headers: IncomingMessage['headers'] }[];
  route(path: string, handler: Route): void;
  close(): Promise<void>;
}

/**
 * Kept for the life of the module, so openssl runs once however many https hosts are started.
 */
let certificate: { key: Buffer; cert: Buffer } | null = null;

/**
 * Needs an openssl binary on the PATH. A failed run throws before the cache is filled, so the next
 * call tries again. The address goes into subjectAltName because browsers match an IP host against
 * that field, not the CN.
 */
function selfSigned(): { key: Buffer; cert: Buffer } {
  if (certificate) return certificate;
  const dir = mkdtempSync(path.join(tmpdir(), 'zerlune-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  certificate = { key: readFileSync(key), cert: readFileSync(cert) };
  return certificate;
}

/** Any origin may read the answers and send the app's headers, as a CDN allows. */
function allowCors(req: IncomingMessage, res: ServerResponse): boolean {
  // Set before the method check, so preflights, route answers and the 404 fallback all carry it; a
  // later writeHead merges it in.
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Allow-Methods': 'GET',
  });
  res.end();
  return true;
}

export async function startCatalogueHost(
  scheme: 'https' | 'http' = 'https',
): Promise<TestCatalogueHost> {
  const routes = new Map<string, Route>();
  const requests: TestCatalogueHost['requests'] = [];
  const sockets = new Set<Socket>();
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // Routes match on the path alone: a request for /a.json?v=2 looks up /a.json.
    const at = (req.url ?? '/').split('?')[0];
    // Recorded before the preflight check, so an OPTIONS request gets an entry too.
    requests.push({ method: req.method ?? 'GET', path: at, headers: req.headers });
    if (allowCors(req, res)) return;
    const handler = routes.get(at);
    if (handler) handler(req, res);
    else res.writeHead(404).end('not found');
  };
  const server =
    scheme === 'https' ? createHttpsServer(selfSigned(), handle) : createHttpServer(handle);
  // Open sockets are tracked for close(). Under https this event gives the raw TCP socket, and
  // secureConnection below gives the TLS socket wrapped around it.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    requests,
    // Looked up per request, so a route can be added or replaced while the host runs.
    route: (at, handler) => routes.set(at, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() calls back only when every connection has ended, so a route that never
        // answers would hold it open without this.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * The body is serialised at each request, so later changes to the object show in later answers.
 */
export function jsonRoute(body: unknown): Route {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}
