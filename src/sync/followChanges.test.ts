/*
 * Runs a terminal against a back office started for each test and checks what followChanges leaves
 * in the local database. Most changes are written straight into the server's store, as if another
 * tablet had uploaded them; a follow pulls them in, and local() and held() read back the two
 * sides. The stored cursor links one follow to the next. Kitchen moves also travel the other way,
 * waiting at sync_status 2 until an upload or a follow sends them. Requests are watched or failed
 * by swapping the installed fetch, so that is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackOffice } from '../../server/backOffice';
import { batchLine, DEMO, sale } from '../../server/testing';
import type { TransactionUpload } from '../../server/validate';
import { ApiClient } from '../core/network/ApiClient';
import { installServices, services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { KitchenProvider } from '../kitchen/KitchenProvider';
import {
  insertLocalTransaction,
  openTerminalWithBackOffice,
  type TerminalWorld,
} from './testing/syncFixture';

let server: RunningBackOffice;
let t: TerminalWorld;

beforeEach(async () => {
  ({ server, t } = await openTerminalWithBackOffice());
});
// The plain fetch comes back first, since a test may have left a recording or failing one
// installed. The optional call covers a setup that failed before a server existed.
afterEach(async () => {
  installServices({ fetch: (input, init) => globalThis.fetch(input, init) });
  await server?.close().catch(() => undefined);
});

/**
 * Lines that share a created_at form one kitchen batch, so these two times are the batch
 * identities used in every expected lines text.
 */
const BATCH_A = '2026-03-04T09:00:00.000';
const BATCH_B = '2026-03-04T09:20:00.000';
const line = batchLine;
/** What the till uploads: an open bill with batch A, then the same bill paid with batch B added. */
const openBill = (number: string, table: number | null = 2) =>
  sale(number, {
    table_id: table,
    status: 'open',
    payment_type: 'unpaid',
    amount: 22000,
    subtotal: 20000,
    queue_number: null,
    items: [line(1, BATCH_A), line(2, BATCH_A)],
  }) as TransactionUpload;
const paidBill = (number: string) =>
  sale(number, {
    table_id: 2,
    amount: 33000,
    subtotal: 30000,
    tax_amount: 3000,
    queue_number: 7,
    items: [line(1, BATCH_A), line(2, BATCH_A), line(3, BATCH_B)],
  }) as TransactionUpload;

/**
 * A function, so the key is built from the base URL in force when it is called; the two ones are
 * the merchant and outlet that follow() passes.
 */
const cursorKey = () => `${ApiClient.baseUrl}|1|1`;
const follow = () => t.sync.followChanges(1, 1);
/**
 * Each bill comes back as one row with its lines folded into text such as "1:<time>:queued
 * 2:<time>:queued". The inner query orders by row id, so the text can be compared as a whole.
 */
const local = (number: string) =>
  t.rows(
    `SELECT t.status, t.amount, t.kitchen_status, t.sync_status,
       (SELECT group_concat(product_id || ':' || created_at || ':' || kitchen_status, ' ')
          FROM (SELECT * FROM transaction_details d WHERE d.transaction_id = t.id ORDER BY d.id)) AS lines
     FROM transactions t WHERE transaction_number = ?`,
    [number],
  );
/**
 * The same columns from the server's own tables, without sync_status, which lets one expected
 * object be held against both sides.
 */
const held = (number: string) =>
  server.store.db
    .prepare(
      `SELECT t.status, t.amount, t.kitchen_status,
         (SELECT group_concat(product_id || ':' || created_at || ':' || kitchen_status, ' ')
            FROM (SELECT * FROM transaction_items i WHERE i.transaction_id = t.id ORDER BY i.id)) AS lines
       FROM transactions t WHERE transaction_number = ?`,
    )
    .get(number);

/** Records the paths the terminal asks for; `strip` removes the cursor from change answers. */
function watchRequests(strip = false): string[] {
  // Paths are noted before the request goes out, so one that fails is recorded as well.
  const paths: string[] = [];
  installServices({
    fetch: async (input, init) => {
      const url = new URL(String(input));
      paths.push(url.pathname + url.search);
      const response = await globalThis.fetch(input, init);
      if (!strip || !url.searchParams.has('changed_since')) return response;
      // Reading the JSON uses up the body, so the caller gets a new Response with the same status
      // and headers.
      const { next_cursor: _gone, ...body } = await response.json();
      return new Response(JSON.stringify(body), { status: response.status, headers: response.headers });
    },
  });
  return paths;
}

describe('following changes', () => {
  // The full sync gives each test a complete starting copy. Automatic upload is off so that a row
  // at sync_status 0 is still waiting when the test looks at it.
  beforeEach(async () => {
    expect(await t.auth.login(DEMO.merchantCode, 'kasir1', DEMO.cashierPin, 1)).toBe(true);
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    await AppSettings.setAutoSyncTransactions(false);
  });

  it('applies only what changed, keeps local work and deletes nothing the changes do not name', async () => {
    server.store.upsertTransactions(1, [openBill('A'), paidBill('MINE')]);
    expect(await follow()).toMatchObject({ heard: true, changed: true, error: null });
    // Kept so that the next request can be shown to ask for changes since exactly this point.
    const first = AppSettings.changeCursor(cursorKey());
    expect(first).toBeGreaterThan(0);
    expect(await local('A')).toEqual([
      {
        status: 'open',
        amount: 22000,
        kitchen_status: 'queued',
        sync_status: 1,
        lines: `1:${BATCH_A}:queued 2:${BATCH_A}:queued`,
      },
    ]);
    expect(await t.rows('SELECT status FROM tables WHERE id = 2')).toEqual([{ status: 'occupied' }]);

    // Local work: MINE changed here and not yet uploaded; a synced sale the back office no longer lists.
    await t.db.execute(
      "UPDATE transactions SET amount = 34000, sync_status = 0 WHERE transaction_number = 'MINE'",
    );
    // Sync status 1 marks the sale as already uploaded. A full download would delete it for being
    // absent from the server, so its survival shows that only named changes were applied.
    await insertLocalTransaction(t.db, { number: 'GONE', syncStatus: 1 });
    const paths = watchRequests();
    // Only item rows are touched here, with no new upload of the sales, so the change feed has to
    // report a sale when just its lines move.
    server.store.db
      .prepare(
        "UPDATE transaction_items SET kitchen_status = 'cooking' WHERE transaction_id IN (SELECT id FROM transactions WHERE transaction_number IN ('A', 'MINE')) AND created_at = ?",
      )
      .run(BATCH_A);
    server.store.upsertTransactions(1, [sale('C', { queue_number: 9 }) as TransactionUpload]);

    expect(await follow()).toMatchObject({ heard: true, changed: true });
    expect(paths).toEqual([`/api/transactions?include_details=1&changed_since=${first}`]);
    expect(AppSettings.changeCursor(cursorKey())).toBeGreaterThan(first!);
    expect((await local('A'))[0]).toMatchObject({
      lines: `1:${BATCH_A}:cooking 2:${BATCH_A}:cooking`,
      sync_status: 1,
    });
    // Two means that C arrived and GONE stayed.
    expect(await t.count('transactions', "transaction_number IN ('C', 'GONE')")).toBe(2);
    // The local copy wins and takes the kitchen's move of its batch A only; it still waits for its upload.
    expect(await local('MINE')).toEqual([
      {
        status: 'closed',
        amount: 34000,
        kitchen_status: 'queued',
        sync_status: 0,
        lines: `1:${BATCH_A}:cooking 2:${BATCH_A}:cooking 3:${BATCH_B}:queued`,
      },
    ]);
    // With nothing new since the cursor, the round still counts as heard; heard tells that the
    // server answered, changed that the answer held news.
    expect(await follow()).toMatchObject({ heard: true, changed: false });

    // The bill on table 2 moves to table 3 on another tablet, then is paid there: each table it leaves is free
    // once no open bill stands on it.
    server.store.upsertTransactions(1, [{ ...openBill('A'), table_id: 3 }], '2026-03-04T10:00:01.000');
    await follow();
    // For a table, 'open' means free, while for a bill it means unpaid. MINE also names table 2,
    // but it is closed and so does not keep the table occupied.
    expect(await t.rows('SELECT id, status FROM tables WHERE id IN (2, 3) ORDER BY id')).toEqual([
      { id: 2, status: 'open' },
      { id: 3, status: 'occupied' },
    ]);
    // paidBill names table 2, so the table is overridden to keep the bill where it was moved.
    server.store.upsertTransactions(1, [{ ...paidBill('A'), table_id: 3 }], '2026-03-04T10:00:02.000');
    await follow();
    expect(await t.rows('SELECT status FROM tables WHERE id = 3')).toEqual([{ status: 'open' }]);
  });

  it("leaves the rows of the bill open in the cart alone but for the kitchen's moves", async () => {
    server.store.upsertTransactions(1, [openBill('A')]);
    await follow();
    // Row ids reveal whether the lines were updated in place or written anew, which the lines text
    // alone cannot show.
    const ids = () =>
      t.rows(
        "SELECT d.id FROM transaction_details d JOIN transactions t ON t.id = d.transaction_id WHERE transaction_number = 'A' ORDER BY d.id",
      );
    const before = await ids();
    // While this returns the bill's number, a follow treats that bill as being edited in the cart.
    t.sync.heldByCart = () => 'A';
    server.store.db
      .prepare(
        "UPDATE transaction_items SET kitchen_status = 'cooking' WHERE transaction_id IN (SELECT id FROM transactions WHERE transaction_number = 'A')",
      )
      .run();
    // The server now differs in two ways: lines at cooking, which must come through, and an amount
    // of 99000, which must not replace the local 22000.
    server.store.upsertTransactions(1, [{ ...openBill('A'), amount: 99000 }], '2026-03-04T10:00:01.000');
    expect(await follow()).toMatchObject({ heard: true, error: null });
    // The cart saves by row id: the rows stay, and only their kitchen status follows.
    expect(await ids()).toEqual(before);
    expect(await local('A')).toEqual([
      expect.objectContaining({ amount: 22000, lines: `1:${BATCH_A}:cooking 2:${BATCH_A}:cooking` }),
    ]);

    // Once the cart lets go of the bill, the next change to it is applied whole, amount included.
    t.sync.heldByCart = () => null;
    server.store.upsertTransactions(1, [{ ...openBill('A'), amount: 99000 }], '2026-03-04T10:00:02.000');
    await follow();
    expect((await local('A'))[0]).toMatchObject({ amount: 99000 });
  });

  it('gives a back office whose answer has no next_cursor the full download, at most every 25 seconds', async () => {
    await insertLocalTransaction(t.db, { number: 'GONE', syncStatus: 1 });
    server.store.upsertTransactions(1, [openBill('A')]);
    // Stripping the cursor makes the test server answer like one that does not support following
    // changes.
    const paths = watchRequests(true);
    expect(await follow()).toMatchObject({ heard: true, changed: true });
    expect(paths).toContain('/api/categories');
    expect(paths).toContain('/api/transactions?include_details=1');
    // No cursor may be stored here, or the next round would ask for changes instead of a full
    // download.
    expect(AppSettings.changeCursor(cursorKey())).toBeUndefined();
    // The full download's rules: the synced sale the server does not list is gone, A is there.
    expect(await t.count('transactions', "transaction_number = 'GONE'")).toBe(0);
    expect(await t.count('transactions', "transaction_number = 'A'")).toBe(1);

    // Emptied in place, because the installed fetch keeps pushing to this same array.
    paths.length = 0;
    await follow();
    expect(paths).toEqual([]);
    // One millisecond past the 25-second limit on the terminal's own clock, so the test need not
    // wait.
    t.clock.advance(25_001);
    await follow();
    // Exactly one entry proves that a single full download ran.
    expect(paths.filter((p) => p === '/api/categories')).toEqual(['/api/categories']);
  });
});

it('keeps one cursor, for the outlet last followed', async () => {
  // Storing 7 for outlet 2 drops the 40 of outlet 1, so going back to outlet 1 starts without a
  // cursor; null clears the entry.
  await AppSettings.setChangeCursor('https://bo|1|1', 40);
  expect(AppSettings.changeCursor('https://bo|1|1')).toBe(40);
  await AppSettings.setChangeCursor('https://bo|1|2', 7);
  expect([AppSettings.changeCursor('https://bo|1|1'), AppSettings.changeCursor('https://bo|1|2')]).toEqual([
    undefined,
    7,
  ]);
  await AppSettings.setChangeCursor('https://bo|1|2', null);
  expect(AppSettings.changeCursor('https://bo|1|2')).toBeUndefined();
});

describe("the kitchen's tablet", () => {
  it("sends its moves as kitchen-status changes only, and no sale's amount, lines or status is overwritten", async () => {
    server.store.upsertTransactions(1, [openBill('K')]);
    expect(await t.auth.login(DEMO.merchantCode, 'dapur1', DEMO.kitchenPin, 1)).toBe(true);
    await follow();
    const kitchen = new KitchenProvider();
    await kitchen.loadKitchenOrders();
    const [ticket] = kitchen.orders;
    expect(ticket).toMatchObject({ transactionNumber: 'K', createdAt: BATCH_A, itemKitchenStatus: 'queued' });

    // The kitchen accepts batch A while the till, which has not heard of it, adds batch B and takes the payment.
    expect(await kitchen.updateKitchenStatusForBatch(ticket.transactionId, BATCH_A, 'cooking')).toBe(true);
    // Status 2 means that only kitchen moves wait, unlike 0, where the whole sale waits for
    // upload.
    expect((await local('K'))[0]).toMatchObject({ sync_status: 2 });
    // The payment reaches the server before the move does, so sending a whole local copy now would
    // put back the open bill of 22000.
    server.store.upsertTransactions(1, [paidBill('K')], '2026-03-04T10:00:01.000');

    const paths = watchRequests();
    // A push on the kitchen's tablet sends the move, and no copy of the sale.
    expect(await t.sync.uploadAllUnsyncedData()).toBe(true);
    expect(paths).toEqual(['/api/transactions/kitchen-status']);
    expect(await follow()).toMatchObject({ heard: true, error: null });
    // The list was not cleared, so this covers both the push and the follow after it.
    expect(paths.filter((p) => p.startsWith('/api/transactions/sync'))).toEqual([]);
    // Each side contributes its part: closed and 33000 from the till, cooking for batch A from the
    // kitchen. The sale as a whole stays queued because batch B, its least advanced batch, is
    // queued.
    const agreed = {
      status: 'closed',
      amount: 33000,
      kitchen_status: 'queued',
      lines: `1:${BATCH_A}:cooking 2:${BATCH_A}:cooking 3:${BATCH_B}:queued`,
    };
    expect(held('K')).toEqual(agreed);
    expect(await local('K')).toEqual([{ ...agreed, sync_status: 1 }]);
    // The provider is reloaded by hand, as no follower is running here to do it. Payment does not
    // take the batches off the board.
    await kitchen.loadKitchenOrders();
    expect(kitchen.orders.map((o) => [o.createdAt, o.itemKitchenStatus])).toEqual([
      [BATCH_A, 'cooking'],
      [BATCH_B, 'queued'],
    ]);
  });

  it('keeps a move while the back office cannot be reached, and sends it once it answers', async () => {
    server.store.upsertTransactions(1, [openBill('K')]);
    expect(await t.auth.login(DEMO.merchantCode, 'dapur1', DEMO.kitchenPin, 1)).toBe(true);
    await follow();
    const kitchen = new KitchenProvider();
    await kitchen.loadKitchenOrders();
    await kitchen.updateKitchenStatusForBatch(kitchen.orders[0].transactionId, BATCH_A, 'ready');
    const realFetch = services.fetch;
    // A rejected TypeError is how fetch reports a network failure, as opposed to an error status.
    installServices({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
    expect(await follow()).toMatchObject({ heard: false, changed: false });
    expect((await local('K'))[0]).toMatchObject({ sync_status: 2 });
    installServices({ fetch: realFetch });
    // The follow itself sends the waiting move; no separate upload is called.
    expect(await follow()).toMatchObject({ heard: true, error: null });
    // The bill has a single batch, so moving it to ready makes the whole sale ready, while its
    // status and amount stay as they were.
    expect(held('K')).toMatchObject({ kitchen_status: 'ready', status: 'open', amount: 22000 });
    expect((await local('K'))[0]).toMatchObject({ sync_status: 1 });
  });
});
