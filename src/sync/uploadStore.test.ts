/*
 * Checks the upload reads against a test database by comparing the one-statement read with plain
 * SELECTs of the same rows. The combined read carries sales, lines and shifts through JSON text,
 * so the first test uses values that such a trip could alter. The second covers kitchen moves on a
 * sale that is already synced. Both also compare the combined read with the narrower read of the
 * same records, which must give equal results.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing/testDatabase';
import { insertLocalShift, insertLocalTransaction } from './testing/syncFixture';
import { readPendingKitchenMoves } from './kitchenStatusStore';
import { readUnsyncedTransactions, readUnsyncedUpload } from './uploadStore';

// Texts that a JSON round trip could change: quotes, a backslash, a line break, emoji, a JSON text that must
// stay a text, and an empty one.
const NOTES = [
  'plain',
  'kata "kutip" & \'tunggal\'',
  'back\\slash',
  'baris\nbaru\ttab',
  '☕ es 🧊',
  '{"a":[1]}',
  '',
];

describe('what an upload reads in one round trip', () => {
  it('sends every value exactly as stored, the lines under their sale, and only the unsynced rows', async () => {
    const { db } = await openTestDatabase();
    // Each insert is awaited before the next, so the ids should rise in the order of NOTES, which
    // the key check below relies on. Amounts count down from the largest safe integer: i = 6 gives
    // 9007199254740985, where any rounding on the way would show.
    for (const [i, notes] of NOTES.entries())
      await insertLocalTransaction(db, {
        number: `TRX-${i}`,
        amount: 9_007_199_254_740_991 - i,
        lines: [
          { notes, product_name: notes || 'Espresso' },
          { notes: null, price: 0, quantity: 3 },
        ],
      });
    await insertLocalTransaction(db, { number: 'TRX-SENT', syncStatus: 1 });
    // There is no WHERE, so each sale gets a reference containing double quotes and a NULL reason.
    // The NULL has to come back as null, not as a missing key or a text.
    await db.execute('UPDATE transactions SET channel_reference = \'GF "1"\', void_reason = NULL');
    await insertLocalShift(db, { status: 'closed' });
    await insertLocalShift(db, { syncStatus: 1, status: 'closed', startTime: '2026-03-03T08:00:00.000' });

    // Ordered by transaction_id, then id, like the lines inside the JSON, because the two lists
    // are compared position by position.
    const plainLines = await db.query(
      `SELECT d.* FROM transaction_details d JOIN transactions t ON t.id = d.transaction_id
        WHERE t.sync_status = 0 ORDER BY d.transaction_id, d.id`,
    );
    const read = await readUnsyncedUpload(db);
    expect(read.transactions.map((r) => r.key)).toEqual(NOTES.map((_, i) => `TRX-${i}`));
    const sentLines = read.transactions.flatMap((r) => r.body.items as Record<string, unknown>[]);
    expect(sentLines.map((l) => [l.notes, l.product_name, l.selected_modifiers, l.price])).toEqual(
      plainLines.map((l) => [l.notes, l.product_name, l.selected_modifiers, l.price]),
    );
    const plainSales = await db.query('SELECT * FROM transactions WHERE sync_status = 0 ORDER BY id');
    expect(
      read.transactions.map((r) => [r.body.amount, r.body.channel_reference, r.body.void_reason]),
    ).toEqual(plainSales.map((t) => [t.amount, t.channel_reference, t.void_reason]));
    // The array has one element, so the shift stored with sync_status 1 must be absent.
    expect(read.shifts.map((r) => r.body)).toEqual([
      expect.objectContaining({ status: 'closed', end_time: '2026-03-04T16:00:00.000', difference: -1000 }),
    ]);
    // The same records as the read the following loop makes alone.
    expect(await readUnsyncedTransactions(db)).toEqual(read.transactions);
  });

  it('reads the kitchen moves of the back office copies with the rest, as they are read alone', async () => {
    const { db } = await openTestDatabase();
    const id = await insertLocalTransaction(db, { number: 'TRX-K', syncStatus: 1, lines: [{}, {}] });
    // Both lines get the same time and status, which is why one batch is expected below, not two.
    await db.execute(
      "UPDATE transaction_details SET created_at = '2026-03-04 09:00:00', kitchen_status = 'cooking' WHERE transaction_id = ?",
      [id],
    );
    await db.execute(
      "UPDATE transactions SET sync_status = 2, updated_at = '2026-03-04 09:05:00' WHERE id = ?",
      [id],
    );
    const read = await readUnsyncedUpload(db);
    expect(read.kitchenMoves).toEqual([
      {
        id,
        transactionNumber: 'TRX-K',
        updatedAt: '2026-03-04 09:05:00',
        batches: [{ createdAt: '2026-03-04 09:00:00', status: 'cooking' }],
      },
    ]);
    expect(await readPendingKitchenMoves(db)).toEqual(read.kitchenMoves);
    // The sale now has sync_status 2, and the sales query takes 0 alone, so its move is sent
    // without the sale.
    expect(read.transactions).toEqual([]);
  });
});
