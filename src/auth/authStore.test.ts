/*
 * Checks the two upserts of the sign-in store, the settings row and the employee copy, against a
 * test database. Each test opens its own database, writes through the store's functions, uses
 * plain SQL to play the part of a download or of recorded sales, and reads the rows back. The
 * point is what a later write leaves alone: stored rates and rows with history.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing/testDatabase';
import { Employee } from '../models/Employee';
import { saveEmployeeCopy, saveSettingsRow } from './authStore';

const outlet = {
  store_name: 'Kopi Senja',
  store_address: 'Jl. Merdeka 1',
  store_phone: '0812',
  receipt_footer: 'Terima kasih',
  ordering_mode: 'name_based',
};

describe('the settings row of the background refresh', () => {
  it('keeps the rates a download stored, and writes the row when there is none', async () => {
    const { db } = await openTestDatabase();
    const row = () =>
      db.query('SELECT store_name, ordering_mode, tax_rate, service_charge_rate FROM settings WHERE id = 1');
    // With the row gone, the first save inserts. The statement names no rate columns, so 10 and 0
    // are the table's defaults.
    await db.execute('DELETE FROM settings');
    await saveSettingsRow(outlet);
    expect(await row()).toEqual([
      { store_name: 'Kopi Senja', ordering_mode: 'name_based', tax_rate: 10, service_charge_rate: 0 },
    ]);

    // The master-data download stored the outlet's own rates before the refresh finished.
    await db.execute('UPDATE settings SET tax_rate = 11, service_charge_rate = 5 WHERE id = 1');
    // Now the conflict branch runs: the name changes, while 11 and 5 stay because the update does
    // not list them.
    await saveSettingsRow({ ...outlet, store_name: 'Kopi Senja Baru' });
    expect(await row()).toEqual([
      { store_name: 'Kopi Senja Baru', ordering_mode: 'name_based', tax_rate: 11, service_charge_rate: 5 },
    ]);
  });
});

describe('the employee copy of an online sign-in', () => {
  const kasir = new Employee(7, 1, 1, 'kasir1', 'Sari', 'cashier', true);
  const employees = (db: Awaited<ReturnType<typeof openTestDatabase>>['db']) =>
    db.query('SELECT id, employee_id, name, pin_hash, is_active FROM employees WHERE id <> 1 ORDER BY id');

  it('replaces the hash of an employee whose sales and shift are stored', async () => {
    const { db } = await openTestDatabase();
    await saveEmployeeCopy(kasir, 'old');
    await db.execute("INSERT INTO shifts (employee_id, start_time) VALUES (7, '2026-03-04T08:00:00.000')");
    await db.execute(
      "INSERT INTO transactions (transaction_number, transaction_date, employee_id, amount) VALUES ('T-1', '2026-03-04T09:00:00.000', 7, 1000)",
    );
    // The same id 7 updates the row in place, so the shift and the sale above keep the employee
    // they refer to.
    await saveEmployeeCopy(new Employee(7, 1, 1, 'kasir1', 'Sari W.', 'cashier', true), 'new');
    expect(await employees(db)).toEqual([
      { id: 7, employee_id: 'kasir1', name: 'Sari W.', pin_hash: 'new', is_active: 1 },
    ]);
  });

  it('takes the ID over from another row: removed without history, kept inactive under another ID with it', async () => {
    const { db } = await openTestDatabase();
    await saveEmployeeCopy(new Employee(5, 1, 1, 'kasir1', 'Lama', 'cashier', true), 'h5');
    // Row 5 holds kasir1 but has no sale or shift, so it is deleted before 7 takes the ID.
    await saveEmployeeCopy(kasir, 'h7');
    expect(await employees(db)).toEqual([
      { id: 7, employee_id: 'kasir1', name: 'Sari', pin_hash: 'h7', is_active: 1 },
    ]);

    await db.execute(
      "INSERT INTO transactions (transaction_number, transaction_date, employee_id, amount) VALUES ('T-1', '2026-03-04T09:00:00.000', 7, 1000)",
    );
    // Row 7 now has a sale and must stay. Renaming it to kasir1#7 frees kasir1 for 9, and
    // is_active 0 keeps it out of findActiveEmployee.
    await saveEmployeeCopy(new Employee(9, 1, 1, 'kasir1', 'Baru', 'cashier', true), 'h9');
    expect(await employees(db)).toEqual([
      { id: 7, employee_id: 'kasir1#7', name: 'Sari', pin_hash: 'h7', is_active: 0 },
      { id: 9, employee_id: 'kasir1', name: 'Baru', pin_hash: 'h9', is_active: 1 },
    ]);
  });
});
