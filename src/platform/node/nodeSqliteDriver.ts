/*
 * Runs SQL requests and statement groups against one better-sqlite3 connection. Requests and
 * transaction control alike pass through a shared cache of prepared statements. The work is
 * synchronous, so a request has finished before its promise is returned and no other can
 * interleave with it.
 */
import Database from 'better-sqlite3';
import { inSavepoints, runBatch, withinEdges } from '../../core/database/batch';
import type {
  BatchGroup,
  BatchGroupResult,
  DriverRequest,
  DriverResponse,
  ExecuteResult,
  Row,
  SqlDriver,
  SqlValue,
} from '../../core/platform/database';

type Statement = Database.Statement<unknown[], Row>;

const CACHE_LIMIT = 200;

/** The Node driver: better-sqlite3 on a file, or in memory for ":memory:". */
export function openNodeSqliteDriver(path: string): SqlDriver {
  const db = new Database(path);
  // Integers arrive as plain numbers, not BigInt, so values beyond 2^53 lose precision.
  db.defaultSafeIntegers(false);
  const cache = new Map<string, Statement>();

  const prepare = (sql: string): Statement => {
    let stmt = cache.get(sql);
    if (stmt) return stmt;
    stmt = db.prepare(sql) as Statement;
    // Evicts by insertion order, since a hit does not move an entry: with 200 statements held, the
    // 201st drops the oldest added, even if it was just used.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(sql, stmt);
    return stmt;
  };

  const execute = (sql: string, params: SqlValue[]): ExecuteResult => {
    const stmt = prepare(sql);
    // A statement that returns rows, such as INSERT ... RETURNING, goes through all(), which gives
    // no change count; changes is then 0 and the row id is asked of the connection.
    if (stmt.reader) {
      stmt.all(params);
      return {
        changes: 0,
        lastInsertId: Number(db.prepare('SELECT last_insert_rowid() AS id').pluck().get()),
      };
    }
    const info = stmt.run(params);
    return { changes: info.changes, lastInsertId: Number(info.lastInsertRowid) };
  };

  const control = (sql: string) => execute(sql, []);

  const run = (request: DriverRequest): DriverResponse =>
    withinEdges(request, control, () => runBody(request));

  const runBody = (request: DriverRequest): DriverResponse => {
    switch (request.kind) {
      case 'query': {
        const stmt = prepare(request.sql);
        // all() throws on a statement that returns no rows, so such a one is run and answered with
        // an empty list.
        if (!stmt.reader) {
          stmt.run(request.params);
          return { kind: 'query', rows: [] };
        }
        return { kind: 'query', rows: stmt.all(request.params) };
      }
      case 'execute':
        return { kind: 'execute', result: execute(request.sql, request.params) };
      case 'batch':
        return { kind: 'batch', results: runBatch(execute, request) };
    }
  };

  const runGroups = (groups: readonly BatchGroup[]): BatchGroupResult[] =>
    inSavepoints(
      groups,
      (group) => group.savepoint === true,
      (group): BatchGroupResult => ({
        ok: true,
        results: group.statements.map((s) => execute(s.sql, (s.params ?? []) as SqlValue[])),
      }),
      control,
    );

  return {
    runGroups: (groups, edges = {}) => {
      try {
        return Promise.resolve(withinEdges(edges, control, () => runGroups(groups)));
      } catch (error) {
        return Promise.reject(error instanceof Error ? new Error(error.message) : new Error(String(error)));
      }
    },
    run: (request) => {
      try {
        return Promise.resolve(run(request));
      } catch (error) {
        // Turns a synchronous throw into a rejection that keeps only the message; the SQLite error
        // code is dropped.
        return Promise.reject(error instanceof Error ? new Error(error.message) : new Error(String(error)));
      }
    },
    close: async () => {
      cache.clear();
      db.close();
    },
  };
}
