/** A real HTTP server on 127.0.0.1 whose routes a test defines; Node only. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * The handler must end the response itself, at once or later; the server adds nothing after
 * calling it.
 */
export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface LoopbackServer {
  url: string;
  /** Request paths with their headers, in arrival order. */
  requests: { path: string; headers: IncomingMessage['headers'] }[];
  route(path: string, handler: Route): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const routes = new Map<string, Route>();
  const requests: LoopbackServer['requests'] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    // The query is cut off, so `/a?x=1` is matched and recorded as `/a`.
    const path = (req.url ?? '/').split('?')[0]!;
    // Recorded before the lookup, so requests answered with 404 are listed too.
    requests.push({ path, headers: req.headers });
    const handler = routes.get(path);
    if (handler) handler(req, res);
    else {
      res.statusCode = 404;
      res.end('not found');
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Routes can be added or replaced while the server runs.
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so they are cut first; an unanswered request
        // would otherwise hold it up.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * A string body is sent as it stands, so `'{"a":1}'` is not quoted again; anything else is
 * serialized.
 */
export function json(body: unknown, type = 'application/json'): Route {
  return (_req, res) => {
    res.setHeader('Content-Type', type);
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}
