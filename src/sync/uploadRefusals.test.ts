/*
 * Drives two upload rounds from a terminal's local database to a running server. The first round
 * carries one valid transaction, one with a wrong line subtotal and one shift with reversed times;
 * the second follows SQL updates that correct both bad rows. Each round is checked in the sync
 * object's result and in the sync_status stored locally, so a refusal that was reported but still
 * marked as synced would fail here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackOffice } from '../../server/backOffice';
import { DEMO } from '../../server/testing';
import {
  insertLocalShift,
  insertLocalTransaction,
  openTerminalWithBackOffice,
  type TerminalWorld,
} from './testing/syncFixture';

// The terminal against the real back office: rows it refuses stay unsynced and are listed with the reason.
let server: RunningBackOffice;
let t: TerminalWorld;

beforeEach(async () => {
  ({ server, t } = await openTerminalWithBackOffice());
  // Asserted in the setup, so a failed login stops the test here instead of appearing later as a
  // puzzling upload result.
  expect(await t.auth.login(DEMO.merchantCode, 'admin', DEMO.adminPin, 1)).toBe(true);
});
afterEach(() => server.close());

const syncStatus = async (number: string) =>
  (
    await t.rows<{ s: number }>('SELECT sync_status AS s FROM transactions WHERE transaction_number = ?', [
      number,
    ])
  )[0].s;

describe('rows the back office refuses', () => {
  it('stay unsynced and are listed with their reasons, while the good rows are marked', async () => {
    await insertLocalTransaction(t.db, { number: 'GOOD' });
    // 15000 × 2 is 30000, but the line stores 15000. The upload computes a subtotal only when the
    // stored one is null, so this mismatch is sent as it stands.
    await insertLocalTransaction(t.db, {
      number: 'BAD',
      lines: [{ price: 15000, quantity: 2, subtotal: 15000 }],
    });
    await insertLocalShift(t.db, { startTime: '2026-03-04T11:00:00.000', status: 'closed' });

    // The closed shift ends at 16:00, so one started at 17:00 ends before it starts.
    await t.db.execute("UPDATE shifts SET start_time = '2026-03-04T17:00:00.000'");
    expect(await t.sync.uploadAllUnsyncedData()).toBe(false);
    // Shift keys are the local id turned into a string, hence '1' and not 1.
    expect(t.sync.uploadRefusals).toEqual([
      { kind: 'transaction', key: 'BAD', reason: expect.stringContaining('harga × jumlah') },
      { kind: 'shift', key: '1', reason: expect.stringContaining('sebelum start_time') },
    ]);
    expect(t.sync.errorMessage).toContain('1 shift ditolak');
    expect(await syncStatus('GOOD')).toBe(1);
    expect(await syncStatus('BAD')).toBe(0);
    expect(await t.count('shifts', 'sync_status = 0')).toBe(1);

    // Once the rows are mended, the next upload takes them and the list empties.
    await t.db.execute('UPDATE transaction_details SET subtotal = price * quantity');
    await t.db.execute("UPDATE shifts SET start_time = '2026-03-04T08:00:00.000'");
    expect(await t.sync.uploadAllUnsyncedData()).toBe(true);
    expect(t.sync.uploadRefusals).toEqual([]);
    expect(await t.count('transactions', 'sync_status = 0')).toBe(0);
    expect(await t.count('shifts', 'sync_status = 0')).toBe(0);
  });
});
