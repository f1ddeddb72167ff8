// Two back offices on one PostgreSQL database, as two processes behind a load balancer would be: each has
// its own connection pool and its own memory, so whatever they agree on must come from the database.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from './backOffice';
import { recordWrongPin, signInKeys } from './sessionQueries';
import { call, DEMO, sale, signInOver } from './testing';
import type { TransactionUpload } from './validate';
import { emptyTables, fileDatabaseUrl, sqlRows, sqlWrite, startTestBackOfficeOn } from './testStores';

/**
 * Both back offices read this one variable through their clock callbacks, so reassigning it moves
 * time for the two together. It does not move the windows in `rate_limits`, which
 * databaseRateLimitStore times by the database's own clock.
 */
let now = new Date('2026-03-04T10:00:00');
let first: ServingBackOffice;
let second: ServingBackOffice;
/**
 * A function, because the two are assigned only in beforeAll: an array built here at load time
 * would hold undefined twice.
 */
const both = () => [first, second];

beforeAll(async () => {
  first = await startTestBackOfficeOn('postgres', { clock: () => now });
  second = await startTestBackOfficeOn('postgres', {
    clock: () => now,
    databaseUrl: await fileDatabaseUrl(),
  });
});
afterAll(async () => {
  await first.close();
  await second.close();
});
// Counters and sales start empty for each test, so queries may read whole tables without filtering
// by number. Sessions are not in the list, which lets a token taken in a describe's beforeAll
// serve all of its tests.
beforeEach(async () => {
  now = new Date('2026-03-04T10:00:00');
  await emptyTables(first.store, 'rate_limits', 'pin_failures', 'transactions');
});

describe('sign-in on two processes', () => {
  it('counts wrong PINs sent to either one, so the lockout holds on both', async () => {
    // Tries 0 and 2 go to the first, 1 and 3 to the second. Each process sees only two, so a count
    // kept in memory would not reach the fourth.
    for (let i = 0; i < 4; i++) {
      expect((await signInOver(both()[i % 2].url, 'kasir1', '000000')).status).toBe(401);
    }
    // Four wrong PINs in a row, two on each: the fourth costs a wait of 5 s wherever the next try goes.
    for (const server of both()) {
      // The right PIN is refused too while the wait lasts. The clock stands still here, so both
      // must name exactly 5 seconds, and asking the first must not lengthen the wait on the
      // second.
      const early = await signInOver(server.url, 'kasir1', DEMO.cashierPin);
      expect(early.status).toBe(429);
      expect(early.retryAfter).toBe('5');
    }
    now = new Date(now.getTime() + 6000);
    expect((await signInOver(second.url, 'kasir1', DEMO.cashierPin)).status).toBe(200);
  });

  it('counts every wrong PIN that both record at the same moment', async () => {
    // These keys lead to two counters, and every recorded failure raises both. Twenty calls, ten
    // on each store, must leave 20 in each row; a read followed by a separate write would lose
    // some when two overlap.
    const keys = signInKeys(1, 'kasir1', '10.0.0.9');
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        both()[i % 2].store.write(() => recordWrongPin(keys, now.getTime())),
      ),
    );
    expect(await sqlRows(first.store, 'SELECT failures FROM pin_failures')).toEqual([
      { failures: 20 },
      { failures: 20 },
    ]);
  });

  it('limits the tries at one employee across both', async () => {
    // From an address where nobody signed in: the outlet's own tablets are not held back by this limit.
    await sqlWrite(first.store, 'DELETE FROM sign_in_places');
    const statuses = [];
    for (let i = 0; i < 11; i++) {
      now = new Date(now.getTime() + 3600_000); // past any PIN wait: only the per-employee limit counts
      // The first process gets six of these tries and the second five, so neither reaches ten
      // alone. Only a shared count lets ten through as 401 and answers the eleventh with 429.
      statuses.push((await signInOver(both()[i % 2].url, 'kasir1', '000000')).status);
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
  });

  it('accepts a token on the other process, and ends it there when the employee is deactivated here', async () => {
    const token = (await signInOver(first.url, 'kasir1', DEMO.cashierPin)).token!;
    expect((await call(second.url, 'GET', '/api/categories', undefined, token)).status).toBe(200);
    await second.store.setEmployeeActive(2, false);
    // Active again before the check, so the 401 below can only come from the ended session, not
    // from an inactive employee. It also leaves the employee able to sign in for the tests that
    // follow.
    await second.store.setEmployeeActive(2, true);
    expect((await call(first.url, 'GET', '/api/categories', undefined, token)).status).toBe(401);
  });
});

describe('uploads to two processes at once', () => {
  let token: string;
  // Runs after the sign-in tests above, so this token is issued after the deactivation there and
  // is not ended by it.
  beforeAll(async () => {
    token = (await signInOver(first.url, 'kasir1', DEMO.cashierPin)).token!;
  });
  const upload = (server: ServingBackOffice, row: unknown, readAt: string) =>
    call(server.url, 'POST', '/api/transactions/sync', { transactions: [row], read_at: readAt }, token);

  it('stores each sale once, and the furthest state wins whatever the order', async () => {
    const numbers = Array.from({ length: 12 }, (_, i) => `RACE-${i}`);
    const paidOf = (n: string) => {
      const paid = sale(n, { amount: 44000, subtotal: 40000, tax_amount: 4000 });
      paid.items = [
        { ...paid.items[0], quantity: 2, subtotal: 40000, sent_quantity: 2 },
        { ...paid.items[0], product_id: 2, product_name: 'Americano', price: 0, subtotal: 0 },
      ];
      return paid;
    };
    const sends = numbers.flatMap((n) => {
      const paid = paidOf(n);
      // The open copy carries the latest read time, 09:59, yet is the least advanced state.
      // Choosing by read time alone would keep it over the void read at 09:40, so this shows that
      // the state decides first.
      const copies: [unknown, string][] = [
        [sale(n, { status: 'open', payment_type: 'unpaid' }), '2026-03-04T09:59:00.000'],
        [paid, '2026-03-04T09:30:00.000'],
        [paid, '2026-03-04T09:30:00.000'],
        [{ ...paid, status: 'void', void_reason: 'Salah input' }, '2026-03-04T09:40:00.000'],
      ];
      // Functions rather than started requests, so that nothing is sent before the shuffle. 12
      // sales in 4 copies to 2 processes make 96 uploads.
      return copies.flatMap(([row, at]) => both().map((server) => () => upload(server, row, at)));
    });
    sends.sort(() => Math.random() - 0.5);
    const answers = await Promise.all(sends.map((send) => send()));
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);

    const held = await sqlRows<{ transaction_number: string; status: string; amount: number; lines: number }>(
      first.store,
      `SELECT transaction_number, status, amount,
         (SELECT COUNT(*) FROM transaction_items i WHERE i.transaction_id = t.id) AS lines
       FROM transactions t ORDER BY transaction_number`,
    );
    // Sorted as text to match the query's ORDER BY: RACE-10 comes before RACE-2. Two lines per
    // sale show that merging eight uploads neither doubled nor dropped any.
    expect(held).toEqual(
      [...numbers].sort().map((n) => ({ transaction_number: n, status: 'void', amount: 44000, lines: 2 })),
    );
  });

  it('merges copies that both store at the same moment one after the other', async () => {
    const numbers = Array.from({ length: 40 }, (_, i) => `SAME-${i}`);
    const writes = numbers.flatMap((n) => {
      const paid = sale(n, { amount: 44000, subtotal: 40000, tax_amount: 4000 });
      paid.items = [{ ...paid.items[0], quantity: 2, subtotal: 40000, sent_quantity: 2 }];
      const copies: [TransactionUpload, string][] = [
        [sale(n, { status: 'open', payment_type: 'unpaid' }) as TransactionUpload, '2026-03-04T09:59:00.000'],
        [paid as TransactionUpload, '2026-03-04T09:30:00.000'],
        [
          { ...paid, status: 'void', void_reason: 'Salah input' } as TransactionUpload,
          '2026-03-04T09:40:00.000',
        ],
      ];
      // Calls the stores directly, without HTTP requests in between: 40 sales in 3 copies on 2
      // stores are 240 writes at once.
      return copies.flatMap(([row, at]) =>
        both().map((server) => () => server.store.upsertTransactions(1, [row], at)),
      );
    });
    writes.sort(() => Math.random() - 0.5);
    await Promise.all(writes.map((w) => w()));
    const held = await sqlRows<{ status: string; amount: number; lines: number }>(
      first.store,
      `SELECT status, amount, (SELECT COUNT(*) FROM transaction_items i WHERE i.transaction_id = t.id) AS lines
       FROM transactions t`,
    );
    // The query needs no ORDER BY because all 40 expected rows are equal; the length still proves
    // one row per sale.
    expect(held).toEqual(numbers.map(() => ({ status: 'void', amount: 44000, lines: 1 })));
  });

  it('keeps a kitchen status that two processes move at once at the furthest one', async () => {
    const batch = '2026-03-04T09:00:00.000';
    // The line's created_at must equal the one the moves below send, since they name the batch by
    // it along with the sale number.
    const line = { ...sale('x').items[0], created_at: batch, kitchen_status: 'queued' };
    await upload(first, sale('K-1', { status: 'open', payment_type: 'unpaid', items: [line] }), batch);
    const kitchen = (await signInOver(first.url, 'dapur1', DEMO.kitchenPin)).token!;
    // The list steps back to cooking and ready after cleared, so some moves are likely to arrive
    // when the batch is already further on. Such a move is still answered with 200 but must leave
    // the status alone.
    const moves = ['cooking', 'ready', 'cleared', 'cooking', 'ready'].flatMap((status) =>
      both().map((server) =>
        call(
          server.url,
          'POST',
          '/api/transactions/kitchen-status',
          { transaction_number: 'K-1', created_at: batch, kitchen_status: status },
          kitchen,
        ),
      ),
    );
    expect((await Promise.all(moves)).map((a) => a.status)).toEqual(Array(10).fill(200));
    expect(
      await sqlRows(first.store, "SELECT kitchen_status FROM transactions WHERE transaction_number = 'K-1'"),
    ).toEqual([{ kitchen_status: 'cleared' }]);
  });
});

describe('change lists held open on two processes', () => {
  it('hear of a sale that the other process stored', async () => {
    const kitchen = (await signInOver(first.url, 'dapur1', DEMO.kitchenPin)).token!;
    const cashier = (await signInOver(second.url, 'kasir1', DEMO.cashierPin)).token!;
    const list = (server: ServingBackOffice, query: string) =>
      call(server.url, 'GET', `/api/transactions?include_details=1&${query}`, undefined, kitchen);
    const cursor = (await list(first, 'changed_since=0')).body.next_cursor as number;
    const began = Date.now();
    // The cursor was read from the first process and is used on both, so its numbering must be
    // common to them.
    const held = both().map((server) => list(server, `changed_since=${cursor}&wait_ms=4000`));
    // Gives both requests time to be waiting before the sale is stored. Otherwise a list could
    // find the sale at once and the wake-up would go untested.
    await new Promise((done) => setTimeout(done, 300));
    const stored = await call(
      second.url,
      'POST',
      '/api/transactions/sync',
      { transactions: [sale('HEARD')] },
      cashier,
    );
    expect(stored.status).toBe(200);
    for (const answer of await Promise.all(held))
      expect(answer.body.data.map((t: { transaction_number: string }) => t.transaction_number)).toEqual([
        'HEARD',
      ]);
    // Less than the 4000 ms wait even with the 300 ms pause included, so the lists were answered
    // because of the sale and not because their wait ran out.
    expect(Date.now() - began).toBeLessThan(2500);
  });
});
