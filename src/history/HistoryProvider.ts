import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { localDateString, localIsoString } from '../core/format';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { now } from '../core/platform/services';
import {
  historyItemFromRow,
  historyOrderFromRow,
  type HistoryItemDetail,
  type HistoryOrder,
  type HistoryStatusFilter,
} from './HistoryOrder';
import { readDayTransactions, readLinesOf, voidTransactionRows } from './historyStore';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function matches(order: HistoryOrder, needle: string): boolean {
  return [order.transactionNumber, order.employeeName, order.tableNumber, order.channelReference].some(
    (text) => text !== null && text.toLowerCase().includes(needle),
  );
}

/** Today's transactions with their lines, filtered by search text and status, and voids with a reason. */
export class HistoryProvider extends Observable {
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

  /** Transactions of today not yet confirmed by the server. */
  get pendingCount(): number {
    return this.allOrders.filter((order) => order.syncStatus !== 1).length;
  }

  /** Transactions of today the server has. */
  get syncedCount(): number {
    return this.allOrders.filter((order) => order.syncStatus === 1).length;
  }

  /** The sum of today's amounts, open and void transactions included. */
  get totalOmzet(): number {
    return this.allOrders.reduce((sum, order) => sum + order.amount, 0);
  }

  /**
   * Reloads today's transactions, newest first, and applies the current search and status filter. On failure
   * sets "Failed to load history: …" and keeps the lists. Never throws.
   */
  async loadHistory(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const db = await this.database();
      const rows = await readDayTransactions(db, localDateString(now()));
      const lines = await readLinesOf(
        db,
        rows.map((row) => row.id as number),
      );
      const itemsByTransaction = new Map<unknown, HistoryItemDetail[]>();
      for (const line of lines) {
        const item = historyItemFromRow(line);
        const items = itemsByTransaction.get(line.transaction_id);
        if (items) items.push(item);
        else itemsByTransaction.set(line.transaction_id, [item]);
      }
      this.allOrders = rows.map((row) => historyOrderFromRow(row, itemsByTransaction.get(row.id) ?? []));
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
    this.filteredOrders = this.allOrders.filter(
      (order) =>
        (needle === '' || matches(order, needle)) &&
        (this.statusFilter === 'all' || order.status === this.statusFilter),
    );
    this.notifyListeners();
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
