// The merchant's sales as the Web Admin lists, shows, exports and voids them, across outlets and days.
import { HttpRefusal } from '../refusal';
import { StockMoves } from '../stockMoves';
import { lockedRow, placeholders, row, rows, write, type Query, type Row } from '../sql';
import { Conditions } from './conditions';
import { recordAudit, type Changer } from './auditQueries';
import { containing, nextDay, type Paging, type SalesFilter } from './filters';

/** The merchant's sales that the filter keeps (columns of `transactions t`). */
export function salesWhere(merchantId: number, f: SalesFilter): Conditions {
  const c = new Conditions('t.merchant_id = ?', merchantId)
    .when(f.from, 't.transaction_date >= ?')
    .when(f.to && nextDay(f.to), 't.transaction_date < ?')
    .when(f.outletId, 't.outlet_id = ?')
    .when(f.status, 't.status = ?')
    .when(f.paymentType, 't.payment_type = ?')
    .when(f.channel, 't.order_channel = ?')
    .when(f.employeeId, 't.employee_id = ?');
  if (f.search) {
    const like = containing(f.search);
    c.add(
      "(LOWER(t.transaction_number) LIKE ? ESCAPE '\\' OR LOWER(COALESCE(t.channel_reference, '')) LIKE ? ESCAPE '\\')",
      like,
      like,
    );
  }
  return c;
}

/** Refuses an outlet id that is not the merchant's, so that no filter reads another merchant's outlet. */
export function* checkOutlet(merchantId: number, outletId: number | undefined): Query<void> {
  if (outletId === undefined) return;
  const found = yield* row('SELECT id FROM outlets WHERE id = ? AND merchant_id = ?', outletId, merchantId);
  if (!found) throw new HttpRefusal(404, 'Outlet tidak ditemukan');
}

const LIST_COLUMNS = `t.id, t.transaction_number, t.transaction_date, t.outlet_id, o.name AS outlet_name,
  t.employee_id, e.name AS employee_name, t.table_id, tb.table_number, t.amount, t.discount_amount, t.subtotal,
  t.tax_amount, t.service_charge, t.payment_type, t.status, t.kitchen_status, t.order_channel,
  t.channel_reference, t.queue_number, t.void_reason`;
const LIST_JOINS = `JOIN outlets o ON o.id = t.outlet_id
  LEFT JOIN employees e ON e.id = t.employee_id AND e.merchant_id = t.merchant_id
  LEFT JOIN tables tb ON tb.id = t.table_id AND tb.outlet_id = t.outlet_id`;

/** One page of the filtered sales, newest first, and how many the filter keeps in all. */
export function* salesPage(
  merchantId: number,
  f: SalesFilter,
  paging: Paging,
): Query<{ rows: Row[]; total: number; totals: { amount: number; closed_amount: number } }> {
  yield* checkOutlet(merchantId, f.outletId);
  const where = salesWhere(merchantId, f);
  const list = yield* rows(
    `SELECT ${LIST_COLUMNS} FROM transactions t ${LIST_JOINS} WHERE ${where.sql}
     ORDER BY t.transaction_date DESC, t.id DESC LIMIT ? OFFSET ?`,
    ...where.params,
    paging.perPage,
    (paging.page - 1) * paging.perPage,
  );
  const sum = yield* row<{ n: number; amount: number | null; closed_amount: number | null }>(
    `SELECT COUNT(*) AS n, SUM(t.amount) AS amount,
       SUM(CASE WHEN t.status = 'closed' THEN t.amount ELSE 0 END) AS closed_amount
     FROM transactions t WHERE ${where.sql}`,
    ...where.params,
  );
  return {
    rows: list,
    total: Number(sum?.n ?? 0),
    totals: { amount: Number(sum?.amount ?? 0), closed_amount: Number(sum?.closed_amount ?? 0) },
  };
}

/** Where a keyset page of an export starts: after the last sale of the page before. */
export interface After {
  date: string;
  id: number;
}

/** The filtered sales after `after`, newest first, `size` at most: the pages of a streamed export. */
export function* salesAfter(
  merchantId: number,
  f: SalesFilter,
  after: After | null,
  size: number,
): Query<Row[]> {
  const where = salesWhere(merchantId, f);
  const key = after
    ? {
        sql: ' AND (t.transaction_date < ? OR (t.transaction_date = ? AND t.id < ?))',
        params: [after.date, after.date, after.id],
      }
    : { sql: '', params: [] };
  return yield* rows(
    `SELECT ${LIST_COLUMNS} FROM transactions t ${LIST_JOINS} WHERE ${where.sql}${key.sql}
     ORDER BY t.transaction_date DESC, t.id DESC LIMIT ?`,
    ...where.params,
    ...key.params,
    size,
  );
}

/** The lines of the sales, in sale and line order. */
export function* linesOf(saleIds: number[]): Query<Row[]> {
  if (saleIds.length === 0) return [];
  return yield* rows(
    `SELECT id, transaction_id, product_id, product_name, product_description, price, quantity, discount_amount,
       subtotal, sent_quantity, notes, selected_modifiers, created_at, kitchen_status
     FROM transaction_items WHERE transaction_id IN (${placeholders(saleIds.length)}) ORDER BY transaction_id, id`,
    ...saleIds,
  );
}

/** The options chosen on a line, read from the JSON text the terminals write; unreadable text gives none. */
export function modifiersOf(
  text: unknown,
): { group_name: string; option_name: string; price_impact: number }[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .filter((m): m is Record<string, unknown> => m !== null && typeof m === 'object')
      .map((m) => ({
        group_name: String(m.group_name ?? ''),
        option_name: String(m.option_name ?? ''),
        price_impact: Number.isSafeInteger(m.price_impact) ? (m.price_impact as number) : 0,
      }));
  } catch {
    return [];
  }
}

/** One sale of the merchant with every line, its table, its shift, who voided it, and when it arrived. */
export function* saleDetail(merchantId: number, saleId: number): Query<Row | undefined> {
  const sale = yield* row(
    `SELECT ${LIST_COLUMNS}, t.received_at, t.read_at, t.voided_at, t.voided_by, v.name AS voided_by_name
     FROM transactions t ${LIST_JOINS}
       LEFT JOIN employees v ON v.id = t.voided_by AND v.merchant_id = t.merchant_id
     WHERE t.id = ? AND t.merchant_id = ?`,
    saleId,
    merchantId,
  );
  if (!sale) return undefined;
  const lines = (yield* linesOf([saleId])).map(({ transaction_id: _t, ...line }) => ({
    ...line,
    modifiers: modifiersOf(line.selected_modifiers),
  }));
  // The shift the sale was taken in: its employee's at its outlet, begun before it and not ended before it.
  const shift = yield* row(
    `SELECT id, terminal_shift_id, start_time, end_time, status FROM shifts
     WHERE merchant_id = ? AND outlet_id = ? AND employee_id = ? AND start_time <= ?
       AND (end_time IS NULL OR end_time >= ?)
     ORDER BY start_time DESC LIMIT 1`,
    merchantId,
    sale.outlet_id,
    sale.employee_id,
    sale.transaction_date,
    sale.transaction_date,
  );
  return { ...sale, items: lines, shift: shift ?? null };
}

export const ALREADY_VOID = 'Transaksi ini sudah dibatalkan (void).';

/**
 * Voids a sale from the Web Admin, under the rule that a sale only moves forward: an open or paid sale
 * becomes void with the reason, who and when; its lines go back to stock; the write gives it a new change
 * number, so the outlet's tablets take the void on their next download or change fetch. The sale is locked
 * first, so that a tablet's void uploaded at the same moment and this one end in one void, stock given back
 * once. Run it in one transaction.
 */
export function* voidSale(admin: Changer, saleId: number, reason: string, at: string): Query<void> {
  const held = yield* lockedRow<{
    id: number;
    status: string;
    transaction_number: string;
    void_reason: string | null;
  }>(
    'SELECT id, status, transaction_number, void_reason FROM transactions WHERE id = ? AND merchant_id = ?',
    saleId,
    admin.merchantId,
  );
  if (!held) throw new HttpRefusal(404, 'Transaksi tidak ditemukan');
  if (held.status === 'void') throw new HttpRefusal(409, ALREADY_VOID);
  const stock = new StockMoves();
  yield* stock.giveBack(held.id);
  yield* write(
    `UPDATE transactions SET status = 'void', void_reason = ?, voided_by = ?, voided_at = ?, received_at = ?
     WHERE id = ?`,
    reason,
    admin.employeeId,
    at,
    at,
    held.id,
  );
  yield* stock.apply(admin.merchantId);
  yield* recordAudit(admin, at, {
    action: 'void',
    entity: 'transactions',
    entityId: held.transaction_number,
    summary: `Void ${held.transaction_number}`,
    oldValue: { status: held.status },
    newValue: { status: 'void', void_reason: reason },
  });
}
