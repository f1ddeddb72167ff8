import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the proxy does to one request.
 * - none: passes it on and the answer back.
 * - drop: closes the connection at once; the server never sees the request.
 * - delay: passes the request on at once but holds the answer past the terminal's time limit: the server
 *   committed in time, the terminal gave up waiting.
 * - lateDelivery: holds the request itself past the time limit and only then passes it on, so the server
 *   commits it after the terminal has given up, and possibly after newer data the terminal sent since.
 * - error500: answers 500 itself with the error envelope.
 * - unauthorized: answers 401 itself, as a server whose session ended mid-run.
 * - loseAnswer: passes the request on, waits for the server's answer and then closes the connection
 *   instead of answering: the server committed, the terminal sees a network error.
 */
export type Fault = 'none' | 'drop' | 'delay' | 'lateDelivery' | 'error500' | 'unauthorized' | 'loseAnswer';

/** The faults every run injects. */
export const FAULTS: readonly Fault[] = ['drop', 'delay', 'error500', 'unauthorized', 'loseAnswer'];

export interface CapturedRequest {
  method: string;
  path: string;
  body: string;
  fault: Fault;
}

export interface FaultProxy {
  url: string;
  /** Every request seen, in arrival order, with the fault it got. */
  readonly requests: CapturedRequest[];
  /** Chooses the fault of each request; `none` for all when not set. */
  decide: (method: string, path: string) => Fault;
  /** Resolves once every request held for late delivery has reached the server. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const FORWARDED_HEADERS = ['authorization', 'content-type', 'accept'];

/** A small HTTP proxy on 127.0.0.1 in front of `target`, injecting the faults that `decide` picks. */
export async function startFaultProxy(target: string, options: { delayMs: number }): Promise<FaultProxy> {
  const late = new Set<Promise<unknown>>();

  async function forward(request: IncomingMessage, body: Buffer) {
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_HEADERS) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const response = await fetch(target + (request.url ?? '/'), {
      method: request.method,
      headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : new Uint8Array(body),
    });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: Buffer.from(await response.arrayBuffer()),
    };
  }

  function answer(response: ServerResponse, status: number, type: string | null, body: Buffer | string) {
    response.writeHead(status, type ? { 'content-type': type } : {});
    response.end(body);
  }

  const proxy: FaultProxy = {
    url: '',
    requests: [],
    decide: () => 'none',
    async settle() {
      while (late.size > 0) await Promise.allSettled([...late]);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };

  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const path = request.url ?? '/';
      const fault = proxy.decide(request.method ?? 'GET', path);
      proxy.requests.push({ method: request.method ?? 'GET', path, body: body.toString(), fault });
      switch (fault) {
        case 'drop':
          request.socket.destroy();
          return;
        case 'error500':
          answer(
            response,
            500,
            'application/json',
            JSON.stringify({ status: 'error', message: 'Kesalahan internal server' }),
          );
          return;
        case 'unauthorized':
          answer(
            response,
            401,
            'application/json',
            JSON.stringify({
              status: 'error',
              message: 'Sesi tidak valid atau sudah berakhir. Silakan masuk kembali.',
            }),
          );
          return;
        case 'delay': {
          const r = await forward(request, body).catch(() => null);
          await new Promise((resolve) => setTimeout(resolve, options.delayMs));
          if (r && !response.destroyed) answer(response, r.status, r.type, r.body);
          else request.socket.destroy();
          return;
        }
        case 'lateDelivery': {
          const delivered = new Promise((resolve) => setTimeout(resolve, options.delayMs)).then(() =>
            forward(request, body).then(
              (r) => {
                if (!response.destroyed) answer(response, r.status, r.type, r.body);
              },
              () => undefined,
            ),
          );
          late.add(delivered);
          void delivered.finally(() => late.delete(delivered));
          return;
        }
        case 'loseAnswer':
          await forward(request, body).catch(() => undefined);
          request.socket.destroy();
          return;
        case 'none': {
          const r = await forward(request, body).catch(() => null);
          if (r) answer(response, r.status, r.type, r.body);
          else request.socket.destroy();
        }
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
