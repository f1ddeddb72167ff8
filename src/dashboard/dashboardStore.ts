import { dayFilter, dayFilterParams } from '../core/database/dayFilter';
import type { SqlExecutor } from '../core/platform/database';

// Every figure counts closed transactions only, of the day whose DATE() equals the day's, found through the
// date index.
const OF_DAY = dayFilter('transaction_date');
const OF_DAY_T = dayFilter('t.transaction_date');

/** Revenue of the day; 0 without sales. */
export async function readRevenue(db: SqlExecutor, day: string): Promise<number> {
  const [row] = await db.query<{ total: number | null }>(
    `SELECT SUM(amount) as total FROM transactions WHERE status = 'closed' AND ${OF_DAY}`,
    dayFilterParams(day),
  );
  return row?.total ?? 0;
}

/** Closed transactions of the day. */
export async function readOrdersCount(db: SqlExecutor, day: string): Promise<number> {
  const [row] = await db.query<{ count: number | null }>(
    `SELECT COUNT(id) as count FROM transactions WHERE status = 'closed' AND ${OF_DAY}`,
    dayFilterParams(day),
  );
  return row?.count ?? 0;
}

/** Quantities sold on the day. */
export async function readItemsSold(db: SqlExecutor, day: string): Promise<number> {
  const [row] = await db.query<{ total: number | null }>(
    `SELECT SUM(d.quantity) as total FROM transaction_details d JOIN transactions t ON d.transaction_id = t.id WHERE t.status = 'closed' AND ${OF_DAY_T}`,
    dayFilterParams(day),
  );
  return row?.total ?? 0;
}

/** All tables, and those occupied now. */
export async function readTableCounts(db: SqlExecutor): Promise<{ total: number; occupied: number }> {
  const [row] = await db.query<{ total: number | null; occupied: number | null }>(
    "SELECT COUNT(id) as total, SUM(CASE WHEN status = 'occupied' THEN 1 ELSE 0 END) as occupied FROM tables",
  );
  return { total: row?.total ?? 0, occupied: row?.occupied ?? 0 };
}

/** The day's five best sellers by quantity, grouped by the name stored on the line. */
export async function readTopProducts(
  db: SqlExecutor,
  day: string,
): Promise<{ productName: string; quantity: number; revenue: number }[]> {
  const rows = await db.query<{ product_name: string; qty: number | null; rev: number | null }>(
    `SELECT d.product_name, SUM(d.quantity) as qty, SUM(d.price * d.quantity) as rev FROM transaction_details d JOIN transactions t ON d.transaction_id = t.id WHERE t.status = 'closed' AND ${OF_DAY_T} GROUP BY d.product_name ORDER BY qty DESC LIMIT 5`,
    dayFilterParams(day),
  );
  return rows.map((row) => ({
    productName: row.product_name,
    quantity: row.qty ?? 0,
    revenue: row.rev ?? 0,
  }));
}

/** The day's revenue per payment type, in the database's order. */
export async function readRevenueByPaymentType(
  db: SqlExecutor,
  day: string,
): Promise<{ paymentType: string; amount: number }[]> {
  const rows = await db.query<{ payment_type: string; amount: number | null }>(
    `SELECT payment_type, SUM(amount) as amount FROM transactions WHERE status = 'closed' AND ${OF_DAY} GROUP BY payment_type`,
    dayFilterParams(day),
  );
  return rows.map((row) => ({ paymentType: row.payment_type, amount: row.amount ?? 0 }));
}
