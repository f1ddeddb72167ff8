/*
 * Replays three failures step by step through the real providers, against a back office where the
 * network matters. Before each test the shared `db` and the settings are replaced, and
 * `cartWithLines` then builds a cart from the rows in that database for the test to save or pay.
 * The checks read the stored rows, on the terminal or on the server, besides the returned results.
 * The clock is shared by the tests and is not set back between them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackOffice } from '../server/backOffice';
import { ApiClient } from '../src/core/network/ApiClient';
import { FixedClock } from '../src/core/platform/clock';
import type { SqlDatabase } from '../src/core/platform/database';
import { MapPreferences } from '../src/core/platform/preferences';
import { installServices } from '../src/core/platform/services';
import { AppSettings } from '../src/core/settings/AppSettings';
import { Product } from '../src/models/Product';
import { TableModel } from '../src/models/TableModel';
import { CartProvider } from '../src/ordering/CartProvider';
import { SyncProvider } from '../src/sync/SyncProvider';
import { openTestDatabase } from '../src/testing/testDatabase';
import { startHarnessBackOffice } from './backOffice';
import { startFaultProxy } from './faultProxy';

// Faults the kill loop found, each reduced to the few steps that show it.

let db: SqlDatabase;
const clock = new FixedClock('2026-03-04T10:00:00.100');

/**
 * Needs an active product in `db`, and the table's row too when a number is given; null makes a
 * takeaway order with no table.
 */
async function cartWithLines(tableNumber: string | null): Promise<CartProvider> {
  const cart = new CartProvider();
  await cart.loadSettings();
  cart.startNewTransaction();
  if (tableNumber) {
    const [row] = await db.query('SELECT * FROM tables WHERE table_number = ?', [tableNumber]);
    await cart.setSelectedTable(TableModel.fromJson(row));
  } else {
    cart.setOrderChannel('takeaway');
  }
  const [product] = await db.query('SELECT * FROM products WHERE is_active = 1 ORDER BY id LIMIT 1');
  cart.addItem(Product.fromJson(product), null, 2, []);
  return cart;
}

// Fresh preferences go with the fresh database, so the queue counter starts over and the first
// sale of a test can expect number 1.
beforeEach(async () => {
  installServices({ clock });
  ({ db } = await openTestDatabase());
  await AppSettings.init(new MapPreferences());
});

describe('a download while a bill is open on a table', () => {
  let server: RunningBackOffice;
  let token: string;
  beforeAll(async () => {
    ({ backOffice: server, token } = await startHarnessBackOffice());
  });
  afterAll(() => server.close());

  it('leaves the table occupied, so that no second bill can be opened on it', async () => {
    ApiClient.baseUrl = server.url;
    ApiClient.token = token;
    const sync = new SyncProvider();
    expect(await sync.syncAll(1, 1)).toBe(true);
    const cart = await cartWithLines('T3');
    expect((await cart.saveOrderToKitchen(1, 1, 1)).success).toBe(true);

    // This second sync downloads the tables again while the bill on T3 is still open.
    expect(await sync.syncAll(1, 1)).toBe(true);
    const [table] = await db.query("SELECT status FROM tables WHERE table_number = 'T3'");
    expect(table.status).toBe('occupied');
  });
});

describe('the queue counter after a restart that lost its last write', () => {
  it.each([
    ['a payment', (cart: CartProvider) => cart.processPayment(1_000_000, 1, 1, 1, 'cash')],
    ['a saved order', (cart: CartProvider) => cart.saveOrderToKitchen(1, 1, 1)],
  ])('never hands out a number already stored today (%s)', async (_name, write) => {
    const first = await (await cartWithLines(null)).processPayment(1_000_000, 1, 1, 1, 'cash');
    expect(first.queueNumber).toBe(1);
    // The terminal was killed before the counter's write reached the preferences store.
    await AppSettings.init(new MapPreferences());
    // Time moves on but the date stays the same, so number 1 still counts as used today.
    clock.advance(1000);

    // The counter is empty again while the first sale is still in `db`, so 2 can only come from
    // the stored transactions. The counter must then follow on to 3.
    const second = await write(await cartWithLines(null));
    expect(second.success).toBe(true);
    expect(second.queueNumber).toBe(2);
    expect(AppSettings.getNextQueueNumber()).toBe(3);
  });
});

// Each upload says when its rows were read, and the back office keeps the newest state it was sent.
describe('an upload that reaches the server only after the time limit, behind a newer one', () => {
  it('does not set the server back to the older version', async () => {
    const { backOffice, token } = await startHarnessBackOffice(() => clock.now());
    // The proxy holds a late request for 400 ms and the terminal gives up after 200 ms, which
    // leaves a gap for the newer upload to arrive first.
    const proxy = await startFaultProxy(backOffice.url, { delayMs: 400 });
    try {
      Object.assign(ApiClient, { baseUrl: proxy.url, token, requestTimeoutMs: 200 });
      const sync = new SyncProvider();
      expect(await sync.syncAll(1, 1)).toBe(true);
      const saved = await (await cartWithLines('T3')).saveOrderToKitchen(1, 1, 1);

      let first = true;
      // Only the first transaction upload is held. The flag is cleared before returning, so the
      // next upload passes straight through.
      proxy.decide = (_method, path) => {
        if (path !== '/api/transactions/sync' || !first) return 'none';
        first = false;
        return 'lateDelivery';
      };
      // False because the terminal timed out; the proxy still holds this request, with the order
      // as it was before the void.
      expect(await sync.uploadAllUnsyncedData()).toBe(false);
      const cart = new CartProvider();
      const [row] = await db.query('SELECT id FROM transactions WHERE transaction_number = ?', [
        saved.transactionNumber!,
      ]);
      await cart.loadActiveOrderById(Number(row.id));
      expect((await cart.voidActiveTransaction()).success).toBe(true);
      expect(await sync.uploadAllUnsyncedData()).toBe(true);
      // Without this wait the status could be read before the older upload lands, and the test
      // would pass without proving anything.
      await proxy.settle();

      const stored = backOffice.store.db
        .prepare('SELECT status FROM transactions WHERE transaction_number = ?')
        .get(saved.transactionNumber) as { status: string };
      expect(stored.status).toBe('void');
    } finally {
      await proxy.close();
      await backOffice.close();
    }
  });
});
