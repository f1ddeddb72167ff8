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
    detailId: row.detail_id,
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

/** A ticket's identity on the board: its batch and the column it stands in. */
export const ticketKey = (order: KitchenOrder) =>
  `${order.transactionId}_${order.createdAt}_${order.itemKitchenStatus}`;

// A tick follows the line by its place in the batch, not by its row id: a download that brings the sale back
// from the back office writes its lines anew.
const tickKey = (order: KitchenOrder, item: KitchenOrderItem, index: number) =>
  `${ticketKey(order)}_${index}_${item.productName}_${item.quantity}_${item.notes}`;

function sameTicket(a: KitchenOrder, b: KitchenOrder): boolean {
  return (
    a.transactionNumber === b.transactionNumber &&
    a.tableNumber === b.tableNumber &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => {
      const other = b.items[i];
      return (
        item.detailId === other.detailId &&
        item.productName === other.productName &&
        item.quantity === other.quantity &&
        item.notes === other.notes &&
        item.isCompleted === other.isCompleted
      );
    })
  );
}

/**
 * The new tickets with the ticks of the previous ones kept (a line still in the same column keeps its tick),
 * and every ticket that did not change replaced by its previous object, so that the board redraws only the
 * cards that changed; the previous list itself when nothing changed.
 */
export function carryOver(previous: readonly KitchenOrder[], next: KitchenOrder[]): KitchenOrder[] {
  const ticked = new Set<string>();
  const byKey = new Map<string, KitchenOrder>();
  for (const order of previous) {
    byKey.set(ticketKey(order), order);
    order.items.forEach((item, i) => {
      if (item.isCompleted) ticked.add(tickKey(order, item, i));
    });
  }
  const kept = next.map((order) => {
    order.items.forEach((item, i) => {
      if (ticked.has(tickKey(order, item, i))) item.isCompleted = true;
    });
    const old = byKey.get(ticketKey(order));
    return old && sameTicket(old, order) ? old : order;
  });
  return kept.length === previous.length && kept.every((order, i) => order === previous[i])
    ? (previous as KitchenOrder[])
    : kept;
}

/** The board with one batch moved to `status` (off the board when cleared), its ticks starting again. */
function movedInMemory(
  orders: KitchenOrder[],
  transactionId: number,
  createdAt: string,
  status: string,
): KitchenOrder[] {
  const index = orders.findIndex((o) => o.transactionId === transactionId && o.createdAt === createdAt);
  if (index < 0) return orders;
  if (status === 'cleared') return orders.toSpliced(index, 1);
  const order = orders[index];
  const items = order.items.map((item) => ({ ...item, isCompleted: false }));
  return orders.with(index, { ...order, itemKitchenStatus: status, items });
}

/** The debug lines of one ticket: the ticket, then one per line. */
export function ticketDebugLines(order: KitchenOrder): string[] {
  return [
    `KITCHEN DEBUG: Order ID: ${order.transactionId}, Status: ${order.itemKitchenStatus}, Items count: ${order.items.length}`,
    ...order.items.map(
      (item) =>
        `  - Item: ${item.productName}, Qty: ${item.quantity}, SentQty: ${item.sentQuantity}, notes: ${item.notes}`,
    ),
  ];
}

/** The kitchen board: tickets of every batch not yet cleared, and the moves between kitchen statuses. */
export class KitchenProvider extends Observable {
  orders: KitchenOrder[] = [];
  private loadsStarted = 0;
  private loadApplied = 0;
  // What the debug log last said of the board, and of each ticket by its key.
  private loggedOnce = false;
  private loggedTickets = new Map<string, string>();

  constructor(
    private readonly database: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /**
   * Reloads the tickets, keeping the ticks of lines still in the same column, and notifies when the board
   * changed. When loads overlap, the one started last wins: an older read finishing late never puts a moved
   * ticket back. On failure logs it and keeps the previous tickets. Never throws.
   */
  async loadKitchenOrders(): Promise<void> {
    const load = (this.loadsStarted += 1);
    try {
      const rows = await readBoardRows(await this.database());
      if (load > this.loadApplied) {
        this.loadApplied = load;
        const orders = carryOver(this.orders, groupIntoTickets(rows));
        // A board that has not changed (most reloads, and the one after a move drawn at the tap) redraws nothing.
        const changed = orders !== this.orders;
        this.orders = orders;
        this.logBoardIfChanged();
        if (changed) this.notifyListeners();
      }
    } catch (error) {
      debugLog(`KITCHEN ERROR: loadKitchenOrders failed: ${message(error)}`);
    }
  }

  // The board is reloaded every 15 seconds and may hold hundreds of tickets: writing all of them each time
  // would flood the log and push real errors out of it. So the count line is written when the board
  // changes, and a ticket's lines only when that ticket is new or has changed.
  private logBoardIfChanged() {
    const tickets = new Map<string, string>();
    const fresh: string[] = [];
    for (const order of this.orders) {
      const key = ticketKey(order);
      const lines = ticketDebugLines(order);
      const text = lines.join('\n');
      tickets.set(key, text);
      if (this.loggedTickets.get(key) !== text) fresh.push(...lines);
    }
    const changed = fresh.length > 0 || tickets.size !== this.loggedTickets.size || !this.loggedOnce;
    this.loggedTickets = tickets;
    if (!changed) return;
    this.loggedOnce = true;
    debugLog(`KITCHEN DEBUG: Loaded ${this.orders.length} orders total.`);
    for (const line of fresh) debugLog(line);
  }

  /**
   * Moves one batch to `newStatus`, recomputes the transaction's status and reloads the board. The ticket
   * moves on the board at once, before the write; answers true once written and reloaded. On failure logs
   * it, puts the tickets back as they were, and answers false.
   */
  async updateKitchenStatusForBatch(
    transactionId: number,
    createdAt: string,
    newStatus: string,
  ): Promise<boolean> {
    const before = this.orders;
    const moved = movedInMemory(before, transactionId, createdAt, newStatus);
    if (moved !== before) {
      // A load that read the board before this write would put the ticket back: it is dropped.
      this.loadApplied = this.loadsStarted;
      this.orders = moved;
      this.notifyListeners();
    }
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
      if (this.orders === moved) this.orders = before;
      this.notifyListeners();
      return false;
    }
    await this.loadKitchenOrders();
    return true;
  }

  /**
   * Flips the tick of one line of a ticket (memory only); an index outside the ticket's lines, or a ticket no
   * longer on the board, does nothing. The ticket is replaced by a new object so that its card redraws.
   */
  toggleItemCompleted(order: KitchenOrder, itemIndex: number): void {
    if (!Number.isInteger(itemIndex) || itemIndex < 0 || itemIndex >= order.items.length) return;
    const key = ticketKey(order);
    const position = this.orders.findIndex((o) => ticketKey(o) === key);
    if (position < 0) return;
    const current = this.orders[position];
    const items = current.items.map((item, i) =>
      i === itemIndex ? { ...item, isCompleted: !item.isCompleted } : item,
    );
    this.orders = this.orders.with(position, { ...current, items });
    this.notifyListeners();
  }
}
