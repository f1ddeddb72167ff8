import Database from 'better-sqlite3';
import { installPaidProductDays } from './admin/paidProductDays';
import { ADMIN_REPAIRS_SQLITE, ADMIN_SCHEMA_SQLITE } from './admin/schema';
import { installChangeNumbering } from './changeNumbers';
import { rekeyShifts, SERVER_REPAIRS, SERVER_SCHEMA, SIGN_IN_PLACES, TOKEN_REVOCATION } from './schema';
import { runSync, type Query, type Statement } from './sql';
import { StoreQueries } from './storeQueries';

export { hashPin, type Scope } from './catalogQueries';
export type { TokenScope } from './sessionQueries';
export type { Store } from './storeQueries';

/**
 * The back office in one SQLite file (or memory) on one connection: every write runs in one transaction, in
 * turn, and every answer is there at once.
 */
export class BackOfficeStore extends StoreQueries<true> {
  readonly db: Database.Database;
  readonly engine = 'sqlite';
  readonly changeHorizon = null;
  readonly changePollMs = 25;
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(path: string, clock: () => Date = () => new Date()) {
    super(clock);
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SERVER_SCHEMA);
    for (const sql of [...SERVER_REPAIRS, ...ADMIN_REPAIRS_SQLITE]) {
      try {
        this.db.exec(sql);
      } catch {
        // the column is there already
      }
    }
    rekeyShifts(this.db);
    this.db.exec(ADMIN_SCHEMA_SQLITE);
    installPaidProductDays(this.db);
    this.db.exec(TOKEN_REVOCATION);
    this.db.exec(SIGN_IN_PLACES);
    installChangeNumbering(this.db);
  }

  private readonly execute = (statement: Statement): unknown => {
    let prepared = this.prepared.get(statement.sql);
    if (!prepared) {
      // Texts with a list of values vary; a bound keeps them from piling up.
      if (this.prepared.size >= 1000) this.prepared.clear();
      prepared = this.db.prepare(statement.sql);
      this.prepared.set(statement.sql, prepared);
    }
    return statement.kind === 'rows'
      ? prepared.all(...statement.params)
      : prepared.run(...statement.params).changes;
  };

  read<T>(query: () => Query<T>): T {
    return runSync(query(), this.execute);
  }

  write<T>(query: () => Query<T>): T {
    return this.db.transaction(() => runSync(query(), this.execute))();
  }

  snapshot<T>(query: () => Query<T>): T {
    return this.write(query);
  }

  close() {
    this.db.close();
  }

  protected afterwards<T, U>(answer: T, next: (value: T) => U): U {
    return next(answer);
  }

  // One process by definition: the limits' counters stay in its memory.
  sharedRateLimitStore() {
    return undefined;
  }
}
