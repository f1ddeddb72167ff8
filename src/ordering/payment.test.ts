/*
 * Pays new and stored orders and compares the result object, the stored rows, the stock and the
 * table status with exact values. Before each test the world is opened anew at a fixed clock time,
 * which makes transaction numbers and timestamps predictable. New orders go through the fill
 * helper and straight to payment, while stored ones are saved, left for a minute and loaded back
 * by selecting their table. Totals are the line subtotals plus 10 percent tax.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../core/settings/AppSettings';
import { openCartWorld, type CartWorld } from './testing/cartFixture';

let w: CartWorld;
beforeEach(async () => {
  w = await openCartWorld('2026-03-04T10:00:00.345');
});

/**
 * Starts a new transaction before adding, so a loop can call it once per sale. It selects no
 * table; a test that needs one does so afterwards.
 */
async function fill(lines: [productId: number, quantity: number][]) {
  w.cart.startNewTransaction();
  for (const [productId, quantity] of lines) w.cart.addItem(await w.product(productId), null, quantity, []);
}

describe('paying a new order', () => {
  it('writes a closed transaction with its lines, lowers stock, frees the table and empties the cart', async () => {
    await fill([
      [1, 2],
      [3, 1],
    ]);
    await w.cart.setSelectedTable(await w.table('T2'));
    await AppSettings.setBypassKitchen(true);
    // The amount due is 77000, so 100000 in cash leaves 23000 to give back.
    const result = await w.cart.processPayment(100000, 1, 1, 1, 'cash');
    // 2 × 20000 + 30000 = 70000, tax 7000.
    expect(result).toEqual({
      success: true,
      transactionNumber: 'TRX-1-1-1-20260304100000-445',
      changeAmount: 23000,
      queueNumber: 1,
    });
    const [trx] = await w.rows('SELECT * FROM transactions');
    expect(trx).toMatchObject({
      transaction_date: '2026-03-04T10:00:00.345',
      table_id: (await w.table('T2')).id,
      amount: 77000,
      subtotal: 70000,
      tax_amount: 7000,
      discount_amount: 0,
      service_charge: 0,
      payment_type: 'cash',
      status: 'closed',
      kitchen_status: 'queued',
      sync_status: 0,
      order_channel: 'dine_in',
      channel_reference: 'Pelanggan',
      queue_number: 1,
    });
    const details = await w.rows('SELECT * FROM transaction_details ORDER BY id');
    expect(details).toMatchObject([
      {
        product_id: 1,
        price: 20000,
        quantity: 2,
        subtotal: 40000,
        sent_quantity: 2,
        kitchen_status: 'queued',
        notes: null,
      },
      {
        product_id: 3,
        price: 30000,
        quantity: 1,
        subtotal: 30000,
        sent_quantity: 1,
        kitchen_status: 'queued',
      },
    ]);
    // Column defaults, not the operation's time: SQLite's CURRENT_TIMESTAMP text.
    expect(details[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Stock starts at 100 for these products: 100 - 2 = 98 and 100 - 1 = 99.
    expect([await w.stock(1), await w.stock(3), await w.tableStatus('T2')]).toEqual([98, 99, 'open']);
    // The cart is emptied but its transaction stays active, so the next sale can add items at
    // once.
    expect([w.cart.items.size, w.cart.selectedTable, w.cart.isTransactionActive]).toEqual([0, null, true]);
  });

  // One portion of product 1 costs 20000 plus 2000 tax, so 22000 is the boundary. Only cash is
  // compared with the total: qris passes with 0 handed over, and card with 50000 reports a change
  // of 0, not 28000.
  it.each([
    ['cash of exactly the total', 'cash', 22000, true, 0],
    ['cash one rupiah short', 'cash', 21999, false, undefined],
    ['qris with nothing handed over', 'qris', 0, true, 0],
    ['card with more than the total', 'card', 50000, true, 0],
  ] as const)('%s', async (_name, paymentType, cash, success, change) => {
    await fill([[1, 1]]);
    const result = await w.cart.processPayment(cash, 1, 1, 1, paymentType);
    expect(result.success).toBe(success);
    if (success) expect(result.changeAmount).toBe(change);
    else {
      // A refusal for too little cash writes no transaction and leaves the line in the cart, so
      // the cashier can ask for more money and try again.
      expect(result).toEqual({ success: false, errorMessage: 'Uang tunai kurang dari total tagihan.' });
      expect(await w.rows('SELECT id FROM transactions')).toEqual([]);
      expect(w.cart.items.size).toBe(1);
    }
  });

  it('a takeaway sale with an empty name is stored for "Pelanggan" without a table', async () => {
    await fill([[1, 1]]);
    w.cart.setOrderChannel('takeaway');
    // A name made of spaces counts as empty, so the default name is stored instead.
    w.cart.setChannelReference('   ');
    expect((await w.cart.processPayment(22000, 1, 1, 1, 'qris')).success).toBe(true);
    const [trx] = await w.rows(
      'SELECT table_id, order_channel, channel_reference, payment_type FROM transactions',
    );
    expect(trx).toEqual({
      table_id: null,
      order_channel: 'takeaway',
      channel_reference: 'Pelanggan',
      payment_type: 'qris',
    });
  });

  it('stock never goes below 0', async () => {
    // Selling 3 portions with 1 in stock would give -2; the sale still goes through and the stock
    // is stored as 0.
    await w.db.execute('UPDATE products SET stock = 1 WHERE id = 1');
    await fill([[1, 3]]);
    expect((await w.cart.processPayment(0, 1, 1, 1, 'card')).success).toBe(true);
    expect(await w.stock(1)).toBe(0);
  });

  it('queue numbers count up through the day and a later sale gets a later number', async () => {
    const numbers: (string | number | undefined)[] = [];
    for (let i = 0; i < 3; i += 1) {
      await fill([[1, 1]]);
      const r = await w.cart.processPayment(0, 1, 1, 1, 'card');
      numbers.push(r.queueNumber, r.transactionNumber);
      // The transaction number carries the time to the second and must be unique, so the clock has
      // to move on between sales made by the same ids.
      w.clock.advance(1000);
    }
    expect(numbers).toEqual([
      1,
      'TRX-1-1-1-20260304100000-445',
      2,
      'TRX-1-1-1-20260304100001-445',
      3,
      'TRX-1-1-1-20260304100002-445',
    ]);
  });
});

describe('paying a stored open order', () => {
  // Saves the order at 10:00, moves the clock to 10:01 and selects the table again, so the cart
  // holds the stored bill when the test continues.
  async function storedOn(tableNumber: string, quantity: number) {
    w.cart.startNewTransaction();
    await w.cart.setSelectedTable(await w.table(tableNumber));
    w.cart.addItem(await w.product(1), null, quantity, []);
    const saved = await w.cart.saveOrderToKitchen(1, 1, 1);
    w.clock.advance(60_000);
    await w.cart.setSelectedTable(await w.table(tableNumber));
    return saved;
  }

  it('keeps its number and queue number, nets the stock and replaces its lines', async () => {
    // Using up number 1 first makes the check telling: the order holds 2, and a payment that drew
    // a fresh number would return 3.
    AppSettings.getNextQueueNumber(); // the order is saved with queue number 2
    const saved = await storedOn('T3', 2);
    expect(await w.stock(1)).toBe(98);
    w.cart.addItem(await w.product(1), null, 1, []);
    // Three portions at 20000 plus 10 percent make 66000, so the change is 0.
    const result = await w.cart.processPayment(66000, 1, 1, 1, 'cash');
    expect(result).toEqual({
      success: true,
      transactionNumber: saved.transactionNumber,
      changeAmount: 0,
      queueNumber: 2,
    });
    // Saving took 2 portions (100 to 98); payment takes just the added one (98 to 97).
    expect(await w.stock(1)).toBe(97);
    const [trx] = await w.rows('SELECT * FROM transactions');
    // The transaction keeps the time it was first saved, while the update time shows the payment a
    // minute later.
    expect(trx).toMatchObject({
      transaction_number: saved.transactionNumber,
      transaction_date: '2026-03-04T10:00:00.345',
      status: 'closed',
      payment_type: 'cash',
      amount: 66000,
      queue_number: 2,
      updated_at: '2026-03-04T10:01:00.345',
    });
    const details = await w.rows(
      'SELECT quantity, sent_quantity, subtotal FROM transaction_details ORDER BY id',
    );
    // The extra portion of the same product stays a line of its own and is not merged into the 2
    // already sent.
    expect(details).toEqual([
      { quantity: 2, sent_quantity: 2, subtotal: 40000 },
      { quantity: 1, sent_quantity: 1, subtotal: 20000 },
    ]);
    expect(await w.tableStatus('T3')).toBe('open');
  });

  it('frees both the stored and the newly selected table', async () => {
    await storedOn('T1', 1);
    // Choosing a free table while a stored bill is loaded keeps the bill in the cart; payment then
    // records T2 on it and must release T1 too, or T1 would stay occupied without an order.
    await w.cart.setSelectedTable(await w.table('T2'));
    expect((await w.cart.processPayment(0, 1, 1, 1, 'qris')).success).toBe(true);
    expect([await w.tableStatus('T1'), await w.tableStatus('T2')]).toEqual(['open', 'open']);
    const [trx] = await w.rows('SELECT table_id FROM transactions');
    expect(trx.table_id).toBe((await w.table('T2')).id);
  });
});
