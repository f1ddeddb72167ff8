// Timed HTTP requests for the benchmarks that load a back office running in processes of its own
// (`server/serverProcess.ts`).
import { request, type Agent } from 'node:http';

export interface Timed {
  status: number;
  ms: number;
  body: string;
}

/** One HTTP request from a chosen local address (127.0.0.x on loopback), timed to its last byte. */
export function timedRequest(
  url: string,
  options: {
    method: 'GET' | 'POST';
    body?: unknown;
    token?: string;
    from?: string;
    timeoutMs?: number;
    /** A keep-alive agent, as a terminal holds its connection; without one, a new connection per request. */
    agent?: Agent;
  },
): Promise<Timed> {
  const started = performance.now();
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((done) => {
    const req = request(
      url,
      {
        method: options.method,
        localAddress: options.from,
        agent: options.agent ?? false,
        timeout: options.timeoutMs ?? 30_000,
        headers: {
          Accept: 'application/json',
          ...(payload
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : {}),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - started, body }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => done({ status: 0, ms: performance.now() - started, body: '' }));
    req.end(payload);
  });
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a');
