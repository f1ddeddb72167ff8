/*
 * Runs the kitchen board against a test database and checks what the provider shows, stores, logs
 * and notifies. Each test starts with a fixed clock, a database, a new provider and a notification
 * count fed by a subscription; tests set the count back to 0 just before the calls they measure.
 * Fixtures write orders straight to the database, so the provider sees them only at its next load,
 * which a successful move also does by itself. The row and tick rules that need no database are
 * tested on groupIntoTickets and carryOver directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../core/platform/clock';
import type { SqlDatabase } from '../core/platform/database';
import { installServices, services } from '../core/platform/services';
import { openTestDatabase } from '../testing/testDatabase';
import { addBatch, payNewOrder, payOpenOrder, saveOpenOrder, voidOrder } from '../testing/orderFixtures';
import { carryOver, groupIntoTickets, KitchenProvider } from './KitchenProvider';

let db: SqlDatabase;
let clock: FixedClock;
let kitchen: KitchenProvider;
let notifications: number;

beforeEach(async () => {
  clock = new FixedClock('2026-03-04T10:00:00.000');
  installServices({ clock });
  ({ db } = await openTestDatabase());
  // Built without an argument, the provider asks DatabaseHelper for its database at each call, so
  // these tests depend on openTestDatabase having put its own database there.
  kitchen = new KitchenProvider();
  notifications = 0;
  kitchen.subscribe(() => (notifications += 1));
});

/**
 * Reads the stored summary status, which the board does not show. The id must exist: with no row,
 * [0] is undefined and the read throws.
 */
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
  // The later time makes this a second ticket. Tickets are grouped by transaction and created_at,
  // so at 10:00 these two lines would join the Espresso in one ticket of three.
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
    // A load notifies once for the whole board, not once per ticket.
    expect(notifications).toBe(1);
    expect(kitchen.orders).toEqual([
      {
        transactionId: order.id,
        transactionNumber: order.transactionNumber,
        tableNumber: 'T3',
        itemKitchenStatus: 'queued',
        createdAt: '2026-03-04T10:00:00.000',
        items: [
          {
            detailId: expect.any(Number),
            productName: 'Espresso',
            quantity: 2,
            sentQuantity: 0,
            notes: 'less sugar',
            isCompleted: false,
          },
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
    // A time unlike either save, so that the updated_at checked at the end can only come from the
    // moves.
    clock.set('2026-03-04T10:07:00.000');

    expect(await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cooking')).toBe(
      true,
    );
    expect(kitchen.orders.map((o) => o.itemKitchenStatus)).toEqual(['cooking', 'queued']);
    // The summary follows the batch that is furthest behind: cooking and queued give queued.
    expect(await transactionStatus(order.id)).toBe('queued');
    expect(services.log.lines()).toContain(
      'KITCHEN DEBUG: updateKitchenStatusForBatch updated 1 detail rows to cooking',
    );

    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:05:00.000', 'ready');
    expect(await transactionStatus(order.id)).toBe('cooking');

    // Cleared lines leave the board but still count in the summary. As cleared ranks last, cleared
    // and ready give ready, and the summary becomes cleared only when the other batch is cleared
    // too.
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
    // An order still at sync_status 0 stays at 0 through the moves; any other value would have
    // become 2.
    expect(row).toEqual({ sync_status: 0, updated_at: '2026-03-04T10:07:00.000' });
  });

  it('shows a paid order as a queued ticket, and leaves void ones out', async () => {
    const paid = await payNewOrder(db, { paymentType: 'cash', lines: [{ productId: 3, quantity: 1 }] });
    const voided = await saveOpenOrder(db, { tableId: 5, lines: [{ productId: 5, quantity: 1 }] });
    await voidOrder(db, voided.id);

    await kitchen.loadKitchenOrders();
    // The paid order was given no table, so the outer join leaves its table number null instead of
    // dropping the ticket. The void order is filtered out by its transaction status, although its
    // line was never cleared.
    expect(kitchen.orders.map((o) => [o.transactionId, o.itemKitchenStatus, o.tableNumber])).toEqual([
      [paid.id, 'queued', null],
    ]);
  });

  it('keeps the batches of a paid open bill where the kitchen had them', async () => {
    const order = await twoSaves();
    // Nothing has been loaded yet, so there is no ticket to move in memory. The write still finds
    // the batch by its transaction and created_at, and the reload after it fills the board.
    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cooking');
    await payOpenOrder(db, order.id, 'cash');
    await kitchen.loadKitchenOrders();
    expect(
      kitchen.orders.map((o) => [o.createdAt, o.itemKitchenStatus, o.items.map((item) => item.productName)]),
    ).toEqual([
      ['2026-03-04T10:00:00.000', 'cooking', ['Espresso']],
      ['2026-03-04T10:05:00.000', 'queued', ['Americano', 'Butter Croissant']],
    ]);
  });

  it('reads a null product name as "Unknown", an unreadable quantity as 0 and null texts as empty', () => {
    // The schema forbids a null name today; rows from older or downloaded data are still read safely.
    const row = {
      detail_id: 1,
      transaction_id: 7,
      transaction_number: null,
      table_number: null,
      notes: null,
      item_kitchen_status: null,
      created_at: null,
    };
    // Both rows have a null created_at, read as '', so they share the key "7_" and form one
    // ticket. The quantity 2.5 is not cut to 2: its text fails the whole-number pattern and gives
    // 0. Notes and table number stay null; only the transaction number and created_at turn into
    // empty text.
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
          {
            detailId: 1,
            productName: 'Unknown',
            quantity: 1,
            sentQuantity: 0,
            notes: null,
            isCompleted: false,
          },
          { detailId: 2, productName: 'Tea', quantity: 0, sentQuantity: 0, notes: null, isCompleted: false },
        ],
      },
    ]);
  });

  it('keeps the tickets and logs when the board cannot be read', async () => {
    await twoSaves();
    await kitchen.loadKitchenOrders();
    const before = kitchen.orders;
    // Closing the database makes the next read fail. The provider catches the error, so the load
    // below still resolves and the list must be the very same object.
    await db.close();
    notifications = 0;
    await kitchen.loadKitchenOrders();
    expect(kitchen.orders).toBe(before);
    expect(notifications).toBe(0);
    expect(services.log.lines().at(-1)).toMatch(/^KITCHEN ERROR: loadKitchenOrders failed: /);
  });
});

describe('KitchenProvider ticks and failed moves', () => {
  // The ticket has one line, so 0 is the only valid index: -1 lies before it, 1 just past the end,
  // and 2.5 is not a whole number.
  it.each([-1, 1, 2.5])('ignores a tick at index %s without notifying', async (index) => {
    await saveOpenOrder(db, { lines: [{ productId: 1, quantity: 1 }] });
    await kitchen.loadKitchenOrders();
    notifications = 0;
    kitchen.toggleItemCompleted(kitchen.orders[0], index);
    expect(notifications).toBe(0);
    expect(kitchen.orders[0].items[0].isCompleted).toBe(false);
  });

  it('keeps a tick across reloads while the line stays in its column, and starts again in the next one', async () => {
    const order = await twoSaves();
    // This move also does the first load, so the 10:05 batch with its two lines is at index 1
    // afterwards.
    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:05:00.000', 'cooking');
    const cooking = kitchen.orders[1];
    notifications = 0;
    kitchen.toggleItemCompleted(cooking, 1);
    expect(notifications).toBe(1);
    expect(kitchen.orders[1].items.map((i) => i.isCompleted)).toEqual([false, true]);
    // The tick is made on a copy that replaces the ticket, so the object taken earlier stays
    // unticked. A card comparing objects can tell from this that it must redraw.
    expect(cooking.items[1].isCompleted).toBe(false);

    // Another batch moving, and a later save of the order, reload the board around the ticked ticket.
    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cooking');
    await addBatch(db, order.id, [{ productId: 1, quantity: 1 }], '2026-03-04T10:09:00.000');
    await kitchen.loadKitchenOrders();
    const ticks = () => kitchen.orders.map((o) => o.items.map((i) => i.isCompleted));
    expect(ticks()).toEqual([[false], [false, true], [false]]);

    // The status is part of a tick's key. The move unticks the ticket in memory, and the reload
    // finds no tick stored under "ready" to bring back.
    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:05:00.000', 'ready');
    expect(ticks()).toEqual([[false], [false, false], [false]]);
  });

  it('moves the ticket on the board at the tap, before the write has finished', async () => {
    const order = await twoSaves();
    await kitchen.loadKitchenOrders();
    const seen: string[][] = [];
    kitchen.subscribe(() => seen.push(kitchen.orders.map((o) => o.itemKitchenStatus)));
    // Not awaited on purpose: the provider changes the list and notifies before its first await,
    // so the new status is already there when the call returns its promise.
    const move = kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cooking');
    expect(kitchen.orders.map((o) => o.itemKitchenStatus)).toEqual(['cooking', 'queued']);
    await move;
    // Covers the notifications between tap and finished write: a reload that briefly put the
    // ticket back to queued would be recorded here.
    expect(seen.every((statuses) => statuses[0] === 'cooking')).toBe(true);
    const clearing = kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:05:00.000', 'cleared');
    expect(kitchen.orders).toHaveLength(1);
    // Awaited so that the write does not run on into the next test.
    await clearing;
  });

  it('keeps the list and notifies no one when a reload finds the board as it was', async () => {
    await twoSaves();
    await kitchen.loadKitchenOrders();
    const before = kitchen.orders;
    notifications = 0;
    await kitchen.loadKitchenOrders();
    // carryOver hands back the previous list when each ticket matches its old one, and the
    // provider takes that sameness to mean there is nothing to notify.
    expect(kitchen.orders).toBe(before);
    expect(notifications).toBe(0);
    // A change made elsewhere (a new save at the till) is still seen.
    await saveOpenOrder(db, {
      tableId: 5,
      at: '2026-03-04T10:07:00.000',
      lines: [{ productId: 2, quantity: 1 }],
    });
    await kitchen.loadKitchenOrders();
    expect(kitchen.orders).toHaveLength(3);
    expect(notifications).toBe(1);
  });

  it('keeps the objects of unchanged tickets across a reload, so only changed cards redraw', async () => {
    const order = await twoSaves();
    await kitchen.loadKitchenOrders();
    const [first, second] = kitchen.orders;
    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:05:00.000', 'cooking');
    expect(kitchen.orders[0]).toBe(first);
    expect(kitchen.orders[1]).not.toBe(second);
  });

  it('lets the load started last win when loads overlap', async () => {
    const order = await twoSaves();
    // The first load reads the board before the move, and its answer is held back until the second load,
    // which sees the moved batch, has finished.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    let firstRead: () => void = () => {};
    const firstReadDone = new Promise<void>((resolve) => (firstRead = resolve));
    const slowDb = {
      query: async (sql: string, params?: never[]) => {
        reads += 1;
        // Decided before the await, so that a later query raising the counter cannot change which
        // read is held back.
        const first = reads === 1;
        // The rows are fetched before the wait, so the held answer shows both batches still
        // queued.
        const rows = await db.query(sql, params);
        if (first) {
          firstRead();
          await held;
        }
        return rows;
      },
    } as unknown as SqlDatabase;
    const slow = new KitchenProvider(async () => slowDb);
    const stale = slow.loadKitchenOrders();
    await firstReadDone;
    // Written past the provider, so that only the numbering of loads can keep the old answer out.
    // The second load is number 2 and sets loadApplied to 2; the first, number 1, then arrives and
    // is dropped.
    await db.execute("UPDATE transaction_details SET kitchen_status = 'cooking' WHERE transaction_id = ?", [
      order.id,
    ]);
    await slow.loadKitchenOrders();
    release();
    await stale;
    expect(slow.orders.map((o) => o.itemKitchenStatus)).toEqual(['cooking', 'cooking']);
  });

  it('writes the board to the debug log when it changes, each ticket once per change of it', async () => {
    const order = await twoSaves();
    // Keeps only the lines that describe the board, as each move also logs a line of its own that
    // would upset the counts.
    const boardLines = () =>
      services.log.lines().filter((l) => /^(KITCHEN DEBUG: (Loaded|Order)| {2}- Item)/.test(l));
    await kitchen.loadKitchenOrders();
    await kitchen.loadKitchenOrders();
    expect(boardLines()).toEqual([
      'KITCHEN DEBUG: Loaded 2 orders total.',
      `KITCHEN DEBUG: Order ID: ${order.id}, Status: queued, Items count: 1`,
      '  - Item: Espresso, Qty: 2, SentQty: 0, notes: less sugar',
      `KITCHEN DEBUG: Order ID: ${order.id}, Status: queued, Items count: 2`,
      '  - Item: Americano, Qty: 1, SentQty: 0, notes: null',
      '  - Item: Butter Croissant, Qty: 1, SentQty: 0, notes: null',
    ]);
    // The logged text holds no tick, so the total stays at 6: one count line, two for the first
    // ticket and three for the second.
    kitchen.toggleItemCompleted(kitchen.orders[0], 0);
    await kitchen.loadKitchenOrders();
    expect(boardLines()).toHaveLength(6);
    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:05:00.000', 'cooking');
    // The moved ticket has a new key, as its status is in it, and is written again; the unchanged
    // one is not. These four lines bring the total to 10.
    expect(boardLines().slice(6)).toEqual([
      'KITCHEN DEBUG: Loaded 2 orders total.',
      `KITCHEN DEBUG: Order ID: ${order.id}, Status: cooking, Items count: 2`,
      '  - Item: Americano, Qty: 1, SentQty: 0, notes: null',
      '  - Item: Butter Croissant, Qty: 1, SentQty: 0, notes: null',
    ]);
    await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cleared');
    // Clearing leaves no new ticket to write, but the number of tickets falls from 2 to 1, which
    // is enough for the count line alone.
    expect(boardLines().slice(10)).toEqual(['KITCHEN DEBUG: Loaded 1 orders total.']);
  });

  it('answers false on a failed move, puts the tickets back and leaves the lines as they were', async () => {
    const order = await twoSaves();
    await kitchen.loadKitchenOrders();
    const before = kitchen.orders;
    // The summary is updated after the lines in the same database transaction, so refusing it
    // fails the move when the lines have already changed. The check at the end thus proves that
    // they are rolled back.
    await db.execute(
      "CREATE TRIGGER refuse_summary BEFORE UPDATE OF kitchen_status ON transactions BEGIN SELECT RAISE(ABORT, 'summary refused'); END",
    );
    notifications = 0;

    expect(await kitchen.updateKitchenStatusForBatch(order.id, '2026-03-04T10:00:00.000', 'cooking')).toBe(
      false,
    );
    expect(kitchen.orders).toBe(before);
    // Once for the ticket moving on at the tap, once for it going back.
    expect(notifications).toBe(2);
    expect(services.log.lines().at(-1)).toBe(
      'KITCHEN ERROR: updateKitchenStatusForBatch failed: summary refused',
    );
    const lines = await db.query('SELECT kitchen_status FROM transaction_details WHERE transaction_id = ?', [
      order.id,
    ]);
    expect(lines.every((line) => line.kitchen_status === 'queued')).toBe(true);
  });
});

describe('ticks across a reload', () => {
  // Tickets made with different ids are otherwise equal, as a line's name depends on its place:
  // Espresso first, then Americano.
  const ticket = (ids: number[], status = 'cooking') => ({
    transactionId: 7,
    transactionNumber: 'TRX-7',
    tableNumber: 'T3',
    itemKitchenStatus: status,
    createdAt: '2026-03-04T10:00:00.000',
    items: ids.map((detailId, i) => ({
      detailId,
      productName: i === 0 ? 'Espresso' : 'Americano',
      quantity: 1,
      sentQuantity: 0,
      notes: null,
      isCompleted: false,
    })),
  });

  it('keeps a tick on its line when a download has written the lines anew, and not after a move', () => {
    const before = ticket([10, 11]);
    before.items[1].isCompleted = true;
    // The second line's id goes from 11 to 41, but its place, name, quantity and notes are the
    // same, so its tick is found. Under "ready" the key differs and the tick is lost.
    const [same] = carryOver([before], [ticket([40, 41])]);
    expect(same.items.map((item) => item.isCompleted)).toEqual([false, true]);
    const [moved] = carryOver([before], [ticket([40, 41], 'ready')]);
    expect(moved.items.map((item) => item.isCompleted)).toEqual([false, false]);
  });
});
