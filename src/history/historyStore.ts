import { dayFilter, dayFilterParams } from '../core/database/dayFilter';
import type { Row, SqlDatabase, SqlExecutor } from '../core/platform/database';

// The inner join leaves out transactions whose employee is not in the local employees table. Open bills are
// listed whatever their day: one left from yesterday must still be reachable, or it could never be paid or
// voided (and, with open bills blocking the shift close, the shift never closed). The two halves are found
// through their own indexes (the date index and the open bills' partial index) rather than by a scan. Rows
// of the same moment come newest stored first, as the walk down the date index gave them.
const DAY_QUERY =
  'SELECT t.id, t.transaction_number, t.transaction_date, t.payment_type, t.amount, t.discount_amount, t.subtotal, ' +
  't.tax_amount, t.service_charge, t.status, t.sync_status, t.channel_reference, t.queue_number, t.order_channel, ' +
  't.void_reason, tb.table_number, e.name AS employee_name FROM transactions t ' +
  'LEFT JOIN tables tb ON t.table_id = tb.id JOIN employees e ON t.employee_id = e.id ' +
  'WHERE t.id IN (SELECT id FROM transactions WHERE ' +
  dayFilter('transaction_date') +
  " UNION ALL SELECT id FROM transactions WHERE status = 'open') ORDER BY t.transaction_date DESC, t.id DESC";

/**
 * The transactions of `day` (yyyy-MM-dd) and the open bills of any day, newest first, with table number and
 * employee name.
 */
export function readDayTransactions(db: SqlExecutor, day: string): Promise<Row[]> {
  return db.query(DAY_QUERY, dayFilterParams(day));
}

/**
 * The lines of the given transactions in one query, in id order (the order each transaction's lines are
 * stored in), with the columns the history shows. The ids travel as one JSON array, so any number of them
 * binds as a single parameter.
 */
export function readLinesOf(db: SqlExecutor, transactionIds: readonly number[]): Promise<Row[]> {
  if (transactionIds.length === 0) return Promise.resolve([]);
  return db.query(
    'SELECT transaction_id, product_name, price, quantity, notes FROM transaction_details WHERE transaction_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    [JSON.stringify(transactionIds)],
  );
}

/**
 * Voids a transaction in one database transaction: gives each line's quantity back to stock, frees its
 * table unless another open bill sits there by now, and marks it void with the reason, for upload. Throws
 * (leaving nothing changed) when the transaction does not exist or is void already.
 */
export function voidTransactionRows(db: SqlDatabase, transactionId: number, voidReason: string, at: string) {
  return db.transaction(async (tx) => {
    const [target] = await tx.query<{ table_id: number | null; status: string }>(
      'SELECT table_id, status FROM transactions WHERE id = ? LIMIT 1',
      [transactionId],
    );
    if (!target) throw new Error(`Transaction ${transactionId} does not exist.`);
    // A second void would give the stock back twice.
    if (target.status === 'void') throw new Error(`Transaction ${transactionId} is already void.`);
    const lines = await tx.query<{ product_id: number; quantity: number }>(
      'SELECT product_id, quantity FROM transaction_details WHERE transaction_id = ?',
      [transactionId],
    );
    for (const line of lines) {
      await tx.execute('UPDATE products SET stock = stock + ? WHERE id = ?', [
        line.quantity,
        line.product_id,
      ]);
    }
    if (target.table_id !== null) {
      // A paid order's table may have been taken by a new bill since; that bill keeps it occupied.
      await tx.execute(
        "UPDATE tables SET status = 'open', updated_at = CURRENT_TIMESTAMP WHERE id = ? AND NOT EXISTS (SELECT 1 FROM transactions WHERE table_id = ? AND status = 'open' AND id != ?)",
        [target.table_id, target.table_id, transactionId],
      );
    }
    await tx.execute(
      "UPDATE transactions SET status = 'void', void_reason = ?, sync_status = 0, updated_at = ? WHERE id = ?",
      [voidReason, at, transactionId],
    );
  });
}

/** The stored status of a transaction ("open", "closed", "void"), or null when there is no such row. */
export async function readTransactionStatus(db: SqlExecutor, transactionId: number): Promise<string | null> {
  const rows = await db.query<{ status: string }>('SELECT status FROM transactions WHERE id = ? LIMIT 1', [
    transactionId,
  ]);
  return rows[0]?.status ?? null;
}
