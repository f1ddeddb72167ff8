import { localIsoString, percentOf } from '../core/format';
import type { SqlDatabase, SqlExecutor } from '../core/platform/database';
import { now } from '../core/platform/services';

/**
 * Orders written the way the ordering operations write them (open-bill saves, payments, split payments,
 * downloads), for the tests of the holders that read orders: kitchen board, shifts, history, dashboard.
 * Prices come from the products table; tax is the given rate (10 % unless told) on the subtotal.
 */

export interface FixtureLine {
  productId: number;
  quantity: number;
  notes?: string | null;
}

export interface FixtureOrder {
  lines: FixtureLine[];
  employeeId?: number;
  tableId?: number | null;
  /** Local ISO date-time of the operation; the clock's now when left out. */
  at?: string;
  taxRate?: number;
  orderChannel?: string;
  channelReference?: string | null;
  transactionNumber?: string;
  queueNumber?: number | null;
}

export type PaymentType = 'cash' | 'qris' | 'card';

interface PricedLine extends FixtureLine {
  name: string;
  description: string | null;
  price: number;
}

let sequence = 0;

function numberFor(employeeId: number, at: string): string {
  sequence += 1;
  const digits = at.slice(0, 19).replace(/\D/g, '');
  return `TRX-1-1-${employeeId}-${digits}-${100 + (sequence % 900)}`;
}

async function priced(db: SqlExecutor, lines: readonly FixtureLine[]): Promise<PricedLine[]> {
  const out: PricedLine[] = [];
  for (const line of lines) {
    const [product] = await db.query<{
      name: string;
      description: string | null;
      normal_price: number;
      special_price: number | null;
    }>('SELECT name, description, normal_price, special_price FROM products WHERE id = ?', [line.productId]);
    if (!product) throw new Error(`fixture: no product ${line.productId}`);
    out.push({
      ...line,
      name: product.name,
      description: product.description,
      price: product.special_price ?? product.normal_price,
    });
  }
  return out;
}

function totals(lines: readonly { price: number; quantity: number }[], taxRate: number) {
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const tax = percentOf(subtotal, taxRate);
  return { subtotal, tax, amount: subtotal + tax };
}

async function lowerStock(tx: SqlExecutor, lines: readonly FixtureLine[]) {
  for (const line of lines) {
    await tx.execute('UPDATE products SET stock = MAX(0, stock - ?) WHERE id = ?', [
      line.quantity,
      line.productId,
    ]);
  }
}

async function setTable(tx: SqlExecutor, tableId: number | null | undefined, status: string, at: string) {
  if (tableId == null) return;
  await tx.execute('UPDATE tables SET status = ?, updated_at = ? WHERE id = ?', [status, at, tableId]);
}

/** A batch of an open bill: lines sharing the save's created_at, queued, not yet marked sent. */
async function insertBatch(tx: SqlExecutor, transactionId: number, lines: readonly PricedLine[], at: string) {
  for (const line of lines) {
    await tx.execute(
      'INSERT INTO transaction_details (transaction_id, product_id, product_name, product_description, price, quantity, discount_amount, subtotal, sent_quantity, notes, selected_modifiers, kitchen_status, created_at) ' +
        "VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0, ?, '[]', 'queued', ?)",
      [
        transactionId,
        line.productId,
        line.name,
        line.description,
        line.price,
        line.quantity,
        line.price * line.quantity,
        line.notes ?? null,
        at,
      ],
    );
  }
}

/** Paid lines: sent in full, kitchen status and timestamps left to the column defaults. */
async function insertPaidLines(tx: SqlExecutor, transactionId: number, lines: readonly PricedLine[]) {
  for (const line of lines) {
    await tx.execute(
      'INSERT INTO transaction_details (transaction_id, product_id, product_name, product_description, price, quantity, discount_amount, subtotal, sent_quantity, notes, selected_modifiers) ' +
        "VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, '[]')",
      [
        transactionId,
        line.productId,
        line.name,
        line.description,
        line.price,
        line.quantity,
        line.price * line.quantity,
        line.quantity,
        line.notes ?? null,
      ],
    );
  }
}

async function insertTransaction(
  tx: SqlExecutor,
  order: FixtureOrder,
  at: string,
  money: { subtotal: number; tax: number; amount: number },
  paymentType: string,
  status: string,
  kitchenStatus: string | null,
): Promise<{ id: number; transactionNumber: string }> {
  const employeeId = order.employeeId ?? 1;
  const transactionNumber = order.transactionNumber ?? numberFor(employeeId, at);
  const channelReference =
    status === 'closed' && !order.channelReference?.trim() ? 'Pelanggan' : (order.channelReference ?? null);
  const columns = [
    'merchant_id',
    'outlet_id',
    'transaction_number',
    'transaction_date',
    'table_id',
    'employee_id',
    'amount',
    'discount_amount',
    'subtotal',
    'payment_type',
    'tax_amount',
    'service_charge',
    'status',
    'sync_status',
    'order_channel',
    'channel_reference',
    'queue_number',
  ];
  const values: (string | number | null)[] = [
    1,
    1,
    transactionNumber,
    at,
    order.tableId ?? null,
    employeeId,
    money.amount,
    0,
    money.subtotal,
    paymentType,
    money.tax,
    0,
    status,
    0,
    order.orderChannel ?? 'dine_in',
    channelReference,
    order.queueNumber === undefined ? 1 : order.queueNumber,
  ];
  if (kitchenStatus !== null) {
    columns.push('kitchen_status');
    values.push(kitchenStatus);
  }
  const { lastInsertId } = await tx.execute(
    `INSERT INTO transactions (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    values,
  );
  return { id: lastInsertId, transactionNumber };
}

/** First save of a new open bill: an open, unpaid, queued transaction with one batch; stock down, table occupied. */
export function saveOpenOrder(
  db: SqlDatabase,
  order: FixtureOrder,
): Promise<{ id: number; transactionNumber: string }> {
  const at = order.at ?? localIsoString(now());
  return db.transaction(async (tx) => {
    const lines = await priced(tx, order.lines);
    const saved = await insertTransaction(
      tx,
      order,
      at,
      totals(lines, order.taxRate ?? 10),
      'unpaid',
      'open',
      'queued',
    );
    await insertBatch(tx, saved.id, lines, at);
    await lowerStock(tx, lines);
    await setTable(tx, order.tableId, 'occupied', at);
    return saved;
  });
}

/** A later save of a stored open bill that adds lines: a new batch, new totals, the transaction queued again. */
export function addBatch(
  db: SqlDatabase,
  transactionId: number,
  newLines: FixtureLine[],
  at = localIsoString(now()),
  taxRate = 10,
): Promise<void> {
  return db.transaction(async (tx) => {
    const lines = await priced(tx, newLines);
    await insertBatch(tx, transactionId, lines, at);
    await lowerStock(tx, lines);
    const all = await tx.query<{ price: number; quantity: number }>(
      'SELECT price, quantity FROM transaction_details WHERE transaction_id = ?',
      [transactionId],
    );
    const money = totals(all, taxRate);
    await tx.execute(
      "UPDATE transactions SET amount = ?, subtotal = ?, tax_amount = ?, status = 'open', kitchen_status = 'queued', sync_status = 0, updated_at = ? WHERE id = ?",
      [money.amount, money.subtotal, money.tax, at, transactionId],
    );
  });
}

/** A sale paid straight from the cart: a closed transaction, lines with the column defaults, stock down, table freed. */
export function payNewOrder(
  db: SqlDatabase,
  order: FixtureOrder & { paymentType: PaymentType | string },
): Promise<{ id: number; transactionNumber: string; amount: number }> {
  const at = order.at ?? localIsoString(now());
  return db.transaction(async (tx) => {
    const lines = await priced(tx, order.lines);
    const money = totals(lines, order.taxRate ?? 10);
    const saved = await insertTransaction(tx, order, at, money, order.paymentType, 'closed', null);
    await insertPaidLines(tx, saved.id, lines);
    await lowerStock(tx, lines);
    await setTable(tx, order.tableId, 'open', at);
    return { ...saved, amount: money.amount };
  });
}

/** Pays a stored open bill as it stands: stock back, lines re-inserted with the defaults, closed, table freed. */
export function payOpenOrder(
  db: SqlDatabase,
  transactionId: number,
  paymentType: PaymentType,
  at = localIsoString(now()),
  taxRate = 10,
): Promise<void> {
  return db.transaction(async (tx) => {
    const stored = await tx.query<{ product_id: number; quantity: number; notes: string | null }>(
      'SELECT product_id, quantity, notes FROM transaction_details WHERE transaction_id = ?',
      [transactionId],
    );
    const [{ table_id: tableId }] = await tx.query<{ table_id: number | null }>(
      'SELECT table_id FROM transactions WHERE id = ?',
      [transactionId],
    );
    for (const line of stored) {
      await tx.execute('UPDATE products SET stock = stock + ? WHERE id = ?', [
        line.quantity,
        line.product_id,
      ]);
    }
    const lines = await priced(
      tx,
      stored.map((line) => ({ productId: line.product_id, quantity: line.quantity, notes: line.notes })),
    );
    const money = totals(lines, taxRate);
    await tx.execute(
      "UPDATE transactions SET amount = ?, subtotal = ?, tax_amount = ?, payment_type = ?, status = 'closed', sync_status = 0, channel_reference = COALESCE(NULLIF(TRIM(channel_reference), ''), 'Pelanggan'), updated_at = ? WHERE id = ?",
      [money.amount, money.subtotal, money.tax, paymentType, at, transactionId],
    );
    await tx.execute('DELETE FROM transaction_details WHERE transaction_id = ?', [transactionId]);
    await insertPaidLines(tx, transactionId, lines);
    await lowerStock(tx, lines);
    await setTable(tx, tableId, 'open', at);
  });
}

/**
 * A split payment of part of a stored open bill: a new closed transaction (no table, kitchen cleared, no
 * discount or service charge) and the chosen quantities taken off the open bill, which closes at amount 0
 * when nothing is left. Stock does not move. Answers the split's amount.
 */
export function paySplit(
  db: SqlDatabase,
  openId: number,
  chosen: FixtureLine[],
  paymentType: PaymentType,
  at = localIsoString(now()),
  taxRate = 10,
): Promise<{ id: number; amount: number }> {
  return db.transaction(async (tx) => {
    const [open] = await tx.query<{ employee_id: number; table_id: number | null; order_channel: string }>(
      'SELECT employee_id, table_id, order_channel FROM transactions WHERE id = ?',
      [openId],
    );
    const lines = await priced(tx, chosen);
    const money = totals(lines, taxRate);
    const split = await insertTransaction(
      tx,
      {
        lines: chosen,
        employeeId: open.employee_id,
        tableId: null,
        orderChannel: open.order_channel,
        transactionNumber: `${numberFor(open.employee_id, at)}-SPLIT`,
        queueNumber: null,
      },
      at,
      money,
      paymentType,
      'closed',
      'cleared',
    );
    await insertPaidLines(tx, split.id, lines);
    for (const line of lines) {
      const [source] = await tx.query<{ id: number; quantity: number }>(
        "SELECT id, quantity FROM transaction_details WHERE transaction_id = ? AND product_id = ? AND IFNULL(selected_modifiers, '') = '[]' AND IFNULL(notes, '') = ? LIMIT 1",
        [openId, line.productId, line.notes ?? ''],
      );
      if (!source) continue;
      if (source.quantity - line.quantity < 1) {
        await tx.execute('DELETE FROM transaction_details WHERE id = ?', [source.id]);
      } else {
        await tx.execute('UPDATE transaction_details SET quantity = ? WHERE id = ?', [
          source.quantity - line.quantity,
          source.id,
        ]);
      }
    }
    const left = await tx.query<{ price: number; quantity: number }>(
      'SELECT price, quantity FROM transaction_details WHERE transaction_id = ?',
      [openId],
    );
    if (left.length === 0) {
      await tx.execute(
        "UPDATE transactions SET amount = 0, status = 'closed', payment_type = 'cash', sync_status = 0, updated_at = ? WHERE id = ?",
        [at, openId],
      );
      await setTable(tx, open.table_id, 'open', at);
    } else {
      const rest = totals(left, taxRate);
      await tx.execute(
        'UPDATE transactions SET amount = ?, tax_amount = ?, sync_status = 0, updated_at = ? WHERE id = ?',
        [rest.amount, rest.tax, at, openId],
      );
    }
    return { id: split.id, amount: money.amount };
  });
}

/**
 * A transaction as the master-data download stores it: the server's values copied (kitchen status
 * included), sync_status 1, and lines without kitchen status or created_at, so they take the defaults.
 */
export function insertDownloadedTransaction(
  db: SqlDatabase,
  order: FixtureOrder & { paymentType: string; status: string; kitchenStatus?: string },
): Promise<{ id: number; transactionNumber: string }> {
  const at = order.at ?? localIsoString(now());
  return db.transaction(async (tx) => {
    const lines = await priced(tx, order.lines);
    const money = totals(lines, order.taxRate ?? 10);
    const saved = await insertTransaction(
      tx,
      order,
      at,
      money,
      order.paymentType,
      order.status,
      order.kitchenStatus ?? 'queued',
    );
    await tx.execute('UPDATE transactions SET sync_status = 1 WHERE id = ?', [saved.id]);
    await insertPaidLines(tx, saved.id, lines);
    return saved;
  });
}

/** Voids a transaction as the cart's void does: stock back, status void, the table freed. */
export function voidOrder(db: SqlDatabase, transactionId: number, at = localIsoString(now())): Promise<void> {
  return db.transaction(async (tx) => {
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
    const [{ table_id: tableId }] = await tx.query<{ table_id: number | null }>(
      'SELECT table_id FROM transactions WHERE id = ?',
      [transactionId],
    );
    await tx.execute(
      "UPDATE transactions SET status = 'void', sync_status = 0, updated_at = ? WHERE id = ?",
      [at, transactionId],
    );
    await setTable(tx, tableId, 'open', at);
  });
}
