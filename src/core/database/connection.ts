/*
 * Puts all work for one database driver into a single chain of promises, so that a call starts
 * after the one before it has settled. Queries, statements, batches, whole transactions and the
 * close each take one place in that chain. A transaction keeps its place until its function ends,
 * and its handle sends straight to the driver, since queueing there would mean waiting for itself.
 * Meanwhile a timer watches for a transaction gone quiet and refuses the callers queued behind it.
 */
import type {
  BatchGroup,
  BatchGroupResult,
  DriverRequest,
  DriverResponse,
  ExecuteResult,
  Row,
  SqlDatabase,
  SqlDriver,
  SqlValue,
  TransactionEdges,
  TransactionHandle,
  TransactionMode,
} from '../platform/database';

export interface ConnectionOptions {
  /**
   * How long a transaction may sit idle (no statement of its own running) while other callers wait for it,
   * before those callers are refused. The usual cause is a call on the connection from inside the
   * transaction's own function, which would otherwise wait for ever.
   */
  stalledTransactionMs?: number;
}

/**
 * A call that is queued but not started. Rejecting its promise does not take its step out of the
 * chain, so `cancelled` tells that step to skip the work.
 */
interface Waiter {
  reject: (error: Error) => void;
  cancelled: boolean;
}

/**
 * What the stall check reads. A request in flight counts as activity however long it takes; idle
 * time runs from `lastActivity` once `inFlight` is 0.
 */
interface ActiveTransaction {
  inFlight: number;
  lastActivity: number;
  timer: ReturnType<typeof setInterval> | null;
}

export const STALLED_TRANSACTION_MESSAGE =
  'Database call refused: a transaction is running and waiting. Statements inside a transaction must use its own handle.';

/**
 * Null passes unchanged. The message counts from 1, so an undefined value at index 1 is reported
 * as Parameter 2.
 */
function bindValue(value: SqlValue, index: number): SqlValue {
  if (value === undefined) throw new Error(`Parameter ${index + 1} is undefined`);
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

function bindable(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? params.map(bindValue) : [];
}

/**
 * Packs the groups into flat arrays and stores each distinct SQL text once. One INSERT text used
 * twice with ['a', 1] and ['b', 2] gives one `sql` entry, sqlIndex [0, 0], paramCount [2, 2] and
 * params ['a', 1, 'b', 2], to be read back by taking paramCount[i] values for each statement in
 * turn.
 */
function batchRequest(groups: readonly BatchGroup[]): DriverRequest {
  const sql: string[] = [];
  const indexOf = new Map<string, number>();
  const intern = (text: string) => {
    let index = indexOf.get(text);
    if (index === undefined) {
      index = sql.push(text) - 1;
      indexOf.set(text, index);
    }
    return index;
  };
  return {
    kind: 'batch',
    sql,
    groups: groups.map((group) => {
      const count = group.statements.length;
      const sqlIndex = new Int32Array(count);
      const paramCount = new Int32Array(count);
      const params: SqlValue[] = [];
      for (let i = 0; i < count; i += 1) {
        const statement = group.statements[i];
        sqlIndex[i] = intern(statement.sql);
        const values = statement.params ?? [];
        paramCount[i] = values.length;
        for (let j = 0; j < values.length; j += 1) params.push(bindValue(values[j], j));
      }
      return { savepoint: group.savepoint === true, sqlIndex, paramCount, params };
    }),
  };
}

/**
 * Statement objects are copied only where a boolean or undefined occurs, and undefined then throws
 * in `bindValue`; the others are passed on as the same objects.
 */
function bindableGroup(group: BatchGroup): BatchGroup {
  return {
    savepoint: group.savepoint,
    statements: group.statements.map((s) =>
      s.params && s.params.some((v) => typeof v === 'boolean' || v === undefined)
        ? { sql: s.sql, params: bindable(s.params) }
        : s,
    ),
  };
}

function batchResults(response: DriverResponse): BatchGroupResult[] {
  if (response.kind !== 'batch') return [];
  return response.results.map((group) => {
    if (!group.ok) return group;
    const results: ExecuteResult[] = new Array(group.changes.length);
    for (let i = 0; i < results.length; i += 1) {
      results[i] = { changes: group.changes[i], lastInsertId: group.lastInsertIds[i] };
    }
    return { ok: true, results };
  });
}

/**
 * The one connection of the process over a driver. Calls run one at a time in the order they were made;
 * a transaction holds the connection from BEGIN to COMMIT or ROLLBACK, and callers that arrive meanwhile
 * wait for it.
 */
export class Connection implements SqlDatabase {
  /**
   * Settles when the last queued call is done. Each step catches the errors of its own work, so a
   * failed call does not stop those behind it.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private readonly waiters = new Set<Waiter>();
  private active: ActiveTransaction | null = null;
  private closed = false;
  /** Round trips made to the driver, for benchmarks. */
  roundTrips = 0;

  constructor(
    private readonly driver: SqlDriver,
    private readonly options: ConnectionOptions = {},
  ) {}

  query<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    // Converted at the call and not at its turn, so replacing elements of the caller's array
    // during the wait does not change the request.
    const request: DriverRequest = { kind: 'query', sql, params: bindable(params) };
    return this.enqueue(async () => {
      const response = await this.send(request);
      return (response.kind === 'query' ? response.rows : []) as T[];
    });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    const request: DriverRequest = { kind: 'execute', sql, params: bindable(params) };
    return this.enqueue(async () => {
      const response = await this.send(request);
      return response.kind === 'execute' ? response.result : { changes: 0, lastInsertId: 0 };
    });
  }

  batch(groups: readonly BatchGroup[]): Promise<BatchGroupResult[]> {
    return this.enqueue(() => this.sendBatch(groups));
  }

  /**
   * BEGIN rides on the transaction's first request and COMMIT on its last (`commitWith`), or goes alone
   * when the function ends without it; a transaction that sends nothing costs no round trip at all.
   */
  transaction<T>(fn: (tx: TransactionHandle) => Promise<T>, mode: TransactionMode = 'immediate'): Promise<T> {
    return this.enqueue(async () => {
      const state = this.begin();
      // 'unsent' until the first request carries BEGIN; 'ended' once a request carried COMMIT.
      const ends: { phase: 'unsent' | 'open' | 'ended' } = { phase: 'unsent' };
      let usable = true;
      // The first request gets { begin: 'immediate' } by default, later ones {}, and a
      // `commitWith` that comes first gets both begin and commit. The phase moves before the
      // outcome is known, so a failed first request still leads to a ROLLBACK.
      const edges = (commit: boolean): TransactionEdges => {
        const out: TransactionEdges = ends.phase === 'unsent' ? { begin: mode } : {};
        ends.phase = commit ? 'ended' : 'open';
        if (commit) out.commit = true;
        return out;
      };
      const inTx = async <R>(send: (edges: TransactionEdges) => Promise<R>, commit = false) => {
        if (!usable) throw new Error('The transaction has already ended; its handle can no longer be used.');
        if (commit) usable = false;
        state.inFlight += 1;
        try {
          return await send(edges(commit));
        } finally {
          state.inFlight -= 1;
          state.lastActivity = Date.now();
        }
      };
      const tx: TransactionHandle = {
        query: <R extends object = Row>(sql: string, params?: readonly SqlValue[]) =>
          inTx(async (e) => {
            const r = await this.send({ kind: 'query', sql, params: bindable(params), ...e });
            return (r.kind === 'query' ? r.rows : []) as R[];
          }),
        execute: (sql, params) =>
          inTx(async (e) => {
            const r = await this.send({ kind: 'execute', sql, params: bindable(params), ...e });
            return r.kind === 'execute' ? r.result : { changes: 0, lastInsertId: 0 };
          }),
        batch: (groups) => inTx((e) => this.sendBatch(groups, e)),
        commitWith: (groups) => inTx((e) => this.sendBatch(groups, e), true),
      };
      try {
        const result = await fn(tx);
        usable = false;
        // After `commitWith` the phase is 'ended', and without any request it is still 'unsent';
        // neither needs a COMMIT of its own.
        if (ends.phase === 'open') {
          ends.phase = 'ended';
          await this.send({ kind: 'execute', sql: 'COMMIT', params: [] });
        }
        return result;
      } catch (error) {
        usable = false;
        // A request that carried COMMIT has already rolled back on failure, inside the driver.
        if (ends.phase === 'open') {
          // A failure of the rollback is swallowed so that the caller gets the error that caused
          // it.
          try {
            await this.send({ kind: 'execute', sql: 'ROLLBACK', params: [] });
          } catch {
            // SQLite may already have rolled back on its own (for example after SQLITE_FULL).
          }
        }
        throw error;
      } finally {
        this.end(state);
      }
    });
  }

  async close(): Promise<void> {
    await this.enqueue(async () => {
      // Set before the driver starts closing, so that calls made while it closes are refused and
      // not queued.
      this.closed = true;
      await this.driver.close();
    });
  }

  private sendBatch(
    groups: readonly BatchGroup[],
    edges: TransactionEdges = {},
  ): Promise<BatchGroupResult[]> {
    this.roundTrips += 1;
    // A driver with `runGroups` receives the groups as objects; any other gets the flat form. Both
    // count as one round trip.
    if (this.driver.runGroups) return this.driver.runGroups(groups.map(bindableGroup), edges);
    return this.driver.run({ ...batchRequest(groups), ...edges }).then(batchResults);
  }

  private send(request: DriverRequest) {
    this.roundTrips += 1;
    return this.driver.run(request);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database connection is closed.'));
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = { reject, cancelled: false };
      this.waiters.add(waiter);
      this.tail = this.tail.then(async () => {
        this.waiters.delete(waiter);
        // The caller has already been told that this call failed, so it must not run after all.
        if (waiter.cancelled) return;
        try {
          resolve(await work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }

  private begin(): ActiveTransaction {
    // With 5000 ms the check runs every 1250 ms, so waiting callers are refused between about 5
    // and 6.25 seconds after the last activity. The interval has a floor of 10 ms for very short
    // limits.
    const limit = this.options.stalledTransactionMs ?? 5000;
    const state: ActiveTransaction = { inFlight: 0, lastActivity: Date.now(), timer: null };
    state.timer = setInterval(
      () => {
        if (state.inFlight > 0 || Date.now() - state.lastActivity < limit || this.waiters.size === 0) return;
        // The transaction itself is not aborted here. If its function was awaiting one of these
        // calls, that await now throws, and unless the function catches it the transaction rolls
        // back and the queue moves on.
        for (const waiter of this.waiters) {
          waiter.cancelled = true;
          waiter.reject(new Error(STALLED_TRANSACTION_MESSAGE));
        }
        this.waiters.clear();
      },
      Math.max(10, Math.floor(limit / 4)),
    );
    this.active = state;
    return state;
  }

  private end(state: ActiveTransaction) {
    if (state.timer) clearInterval(state.timer);
    if (this.active === state) this.active = null;
  }
}
