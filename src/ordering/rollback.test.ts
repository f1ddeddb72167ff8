/*
 * Checks that a cart write which fails partway changes neither the database nor the cart, and that
 * a second write is refused while one is running. Every test plays against a fresh world held in
 * the shared variable `w`, first building a cart or a stored order, then provoking a real database
 * error: a foreign key, a unique number or a trigger. The failing call goes through
 * `expectNoTrace`, which compares snapshots taken before and after it. Anything a test plants in
 * the database must therefore be in place before that call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { Product } from '../models/Product';
import { TableModel } from '../models/TableModel';
import { WRITE_IN_PROGRESS_MESSAGE } from './CartProvider';
import { toSplitItem } from './splitBill';
import { cartSnapshot, openCartWorld, type CartWorld } from './testing/cartFixture';

let w: CartWorld;
beforeEach(async () => {
  // The start time is fixed because some tests plant a transaction number that contains it, such
  // as 20260304100000 for ten o'clock.
  w = await openCartWorld('2026-03-04T10:00:00.345');
});

/** Everything a write may touch. */
async function databaseState() {
  // Rows are ordered by id so that two snapshots compare row by row. The tables' `updated_at` is
  // included, so a table freed and occupied again would show even though its status ended up the
  // same.
  return {
    transactions: await w.rows('SELECT * FROM transactions ORDER BY id'),
    details: await w.rows('SELECT * FROM transaction_details ORDER BY id'),
    stock: await w.rows('SELECT id, stock FROM products ORDER BY id'),
    tables: await w.rows('SELECT id, status, updated_at FROM tables ORDER BY id'),
  };
}

/** A product the cart read before it was taken off the menu: its line can no longer be stored. */
async function goneProduct(): Promise<Product> {
  // The row exists just long enough to be read into a `Product`. Since it is deleted again, a test
  // can call this twice without id 99 colliding.
  await w.db.execute(
    "INSERT INTO products (id, category_id, name, normal_price, stock) VALUES (99, 1, 'Musiman', 15000, 10)",
  );
  const product = await w.product(99);
  await w.db.execute('DELETE FROM products WHERE id = 99');
  return product;
}

/**
 * Saves the lines as an open order, then selects the same table again, which brings the stored
 * order back into the cart with its stored lines.
 */
async function storedOrderOn(tableNumber: string, lines: [productId: number, quantity: number][]) {
  w.cart.startNewTransaction();
  await w.cart.setSelectedTable(await w.table(tableNumber));
  for (const [productId, quantity] of lines) w.cart.addItem(await w.product(productId), null, quantity, []);
  expect((await w.cart.saveOrderToKitchen(1, 1, 1)).success).toBe(true);
  // The minute separates later writes from the save: an update that leaked would carry 10:01
  // instead of 10:00. The split test's planted number relies on it too.
  w.clock.advance(60_000);
  await w.cart.setSelectedTable(await w.table(tableNumber));
}

/** Runs the failing write and checks that neither the database nor the cart kept anything of it. */
async function expectNoTrace<T>(write: () => Promise<T>): Promise<T> {
  // Both snapshots are taken before the write starts. The write has to report its failure as a
  // result, since a rejected promise would end the test before the comparisons.
  const before = await databaseState();
  const cartBefore = cartSnapshot(w.cart);
  const result = await write();
  expect(await databaseState()).toEqual(before);
  expect(cartSnapshot(w.cart)).toEqual(cartBefore);
  return result;
}

describe('a failure midway leaves no trace', () => {
  it('paying a new order whose last line lost its product', async () => {
    w.cart.startNewTransaction();
    await w.cart.setSelectedTable(await w.table('T2'));
    w.cart.addItem(await w.product(1), null, 2, []);
    // The bad line is added last, so the transaction row and the line for product 1 come before it
    // in the statements and have to be undone.
    w.cart.addItem(await goneProduct(), null, 1, []);
    const result = await expectNoTrace(() => w.cart.processPayment(100000, 1, 1, 1, 'cash'));
    expect(result).toEqual({
      success: false,
      errorMessage: 'Gagal menyimpan transaksi: FOREIGN KEY constraint failed',
    });
  });

  it('paying from the state read ahead (one round trip), a new order and a stored one whose last line lost its product', async () => {
    w.cart.startNewTransaction();
    await w.cart.setSelectedTable(await w.table('T2'));
    w.cart.addItem(await w.product(1), null, 2, []);
    w.cart.addItem(await goneProduct(), null, 1, []);
    // The product is already deleted when this reads ahead, so the payment finds the state
    // unchanged and fails on the line itself.
    await w.cart.preparePayment();
    expect(await expectNoTrace(() => w.cart.processPayment(100000, 1, 1, 1, 'cash'))).toEqual({
      success: false,
      errorMessage: 'Gagal menyimpan transaksi: FOREIGN KEY constraint failed',
    });
    // The refused payment left its lines in the cart, so they are cleared before the second case.
    w.cart.clearCart();
    await storedOrderOn('T1', [[1, 2]]);
    // For a stored order the statements begin by giving back the stock of its lines, here 2 of
    // product 1, so that return must be undone as well.
    w.cart.addItem(await goneProduct(), null, 1, []);
    await w.cart.preparePayment();
    expect(await expectNoTrace(() => w.cart.processPayment(0, 1, 1, 1, 'qris'))).toMatchObject({
      success: false,
      errorMessage: expect.stringMatching(/^Gagal menyimpan transaksi: /),
    });
  });

  it('paying a stored order moved to another table, with a new line that lost its product', async () => {
    await storedOrderOn('T1', [[1, 2]]);
    await w.cart.setSelectedTable(await w.table('T2'));
    w.cart.addItem(await goneProduct(), null, 1, []);
    const result = await expectNoTrace(() => w.cart.processPayment(0, 1, 1, 1, 'qris'));
    expect(result).toMatchObject({
      success: false,
      errorMessage: expect.stringMatching(/^Gagal menyimpan transaksi: /),
    });
  });

  it('paying when the number is already taken; the queue number stays used', async () => {
    await w.db.execute(
      "INSERT INTO transactions (transaction_number, transaction_date, employee_id, amount) VALUES ('TRX-1-1-1-20260304100000-445', 'x', 1, 0)",
    );
    w.cart.addItem(await w.product(1), null, 1, []);
    const result = await expectNoTrace(() => w.cart.processPayment(0, 1, 1, 1, 'card'));
    expect(result).toEqual({
      success: false,
      errorMessage: 'Gagal menyimpan transaksi: UNIQUE constraint failed: transactions.transaction_number',
    });
    // The queue number is taken before the insert fails, and the rollback does not give it back: 1
    // was used, so 2 comes next.
    expect(AppSettings.getNextQueueNumber()).toBe(2);
  });

  it('saving a new order whose last line lost its product', async () => {
    w.cart.startNewTransaction();
    await w.cart.setSelectedTable(await w.table('T2'));
    w.cart.addItem(await w.product(1), null, 2, []);
    // Unlike a payment, a save lowers the stock right after each line, so the 2 taken from product
    // 1 are already gone when this line fails.
    w.cart.addItem(await goneProduct(), null, 1, []);
    const result = await expectNoTrace(() => w.cart.saveOrderToKitchen(1, 1, 1));
    expect(result).toEqual({
      success: false,
      errorMessage: 'Gagal menyimpan order ke dapur: FOREIGN KEY constraint failed',
    });
  });

  it('saving a stored order again with a removed, a lowered and a new line that lost its product', async () => {
    await storedOrderOn('T1', [
      [1, 3],
      [2, 2],
    ]);
    const [first, second] = w.cart.items.keys();
    w.cart.removeItem(first);
    w.cart.decrementQty(second);
    await w.cart.setSelectedTable(await w.table('T4'));
    w.cart.addItem(await goneProduct(), null, 1, []);
    // The removed line's stock return and deletion come before the failing insert; the lowered
    // quantity would be written only after it.
    const result = await expectNoTrace(() => w.cart.saveOrderToKitchen(1, 1, 1));
    expect(result.success).toBe(false);
  });

  it('moving a stored order onto a table that was removed', async () => {
    await storedOrderOn('T1', [[1, 1]]);
    await w.db.execute("INSERT INTO tables (id, table_number) VALUES (50, 'T50')");
    const removed = TableModel.fromJson((await w.rows('SELECT * FROM tables WHERE id = 50'))[0]);
    await w.db.execute('DELETE FROM tables WHERE id = 50');
    // The check for a taken table finds no row and lets the move go on. The old table is freed
    // first, then setting `table_id` to 50 breaks the foreign key.
    const result = await expectNoTrace(() => w.cart.changeTable(removed));
    expect(result).toBe(false);
    expect(services.log.lines().at(-1)).toBe(
      'Failed to change table in database: FOREIGN KEY constraint failed',
    );
  });

  it('voiding when the engine refuses the status change after the stock went back', async () => {
    await storedOrderOn('T1', [
      [1, 2],
      [2, 1],
    ]);
    // The stock returns of both lines precede the status update, so the trigger fires once they
    // have been made.
    await w.db.execute(
      "CREATE TRIGGER refuse_void BEFORE UPDATE OF status ON transactions WHEN NEW.status = 'void' BEGIN SELECT RAISE(ABORT, 'void refused'); END",
    );
    const result = await expectNoTrace(() => w.cart.voidActiveTransaction());
    expect(result).toEqual({ success: false, errorMessage: 'Gagal membatalkan pesanan meja: void refused' });
  });

  it('a split whose second item lost its product', async () => {
    await storedOrderOn('T1', [[1, 3]]);
    const line = [...w.cart.items.values()][0];
    const gone = { ...toSplitItem(line, 1), productId: 99, productName: 'Musiman' };
    const result = await expectNoTrace(() =>
      w.cart.processSplitPayment(0, 1, 1, 1, 'qris', [toSplitItem(line, 3), gone]),
    );
    expect(result).toEqual({
      success: false,
      errorMessage: 'Gagal memproses pisah bill: FOREIGN KEY constraint failed',
    });
  });

  it('a split whose number is already taken', async () => {
    await storedOrderOn('T1', [[1, 3]]);
    // The stamp reads 100100 because `storedOrderOn` moved the clock on by a minute.
    await w.db.execute(
      "INSERT INTO transactions (transaction_number, transaction_date, employee_id, amount) VALUES ('TRX-1-1-1-20260304100100-445-SPLIT', 'x', 1, 0)",
    );
    const line = [...w.cart.items.values()][0];
    const result = await expectNoTrace(() =>
      w.cart.processSplitPayment(0, 1, 1, 1, 'qris', [toSplitItem(line, 3)]),
    );
    expect(result).toMatchObject({
      success: false,
      errorMessage: expect.stringMatching(/UNIQUE constraint failed/),
    });
  });
});

describe('one write at a time', () => {
  it('refuses every write while a payment is being written, then takes the next one', async () => {
    await storedOrderOn('T1', [[1, 2]]);
    const line = [...w.cart.items.values()][0];
    const busy = { success: false, errorMessage: WRITE_IN_PROGRESS_MESSAGE };
    // Deliberately not awaited, so that the calls below start while this payment is still running.
    const first = w.cart.processPayment(0, 1, 1, 1, 'qris');
    const others = await Promise.all([
      w.cart.processPayment(0, 1, 1, 1, 'qris'),
      w.cart.saveOrderToKitchen(1, 1, 1),
      w.cart.processSplitPayment(0, 1, 1, 1, 'qris', [toSplitItem(line, 1)]),
      w.cart.voidActiveTransaction(),
      w.cart.changeTable(await w.table('T5')),
    ]);
    // `changeTable` reports its refusal as a plain false, without a message.
    expect(others).toEqual([busy, busy, busy, busy, false]);
    expect((await first).success).toBe(true);
    expect(await w.rows('SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 1 }]);
    expect(await w.tableStatus('T5')).toBe('open');
    // The guard is released after success and after failure alike.
    w.cart.addItem(await w.product(1), null, 1, []);
    expect((await w.cart.processPayment(0, 1, 1, 1, 'cash')).success).toBe(false);
    w.clock.advance(1000);
    expect((await w.cart.processPayment(22000, 1, 1, 1, 'cash')).success).toBe(true);
  });

  it('a double tap on send stores the order once', async () => {
    w.cart.startNewTransaction();
    await w.cart.setSelectedTable(await w.table('T3'));
    w.cart.addItem(await w.product(1), null, 1, []);
    const [a, b] = await Promise.all([
      w.cart.saveOrderToKitchen(1, 1, 1),
      w.cart.saveOrderToKitchen(1, 1, 1),
    ]);
    expect([a.success, b.success]).toEqual([true, false]);
    // One unit sold leaves 99; a second stored order would have left 98.
    expect(await w.stock(1)).toBe(99);
  });
});
