/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch, withinEdges } from '../../core/database/batch';
import type {
  DriverRequest,
  DriverResponse,
  ExecuteResult,
  Row,
  SqlValue,
} from '../../core/platform/database';
import { DB_LOCK_NAME, type WorkerCall, type WorkerReply } from './dbProtocol';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

const POOL_CAPACITY = 10;
const CACHE_LIMIT = 200;

let sqlite3: Sqlite | null = null;
let db: Db | null = null;
/**
 * Prepared statements by exact SQL text. A Map iterates in insertion order and a hit does not
 * re-insert, so the statement prepared earliest is evicted first, however often it is used.
 */
const cache = new Map<string, Stmt>();

/**
 * Resolves true when this worker may own the database, which includes browsers without Web Locks.
 * With ifAvailable, a lock held elsewhere calls back with null at once instead of queueing.
 */
function holdLock(): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(DB_LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      // Held for the life of this worker: one tab owns the database.
      return new Promise<void>(() => {});
    });
  });
}

/**
 * Stays true after a close, since the lock lasts as long as the worker. Asking again on a reopen
 * would be refused by the worker's own lock.
 */
let lockHeld = false;

async function open(fileName: string, journal: 'wal' | 'delete') {
  if (!lockHeld) {
    lockHeld = await holdLock();
    if (!lockHeld) {
      const error = new Error(
        'Terminal sudah terbuka di tab atau jendela lain. Tutup yang lain, lalu muat ulang halaman ini.',
      );
      // The handler at the bottom posts the message and this code, not the Error itself, so the
      // code is what tells this case apart on the page.
      (error as Error & { code?: string }).code = 'locked';
      throw error;
    }
  }
  sqlite3 ??= await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'tarvopos-pool',
    initialCapacity: POOL_CAPACITY,
    preserveOnInitFailure: true,
  });
  // initialCapacity counts only when the pool is first created; this brings an existing smaller
  // pool up to the same capacity.
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  const handle = new pool.OpfsSAHPoolDb(`/${fileName}`);
  try {
    // On this VFS, WAL needs exclusive locking (no shared memory), and the pool is single-connection anyway.
    if (journal === 'wal') handle.exec('PRAGMA locking_mode=EXCLUSIVE;');
    handle.exec('PRAGMA temp_store=MEMORY;');
    db = handle;
  } catch (error) {
    handle.close();
    throw error;
  }
}

function prepare(sql: string): Stmt {
  if (!db) throw new Error('The database is not open.');
  let stmt = cache.get(sql);
  if (stmt) return stmt;
  // Compiled before anything is evicted, so SQL that fails to parse costs no cached statement.
  // With 200 cached, the next new text finalizes the oldest.
  stmt = db.prepare(sql);
  if (cache.size >= CACHE_LIMIT) {
    const [oldestSql, oldest] = cache.entries().next().value as [string, Stmt];
    oldest.finalize();
    cache.delete(oldestSql);
  }
  cache.set(sql, stmt);
  return stmt;
}

function toJsValue(value: unknown): string | number | null | Uint8Array {
  // Number is exact for integers up to 2^53 - 1.
  if (typeof value === 'bigint') return Number(value);
  return value as string | number | null | Uint8Array;
}

function bind(stmt: Stmt, params: SqlValue[]) {
  // A cached statement keeps its last bindings; clear them when fewer values come this time.
  if (params.length < stmt.parameterCount) stmt.clearBindings();
  if (params.length > 0) stmt.bind(params as never);
}

/**
 * Rows are keyed by column name, so of two columns with the same name the later one wins; alias
 * them in a join. The reset in finally also runs after a failed step, leaving the cached statement
 * ready for its next use.
 */
function query(stmt: Stmt, params: SqlValue[]): Row[] {
  const rows: Row[] = [];
  try {
    bind(stmt, params);
    const names = stmt.getColumnNames();
    while (stmt.step()) {
      const row: Row = {};
      for (let i = 0; i < names.length; i += 1) row[names[i]] = toJsValue(stmt.get(i));
      rows.push(row);
    }
  } finally {
    stmt.reset();
  }
  return rows;
}

function execute(sql: string, params: SqlValue[]): ExecuteResult {
  const stmt = prepare(sql);
  try {
    bind(stmt, params);
    while (stmt.step()) {
      // rows of a statement run for its effect are dropped
    }
  } finally {
    stmt.reset();
  }
  // SQLite keeps both figures per connection, so they must be read before another statement runs.
  // Statements other than INSERT, UPDATE or DELETE leave the previous figures in place.
  const capi = sqlite3!.capi;
  const pointer = (db as Db).pointer!;
  return {
    changes: capi.sqlite3_changes(pointer),
    lastInsertId: Number(capi.sqlite3_last_insert_rowid(pointer)),
  };
}

/**
 * withinEdges receives the body as a callback and decides when it runs. SQL it issues itself goes
 * through execute without parameters and shares the statement cache.
 */
function run(request: DriverRequest): DriverResponse {
  return withinEdges(
    request,
    (sql) => execute(sql, []),
    () => runBody(request),
  );
}

function runBody(request: DriverRequest): DriverResponse {
  switch (request.kind) {
    case 'query':
      return { kind: 'query', rows: query(prepare(request.sql), request.params) };
    case 'execute':
      return { kind: 'execute', result: execute(request.sql, request.params) };
    case 'batch':
      return { kind: 'batch', results: runBatch(execute, request) };
  }
}

/** A raw prepared-statement loop, for the benchmark beside the port's figures. */
function rawInsertBench(rows: number): number {
  const handle = db as Db;
  handle.exec('CREATE TABLE IF NOT EXISTS bench_raw (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER)');
  handle.exec('DELETE FROM bench_raw');
  const started = performance.now();
  // One transaction around the loop keeps each insert from committing on its own. The measured
  // time includes BEGIN, preparing and COMMIT, but not creating or emptying the table.
  handle.exec('BEGIN');
  const stmt = handle.prepare('INSERT INTO bench_raw (name, qty) VALUES (?, ?)');
  for (let i = 0; i < rows; i += 1) {
    stmt.bind([`item ${i}`, i]).stepReset();
  }
  stmt.finalize();
  handle.exec('COMMIT');
  return performance.now() - started;
}

/**
 * Only successful results of a batch carry typed-array buffers. They are moved rather than copied,
 * so the worker can't read them after posting.
 */
function transferablesOf(reply: WorkerReply): Transferable[] {
  if (!reply.ok || reply.response?.kind !== 'batch') return [];
  return reply.response.results.flatMap((r) => (r.ok ? [r.changes.buffer, r.lastInsertIds.buffer] : []));
}

// Answers each call once, under its id. Opening is asynchronous and calls are not queued behind
// it, so a run that arrives before the first open has finished fails as not open.
self.onmessage = async (event: MessageEvent<WorkerCall>) => {
  const call = event.data;
  let reply: WorkerReply;
  try {
    switch (call.type) {
      case 'open':
        await open(call.fileName, call.journal);
        reply = { id: call.id, ok: true };
        break;
      case 'run':
        reply = { id: call.id, ok: true, response: run(call.request) };
        break;
      case 'raw-insert-bench':
        reply = { id: call.id, ok: true, value: rawInsertBench(call.rows) };
        break;
      case 'close':
        // Cached statements belong to this connection; without clearing them, a reopened database
        // would be handed finalized ones.
        for (const stmt of cache.values()) stmt.finalize();
        cache.clear();
        db?.close();
        db = null;
        reply = { id: call.id, ok: true };
        break;
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: string } | null)?.code === 'locked' ? 'locked' : undefined;
    reply = { id: call.id, ok: false, error: message, code };
  }
  self.postMessage(reply, transferablesOf(reply));
};
