/*
 * Exercises a bill that was already sent to the kitchen and is then loaded again, edited, paid or
 * moved. The tests share one world, rebuilt before each test with its clock at 10:00:00.345, and
 * each test starts by storing an order on T3. Selecting T3 again loads that order back into the
 * cart, so later edits act on stored lines rather than new ones. Outcomes are checked in the
 * database as well as in the cart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openCartWorld, type CartWorld } from './testing/cartFixture';

let w: CartWorld;
beforeEach(async () => {
  w = await openCartWorld('2026-03-04T10:00:00.345');
});

/**
 * Product 1 is stored with 2 portions and product 2 with 1, so a test can lower one line and
 * remove the other. The success check throws first, which is why the number can be returned with a
 * non-null assertion.
 */
async function storedOrderOnT3(): Promise<string> {
  w.cart.startNewTransaction();
  await w.cart.setSelectedTable(await w.table('T3'));
  w.cart.addItem(await w.product(1), null, 2, []);
  w.cart.addItem(await w.product(2), 'panas', 1, []);
  const saved = await w.cart.saveOrderToKitchen(1, 1, 1);
  expect(saved.success).toBe(true);
  return saved.transactionNumber!;
}

/**
 * Sorting by id gives the lines in the order they were inserted, so tests can pick them by
 * position.
 */
const linesOf = (number: string) =>
  w.rows<{ id: number; product_id: number; quantity: number; kitchen_status: string; created_at: string }>(
    'SELECT d.id, d.product_id, d.quantity, d.kitchen_status, d.created_at FROM transaction_details d ' +
      'JOIN transactions t ON t.id = d.transaction_id WHERE t.transaction_number = ? ORDER BY d.id',
    [number],
  );

describe('paying a stored open bill', () => {
  it('keeps the kitchen status and batch of the lines already sent; lines added at payment are a new batch', async () => {
    const number = await storedOrderOnT3();
    const [first, second] = await linesOf(number);
    await w.db.execute("UPDATE transaction_details SET kitchen_status = 'cleared' WHERE id = ?", [first.id]);
    await w.db.execute("UPDATE transaction_details SET kitchen_status = 'ready' WHERE id = ?", [second.id]);
    // Ten minutes pass, so a line written at payment gets 10:10:00.345 and can be told apart from
    // the batch sent at 10:00.
    w.clock.advance(600_000);
    await w.cart.setSelectedTable(await w.table('T3'));
    w.cart.addItem(await w.product(3), null, 1, []);
    const stockBefore = await w.stock(1);

    const paid = await w.cart.processPayment(10_000_000, 1, 1, 1, 'cash');

    expect(paid.success, paid.errorMessage).toBe(true);
    const after = await linesOf(number);
    expect(after.slice(0, 2)).toEqual([
      { ...first, kitchen_status: 'cleared' },
      { ...second, kitchen_status: 'ready' },
    ]);
    expect(after[2]).toMatchObject({
      product_id: 3,
      kitchen_status: 'queued',
      created_at: '2026-03-04T10:10:00.345',
    });
    // The two portions of product 1 left the stock when the order was stored; paying must not take
    // them a second time.
    expect(await w.stock(1)).toBe(stockBefore);
  });

  it('writes lowered and removed stored lines, with the stock following', async () => {
    const number = await storedOrderOnT3();
    await w.cart.setSelectedTable(await w.table('T3'));
    // The cart items are a map in insertion order; this takes the keys of the first two entries,
    // products 1 and 2.
    const [[keyA], [keyB]] = [...w.cart.items];
    const stockA = await w.stock(1);
    const stockB = await w.stock(2);
    w.cart.decrementQty(keyA);
    w.cart.removeItem(keyB);

    expect((await w.cart.processPayment(10_000_000, 1, 1, 1, 'cash')).success).toBe(true);

    expect((await linesOf(number)).map((l) => [l.product_id, l.quantity])).toEqual([[1, 1]]);
    expect(await w.stock(1)).toBe(stockA + 1);
    expect(await w.stock(2)).toBe(stockB + 1);
    const [row] = await w.rows<{ subtotal: number; sent_quantity: number }>(
      'SELECT subtotal, sent_quantity FROM transaction_details WHERE product_id = 1',
    );
    // The line went from 2 portions to 1, so its subtotal is one unit price and its sent quantity
    // follows down to 1.
    expect(row).toEqual({ subtotal: (await w.product(1)).price, sent_quantity: 1 });
  });
});

describe('moving a stored order', () => {
  it('is refused when the target table was taken after the screen read the tables', async () => {
    await storedOrderOnT3();
    // This copy of T5 is read while the table is still free and is kept on purpose, so the later
    // move can be refused only by looking at the current state.
    const staleT5 = await w.table('T5');
    // Another order takes T5 while the screen still shows it free.
    w.clock.advance(1_000);
    w.cart.startNewTransaction();
    await w.cart.setSelectedTable(staleT5);
    w.cart.addItem(await w.product(1), null, 1, []);
    expect((await w.cart.saveOrderToKitchen(1, 1, 1)).success).toBe(true);
    await w.cart.setSelectedTable(await w.table('T3'));
    const before = await w.rows('SELECT id, table_id FROM transactions ORDER BY id');

    expect(await w.cart.changeTable(staleT5)).toBe(false);

    expect(w.cart.lastMoveError).toBe('Meja tujuan sedang terisi. Silakan pilih meja yang kosong.');
    expect(w.cart.selectedTable?.tableNumber).toBe('T3');
    expect(await w.rows('SELECT id, table_id FROM transactions ORDER BY id')).toEqual(before);
    expect(await w.tableStatus('T3')).toBe('occupied');
  });

  it('moves onto a free table and clears the last refusal', async () => {
    await storedOrderOnT3();
    await w.cart.setSelectedTable(await w.table('T3'));
    await w.db.execute("UPDATE tables SET status = 'occupied' WHERE table_number = 'T6'");
    expect(await w.cart.changeTable(await w.table('T6'))).toBe(false);
    expect(await w.cart.changeTable(await w.table('T7'))).toBe(true);
    expect(w.cart.lastMoveError).toBeNull();
    expect([await w.tableStatus('T3'), await w.tableStatus('T7')]).toEqual(['open', 'occupied']);
  });
});

describe('changes not yet sent', () => {
  it('counts new portions, lowered and removed stored lines, and not a loaded bill as it is', async () => {
    await storedOrderOnT3();
    await w.cart.setSelectedTable(await w.table('T3'));
    expect(w.cart.hasUnsentChanges).toBe(false);
    const [[keyA], [keyB]] = [...w.cart.items];
    w.cart.decrementQty(keyA);
    // Lowering a stored line adds no portion, so there are no new items, yet the kitchen still has
    // to learn of the change.
    expect([w.cart.hasNewItems, w.cart.hasUnsentChanges]).toEqual([false, true]);
    // The bill is loaded again before the removal is tried. The key from the first load is reused,
    // so this relies on a line keeping its key across loads.
    await w.cart.setSelectedTable(await w.table('T3'));
    w.cart.removeItem(keyB);
    expect(w.cart.hasUnsentChanges).toBe(true);
    w.cart.stopTransaction();
    expect(w.cart.hasUnsentChanges).toBe(false);
    w.cart.startNewTransaction();
    w.cart.addItem(await w.product(1), null, 1, []);
    expect(w.cart.hasUnsentChanges).toBe(true);
  });
});
