import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../core/platform/clock';
import type { SqlDatabase } from '../core/platform/database';
import { installServices, services } from '../core/platform/services';
import { openTestDatabase } from '../testing/testDatabase';
import {
  addBatch,
  insertDownloadedTransaction,
  payNewOrder,
  payOpenOrder,
  saveOpenOrder,
  voidOrder,
} from '../testing/orderFixtures';
import { groupIntoTickets, KitchenProvider } from './KitchenProvider';

let db: SqlDatabase;
let clock: FixedClock;
let kitchen: KitchenProvider;
let notifications: number;

beforeEach(async () => {
  clock = new FixedClock('2026-03-04T10:00:00.000');
  installServices({ clock });
  ({ db } = await openTestDatabase());
  kitchen = new KitchenProvider();
  notifications = 0;
  kitchen.subscribe(() => (notifications += 1));
});

const transactionStatus = async (id: number) =>
  (
    await db.query<{ kitchen_status: string }>('SELECT kitchen_status FROM transactions WHERE id = ?', [id])
  )[0].kitchen_status;

/** An open bill on T3 saved twice: Espresso ×2 at 10:00, then Americano ×1 and Croissant ×1 at 10:05. */
async function twoSaves() {
  const order = await saveOpenOrder(db, {
    tableId: 3,
    at: '2026-03-04T10:00:00.000',
    lines: [{ productId: 1, quantity: 2, notes: 'less sugar' }],
  });
  await addBatch(
    db,
    order.id,
    [
      { productId: 2, quantity: 1 },
      { productId: 11, quantity: 1 },
    ],
    '2026-03-04T10:05:00.000',
  );
  return order;
}

describe('KitchenProvider board', () => {
  it('gives one ticket per save of an order, oldest first, with the lines of each save', async () => {
    const order = await twoSaves();
    await kitchen.loadKitchenOrders();
    expect(notifications).toBe(2);
    expect(kitchen.orders).toEqual([
      {
        transactionId: order.id,
        transactionNumber: order.transactionNumber,
        tableNumber: 'T3',
        itemKitchenStatus: 'queued',
        createdAt: '2026-03-04T10:00:00.000',
        items: [
          { productName: 'Espresso', quantity: 2, sentQuantity: 0, notes: 'less sugar', isCompleted: false },
        ],
      },
      expect.objectContaining({
        transactionId: order.id,
        createdAt: '2026-03-04T10:05:00.000',
        items: [
          expect.objectContaining({ productName: 'Americano', quantity: 1 }),
          expect.objectContaining({ productName: 'Butter Croissant', quantity: 1 }),
        ],
      }),
    ]);
  });

  it('moves one batch on its own and keeps the transaction at the least advanced batch', async () => {
    const order = await twoSaves();
    await kitchen.loadKitchenOrders();
    clock.set('2026-03-04T10:07:00.000');

    expect(await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cooking')).toBe(
      true,
    );
    expect(kitchen.orders.map((o) => o.itemKitchenStatus)).toEqual(['cooking', 'queued']);
    expect(await transactionStatus(order.id)).toBe('queued');
    expect(services.log.lines()).toContain(
      'KITCHEN DEBUG: updateKitchenStatusForBatch updated 1 detail rows to cooking',
    );

    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:05:00.000', 'ready');
    expect(await transactionStatus(order.id)).toBe('cooking');

    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cleared');
    expect(kitchen.orders.map((o) => o.createdAt)).toEqual(['2026-03-04T10:05:00.000']);
    expect(await transactionStatus(order.id)).toBe('ready');

    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:05:00.000', 'cleared');
    expect(kitchen.orders).toEqual([]);
    expect(await transactionStatus(order.id)).toBe('cleared');
    const [row] = await db.query<{ sync_status: number; updated_at: string }>(
      'SELECT sync_status, updated_at FROM transactions WHERE id = ?',
      [order.id],
    );
    expect(row).toEqual({ sync_status: 0, updated_at: '2026-03-04T10:07:00.000' });
  });

  it('shows a paid order and a downloaded one as queued tickets, and leaves void ones out', async () => {
    const paid = await payNewOrder(db, { paymentType: 'cash', lines: [{ productId: 3, quantity: 1 }] });
    const downloaded = await insertDownloadedTransaction(db, {
      paymentType: 'qris',
      status: 'closed',
      kitchenStatus: 'cleared',
      lines: [{ productId: 4, quantity: 2 }],
    });
    const voided = await saveOpenOrder(db, { tableId: 5, lines: [{ productId: 5, quantity: 1 }] });
    await voidOrder(db, voided.id);

    await kitchen.loadKitchenOrders();
    // Both batches carry the column default created_at, so their mutual order is the database's to choose.
    const tickets = kitchen.orders.map((o) => [o.transactionId, o.itemKitchenStatus, o.tableNumber]);
    expect(tickets.sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [paid.id, 'queued', null],
      [downloaded.id, 'queued', null],
    ]);
  });

  it('shows a paid open bill as one new queued ticket, whatever its batches had reached', async () => {
    const order = await twoSaves();
    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cooking');
    await payOpenOrder(db, order.id, 'cash');
    await kitchen.loadKitchenOrders();
    // The paid lines carry the database's timestamp in whole seconds: one ticket unless a second ticks over.
    expect(
      kitchen.orders.every((o) => o.transactionId === order.id && o.itemKitchenStatus === 'queued'),
    ).toBe(true);
    expect(kitchen.orders.every((o) => o.createdAt !== '2026-03-04T10:00:00.000')).toBe(true);
    expect(kitchen.orders.flatMap((o) => o.items.map((item) => item.productName))).toEqual([
      'Espresso',
      'Americano',
      'Butter Croissant',
    ]);
  });

  it('reads a null product name as "Unknown", an unreadable quantity as 0 and null texts as empty', () => {
    // The schema forbids a null name today; rows from older or downloaded data are still read safely.
    const row = {
      detail_id: 1,
      transaction_id: 7,
      transaction_number: null,
      transaction_date: null,
      payment_type: null,
      table_number: null,
      notes: null,
      item_kitchen_status: null,
      created_at: null,
    };
    expect(
      groupIntoTickets([
        { ...row, product_name: null, quantity: 1 },
        { ...row, detail_id: 2, product_name: 'Tea', quantity: 2.5 },
      ]),
    ).toEqual([
      {
        transactionId: 7,
        transactionNumber: '',
        tableNumber: null,
        itemKitchenStatus: 'queued',
        createdAt: '',
        items: [
          { productName: 'Unknown', quantity: 1, sentQuantity: 0, notes: null, isCompleted: false },
          { productName: 'Tea', quantity: 0, sentQuantity: 0, notes: null, isCompleted: false },
        ],
      },
    ]);
  });

  it('keeps the tickets and logs when the board cannot be read', async () => {
    await twoSaves();
    await kitchen.loadKitchenOrders();
    const before = kitchen.orders;
    await db.close();
    notifications = 0;
    await kitchen.loadKitchenOrders();
    expect(kitchen.orders).toBe(before);
    expect(notifications).toBe(2);
    expect(services.log.lines().at(-1)).toMatch(/^KITCHEN ERROR: loadKitchenOrders failed: /);
  });
});

describe('KitchenProvider ticks and failed moves', () => {
  it.each([-1, 1, 2.5])('ignores a tick at index %s without notifying', async (index) => {
    await saveOpenOrder(db, { lines: [{ productId: 1, quantity: 1 }] });
    await kitchen.loadKitchenOrders();
    notifications = 0;
    kitchen.toggleItemCompleted(kitchen.orders[0], index);
    expect(notifications).toBe(0);
    expect(kitchen.orders[0].items[0].isCompleted).toBe(false);
  });

  it('flips a tick in memory, and a reload clears it', async () => {
    const order = await saveOpenOrder(db, { lines: [{ productId: 1, quantity: 1 }] });
    await kitchen.loadKitchenOrders();
    notifications = 0;
    kitchen.toggleItemCompleted(kitchen.orders[0], 0);
    expect(kitchen.orders[0].items[0].isCompleted).toBe(true);
    expect(notifications).toBe(1);
    await kitchen.updateKitchenStatusForBatch(order.id, kitchen.orders[0].createdAt, 'cooking');
    expect(kitchen.orders[0].items[0].isCompleted).toBe(false);
  });

  it('answers false on a failed move, keeps the tickets and leaves the lines as they were', async () => {
    const order = await twoSaves();
    await kitchen.loadKitchenOrders();
    const before = kitchen.orders;
    await db.execute(
      "CREATE TRIGGER refuse_summary BEFORE UPDATE OF kitchen_status ON transactions BEGIN SELECT RAISE(ABORT, 'summary refused'); END",
    );
    notifications = 0;

    expect(await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cooking')).toBe(
      false,
    );
    expect(kitchen.orders).toBe(before);
    expect(notifications).toBe(1);
    expect(services.log.lines().at(-1)).toBe(
      'KITCHEN ERROR: updateKitchenStatusForBatch failed: summary refused',
    );
    const lines = await db.query('SELECT kitchen_status FROM transaction_details WHERE transaction_id = ?', [
      order.id,
    ]);
    expect(lines.every((line) => line.kitchen_status === 'queued')).toBe(true);
  });
});
