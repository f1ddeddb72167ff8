import pg from 'pg';
import { importSeed, isEmpty } from './catalogQueries';
import { HttpRefusal } from './refusal';
import { databaseRateLimitStore } from './pgRateLimit';
import { PG_MIGRATIONS, type Migration } from './pgSchema';
import type { MerchantSeed } from './seedFile';
import { numberPlaceholders, runAsync, type Query, type Statement } from './sql';
import { StoreQueries } from './storeQueries';

// BIGINT and NUMERIC come back as JavaScript numbers: every whole number the back office keeps is a safe
// integer (the uploads refuse any other), and the terminals expect numbers.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

// Deadlocks and serialization failures: the transaction did nothing, and running it again is safe.
const RETRYABLE = new Set(['40P01', '40001']);
const MAX_TRIES = 5;
const MAX_PREPARED_PARAMS = 100;

/** The advisory lock that lets one process at a time migrate the schema and write the demo merchant. */
const SCHEMA_LOCK = 0x7a72766f;

export interface PgStoreOptions {
  clock?: () => Date;
  /** Connections of this process to the database; several processes share the server's max_connections. */
  poolSize?: number;
  /** Written once into an empty database, under the schema lock, so that two processes cannot both do it. */
  seed?: () => MerchantSeed;
  migrations?: Migration[];
}

type Queryable = Pick<pg.PoolClient, 'query'>;

/** The back office in a PostgreSQL database, over a pool of connections that any number of processes share. */
export class PgStore extends StoreQueries<false> {
  readonly engine = 'postgres';
  readonly changeHorizon = 'change_horizon()';
  readonly changePollMs = 50;
  private readonly names = new Map<string, string>();

  private constructor(
    readonly pool: pg.Pool,
    clock: () => Date,
  ) {
    super(clock);
  }

  /** Connects, brings the schema up to date and writes the seed into an empty database. */
  static async open(url: string, options: PgStoreOptions = {}): Promise<{ store: PgStore; seeded: boolean }> {
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 16, types });
    // An idle connection that the server drops (a restart, a fail-over) is replaced, not fatal.
    pool.on('error', () => undefined);
    const store = new PgStore(pool, options.clock ?? (() => new Date()));
    try {
      const seeded = await store.migrate(options.migrations ?? PG_MIGRATIONS, options.seed);
      return { store, seeded };
    } catch (error) {
      await pool.end();
      throw error;
    }
  }

  /**
   * Applies the steps not applied yet, each in its own transaction, and then writes the seed into an empty
   * database. Each of those transactions first takes the schema's advisory lock (released at its end, so
   * this also holds behind a pooler in transaction mode): a process that starts at the same time waits for
   * it, then finds the step done and the seed written.
   */
  private async migrate(migrations: Migration[], seed?: () => MerchantSeed): Promise<boolean> {
    const client = await this.pool.connect();
    const locked = <T>(work: () => Promise<T>) =>
      this.inTransaction(client, async () => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
        return work();
      });
    try {
      for (;;) {
        const done = await locked(async () => {
          await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
            version BIGINT PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())`);
          const { rows } = await client.query('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations');
          const applied = Number(rows[0].v);
          if (applied > migrations.length) {
            throw new Error(
              `The database is at schema version ${applied}, newer than this back office knows (${migrations.length}); run the newer version.`,
            );
          }
          if (applied === migrations.length) return true;
          const step = migrations[applied];
          await client.query(step.sql);
          await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
            applied + 1,
            step.name,
          ]);
          return false;
        });
        if (done) break;
      }
      // After a restore into another cluster the transaction ids start lower than the change numbers held.
      await locked(() =>
        client.query(
          "SELECT rebase_change_numbers() FROM pg_proc WHERE proname = 'rebase_change_numbers' LIMIT 1",
        ),
      );
      if (!seed) return false;
      return await locked(() =>
        runAsync(
          (function* () {
            if (!(yield* isEmpty())) return false;
            yield* importSeed(seed());
            return true;
          })(),
          (statement) => this.execute(client, statement),
        ),
      );
    } finally {
      client.release();
    }
  }

  private async inTransaction<T>(client: pg.PoolClient, work: () => Promise<T>, begin = 'BEGIN'): Promise<T> {
    await client.query(begin);
    try {
      const result = await work();
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  // Each statement text becomes a prepared statement of its own on each connection that runs it; a long
  // list of values (a big upload) varies too much to be worth keeping prepared.
  private async execute(on: Queryable, statement: Statement): Promise<unknown> {
    const text = numberPlaceholders(statement.sql) + (statement.lock ? ' FOR UPDATE' : '');
    let name = this.names.get(text);
    if (!name && statement.params.length <= MAX_PREPARED_PARAMS) {
      name = `q${this.names.size + 1}`;
      this.names.set(text, name);
    }
    const result = await on.query({ name, text, values: statement.params });
    return statement.kind === 'rows' ? result.rows : (result.rowCount ?? 0);
  }

  read<T>(query: () => Query<T>): Promise<T> {
    return runAsync(query(), (statement) => this.execute(this.pool, statement));
  }

  write<T>(query: () => Query<T>): Promise<T> {
    return this.transact(query, 'BEGIN');
  }

  snapshot<T>(query: () => Query<T>): Promise<T> {
    return this.transact(query, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  }

  private async transact<T>(query: () => Query<T>, begin: string): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        return await this.inTransaction(
          client,
          () => runAsync(query(), (statement) => this.execute(client, statement)),
          begin,
        );
      } catch (error) {
        if (error instanceof pg.DatabaseError) {
          if (RETRYABLE.has(error.code ?? '') && attempt < MAX_TRIES) continue;
        } else if (!(error instanceof HttpRefusal)) {
          // Lost in the middle, the connection is not given to the next request.
          broken = error as Error;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  protected afterwards<T, U>(answer: Promise<T>, next: (value: T) => Promise<U>): Promise<U> {
    return answer.then(next);
  }

  sharedRateLimitStore() {
    return databaseRateLimitStore(this.pool);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
