/*
 * Moves an existing SQLite database from an older schema version to a newer one. onUpgrade walks a
 * list of numbered steps in list order and awaits those the database has not had yet, handing each
 * the same executor. A step adds columns or creates tables or indexes, and some also seed a new
 * table. A statement run through db.execute stops the upgrade when it fails; one run through
 * tolerant may fail and the step goes on.
 */
import type { SqlExecutor } from '../platform/database';
import {
  CREATE_INDEXES_V13,
  CREATE_MODIFIER_GROUPS,
  CREATE_MODIFIER_OPTIONS,
  CREATE_PRINTER_STATIONS,
  CREATE_PRODUCT_MODIFIER_MAPPINGS,
  CREATE_SETTINGS_V3,
  CREATE_TABLE_SECTIONS_IF_MISSING,
} from './schema';
import { seedSections, seedSettings, seedStations } from './seed';

/**
 * Swallows whatever error the statement raises, not just a duplicate column, so use it where the
 * statements after it can cope with the change not having been made.
 */
async function tolerant(db: SqlExecutor, sql: string) {
  try {
    await db.execute(sql);
  } catch {
    // Marked statements may fail on databases that already have the column; that is expected.
  }
}

/**
 * COUNT(*) answers one row even for an empty table, so there is a row to destructure. The table
 * name is put in as text because SQL cannot bind a name; callers pass literals.
 */
async function isEmpty(db: SqlExecutor, table: string) {
  const [{ count }] = await db.query<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`);
  return count === 0;
}

type Step = (db: SqlExecutor) => Promise<void>;

/** Upgrade steps by number; step n runs when the stored version is below n. */
const STEPS: [number, Step][] = [
  [
    2,
    async (db) => {
      // Written with double-quoted values, as the original step did; SQLite reads them as text.
      await db.execute(
        'ALTER TABLE transactions ADD COLUMN kitchen_status TEXT CHECK(kitchen_status IN ("queued", "cooking", "ready", "cleared")) NOT NULL DEFAULT "queued"',
      );
    },
  ],
  [
    3,
    async (db) => {
      await db.execute(CREATE_SETTINGS_V3);
      await seedSettings(db, false);
    },
  ],
  [
    4,
    async (db) => {
      // SQLite adds one column per ALTER TABLE, hence the loop. A NOT NULL column added this way
      // needs a non-null default, so existing rows land on merchant 1 and outlet 1.
      for (const sql of [
        'ALTER TABLE employees ADD COLUMN merchant_id INTEGER NOT NULL DEFAULT 1',
        'ALTER TABLE employees ADD COLUMN outlet_id INTEGER DEFAULT 1',
        'ALTER TABLE categories ADD COLUMN merchant_id INTEGER NOT NULL DEFAULT 1',
        'ALTER TABLE products ADD COLUMN merchant_id INTEGER NOT NULL DEFAULT 1',
        'ALTER TABLE tables ADD COLUMN merchant_id INTEGER NOT NULL DEFAULT 1',
        'ALTER TABLE tables ADD COLUMN outlet_id INTEGER NOT NULL DEFAULT 1',
        'ALTER TABLE transactions ADD COLUMN merchant_id INTEGER NOT NULL DEFAULT 1',
        'ALTER TABLE transactions ADD COLUMN outlet_id INTEGER NOT NULL DEFAULT 1',
        'ALTER TABLE shifts ADD COLUMN merchant_id INTEGER NOT NULL DEFAULT 1',
        'ALTER TABLE shifts ADD COLUMN outlet_id INTEGER NOT NULL DEFAULT 1',
      ]) {
        await db.execute(sql);
      }
    },
  ],
  [
    5,
    async (db) => {
      await db.execute("ALTER TABLE transactions ADD COLUMN order_channel TEXT NOT NULL DEFAULT 'dine_in'");
      await db.execute('ALTER TABLE transactions ADD COLUMN channel_reference TEXT');
    },
  ],
  [
    6,
    async (db) => {
      await db.execute('ALTER TABLE transaction_details ADD COLUMN selected_modifiers TEXT');
      await db.execute(CREATE_MODIFIER_GROUPS);
      await db.execute(CREATE_MODIFIER_OPTIONS);
      await db.execute(CREATE_PRODUCT_MODIFIER_MAPPINGS);
    },
  ],
  [
    7,
    async (db) => {
      await db.execute(CREATE_PRINTER_STATIONS);
      // Seeds only while the table holds no rows, so stations already there are not doubled.
      if (await isEmpty(db, 'printer_stations')) await seedStations(db);
    },
  ],
  [
    8,
    async (db) => {
      await db.execute(CREATE_TABLE_SECTIONS_IF_MISSING);
      // On this path the column comes without a foreign key.
      await tolerant(db, 'ALTER TABLE tables ADD COLUMN section_id INTEGER');
      // The fixed ids 1 and 2 below count on seedSections giving its rows those ids. A database
      // that already has sections skips the block and keeps its own table assignments.
      if (await isEmpty(db, 'table_sections')) {
        await seedSections(db);
        await db.execute(
          "UPDATE tables SET section_id = 1 WHERE table_number IN ('T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8')",
        );
        await db.execute(
          "UPDATE tables SET section_id = 2 WHERE table_number IN ('T9', 'T10', 'T11', 'T12')",
        );
      }
    },
  ],
  [
    9,
    (db) => tolerant(db, "ALTER TABLE settings ADD COLUMN ordering_mode TEXT NOT NULL DEFAULT 'table_based'"),
  ],
  [
    10,
    (db) =>
      tolerant(db, 'ALTER TABLE transaction_details ADD COLUMN sent_quantity INTEGER NOT NULL DEFAULT 0'),
  ],
  [
    11,
    async (db) => {
      // Two separate calls, so that a tax_rate already present does not keep service_charge_rate
      // from being added.
      await tolerant(db, 'ALTER TABLE settings ADD COLUMN tax_rate REAL NOT NULL DEFAULT 10.0');
      await tolerant(db, 'ALTER TABLE settings ADD COLUMN service_charge_rate REAL NOT NULL DEFAULT 0.0');
    },
  ],
  [
    12,
    (db) =>
      tolerant(
        db,
        "ALTER TABLE transaction_details ADD COLUMN kitchen_status TEXT NOT NULL DEFAULT 'queued'",
      ),
  ],
  [
    13,
    async (db) => {
      // Additive: indexes only. One that cannot be made leaves its reads slower, never the file unopened.
      for (const sql of CREATE_INDEXES_V13) await tolerant(db, sql);
    },
  ],
];

/** Brings a database from `oldVersion` up to `newVersion`, step by step, on the upgrade transaction. */
export async function onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number) {
  for (const [step, run] of STEPS) {
    // From 7 to 9 this runs steps 8 and 9: 7 < 7 is false, and 10 is above the target. Nothing
    // sorts the list, so a new step belongs at its end.
    if (oldVersion < step && step <= newVersion) await run(db);
  }
}
