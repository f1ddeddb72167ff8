/** A value that can be bound to a statement. Booleans are bound as 1/0. */
export type SqlValue = string | number | boolean | null | Uint8Array;

/** A result row: column name to value. Integers come back as numbers. */
export type Row = Record<string, string | number | null | Uint8Array>;

export interface ExecuteResult {
  /** Rows changed by the statement. */
  changes: number;
  /** rowid of the last inserted row on the connection. */
  lastInsertId: number;
}

export interface BatchStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * A group of statements in a batch. With `savepoint` the group runs behind a savepoint of its own: when one
 * of its statements fails, the group is rolled back and the batch goes on with the next group. Without it, a
 * failing statement fails the whole batch.
 */
export interface BatchGroup {
  statements: readonly BatchStatement[];
  savepoint?: boolean;
}

export type BatchGroupResult = { ok: true; results: ExecuteResult[] } | { ok: false; error: string };

/** The statements every handle offers: the connection outside a transaction, or the transaction's handle. */
export interface SqlExecutor {
  /** Runs a statement that returns rows. Throws an Error with the engine's message on failure. */
  query<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs a statement for its effect. Throws an Error with the engine's message on failure. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  /**
   * Runs many statements in one round trip, all or nothing unless a group asks for its own savepoint.
   * Throws (and leaves nothing of the batch behind) when a statement outside a savepoint group fails.
   */
  batch(groups: readonly BatchGroup[]): Promise<BatchGroupResult[]>;
}

export type TransactionMode = 'immediate' | 'exclusive';

/** The handle of one transaction. */
export interface TransactionHandle extends SqlExecutor {
  /**
   * Runs the batch and commits the transaction in the same round trip; the handle ends with it. When the
   * batch or the COMMIT fails, the whole transaction is rolled back (inside the driver) and the error thrown.
   */
  commitWith(groups: readonly BatchGroup[]): Promise<BatchGroupResult[]>;
}

/** The one database connection of the process. */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `fn` in one transaction, alone on the connection: other callers wait until it ends. A throw rolls
   * it back and is rethrown. Statements inside `fn` must go through `tx`; a call on the connection itself
   * from inside `fn` is refused with an error rather than waiting forever.
   */
  transaction<T>(fn: (tx: TransactionHandle) => Promise<T>, mode?: TransactionMode): Promise<T>;
  /** Closes the connection. Only tools and tests close it; the terminal keeps it for the process. */
  close(): Promise<void>;
}

/**
 * The ends of a transaction that ride on a request, so that they cost no round trip of their own: `begin`
 * runs BEGIN (of that mode) before the request, `commit` runs COMMIT after it. A request that carries
 * `commit` and fails (or whose COMMIT fails) rolls the whole transaction back before the error returns; a
 * request that only carries `begin` and fails leaves the transaction open for its caller to go on or roll back.
 */
export interface TransactionEdges {
  begin?: TransactionMode;
  commit?: boolean;
}

/**
 * One round trip to the engine. The drivers (better-sqlite3 in Node, the SQLite worker in the browser) only
 * run what they are sent, in order; the connection built over them does the queueing and transactions.
 */
export type DriverRequest = (
  | { kind: 'query'; sql: string; params: SqlValue[] }
  | { kind: 'execute'; sql: string; params: SqlValue[] }
  | { kind: 'batch'; sql: string[]; groups: DriverBatchGroup[] }
) &
  TransactionEdges;

/**
 * A batch group on the wire, flat so that it is cheap to copy to the worker: statement i runs the SQL text
 * `sql[sqlIndex[i]]` with `paramCount[i]` values taken in turn from `params`.
 */
export interface DriverBatchGroup {
  savepoint: boolean;
  sqlIndex: Int32Array;
  paramCount: Int32Array;
  params: SqlValue[];
}

/** A group's outcome on the wire: changes and last insert ids as flat arrays, cheap to copy. */
export type DriverBatchResult =
  { ok: true; changes: Float64Array; lastInsertIds: Float64Array } | { ok: false; error: string };

export type DriverResponse =
  | { kind: 'query'; rows: Row[] }
  | { kind: 'execute'; result: ExecuteResult }
  | { kind: 'batch'; results: DriverBatchResult[] };

export interface SqlDriver {
  run(request: DriverRequest): Promise<DriverResponse>;
  /**
   * Offered by a driver in the caller's own process: runs a batch from the caller's objects, with no wire
   * form to build. Parameters are already bindable (booleans as 1/0).
   */
  runGroups?(groups: readonly BatchGroup[], edges?: TransactionEdges): Promise<BatchGroupResult[]>;
  close(): Promise<void>;
}

/** Opens the driver of the terminal's database file. Fails with a clear Error when the file can't be used. */
export type SqlDriverFactory = (fileName: string) => Promise<SqlDriver>;
