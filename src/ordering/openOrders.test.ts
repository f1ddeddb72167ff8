/*
 * Takes orders through saving, loading, saving again, moving and voiding against a database, then
 * reads the transactions, lines, stock and table status back with SQL. Each test starts in a fresh
 * world with the clock at 10:00:00.345, so expected stamps can be written out in full. The usual
 * path is `newOrderOn`, whose save empties the cart, then `reopen`, which loads the order back by
 * selecting its table, then a change and a second save. `reopen` first moves the clock by a
 * minute, so a stamp of 10:01 marks what was written after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { EXTRA_SHOT, LARGE, openCartWorld, type CartWorld } from './testing/cartFixture';

let w: CartWorld;
beforeEach(async () => {
  w = await openCartWorld('2026-03-04T10:00:00.345');
});

async function newOrderOn(tableNumber: string, lines: [productId: number, quantity: number][]) {
  w.cart.startNewTransaction();
  await w.cart.setSelectedTable(await w.table(tableNumber));
  for (const [productId, quantity] of lines) w.cart.addItem(await w.product(productId), null, quantity, []);
  const result = await w.cart.saveOrderToKitchen(1, 1, 1);
  // Checks the setup itself and shows the cart's own message, so a failed save is reported here
  // and not as a puzzling mismatch later in the test.
  expect(result.success, result.errorMessage).toBe(true);
  return result;
}

/** Selects the table again, as the floor does, and waits for its order to load. */
async function reopen(tableNumber: string) {
  w.clock.advance(60_000);
  await w.cart.setSelectedTable(await w.table(tableNumber));
}

/**
 * Looks lines up by transaction number, which stays the same over repeated saves. Ordering by id
 * gives the order in which they were written, so tests can address lines by position.
 */
const lines = (transactionNumber: string) =>
  w.rows<Record<string, unknown>>(
    'SELECT d.* FROM transaction_details d JOIN transactions t ON t.id = d.transaction_id WHERE t.transaction_number = ? ORDER BY d.id',
    [transactionNumber],
  );

describe('saving a new order', () => {
  it('writes an open unpaid transaction and its lines, lowers stock, occupies the table, empties the cart', async () => {
    await w.db.execute('UPDATE settings SET service_charge_rate = 5 WHERE id = 1');
    // The cart keeps the rates it has loaded, so the new service charge has to be read in before
    // the order is totalled.
    await w.cart.loadSettings();
    w.cart.startNewTransaction();
    await w.cart.setSelectedTable(await w.table('T3'));
    w.cart.addItem(await w.product(2), 'panas', 2, [LARGE, EXTRA_SHOT]);
    w.cart.addItem(await w.product(1), null, 1, []);
    w.cart.setQuickDiscount(10);
    const result = await w.cart.saveOrderToKitchen(1, 2, 3);

    expect(result).toEqual({
      success: true,
      transactionNumber: 'TRX-2-3-1-20260304100000-445',
      queueNumber: 1,
    });
    // Service charge and tax are both taken from the discounted 77400, not from each other: 5% is
    // 3870 and 10% is 7740, which makes an amount of 89010. No channel reference was set on the
    // cart, yet a dine-in order is stored with 'Pelanggan'.
    const [trx] = await w.rows('SELECT * FROM transactions');
    // Lines: 2 × (25000 + 8000) + 20000 = 86000; discount 8600; 77400; service 3870; tax 7740.
    expect(trx).toMatchObject({
      merchant_id: 2,
      outlet_id: 3,
      employee_id: 1,
      transaction_number: 'TRX-2-3-1-20260304100000-445',
      transaction_date: '2026-03-04T10:00:00.345',
      table_id: (await w.table('T3')).id,
      amount: 77400 + 7740 + 3870,
      discount_amount: 8600,
      subtotal: 86000,
      tax_amount: 7740,
      service_charge: 3870,
      payment_type: 'unpaid',
      status: 'open',
      kitchen_status: 'queued',
      sync_status: 0,
      order_channel: 'dine_in',
      channel_reference: 'Pelanggan',
      queue_number: 1,
    });
    // A line's price includes its options, 25000 + 5000 + 3000 = 33000, and its subtotal is that
    // times the quantity. The order's discount is kept on the transaction alone, so the lines show
    // 0. The sent quantity is still 0 after a first save.
    expect(await lines(result.transactionNumber!)).toMatchObject([
      {
        product_id: 2,
        product_name: 'Americano',
        product_description: 'Espresso dengan tambahan air panas.',
        price: 33000,
        quantity: 2,
        discount_amount: 0,
        subtotal: 66000,
        sent_quantity: 0,
        notes: 'panas',
        selected_modifiers:
          '[{"option_id":3,"group_name":"Size","option_name":"Large","price_impact":5000},' +
          '{"option_id":7,"group_name":"Extra","option_name":"Extra shot","price_impact":3000}]',
        kitchen_status: 'queued',
        created_at: '2026-03-04T10:00:00.345',
      },
      { product_id: 1, price: 20000, quantity: 1, subtotal: 20000, notes: null, selected_modifiers: '[]' },
    ]);
    // Products start with 100 in stock, so selling 2 and 1 leaves 98 and 99.
    expect([await w.stock(2), await w.stock(1), await w.tableStatus('T3')]).toEqual([98, 99, 'occupied']);
    // The cart lets go of the order and its table but stays active, ready for the next order.
    expect(w.cart).toMatchObject({
      activeTransactionId: null,
      selectedTable: null,
      isTransactionActive: true,
    });
    expect(w.cart.items.size).toBe(0);
  });

  it('loads back with every line counted as sent under its stored key', async () => {
    const saved = await newOrderOn('T3', [
      [2, 2],
      [1, 1],
    ]);
    // Turns the active flag off first, so finding it on afterwards proves that loading the order
    // sets it.
    w.cart.stopTransaction();
    await reopen('T3');
    const rows = await lines(saved.transactionNumber!);
    expect(w.cart).toMatchObject({
      isTransactionActive: true,
      activeTransactionNumber: saved.transactionNumber,
      activeQueueNumber: 1,
      orderChannel: 'dine_in',
      channelReference: 'Pelanggan',
      hasNewItems: false,
    });
    // The sent quantity has to equal the full quantity although a first save stores 0 in that
    // column. Otherwise a reloaded order would seem to hold new items.
    expect([...w.cart.items].map(([key, l]) => [key, l.quantity, l.sentQuantity, l.detailId])).toEqual([
      [`2__sent_${rows[0].id}`, 2, 2, rows[0].id],
      [`1__sent_${rows[1].id}`, 1, 1, rows[1].id],
    ]);
  });

  // Bypassing the kitchen changes the status of the transaction only; its lines start as 'queued'
  // either way.
  it.each([
    [false, 'queued'],
    [true, 'cleared'],
  ])('with bypass_kitchen %s the transaction is %s and its lines queued', async (bypass, status) => {
    await AppSettings.setBypassKitchen(bypass);
    const saved = await newOrderOn('T1', [[1, 1]]);
    const [trx] = await w.rows('SELECT kitchen_status FROM transactions');
    expect(trx.kitchen_status).toBe(status);
    expect((await lines(saved.transactionNumber!)).map((l) => l.kitchen_status)).toEqual(['queued']);
  });
});

describe('saving a stored order again', () => {
  it('without changes rewrites the totals and kitchen status but no line and no stock', async () => {
    const saved = await newOrderOn('T3', [[1, 3]]);
    await reopen('T3');
    // Keeps whole rows, stamps included, so the comparison after the save also catches a line that
    // was merely rewritten with the same values.
    const before = await lines(saved.transactionNumber!);
    await AppSettings.setBypassKitchen(true);
    w.cart.setQuickDiscount(50);
    const again = await w.cart.saveOrderToKitchen(1, 1, 1);
    expect(again).toEqual({ success: true, transactionNumber: saved.transactionNumber, queueNumber: 1 });
    expect(await lines(saved.transactionNumber!)).toEqual(before);
    expect(await w.stock(1)).toBe(97);
    const [trx] = await w.rows('SELECT * FROM transactions');
    // Three at 20000 make 60000; half off leaves 30000, and 10% tax brings the amount to 33000.
    // The kitchen status follows the bypass setting at the time of this save, not the one the
    // order was first stored with.
    expect(trx).toMatchObject({
      discount_amount: 30000,
      amount: 33000,
      kitchen_status: 'cleared',
      updated_at: '2026-03-04T10:01:00.345',
    });
  });

  it('lowering a stored line from 3 to 1 gives 2 back and keeps the line consistent', async () => {
    const saved = await newOrderOn('T3', [[1, 3]]);
    await reopen('T3');
    const [key] = w.cart.items.keys();
    w.cart.decrementQty(key);
    w.cart.decrementQty(key);
    expect((await w.cart.saveOrderToKitchen(1, 1, 1)).success).toBe(true);
    // The first save took 3 and left 97; lowering the line to 1 returns the difference of 2. The
    // sent quantity and subtotal must drop with the quantity, or the next load and the totals
    // would disagree with the line.
    expect(await w.stock(1)).toBe(99);
    expect(await lines(saved.transactionNumber!)).toMatchObject([
      { quantity: 1, sent_quantity: 1, subtotal: 20000, price: 20000, updated_at: '2026-03-04T10:01:00.345' },
    ]);
  });

  it('removing a stored line deletes it and gives all of it back; new lines form a later batch', async () => {
    const saved = await newOrderOn('T3', [
      [1, 2],
      [2, 1],
    ]);
    await reopen('T3');
    const [firstKey] = w.cart.items.keys();
    w.cart.removeItem(firstKey);
    w.cart.addItem(await w.product(3), null, 2, []);
    w.cart.addItem(await w.product(4), null, 1, []);
    expect((await w.cart.saveOrderToKitchen(1, 1, 1)).success).toBe(true);
    // The removed line returns its 2, so product 1 is back at 100, and product 2 keeps its earlier
    // 99. Products 3 and 4 are lowered only now, by 2 and 1.
    expect([await w.stock(1), await w.stock(2), await w.stock(3), await w.stock(4)]).toEqual([
      100, 99, 98, 99,
    ]);
    // Lines written by one save share one stamp, and a line that was left alone keeps its old one.
    // That is how the later batch can be told from the first.
    expect((await lines(saved.transactionNumber!)).map((l) => [l.product_id, l.created_at])).toEqual([
      [2, '2026-03-04T10:00:00.345'],
      [3, '2026-03-04T10:01:00.345'],
      [4, '2026-03-04T10:01:00.345'],
    ]);
  });

  it('an order moved from T1 to T2 by selection alone frees T1 and occupies T2 when saved', async () => {
    await newOrderOn('T1', [[1, 1]]);
    await reopen('T1');
    // Choosing a free table with a stored order in hand keeps that order in the cart instead of
    // starting a new one. The selection then says T2, so the save must still know that the order
    // was stored on T1 to free it.
    await w.cart.setSelectedTable(await w.table('T2'));
    expect(w.cart.activeTransactionId).not.toBeNull();
    expect((await w.cart.saveOrderToKitchen(1, 1, 1)).success).toBe(true);
    expect([await w.tableStatus('T1'), await w.tableStatus('T2')]).toEqual(['open', 'occupied']);
  });

  it('a stored dine-in order turned takeaway leaves its table', async () => {
    await newOrderOn('T1', [[1, 1]]);
    await reopen('T1');
    // Changing the channel clears the selected table in the cart; the save then has to write a
    // null table id and free T1, or the table would stay occupied with no order on it.
    w.cart.setOrderChannel('takeaway');
    w.cart.setChannelReference('Budi');
    expect((await w.cart.saveOrderToKitchen(1, 1, 1)).success).toBe(true);
    const [trx] = await w.rows('SELECT table_id, order_channel, channel_reference FROM transactions');
    expect(trx).toEqual({ table_id: null, order_channel: 'takeaway', channel_reference: 'Budi' });
    expect(await w.tableStatus('T1')).toBe('open');
  });
});

describe('loading', () => {
  it('a table without an open order gives a fresh cart for it', async () => {
    w.cart.startNewTransaction();
    // Puts an item in the cart first, so the test shows that loading a table without an order
    // clears what was there.
    w.cart.addItem(await w.product(1), null, 1, []);
    await w.cart.loadActiveOrderForTable((await w.table('T5')).id);
    expect([w.cart.items.size, w.cart.activeTransactionId]).toEqual([0, null]);
  });

  it('by id loads a closed order too, with its table and channel', async () => {
    const saved = await newOrderOn('T4', [[1, 1]]);
    // Closed directly in SQL: loading by id does not ask for an open status, unlike a table, which
    // looks for its open order.
    await w.db.execute("UPDATE transactions SET status = 'closed'");
    const [{ id }] = await w.rows<{ id: number }>('SELECT id FROM transactions');
    await w.cart.loadActiveOrderById(id);
    expect(w.cart).toMatchObject({
      activeTransactionNumber: saved.transactionNumber,
      isTakeaway: false,
      isTransactionActive: true,
    });
    expect(w.cart.selectedTable?.tableNumber).toBe('T4');
    expect(w.cart.items.size).toBe(1);
  });

  it('keeps loading past a line whose options cannot be read, and logs a failure without notifying', async () => {
    const saved = await newOrderOn('T4', [
      [1, 1],
      [2, 1],
    ]);
    const [first] = await lines(saved.transactionNumber!);
    // Unreadable options cost only the options: the line is still loaded with an empty list, and
    // so is the one after it.
    await w.db.execute("UPDATE transaction_details SET selected_modifiers = 'not json' WHERE id = ?", [
      first.id as number,
    ]);
    await reopen('T4');
    expect([...w.cart.items.values()].map((l) => l.selectedModifiers.length)).toEqual([0, 0]);
    // Searches the whole log, as other lines may follow this one.
    expect(services.log.lines()).toContainEqual(expect.stringMatching(/^Failed to decode modifiers JSON: /));

    const second = (await lines(saved.transactionNumber!))[1];
    // An unreadable quantity ends the load, unlike unreadable options. The second line is the
    // broken one, so the first has already been read when the failure comes.
    await w.db.execute("UPDATE transaction_details SET quantity = 'dua' WHERE id = ?", [second.id as number]);
    let notified = 0;
    w.cart.subscribe(() => (notified += 1));
    await w.cart.loadActiveOrderForTable((await w.table('T4')).id);
    expect(services.log.lines().at(-1)).toMatch(/^Error loading active order: /);
    // The line read before the failure stays; only the opening notification was sent.
    expect([w.cart.items.size, notified]).toEqual([1, 1]);
  });
});

describe('moving and voiding', () => {
  it('changeTable moves a stored order at once: T1 free, T2 occupied', async () => {
    await newOrderOn('T1', [[1, 1]]);
    await reopen('T1');
    expect(await w.cart.changeTable(await w.table('T2'))).toBe(true);
    expect([await w.tableStatus('T1'), await w.tableStatus('T2')]).toEqual(['open', 'occupied']);
    // Read without any save in between, because the move writes to the database itself. It also
    // stamps the order with the current time and leaves its sync status at 0.
    const [trx] = await w.rows('SELECT table_id, sync_status, updated_at FROM transactions');
    expect(trx).toEqual({
      table_id: (await w.table('T2')).id,
      sync_status: 0,
      updated_at: '2026-03-04T10:01:00.345',
    });
    expect(w.cart.selectedTable?.tableNumber).toBe('T2');
  });

  it('changeTable frees the table the order sat on even when the selection had drifted from it', async () => {
    await newOrderOn('T1', [[1, 1]]);
    await reopen('T1');
    // Clearing the selection and then choosing T2 changes only the cart; in the database the order
    // still sits on T1. The move must therefore free T1 by what is stored and leave T2, which the
    // order never occupied, as it was.
    await w.cart.setSelectedTable(null);
    await w.cart.setSelectedTable(await w.table('T2'));
    expect(await w.cart.changeTable(await w.table('T3'))).toBe(true);
    expect([await w.tableStatus('T1'), await w.tableStatus('T2'), await w.tableStatus('T3')]).toEqual([
      'open',
      'open',
      'occupied',
    ]);
  });

  it('changeTable on an unsaved cart only changes the selection', async () => {
    // Starts from takeaway to show that picking a table this way also turns the order back to
    // dine-in.
    w.cart.setOrderChannel('takeaway');
    expect(await w.cart.changeTable(await w.table('T2'))).toBe(true);
    expect([w.cart.selectedTable?.tableNumber, w.cart.orderChannel, w.cart.isTakeaway]).toEqual([
      'T2',
      'dine_in',
      false,
    ]);
    // With nothing stored there is no order to seat, so the table stays free until the cart is
    // saved.
    expect(await w.tableStatus('T2')).toBe('open');
  });

  it('voiding gives the stock back, keeps the lines and frees the table', async () => {
    const saved = await newOrderOn('T1', [
      [1, 2],
      [2, 1],
    ]);
    await reopen('T1');
    const result = await w.cart.voidActiveTransaction();
    expect(result).toEqual({ success: true, transactionNumber: saved.transactionNumber });
    // Both lines return what they took, 98 + 2 and 99 + 1, so each product is back at its starting
    // 100.
    expect([await w.stock(1), await w.stock(2), await w.tableStatus('T1')]).toEqual([100, 100, 'open']);
    const [trx] = await w.rows('SELECT status, sync_status, void_reason FROM transactions');
    expect(trx).toEqual({ status: 'void', sync_status: 0, void_reason: null });
    // The lines remain as a record of what was ordered, so anything that adds up sales from them
    // has to leave out void transactions.
    expect(await lines(saved.transactionNumber!)).toHaveLength(2);
    expect([w.cart.items.size, w.cart.selectedTable, w.cart.isTransactionActive]).toEqual([0, null, true]);
  });

  it('voiding frees the order’s table even after the cart let go of it', async () => {
    await newOrderOn('T1', [[1, 1]]);
    await reopen('T1');
    // The cart no longer names a table here, so the one to free has to come from the stored order.
    await w.cart.setSelectedTable(null);
    expect((await w.cart.voidActiveTransaction()).success).toBe(true);
    expect(await w.tableStatus('T1')).toBe('open');
  });

  it('voiding a cart that was never stored is refused', async () => {
    w.cart.addItem(await w.product(1), null, 1, []);
    // A refusal is returned as a result with a message, not thrown, and it must leave the unsaved
    // item in the cart.
    expect(await w.cart.voidActiveTransaction()).toEqual({
      success: false,
      errorMessage: 'Tidak ada transaksi aktif untuk dibatalkan.',
    });
    expect(w.cart.items.size).toBe(1);
  });
});
