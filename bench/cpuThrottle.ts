import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchChromium, type LaunchedBrowser } from '../e2e/support/browser';

/** The flag that makes Chromium write its DevTools address into the profile (DevToolsActivePort). */
export const DEBUGGING_PORT_FLAG = '--remote-debugging-port=0';

/** A Chromium that a CpuThrottle can reach: launched with the DevTools port open beside Playwright's pipe. */
export const launchThrottlable = (options: { userDataDir?: string } = {}) =>
  launchChromium({ ...options, args: [DEBUGGING_PORT_FLAG] });

interface Socket {
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'open' | 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  send(data: string): void;
  close(): void;
}
// Playwright carries the ws client; the benchmarks use that one rather than a second copy.
const { ws: WebSocket } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle') as {
  ws: new (url: string, options?: { perMessageDeflate?: boolean }) => Socket;
};

interface TargetInfo {
  type: string;
  url: string;
  title?: string;
}
interface Attached {
  sessionId: string;
  targetInfo: TargetInfo;
}
interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

const WORKER_TYPES = new Set(['worker', 'shared_worker', 'service_worker']);

/**
 * Chromium throttles only a page's main thread (Emulation.setCPUThrottlingRate on a worker's session is
 * refused: "Operation is only supported for pages, not workers"). Evaluated in a worker as it is attached,
 * this stretches the work of each message: from the message's arrival to the worker's answer, the
 * worker keeps its thread busy for (rate − 1) times the time it took, before the answer leaves. A worker
 * that answers each message synchronously (the database worker) then answers as a CPU `rate` times slower.
 */
const WORKER_THROTTLE = `self.__cpuThrottle ??= (() => {
  const state = { rate: 1, started: null };
  const spin = (ms) => { const until = performance.now() + ms; while (performance.now() < until); };
  const stretch = () => {
    if (state.started !== null && state.rate > 1) spin((performance.now() - state.started) * (state.rate - 1));
    state.started = null;
  };
  state.timed = (work) => { const t = performance.now(); state.started = t; work(); stretch(); return performance.now() - t; };
  // A capturing listener on the scope itself hears each message before the worker's own handlers do.
  self.addEventListener('message', () => { state.started = performance.now(); }, { capture: true });
  if (typeof self.postMessage === 'function') {
    const post = self.postMessage;
    self.postMessage = function (...args) { stretch(); return post.apply(this, args); };
  }
  return state;
})()`;

/**
 * CPU throttling of every target of the browser: each page, and each worker the pages start (the database
 * worker included), which Emulation.setCPUThrottlingRate on the page alone does not reach. It speaks the
 * DevTools protocol in flat mode over the browser's own DevTools socket: auto-attach at the browser and on
 * every page and worker, each new target held at its start until it carries the rate.
 */
export class CpuThrottle {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly sessions = new Map<string, TargetInfo>();
  private rate = 1;

  private constructor(private readonly socket: Socket) {
    socket.on('message', (data) => this.receive(JSON.parse(data.toString()) as Message));
  }

  /** Connects to a browser launched by `launchThrottlable` and starts following its targets. */
  static async attach(browser: LaunchedBrowser): Promise<CpuThrottle> {
    const [port, path] = await activePort(browser.userDataDir);
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.on('open', resolve);
      socket.on('error', reject);
    });
    const throttle = new CpuThrottle(socket);
    await throttle.autoAttach(undefined);
    return throttle;
  }

  /** Sets `rate` on every target attached now and on every one attached later. */
  async set(rate: number): Promise<void> {
    this.rate = rate;
    await Promise.all([...this.sessions.keys()].map((id) => this.applyRate(id)));
  }

  /** The targets throttled, for the benchmarks' output: "4× on 1 page and 2 workers". */
  describe(): string {
    const targets = [...this.sessions.values()];
    const pages = targets.filter((t) => t.type === 'page').length;
    const workers = targets.filter((t) => WORKER_TYPES.has(t.type)).length;
    return `${this.rate}× CPU on ${pages} page${pages === 1 ? '' : 's'} and ${workers} worker${workers === 1 ? '' : 's'}`;
  }

  /**
   * The time of one fixed loop on the page's main thread and in each worker, at the current rate: the proof
   * that the workers are throttled too (the loop takes about `rate` times its 1× time everywhere).
   */
  async loopTimes(): Promise<{ type: string; url: string; ms: number }[]> {
    const loop = `(() => { let x = 0; for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003; return x; })`;
    const out: { type: string; url: string; ms: number }[] = [];
    for (const [sessionId, info] of this.sessions) {
      if (info.type !== 'page' && !WORKER_TYPES.has(info.type)) continue;
      if (info.type === 'service_worker') continue;
      const answer = (await this.send(
        'Runtime.evaluate',
        {
          // A page's address as it is now: the one it was attached with is often about:blank.
          expression: WORKER_TYPES.has(info.type)
            ? `[self.__cpuThrottle.timed(${loop}), location.href]`
            : `(() => { const t = performance.now(); ${loop}(); return [performance.now() - t, location.href]; })()`,
          returnByValue: true,
        },
        sessionId,
      ).catch(() => null)) as { result?: { value?: [number, string] } } | null;
      const [ms, url] = answer?.result?.value ?? [];
      if (typeof ms === 'number') out.push({ type: info.type, url: url ?? info.url, ms });
    }
    return out;
  }

  /** One line for the output: each target's loop time at this rate. */
  async proofLine(): Promise<string> {
    const times = await this.loopTimes();
    const named = times.map(
      (t) => `${t.type} ${t.url.split('/').pop()?.split('?')[0] || t.url} ${Math.round(t.ms)} ms`,
    );
    return `${this.describe()}; a fixed loop takes: ${named.join(', ')}`;
  }

  /**
   * The JavaScript heap of the page and of each of its workers after a garbage collection, in bytes, named
   * by target ("page", "worker tarvopos-db"…).
   */
  async heaps(): Promise<{ target: string; usedBytes: number }[]> {
    const out: { target: string; usedBytes: number }[] = [];
    for (const [sessionId, info] of this.sessions) {
      if (info.type !== 'page' && info.type !== 'worker') continue;
      try {
        await this.send('HeapProfiler.collectGarbage', {}, sessionId);
        const { usedSize } = (await this.send('Runtime.getHeapUsage', {}, sessionId)) as { usedSize: number };
        out.push({
          target: info.type === 'page' ? 'page' : `worker ${info.title || info.url}`,
          usedBytes: usedSize,
        });
      } catch {
        // a worker that ended meanwhile
      }
    }
    return out;
  }

  close() {
    this.socket.close();
  }

  private async autoAttach(sessionId: string | undefined) {
    await this.send(
      'Target.setAutoAttach',
      { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
      sessionId,
    );
  }

  private async applyRate(sessionId: string) {
    const info = this.sessions.get(sessionId);
    if (info && WORKER_TYPES.has(info.type)) {
      await this.send(
        'Runtime.evaluate',
        { expression: `${WORKER_THROTTLE}; self.__cpuThrottle.rate = ${this.rate}` },
        sessionId,
      ).catch(() => undefined);
      return;
    }
    await this.send('Emulation.setCPUThrottlingRate', { rate: this.rate }, sessionId).catch(() => undefined);
  }

  private async onAttached({ sessionId, targetInfo }: Attached) {
    this.sessions.set(sessionId, targetInfo);
    try {
      if (targetInfo.type === 'page' || targetInfo.type === 'iframe' || WORKER_TYPES.has(targetInfo.type)) {
        await this.applyRate(sessionId);
        await this.autoAttach(sessionId).catch(() => undefined);
      }
    } finally {
      await this.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    }
  }

  private receive(message: Message) {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result);
      return;
    }
    if (message.method === 'Target.attachedToTarget') void this.onAttached(message.params as Attached);
    if (message.method === 'Target.detachedFromTarget')
      this.sessions.delete((message.params as { sessionId: string }).sessionId);
  }

  /** One command; a target that does not answer in 5 s (a stopped service worker) is given up on. */
  private send(method: string, params: unknown, sessionId?: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new Error(
            `${method} got no answer from ${this.sessions.get(sessionId ?? '')?.type ?? 'the browser'}`,
          ),
        );
      }, 5000);
      this.pending.set(id, {
        resolve: (v) => (clearTimeout(timer), resolve(v)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }
}

async function activePort(userDataDir: string): Promise<[string, string]> {
  for (let tries = 0; tries < 100; tries += 1) {
    try {
      const [port, path] = readFileSync(join(userDataDir, 'DevToolsActivePort'), 'utf8').split('\n');
      if (port && path) return [port, path];
    } catch {
      // not written yet
    }
    await sleep(50);
  }
  throw new Error(`Chromium did not open its DevTools port (launch it with ${DEBUGGING_PORT_FLAG}).`);
}
