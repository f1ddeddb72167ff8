import { DatabaseHelper } from '../core/database/DatabaseHelper';
import type { SqlDatabase } from '../core/platform/database';

// All SQL of the printing code: the cashier station, the outlet's header texts and the shift report's
// figures. Each read takes the database from the process helper unless one is handed in.

const database = (db?: SqlDatabase) => (db ? Promise.resolve(db) : DatabaseHelper.instance.database);

/** The printer name and paper size of the station a job goes to. */
export interface StationTarget {
  printerName: string;
  paperSize: string;
}

export const DEFAULT_PRINTER_NAME = 'System Default';
export const DEFAULT_PAPER_SIZE = '80mm';

type StationRow = { printer_name: string | null; paper_size: string | null };

/**
 * The enabled cashier station's printer name and paper size; "System Default" and "80mm" when there is no
 * enabled cashier station. Throws when the query fails (the caller logs its own text).
 */
export async function loadCashierStation(db?: SqlDatabase): Promise<StationTarget> {
  const rows = await (
    await database(db)
  ).query<StationRow>(
    'SELECT printer_name, paper_size FROM printer_stations WHERE station_key = ? AND is_enabled = 1 LIMIT 1',
    ['cashier'],
  );
  const row = rows[0];
  return {
    printerName: row?.printer_name ?? DEFAULT_PRINTER_NAME,
    paperSize: row?.paper_size ?? DEFAULT_PAPER_SIZE,
  };
}

/**
 * The cashier station's paper size for laying out a receipt, enabled or not: a disabled station still
 * tells the layout which roll is loaded. Throws when the query fails.
 */
export async function loadReceiptPaperSize(db?: SqlDatabase): Promise<string> {
  const rows = await (
    await database(db)
  ).query<{ paper_size: string | null }>(
    "SELECT paper_size FROM printer_stations WHERE station_key = 'cashier' LIMIT 1",
  );
  return rows[0]?.paper_size ?? DEFAULT_PAPER_SIZE;
}

/** The outlet's header texts as stored; a column is null when the row holds none, and there may be no row. */
export interface StoreHeaderRow {
  store_name: string | null;
  store_address: string | null;
  store_phone: string | null;
  receipt_footer: string | null;
}

/** The settings row of the outlet, or null when there is none. Throws when the query fails. */
export async function loadStoreHeader(db?: SqlDatabase): Promise<StoreHeaderRow | null> {
  const rows = await (
    await database(db)
  ).query<StoreHeaderRow>(
    'SELECT store_name, store_address, store_phone, receipt_footer FROM settings WHERE id = 1 LIMIT 1',
  );
  return rows[0] ?? null;
}

/** One product of a shift, summed over its lines (every modifier variant of the name together). */
export interface SoldProductRow {
  product_name: string | null;
  qty: number | null;
  total: number | null;
  total_discount: number | null;
}

/** The closed lines of one employee's window, largest quantity first. Bounds inclusive, compared as text. */
export async function loadSoldProducts(
  employeeId: number,
  startTime: string,
  endTime: string,
  db?: SqlDatabase,
): Promise<SoldProductRow[]> {
  return (await database(db)).query<SoldProductRow>(
    `SELECT td.product_name, SUM(td.quantity) as qty, SUM(td.subtotal) as total,
            SUM(td.discount_amount) as total_discount
       FROM transaction_details td JOIN transactions t ON td.transaction_id = t.id
      WHERE t.employee_id = ? AND t.status = 'closed' AND t.transaction_date >= ? AND t.transaction_date <= ?
      GROUP BY td.product_name ORDER BY qty DESC`,
    [employeeId, startTime, endTime],
  );
}

/** Voided sales of the window: how many and their grand totals summed (0 and 0 when none). */
export async function loadVoidFigures(
  employeeId: number,
  startTime: string,
  endTime: string,
  db?: SqlDatabase,
): Promise<{ count: number; total: number }> {
  const rows = await (
    await database(db)
  ).query<{ cnt: number | null; total: number | null }>(
    `SELECT COUNT(id) as cnt, SUM(amount) as total FROM transactions
      WHERE employee_id = ? AND status = 'void' AND transaction_date >= ? AND transaction_date <= ?`,
    [employeeId, startTime, endTime],
  );
  return { count: rows[0]?.cnt ?? 0, total: rows[0]?.total ?? 0 };
}

/** The sums of the window's closed sales; null when the window holds no closed sale. */
export interface SalesSums {
  subtotal: number;
  tax: number;
  service: number;
  grand: number;
}

export async function loadSalesSums(
  employeeId: number,
  startTime: string,
  endTime: string,
  db?: SqlDatabase,
): Promise<SalesSums | null> {
  const rows = await (
    await database(db)
  ).query<{
    subtotal_sum: number | null;
    tax_sum: number | null;
    service_sum: number | null;
    grand_sum: number | null;
  }>(
    `SELECT SUM(subtotal) as subtotal_sum, SUM(tax_amount) as tax_sum, SUM(service_charge) as service_sum,
            SUM(amount) as grand_sum FROM transactions
      WHERE employee_id = ? AND status = 'closed' AND transaction_date >= ? AND transaction_date <= ?`,
    [employeeId, startTime, endTime],
  );
  const row = rows[0];
  if (!row || row.grand_sum === null) return null;
  return {
    subtotal: row.subtotal_sum ?? 0,
    tax: row.tax_sum ?? 0,
    service: row.service_sum ?? 0,
    grand: row.grand_sum,
  };
}
