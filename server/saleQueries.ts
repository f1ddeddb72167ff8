// Sales and shifts: the lists the terminals download and the uploads that store them.
import { outletFilter, type Scope } from './catalogQueries';
import { FORBIDDEN, HttpRefusal } from './refusal';
import { advanceFrom, furtherStatus, heldByBatch, summarize } from './kitchenLines';
import { mergeSale, mergeShift, type HeldVersion } from './saleMerge';
import { StockMoves } from './stockMoves';
import { lockedRow, lockedRows, placeholders, row, rows, write, type Query, type Row } from './sql';
import type { ShiftUpload, TransactionUpload } from './validate';

const SALE_COLUMNS = `id, transaction_number, transaction_date, merchant_id, outlet_id, table_id, employee_id, amount,
  discount_amount, subtotal, payment_type, tax_amount, service_charge, status, kitchen_status,
  order_channel, channel_reference, queue_number, void_reason`;
const LINE_COLUMNS = `transaction_id, product_id, product_name, product_description, price, quantity, discount_amount,
  subtotal, sent_quantity, notes, selected_modifiers`;

/** The sales found by `where`, without their ids, with their lines when asked (and the lines' batch fields). */
function* salesWhere(
  where: { sql: string; params: unknown[]; order: string },
  withItems: boolean,
  batchFields: boolean,
): Query<Row[]> {
  const sales = yield* rows(
    `SELECT ${SALE_COLUMNS} FROM transactions WHERE ${where.sql} ORDER BY ${where.order}`,
    ...where.params,
  );
  if (!withItems) return sales.map(({ id: _id, ...rest }) => rest);
  const items = yield* rows(
    `SELECT ${LINE_COLUMNS}${batchFields ? ', created_at, kitchen_status' : ''}
     FROM transaction_items WHERE transaction_id IN (SELECT id FROM transactions WHERE ${where.sql})
     ORDER BY transaction_id, id`,
    ...where.params,
  );
  const byTransaction = new Map<unknown, Row[]>();
  for (const { transaction_id: tid, ...item } of items) {
    let list = byTransaction.get(tid);
    if (!list) byTransaction.set(tid, (list = []));
    list.push(item);
  }
  return sales.map(({ id, ...rest }) => ({ ...rest, items: byTransaction.get(id) ?? [] }));
}

const scopeAndDates = (scope: Scope, since: string, until: string) => {
  const f = outletFilter(scope);
  return {
    sql: `merchant_id = ?${f.sql} AND transaction_date >= ? AND transaction_date <= ?`,
    params: [scope.merchantId, ...f.params, since, until],
  };
};

/**
 * The scope's transactions dated from `since` to `until` (local ISO texts), optionally with their lines.
 * The upper bound keeps a sale misdated into the far future out of every list.
 */
export function* transactions(scope: Scope, since: string, withItems: boolean, until = '9999'): Query<Row[]> {
  const where = scopeAndDates(scope, since, until);
  return yield* salesWhere({ ...where, order: 'transaction_date, id' }, withItems, false);
}

/**
 * Where change numbers may be read up to: SQL of a number below which no change can still appear, or null
 * when every number seen is final. On SQLite the numbers grow in commit order, so every number is final as
 * soon as it can be seen. On PostgreSQL a change's number is its writing transaction's id, handed out before
 * the commit (see pgSchema.ts): a list answers only changes below the horizon, and the cursor never passes
 * it, so a transaction that commits after a later one is still fetched.
 */
export type ChangeHorizon = string | null;

/** The horizon now, read before the snapshot of the list that uses it; null when there is none. */
export function* horizonNow(horizon: ChangeHorizon): Query<number | null> {
  if (!horizon) return null;
  return Number((yield* row<{ h: number }>(`SELECT ${horizon} AS h`))!.h);
}

const below = (horizon: number | null) =>
  horizon === null ? { sql: '', params: [] } : { sql: ' AND change_number < ?', params: [horizon] };

/** The highest change number below the horizon, of the scope's sales or of all; 0 before the first write. */
function* highestChange(horizon: number | null, scope?: Scope): Query<number> {
  const b = below(horizon);
  const f = scope ? outletFilter(scope) : { sql: '', params: [] };
  const own = scope ? { sql: ` AND merchant_id = ?${f.sql}`, params: [scope.merchantId, ...f.params] } : f;
  const found = yield* row<{ n: number }>(
    `SELECT COALESCE(MAX(change_number), 0) AS n FROM transactions WHERE change_number IS NOT NULL${own.sql}${b.sql}`,
    ...own.params,
    ...b.params,
  );
  return Number(found?.n ?? 0);
}

/** The highest change of any merchant a list could answer now: the back office's own, never handed out. */
export function* changeCursor(horizon: ChangeHorizon): Query<number> {
  return yield* highestChange(yield* horizonNow(horizon));
}

/** For each merchant and outlet with changes numbered after `after` up to `upTo`, its highest change. */
export function* changedScopes(
  after: number,
  upTo: number,
): Query<{ merchant_id: number; outlet_id: number; n: number }[]> {
  return (yield* rows<{ merchant_id: number; outlet_id: number; n: number }>(
    `SELECT merchant_id, outlet_id, MAX(change_number) AS n FROM transactions
     WHERE change_number > ? AND change_number <= ? GROUP BY merchant_id, outlet_id`,
    after,
    upTo,
  )).map((r) => ({ merchant_id: Number(r.merchant_id), outlet_id: Number(r.outlet_id), n: Number(r.n) }));
}

/**
 * The scope's transactions changed after `changedAfter` and below `horizon`, in the order of their changes,
 * their lines with their batch (`created_at`) and kitchen status, and the cursor for the next call: the
 * highest change of the scope's own sales below the horizon, so that it tells nothing of other merchants
 * and a cursor from beyond it (a made-up one, or one from before a restore) comes back down to it. Run it on
 * one snapshot taken after the horizon was read: every transaction numbered below it has ended by then, so
 * the list and the cursor agree and miss none.
 */
export function* changes(
  scope: Scope,
  since: string,
  until: string,
  withItems: boolean,
  changedAfter: number,
  horizon: number | null,
): Query<{ rows: Row[]; cursor: number }> {
  const where = scopeAndDates(scope, since, until);
  const b = below(horizon);
  const cursor = yield* highestChange(horizon, scope);
  const list = yield* salesWhere(
    {
      sql: `${where.sql} AND change_number > ?${b.sql}`,
      params: [...where.params, Math.min(changedAfter, cursor), ...b.params],
      order: 'change_number, id',
    },
    withItems,
    true,
  );
  return { rows: list, cursor };
}

const COLUMNS = `outlet_id, transaction_date, table_id, employee_id, amount, discount_amount, subtotal, payment_type,
  tax_amount, service_charge, status, kitchen_status, order_channel, channel_reference, queue_number, void_reason,
  received_at, read_at`;
const HELD_SALE = `SELECT id, transaction_number, outlet_id, employee_id, status, kitchen_status, read_at
  FROM transactions WHERE merchant_id = ?`;
const ITEM_COLUMNS = `transaction_id, product_id, product_name, product_description, price, quantity, discount_amount,
  subtotal, sent_quantity, notes, selected_modifiers, created_at, kitchen_status`;
const ITEMS_PER_INSERT = 500;

export type HeldSale = HeldVersion & {
  id: number;
  transaction_number: string;
  outlet_id: number;
  employee_id: number;
};

/**
 * The sales held under the numbers, locked until the transaction ends so that no other process merges into
 * them meanwhile. PostgreSQL locks them in the index's order, so two uploads of the same sales take turns.
 */
export function* heldSales(merchantId: number, numbers: string[]): Query<Map<string, HeldSale>> {
  const held = new Map<string, HeldSale>();
  if (numbers.length === 0) return held;
  const found = yield* lockedRows<HeldSale>(
    `${HELD_SALE} AND transaction_number IN (${placeholders(numbers.length)}) ORDER BY transaction_number`,
    merchantId,
    ...numbers,
  );
  for (const sale of found) held.set(sale.transaction_number, sale);
  return held;
}

/** Writes the lines of a sale; `batches` are those it held before, whose furthest statuses they keep. */
function* insertItems(id: number, t: TransactionUpload, batches: Map<string, string>): Query<void> {
  let kept = false;
  const values = t.items.map((i) => {
    const status = furtherStatus(i.kitchen_status, i.created_at ? batches.get(i.created_at) : null);
    kept ||= status !== (i.kitchen_status ?? null);
    return [
      id,
      i.product_id,
      i.product_name,
      i.product_description,
      i.price,
      i.quantity,
      i.discount_amount,
      i.subtotal,
      i.sent_quantity,
      i.notes,
      i.selected_modifiers,
      i.created_at ?? null,
      status,
    ];
  });
  for (let from = 0; from < values.length; from += ITEMS_PER_INSERT) {
    const chunk = values.slice(from, from + ITEMS_PER_INSERT);
    yield* write(
      `INSERT INTO transaction_items (${ITEM_COLUMNS}) VALUES ${placeholders(chunk.length, 13)}`,
      ...chunk.flat(),
    );
  }
  if (kept) yield* summarize(id);
}

// A batch keeps the furthest kitchen status it had; when that is ahead of the copy, the lines decide the sale's.
function* replaceItems(id: number, t: TransactionUpload): Query<void> {
  const batches = yield* heldByBatch(id);
  yield* write('DELETE FROM transaction_items WHERE transaction_id = ?', id);
  yield* insertItems(id, t, batches);
}

/**
 * Stores each transaction by its number within the merchant, as mergeSale decides against the version held;
 * run it in one transaction. Every number sent is confirmed, also one whose upload changed nothing (a stale
 * copy from another tablet, or a sale set back), so that no terminal resends it for ever; the terminal's next
 * download brings it the back office's version. `locked` are the sales held, read and locked by the caller
 * in the same transaction; without them they are read here. A sale that another process inserts between
 * that read and the insert here is read then and merged with like any other.
 */
export function* upsertTransactions(
  merchantId: number,
  list: TransactionUpload[],
  readAt: string | null,
  receivedAt: string,
  locked?: Map<string, HeldSale>,
): Query<string[]> {
  const held =
    locked ??
    (yield* heldSales(
      merchantId,
      list.map((t) => t.transaction_number),
    ));
  const stock = new StockMoves();
  for (const t of list) {
    const values = [
      t.outlet_id,
      t.transaction_date,
      t.table_id,
      t.employee_id,
      t.amount,
      t.discount_amount,
      t.subtotal,
      t.payment_type,
      t.tax_amount,
      t.service_charge,
      t.status,
      t.kitchen_status,
      t.order_channel,
      t.channel_reference,
      t.queue_number,
      t.void_reason,
      receivedAt,
      readAt,
    ];
    let current = held.get(t.transaction_number);
    if (!current) {
      const inserted = yield* row<{ id: number }>(
        `INSERT INTO transactions (merchant_id, transaction_number, ${COLUMNS})
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (merchant_id, transaction_number) DO NOTHING RETURNING id`,
        merchantId,
        t.transaction_number,
        ...values,
      );
      if (inserted) {
        if (t.status !== 'void') stock.take(t.items);
        yield* insertItems(Number(inserted.id), t, new Map());
        continue;
      }
      current = (yield* heldSales(merchantId, [t.transaction_number])).get(t.transaction_number)!;
    }
    // Another outlet stored the number between the upload's checks and here.
    if (current.outlet_id !== t.outlet_id) throw new HttpRefusal(403, FORBIDDEN);
    const action = mergeSale(current, t, readAt);
    switch (action) {
      case 'insert':
      case 'replace':
        yield* stock.giveBack(current.id);
        if (t.status !== 'void') stock.take(t.items);
        yield* write(
          `UPDATE transactions SET ${COLUMNS.split(',')
            .map((c) => `${c.trim()} = ?`)
            .join(', ')} WHERE id = ?`,
          ...values,
          current.id,
        );
        yield* replaceItems(current.id, t);
        break;
      case 'void':
        yield* stock.giveBack(current.id);
        yield* write(
          `UPDATE transactions SET status = 'void', void_reason = ?, kitchen_status = ?, received_at = ?, read_at = ?
           WHERE id = ?`,
          t.void_reason,
          t.kitchen_status,
          receivedAt,
          readAt,
          current.id,
        );
        break;
      case 'kitchen':
        // The read time moves with the kitchen status, so that a late copy of an older status changes nothing.
        yield* write(
          'UPDATE transactions SET kitchen_status = ?, received_at = ?, read_at = COALESCE(?, read_at) WHERE id = ?',
          t.kitchen_status,
          receivedAt,
          readAt,
          current.id,
        );
        break;
      case 'keep':
        break;
    }
    // Whatever else the copy may change, its batches may move the held ones forward.
    if (action !== 'replace' && action !== 'insert' && (yield* advanceFrom(current.id, t.items)) > 0)
      yield* summarize(current.id);
  }
  yield* stock.apply(merchantId);
  return list.map((t) => t.transaction_number);
}

const HELD_SHIFT = `SELECT id, status, read_at FROM shifts
  WHERE outlet_id = ? AND terminal_shift_id = ? AND employee_id = ? AND start_time = ?`;

/**
 * Stores each shift by what two tablets of one outlet cannot share: outlet, the terminal's shift id, the
 * employee and the start time; a shift that matches the id alone is another tablet's. As for transactions,
 * a shift moves only from open to closed, and every id sent is confirmed. Returns the ids confirmed.
 */
export function* upsertShifts(
  merchantId: number,
  list: ShiftUpload[],
  readAt: string | null,
  receivedAt: string,
): Query<number[]> {
  for (const s of list) {
    const key = [s.outlet_id, s.id, s.employee_id, s.start_time];
    const values = [s.end_time, s.starting_cash, s.expected_cash, s.actual_cash, s.difference, s.status];
    let current = yield* lockedRow<HeldVersion & { id: number }>(HELD_SHIFT, ...key);
    if (!current) {
      const inserted = yield* row(
        `INSERT INTO shifts (merchant_id, outlet_id, terminal_shift_id, employee_id, start_time, end_time,
           starting_cash, expected_cash, actual_cash, difference, status, received_at, read_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (outlet_id, terminal_shift_id, employee_id, start_time) DO NOTHING RETURNING id`,
        merchantId,
        ...key,
        ...values,
        receivedAt,
        readAt,
      );
      if (inserted) continue;
      current = (yield* lockedRow<HeldVersion & { id: number }>(HELD_SHIFT, ...key))!;
    }
    const action = mergeShift(current, s, readAt);
    if (action === 'replace' || action === 'insert') {
      yield* write(
        `UPDATE shifts SET end_time = ?, starting_cash = ?, expected_cash = ?, actual_cash = ?, difference = ?,
           status = ?, received_at = ?, read_at = ? WHERE id = ?`,
        ...values,
        receivedAt,
        readAt,
        current.id,
      );
    }
  }
  return list.map((s) => s.id);
}
