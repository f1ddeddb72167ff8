import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { localDateString, localIsoString } from '../core/format';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { now } from '../core/platform/services';
import {
  historyItemFromRow,
  historyOrderFromRow,
  type HistoryOrder,
  type HistoryStatusFilter,
} from './HistoryOrder';
import { readDayOrders, readTransactionStatus, voidTransactionRows } from './historyStore';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function matches(order: HistoryOrder, needle: string): boolean {
  return [order.transactionNumber, order.employeeName, order.tableNumber, order.channelReference].some(
    (text) => text !== null && text.toLowerCase().includes(needle),
  );
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

const sameFields = <T extends object>(a: T, b: T) =>
  (Object.keys(a) as (keyof T)[]).every((key) => a[key] === b[key]);

/** Same fields, and lines with the same fields in the same order. */
function sameOrder(a: HistoryOrder, b: HistoryOrder): boolean {
  for (const key of Object.keys(a) as (keyof HistoryOrder)[]) {
    if (key !== 'items' && a[key] !== b[key]) return false;
  }
  return a.items.length === b.items.length && a.items.every((item, i) => sameFields(item, b.items[i]));
}

/** `fresh`, with each order equal to the one of `previous` with its id replaced by that one. */
function keepUnchanged(previous: HistoryOrder[], fresh: HistoryOrder[]): HistoryOrder[] {
  const byId = new Map(previous.map((order) => [order.id, order]));
  const kept = fresh.map((order) => {
    const old = byId.get(order.id);
    return old && sameOrder(old, order) ? old : order;
  });
  return sameItems(kept, previous) ? previous : kept;
}

/**
 * Today's transactions, and the open bills of earlier days, with their lines, filtered by search text and
 * status, and voids with a reason.
 */
export class HistoryProvider extends Observable {
  /** Today's transactions and the open bills of any day, newest first. */
  allOrders: HistoryOrder[] = [];
  filteredOrders: HistoryOrder[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  searchQuery = '';
  statusFilter: HistoryStatusFilter = 'all';

  constructor(
    private readonly database: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /** The local day of the last load (yyyy-MM-dd); the counts cover that day only. */
  loadedDay = '';
  private dayOrdersCache: { from: HistoryOrder[]; day: HistoryOrder[] } | null = null;

  /** The listed transactions of the loaded day (without the open bills of earlier days). */
  get dayOrders(): HistoryOrder[] {
    if (this.dayOrdersCache?.from !== this.allOrders) {
      const day = this.loadedDay;
      this.dayOrdersCache = {
        from: this.allOrders,
        day: this.allOrders.filter((order) => order.transactionDate.slice(0, 10) === day),
      };
    }
    return this.dayOrdersCache.day;
  }

  /** Transactions of today not yet confirmed by the server. */
  get pendingCount(): number {
    return this.dayOrders.filter((order) => order.syncStatus !== 1).length;
  }

  /** Transactions of today the server has. */
  get syncedCount(): number {
    return this.dayOrders.filter((order) => order.syncStatus === 1).length;
  }

  /** Today's revenue: the sum over closed (paid) transactions; open bills and voids are no revenue. */
  get totalOmzet(): number {
    return this.dayOrders.reduce((sum, order) => (order.status === 'closed' ? sum + order.amount : sum), 0);
  }

  /**
   * Reloads today's transactions and the open bills of earlier days, newest first, and applies the current search and status filter. On failure
   * sets "Failed to load history: …" and keeps the lists. Never throws.
   */
  async loadHistory(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const db = await this.database();
      const day = localDateString(now());
      const rows = await readDayOrders(db, day);
      this.allOrders = keepUnchanged(
        this.allOrders,
        rows.map((row) => historyOrderFromRow(row, row.items.map(historyItemFromRow))),
      );
      this.loadedDay = day;
    } catch (error) {
      this.errorMessage = `Failed to load history: ${message(error)}`;
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    this.isLoading = false;
    this.filterHistory(this.searchQuery);
  }

  /** Keeps the transactions whose number, employee, table or customer contains `query` (any case), and the status. */
  filterHistory(query: string, status?: HistoryStatusFilter): void {
    this.searchQuery = query;
    if (status !== undefined) this.statusFilter = status;
    const needle = query.toLowerCase();
    const filtered = this.allOrders.filter(
      (order) =>
        (needle === '' || matches(order, needle)) &&
        (this.statusFilter === 'all' || order.status === this.statusFilter),
    );
    // The same rows keep the same list, so that the list keeps its scroll position and draws nothing anew.
    if (!sameItems(filtered, this.filteredOrders)) this.filteredOrders = filtered;
    this.notifyListeners();
  }

  /** The transaction's status as stored now (null when it is gone), for acting on a listed row. Throws on failure. */
  async currentStatus(transactionId: number): Promise<string | null> {
    return readTransactionStatus(await this.database(), transactionId);
  }

  /**
   * Voids a transaction with a reason (stock back, table freed unless another bill holds it, marked for
   * upload) and reloads. Answers false with "Gagal membatalkan transaksi: …" and changes nothing on failure.
   */
  async voidTransaction(transactionId: number, voidReason: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await voidTransactionRows(await this.database(), transactionId, voidReason, localIsoString(now()));
    } catch (error) {
      this.errorMessage = `Gagal membatalkan transaksi: ${message(error)}`;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
    await this.loadHistory();
    return true;
  }
}
