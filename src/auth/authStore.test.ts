/*
 * Checks saveSettingsRow on a real test database, through both branches of its upsert: first the
 * insert into an emptied table, then the update of row 1.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing/testDatabase';
import { saveSettingsRow } from './authStore';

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
    // Without a row the insert runs. It names neither rate column, so the 10 and 0 expected below
    // are the table's defaults.
    await db.execute('DELETE FROM settings');
    await saveSettingsRow(outlet);
    expect(await row()).toEqual([
      { store_name: 'Kopi Senja', ordering_mode: 'name_based', tax_rate: 10, service_charge_rate: 0 },
    ]);

    // The master-data download stored the outlet's own rates before the refresh finished.
    await db.execute('UPDATE settings SET tax_rate = 11, service_charge_rate = 5 WHERE id = 1');
    // Now id 1 conflicts: the name changes, while the rates 11 and 5 must survive.
    await saveSettingsRow({ ...outlet, store_name: 'Kopi Senja Baru' });
    expect(await row()).toEqual([
      { store_name: 'Kopi Senja Baru', ordering_mode: 'name_based', tax_rate: 11, service_charge_rate: 5 },
    ]);
  });
});
