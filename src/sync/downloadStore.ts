import type {
  BatchGroup,
  BatchGroupResult,
  BatchStatement,
  SqlDatabase,
  SqlExecutor,
} from '../core/platform/database';
import { KITCHEN_STATUS_ORDER, type KitchenStatus } from '../kitchen/kitchenStatus';
import { intFromText, recordList, switchValue, type ServerRecord } from './serverValues';
import type { DownloadPayload } from './downloadPayload';
import { jsonList, masterStatements, stmt } from './masterStatements';

/** What the apply leaves for the caller to do once the database transaction has committed. */
export interface ApplyOutcome {
  /** Settings switches to store, in order. */
  switches: [key: SwitchKey, value: boolean][];
  /** Queue numbers of downloaded transactions, with the first ten characters of their date. */
  queueNumbers: [number: number, date: string][];
  /** Highest queue number of today's local transactions after the apply, 0 when none. */
  maxQueueToday: number;
  /** Server transactions not applied because their local copy still waits for upload. */
  keptLocal: string[];
  /** Server transactions whose statements failed and were rolled back, with the error. */
  skipped: { transactionNumber: string; error: string }[];
}

export const SWITCH_KEYS = [
  'bypass_kitchen',
  'bypass_table_management',
  'direct_payment_mode',
  'print_queue_number',
  'auto_sync_shifts_on_close',
  'force_clear_open_bills_on_close_shift',
] as const;
export type SwitchKey = (typeof SWITCH_KEYS)[number];

/**
 * Server transactions per batch. Each one sits in a savepoint nested in the batch's own; SQLite keeps the
 * original of every page a nested savepoint touches until the outermost one is released, so one batch of
 * 20,000 would hold hundreds of megabytes of sub-journal (and crawls in the browser). Batches of this size
 * keep it small at a cost of a few round trips.
 */
export const GROUPS_PER_BATCH = 200;

export interface LocalContext {
  employees: Set<number>;
  firstEmployee: number;
  tables: Set<number>;
  products: Set<number>;
  firstCategory: number;
}

export async function readContext(tx: SqlExecutor): Promise<LocalContext> {
  const [row] = await tx.query<{
    employees: string;
    first_employee: number | null;
    tables: string;
    products: string;
    first_category: number | null;
  }>(
    `SELECT (SELECT json_group_array(id) FROM employees) AS employees,
            (SELECT id FROM employees LIMIT 1) AS first_employee,
            (SELECT json_group_array(id) FROM tables) AS tables,
            (SELECT json_group_array(id) FROM products) AS products,
            (SELECT id FROM categories LIMIT 1) AS first_category`,
  );
  const set = (json: string) => new Set<number>(JSON.parse(json) as number[]);
  return {
    employees: set(row.employees),
    firstEmployee: row.first_employee ?? 1,
    tables: set(row.tables),
    products: set(row.products),
    firstCategory: row.first_category ?? 1,
  };
}

// The local id of every server transaction is settled before the batch (the existing row's, or the next free
// one), so its lines bind it directly and a new transaction needs no deletion of old lines.
const UPSERT_TRANSACTION = `INSERT INTO transactions (id, merchant_id, outlet_id, transaction_number, transaction_date,
    table_id, employee_id, amount, discount_amount, subtotal, payment_type, tax_amount, service_charge, status,
    kitchen_status, sync_status, order_channel, channel_reference, queue_number, void_reason)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET merchant_id = excluded.merchant_id, outlet_id = excluded.outlet_id,
    transaction_number = excluded.transaction_number, transaction_date = excluded.transaction_date,
    table_id = excluded.table_id, employee_id = excluded.employee_id, amount = excluded.amount,
    discount_amount = excluded.discount_amount, subtotal = excluded.subtotal, payment_type = excluded.payment_type,
    tax_amount = excluded.tax_amount, service_charge = excluded.service_charge, status = excluded.status,
    kitchen_status = excluded.kitchen_status, sync_status = 1, order_channel = excluded.order_channel,
    channel_reference = excluded.channel_reference, queue_number = excluded.queue_number,
    void_reason = excluded.void_reason`;
const DELETE_LINES = 'DELETE FROM transaction_details WHERE transaction_id = ?';
// Lines go in multi-row INSERTs (one statement per transaction in the usual case), far below the limit on
// bound parameters.
const LINE_WIDTH = 13;
const LINES_PER_INSERT = 50;
const lineInserts = new Map<number, string>();
// A line without a batch from the server (a back office that keeps none) takes the column's default time.
function insertLines(count: number): string {
  let sql = lineInserts.get(count);
  if (!sql) {
    const row = `(${Array(LINE_WIDTH - 1)
      .fill('?')
      .join(', ')}, COALESCE(?, CURRENT_TIMESTAMP))`;
    sql = `INSERT INTO transaction_details (transaction_id, product_id, product_name, product_description, price,
    quantity, discount_amount, subtotal, sent_quantity, notes, selected_modifiers, kitchen_status, created_at) VALUES ${Array(count).fill(row).join(', ')}`;
    lineInserts.set(count, sql);
  }
  return sql;
}
const PLACEHOLDER_PRODUCT = `INSERT OR IGNORE INTO products (id, category_id, name, description, normal_price, stock, is_active)
  VALUES (?, ?, ?, 'Placeholder product for transaction history', ?, 0, 0)`;

/** The value as a kitchen status, or undefined when it is none. */
export const asKitchenStatus = (value: unknown): KitchenStatus | undefined =>
  KITCHEN_STATUS_ORDER.find((status) => status === value);

/**
 * The kitchen status of a downloaded line: its own when the back office keeps one per line, else its
 * transaction's, when that is a kitchen status. Anything else counts as served, so that history coming back
 * from the server never lands on the kitchen board again (the column default would make every downloaded
 * line a new ticket).
 */
function lineKitchenStatus(value: unknown): KitchenStatus {
  return asKitchenStatus(value) ?? 'cleared';
}

/** The statements of one server transaction: its row (inserted or updated by number) and its lines. */
export function transactionGroup(
  t: ServerRecord,
  target: { id: number; mayHaveLines: boolean },
  ctx: LocalContext,
  merchantId: number,
  outletId: number,
): BatchGroup {
  const number = t.transaction_number;
  const employee = intFromText(t.employee_id);
  const employeeId = employee !== null && ctx.employees.has(employee) ? employee : ctx.firstEmployee;
  const amount = intFromText(t.amount);
  const tableId = t.table_id === null || t.table_id === undefined ? null : intFromText(t.table_id);
  const statements: BatchStatement[] = [
    stmt(UPSERT_TRANSACTION, [
      target.id,
      t.merchant_id ?? merchantId,
      t.outlet_id ?? outletId,
      number,
      t.transaction_date,
      tableId !== null && ctx.tables.has(tableId) ? tableId : null,
      employeeId,
      t.amount,
      intFromText(t.discount_amount) ?? 0,
      intFromText(t.subtotal) ?? amount ?? 0,
      t.payment_type,
      t.tax_amount ?? 0,
      t.service_charge ?? 0,
      t.status,
      t.kitchen_status,
      t.order_channel ?? 'dine_in',
      t.channel_reference,
      intFromText(t.queue_number),
      t.void_reason,
    ]),
  ];
  if (target.mayHaveLines) statements.push(stmt(DELETE_LINES, [target.id]));
  const items = t.items === undefined || t.items === null ? [] : recordList(t.items, 'transaction line');
  const lineStatus = lineKitchenStatus(t.kitchen_status);
  const lineValues: unknown[] = [];
  for (const item of items) {
    const productId = intFromText(item.product_id);
    if (productId !== null && !ctx.products.has(productId)) {
      statements.push(
        stmt(PLACEHOLDER_PRODUCT, [
          productId,
          ctx.firstCategory,
          item.product_name ?? 'Unknown Product',
          item.price ?? 0,
        ]),
      );
    }
    const price = intFromText(item.price) ?? 0;
    const quantity = intFromText(item.quantity) ?? 0;
    lineValues.push(
      target.id,
      item.product_id,
      item.product_name,
      item.product_description,
      item.price,
      item.quantity,
      intFromText(item.discount_amount) ?? 0,
      intFromText(item.subtotal) ?? price * quantity,
      item.sent_quantity ?? item.quantity,
      item.notes,
      item.selected_modifiers,
      asKitchenStatus(item.kitchen_status) ?? lineStatus,
      typeof item.created_at === 'string' && item.created_at !== '' ? item.created_at : null,
    );
  }
  for (let i = 0; i < lineValues.length; i += LINES_PER_INSERT * LINE_WIDTH) {
    const chunk = lineValues.slice(i, i + LINES_PER_INSERT * LINE_WIDTH);
    statements.push(stmt(insertLines(chunk.length / LINE_WIDTH), chunk));
  }
  return { statements, savepoint: true };
}

/** A local transaction that a download leaves alone, since it holds local work the server has not seen. */
export interface KeptLocal {
  id: number;
  transaction_number: string;
  sync_status: number;
}

/**
 * Writes the server's transactions inside the caller's database transaction, each in its own savepoint group
 * so that a failing one is rolled back alone and skipped. Local rows that still wait for an upload (0) or for
 * their kitchen-status changes (2), and the bill open in the cart (`held`), are left as they are and returned.
 */
export async function applyServerTransactions(
  tx: SqlExecutor,
  transactions: readonly ServerRecord[],
  merchantId: number,
  outletId: number,
  held: readonly string[] = [],
): Promise<{
  keptLocal: KeptLocal[];
  skipped: ApplyOutcome['skipped'];
  queueNumbers: ApplyOutcome['queueNumbers'];
}> {
  const numbers = transactions
    .map((t) => t.transaction_number)
    .filter((n) => n !== null && n !== undefined)
    .map((n) => String(n));
  const ctx = await readContext(tx);
  const local = await tx.query<KeptLocal>(
    'SELECT id, transaction_number, sync_status FROM transactions WHERE transaction_number IN (SELECT value FROM json_each(?))',
    [jsonList(numbers)],
  );
  const [{ last }] = await tx.query<{ last: number }>(
    `SELECT MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'transactions'), 0),
            COALESCE((SELECT MAX(id) FROM transactions), 0)) AS last`,
  );
  let nextId = last;
  // The cart knows a held bill's lines by their row ids: rewriting them would make its next save delete them.
  const heldHere = new Set(held);
  const keptLocal = local.filter((r) => r.sync_status !== 1 || heldHere.has(r.transaction_number));
  const keep = new Set(keptLocal.map((r) => r.transaction_number));
  const localIds = new Map(local.map((r) => [r.transaction_number, r.id]));
  const applied: ServerRecord[] = [];
  const groups: BatchGroup[] = [];
  const skipped: ApplyOutcome['skipped'] = [];
  for (const t of transactions) {
    const number = String(t.transaction_number);
    if (keep.has(number)) continue;
    // A number listed twice reuses the id of its first appearance, so the later copy wins as an update.
    const known = localIds.get(number);
    const id = known ?? (nextId += 1);
    localIds.set(number, id);
    try {
      groups.push(transactionGroup(t, { id, mayHaveLines: known !== undefined }, ctx, merchantId, outletId));
      applied.push(t);
    } catch (error) {
      skipped.push({ transactionNumber: number, error: (error as Error).message });
    }
  }
  const results: BatchGroupResult[] = [];
  for (let i = 0; i < groups.length; i += GROUPS_PER_BATCH) {
    results.push(...(await tx.batch(groups.slice(i, i + GROUPS_PER_BATCH))));
  }
  const queueNumbers: ApplyOutcome['queueNumbers'] = [];
  results.forEach((result, i) => {
    const t = applied[i];
    if (!result.ok) {
      skipped.push({ transactionNumber: String(t.transaction_number), error: result.error });
      return;
    }
    const queue = intFromText(t.queue_number);
    if (typeof t.transaction_date === 'string' && queue !== null) {
      queueNumbers.push([queue, t.transaction_date.slice(0, 10)]);
    }
  });
  return { keptLocal, skipped, queueNumbers };
}

/**
 * Applies a download in one database transaction with foreign keys off: master data, settings row,
 * modifiers, the server's transactions (each in its own savepoint group, so that a failing one is rolled
 * back alone and skipped), then drops synced transactions the server no longer lists. A failure outside
 * the per-transaction groups rolls everything back and is rethrown.
 */
export async function applyDownload(
  db: SqlDatabase,
  payload: DownloadPayload,
  merchantId: number,
  outletId: number,
  today: string,
): Promise<ApplyOutcome> {
  const master = masterStatements(payload, merchantId, outletId);
  const switches: ApplyOutcome['switches'] = [];
  if (payload.settings) {
    for (const key of SWITCH_KEYS)
      if (key in payload.settings) switches.push([key, switchValue(payload.settings[key])]);
  }
  const numbers = payload.transactions
    .map((t) => t.transaction_number)
    .filter((n) => n !== null && n !== undefined)
    .map((n) => String(n));

  // The per-transaction savepoints copy every page they touch into SQLite's sub-journal; kept in memory
  // (as the browser worker always does) instead of a temporary file, the apply runs about a third faster.
  const [{ temp_store: tempStore }] = await db.query<{ temp_store: number }>('PRAGMA temp_store');
  await db.execute('PRAGMA temp_store = MEMORY');
  await db.execute('PRAGMA foreign_keys = OFF;');
  try {
    return await db.transaction(async (tx) => {
      await tx.batch([{ statements: master }]);
      const { keptLocal, skipped, queueNumbers } = await applyServerTransactions(
        tx,
        payload.transactions,
        merchantId,
        outletId,
      );
      const list = jsonList(numbers);
      await tx.batch([
        {
          statements: [
            stmt(
              `DELETE FROM transaction_details WHERE transaction_id IN (SELECT id FROM transactions WHERE sync_status = 1
                 AND transaction_number NOT IN (SELECT value FROM json_each(?)))`,
              [list],
            ),
            stmt(
              'DELETE FROM transactions WHERE sync_status = 1 AND transaction_number NOT IN (SELECT value FROM json_each(?))',
              [list],
            ),
            // The server's table status replaced the local one above; a table with an open bill stays
            // occupied, or a second bill could be opened on it and the first would no longer load there.
            stmt(
              "UPDATE tables SET status = 'occupied' WHERE status != 'occupied' AND id IN (SELECT table_id FROM transactions WHERE status = 'open' AND table_id IS NOT NULL)",
            ),
          ],
        },
      ]);
      const [{ max_q: maxQ }] = await tx.query<{ max_q: unknown }>(
        'SELECT MAX(queue_number) as max_q FROM transactions WHERE DATE(transaction_date) = ?',
        [today],
      );
      return {
        switches,
        queueNumbers,
        maxQueueToday: intFromText(maxQ) ?? 0,
        keptLocal: keptLocal.map((r) => r.transaction_number),
        skipped,
      };
    });
  } finally {
    await db.execute('PRAGMA foreign_keys = ON;');
    await db.execute(`PRAGMA temp_store = ${Number(tempStore)}`);
  }
}

/** Deletes synced history older than `cutoff` (local ISO text): lines, transactions, then shifts. */
export async function pruneSyncedHistory(db: SqlDatabase, cutoff: string): Promise<void> {
  await db.execute(
    'DELETE FROM transaction_details WHERE transaction_id IN ( SELECT id FROM transactions WHERE sync_status = 1 AND transaction_date < ? )',
    [cutoff],
  );
  await db.execute('DELETE FROM transactions WHERE sync_status = 1 AND transaction_date < ?', [cutoff]);
  await db.execute('DELETE FROM shifts WHERE sync_status = 1 AND start_time < ?', [cutoff]);
}
