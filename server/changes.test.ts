/*
 * Runs the same checks of the change list and the kitchen-status route against each store engine
 * that onEachStore supplies. One store, one app and the sign-in tokens are made once per engine
 * and shared by the tests, while the sales are deleted before each test. Requests go through
 * app.inject with a token, and stored rows are read back by SQL, so a test can compare what a
 * route answers with what is really kept. Change numbers are not assumed: a test takes a cursor
 * from one answer and sends it with the next request.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { demoSeed } from './seedFile';
import type { Store } from './storeQueries';
import { batchLine, sale } from './testing';
import { onEachStore, openTestStore, sqlRow, sqlRows, sqlWrite } from './testStores';

const PINS = { admin: '123456', cashier: '111111', kitchen: '222222', cashier2: '333333' };
/**
 * The store's clock stands still at this moment, read as local time because the text has no zone.
 * The waits of the change list use the real clock, so the timing test below still works.
 */
const now = new Date('2026-03-04T10:00:00');

onEachStore((engine) => {
  let store: Store;
  let app: FastifyInstance;
  // Keyed by sign-in ID and filled in beforeAll; the request helpers look a token up only when
  // they are called.
  const tokens: Record<string, string> = {};

  // Lines with the same created_at form one batch, and the kitchen route picks its lines by that
  // value.
  const BATCH_A = '2026-03-04T09:00:00.000';
  const BATCH_B = '2026-03-04T09:10:00.000';
  const line = batchLine;
  /** An open bill with batch A (products 1, 2), or a paid one with batches A and B. */
  const openBill = (number: string) =>
    sale(number, {
      status: 'open',
      payment_type: 'unpaid',
      amount: 22000,
      subtotal: 20000,
      items: [line(1, BATCH_A), line(2, BATCH_A)],
    });
  // Repeats both lines of batch A and adds product 3 in batch B, as a till does that sends the
  // whole bill again. Status and payment type come from the defaults of sale, seen below as closed
  // and cash.
  const paidBill = (number: string) =>
    sale(number, {
      amount: 33000,
      subtotal: 30000,
      tax_amount: 3000,
      items: [line(1, BATCH_A), line(2, BATCH_A), line(3, BATCH_B)],
    });

  const get = (url: string, who = 'kasir1') =>
    app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[who]}` } });
  const post = (url: string, payload: object, who = 'kasir1') =>
    app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${tokens[who]}` } });
  const upload = (...transactions: object[]) => post('/api/transactions/sync', { transactions });
  // Expects a 200, so tests of refused cursors call get directly.
  const changes = async (since: number | string) => {
    const res = await get(`/api/transactions?include_details=1&changed_since=${since}`);
    expect(res.statusCode).toBe(200);
    return res.json() as { status: string; data: Record<string, unknown>[]; next_cursor: number };
  };
  const kitchenMove = (body: object, who = 'dapur1') => post('/api/transactions/kitchen-status', body, who);
  /** The sale as held, its lines as "product:batch:status" in their order. */
  const held = async (number: string) => {
    // Reads the tables rather than a route, so that a wrong answer from the API cannot hide what
    // was stored.
    const sale = await sqlRow<{ id: number }>(
      store,
      'SELECT id, amount, status, payment_type, kitchen_status FROM transactions WHERE transaction_number = ?',
      number,
    );
    const lines = await sqlRows<{ product_id: number; created_at: string; kitchen_status: string }>(
      store,
      'SELECT product_id, created_at, kitchen_status FROM transaction_items WHERE transaction_id = ? ORDER BY id',
      sale?.id,
    );
    // The id differs from run to run; without it, toEqual can compare the whole sale.
    const { id: _id, ...rest } = sale!;
    return {
      ...rest,
      lines: lines.map((l) => `${l.product_id}:${l.created_at}:${l.kitchen_status}`).join(' '),
    };
  };

  beforeAll(async () => {
    // The order matters: the seed must be in the store before the sign-ins below can find their
    // employees.
    store = await openTestStore(engine, () => now);
    await store.importSeed(demoSeed('DEMO01', PINS));
    app = await buildApp({ store, tokenTtlMs: 3_600_000, corsOrigins: ['*'] });
    for (const [who, pin] of [
      ['kasir1', PINS.cashier],
      ['dapur1', PINS.kitchen],
      ['kasir2', PINS.cashier2],
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { merchant_code: 'DEMO01', employee_id: who, pin },
      });
      tokens[who] = res.json().data.token;
    }
  });
  afterAll(async () => {
    // The app closes first, so that it no longer serves requests when its store goes away.
    await app.close();
    await store.close();
  });
  beforeEach(async () => {
    // Merchant, staff and tokens stay; only the sales go.
    await sqlWrite(store, 'DELETE FROM transactions');
  });

  describe('changes since a cursor', () => {
    it('keeps the answer without changed_since exactly as before: no cursor, lines without batch fields', async () => {
      await upload(openBill('FULL-1'));
      const body = (await get('/api/transactions?include_details=1')).json();
      // The exact key lists catch an added field as well as a missing one; sorting makes their
      // order irrelevant.
      expect(Object.keys(body).sort()).toEqual(['data', 'status']);
      expect(Object.keys(body.data[0].items[0]).sort()).toEqual(
        [
          'product_id',
          'product_name',
          'product_description',
          'price',
          'quantity',
          'discount_amount',
          'subtotal',
          'sent_quantity',
          'notes',
          'selected_modifiers',
        ].sort(),
      );
      expect(body.data[0]).not.toHaveProperty('change_number');
    });

    it('lists only what changed after the cursor, in the order of the changes, with each line batch', async () => {
      await upload(openBill('C-1'), openBill('C-2'));
      // A cursor of 0 lies below the numbers handed out, so both sales come back.
      const first = await changes(0);
      expect(first.data.map((t) => t.transaction_number)).toEqual(['C-1', 'C-2']);
      expect(first.data[0].items).toEqual([
        expect.objectContaining({ product_id: 1, created_at: BATCH_A, kitchen_status: 'queued' }),
        expect.objectContaining({ product_id: 2, created_at: BATCH_A, kitchen_status: 'queued' }),
      ]);

      // Sending the returned cursor back must give nothing, which shows that the comparison is
      // "after" and not "from".
      const quiet = await changes(first.next_cursor);
      expect(quiet.data).toEqual([]);
      expect(quiet.next_cursor).toBe(first.next_cursor);

      // C-1 was stored first but changes last, so the expected order C-3, C-1 can only come from
      // the change numbers and not from the order of creation.
      await upload(openBill('C-3'));
      await upload(paidBill('C-1'));
      const next = await changes(first.next_cursor);
      expect(next.data.map((t) => [t.transaction_number, t.status])).toEqual([
        ['C-3', 'open'],
        ['C-1', 'closed'],
      ]);
      expect(next.next_cursor).toBeGreaterThan(first.next_cursor);
      // An upload that changes nothing (a stale open copy of a paid sale) hands out no change number.
      await upload(openBill('C-1'));
      expect((await changes(next.next_cursor)).data).toEqual([]);
    });

    it("leaves another outlet's sales out and refuses a cursor that is no whole number", async () => {
      await upload(openBill('OUT-1'));
      // The sale was uploaded by kasir1; kasir2 belongs to another outlet and gets an empty list,
      // not that sale.
      const other = await get('/api/transactions?include_details=1&changed_since=0', 'kasir2');
      expect(other.json().data).toEqual([]);
      // Each of these fails the digits-only pattern of readChangedSince, the empty one because at
      // least one digit is required.
      for (const bad of ['-1', 'abc', '1.5', '']) {
        const res = await get(`/api/transactions?include_details=1&changed_since=${bad}`);
        expect(res.statusCode, bad).toBe(400);
        expect(res.json().status).toBe('error');
      }
    });
    it('holds an empty answer open with wait_ms until a change comes, and refuses a wait beyond 5 s', async () => {
      // No sales exist yet, so this cursor leaves the next request with nothing to return at
      // first.
      const cursor = (await changes(0)).next_cursor;
      const started = Date.now();
      // Not awaited here, as the request has to be still waiting when the upload arrives. The
      // pause of 300 ms gives it time to find its empty list first.
      const held = get(`/api/transactions?include_details=1&changed_since=${cursor}&wait_ms=3000`);
      await new Promise((r) => setTimeout(r, 300));
      await upload(openBill('W-1'));
      const res = await held;
      expect(res.json().data.map((t: { transaction_number: string }) => t.transaction_number)).toEqual([
        'W-1',
      ]);
      // Well below the 3000 ms asked for, so the answer was set off by the upload and not by the
      // deadline.
      expect(Date.now() - started).toBeLessThan(2000);
      const quiet = Date.now();
      // Nothing changes after this cursor, so the request runs to its full 200 ms and then answers
      // with an empty list.
      const empty = await get(
        `/api/transactions?include_details=1&changed_since=${res.json().next_cursor}&wait_ms=200`,
      );
      expect(empty.json().data).toEqual([]);
      expect(Date.now() - quiet).toBeGreaterThanOrEqual(200);
      // 5001 is one above MAX_CHANGE_WAIT_MS; the other two are no whole numbers of 0 or more.
      for (const bad of ['5001', '-1', 'x']) {
        const refused = await get(`/api/transactions?include_details=1&changed_since=0&wait_ms=${bad}`);
        expect(refused.statusCode, bad).toBe(400);
      }
    });
  });

  describe('kitchen status of one batch', () => {
    it("changes only that batch's lines and the summary, and no copy from the till sets it back", async () => {
      await upload(openBill('K-1'));
      const cursor = (await changes(0)).next_cursor;
      const res = await kitchenMove({
        transaction_number: 'K-1',
        created_at: BATCH_A,
        kitchen_status: 'cooking',
        // Whatever else the body says is not read.
        amount: 1,
        status: 'void',
        items: [],
      });
      expect(res.statusCode).toBe(200);
      // Both lines of the bill are in batch A, so both move and the summary moves with them.
      expect(res.json().data).toMatchObject({ changed_lines: 2, transaction_kitchen_status: 'cooking' });
      expect(await held('K-1')).toEqual({
        amount: 22000,
        status: 'open',
        payment_type: 'unpaid',
        kitchen_status: 'cooking',
        lines: `1:${BATCH_A}:cooking 2:${BATCH_A}:cooking`,
      });
      // The kitchen's move counts as a change of the sale, so it shows up after a cursor taken
      // before it.
      expect((await changes(cursor)).data.map((t) => t.kitchen_status)).toEqual(['cooking']);

      // The till, which never saw the kitchen's move, adds batch B and takes the payment.
      await upload(paidBill('K-1'));
      // Batch A keeps "cooking" although the till sent the bill again. The summary follows the
      // line that is least far along: cooking, cooking and queued give "queued".
      expect(await held('K-1')).toEqual({
        amount: 33000,
        status: 'closed',
        payment_type: 'cash',
        kitchen_status: 'queued',
        lines: `1:${BATCH_A}:cooking 2:${BATCH_A}:cooking 3:${BATCH_B}:queued`,
      });
      await kitchenMove({ transaction_number: 'K-1', created_at: BATCH_B, kitchen_status: 'ready' });
      // A late or repeated move backwards changes nothing and is still answered as done.
      const late = await kitchenMove({
        transaction_number: 'K-1',
        created_at: BATCH_A,
        kitchen_status: 'queued',
      });
      expect(late.statusCode).toBe(200);
      expect(late.json().data.changed_lines).toBe(0);
      // With batch B ready and batch A refusing to go back, the lines are cooking, cooking and
      // ready, so the summary is "cooking".
      expect(await held('K-1')).toMatchObject({
        amount: 33000,
        status: 'closed',
        kitchen_status: 'cooking',
        lines: `1:${BATCH_A}:cooking 2:${BATCH_A}:cooking 3:${BATCH_B}:ready`,
      });
    });

    it('refuses unknown sales and batches, voided sales, other outlets and bad bodies', async () => {
      await upload(openBill('R-1'), sale('R-VOID', { status: 'void', void_reason: 'salah input' }));
      // A valid request for R-1 in which each case replaces one field, so a refusal can be traced
      // to that field.
      const move = (extra: object) => ({
        transaction_number: 'R-1',
        created_at: BATCH_A,
        kitchen_status: 'ready',
        ...extra,
      });
      // Each case holds a label, the body, who sends it and the expected status code. The label
      // goes into the assertions, so a failure names its case.
      const cases: [string, object, string, number][] = [
        ['unknown sale', move({ transaction_number: 'NOPE' }), 'dapur1', 404],
        ['unknown batch', move({ created_at: '2026-03-04T08:00:00.000' }), 'dapur1', 404],
        ['voided sale', move({ transaction_number: 'R-VOID' }), 'dapur1', 409],
        ["another outlet's token", move({}), 'kasir2', 403],
        ['no kitchen status', move({ kitchen_status: 'done' }), 'dapur1', 400],
        ['no batch', move({ created_at: '' }), 'dapur1', 400],
      ];
      for (const [what, body, who, status] of cases) {
        const res = await kitchenMove(body, who);
        expect(res.statusCode, what).toBe(status);
        expect(res.json().status, what).toBe('error');
      }
      // None of the refused requests may have moved a line or the summary.
      expect(await held('R-1')).toMatchObject({
        kitchen_status: 'queued',
        lines: `1:${BATCH_A}:queued 2:${BATCH_A}:queued`,
      });
      // Sent without the helper, which would add an authorization header.
      const anonymous = await app.inject({
        method: 'POST',
        url: '/api/transactions/kitchen-status',
        payload: move({}),
      });
      expect(anonymous.statusCode).toBe(401);
    });
  });
});
