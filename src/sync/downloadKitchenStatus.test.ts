/*
 * Seeds a running back office with four sales in different kitchen states, syncs them into a
 * terminal, and checks both the stored lines and the kitchen board. Each test gets its own server
 * and terminal from the fixture, and the cashier logs in before the first sync.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { RunningBackOffice } from '../../server/backOffice';
import { DEMO } from '../../server/testing';
import type { TransactionUpload } from '../../server/validate';
import { KitchenProvider } from '../kitchen/KitchenProvider';
import { openTerminalWithBackOffice, type TerminalWorld } from './testing/syncFixture';

// Downloaded lines carry no kitchen status of their own; they must not all come back as new tickets.
let server: RunningBackOffice;
let t: TerminalWorld;

beforeEach(async () => {
  ({ server, t } = await openTerminalWithBackOffice());
});
afterEach(async () => {
  // The optional call covers a setup that failed before `server` was assigned, and a rejected
  // close is swallowed so that it cannot fail the test.
  await server?.close().catch(() => undefined);
});

/**
 * The items have no `kitchen_status`, so the sale's own status is the one the lines can inherit.
 * The amounts agree: 2 × 20000 = 40000, plus 4000 tax = 44000.
 */
function serverSale(number: string, status: string, kitchenStatus: string): TransactionUpload {
  return {
    merchant_id: 1,
    outlet_id: 1,
    transaction_number: number,
    transaction_date: '2026-03-03T19:00:00.000',
    table_id: 2,
    employee_id: 2,
    amount: 44000,
    discount_amount: 0,
    subtotal: 40000,
    payment_type: status === 'open' ? 'unpaid' : 'cash',
    tax_amount: 4000,
    service_charge: 0,
    status,
    kitchen_status: kitchenStatus,
    order_channel: 'dine_in',
    channel_reference: null,
    queue_number: null,
    void_reason: null,
    items: [1, 2].map((productId) => ({
      product_id: productId,
      product_name: `Menu ${productId}`,
      product_description: null,
      price: 20000,
      quantity: 1,
      discount_amount: 0,
      subtotal: 20000,
      sent_quantity: 1,
      notes: null,
      selected_modifiers: '[]',
    })),
  };
}

it('gives downloaded lines their transaction kitchen status, and served history stays off the board', async () => {
  server.store.upsertTransactions(1, [
    serverSale('SERVED', 'closed', 'cleared'),
    serverSale('COOKING', 'open', 'cooking'),
    serverSale('WAITING', 'open', 'queued'),
    serverSale('READY', 'closed', 'ready'),
  ]);
  expect(await t.auth.login(DEMO.merchantCode, 'kasir1', DEMO.cashierPin, 1)).toBe(true);
  const kitchen = new KitchenProvider();

  // The second pass checks that syncing again changes nothing: lines added without deleting the
  // old ones would give four statuses for a sale instead of two.
  for (let run = 0; run < 2; run += 1) {
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(
      await t.rows(
        `SELECT t.transaction_number AS number, group_concat(d.kitchen_status) AS lines
           FROM transactions t JOIN transaction_details d ON d.transaction_id = t.id
          GROUP BY t.id ORDER BY t.transaction_number`,
      ),
    ).toEqual([
      { number: 'COOKING', lines: 'cooking,cooking' },
      { number: 'READY', lines: 'ready,ready' },
      { number: 'SERVED', lines: 'cleared,cleared' },
      { number: 'WAITING', lines: 'queued,queued' },
    ]);
    await kitchen.loadKitchenOrders();
    // READY is closed yet still expected, so payment alone does not take a sale off the board,
    // while SERVED is absent because its lines are `cleared`. Sorting makes the check independent
    // of board order.
    expect(
      kitchen.orders.map((o) => [o.transactionNumber, o.itemKitchenStatus, o.items.length]).sort(),
    ).toEqual([
      ['COOKING', 'cooking', 2],
      ['READY', 'ready', 2],
      ['WAITING', 'queued', 2],
    ]);
  }
});
