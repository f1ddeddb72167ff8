import { percentOf } from '../core/format';
import type { BatchStatement, Row, SqlDatabase, SqlValue } from '../core/platform/database';
import { CartItem } from '../models/CartItem';
import { optionalInt, optionalText, requireInt, requireText } from '../models/json';
import { Product } from '../models/Product';
import { decodeSelectedModifiers } from '../models/SelectedModifier';
import { TableModel } from '../models/TableModel';
import type { PaymentType, SplitItem } from './orderTypes';
import type { CartTotals } from './totals';

// All SQL of the cart. Each write reads what it needs first and then sends its statements as one batch, so
// a save or a payment costs BEGIN, at most one read, one batch and COMMIT, however many lines it has.

const LOWER_STOCK = 'UPDATE products SET stock = MAX(0, stock - ?) WHERE id = ?';
const RETURN_STOCK = 'UPDATE products SET stock = stock + ? WHERE id = ?';
const FREE_TABLE = "UPDATE tables SET status = 'open', updated_at = ? WHERE id = ?";
const OCCUPY_TABLE = "UPDATE tables SET status = 'occupied', updated_at = ? WHERE id = ?";
// The table the order is stored on, found when the statement runs (a NULL table_id matches no table).
const FREE_STORED_TABLE =
  "UPDATE tables SET status = 'open', updated_at = ? WHERE id = (SELECT table_id FROM transactions WHERE id = ?)";

/** One cart line as written to transaction_details. */
export interface OrderLineInput {
  productId: number;
  productName: string;
  productDescription: string | null;
  /** Unit price, options included. */
  price: number;
  quantity: number;
  notes: string | null;
  /** The selected_modifiers JSON text. */
  selectedModifiers: string;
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
type Owner = { id: number } | { number: string };

function ownerSql(owner: Owner): { sql: string; param: SqlValue } {
  return 'id' in owner
    ? { sql: '?', param: owner.id }
    : { sql: '(SELECT id FROM transactions WHERE transaction_number = ?)', param: owner.number };
}

function paidLine(owner: Owner, line: OrderLineInput): BatchStatement {
  const ref = ownerSql(owner);
  return {
    sql:
      'INSERT INTO transaction_details (transaction_id, product_id, product_name, product_description, price, ' +
      `quantity, discount_amount, subtotal, sent_quantity, notes, selected_modifiers) VALUES (${ref.sql}, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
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
    ],
  };
}

function keptLine(owner: Owner, line: OrderLineInput, createdAt: string): BatchStatement {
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

const lowerStock = (line: { productId: number; quantity: number }): BatchStatement => ({
  sql: LOWER_STOCK,
  params: [line.quantity, line.productId],
});
const returnStock = (productId: number, quantity: number): BatchStatement => ({
  sql: RETURN_STOCK,
  params: [quantity, productId],
});
const freeTable = (tableId: number, at: string): BatchStatement => ({
  sql: FREE_TABLE,
  params: [at, tableId],
});
const occupyTable = (tableId: number, at: string): BatchStatement => ({
  sql: OCCUPY_TABLE,
  params: [at, tableId],
});

interface StoredOrder {
  id: number;
  tableId: number | null;
  queueNumber: number | null;
  lines: { detailId: number; productId: number; quantity: number }[];
}

/** The stored table, queue number and lines of a transaction, in one read; throws when it is gone. */
async function readStoredOrder(tx: Pick<SqlDatabase, 'query'>, transactionId: number): Promise<StoredOrder> {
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

async function runWrite(tx: Pick<SqlDatabase, 'batch'>, statements: BatchStatement[]) {
  if (statements.length > 0) await tx.batch([{ statements }]);
}

export interface PaymentInput {
  header: OrderHeaderInput;
  paymentType: PaymentType;
  lines: readonly OrderLineInput[];
  /** The stored open order being paid, or null for a new order. */
  activeTransactionId: number | null;
  /** Hands out a new queue number; called inside the transaction only when the order has none. */
  takeQueueNumber: () => number;
}

/**
 * Writes a paid, closed transaction with its lines and lowers the stock (never below 0); a stored open order
 * first gets its stock back and its lines replaced. Frees the stored and the selected table. One transaction;
 * throws on any failure, leaving nothing written. Returns the queue number used.
 */
export async function recordPayment(db: SqlDatabase, input: PaymentInput): Promise<{ queueNumber: number }> {
  const { header, lines } = input;
  const t = header.totals;
  return db.transaction(async (tx) => {
    const stored =
      input.activeTransactionId === null ? null : await readStoredOrder(tx, input.activeTransactionId);
    const queueNumber = stored?.queueNumber ?? input.takeQueueNumber();
    const statements: BatchStatement[] = [];
    let owner: Owner;
    if (input.activeTransactionId === null) {
      owner = { number: header.transactionNumber };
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
    } else {
      owner = { id: input.activeTransactionId };
      for (const line of stored?.lines ?? []) statements.push(returnStock(line.productId, line.quantity));
      statements.push(
        {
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
        },
        {
          sql: 'DELETE FROM transaction_details WHERE transaction_id = ?',
          params: [input.activeTransactionId],
        },
      );
    }
    for (const line of lines) statements.push(paidLine(owner, line), lowerStock(line));
    // The stored table is freed before the selected one, so that a move and a payment in one step leave no
    // table occupied.
    if (stored?.tableId != null) statements.push(freeTable(stored.tableId, header.at));
    if (header.tableId !== null) statements.push(freeTable(header.tableId, header.at));
    await runWrite(tx, statements);
    return { queueNumber };
  });
}

export interface SaveInput {
  header: OrderHeaderInput;
  lines: readonly OrderLineInput[];
  /** The stored open order being saved again, or null for a new order. */
  activeTransactionId: number | null;
  /** The transaction's kitchen status: cleared when the kitchen is bypassed, else queued. */
  kitchenStatus: 'queued' | 'cleared';
  takeQueueNumber: () => number;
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
    const queueNumber = stored?.queueNumber ?? input.takeQueueNumber();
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

/**
 * Moves a stored open order to another table: the order's row, the table it was stored on and the previous
 * selection become free, the new table occupied. One transaction; throws on failure.
 */
export async function moveOpenOrder(
  db: SqlDatabase,
  input: { transactionId: number; previousTableId: number | null; newTableId: number; at: string },
): Promise<void> {
  const { transactionId, previousTableId, newTableId, at } = input;
  await db.transaction(async (tx) => {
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

export interface SplitInput {
  merchantId: number;
  outletId: number;
  employeeId: number;
  transactionNumber: string;
  at: string;
  paymentType: PaymentType;
  orderChannel: string;
  channelReference: string;
  splitSubtotal: number;
  splitTax: number;
  splitGrandTotal: number;
  items: readonly SplitItem[];
  /** The open order the part is taken from. */
  openTransactionId: number;
  selectedTableId: number | null;
  /** The cart's tax rate, for the tax of what stays open. */
  taxRate: number;
}

interface SourceLine {
  id: number;
  productId: number;
  price: number;
  quantity: number;
  notes: string;
  modifiers: string;
  gone: boolean;
}

/**
 * Writes a paid part of an open order as a closed transaction of its own and takes its quantities off the
 * open order's lines; the open order is closed at amount 0 (its table freed) when nothing is left, else its
 * amount and tax become those of the rest. Stock is not touched. One transaction; throws on failure.
 */
export async function recordSplitPayment(db: SqlDatabase, input: SplitInput): Promise<void> {
  const { at, openTransactionId } = input;
  await db.transaction(async (tx) => {
    const rows = await tx.query(
      'SELECT id, product_id, price, quantity, notes, selected_modifiers FROM transaction_details WHERE transaction_id = ? ORDER BY id',
      [openTransactionId],
    );
    const source: SourceLine[] = rows.map((row) => ({
      id: requireInt(row, 'id'),
      productId: requireInt(row, 'product_id'),
      price: requireInt(row, 'price'),
      quantity: requireInt(row, 'quantity'),
      notes: optionalText(row, 'notes') ?? '',
      modifiers: optionalText(row, 'selected_modifiers') ?? '',
      gone: false,
    }));
    const owner: Owner = { number: input.transactionNumber };
    const ref = ownerSql(owner);
    const statements: BatchStatement[] = [
      {
        sql:
          'INSERT INTO transactions (merchant_id, outlet_id, transaction_number, transaction_date, table_id, employee_id, ' +
          'amount, discount_amount, subtotal, payment_type, tax_amount, service_charge, status, kitchen_status, ' +
          "sync_status, order_channel, channel_reference) VALUES (?, ?, ?, ?, NULL, ?, ?, 0, ?, ?, ?, 0, 'closed', 'cleared', 0, ?, ?)",
        params: [
          input.merchantId,
          input.outletId,
          input.transactionNumber,
          at,
          input.employeeId,
          input.splitGrandTotal,
          input.splitSubtotal,
          input.paymentType,
          input.splitTax,
          input.orderChannel,
          input.channelReference,
        ],
      },
    ];
    for (const item of input.items) {
      statements.push({
        sql:
          'INSERT INTO transaction_details (transaction_id, product_id, product_name, product_description, price, ' +
          `quantity, discount_amount, subtotal, notes, selected_modifiers) VALUES (${ref.sql}, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        params: [
          ref.param,
          item.productId,
          item.productName,
          item.productDescription,
          item.price,
          item.quantity,
          item.price * item.quantity,
          item.notes,
          item.selectedModifiers,
        ],
      });
      // The part comes off the first matching stored line; what that line cannot cover comes off the next
      // matching one, so that a paid quantity never stays on the open order.
      let toTake = item.quantity;
      while (toTake > 0) {
        const line = source.find(
          (candidate) =>
            !candidate.gone &&
            candidate.productId === item.productId &&
            candidate.modifiers === (item.selectedModifiers ?? '') &&
            candidate.notes === (item.notes ?? ''),
        );
        if (!line) break;
        if (line.quantity - toTake < 1) {
          statements.push({ sql: 'DELETE FROM transaction_details WHERE id = ?', params: [line.id] });
          line.gone = true;
          toTake -= line.quantity;
        } else {
          line.quantity -= toTake;
          toTake = 0;
          statements.push({
            sql: 'UPDATE transaction_details SET quantity = ?, subtotal = price * ? WHERE id = ?',
            params: [line.quantity, line.quantity, line.id],
          });
        }
      }
    }
    const left = source.filter((line) => !line.gone);
    if (left.length === 0) {
      statements.push(
        {
          sql: "UPDATE transactions SET amount = 0, status = 'closed', payment_type = 'cash', sync_status = 0, updated_at = ? WHERE id = ?",
          params: [at, openTransactionId],
        },
        { sql: FREE_STORED_TABLE, params: [at, openTransactionId] },
      );
      if (input.selectedTableId !== null) statements.push(freeTable(input.selectedTableId, at));
    } else {
      const remaining = left.reduce((sum, line) => sum + line.price * line.quantity, 0);
      const remainingTax = percentOf(remaining, input.taxRate);
      statements.push({
        sql: 'UPDATE transactions SET amount = ?, tax_amount = ?, sync_status = 0, updated_at = ? WHERE id = ?',
        params: [remaining + remainingTax, remainingTax, at, openTransactionId],
      });
    }
    await runWrite(tx, statements);
  });
}

/** The outlet's ordering mode and rates from the settings row, or null when there is no row. */
export async function readOutletSettings(
  db: SqlDatabase,
): Promise<{ orderingMode: string; taxRate: number; serviceChargeRate: number } | null> {
  const rows = await db.query(
    'SELECT ordering_mode, tax_rate, service_charge_rate FROM settings WHERE id = ? LIMIT 1',
    [1],
  );
  if (rows.length === 0) return null;
  const row = rows[0];
  return {
    orderingMode: optionalText(row, 'ordering_mode') ?? 'table_based',
    taxRate: readRate(row, 'tax_rate') ?? 10.0,
    serviceChargeRate: readRate(row, 'service_charge_rate') ?? 0.0,
  };
}

function readRate(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`Expected a number for "${key}", got ${typeof value}`);
  return value;
}

/** The stored order the cart can load: its number, queue number, channel and table. */
export interface StoredOrderHeader {
  id: number;
  transactionNumber: string;
  queueNumber: number | null;
  orderChannel: string;
  channelReference: string | null;
  tableId: number | null;
}

function toHeader(row: Row): StoredOrderHeader {
  return {
    id: requireInt(row, 'id'),
    transactionNumber: requireText(row, 'transaction_number'),
    queueNumber: optionalInt(row, 'queue_number'),
    orderChannel: optionalText(row, 'order_channel') ?? 'dine_in',
    channelReference: optionalText(row, 'channel_reference'),
    tableId: optionalInt(row, 'table_id'),
  };
}

const HEADER_COLUMNS = 'id, transaction_number, queue_number, order_channel, channel_reference, table_id';

/** The open order on a table, or null. */
export async function findOpenOrderForTable(
  db: SqlDatabase,
  tableId: number,
): Promise<StoredOrderHeader | null> {
  const rows = await db.query(
    `SELECT ${HEADER_COLUMNS} FROM transactions WHERE table_id = ? AND status = ? LIMIT 1`,
    [tableId, 'open'],
  );
  return rows.length === 0 ? null : toHeader(rows[0]);
}

/** A transaction by id, whatever its status, or null. */
export async function findOrderById(
  db: SqlDatabase,
  transactionId: number,
): Promise<StoredOrderHeader | null> {
  const rows = await db.query(`SELECT ${HEADER_COLUMNS} FROM transactions WHERE id = ? LIMIT 1`, [
    transactionId,
  ]);
  return rows.length === 0 ? null : toHeader(rows[0]);
}

/**
 * The stored lines of a transaction with their products, in stored order. Lines whose product no longer
 * exists are left out. Each row is turned into a cart line with `toSentCartLine`.
 */
export async function readOrderLines(db: SqlDatabase, transactionId: number): Promise<Row[]> {
  return db.query(
    'SELECT d.id AS line_id, d.quantity AS line_quantity, d.notes AS line_notes, ' +
      'd.selected_modifiers AS line_modifiers, d.kitchen_status AS line_kitchen_status, p.* ' +
      'FROM transaction_details d JOIN products p ON p.id = d.product_id WHERE d.transaction_id = ? ORDER BY d.id',
    [transactionId],
  );
}

/** A stored line as a cart line counted as fully sent. Throws a TypeError on a value of the wrong kind. */
export function toSentCartLine(row: Row): CartItem {
  const quantity = requireInt(row, 'line_quantity');
  return new CartItem(
    Product.fromJson(row),
    quantity,
    quantity,
    optionalText(row, 'line_notes'),
    decodeSelectedModifiers(optionalText(row, 'line_modifiers')),
    optionalText(row, 'line_kitchen_status') ?? 'queued',
    requireInt(row, 'line_id'),
  );
}

/** A table by id, or null. */
export async function readTable(db: SqlDatabase, tableId: number): Promise<TableModel | null> {
  const rows = await db.query('SELECT * FROM tables WHERE id = ? LIMIT 1', [tableId]);
  return rows.length === 0 ? null : TableModel.fromJson(rows[0]);
}
