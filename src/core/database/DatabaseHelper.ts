import { services } from '../platform/services';
import type { SqlDatabase, SqlDriverFactory, SqlExecutor } from '../platform/database';
import { Connection, type ConnectionOptions } from './connection';
import {
  CLEARED_TABLES,
  CREATE_CATEGORIES,
  CREATE_EMPLOYEES,
  CREATE_INDEXES,
  CREATE_INDEXES_V13,
  CREATE_MODIFIER_GROUPS,
  CREATE_MODIFIER_OPTIONS,
  CREATE_PRINTER_STATIONS,
  CREATE_PRODUCTS,
  CREATE_PRODUCT_MODIFIER_MAPPINGS,
  CREATE_SETTINGS,
  CREATE_SHIFTS,
  CREATE_TABLES,
  CREATE_TABLE_SECTIONS,
  CREATE_TRANSACTIONS,
  CREATE_TRANSACTION_DETAILS,
  POST_OPEN_REPAIRS,
} from './schema';
import {
  seedAdmin,
  seedCategories,
  seedProductsIfNeeded,
  seedSections,
  seedSettings,
  seedStations,
  seedTables,
} from './seed';
import { onUpgrade } from './upgrades';

export const DATABASE_FILE = 'tarvopos.db';
export const SCHEMA_VERSION = 13;

/** Owns the terminal's one SQLite database: opening, schema, upgrades, repairs and the two maintenance calls. */
export class DatabaseHelper {
  private static shared: DatabaseHelper | null = null;

  /** The helper of the process, created on first access over the installed platform driver. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  /** Replaces the helper of the process (tests and tools hand in one over their own driver). */
  static setInstance(helper: DatabaseHelper | null) {
    DatabaseHelper.shared = helper;
  }

  private opened: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly openDriver: SqlDriverFactory = (name) => services.openDatabaseDriver(name),
    private readonly connectionOptions: ConnectionOptions = {},
    readonly fileName = DATABASE_FILE,
  ) {}

  /**
   * The open database. The first call opens it; callers that arrive meanwhile share that open. A failed open
   * is not remembered, so the next call tries again; the file is never replaced or wiped on failure.
   */
  get database(): Promise<SqlDatabase> {
    if (this.opened) return Promise.resolve(this.opened);
    this.opening ??= this.initDatabase().then(
      (db) => {
        this.opened = db;
        this.opening = null;
        return db;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  private async initDatabase(): Promise<SqlDatabase> {
    const driver = await this.openDriver(this.fileName);
    const db = new Connection(driver, this.connectionOptions);
    try {
      await this.onConfigure(db);
      const [{ user_version: stored }] = await db.query<{ user_version: number }>('PRAGMA user_version');
      if (stored !== SCHEMA_VERSION) {
        await db.transaction(async (tx) => {
          if (stored === 0) await this.onCreate(tx);
          else if (stored < SCHEMA_VERSION) await onUpgrade(tx, stored, SCHEMA_VERSION);
          await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }, 'exclusive');
      }
    } catch (error) {
      await driver.close().catch(() => undefined);
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`Database "${this.fileName}" could not be opened: ${message}`, { cause: error });
    }
    for (const sql of POST_OPEN_REPAIRS) {
      try {
        await db.execute(sql);
      } catch {
        // Fails with "duplicate column" on every database that already has the column.
      }
    }
    return db;
  }

  private async onConfigure(db: SqlDatabase) {
    await db.query('PRAGMA journal_mode=WAL;');
    await db.execute('PRAGMA foreign_keys=ON;');
  }

  private async onCreate(db: SqlExecutor) {
    for (const sql of [
      CREATE_EMPLOYEES,
      CREATE_CATEGORIES,
      CREATE_PRODUCTS,
      CREATE_TABLE_SECTIONS,
      CREATE_TABLES,
      CREATE_TRANSACTIONS,
      CREATE_TRANSACTION_DETAILS,
      CREATE_SHIFTS,
      ...CREATE_INDEXES,
      ...CREATE_INDEXES_V13,
    ]) {
      await db.execute(sql);
    }
    await seedAdmin(db);
    await seedCategories(db);
    await seedSections(db);
    await seedTables(db);
    await db.execute(CREATE_SETTINGS);
    await seedSettings(db, true);
    for (const sql of [
      CREATE_MODIFIER_GROUPS,
      CREATE_MODIFIER_OPTIONS,
      CREATE_PRODUCT_MODIFIER_MAPPINGS,
      CREATE_PRINTER_STATIONS,
    ]) {
      await db.execute(sql);
    }
    await seedStations(db);
    await seedProductsIfNeeded(db);
  }

  /** Deletes the outlet's data from every table but the printer stations, all or nothing. */
  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      for (const table of CLEARED_TABLES) await tx.execute(`DELETE FROM ${table}`);
    });
  }

  /** The merchant and outlet of the stored employees (outlet 0 when not set), or null; never fails. */
  async getLastActiveSessionIds(): Promise<{ merchant_id: number; outlet_id: number } | null> {
    try {
      const db = await this.database;
      const rows = await db.query<{ merchant_id: number; outlet_id: number | null }>(
        'SELECT merchant_id, outlet_id FROM employees LIMIT 1',
      );
      if (rows.length === 0) return null;
      return { merchant_id: rows[0].merchant_id, outlet_id: rows[0].outlet_id ?? 0 };
    } catch {
      return null;
    }
  }
}
