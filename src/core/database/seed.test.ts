/*
 * Checks what a database opened without a path contains, and how its constraints and maintenance
 * calls act on those rows. Each test calls openTestDatabase for itself, then compares plain SQL
 * results with literal values, so a change to the seed has to be repeated here. The foreign-key
 * test builds on seeded ids, and its deletes run in an order where each leaves the rows that the
 * next one needs. The maintenance tests work through the helper and read the outcome back over the
 * same connection.
 */
import bcrypt from 'bcryptjs';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../testing/testDatabase';

describe('seed of a new database', () => {
  it('holds the demonstration outlet', async () => {
    const { db } = await openTestDatabase();
    const tables = await db.query<{
      table_number: string;
      capacity: number;
      status: string;
      section_id: number;
    }>('SELECT table_number, capacity, status, section_id FROM tables ORDER BY id');
    // Index 0 gives T1 and index 11 gives T12. As the rows are read by id, this fixes the
    // insertion order as well as the names.
    expect(tables.map((t) => t.table_number)).toEqual(Array.from({ length: 12 }, (_, i) => `T${i + 1}`));
    // Positions follow the ids: T4 and T9 seat 2, T6 and T12 seat 6, the others 4.
    expect(tables.map((t) => t.capacity)).toEqual([4, 4, 4, 2, 4, 6, 4, 4, 2, 4, 4, 6]);
    // T1 to T8 are in section 1 and T9 to T12 in section 2; the foreign-key test relies on T9
    // being in the second.
    expect(tables.map((t) => t.section_id)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2]);
    expect(tables.every((t) => t.status === 'open')).toBe(true);
    expect(await db.query('SELECT id, name FROM table_sections ORDER BY id')).toEqual([
      { id: 1, name: 'Indoor' },
      { id: 2, name: 'Outdoor' },
    ]);
    // A minimum and a maximum that are both 100 prove that every product has that stock. Four
    // groups of 5 make the 20 products that the upgrade tests count.
    expect(
      await db.query(
        'SELECT category_id, COUNT(*) AS n, MIN(stock) AS min_stock, MAX(stock) AS max_stock FROM products GROUP BY category_id',
      ),
    ).toEqual([1, 2, 3, 4].map((c) => ({ category_id: c, n: 5, min_stock: 100, max_stock: 100 })));
    // Ids 1 and 20 are the two ends of the product list, so a row added or dropped between them
    // would shift the second.
    expect(
      await db.query(
        'SELECT id, name, normal_price, special_price, is_active FROM products WHERE id IN (1, 20)',
      ),
    ).toEqual([
      { id: 1, name: 'Espresso', normal_price: 20000, special_price: null, is_active: 1 },
      { id: 20, name: 'French Fries', normal_price: 20000, special_price: null, is_active: 1 },
    ]);
    expect(await db.query('SELECT name FROM categories ORDER BY id')).toEqual(
      ['Coffee', 'Non-Coffee', 'Pastry', 'Meals'].map((name) => ({ name })),
    );
    expect(
      await db.query(
        'SELECT station_key, station_name, printer_name, paper_size, is_enabled FROM printer_stations ORDER BY id',
      ),
    ).toEqual([
      {
        station_key: 'cashier',
        station_name: 'Printer Kasir',
        printer_name: 'System Default',
        paper_size: '80mm',
        is_enabled: 1,
      },
      {
        station_key: 'kitchen',
        station_name: 'Printer Dapur',
        printer_name: 'System Default',
        paper_size: '80mm',
        is_enabled: 1,
      },
      {
        station_key: 'bar',
        station_name: 'Printer Bar',
        printer_name: 'System Default',
        paper_size: '80mm',
        is_enabled: 1,
      },
    ]);
    // The outer array demands exactly one row; objectContaining leaves the address, the footer and
    // the timestamp unchecked.
    expect(await db.query('SELECT * FROM settings')).toEqual([
      expect.objectContaining({
        id: 1,
        store_name: 'TARVO POS CAFE',
        store_phone: '(022) 123-4567',
        ordering_mode: 'table_based',
        tax_rate: 10,
        service_charge_rate: 0,
      }),
    ]);
    for (const empty of [
      'transactions',
      'shifts',
      'modifier_groups',
      'modifier_options',
      'product_modifier_mappings',
    ]) {
      // The second argument of expect is the failure message, which tells which table of the loop
      // held rows.
      expect(await db.query(`SELECT COUNT(*) AS n FROM ${empty}`), empty).toEqual([{ n: 0 }]);
    }
  });

  it('lets the seeded admin sign in offline with the provisioned PIN', async () => {
    const { db } = await openTestDatabase();
    const [admin] = await db.query<{
      pin_hash: string;
      role: string;
      merchant_id: number;
      outlet_id: number;
    }>("SELECT pin_hash, role, merchant_id, outlet_id FROM employees WHERE employee_id = 'admin'");
    expect(admin).toMatchObject({ role: 'admin', merchant_id: 1, outlet_id: 1 });
    // The pattern is a bcrypt hash of 60 characters: 7 for the $2y$ variant and cost 10, then 53
    // of salt and digest.
    expect(admin.pin_hash).toMatch(/^\$2y\$10\$.{53}$/);
    expect(await bcrypt.compare('123456', admin.pin_hash)).toBe(true);
    // The refusal of a wrong PIN shows that the match above depends on the input.
    expect(await bcrypt.compare('654321', admin.pin_hash)).toBe(false);
  });
});

describe('foreign-key actions', () => {
  it('cascades from a category, restricts a product in use, and sets null from a section and a table', async () => {
    const { db } = await openTestDatabase();
    // The line inserted next refers to transaction 1, which holds because the seed leaves
    // transactions empty.
    await db.execute(
      "INSERT INTO transactions (transaction_number, transaction_date, table_id, employee_id, amount) VALUES ('TRX-1', '2026-01-01T10:00:00.000', 3, 1, 20000)",
    );
    await db.execute(
      "INSERT INTO transaction_details (transaction_id, product_id, product_name, price) VALUES (1, 1, 'Espresso', 20000)",
    );
    await expect(db.execute('DELETE FROM products WHERE id = 1')).rejects.toThrow(/FOREIGN KEY/);
    // Category 2 can go because none of its products is on a line. Deleting category 1 would
    // cascade to product 1 and fail on the same RESTRICT as above.
    await db.execute('DELETE FROM categories WHERE id = 2');
    expect(await db.query('SELECT COUNT(*) AS n FROM products WHERE category_id = 2')).toEqual([{ n: 0 }]);
    await db.execute('DELETE FROM table_sections WHERE id = 2');
    expect(await db.query("SELECT section_id FROM tables WHERE table_number = 'T9'")).toEqual([
      { section_id: null },
    ]);
    // Table 3 is in section 1, so the section delete above did not touch it, and the transaction
    // still points to it until now.
    await db.execute('DELETE FROM tables WHERE id = 3');
    expect(await db.query('SELECT table_id FROM transactions')).toEqual([{ table_id: null }]);
    await expect(db.execute('DELETE FROM employees WHERE id = 1')).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('maintenance', () => {
  it('clearDatabase empties every table but the printer stations', async () => {
    const { helper, db } = await openTestDatabase();
    // A changed printer name tells rows that were kept from rows that were deleted and seeded
    // again.
    await db.execute("UPDATE printer_stations SET printer_name = 'BT Kasir' WHERE station_key = 'cashier'");
    await helper.clearDatabase();
    for (const table of [
      'employees',
      'categories',
      'products',
      'tables',
      'table_sections',
      'settings',
      'transactions',
    ]) {
      expect(await db.query(`SELECT COUNT(*) AS n FROM ${table}`), table).toEqual([{ n: 0 }]);
    }
    expect(await db.query('SELECT station_key, printer_name FROM printer_stations ORDER BY id')).toEqual([
      { station_key: 'cashier', printer_name: 'BT Kasir' },
      { station_key: 'kitchen', printer_name: 'System Default' },
      { station_key: 'bar', printer_name: 'System Default' },
    ]);
    // Clearing removes rows only: the schema stamp stays, so the file still counts as version 13.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 13 }]);
  });

  it('getLastActiveSessionIds reads the stored employees, with outlet 0 for NULL and none when empty', async () => {
    const { helper, db } = await openTestDatabase();
    expect(await helper.getLastActiveSessionIds()).toEqual({ merchant_id: 1, outlet_id: 1 });
    // Values other than 1 show that the ids are read from the row and are not a fixed default.
    await db.execute('UPDATE employees SET merchant_id = 7, outlet_id = NULL');
    expect(await helper.getLastActiveSessionIds()).toEqual({ merchant_id: 7, outlet_id: 0 });
    await helper.clearDatabase();
    expect(await helper.getLastActiveSessionIds()).toBeNull();
  });
});
