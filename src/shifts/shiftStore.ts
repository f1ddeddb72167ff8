import type { Row, SqlExecutor } from '../core/platform/database';
import type { JsonMap } from '../models/json';
import { requireInt, requireText } from '../models/json';
import type { ShiftModel } from './ShiftModel';

/** The first open shift of the employee as the database returns it, or null when there is none. */
export async function readOpenShift(db: SqlExecutor, employeeId: number): Promise<Row | null> {
  const rows = await db.query('SELECT * FROM shifts WHERE employee_id = ? AND status = ?', [
    employeeId,
    'open',
  ]);
  return rows[0] ?? null;
}

function optionalOfKind(map: JsonMap, key: string, read: (map: JsonMap, key: string) => unknown) {
  if (map[key] !== null) read(map, key);
}

/** Checks the kinds of every column of a shift row and builds the model; throws a TypeError on a bad row. */
export function shiftFromRow(row: JsonMap): ShiftModel {
  requireInt(row, 'sync_status');
  requireText(row, 'status');
  optionalOfKind(row, 'end_time', requireText);
  for (const key of ['expected_cash', 'actual_cash', 'difference']) optionalOfKind(row, key, requireInt);
  return {
    id: requireInt(row, 'id'),
    employeeId: requireInt(row, 'employee_id'),
    startTime: requireText(row, 'start_time'),
    startingCash: requireInt(row, 'starting_cash'),
  };
}

export interface ShiftSales {
  cashTotal: number;
  qrisTotal: number;
  cardTotal: number;
  transactionCount: number;
}

// The four figures in one statement: a total over no rows is NULL, read as 0.
const SHIFT_SALES = `SUM(CASE WHEN payment_type = 'cash' THEN amount END) AS cash,
            SUM(CASE WHEN payment_type = 'qris' THEN amount END) AS qris,
            SUM(CASE WHEN payment_type = 'card' THEN amount END) AS card,
            COUNT(id) AS cnt
       FROM transactions WHERE employee_id = ? AND status = 'closed' AND transaction_date >= ?`;

interface SalesRow {
  cash: number | null;
  qris: number | null;
  card: number | null;
  cnt: number | null;
}

const salesOf = (row: SalesRow | undefined): ShiftSales => ({
  cashTotal: row?.cash ?? 0,
  qrisTotal: row?.qris ?? 0,
  cardTotal: row?.card ?? 0,
  transactionCount: row?.cnt ?? 0,
});

/** The employee's closed sales since `since` (ISO text compared as text, no upper bound); nulls read as 0. */
export async function readShiftSales(
  db: SqlExecutor,
  employeeId: number,
  since: string,
): Promise<ShiftSales> {
  const [row] = await db.query<SalesRow>(`SELECT ${SHIFT_SALES}`, [employeeId, since]);
  return salesOf(row);
}

/**
 * What a close reads first, in one statement: the open bills on the whole terminal (as countOpenBills) and
 * the employee's sales since `since` (as readShiftSales).
 */
export async function readCloseFigures(
  db: SqlExecutor,
  employeeId: number,
  since: string,
): Promise<{ openBills: number; sales: ShiftSales }> {
  const [row] = await db.query<SalesRow & { open_bills: number }>(
    `SELECT (SELECT COUNT(*) FROM transactions WHERE status = 'open') AS open_bills, ${SHIFT_SALES}`,
    [employeeId, since],
  );
  return { openBills: row?.open_bills ?? 0, sales: salesOf(row) };
}

export interface NewShift {
  merchantId: number;
  outletId: number;
  employeeId: number;
  startTime: string;
  startingCash: number;
}

/**
 * Opens a shift row, marked for upload, unless the employee already has an open one; the check and the
 * insert are one statement, so two taps cannot open two shifts. Returns whether a row was written.
 */
export async function insertShift(db: SqlExecutor, shift: NewShift): Promise<boolean> {
  const { changes } = await db.execute(
    `INSERT INTO shifts (merchant_id, outlet_id, employee_id, start_time, starting_cash, status, sync_status)
     SELECT ?, ?, ?, ?, ?, 'open', 0
     WHERE NOT EXISTS (SELECT 1 FROM shifts WHERE employee_id = ? AND status = 'open')`,
    [
      shift.merchantId,
      shift.outletId,
      shift.employeeId,
      shift.startTime,
      shift.startingCash,
      shift.employeeId,
    ],
  );
  return changes > 0;
}

/** Open bills on the terminal, of every employee. */
export async function countOpenBills(db: SqlExecutor): Promise<number> {
  const [row] = await db.query<{ n: number }>("SELECT COUNT(*) AS n FROM transactions WHERE status = 'open'");
  return row?.n ?? 0;
}

export interface ShiftClosing {
  endTime: string;
  expectedCash: number;
  actualCash: number;
  difference: number;
}

/** Closes shift `id` with the counted cash, marked for upload; throws when the row is gone. */
export async function closeShiftRow(db: SqlExecutor, id: number, closing: ShiftClosing): Promise<void> {
  const { changes } = await db.execute(
    "UPDATE shifts SET end_time = ?, expected_cash = ?, actual_cash = ?, difference = ?, status = 'closed', sync_status = 0, updated_at = ? WHERE id = ?",
    [closing.endTime, closing.expectedCash, closing.actualCash, closing.difference, closing.endTime, id],
  );
  // The row can vanish under an open shift when a sign-in into another outlet wipes the data.
  if (changes === 0) throw new Error(`Shift ${id} no longer exists.`);
}
