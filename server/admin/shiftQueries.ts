// The merchant's cash shifts as the Web Admin lists them: per outlet and day, with the cash counted against
// the cash expected, and the paid sales taken in each.
import { HttpRefusal } from '../refusal';
import { row, rows, type Query, type Row } from '../sql';
import { Conditions } from './conditions';
import { nextDay, type DateRange, type Paging } from './filters';
import { checkOutlet } from './salesQueries';

export interface ShiftFilter extends DateRange {
  outletId?: number;
  employeeId?: number;
  status?: string;
}

// A shift's sales: its employee's paid sales at its outlet from its start to its end (or until now).
const SHIFT_SALES = `FROM transactions t WHERE t.merchant_id = s.merchant_id AND t.outlet_id = s.outlet_id
  AND t.employee_id = s.employee_id AND t.status = 'closed' AND t.transaction_date >= s.start_time
  AND (s.end_time IS NULL OR t.transaction_date <= s.end_time)`;

const SHIFT_COLUMNS = `s.id, s.terminal_shift_id, s.outlet_id, o.name AS outlet_name, s.employee_id,
  e.name AS employee_name, s.start_time, s.end_time, s.starting_cash, s.expected_cash, s.actual_cash,
  s.difference, s.status, s.received_at,
  (SELECT COUNT(*) ${SHIFT_SALES}) AS sales_count,
  (SELECT COALESCE(SUM(t.amount), 0) ${SHIFT_SALES}) AS sales_total,
  (SELECT COALESCE(SUM(t.amount), 0) ${SHIFT_SALES} AND t.payment_type = 'cash') AS cash_total`;
const SHIFT_JOINS = `JOIN outlets o ON o.id = s.outlet_id
  LEFT JOIN employees e ON e.id = s.employee_id AND e.merchant_id = s.merchant_id`;

export function shiftWhere(merchantId: number, f: ShiftFilter) {
  return new Conditions('s.merchant_id = ?', merchantId)
    .when(f.from, 's.start_time >= ?')
    .when(f.to && nextDay(f.to), 's.start_time < ?')
    .when(f.outletId, 's.outlet_id = ?')
    .when(f.employeeId, 's.employee_id = ?')
    .when(f.status, 's.status = ?');
}

/** One page of the filtered shifts, latest start first, and how many the filter keeps. */
export function* shiftPage(
  merchantId: number,
  f: ShiftFilter,
  paging: Paging,
): Query<{ rows: Row[]; total: number }> {
  yield* checkOutlet(merchantId, f.outletId);
  const where = shiftWhere(merchantId, f);
  const list = yield* rows(
    `SELECT ${SHIFT_COLUMNS} FROM shifts s ${SHIFT_JOINS} WHERE ${where.sql}
     ORDER BY s.start_time DESC, s.id DESC LIMIT ? OFFSET ?`,
    ...where.params,
    paging.perPage,
    (paging.page - 1) * paging.perPage,
  );
  const total = yield* row<{ n: number }>(
    `SELECT COUNT(*) AS n FROM shifts s WHERE ${where.sql}`,
    ...where.params,
  );
  return { rows: list, total: Number(total?.n ?? 0) };
}

/** The filtered shifts after the offset, for an export page by page. */
export function* shiftsFrom(merchantId: number, f: ShiftFilter, offset: number, size: number): Query<Row[]> {
  const where = shiftWhere(merchantId, f);
  return yield* rows(
    `SELECT ${SHIFT_COLUMNS} FROM shifts s ${SHIFT_JOINS} WHERE ${where.sql}
     ORDER BY s.start_time DESC, s.id DESC LIMIT ? OFFSET ?`,
    ...where.params,
    size,
    offset,
  );
}

/** One shift of the merchant with the paid sales taken in it. */
export function* shiftDetail(merchantId: number, shiftId: number): Query<Row> {
  const shift = yield* row(
    `SELECT ${SHIFT_COLUMNS} FROM shifts s ${SHIFT_JOINS} WHERE s.id = ? AND s.merchant_id = ?`,
    shiftId,
    merchantId,
  );
  if (!shift) throw new HttpRefusal(404, 'Shift tidak ditemukan');
  const sales = yield* rows(
    `SELECT t.id, t.transaction_number, t.transaction_date, t.amount, t.payment_type, t.order_channel,
       t.channel_reference FROM transactions t
     WHERE t.merchant_id = ? AND t.outlet_id = ? AND t.employee_id = ? AND t.status = 'closed'
       AND t.transaction_date >= ? AND t.transaction_date <= ?
     ORDER BY t.transaction_date, t.id`,
    merchantId,
    shift.outlet_id,
    shift.employee_id,
    shift.start_time,
    shift.end_time ?? '9999',
  );
  return { ...shift, sales };
}
