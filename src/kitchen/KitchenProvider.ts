import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { localIsoString } from '../core/format';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { debugLog, now } from '../core/platform/services';
import type { KitchenOrder, KitchenOrderItem } from './KitchenOrder';
import { readBoardRows, updateBatchStatus, type KitchenBoardRow } from './kitchenStore';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The quantity as the board reads it: through its decimal text, 0 when that is not an integer. */
function boardQuantity(value: KitchenBoardRow['quantity']): number {
  const text = value === null ? '' : String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function toItem(row: KitchenBoardRow): KitchenOrderItem {
  return {
    productName: row.product_name ?? 'Unknown',
    quantity: boardQuantity(row.quantity),
    sentQuantity: 0,
    notes: row.notes,
    isCompleted: false,
  };
}

/** Groups board rows into tickets by transaction and created_at, in the order of each group's first row. */
export function groupIntoTickets(rows: readonly KitchenBoardRow[]): KitchenOrder[] {
  const tickets = new Map<string, KitchenOrder>();
  for (const row of rows) {
    const createdAt = row.created_at ?? '';
    const key = `${row.transaction_id}_${createdAt}`;
    let ticket = tickets.get(key);
    if (!ticket) {
      ticket = {
        transactionId: row.transaction_id,
        transactionNumber: row.transaction_number ?? '',
        tableNumber: row.table_number,
        itemKitchenStatus: row.item_kitchen_status ?? 'queued',
        items: [],
        createdAt,
      };
      tickets.set(key, ticket);
    }
    ticket.items.push(toItem(row));
  }
  return [...tickets.values()];
}

/** The kitchen board: tickets of every batch not yet cleared, and the moves between kitchen statuses. */
export class KitchenProvider extends Observable {
  orders: KitchenOrder[] = [];

  constructor(
    private readonly database: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /** Reloads the tickets; on failure logs it and keeps the previous tickets. Never throws. */
  async loadKitchenOrders(): Promise<void> {
    this.notifyListeners();
    try {
      const rows = await readBoardRows(await this.database());
      this.orders = groupIntoTickets(rows);
    } catch (error) {
      debugLog(`KITCHEN ERROR: loadKitchenOrders failed: ${message(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Moves one batch to `newStatus`, recomputes the transaction's status and reloads the board. Answers true
   * on success; on failure logs it, changes nothing and keeps the tickets, and answers false.
   */
  async updateKitchenStatusForBatch(
    transactionId: number,
    createdAt: string,
    newStatus: string,
  ): Promise<boolean> {
    try {
      const lineTime = localIsoString(now());
      const result = await updateBatchStatus(
        await this.database(),
        transactionId,
        createdAt,
        newStatus,
        lineTime,
        () => localIsoString(now()),
      );
      debugLog(
        `KITCHEN DEBUG: updateKitchenStatusForBatch updated ${result.changedLines} detail rows to ${newStatus}`,
      );
    } catch (error) {
      debugLog(`KITCHEN ERROR: updateKitchenStatusForBatch failed: ${message(error)}`);
      this.notifyListeners();
      return false;
    }
    await this.loadKitchenOrders();
    return true;
  }

  /** Flips the tick of one line of a ticket (memory only); an index outside the ticket's lines does nothing. */
  toggleItemCompleted(order: KitchenOrder, itemIndex: number): void {
    if (!Number.isInteger(itemIndex) || itemIndex < 0 || itemIndex >= order.items.length) return;
    const item = order.items[itemIndex];
    item.isCompleted = !item.isCompleted;
    this.notifyListeners();
  }
}
