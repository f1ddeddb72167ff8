/*
 * Runs split payments through the cart and checks the rows they leave in the database. Most tests
 * store an order, load it back, pay some of its lines and then read the paid part, the open order,
 * the table or the cart. Loading back matters because a split can pay only stored lines. The world
 * in `w` is opened anew before each test, so no order carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CartItem } from '../models/CartItem';
import { splittableLines, toSplitItem } from './splitBill';
import { openCartWorld, type CartWorld } from './testing/cartFixture';

let w: CartWorld;
beforeEach(async () => {
  // The start time is fixed so that transaction numbers and timestamps can be compared exactly.
  w = await openCartWorld('2026-03-04T10:00:00.345');
});

/** An open order on the table, loaded back into the cart. */
async function openOrderOn(
  tableNumber: string | null,
  lines: [productId: number, quantity: number, notes?: string][],
) {
  // A null table number makes a takeaway order. Product, quantity and note come from each tuple,
  // with no modifiers.
  w.cart.startNewTransaction();
  if (tableNumber) await w.cart.setSelectedTable(await w.table(tableNumber));
  else w.cart.setOrderChannel('takeaway');
  for (const [productId, quantity, notes] of lines)
    w.cart.addItem(await w.product(productId), notes ?? null, quantity, []);
  const saved = await w.cart.saveOrderToKitchen(1, 1, 1);
  expect(saved.success).toBe(true);
  // One minute separates the save from the split, so a 10:01:00.345 stamp in a row can only come
  // from the later step.
  w.clock.advance(60_000);
  const [{ id }] = await w.rows<{ id: number }>('SELECT id FROM transactions WHERE transaction_number = ?', [
    saved.transactionNumber!,
  ]);
  await w.cart.loadActiveOrderById(id);
  return { ...saved, id };
}

const stored = (id: number) =>
  w.rows<{ product_id: number; quantity: number; subtotal: number; sent_quantity: number }>(
    'SELECT product_id, quantity, subtotal, sent_quantity FROM transaction_details WHERE transaction_id = ? ORDER BY id',
    [id],
  );
/**
 * Finds the first line of a product, so tests with two lines of the same product pick theirs
 * another way.
 */
const lineOf = (productId: number): CartItem =>
  [...w.cart.items.values()].find((l) => l.product.id === productId)!;

describe('split payment', () => {
  it('pays a part as a transaction of its own and leaves the rest open with its amount and tax', async () => {
    const order = await openOrderOn('T3', [
      [1, 3],
      [2, 1],
    ]);
    w.cart.setQuickDiscount(50); // a split part carries no discount
    // Read after the order was saved, so the later comparison isolates the split, which must leave
    // stock alone.
    const stockBefore = [await w.stock(1), await w.stock(2)];
    // One item at 25000 plus 2500 tax makes 27500; 30000 in cash therefore returns 2500.
    const result = await w.cart.processSplitPayment(30000, 1, 1, 1, 'cash', [toSplitItem(lineOf(2), 1)]);
    expect(result).toEqual({
      success: true,
      transactionNumber: 'TRX-1-1-1-20260304100100-445-SPLIT',
      changeAmount: 2500,
      splitSubtotal: 25000,
      splitTax: 2500,
      splitGrandTotal: 27500,
    });
    const [split] = await w.rows('SELECT * FROM transactions WHERE transaction_number = ?', [
      result.transactionNumber!,
    ]);
    // The part is stored already closed and without a table, so it cannot hold T3 occupied.
    expect(split).toMatchObject({
      table_id: null,
      amount: 27500,
      subtotal: 25000,
      tax_amount: 2500,
      discount_amount: 0,
      service_charge: 0,
      payment_type: 'cash',
      status: 'closed',
      kitchen_status: 'cleared',
      sync_status: 0,
      order_channel: 'dine_in',
      channel_reference: 'Pelanggan',
      queue_number: null,
      transaction_date: '2026-03-04T10:01:00.345',
    });
    // The split's insert sets neither sent_quantity nor kitchen_status, so 0 and 'queued' are what
    // the table itself supplies.
    expect(
      await w.rows(
        'SELECT product_id, price, quantity, subtotal, sent_quantity, kitchen_status FROM transaction_details WHERE transaction_id = ?',
        [split.id as number],
      ),
    ).toEqual([
      {
        product_id: 2,
        price: 25000,
        quantity: 1,
        subtotal: 25000,
        sent_quantity: 0,
        kitchen_status: 'queued',
      },
    ]);
    // Product 2 had quantity 1 and was paid in full, so its row is deleted; product 1 keeps 3 ×
    // 20000 = 60000.
    expect(await stored(order.id)).toEqual([
      { product_id: 1, quantity: 3, subtotal: 60000, sent_quantity: 0 },
    ]);
    // The rest is taxed afresh: 60000 plus 6000 gives 66000.
    const [open] = await w.rows(
      'SELECT status, amount, tax_amount, updated_at FROM transactions WHERE id = ?',
      [order.id],
    );
    expect(open).toEqual({
      status: 'open',
      amount: 66000,
      tax_amount: 6000,
      updated_at: '2026-03-04T10:01:00.345',
    });
    expect([await w.stock(1), await w.stock(2)]).toEqual(stockBefore);
    // The table's order was loaded again: the rest of it.
    expect([...w.cart.items.values()].map((l) => [l.product.id, l.quantity])).toEqual([[1, 3]]);
    expect(await w.tableStatus('T3')).toBe('occupied');
  });

  it('choosing 1 of 3 leaves the line at 2 with its subtotal rewritten', async () => {
    const order = await openOrderOn('T3', [[1, 3]]);
    // After loading, the whole stored quantity counts as sent, so all 3 could be paid in one
    // split.
    expect(splittableLines(w.cart.items).map(([, l]) => l.sentQuantity)).toEqual([3]);
    // Cash received of 0 is accepted here because the payment is not in cash. Taking 1 from 3
    // leaves at least 1, so the row is updated to 2 × 20000 = 40000 instead of deleted.
    await w.cart.processSplitPayment(0, 1, 1, 1, 'qris', [toSplitItem(lineOf(1), 1)]);
    expect(await stored(order.id)).toMatchObject([{ quantity: 2, subtotal: 40000 }]);
  });

  it('paying the last lines closes the open order at 0 and frees its table', async () => {
    const order = await openOrderOn('T3', [[1, 3]]);
    // Taking 3 from 3 leaves nothing, so the row is deleted, and with no lines left the open order
    // is closed.
    const result = await w.cart.processSplitPayment(0, 1, 1, 1, 'card', [toSplitItem(lineOf(1), 3)]);
    expect(result.success).toBe(true);
    expect(await stored(order.id)).toEqual([]);
    const [open] = await w.rows(
      'SELECT status, amount, payment_type, sync_status FROM transactions WHERE id = ?',
      [order.id],
    );
    // The emptied order gets 'cash' as a fixed value, whatever the split was paid with; the card
    // payment is recorded on the split's own transaction.
    expect(open).toEqual({ status: 'closed', amount: 0, payment_type: 'cash', sync_status: 0 });
    expect(await w.tableStatus('T3')).toBe('open');
    // The cart drops the finished order but keeps T3 selected.
    expect([w.cart.items.size, w.cart.activeTransactionId, w.cart.selectedTable?.tableNumber]).toEqual([
      0,
      null,
      'T3',
    ]);
  });

  it('a takeaway order keeps its customer on the split and empties the cart afterwards', async () => {
    await openOrderOn(null, [[1, 2]]);
    w.cart.setChannelReference('Budi');
    const result = await w.cart.processSplitPayment(0, 1, 1, 1, 'qris', [toSplitItem(lineOf(1), 1)]);
    const [split] = await w.rows(
      'SELECT order_channel, channel_reference FROM transactions WHERE transaction_number = ?',
      [result.transactionNumber!],
    );
    expect(split).toEqual({ order_channel: 'takeaway', channel_reference: 'Budi' });
    // One of the two items is still unpaid, yet the cart ends empty: with no table selected, the
    // remaining order is not loaded back as it is for T3.
    expect([w.cart.items.size, w.cart.activeTransactionId]).toEqual([0, null]);
  });

  it('two stored lines alike: the first one pays first, and what it cannot cover comes off the next', async () => {
    const order = await openOrderOn('T3', [[1, 2]]);
    // Added after the first save, so it is stored as a second row with the same product, note and
    // modifiers. Selecting the table again loads both rows.
    w.cart.addItem(await w.product(1), null, 3, []);
    expect((await w.cart.saveOrderToKitchen(1, 1, 1)).success).toBe(true);
    await w.cart.setSelectedTable(await w.table('T3'));
    const [first, second] = splittableLines(w.cart.items).map(([, l]) => l);
    // One of the first line (2) and all three of the second: four paid, one stays.
    await w.cart.processSplitPayment(0, 1, 1, 1, 'card', [toSplitItem(first, 1), toSplitItem(second, 3)]);
    // Taking only off the first line would delete it and leave the second at 3: paid twice.
    expect(await stored(order.id)).toEqual([
      { product_id: 1, quantity: 1, subtotal: 20000, sent_quantity: 0 },
    ]);
    // One item at 20000 plus 2000 tax stays open.
    const [open] = await w.rows('SELECT amount, tax_amount FROM transactions WHERE id = ?', [order.id]);
    expect(open).toEqual({ amount: 22000, tax_amount: 2000 });
  });

  it('two stored lines alike, part of the first only: taken off the first one', async () => {
    const order = await openOrderOn('T3', [[1, 2]]);
    w.cart.addItem(await w.product(1), null, 3, []);
    await w.cart.saveOrderToKitchen(1, 1, 1);
    await w.cart.setSelectedTable(await w.table('T3'));
    const [, second] = splittableLines(w.cart.items).map(([, l]) => l);
    // A split item carries no row id, so the second line's part matches the first row: 2 becomes 1
    // and the 3 stays.
    await w.cart.processSplitPayment(0, 1, 1, 1, 'card', [toSplitItem(second, 1)]);
    expect((await stored(order.id)).map((l) => l.quantity)).toEqual([1, 3]);
  });

  it('lines with other notes are told apart', async () => {
    const order = await openOrderOn('T3', [
      [1, 1, 'pedas'],
      [1, 1],
    ]);
    // addItem merged both additions into one unsent line; the note of the second left it unchanged.
    expect((await stored(order.id)).map((l) => l.quantity)).toEqual([2]);
    w.cart.addItem(await w.product(1), 'manis', 1, []);
    await w.cart.saveOrderToKitchen(1, 1, 1);
    await w.cart.setSelectedTable(await w.table('T3'));
    const sweet = [...w.cart.items.values()].find((l) => l.notes === 'manis')!;
    // The note is part of the match, so only the 'manis' row is taken, and the row of 2 stays
    // whole.
    await w.cart.processSplitPayment(0, 1, 1, 1, 'card', [toSplitItem(sweet, 1)]);
    expect((await stored(order.id)).map((l) => l.quantity)).toEqual([2]);
  });

  // One item costs 20000 plus 2000 tax, so 21999 falls just short of 22000. The first case offers
  // ample cash, which leaves the missing order as the only reason for refusal.
  it.each([
    ['no stored order', false, 'cash', 100000, 'Tidak ada transaksi aktif untuk di-split.'],
    ['cash short by one rupiah', true, 'cash', 21999, 'Uang tunai kurang dari total tagihan.'],
  ] as const)('%s is refused and writes nothing', async (_name, storedOrder, paymentType, cash, message) => {
    if (storedOrder) await openOrderOn('T3', [[1, 2]]);
    else w.cart.addItem(await w.product(1), null, 2, []);
    const before = await w.rows('SELECT COUNT(*) AS n FROM transactions');
    const result = await w.cart.processSplitPayment(cash, 1, 1, 1, paymentType, [toSplitItem(lineOf(1), 1)]);
    expect(result).toEqual({ success: false, errorMessage: message });
    expect(await w.rows('SELECT COUNT(*) AS n FROM transactions')).toEqual(before);
    // A refusal also keeps the line in the cart, so the cashier can try again.
    expect(w.cart.items.size).toBe(1);
  });
});
