import { dayFilter, dayFilterParams } from '../core/database/dayFilter';
import { jsonRowsOf, rowsOfJson, type JsonColumn } from '../core/jsonRows';
import type { Row, SqlDatabase, SqlExecutor } from '../core/platform/database';

// The inner join leaves out transactions whose employee is not in the local employees table. Open bills are
// listed whatever their day: one left from yesterday must still be reachable, or it could never be paid or
// voided (and, with open bills blocking the shift close, the shift never closed). The two halves are found
// through their own indexes (the date index and the open bills' partial index) rather than by a scan. Rows
// of the same moment come newest stored first, as the walk down the date index gave them.
const LISTED =
  'FROM transactions t LEFT JOIN tables tb ON t.table_id = tb.id JOIN employees e ON t.employee_id = e.id ' +
  'WHERE t.id IN (SELECT id FROM transactions WHERE ' +
  dayFilter('transaction_date') +
  " UNION ALL SELECT id FROM transactions WHERE status = 'open')";
const ORDER_COLUMNS: JsonColumn[] = [
  ...[
    'id',
    'transaction_number',
    'transaction_date',
    'payment_type',
    'amount',
    'discount_amount',
    'subtotal',
    'tax_amount',
    'service_charge',
    'status',
    'sync_status',
    'channel_reference',
    'queue_number',
    'order_channel',
    'void_reason',
  ].map((column) => [column, `t.${column}`] as const),
  ['table_number', 'tb.table_number'],
  ['employee_name', 'e.name'],
];
const LINE_COLUMNS: JsonColumn[] = ['transaction_id', 'product_name', 'price', 'quantity', 'notes'].map(
  (column) => [column, `d.${column}`] as const,
);
// A busy day is thousands of transactions and lines: both lists come in one answer, each as one JSON text.
// The lines are those of the listed transactions, in id order (the order they are stored in), found
// through the lines' transaction index.
const DAY_ORDERS_QUERY =
  `SELECT (SELECT ${jsonRowsOf(ORDER_COLUMNS, 't.transaction_date DESC, t.id DESC')} ${LISTED}) AS rows, ` +
  `(SELECT ${jsonRowsOf(LINE_COLUMNS, 'd.id')} FROM transaction_details d ` +
  `WHERE d.transaction_id IN (SELECT t.id ${LISTED})) AS lines`;

/** A listed transaction with table number, employee name and its lines (`items`). */
export type DayOrderRow = Row & { items: Row[] };

/**
 * The transactions of `day` (yyyy-MM-dd) and the open bills of any day, newest first, with table number,
 * employee name and the lines the history shows, in the order they were stored.
 */
export async function readDayOrders(db: SqlExecutor, day: string): Promise<DayOrderRow[]> {
  const params = dayFilterParams(day);
  const [answer] = await db.query<{ rows: unknown; lines: unknown }>(DAY_ORDERS_QUERY, [
    ...params,
    ...params,
  ]);
  const items = new Map<unknown, Row[]>();
  for (const { transaction_id: id, ...line } of rowsOfJson(answer?.lines, LINE_COLUMNS)) {
    const list = items.get(id);
    if (list) list.push(line);
    else items.set(id, [line]);
  }
  return rowsOfJson(answer?.rows, ORDER_COLUMNS).map((row) =>
    Object.assign(row, { items: items.get(row.id) ?? [] }),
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
