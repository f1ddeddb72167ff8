/*
 * Runs a real HTTP server inside the test process, so client code can be exercised over an actual
 * socket. Each request is recorded once its body has fully arrived, then passed to the handler
 * registered for its path. Handlers and recorded requests live as long as the server, and handlers
 * may be added while it runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: string;
}

export type FakeHandler = (request: FakeRequest, response: ServerResponse) => void | Promise<void>;

/** A tiny HTTP server on a free loopback port whose answers the test decides, path by path. */
export interface FakeServer {
  url: string;
  requests: FakeRequest[];
  on(path: string, handler: FakeHandler): void;
  close(): Promise<void>;
}

/** Answers with a JSON body (an object is encoded; a text is sent as it is). */
export function json(
  response: ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json',
) {
  response.writeHead(status, { 'content-type': contentType });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export async function startFakeServer(): Promise<FakeServer> {
  const handlers = new Map<string, FakeHandler>();
  const requests: FakeRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request: FakeRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler lookup, so requests answered with the 404 below are listed
      // too.
      requests.push(request);
      // The full path with its query wins over the bare path: "/items?page=2" is looked up as
      // written, then as "/items".
      const handler = handlers.get(request.path) ?? handlers.get(request.path.split('?')[0]);
      if (!handler) return json(res, 404, { status: 'error', message: `no fake for ${request.path}` });
      void Promise.resolve(handler(request, res)).catch((error: unknown) => {
        json(res, 500, { status: 'error', message: String(error) });
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (path, handler) => handlers.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // A connection still awaiting its answer would otherwise keep the close callback from
        // running.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
