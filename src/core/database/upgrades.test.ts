/*
 * Runs the upgrade path against real SQLite files built to look like older versions, then checks
 * the stamp, the columns and the rows that come out. legacyFile writes such a file and closes it;
 * opening it through openTestDatabase or a DatabaseHelper triggers the upgrade, and the assertions
 * read the result with SQL. Two tests instead open a new file, alter it, change its user_version
 * and open it again. The last group covers the opening itself: failure, retry and sharing one
 * connection. A file must be closed by one side before the other opens it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openNodeSqliteDriver } from '../../platform/node/nodeSqliteDriver';
import { openTestDatabase } from '../../testing/testDatabase';
import { DatabaseHelper } from './DatabaseHelper';

/** The tables of the first released schema: no merchant, channel, modifier, section or kitchen columns. */
const V1 = [
  `CREATE TABLE employees (id INTEGER PRIMARY KEY AUTOINCREMENT, employee_id TEXT UNIQUE NOT NULL, name TEXT NOT NULL,
    pin_hash TEXT NOT NULL, role TEXT NOT NULL DEFAULT 'cashier', is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT DEFAULT CURRENT_TIMESTAMP, updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
  `CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
    created_at TEXT DEFAULT CURRENT_TIMESTAMP, updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
  `CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, category_id INTEGER NOT NULL, name TEXT NOT NULL,
    description TEXT, normal_price INTEGER NOT NULL, special_price INTEGER, stock INTEGER NOT NULL DEFAULT 0,
    image_url TEXT, is_active INTEGER NOT NULL DEFAULT 1, created_at TEXT DEFAULT CURRENT_TIMESTAMP,
    updated_at TEXT DEFAULT CURRENT_TIMESTAMP, FOREIGN KEY (category_id) REFERENCES categories (id) ON DELETE CASCADE)`,
  `CREATE TABLE tables (id INTEGER PRIMARY KEY AUTOINCREMENT, table_number TEXT UNIQUE NOT NULL,
    capacity INTEGER NOT NULL DEFAULT 4, status TEXT NOT NULL DEFAULT 'open',
    created_at TEXT DEFAULT CURRENT_TIMESTAMP, updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
  `CREATE TABLE transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, transaction_number TEXT UNIQUE NOT NULL,
    transaction_date TEXT NOT NULL, table_id INTEGER, employee_id INTEGER NOT NULL, amount INTEGER NOT NULL,
    payment_type TEXT NOT NULL DEFAULT 'unpaid', tax_amount INTEGER NOT NULL DEFAULT 0,
    service_charge INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'open',
    sync_status INTEGER NOT NULL DEFAULT 0, created_at TEXT DEFAULT CURRENT_TIMESTAMP,
    updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
  `CREATE TABLE transaction_details (id INTEGER PRIMARY KEY AUTOINCREMENT, transaction_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL, product_name TEXT NOT NULL, product_description TEXT, price INTEGER NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 1, notes TEXT, created_at TEXT DEFAULT CURRENT_TIMESTAMP,
    updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
  `CREATE TABLE shifts (id INTEGER PRIMARY KEY AUTOINCREMENT, employee_id INTEGER NOT NULL, start_time TEXT NOT NULL,
    end_time TEXT, starting_cash INTEGER NOT NULL DEFAULT 0, expected_cash INTEGER DEFAULT 0,
    actual_cash INTEGER DEFAULT 0, difference INTEGER DEFAULT 0, status TEXT NOT NULL DEFAULT 'open',
    sync_status INTEGER NOT NULL DEFAULT 0, created_at TEXT DEFAULT CURRENT_TIMESTAMP,
    updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
  "INSERT INTO employees (employee_id, name, pin_hash, role) VALUES ('kasir1', 'Kasir Satu', 'x', 'cashier')",
  "INSERT INTO tables (table_number) VALUES ('T1'), ('T2'), ('T9')",
  "INSERT INTO transactions (transaction_number, transaction_date, employee_id, amount) VALUES ('TRX-OLD', '2025-01-01T10:00:00.000', 1, 5000)",
];

/**
 * Added on top of V1 to make a version-3 file. The settings row has a store name that differs from
 * the seeded one, so a test can tell whether an upgrade kept it or wrote its own.
 */
const V3_EXTRA = [
  "ALTER TABLE transactions ADD COLUMN kitchen_status TEXT NOT NULL DEFAULT 'queued'",
  `CREATE TABLE settings (id INTEGER PRIMARY KEY, store_name TEXT NOT NULL, store_address TEXT NOT NULL,
    store_phone TEXT NOT NULL, receipt_footer TEXT NOT NULL, ordering_mode TEXT NOT NULL DEFAULT 'table_based',
    updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
  "INSERT INTO settings (id, store_name, store_address, store_phone, receipt_footer) VALUES (1, 'Kopi Lama', 'Jl. Lama', '-', 'Bye')",
];

/**
 * Added on top of V1 and V3_EXTRA to make a version-7 file; the rows from V1 take the column
 * defaults. It holds a single printer station with its own names, so any station seeded by an
 * upgrade would show up as an extra row.
 */
const V7_EXTRA = [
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
  "ALTER TABLE transactions ADD COLUMN order_channel TEXT NOT NULL DEFAULT 'dine_in'",
  'ALTER TABLE transactions ADD COLUMN channel_reference TEXT',
  'ALTER TABLE transaction_details ADD COLUMN selected_modifiers TEXT',
  'CREATE TABLE modifier_groups (id INTEGER PRIMARY KEY, merchant_id INTEGER NOT NULL DEFAULT 1, name TEXT NOT NULL, is_required INTEGER NOT NULL DEFAULT 0, min_selections INTEGER NOT NULL DEFAULT 0, max_selections INTEGER NOT NULL DEFAULT 1)',
  'CREATE TABLE modifier_options (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, name TEXT NOT NULL, price_impact INTEGER NOT NULL DEFAULT 0)',
  'CREATE TABLE product_modifier_mappings (product_id INTEGER NOT NULL, group_id INTEGER NOT NULL, PRIMARY KEY (product_id, group_id))',
  "CREATE TABLE printer_stations (id INTEGER PRIMARY KEY AUTOINCREMENT, station_key TEXT UNIQUE NOT NULL, station_name TEXT NOT NULL, printer_name TEXT NOT NULL DEFAULT 'System Default', paper_size TEXT NOT NULL DEFAULT '80mm', is_enabled INTEGER NOT NULL DEFAULT 1)",
  "INSERT INTO printer_stations (station_key, station_name, printer_name) VALUES ('cashier', 'Kasir Lama', 'BT-58')",
];

/**
 * Builds the schema by thresholds: 1 runs V1 alone, 3 adds V3_EXTRA, 7 adds V7_EXTRA as well, and
 * the extra statements come last so that they can alter what is there. A number in between gets
 * the schema of the threshold below it with its own stamp: 5 would be the version-3 tables stamped
 * 5. Returns the path of the closed file.
 */
function legacyFile(version: number, extra: string[] = []): string {
  // mkdtempSync makes a new directory on every call, so the fixed file name cannot collide between
  // tests.
  const path = join(mkdtempSync(join(tmpdir(), 'tarvo-upgrade-')), 'tarvopos.db');
  const raw = new Database(path);
  const statements = [...V1, ...(version >= 3 ? V3_EXTRA : []), ...(version >= 7 ? V7_EXTRA : []), ...extra];
  for (const sql of statements) raw.exec(sql);
  // A raw new file has user_version 0, so the stamp has to be written here; it is what tells the
  // upgrade where to start.
  raw.pragma(`user_version = ${version}`);
  // Closing releases the file before the helper opens its own connection to it.
  raw.close();
  return path;
}

const columnsOf = async (db: Awaited<ReturnType<typeof openTestDatabase>>['db'], table: string) =>
  (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);

describe('upgrades', () => {
  it('brings a version-1 database to version 13, with the repairs adding the columns no step adds', async () => {
    const { db } = await openTestDatabase(legacyFile(1));
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 13 }]);
    // sqlite_master keeps the text of the CREATE statement, into which SQLite writes each column
    // added by ALTER TABLE.
    const trxSql = (
      await db.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'transactions'")
    )[0].sql;
    // The double quotes come from the upgrade's own statement; CREATE_TRANSACTIONS writes the same
    // CHECK with single quotes. Finding this form shows that the column came in through the
    // upgrade, along with its constraint.
    expect(trxSql).toContain(
      'CHECK(kitchen_status IN ("queued", "cooking", "ready", "cleared")) NOT NULL DEFAULT "queued"',
    );
    // The row is TRX-OLD from V1, inserted before any of these columns existed, so each value is
    // the default of an added column.
    expect(
      await db.query('SELECT kitchen_status, merchant_id, outlet_id, order_channel FROM transactions'),
    ).toEqual([{ kitchen_status: 'queued', merchant_id: 1, outlet_id: 1, order_channel: 'dine_in' }]);
    // The constraint has to work as well as appear in the text: an unlisted value is refused.
    await expect(db.execute("UPDATE transactions SET kitchen_status = 'burnt'")).rejects.toThrow(/CHECK/);
    // Four of these come from POST_OPEN_REPAIRS; channel_reference is not in that list and has to
    // come from an upgrade step.
    expect(await columnsOf(db, 'transactions')).toEqual(
      expect.arrayContaining([
        'queue_number',
        'void_reason',
        'discount_amount',
        'subtotal',
        'channel_reference',
      ]),
    );
    expect(await columnsOf(db, 'transaction_details')).toEqual(
      expect.arrayContaining([
        'selected_modifiers',
        'sent_quantity',
        'kitchen_status',
        'discount_amount',
        'subtotal',
      ]),
    );
    expect(await columnsOf(db, 'settings')).toEqual(
      expect.arrayContaining(['tax_rate', 'service_charge_rate']),
    );
    // V1 has no settings table, so this row was written during the upgrade, unlike the version-3
    // file below, which brings its own.
    expect(await db.query('SELECT store_name, tax_rate, service_charge_rate FROM settings')).toEqual([
      { store_name: 'TARVO POS CAFE', tax_rate: 10, service_charge_rate: 0 },
    ]);
    expect(await db.query('SELECT COUNT(*) AS n FROM printer_stations')).toEqual([{ n: 3 }]);
    // The V1 tables had no section. The upgrade puts T1 and T2 into section 1 and T9 into section
    // 2, the same split as in a newly seeded database.
    expect(await db.query('SELECT table_number, section_id FROM tables ORDER BY id')).toEqual([
      { table_number: 'T1', section_id: 1 },
      { table_number: 'T2', section_id: 1 },
      { table_number: 'T9', section_id: 2 },
    ]);
    expect(await db.query('SELECT employee_id, merchant_id, outlet_id FROM employees')).toEqual([
      { employee_id: 'kasir1', merchant_id: 1, outlet_id: 1 },
    ]);
    // Only the step to 13 makes indexes: its two partial ones, and the two the day's reads go through.
    expect(
      await db.query(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
      ),
    ).toEqual([
      { name: 'idx_details_kitchen_open' },
      { name: 'idx_details_trx' },
      { name: 'idx_transactions_date' },
      { name: 'idx_transactions_open' },
    ]);
  });

  it('upgrades a version-3 database, keeping its settings row', async () => {
    const { db } = await openTestDatabase(legacyFile(3));
    // The store name proves that the old row survived, and the rate of 10 is what the added column
    // gave it.
    expect(await db.query('SELECT store_name, tax_rate FROM settings')).toEqual([
      { store_name: 'Kopi Lama', tax_rate: 10 },
    ]);
    // A version-3 file has no modifier tables, so finding this column shows that the later steps
    // ran too.
    expect(await columnsOf(db, 'modifier_groups')).toContain('max_selections');
  });

  it('upgrades a version-7 database whose tables already have section_id, adding no seed rows where rows exist', async () => {
    // Section 5 differs from the seeded ids 1 and 2, so a seeded section or a reassigned table
    // would be visible. The column and the table exist before the upgrade, which therefore has to
    // cope with finding both.
    const path = legacyFile(7, [
      'ALTER TABLE tables ADD COLUMN section_id INTEGER',
      'CREATE TABLE table_sections (id INTEGER PRIMARY KEY, merchant_id INTEGER NOT NULL DEFAULT 1, outlet_id INTEGER NOT NULL DEFAULT 1, name TEXT NOT NULL)',
      "INSERT INTO table_sections (id, name) VALUES (5, 'Rooftop')",
      'UPDATE tables SET section_id = 5',
    ]);
    const { db } = await openTestDatabase(path);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 13 }]);
    expect(await db.query('SELECT id, name FROM table_sections')).toEqual([{ id: 5, name: 'Rooftop' }]);
    expect(await db.query('SELECT DISTINCT section_id FROM tables')).toEqual([{ section_id: 5 }]);
    // One station, not three: the upgrade does not fill up a table that already has rows.
    expect(await db.query('SELECT station_key, printer_name FROM printer_stations')).toEqual([
      { station_key: 'cashier', printer_name: 'BT-58' },
    ]);
    expect(await columnsOf(db, 'transaction_details')).toEqual(
      expect.arrayContaining(['sent_quantity', 'kitchen_status']),
    );
  });

  it('opens a database stamped above 13 unchanged and stamps it 13', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'tarvo-upgrade-')), 'tarvopos.db');
    // The first open creates and seeds a current file, which the next statements turn into one
    // with a higher stamp.
    const first = await openTestDatabase(path);
    // The changed name would be lost if the second open seeded or rebuilt the file.
    await first.db.execute("UPDATE settings SET store_name = 'Masa Depan'");
    await first.db.execute('PRAGMA user_version = 15');
    // The second open must read the file afresh, so the first connection is closed before it.
    await first.db.close();
    const { db } = await openTestDatabase(path);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 13 }]);
    expect(await db.query('SELECT store_name FROM settings')).toEqual([{ store_name: 'Masa Depan' }]);
    // 20 is one seeding, 4 categories of 5 products; a second seeding would raise the count.
    expect(await db.query('SELECT COUNT(*) AS n FROM products')).toEqual([{ n: 20 }]);
  });

  it('upgrades a version-12 database to 13 by adding the partial indexes, its rows untouched', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'tarvo-upgrade-')), 'tarvopos.db');
    const first = await openTestDatabase(path);
    // Dropping the two partial indexes and stamping 12 leaves a file on which the step to 13 has
    // something to make. The other two indexes of that step stay in place, so it also runs over
    // names that already exist, which IF NOT EXISTS allows.
    await first.db.execute('DROP INDEX idx_transactions_open');
    await first.db.execute('DROP INDEX idx_details_kitchen_open');
    await first.db.execute(
      "INSERT INTO transactions (transaction_number, transaction_date, employee_id, amount) VALUES ('TRX-12', '2026-03-04T10:00:00.000', 1, 5000)",
    );
    await first.db.execute('PRAGMA user_version = 12');
    await first.db.close();
    const { db } = await openTestDatabase(path);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 13 }]);
    // Only a partial index has WHERE in its text. The indexes that SQLite makes for UNIQUE columns
    // have a NULL sql and so never match.
    const partial = await db.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql LIKE '%WHERE%' ORDER BY name",
    );
    // Sorting by name puts the details index first, which the two positions below depend on.
    expect(partial.map((i) => i.name)).toEqual(['idx_details_kitchen_open', 'idx_transactions_open']);
    expect(partial[0].sql).toContain("WHERE kitchen_status != 'cleared'");
    expect(partial[1].sql).toContain("WHERE status = 'open'");
    expect(await db.query('SELECT transaction_number FROM transactions')).toEqual([
      { transaction_number: 'TRX-12' },
    ]);
  });

  it('rolls a failing upgrade back whole and fails the open', async () => {
    // Step 4 adds merchant_id; on a file that already has it, that step fails.
    const path = legacyFile(3, ['ALTER TABLE employees ADD COLUMN merchant_id INTEGER NOT NULL DEFAULT 1']);
    // Uses DatabaseHelper directly, so that the rejection can be checked on the helper's own
    // database promise.
    const helper = new DatabaseHelper(async () => openNodeSqliteDriver(path));
    await expect(helper.database).rejects.toThrow(/duplicate column name: merchant_id/);
    // A separate read-only connection sees what is really in the file, not the state of the failed
    // one.
    const raw = new Database(path, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    // The version-3 file has no modifier_groups table, and its absence here shows that the failed
    // run left none behind.
    expect(
      raw.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'modifier_groups'").get(),
    ).toEqual({ n: 0 });
    raw.close();
  });
});

describe('opening', () => {
  it('never replaces a file it cannot read, and tries again on the next call', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-bad-'));
    const path = join(dir, 'tarvopos.db');
    // The sentence has 63 characters, so the file is 6300 bytes, well past the 100-byte header of
    // an SQLite file. SQLite therefore has a full header to reject and cannot take the file for an
    // empty, new one.
    const garbage = Buffer.from(
      'this is not a database, but somebody may still need these bytes'.repeat(100),
    );
    writeFileSync(path, garbage);
    // Counts the calls of the opener, which is how the test tells a new attempt from a remembered
    // failure.
    let opens = 0;
    const helper = new DatabaseHelper(async () => {
      opens += 1;
      return openNodeSqliteDriver(path);
    });
    await expect(helper.database).rejects.toThrow(/could not be opened: file is not a database/);
    // Reading the property again has to call the opener again: a rejected promise that was kept
    // would give the same message but leave the count at 1.
    await expect(helper.database).rejects.toThrow(/file is not a database/);
    expect(opens).toBe(2);
    // Comparing the whole content shows that neither attempt wrote to the file or put a new
    // database in its place.
    expect(readFileSync(path).equals(garbage)).toBe(true);
  });

  it('gives callers that arrive during the first open the same connection', async () => {
    let opens = 0;
    const helper = new DatabaseHelper(async () => {
      opens += 1;
      return openNodeSqliteDriver(':memory:');
    });
    // The three reads run one after the other in the same synchronous step, before the opener can
    // finish, so the second and third meet an open still in progress.
    const [a, b, c] = await Promise.all([helper.database, helper.database, helper.database]);
    // toBe compares identity: the callers must hold the same object, not equal ones.
    expect(a).toBe(b);
    expect(b).toBe(c);
    // This read comes after the open has finished and must still give the same connection.
    expect(await helper.database).toBe(a);
    // Each open of ':memory:' makes a separate, empty database, so a second one would split the
    // callers over different data.
    expect(opens).toBe(1);
  });
});
