// The back office in a child process of its own, so that a benchmark's clients do not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface BackOfficeChild {
  url: string;
  databasePath: string;
  stop(): Promise<void>;
}

/**
 * Starts `server/main.ts` of `serverRoot` (this checkout by default, or another one, to measure an older
 * back office with the same script) on a free port over a fresh data file.
 */
export async function startBackOfficeChild(
  serverRoot = '.',
  env: Record<string, string> = {},
): Promise<BackOfficeChild> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-server-'));
  const databasePath = join(dir, 'backoffice.db');
  const child: ChildProcess = spawn(
    resolve('node_modules/.bin/tsx'),
    [resolve(serverRoot, 'server/main.ts')],
    {
      cwd: resolve(serverRoot),
      env: { ...process.env, TARVO_SERVER_PORT: '0', TARVO_SERVER_DB: databasePath, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /on (http:\/\/[^ ]+) \(API/.exec(out);
      if (match) done(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`back office exited with ${code}: ${out}`)));
  });
  return {
    url,
    databasePath,
    stop: async () => {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Timed {
  status: number;
  ms: number;
  body: string;
}

/** One HTTP request from a chosen local address (127.0.0.x on loopback), timed to its last byte. */
export function timedRequest(
  url: string,
  options: { method: 'GET' | 'POST'; body?: unknown; token?: string; from?: string; timeoutMs?: number },
): Promise<Timed> {
  const started = performance.now();
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((done) => {
    const req = request(
      url,
      {
        method: options.method,
        localAddress: options.from,
        agent: false,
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
