import { localIso, normalLocalIso } from './dates';
import { row, rows, type Query } from './sql';
import type { ShiftUpload, TransactionUpload } from './validate';

/** How far ahead of the back office's clock a terminal's clock may run before its read time is refused. */
export const READ_AHEAD_LIMIT_MS = 5 * 60_000;
/** How far ahead a sale or shift may be dated: a day covers any time zone slip, not a year 9999. */
export const DATE_AHEAD_LIMIT_MS = 24 * 3600_000;

/**
 * The checks of an upload's rows against what the back office holds: staff, tables and products must be
 * the merchant's own (staff and tables of the row's outlet), and no date may lie beyond tomorrow.
 */
export class UploadChecks {
  constructor(private readonly now: () => Date) {}

  private latestDate(): string {
    return localIso(new Date(this.now().getTime() + DATE_AHEAD_LIMIT_MS));
  }

  private dateProblem(field: string, value: string | null): string | null {
    if (value === null) return null;
    const latest = this.latestDate();
    return normalLocalIso(value) > latest ? `${field} (${value}) ada di masa depan, setelah ${latest}` : null;
  }

  private *employeeProblem(merchantId: number, outletId: number, employeeId: number): Query<string | null> {
    const found = yield* row(
      'SELECT 1 AS one FROM employees WHERE id = ? AND merchant_id = ? AND (outlet_id IS NULL OR outlet_id = ?)',
      employeeId,
      merchantId,
      outletId,
    );
    return found ? null : `employee_id ${employeeId} bukan karyawan outlet ini`;
  }

  /**
   * The first problem of a sale against what the back office holds, read in one statement. `heldSeller` is
   * the employee the sale is held under, if held: a sale already held keeps the employee it was stored with,
   * also one who has moved outlets since.
   */
  *transactionProblem(merchantId: number, t: TransactionUpload, heldSeller?: number): Query<string | null> {
    const wanted = [...new Set(t.items.map((i) => i.product_id))];
    const found = (yield* row<{ employee: number; own_table: number; products: number }>(
      `SELECT
         (SELECT COUNT(*) FROM employees WHERE id = ? AND merchant_id = ? AND (outlet_id IS NULL OR outlet_id = ?)) AS employee,
         (SELECT COUNT(*) FROM tables WHERE id = ? AND merchant_id = ? AND outlet_id = ?) AS own_table,
         (SELECT COUNT(*) FROM products WHERE merchant_id = ? AND id IN (${wanted.map(() => '?').join(', ') || 'NULL'})) AS products`,
      t.employee_id,
      merchantId,
      t.outlet_id,
      t.table_id,
      merchantId,
      t.outlet_id,
      merchantId,
      ...wanted,
    ))!;
    if (heldSeller !== t.employee_id && Number(found.employee) === 0)
      return `employee_id ${t.employee_id} bukan karyawan outlet ini`;
    if (t.table_id !== null && Number(found.own_table) === 0)
      return `table_id ${t.table_id} bukan meja outlet ini`;
    if (Number(found.products) < wanted.length) {
      const own = new Set(
        (yield* rows<{ id: number }>(
          `SELECT id FROM products WHERE merchant_id = ? AND id IN (${wanted.map(() => '?').join(', ')})`,
          merchantId,
          ...wanted,
        )).map((p) => Number(p.id)),
      );
      const foreign = t.items.findIndex((i) => !own.has(i.product_id));
      return `items[${foreign}].product_id ${t.items[foreign].product_id} bukan produk merchant ini`;
    }
    return this.dateProblem('transaction_date', t.transaction_date);
  }

  *shiftProblem(merchantId: number, s: ShiftUpload): Query<string | null> {
    const held = yield* row(
      'SELECT 1 AS one FROM shifts WHERE outlet_id = ? AND terminal_shift_id = ? AND employee_id = ? AND start_time = ?',
      s.outlet_id,
      s.id,
      s.employee_id,
      s.start_time,
    );
    return (
      (held ? null : yield* this.employeeProblem(merchantId, s.outlet_id, s.employee_id)) ??
      this.dateProblem('start_time', s.start_time) ??
      this.dateProblem('end_time', s.end_time)
    );
  }

  /**
   * The read time of an upload may not run ahead of this clock by more than the limit. A terminal that sends
   * its UTC offset is compared in UTC, so a tablet in Jakarta can talk to a back office that runs in UTC;
   * without one, both clocks are taken to be in the back office's zone.
   */
  readAtProblem(readAt: string | null, utcOffsetMinutes: number | null = null): string | null {
    if (readAt === null) return null;
    const limit = this.now().getTime() + READ_AHEAD_LIMIT_MS;
    const ahead =
      utcOffsetMinutes === null
        ? normalLocalIso(readAt) > localIso(new Date(limit))
        : Date.parse(`${normalLocalIso(readAt)}Z`) - utcOffsetMinutes * 60_000 > limit;
    return ahead
      ? `"read_at" (${readAt}) lebih dari lima menit di depan jam server (${localIso(this.now())}); setel jam tablet dengan benar`
      : null;
  }
}
