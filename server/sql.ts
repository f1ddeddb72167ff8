/**
 * The seam between the back office's queries and its two engines. A query is written once, as a generator
 * that yields the statements it runs and gets each answer back; the SQLite store drives it synchronously on
 * its one connection (so a transaction never yields the event loop to another request), the PostgreSQL store
 * drives it over a pooled connection, awaiting each answer. The SQL is plain and shared; `?` placeholders are
 * numbered for PostgreSQL by the store.
 */
export type Row = Record<string, unknown>;

export interface Statement {
  /** 'rows' answers the rows read (or returned); 'count' answers the number of rows written. */
  kind: 'rows' | 'count';
  sql: string;
  params: unknown[];
  /** Keep the rows read locked until the transaction ends (FOR UPDATE on PostgreSQL). */
  lock?: boolean;
}

export type Query<T> = Generator<Statement, T, unknown>;

export function* rows<R = Row>(sql: string, ...params: unknown[]): Query<R[]> {
  return (yield { kind: 'rows', sql, params }) as R[];
}

export function* row<R = Row>(sql: string, ...params: unknown[]): Query<R | undefined> {
  return (yield* rows<R>(sql, ...params))[0];
}

/** The rows read, locked against other writers until the transaction ends (see lockedRow). */
export function* lockedRows<R = Row>(sql: string, ...params: unknown[]): Query<R[]> {
  return (yield { kind: 'rows', sql, params, lock: true }) as R[];
}

/**
 * The row read, locked against other writers until the transaction ends. SQLite's single writer holds the
 * whole file already; on PostgreSQL this is what keeps two processes from merging into one sale at once.
 */
export function* lockedRow<R = Row>(sql: string, ...params: unknown[]): Query<R | undefined> {
  return (yield* lockedRows<R>(sql, ...params))[0];
}

/** `count` groups of `width` placeholders, for a multi-row VALUES or an IN list. */
export const placeholders = (count: number, width = 1) =>
  Array.from({ length: count }, () => (width === 1 ? '?' : `(${Array(width).fill('?').join(', ')})`)).join(
    ', ',
  );

export function* write(sql: string, ...params: unknown[]): Query<number> {
  return (yield { kind: 'count', sql, params }) as number;
}

/** Runs a query to its end on a synchronous connection. */
export function runSync<T>(query: Query<T>, execute: (statement: Statement) => unknown): T {
  let answer: unknown;
  for (;;) {
    const next = query.next(answer);
    if (next.done) return next.value;
    answer = execute(next.value);
  }
}

/** Runs a query to its end on an asynchronous connection. */
export async function runAsync<T>(
  query: Query<T>,
  execute: (statement: Statement) => Promise<unknown>,
): Promise<T> {
  let answer: unknown;
  for (;;) {
    const next = query.next(answer);
    if (next.done) return next.value;
    answer = await execute(next.value);
  }
}

const numbered = new Map<string, string>();

/** `?` placeholders as PostgreSQL's `$1, $2, …`; the back office's SQL has no `?` inside a text literal. */
export function numberPlaceholders(sql: string): string {
  let out = numbered.get(sql);
  if (out === undefined) {
    let n = 0;
    out = sql.replace(/\?/g, () => `$${++n}`);
    if (numbered.size >= 2000) numbered.clear();
    numbered.set(sql, out);
  }
  return out;
}

/** A value that is there now (SQLite) or later (PostgreSQL). */
export type Answer<Sync extends boolean, T> = Sync extends true ? T : Promise<T>;
