import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { localDateString } from '../core/format';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { debugLog, now } from '../core/platform/services';
import {
  readItemsSold,
  readOrdersCount,
  readRevenue,
  readRevenueByPaymentType,
  readTableCounts,
  readTopProducts,
} from './dashboardStore';

/** One of today's best sellers. */
export interface DashboardTopProduct {
  productName: string;
  quantity: number;
  revenue: number;
}

/** Today's revenue of one payment type; `percentage` is its share of the day's revenue, from 0 to 1. */
export interface DashboardPaymentSplit {
  paymentType: string;
  amount: number;
  percentage: number;
}

/** The types the dashboard always shows, filled with zero when the day has none of them. */
const SHOWN_PAYMENT_TYPES = ['cash', 'qris', 'card'];

/** Shares of the day's total, then a zero split for each shown type the day lacks. */
export function completePaymentSplits(
  rows: readonly { paymentType: string; amount: number }[],
): DashboardPaymentSplit[] {
  const total = rows.reduce((sum, row) => sum + row.amount, 0);
  const splits = rows.map((row) => ({ ...row, percentage: total < 1 ? 0 : row.amount / total }));
  for (const paymentType of SHOWN_PAYMENT_TYPES) {
    if (!rows.some((row) => row.paymentType === paymentType))
      splits.push({ paymentType, amount: 0, percentage: 0 });
  }
  return splits;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Today's figures for the admin: revenue, orders, items, tables, best sellers and payment split. */
export class DashboardProvider extends Observable {
  isLoading = false;
  todayRevenue = 0;
  todayOrdersCount = 0;
  todayItemsSold = 0;
  occupiedTablesCount = 0;
  totalTablesCount = 0;
  topProducts: DashboardTopProduct[] = [];
  paymentSplits: DashboardPaymentSplit[] = [];

  constructor(
    private readonly database: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /**
   * Recomputes every figure for today's local date. When a query fails, the figures read before it keep
   * their new values and the rest their old ones; it never throws.
   */
  async loadDashboardStats(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const db = await this.database();
      const today = localDateString(now());
      this.todayRevenue = await readRevenue(db, today);
      this.todayOrdersCount = await readOrdersCount(db, today);
      this.todayItemsSold = await readItemsSold(db, today);
      const tables = await readTableCounts(db);
      this.totalTablesCount = tables.total;
      this.occupiedTablesCount = tables.occupied;
      this.topProducts = await readTopProducts(db, today);
      this.paymentSplits = completePaymentSplits(await readRevenueByPaymentType(db, today));
    } catch (error) {
      // Nothing is shown on the screen; the line helps whoever reads the log.
      debugLog(`Failed to load dashboard stats: ${message(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
