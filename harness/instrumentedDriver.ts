import type { DriverRequest, DriverResponse, Row, SqlDriver, SqlValue } from '../src/core/platform/database';
import { CHANGE_TRACKING_SQL, readChangedEntities, WATCHED_TABLES, type EntityChanges } from './entities';

/**
 * What the harness learns from the driver. Every hook is awaited before the driver goes on, so a hook may
 * pause the process there (a kill point) or wait for the parent to have received a report.
 */
export interface DriverHooks {
  /** Before request number `seq` (1, 2, …) reaches the engine. */
  beforeRequest?(seq: number, request: DriverRequest): void | Promise<void>;
  /** After the engine has run request `seq`, before its answer goes back. */
  afterRequest?(seq: number, request: DriverRequest): void | Promise<void>;
  /** A transaction began. */
  began?(): void | Promise<void>;
  /** What the transaction changed, read inside it just before COMMIT is sent. */
  prepared?(changes: EntityChanges): void | Promise<void>;
  /** COMMIT came back. */
  committed?(): void | Promise<void>;
  /** The transaction ended without committing (ROLLBACK, or a COMMIT that failed). */
  aborted?(): void | Promise<void>;
}

export type Control = 'begin' | 'commit' | 'rollback' | 'pragma' | 'write' | 'read';

function sqlOf(request: DriverRequest): string {
  return request.kind === 'batch' ? '' : request.sql.trim().toUpperCase();
}

/** What a request does to the transaction: begins, commits or rolls it back, writes, reads, or sets a pragma. */
export function controlOf(request: DriverRequest): Control {
  if (request.kind === 'batch') return 'write';
  const sql = sqlOf(request);
  if (sql.startsWith('BEGIN')) return 'begin';
  if (sql.startsWith('COMMIT') || sql.startsWith('END')) return 'commit';
  if (sql.startsWith('ROLLBACK') && !sql.startsWith('ROLLBACK TO')) return 'rollback';
  if (sql.startsWith('PRAGMA')) return 'pragma';
  if (/^(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/.test(sql)) return 'write';
  return 'read';
}

/**
 * Wraps a driver so that the harness sees each transaction's writes before they commit. A write made
 * outside a transaction (SQLite's autocommit) is run inside BEGIN IMMEDIATE … COMMIT instead, which is the
 * same all-or-nothing step, so that its changes too are known before they become durable.
 */
export function instrumentDriver(inner: SqlDriver, hooks: DriverHooks): SqlDriver {
  let inTransaction = false;
  let tracking = false;
  let seq = 0;

  const rawQuery = async (sql: string, params: SqlValue[] = []): Promise<Row[]> => {
    const response = await inner.run({ kind: 'query', sql, params });
    return response.kind === 'query' ? response.rows : [];
  };
  const rawExec = (sql: string) => inner.run({ kind: 'execute', sql, params: [] });

  async function startTracking() {
    if (tracking) return;
    const [row] = await rawQuery(
      `SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(WATCHED_TABLES)],
    );
    if (Number(row?.n) < WATCHED_TABLES.length) return;
    for (const sql of CHANGE_TRACKING_SQL) await rawExec(sql);
    tracking = true;
  }

  async function forward(request: DriverRequest): Promise<DriverResponse> {
    seq += 1;
    const n = seq;
    await hooks.beforeRequest?.(n, request);
    const response = await inner.run(request);
    await hooks.afterRequest?.(n, request);
    return response;
  }

  async function began() {
    inTransaction = true;
    if (tracking) await rawExec('DELETE FROM temp.harness_changed');
    await hooks.began?.();
  }

  async function prepare() {
    const changes = tracking ? await readChangedEntities(rawQuery) : new Map();
    await hooks.prepared?.(changes);
  }

  async function commit(request: DriverRequest): Promise<DriverResponse> {
    await prepare();
    let response: DriverResponse;
    try {
      response = await forward(request);
    } catch (error) {
      // SQLite keeps the transaction open after a failed COMMIT; the caller rolls it back.
      await hooks.aborted?.();
      throw error;
    }
    inTransaction = false;
    await hooks.committed?.();
    return response;
  }

  // BEGIN and COMMIT that ride on a request are taken apart, so that the hooks see the same steps as when
  // they come alone; a request that commits rolls back on failure, as the drivers do.
  async function runWithEdges(request: DriverRequest): Promise<DriverResponse> {
    const { begin, commit, ...body } = request;
    if (begin) await run({ kind: 'execute', sql: `BEGIN ${begin.toUpperCase()}`, params: [] });
    if (!commit) return run(body);
    try {
      const response = await run(body);
      await run({ kind: 'execute', sql: 'COMMIT', params: [] });
      return response;
    } catch (error) {
      await run({ kind: 'execute', sql: 'ROLLBACK', params: [] }).catch(() => undefined);
      throw error;
    }
  }

  async function run(request: DriverRequest): Promise<DriverResponse> {
    if (request.begin || request.commit) return runWithEdges(request);
    const control = controlOf(request);
    if (!inTransaction) await startTracking();
    switch (control) {
      case 'begin': {
        const response = await forward(request);
        await began();
        return response;
      }
      case 'commit':
        return commit(request);
      case 'rollback': {
        try {
          return await forward(request);
        } finally {
          if (inTransaction) {
            inTransaction = false;
            await hooks.aborted?.();
          }
        }
      }
      case 'write': {
        if (inTransaction) return forward(request);
        await forward({ kind: 'execute', sql: 'BEGIN IMMEDIATE', params: [] });
        await began();
        let response: DriverResponse;
        try {
          response = await forward(request);
        } catch (error) {
          await rawExec('ROLLBACK').catch(() => undefined);
          inTransaction = false;
          await hooks.aborted?.();
          throw error;
        }
        try {
          await commit({ kind: 'execute', sql: 'COMMIT', params: [] });
        } catch (error) {
          await rawExec('ROLLBACK').catch(() => undefined);
          inTransaction = false;
          throw error;
        }
        return response;
      }
      case 'pragma': {
        const response = await forward(request);
        // Changing temp_store drops every temporary object, the change-tracking triggers included; they
        // are made again before the next statement outside a transaction.
        if (/TEMP_STORE\s*=/.test(sqlOf(request))) tracking = false;
        return response;
      }
      default:
        return forward(request);
    }
  }

  return { run, close: () => inner.close() };
}
