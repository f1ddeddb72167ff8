/*
 * Runs SQL from the page by passing messages to a dedicated database worker. Each call gets a
 * number and a waiting promise, and the reply carrying that number settles it, so several calls
 * can be under way at once. The driver is handed out only after the worker has confirmed the open.
 * A worker-level error rejects everything waiting and each later call.
 */
import type {
  DriverRequest,
  DriverResponse,
  SqlDriver,
  SqlDriverFactory,
} from '../../core/platform/database';
import type { BrowserJournal, WorkerCall, WorkerReply } from './dbProtocol';

/**
 * The conditional type applies Omit to each member of the union in turn. A plain Omit on the union
 * would keep only the keys shared by all members, losing fileName, request and rows.
 */
type WorkerMessage = WorkerCall extends infer C ? (C extends WorkerCall ? Omit<C, 'id'> : never) : never;

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: Error) => void };

export interface WorkerDriver extends SqlDriver {
  /** Times a raw prepared-statement insert loop inside the worker (benchmarks only). */
  rawInsertBench(rows: number): Promise<number>;
}

/** The browser driver: SQLite WASM on the OPFS SAH-pool VFS, in a dedicated worker that holds the file. */
export function workerSqliteDriverFactory(journal: BrowserJournal = 'wal'): SqlDriverFactory {
  return (fileName) => openWorkerDriver(fileName, journal);
}

export async function openWorkerDriver(
  fileName: string,
  journal: BrowserJournal = 'wal',
): Promise<WorkerDriver> {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'tarvopos-db',
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    // A reply whose waiter is gone, for example after onerror emptied the map, is dropped.
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply);
    else waiter.reject(new Error(reply.error));
  };
  worker.onerror = (event) => {
    broken = new Error(`Database worker failed: ${event.message || 'unknown error'}`);
    for (const waiter of pending.values()) waiter.reject(broken);
    pending.clear();
  };

  const call = (message: WorkerMessage): Promise<WorkerReply & { ok: true }> => {
    if (broken) return Promise.reject(broken);
    // The open call takes 1, so the first request after it is 2.
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as WorkerCall);
    });
  };

  try {
    await call({ type: 'open', fileName, journal });
  } catch (error) {
    // A failed open keeps nothing: the next attempt starts a fresh worker.
    worker.terminate();
    throw error;
  }

  return {
    run: async (request: DriverRequest) => (await call({ type: 'run', request })).response as DriverResponse,
    close: async () => {
      // Waits for the reply before terminating, so requests posted earlier are handled and the
      // database is closed first.
      await call({ type: 'close' });
      worker.terminate();
    },
    rawInsertBench: async (rows: number) => (await call({ type: 'raw-insert-bench', rows })).value as number,
  };
}
