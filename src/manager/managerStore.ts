import type { SqlExecutor } from '../core/platform/database';

/** A closed shift as the panel lists it, with the name of its employee. */
export interface ShiftRow {
  id: number;
  employee_id: number;
  employee_name: string | null;
  start_time: string;
  end_time: string | null;
  starting_cash: number | null;
  expected_cash: number | null;
  actual_cash: number | null;
  difference: number | null;
  status: string;
  sync_status: number;
}

/** Revenue of one payment type over every closed transaction stored here. */
export interface PaymentSummaryRow {
  payment_type: string;
  total: number;
  txn_count: number;
}

/** One of the five best sellers over every closed transaction stored here. */
export interface TopProductRow {
  product_name: string;
  qty_sold: number;
  revenue: number;
}

/** A printer station: which printer a kind of document goes to, on which paper, and whether it is in use. */
export interface PrinterStationRow {
  id: number;
  station_key: string;
  station_name: string;
  printer_name: string | null;
  paper_size: string | null;
  is_enabled: number;
}

/** Closed shifts, newest end first: every one for an admin, only those the server lacks for anyone else. */
export function readClosedShifts(db: SqlExecutor, everyShift: boolean): Promise<ShiftRow[]> {
  return db.query<ShiftRow>(
    'SELECT s.*, e.name AS employee_name FROM shifts s JOIN employees e ON s.employee_id = e.id ' +
      `WHERE s.status = 'closed'${everyShift ? '' : ' AND s.sync_status = 0'} ORDER BY s.end_time DESC`,
  );
}

/**
 * What an upload would send: every transaction and shift at sync_status 0, whatever its status. Counting
 * only closed ones would leave a voided or still open sale, and an open shift, with nothing to push them.
 */
export async function countUnsynced(db: SqlExecutor): Promise<{ transactions: number; shifts: number }> {
  const [row] = await db.query<{ transactions: number; shifts: number }>(
    'SELECT (SELECT COUNT(id) FROM transactions WHERE sync_status = 0) AS transactions, ' +
      '(SELECT COUNT(id) FROM shifts WHERE sync_status = 0) AS shifts',
  );
  return { transactions: row?.transactions ?? 0, shifts: row?.shifts ?? 0 };
}

export function readPaymentSummary(db: SqlExecutor): Promise<PaymentSummaryRow[]> {
  return db.query<PaymentSummaryRow>(
    "SELECT payment_type, SUM(amount) AS total, COUNT(*) AS txn_count FROM transactions WHERE status = 'closed' GROUP BY payment_type",
  );
}

export function readTopProducts(db: SqlExecutor): Promise<TopProductRow[]> {
  return db.query<TopProductRow>(
    "SELECT product_name, SUM(quantity) AS qty_sold, SUM(price * quantity) AS revenue FROM transaction_details td JOIN transactions t ON td.transaction_id = t.id WHERE t.status = 'closed' GROUP BY product_name ORDER BY qty_sold DESC LIMIT 5",
  );
}

export function readPrinterStations(db: SqlExecutor): Promise<PrinterStationRow[]> {
  return db.query<PrinterStationRow>('SELECT * FROM printer_stations ORDER BY id');
}

/** Saves one station; throws when no station has that id. */
export async function updatePrinterStationRow(
  db: SqlExecutor,
  id: number,
  printerName: string,
  paperSize: string,
  isEnabled: boolean,
): Promise<void> {
  const result = await db.execute(
    'UPDATE printer_stations SET printer_name = ?, paper_size = ?, is_enabled = ? WHERE id = ?',
    [printerName, paperSize, isEnabled ? 1 : 0, id],
  );
  if (result.changes === 0) throw new Error(`Printer station ${id} does not exist.`);
}

/** The closed sales of one employee's shift window (bounds inclusive): totals per payment type and count. */
export async function readShiftWindowSales(
  db: SqlExecutor,
  employeeId: number,
  startTime: string,
  endTime: string,
): Promise<{ cash: number; qris: number; card: number; count: number }> {
  const [row] = await db.query<{
    cash: number | null;
    qris: number | null;
    card: number | null;
    cnt: number;
  }>(
    "SELECT SUM(CASE WHEN payment_type = 'cash' THEN amount END) AS cash, " +
      "SUM(CASE WHEN payment_type = 'qris' THEN amount END) AS qris, " +
      "SUM(CASE WHEN payment_type = 'card' THEN amount END) AS card, COUNT(id) AS cnt " +
      "FROM transactions WHERE employee_id = ? AND status = 'closed' AND transaction_date >= ? AND transaction_date <= ?",
    [employeeId, startTime, endTime],
  );
  return { cash: row?.cash ?? 0, qris: row?.qris ?? 0, card: row?.card ?? 0, count: row?.cnt ?? 0 };
}

/** The stored PIN hash of the employee with this row id, or null when there is none. */
export async function readPinHash(db: SqlExecutor, employeeId: number): Promise<string | null> {
  const rows = await db.query<{ pin_hash: string | null }>(
    'SELECT pin_hash FROM employees WHERE id = ? LIMIT 1',
    [employeeId],
  );
  return rows[0]?.pin_hash ?? null;
}
