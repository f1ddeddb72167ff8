import type { BatchStatement, SqlDatabase, SqlValue, TransactionHandle } from '../core/platform/database';
import { optionalInt, requireInt } from '../models/json';
import type { SplitItem } from './orderTypes';
import type { CartTotals } from './totals';

// The statements shared by the cart's writes. Each write reads what it needs first (BEGIN rides on that
// read) and then sends its statements as one batch that also commits, so a save or a payment costs at most
// two round trips to the database, however many lines it has.

export const LOWER_STOCK = 'UPDATE products SET stock = MAX(0, stock - ?) WHERE id = ?';
export const RETURN_STOCK = 'UPDATE products SET stock = stock + ? WHERE id = ?';
export const FREE_TABLE = "UPDATE tables SET status = 'open', updated_at = ? WHERE id = ?";
export const OCCUPY_TABLE = "UPDATE tables SET status = 'occupied', updated_at = ? WHERE id = ?";
// The table the order is stored on, found when the statement runs (a NULL table_id matches no table).
export const FREE_STORED_TABLE =
  "UPDATE tables SET status = 'open', updated_at = ? WHERE id = (SELECT table_id FROM transactions WHERE id = ?)";

/** One cart line as written to transaction_details: the columns of a split line, and where it came from. */
export interface OrderLineInput extends SplitItem {
  /** The stored line it came from, or null for a line not stored yet. */
  detailId: number | null;
}

/** The values shared by the transaction rows of a payment and a save. */
export interface OrderHeaderInput {
  merchantId: number;
  outletId: number;
  employeeId: number;
  transactionNumber: string;
  /** The local ISO date-time of the operation: transaction_date of a new row, updated_at of a stored one. */
  at: string;
  tableId: number | null;
  orderChannel: string;
  /** Already resolved ("Pelanggan" for a blank reference). */
  channelReference: string;
  totals: CartTotals;
}

/** Where the lines of a write belong: a stored transaction, or the one the same batch inserts. */
export type Owner = { id: number } | { number: string };

export function ownerSql(owner: Owner): { sql: string; param: SqlValue } {
  return 'id' in owner
    ? { sql: '?', param: owner.id }
    : { sql: '(SELECT id FROM transactions WHERE transaction_number = ?)', param: owner.number };
}

/**
 * A paid line. Without `createdAt` the timestamps and kitchen status take their column defaults; with it the
 * line joins the batch of that moment.
 */
export function paidLine(owner: Owner, line: OrderLineInput, createdAt?: string): BatchStatement {
  const ref = ownerSql(owner);
  const batch =
    createdAt === undefined
      ? { columns: '', values: '', params: [] }
      : { columns: ', created_at', values: ', ?', params: [createdAt] };
  return {
    sql:
      'INSERT INTO transaction_details (transaction_id, product_id, product_name, product_description, price, ' +
      `quantity, discount_amount, subtotal, sent_quantity, notes, selected_modifiers${batch.columns}) VALUES (${ref.sql}, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?${batch.values})`,
    params: [
      ref.param,
      line.productId,
      line.productName,
      line.productDescription,
      line.price,
      line.quantity,
      line.price * line.quantity,
      line.quantity,
      line.notes,
      line.selectedModifiers,
      ...batch.params,
    ],
  };
}

export function keptLine(owner: Owner, line: OrderLineInput, createdAt: string): BatchStatement {
  const ref = ownerSql(owner);
  return {
    sql:
      'INSERT INTO transaction_details (transaction_id, product_id, product_name, product_description, price, ' +
      'quantity, discount_amount, subtotal, sent_quantity, notes, selected_modifiers, kitchen_status, created_at) ' +
      `VALUES (${ref.sql}, ?, ?, ?, ?, ?, 0, ?, 0, ?, ?, 'queued', ?)`,
    params: [
      ref.param,
      line.productId,
      line.productName,
      line.productDescription,
      line.price,
      line.quantity,
      line.price * line.quantity,
      line.notes,
      line.selectedModifiers,
      createdAt,
    ],
  };
}

export const lowerStock = (line: { productId: number; quantity: number }): BatchStatement => ({
  sql: LOWER_STOCK,
  params: [line.quantity, line.productId],
});
export const returnStock = (productId: number, quantity: number): BatchStatement => ({
  sql: RETURN_STOCK,
  params: [quantity, productId],
});
export const freeTable = (tableId: number, at: string): BatchStatement => ({
  sql: FREE_TABLE,
  params: [at, tableId],
});
export const occupyTable = (tableId: number, at: string): BatchStatement => ({
  sql: OCCUPY_TABLE,
  params: [at, tableId],
});

export interface StoredOrder {
  id: number;
  tableId: number | null;
  queueNumber: number | null;
  lines: { detailId: number; productId: number; quantity: number }[];
}

/** The stored table, queue number and lines of a transaction, in one read; throws when it is gone. */
export async function readStoredOrder(
  tx: Pick<SqlDatabase, 'query'>,
  transactionId: number,
): Promise<StoredOrder> {
  const rows = await tx.query(
    'SELECT t.table_id, t.queue_number, d.id AS detail_id, d.product_id, d.quantity ' +
      'FROM transactions t LEFT JOIN transaction_details d ON d.transaction_id = t.id WHERE t.id = ? ORDER BY d.id',
    [transactionId],
  );
  if (rows.length === 0) throw new Error(`transaction ${transactionId} is no longer stored`);
  return {
    id: transactionId,
    tableId: optionalInt(rows[0], 'table_id'),
    queueNumber: optionalInt(rows[0], 'queue_number'),
    lines: rows
      .filter((row) => row.detail_id !== null)
      .map((row) => ({
        detailId: requireInt(row, 'detail_id'),
        productId: requireInt(row, 'product_id'),
        quantity: requireInt(row, 'quantity'),
      })),
  };
}

/**
 * The highest queue number stored for the local day of `at`, 0 when none. The counter itself lives in the
 * preferences store, whose last write a crash can lose after the transaction that used the number has
 * committed; the stored numbers keep the next one from repeating. The range reads the date index.
 */
export async function highestQueueNumberOn(tx: Pick<SqlDatabase, 'query'>, at: string): Promise<number> {
  const day = at.slice(0, 10);
  const [row] = await tx.query(
    "SELECT MAX(queue_number) AS highest FROM transactions WHERE transaction_date >= ? AND transaction_date < ? || '~'",
    [day, day],
  );
  return optionalInt(row, 'highest') ?? 0;
}

const ORDER_STATE =
  'SELECT json_group_array(json_array(t.table_id, t.queue_number, d.id, d.product_id, d.quantity) ORDER BY d.id) ' +
  'FROM transactions t LEFT JOIN transaction_details d ON d.transaction_id = t.id WHERE t.id = ?';
const HIGHEST_OF_DAY =
  "SELECT MAX(queue_number) FROM transactions WHERE transaction_date >= ? AND transaction_date < ? || '~'";

/**
 * What a payment's statements are built from, read ahead of the payment (while its dialog is open): the
 * stored order's row and lines (none for a new sale), and the highest queue number of the day.
 */
export interface PaymentState {
  transactionId: number | null;
  day: string;
  /** The stored order as JSON rows [table_id, queue_number, detail_id, product_id, quantity]. */
  order: string;
  highest: number | null;
}

export async function readPaymentState(
  db: Pick<SqlDatabase, 'query' | 'execute'>,
  transactionId: number | null,
  at: string,
): Promise<PaymentState> {
  const day = at.slice(0, 10);
  // Made here, off the payment's path: a new table changes the schema, and SQLite then prepares every cached
  // statement again.
  await db.execute(CREATE_STATE_CHECK);
  const [row] = await db.query(`SELECT (${ORDER_STATE}) AS order_rows, (${HIGHEST_OF_DAY}) AS highest`, [
    transactionId ?? -1,
    day,
    day,
  ]);
  return { transactionId, day, order: String(row.order_rows), highest: optionalInt(row, 'highest') };
}

/** The stored order of a state read ahead, null for a new sale, undefined when the order is not stored. */
export function storedOrderOf(state: PaymentState): StoredOrder | null | undefined {
  if (state.transactionId === null) return null;
  const rows = JSON.parse(state.order) as (number | null)[][];
  if (rows.length === 0) return undefined;
  return {
    id: state.transactionId,
    tableId: rows[0][0],
    queueNumber: rows[0][1],
    lines: rows
      .filter((row) => row[2] !== null)
      .map(([, , detailId, productId, quantity]) => ({
        detailId: detailId!,
        productId: productId!,
        quantity: quantity!,
      })),
  };
}

const STATE_CHECK = 'tarvo_state_unchanged';
const CREATE_STATE_CHECK = `CREATE TEMP TABLE IF NOT EXISTS tarvo_state_check (same INTEGER CONSTRAINT ${STATE_CHECK} CHECK (same = 1))`;

/**
 * Statements that fail their batch (a CHECK constraint) unless the database still holds `state`: put first
 * in a payment built from a state read ahead, they make that payment all or nothing against a change made
 * since the read (a download, another write), which `isStateChanged` then tells.
 */
export function unchangedState(state: PaymentState): BatchStatement[] {
  return [
    { sql: CREATE_STATE_CHECK },
    {
      sql: `INSERT INTO temp.tarvo_state_check (same) VALUES ((${ORDER_STATE}) IS ? AND (${HIGHEST_OF_DAY}) IS ?)`,
      params: [state.transactionId ?? -1, state.order, state.day, state.day, state.highest],
    },
    { sql: 'DELETE FROM temp.tarvo_state_check' },
  ];
}

export const isStateChanged = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).includes(STATE_CHECK);

/** Sends a write's statements as its transaction's last step, committing in the same round trip. */
export async function runWrite(tx: Pick<TransactionHandle, 'commitWith'>, statements: BatchStatement[]) {
  if (statements.length > 0) await tx.commitWith([{ statements }]);
}
