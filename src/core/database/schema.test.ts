import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../testing/testDatabase';

// [column, type, not null, default, primary-key position]
type Col = [string, string, 0 | 1, string | null, number];
/**
 * Defaults are compared as the SQL text that SQLite reports, so CURRENT_TIMESTAMP is the keyword
 * itself and not a time.
 */
const ts = (name: string): Col => [name, 'TEXT', 0, 'CURRENT_TIMESTAMP', 0];
/**
 * SQLite reports not null as 0 for a primary key that does not declare it, although an INTEGER
 * PRIMARY KEY holds no nulls. The last 1 is its place in the key.
 */
const id: Col = ['id', 'INTEGER', 0, null, 1];
const merchant: Col = ['merchant_id', 'INTEGER', 1, '1', 0];
/**
 * For tables where the outlet is required. `employees` lists its own `outlet_id` instead, because
 * there it may be null and has no default.
 */
const outlet: Col = ['outlet_id', 'INTEGER', 1, '1', 0];

/**
 * Columns stand in the order of the table, because they are compared by position. Text defaults
 * keep their SQL quotes, as in "'open'", and numbers are text too: '10.0' would not match a
 * default written as 10. A key of two columns numbers them 1 and 2, as in
 * `product_modifier_mappings`.
 */
const EXPECTED: Record<string, Col[]> = {
  employees: [
    id,
    merchant,
    ['outlet_id', 'INTEGER', 0, null, 0],
    ['employee_id', 'TEXT', 1, null, 0],
    ['name', 'TEXT', 1, null, 0],
    ['pin_hash', 'TEXT', 1, null, 0],
    ['role', 'TEXT', 1, "'cashier'", 0],
    ['is_active', 'INTEGER', 1, '1', 0],
    ts('created_at'),
    ts('updated_at'),
  ],
  categories: [id, merchant, ['name', 'TEXT', 1, null, 0], ts('created_at'), ts('updated_at')],
  products: [
    id,
    merchant,
    ['category_id', 'INTEGER', 1, null, 0],
    ['name', 'TEXT', 1, null, 0],
    ['description', 'TEXT', 0, null, 0],
    ['normal_price', 'INTEGER', 1, null, 0],
    ['special_price', 'INTEGER', 0, null, 0],
    ['stock', 'INTEGER', 1, '0', 0],
    ['image_url', 'TEXT', 0, null, 0],
    ['is_active', 'INTEGER', 1, '1', 0],
    ts('created_at'),
    ts('updated_at'),
  ],
  table_sections: [id, merchant, outlet, ['name', 'TEXT', 1, null, 0]],
  tables: [
    id,
    merchant,
    outlet,
    ['table_number', 'TEXT', 1, null, 0],
    ['capacity', 'INTEGER', 1, '4', 0],
    ['status', 'TEXT', 1, "'open'", 0],
    ['section_id', 'INTEGER', 0, null, 0],
    ts('created_at'),
    ts('updated_at'),
  ],
  transactions: [
    id,
    merchant,
    outlet,
    ['transaction_number', 'TEXT', 1, null, 0],
    ['transaction_date', 'TEXT', 1, null, 0],
    ['table_id', 'INTEGER', 0, null, 0],
    ['employee_id', 'INTEGER', 1, null, 0],
    ['amount', 'INTEGER', 1, null, 0],
    ['discount_amount', 'INTEGER', 1, '0', 0],
    ['subtotal', 'INTEGER', 1, '0', 0],
    ['payment_type', 'TEXT', 1, "'unpaid'", 0],
    ['tax_amount', 'INTEGER', 1, '0', 0],
    ['service_charge', 'INTEGER', 1, '0', 0],
    ['status', 'TEXT', 1, "'open'", 0],
    ['kitchen_status', 'TEXT', 1, "'queued'", 0],
    ['sync_status', 'INTEGER', 1, '0', 0],
    ['order_channel', 'TEXT', 1, "'dine_in'", 0],
    ['channel_reference', 'TEXT', 0, null, 0],
    ['queue_number', 'INTEGER', 0, null, 0],
    ['void_reason', 'TEXT', 0, null, 0],
    ts('created_at'),
    ts('updated_at'),
  ],
  transaction_details: [
    id,
    ['transaction_id', 'INTEGER', 1, null, 0],
    ['product_id', 'INTEGER', 1, null, 0],
    ['product_name', 'TEXT', 1, null, 0],
    ['product_description', 'TEXT', 0, null, 0],
    ['price', 'INTEGER', 1, null, 0],
    ['quantity', 'INTEGER', 1, '1', 0],
    ['discount_amount', 'INTEGER', 1, '0', 0],
    ['subtotal', 'INTEGER', 1, '0', 0],
    ['sent_quantity', 'INTEGER', 1, '0', 0],
    ['notes', 'TEXT', 0, null, 0],
    ['selected_modifiers', 'TEXT', 0, null, 0],
    ['kitchen_status', 'TEXT', 1, "'queued'", 0],
    ts('created_at'),
    ts('updated_at'),
  ],
  shifts: [
    id,
    merchant,
    outlet,
    ['employee_id', 'INTEGER', 1, null, 0],
    ['start_time', 'TEXT', 1, null, 0],
    ['end_time', 'TEXT', 0, null, 0],
    ['starting_cash', 'INTEGER', 1, '0', 0],
    ['expected_cash', 'INTEGER', 0, '0', 0],
    ['actual_cash', 'INTEGER', 0, '0', 0],
    ['difference', 'INTEGER', 0, '0', 0],
    ['status', 'TEXT', 1, "'open'", 0],
    ['sync_status', 'INTEGER', 1, '0', 0],
    ts('created_at'),
    ts('updated_at'),
  ],
  settings: [
    id,
    ['store_name', 'TEXT', 1, null, 0],
    ['store_address', 'TEXT', 1, null, 0],
    ['store_phone', 'TEXT', 1, null, 0],
    ['receipt_footer', 'TEXT', 1, null, 0],
    ['ordering_mode', 'TEXT', 1, "'table_based'", 0],
    ['tax_rate', 'REAL', 1, '10.0', 0],
    ['service_charge_rate', 'REAL', 1, '0.0', 0],
    ['updated_at', 'TEXT', 0, 'CURRENT_TIMESTAMP', 0],
  ],
  modifier_groups: [
    id,
    merchant,
    ['name', 'TEXT', 1, null, 0],
    ['is_required', 'INTEGER', 1, '0', 0],
    ['min_selections', 'INTEGER', 1, '0', 0],
    ['max_selections', 'INTEGER', 1, '1', 0],
  ],
  modifier_options: [
    id,
    ['group_id', 'INTEGER', 1, null, 0],
    ['name', 'TEXT', 1, null, 0],
    ['price_impact', 'INTEGER', 1, '0', 0],
  ],
  product_modifier_mappings: [
    ['product_id', 'INTEGER', 1, null, 1],
    ['group_id', 'INTEGER', 1, null, 2],
  ],
  printer_stations: [
    id,
    ['station_key', 'TEXT', 1, null, 0],
    ['station_name', 'TEXT', 1, null, 0],
    ['printer_name', 'TEXT', 1, "'System Default'", 0],
    ['paper_size', 'TEXT', 1, "'80mm'", 0],
    ['is_enabled', 'INTEGER', 1, '1', 0],
  ],
};

// [table, column, parent, parent column, on delete]
const FOREIGN_KEYS = [
  ['products', 'category_id', 'categories', 'id', 'CASCADE'],
  ['tables', 'section_id', 'table_sections', 'id', 'SET NULL'],
  ['transactions', 'table_id', 'tables', 'id', 'SET NULL'],
  ['transactions', 'employee_id', 'employees', 'id', 'RESTRICT'],
  ['transaction_details', 'transaction_id', 'transactions', 'id', 'CASCADE'],
  ['transaction_details', 'product_id', 'products', 'id', 'RESTRICT'],
  ['shifts', 'employee_id', 'employees', 'id', 'RESTRICT'],
  ['modifier_options', 'group_id', 'modifier_groups', 'id', 'CASCADE'],
  ['product_modifier_mappings', 'product_id', 'products', 'id', 'CASCADE'],
  ['product_modifier_mappings', 'group_id', 'modifier_groups', 'id', 'CASCADE'],
];

describe('schema of a new database', () => {
  it('has every table with its columns, types, defaults and keys, at version 13', async () => {
    const { db } = await openTestDatabase();
    // SQLite's own tables, such as `sqlite_sequence`, have names starting with sqlite_ and are
    // left out.
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // Both sides are sorted by name, so the order of `EXPECTED` is free. A table that is missing
    // here or in the database fails the test.
    expect(tables.map((t) => t.name)).toEqual(Object.keys(EXPECTED).sort());
    for (const [table, columns] of Object.entries(EXPECTED)) {
      const info = await db.query<{
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }>(`PRAGMA table_info(${table})`);
      // The table name is passed as the message, so that a failure in this loop tells which table
      // differs.
      expect(
        info.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]),
        table,
      ).toEqual(columns);
    }
    // The version is part of the expectation: raising it for a new migration means changing this
    // number too.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 13 }]);
  });

  it('has the foreign keys with their delete actions, the unique keys and the checks', async () => {
    const { db } = await openTestDatabase();
    const found: string[][] = [];
    for (const table of Object.keys(EXPECTED)) {
      const fks = await db.query<{ from: string; table: string; to: string; on_delete: string }>(
        `PRAGMA foreign_key_list(${table})`,
      );
      for (const fk of fks) found.push([table, fk.from, fk.table, fk.to, fk.on_delete]);
    }
    // SQLite's order of keys does not matter because both lists are sorted; arrays are compared by
    // their joined text. The expected list is copied first, as `sort` would reorder the shared
    // constant.
    expect(found.sort()).toEqual([...FOREIGN_KEYS].sort());
    // `sqlite_master` keeps the CREATE statement as it was written, so the CHECK texts below must
    // match in spacing, quotes and order of values.
    const sql = (
      await db.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'transactions'")
    )[0].sql;
    expect(sql).toContain("CHECK(payment_type IN ('cash', 'qris', 'card', 'unpaid'))");
    expect(sql).toContain("CHECK(status IN ('open', 'closed', 'void'))");
    expect(sql).toContain("CHECK(kitchen_status IN ('queued', 'cooking', 'ready', 'cleared'))");
    // 'closed' is a valid status for a transaction but not for a table. The row with id 1 must
    // exist: an UPDATE that matches no row checks nothing and would not fail.
    await expect(db.execute("UPDATE tables SET status = 'closed' WHERE id = 1")).rejects.toThrow(/CHECK/);
    // Relies on the test database already having a table numbered 'T1'.
    await expect(db.execute("INSERT INTO tables (table_number) VALUES ('T1')")).rejects.toThrow(/UNIQUE/);
    // SQLite keeps this setting per connection and not in the file, so a schema with correct keys
    // does not enforce them unless the connection has turned them on.
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('has exactly the seven indexes', async () => {
    const { db } = await openTestDatabase();
    // The prefix leaves out the indexes that SQLite makes itself for UNIQUE and primary keys,
    // which are named sqlite_autoindex.
    const rows = await db.query<{ name: string; tbl_name: string }>(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    // The whole list is compared, so an extra index with this prefix fails the test just as a
    // missing one does.
    expect(rows).toEqual([
      { name: 'idx_details_kitchen_open', tbl_name: 'transaction_details' },
      { name: 'idx_details_trx', tbl_name: 'transaction_details' },
      { name: 'idx_products_category', tbl_name: 'products' },
      { name: 'idx_tables_status', tbl_name: 'tables' },
      { name: 'idx_transactions_date', tbl_name: 'transactions' },
      { name: 'idx_transactions_open', tbl_name: 'transactions' },
      { name: 'idx_transactions_sync', tbl_name: 'transactions' },
    ]);
    // Returns the columns in their order within the index. That order matters: an index on
    // category_id, then is_active, serves a search by category alone, but not in the same way one
    // by is_active alone.
    const columns = async (index: string) =>
      (await db.query<{ name: string }>(`PRAGMA index_info(${index})`)).map((c) => c.name);
    expect(await columns('idx_products_category')).toEqual(['category_id', 'is_active']);
    expect(await columns('idx_details_trx')).toEqual(['transaction_id']);
    const listed = await db.query<{ name: string }>('PRAGMA index_list(transactions)');
    expect(listed.map((i) => i.name)).toEqual(
      expect.arrayContaining(['idx_transactions_sync', 'idx_transactions_date']),
    );
  });
});
