import type { BatchStatement, SqlDatabase } from '../core/platform/database';
import { requireInt } from '../models/json';
import {
  FREE_STORED_TABLE,
  freeTable,
  highestQueueNumberOn,
  keptLine,
  lowerStock,
  occupyTable,
  paidLine,
  readStoredOrder,
  returnStock,
  type StoredOrder,
  runWrite,
  isStateChanged,
  storedOrderOf,
  unchangedState,
  type PaymentState,
  type OrderHeaderInput,
  type OrderLineInput,
  type Owner,
} from './orderingSql';
import type { PaymentType } from './orderTypes';

// The cart's writes of whole orders: payment, saving to the kitchen, moving and voiding.

export interface PaymentInput {
  header: OrderHeaderInput;
  paymentType: PaymentType;
  lines: readonly OrderLineInput[];
  /** The stored open order being paid, or null for a new order. */
  activeTransactionId: number | null;
  /**
   * Hands out a new queue number; called inside the transaction only when the order has none, with the
   * highest number already stored for the day of the operation (0 when none).
   */
  takeQueueNumber: (highestStoredToday: number) => number;
  /**
   * The state the payment depends on, read ahead of it: the payment is then one round trip, unless the
   * database has changed since (it is then written as without it).
   */
  readAhead?: PaymentState | null;
}

/**
 * Writes a paid, closed transaction with its lines and lowers the stock (never below 0); a stored open order
 * first gets its stock back, keeps the rows the kitchen already has and writes the rest. Frees the stored and the selected table. One transaction;
 * throws on any failure, leaving nothing written. Returns the queue number used.
 */
export async function recordPayment(db: SqlDatabase, input: PaymentInput): Promise<{ queueNumber: number }> {
  const { header } = input;
  const ahead = input.readAhead;
  const stored = ahead && storedOrderOf(ahead);
  if (
    ahead &&
    stored !== undefined &&
    ahead.transactionId === input.activeTransactionId &&
    ahead.day === header.at.slice(0, 10)
  ) {
    // One round trip: the statements built from the state read ahead, behind a check that it still holds.
    try {
      return await db.transaction(async (tx) => {
        const queueNumber = stored?.queueNumber ?? input.takeQueueNumber(ahead.highest ?? 0);
        await runWrite(tx, [...unchangedState(ahead), ...paymentStatements(input, stored, queueNumber)]);
        return { queueNumber };
      });
    } catch (error) {
      if (!isStateChanged(error)) throw error;
    }
  }
  return db.transaction(async (tx) => {
    const stored =
      input.activeTransactionId === null ? null : await readStoredOrder(tx, input.activeTransactionId);
    const queueNumber =
      stored?.queueNumber ?? input.takeQueueNumber(await highestQueueNumberOn(tx, header.at));
    await runWrite(tx, paymentStatements(input, stored, queueNumber));
    return { queueNumber };
  });
}

function paymentStatements(
  input: PaymentInput,
  stored: StoredOrder | null,
  queueNumber: number,
): BatchStatement[] {
  const { header, lines } = input;
  const t = header.totals;
  const statements: BatchStatement[] = [];
  if (input.activeTransactionId === null) {
    const owner: Owner = { number: header.transactionNumber };
    statements.push({
      sql:
        'INSERT INTO transactions (merchant_id, outlet_id, transaction_number, transaction_date, table_id, employee_id, ' +
        'amount, discount_amount, subtotal, payment_type, tax_amount, service_charge, status, sync_status, ' +
        "order_channel, channel_reference, queue_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'closed', 0, ?, ?, ?)",
      params: [
        header.merchantId,
        header.outletId,
        header.transactionNumber,
        header.at,
        header.tableId,
        header.employeeId,
        t.grandTotal,
        t.discountAmount,
        t.subtotal,
        input.paymentType,
        t.taxAmount,
        t.serviceFee,
        header.orderChannel,
        header.channelReference,
        queueNumber,
      ],
    });
    for (const line of lines) statements.push(paidLine(owner, line));
  } else {
    const owner = { id: input.activeTransactionId };
    for (const line of stored?.lines ?? []) statements.push(returnStock(line.productId, line.quantity));
    statements.push({
      sql:
        'UPDATE transactions SET table_id = ?, amount = ?, discount_amount = ?, subtotal = ?, payment_type = ?, ' +
        "tax_amount = ?, service_charge = ?, status = 'closed', sync_status = 0, order_channel = ?, " +
        'channel_reference = ?, queue_number = ?, updated_at = ? WHERE id = ?',
      params: [
        header.tableId,
        t.grandTotal,
        t.discountAmount,
        t.subtotal,
        input.paymentType,
        t.taxAmount,
        t.serviceFee,
        header.orderChannel,
        header.channelReference,
        queueNumber,
        header.at,
        input.activeTransactionId,
      ],
    });
    statements.push(...paidStoredLines(owner, stored?.lines ?? [], lines, header.at));
  }
  for (const line of lines) statements.push(lowerStock(line));
  // The stored table is freed before the selected one, so that a move and a payment in one step leave no
  // table occupied.
  if (stored?.tableId != null) statements.push(freeTable(stored.tableId, header.at));
  if (header.tableId !== null) statements.push(freeTable(header.tableId, header.at));
  return statements;
}

/**
 * The lines of a stored order as paid. Lines the kitchen already has keep their row, and with it their
 * kitchen status and batch (created_at), so that a paid bill is not cooked again; lines removed in the cart
 * are deleted, and lines added at payment form one new batch.
 */
function paidStoredLines(
  owner: { id: number },
  storedLines: StoredOrder['lines'],
  lines: readonly OrderLineInput[],
  at: string,
): BatchStatement[] {
  const statements: BatchStatement[] = [];
  const kept = new Set(lines.map((line) => line.detailId).filter((detailId) => detailId !== null));
  const storedIds = new Set(storedLines.map((row) => row.detailId));
  for (const row of storedLines) {
    if (!kept.has(row.detailId)) {
      statements.push({ sql: 'DELETE FROM transaction_details WHERE id = ?', params: [row.detailId] });
    }
  }
  for (const line of lines) {
    if (line.detailId !== null && storedIds.has(line.detailId)) {
      statements.push({
        sql:
          'UPDATE transaction_details SET price = ?, quantity = ?, subtotal = ?, sent_quantity = ?, notes = ?, ' +
          'updated_at = ? WHERE id = ?',
        params: [
          line.price,
          line.quantity,
          line.price * line.quantity,
          line.quantity,
          line.notes,
          at,
          line.detailId,
        ],
      });
    } else {
      statements.push(paidLine(owner, line, at));
    }
  }
  return statements;
}

export interface SaveInput {
  header: OrderHeaderInput;
  lines: readonly OrderLineInput[];
  /** The stored open order being saved again, or null for a new order. */
  activeTransactionId: number | null;
  /** The transaction's kitchen status: cleared when the kitchen is bypassed, else queued. */
  kitchenStatus: 'queued' | 'cleared';
  /** As for a payment. */
  takeQueueNumber: (highestStoredToday: number) => number;
}

/**
 * Stores the cart as an open, unpaid order and sends its new lines to the kitchen as one batch (one shared
 * created_at). For a stored order only the differences are written: removed lines give their stock back,
 * new lines lower it, changed quantities give back the difference. Occupies the selected table and frees a
 * stored table the order has left. One transaction; throws on any failure. Returns the queue number used.
 */
export async function saveOpenOrder(db: SqlDatabase, input: SaveInput): Promise<{ queueNumber: number }> {
  const { header, lines } = input;
  const t = header.totals;
  const at = header.at;
  return db.transaction(async (tx) => {
    const stored =
      input.activeTransactionId === null ? null : await readStoredOrder(tx, input.activeTransactionId);
    const queueNumber =
      stored?.queueNumber ?? input.takeQueueNumber(await highestQueueNumberOn(tx, header.at));
    const statements: BatchStatement[] = [];
    if (stored === null) {
      const owner: Owner = { number: header.transactionNumber };
      statements.push({
        sql:
          'INSERT INTO transactions (merchant_id, outlet_id, transaction_number, transaction_date, table_id, employee_id, ' +
          'amount, discount_amount, subtotal, payment_type, tax_amount, service_charge, status, kitchen_status, ' +
          "sync_status, order_channel, channel_reference, queue_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'unpaid', ?, ?, 'open', ?, 0, ?, ?, ?)",
        params: [
          header.merchantId,
          header.outletId,
          header.transactionNumber,
          at,
          header.tableId,
          header.employeeId,
          t.grandTotal,
          t.discountAmount,
          t.subtotal,
          t.taxAmount,
          t.serviceFee,
          input.kitchenStatus,
          header.orderChannel,
          header.channelReference,
          queueNumber,
        ],
      });
      for (const line of lines) statements.push(keptLine(owner, line, at), lowerStock(line));
    } else {
      const id = stored.id;
      const owner: Owner = { id };
      statements.push({
        sql:
          'UPDATE transactions SET table_id = ?, amount = ?, discount_amount = ?, subtotal = ?, tax_amount = ?, ' +
          "service_charge = ?, status = 'open', kitchen_status = ?, sync_status = 0, order_channel = ?, " +
          'channel_reference = ?, queue_number = ?, updated_at = ? WHERE id = ?',
        params: [
          header.tableId,
          t.grandTotal,
          t.discountAmount,
          t.subtotal,
          t.taxAmount,
          t.serviceFee,
          input.kitchenStatus,
          header.orderChannel,
          header.channelReference,
          queueNumber,
          at,
          id,
        ],
      });
      const kept = new Set(lines.map((line) => line.detailId).filter((detailId) => detailId !== null));
      for (const row of stored.lines) {
        if (kept.has(row.detailId)) continue;
        statements.push(returnStock(row.productId, row.quantity), {
          sql: 'DELETE FROM transaction_details WHERE id = ?',
          params: [row.detailId],
        });
      }
      for (const line of lines) {
        if (line.detailId === null) statements.push(keptLine(owner, line, at), lowerStock(line));
      }
      const storedById = new Map(stored.lines.map((row) => [row.detailId, row]));
      for (const line of lines) {
        if (line.detailId === null) continue;
        const row = storedById.get(line.detailId);
        if (!row || row.quantity === line.quantity) continue;
        // The subtotal is rewritten with the quantity, so that the stored line stays price × quantity.
        statements.push(returnStock(row.productId, row.quantity - line.quantity), {
          sql: 'UPDATE transaction_details SET quantity = ?, sent_quantity = ?, subtotal = price * ?, updated_at = ? WHERE id = ?',
          params: [line.quantity, line.quantity, line.quantity, at, row.detailId],
        });
      }
    }
    const storedTable = stored?.tableId ?? null;
    if (storedTable !== null && storedTable !== header.tableId) statements.push(freeTable(storedTable, at));
    if (header.tableId !== null) statements.push(occupyTable(header.tableId, at));
    await runWrite(tx, statements);
    return { queueNumber };
  });
}

/** Refusal of a move onto a table that another order holds. */
export class TableTakenError extends Error {
  constructor() {
    super(TABLE_TAKEN_MESSAGE);
    this.name = 'TableTakenError';
  }
}

export const TABLE_TAKEN_MESSAGE = 'Meja tujuan sedang terisi. Silakan pilih meja yang kosong.';

/**
 * Moves a stored open order to another table: the order's row, the table it was stored on and the previous
 * selection become free, the new table occupied. One transaction; throws TableTakenError when another order
 * holds the target table by the time the move runs, and an Error on any other failure.
 */
export async function moveOpenOrder(
  db: SqlDatabase,
  input: { transactionId: number; previousTableId: number | null; newTableId: number; at: string },
): Promise<void> {
  const { transactionId, previousTableId, newTableId, at } = input;
  await db.transaction(async (tx) => {
    // The screen's table list may be minutes old: another order can have taken the table since.
    const [target] = await tx.query(
      'SELECT t.status, (SELECT COUNT(*) FROM transactions o WHERE o.table_id = t.id AND o.status = ? AND o.id <> ?) AS orders ' +
        'FROM tables t WHERE t.id = ?',
      ['open', transactionId, newTableId],
    );
    if (target && (target.status === 'occupied' || requireInt(target, 'orders') > 0)) {
      throw new TableTakenError();
    }
    const statements: BatchStatement[] = [
      // Runs before table_id changes: the table the order actually sat on is freed even when the cart's
      // selection had drifted from it.
      { sql: FREE_STORED_TABLE, params: [at, transactionId] },
      {
        sql: 'UPDATE transactions SET table_id = ?, sync_status = 0, updated_at = ? WHERE id = ?',
        params: [newTableId, at, transactionId],
      },
    ];
    if (previousTableId !== null) statements.push(freeTable(previousTableId, at));
    statements.push(occupyTable(newTableId, at));
    await runWrite(tx, statements);
  });
}

/**
 * Voids a stored open order: every stored line gives its stock back, the row becomes void (the lines stay),
 * and the order's table and the selected one are freed. One transaction; throws on failure.
 */
export async function voidOpenOrder(
  db: SqlDatabase,
  input: { transactionId: number; selectedTableId: number | null; at: string },
): Promise<void> {
  const { transactionId, selectedTableId, at } = input;
  await db.transaction(async (tx) => {
    const rows = await tx.query(
      'SELECT product_id, quantity FROM transaction_details WHERE transaction_id = ? ORDER BY id',
      [transactionId],
    );
    const statements = rows.map((row) =>
      returnStock(requireInt(row, 'product_id'), requireInt(row, 'quantity')),
    );
    statements.push(
      {
        sql: "UPDATE transactions SET status = 'void', sync_status = 0, updated_at = ? WHERE id = ?",
        params: [at, transactionId],
      },
      { sql: FREE_STORED_TABLE, params: [at, transactionId] },
    );
    if (selectedTableId !== null) statements.push(freeTable(selectedTableId, at));
    await runWrite(tx, statements);
  });
}
