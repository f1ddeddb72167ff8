import { jsonRowsOf, queryJsonRows, type JsonColumn } from '../core/jsonRows';
import type { Row, SqlDatabase, SqlExecutor } from '../core/platform/database';
import { leastAdvancedStatus, type KitchenStatus } from './kitchenStatus';

/** One board row: a line that is not cleared, of a transaction that is not void. */
export interface KitchenBoardRow extends Row {
  detail_id: number;
  transaction_id: number;
  product_name: string | null;
  quantity: number | string | null;
  notes: string | null;
  item_kitchen_status: string | null;
  created_at: string | null;
  transaction_number: string | null;
  table_number: string | null;
}

// Open and closed transactions both qualify: a paid order still has to be cooked. Only the columns the
// board shows are read, as one JSON text: a busy board is hundreds of rows, carried across from the
// database otherwise one value at a time. Lines of the same moment come in the order they were stored, as
// the walk along the open lines' index gives them.
const BOARD_COLUMNS: JsonColumn[] = [
  ['detail_id', 'td.id'],
  ['transaction_id', 'td.transaction_id'],
  ['product_name', 'td.product_name'],
  ['quantity', 'td.quantity'],
  ['notes', 'td.notes'],
  ['item_kitchen_status', 'td.kitchen_status'],
  ['created_at', 'td.created_at'],
  ['transaction_number', 't.transaction_number'],
  ['table_number', 'tb.table_number'],
];
const BOARD_QUERY =
  `SELECT ${jsonRowsOf(BOARD_COLUMNS, 'td.created_at ASC, td.id ASC')} AS rows FROM transaction_details td ` +
  'JOIN transactions t ON td.transaction_id = t.id LEFT JOIN tables tb ON t.table_id = tb.id ' +
  "WHERE t.status != 'void' AND td.kitchen_status != 'cleared'";

/** Every line still on the board, oldest batch first. */
export function readBoardRows(db: SqlExecutor): Promise<KitchenBoardRow[]> {
  return queryJsonRows<KitchenBoardRow>(db, BOARD_QUERY, BOARD_COLUMNS);
}

export interface BatchUpdate {
  /** Lines of the batch that were changed. */
  changedLines: number;
  /** The transaction's status after the change: the least advanced of all its lines. */
  transactionStatus: KitchenStatus;
}

/**
 * Moves every line of one batch (same transaction, same created_at) to `newStatus` and recomputes the
 * transaction's summary status, in one database transaction so that the summary never disagrees with the
 * lines. `lineTime` stamps the lines and `summaryTime()` the transaction. Throws on failure, leaving nothing.
 */
export function updateBatchStatus(
  db: SqlDatabase,
  transactionId: number,
  createdAt: string,
  newStatus: string,
  lineTime: string,
  summaryTime: () => string,
): Promise<BatchUpdate> {
  return db.transaction(async (tx) => {
    const { changes } = await tx.execute(
      'UPDATE transaction_details SET kitchen_status = ?, updated_at = ? WHERE transaction_id = ? AND created_at = ?',
      [newStatus, lineTime, transactionId, createdAt],
    );
    const lines = await tx.query<{ kitchen_status: string | null }>(
      'SELECT kitchen_status FROM transaction_details WHERE transaction_id = ?',
      [transactionId],
    );
    const transactionStatus = leastAdvancedStatus(lines.map((line) => line.kitchen_status));
    // A transaction holding this tablet's own unsent work (0) takes the move with its next upload. One that is
    // the back office's copy goes to 2: its batches are sent as kitchen-status changes alone, never the whole
    // copy, so that the kitchen's tablet cannot overwrite what the till did to the order meanwhile.
    await tx.execute(
      'UPDATE transactions SET kitchen_status = ?, sync_status = CASE WHEN sync_status = 0 THEN 0 ELSE 2 END, updated_at = ? WHERE id = ?',
      [transactionStatus, summaryTime(), transactionId],
    );
    return { changedLines: changes, transactionStatus };
  });
}
