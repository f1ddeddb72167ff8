import { jsonRowsOf, rowsOfJson, type JsonColumn } from '../core/jsonRows';
import type { Row, SqlDatabase, SqlExecutor, SqlValue } from '../core/platform/database';
import { PENDING_MOVES_JSON, pendingMovesOfJson, type PendingKitchenMoves } from './kitchenStatusStore';

/** One row read for an upload: its local id, the key the server confirms by, and the object sent. */
export interface UploadRecord {
  id: number;
  key: string;
  body: Record<string, unknown>;
}

const TRANSACTION_COLUMNS = `id, merchant_id, outlet_id, transaction_number, transaction_date, table_id, employee_id,
  amount, discount_amount, subtotal, payment_type, tax_amount, service_charge, status, kitchen_status,
  order_channel, channel_reference, queue_number, void_reason`;
const LINE_COLUMNS = `transaction_id, product_id, product_name, product_description, price, quantity,
  discount_amount, subtotal, sent_quantity, notes, selected_modifiers, created_at, kitchen_status`;
const SHIFT_COLUMNS = `id, merchant_id, outlet_id, employee_id, start_time, end_time, starting_cash, expected_cash,
  actual_cash, difference, status`;

function lineBody(l: Row) {
  const price = Number(l.price ?? 0);
  const quantity = Number(l.quantity ?? 0);
  return {
    product_id: l.product_id,
    product_name: l.product_name,
    product_description: l.product_description,
    price: l.price,
    quantity: l.quantity,
    discount_amount: l.discount_amount ?? 0,
    subtotal: l.subtotal ?? price * quantity,
    sent_quantity: l.sent_quantity,
    notes: l.notes,
    selected_modifiers: l.selected_modifiers,
    // The batch and its kitchen status, so that the kitchen's device can move one batch on by itself.
    created_at: l.created_at,
    kitchen_status: l.kitchen_status,
  };
}

function transactionBody(t: Row, lines: Row[]) {
  return {
    merchant_id: t.merchant_id,
    outlet_id: t.outlet_id,
    transaction_number: t.transaction_number,
    transaction_date: t.transaction_date,
    table_id: t.table_id,
    employee_id: t.employee_id,
    amount: t.amount,
    discount_amount: t.discount_amount ?? 0,
    subtotal: t.subtotal ?? t.amount,
    payment_type: t.payment_type,
    tax_amount: t.tax_amount,
    service_charge: t.service_charge,
    status: t.status,
    kitchen_status: t.kitchen_status,
    order_channel: t.order_channel ?? 'dine_in',
    channel_reference: t.channel_reference,
    queue_number: t.queue_number,
    void_reason: t.void_reason,
    items: lines.map(lineBody),
  };
}

function shiftBody(s: Row) {
  return {
    id: s.id,
    merchant_id: s.merchant_id,
    outlet_id: s.outlet_id,
    employee_id: s.employee_id,
    start_time: s.start_time,
    end_time: s.end_time,
    starting_cash: s.starting_cash,
    expected_cash: s.expected_cash,
    actual_cash: s.actual_cash,
    difference: s.difference,
    status: s.status,
  };
}

const columnsOf = (list: string): JsonColumn[] => list.split(',').map((c) => [c.trim(), c.trim()] as const);
const TRANSACTION_JSON = columnsOf(TRANSACTION_COLUMNS);
const LINE_JSON = columnsOf(LINE_COLUMNS);
const SHIFT_JSON = columnsOf(SHIFT_COLUMNS);

// The transactions that `where` selects and their lines, as two JSON columns of one statement: one round trip
// to the database, and one snapshot for both without a transaction around them.
const transactionsAndLines = (where: string) =>
  `(SELECT ${jsonRowsOf(TRANSACTION_JSON, 'id')} FROM transactions WHERE ${where}) AS rows,
   (SELECT ${jsonRowsOf(LINE_JSON, 'transaction_id, id')} FROM transaction_details
     WHERE transaction_id IN (SELECT id FROM transactions WHERE ${where})) AS lines`;

function transactionRecords(found: { rows: unknown; lines: unknown }): UploadRecord[] {
  const byTransaction = new Map<unknown, Row[]>();
  for (const line of rowsOfJson(found.lines, LINE_JSON)) {
    let list = byTransaction.get(line.transaction_id);
    if (!list) byTransaction.set(line.transaction_id, (list = []));
    list.push(line);
  }
  return rowsOfJson(found.rows, TRANSACTION_JSON).map((t) => ({
    id: t.id as number,
    key: String(t.transaction_number),
    body: transactionBody(t, byTransaction.get(t.id) ?? []),
  }));
}

const shiftRecord = (s: Row): UploadRecord => ({ id: s.id as number, key: String(s.id), body: shiftBody(s) });

async function readTransactions(db: SqlExecutor, where: string, params: SqlValue[]): Promise<UploadRecord[]> {
  const [found] = await db.query<{ rows: unknown; lines: unknown }>(`SELECT ${transactionsAndLines(where)}`, [
    ...params,
    ...params,
  ]);
  return transactionRecords(found);
}

/** Every transaction with sync_status 0 and its lines, read in one consistent snapshot. */
export function readUnsyncedTransactions(db: SqlExecutor): Promise<UploadRecord[]> {
  return readTransactions(db, 'sync_status = 0', []);
}

/**
 * What a whole upload sends, read in one round trip: the unsynced transactions with their lines, the kitchen
 * moves made on the back office's copies, and the unsynced shifts.
 */
export async function readUnsyncedUpload(db: SqlExecutor): Promise<{
  transactions: UploadRecord[];
  kitchenMoves: PendingKitchenMoves[];
  shifts: UploadRecord[];
}> {
  const [found] = await db.query<{ rows: unknown; lines: unknown; moves: unknown; shifts: unknown }>(
    `SELECT ${transactionsAndLines('sync_status = 0')}, ${PENDING_MOVES_JSON} AS moves,
       (SELECT ${jsonRowsOf(SHIFT_JSON, 'id')} FROM shifts WHERE sync_status = 0) AS shifts`,
  );
  return {
    transactions: transactionRecords(found),
    kitchenMoves: pendingMovesOfJson(found.moves),
    shifts: rowsOfJson(found.shifts, SHIFT_JSON).map(shiftRecord),
  };
}

/** One shift whatever its sync status, or null when there is none with that id. */
export async function readShift(db: SqlDatabase, shiftId: string): Promise<UploadRecord | null> {
  const rows = await db.query(`SELECT ${SHIFT_COLUMNS} FROM shifts WHERE id = ?`, [shiftId]);
  return rows.length === 0 ? null : shiftRecord(rows[0]);
}

/**
 * Marks as synced the sent transactions that the server confirmed and that are still exactly as they were
 * sent. A row changed while the request was in flight keeps sync_status 0 and goes again next time.
 * Returns how many rows were marked.
 */
export function markTransactionsSynced(
  db: SqlDatabase,
  sent: readonly UploadRecord[],
  confirmed: readonly string[],
): Promise<number> {
  return markConfirmed(db, 'transactions', sent, confirmed, (tx, ids) =>
    readTransactions(tx, 'id IN (SELECT value FROM json_each(?))', [ids]),
  );
}

/** Marks as synced the sent shifts that the server confirmed and that have not changed since they were read. */
export function markShiftsSynced(
  db: SqlDatabase,
  sent: readonly UploadRecord[],
  confirmed: readonly string[],
): Promise<number> {
  return markConfirmed(db, 'shifts', sent, confirmed, async (tx, ids) => {
    const rows = await tx.query(
      `SELECT ${SHIFT_COLUMNS} FROM shifts WHERE id IN (SELECT value FROM json_each(?))`,
      [ids],
    );
    return rows.map(shiftRecord);
  });
}

/** Reads the confirmed rows again in one transaction and marks those still as they were sent. */
function markConfirmed(
  db: SqlDatabase,
  table: 'transactions' | 'shifts',
  sent: readonly UploadRecord[],
  confirmed: readonly string[],
  readCurrent: (tx: SqlExecutor, idsJson: string) => Promise<UploadRecord[]>,
): Promise<number> {
  const wanted = new Set(confirmed);
  const candidates = sent.filter((r) => wanted.has(r.key));
  if (candidates.length === 0) return Promise.resolve(0);
  const ids = JSON.stringify(candidates.map((r) => r.id));
  return db.transaction(async (tx) => markUnchanged(tx, table, candidates, await readCurrent(tx, ids)));
}

async function markUnchanged(
  tx: SqlExecutor,
  table: 'transactions' | 'shifts',
  sent: readonly UploadRecord[],
  current: readonly UploadRecord[],
): Promise<number> {
  const currentById = new Map(current.map((r) => [r.id, JSON.stringify(r.body)]));
  const unchanged = sent.filter((r) => currentById.get(r.id) === JSON.stringify(r.body)).map((r) => r.id);
  if (unchanged.length === 0) return 0;
  const result = await tx.execute(
    `UPDATE ${table} SET sync_status = 1 WHERE id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(unchanged)],
  );
  return result.changes;
}
