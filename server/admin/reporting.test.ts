/*
 * Tests the back office's sales list, voids, stock, reports, exports, shifts and audit trail
 * through the HTTP routes, once for each store engine. Two merchants are seeded and signed in once
 * per engine; before each test the sales, shifts and audit entries are wiped and the stock is set
 * to 100. Most tests upload sales straight into the store, ask the routes about them and compare
 * with figures worked out by hand or read by plain SQL. The clock is fixed, so stored times can be
 * compared exactly.
 */
import { parse } from 'csv-parse/sync';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { demoSeed } from '../seedFile';
import type { Store } from '../storeQueries';
import { sale } from '../testing';
import { onEachStore, openTestStore, sqlRow, sqlRows, sqlWrite } from '../testStores';
import { auditValue } from './auditQueries';

const PINS = { admin: '123456', cashier: '111111', kitchen: '222222', cashier2: '333333' };
/**
 * Written without a zone, so it is local time; voided_at, received_at and the audit times below
 * all repeat it.
 */
const now = new Date('2026-03-10T10:00:00');

type Body = { status: string; message?: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

const line = (productId: number, price: number, quantity: number, extra: Record<string, unknown> = {}) => ({
  product_id: productId,
  product_name: `Menu ${productId}`,
  product_description: null,
  price,
  quantity,
  discount_amount: 0,
  subtotal: price * quantity,
  sent_quantity: quantity,
  notes: null,
  selected_modifiers: '[]',
  ...extra,
});

/** A sale of the demo merchant: outlet 1 by kasir1 (employee 2), or outlet 2 by kasir2 (employee 4). */
const sold = (number: string, date: string, extra: Record<string, unknown> = {}) => {
  // Without items a sale is one line of 20000, which is the amount the list and shift tests count
  // with.
  const items = (extra.items as ReturnType<typeof line>[] | undefined) ?? [line(1, 20000, 1)];
  const subtotal = items.reduce((s, i) => s + i.subtotal, 0);
  // The totals follow from the lines, but extra comes after them and may override any field. items
  // is set last so that the default line is used when extra has none.
  return sale(number, {
    transaction_date: date,
    subtotal,
    tax_amount: 0,
    amount: subtotal,
    ...extra,
    items,
  });
};
/**
 * Outlet and employee change together, because a sale at outlet 2 is taken by its own cashier.
 */
const atOutlet2 = { outlet_id: 2, employee_id: 4 };

onEachStore((engine) => {
  let store: Store;
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};

  // inject hands the request to the app without opening a port. The token is looked up at call
  // time, as tokens is filled only in beforeAll.
  const get = (url: string, who = 'admin') =>
    app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[who]}` } });
  const getJson = async (url: string, who = 'admin') => {
    const res = await get(url, who);
    return { code: res.statusCode, body: res.json() as Body };
  };
  const post = (url: string, payload: object, who = 'admin') =>
    app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${tokens[who]}` } });
  // Uploads for merchant 1 directly into the store, without the sync route.
  const store1 = (...list: object[]) => store.upsertTransactions(1, list as never);
  // The database id is not known from the upload, so it is looked up by number. The assertion
  // makes a missing sale fail right here.
  const idOf = async (number: string) =>
    Number(
      (await sqlRow<{ id: number }>(
        store,
        'SELECT id FROM transactions WHERE transaction_number = ?',
        number,
      ))!.id,
    );
  const stockOf = async (productId: number) =>
    Number(
      (await sqlRow<{ stock: number }>(store, 'SELECT stock FROM products WHERE id = ?', productId))!.stock,
    );
  const numbers = async (url: string) =>
    ((await getJson(url)).body.data.rows as { transaction_number: string }[]).map(
      (r) => r.transaction_number,
    );

  beforeAll(async () => {
    store = await openTestStore(engine, () => now);
    // The second merchant has the same PINs and employee names, so the merchant code alone tells
    // their logins apart.
    await store.importSeed(demoSeed('DEMO01', PINS));
    await store.importSeed(demoSeed('OTHER1', PINS));
    app = await buildApp({ store, tokenTtlMs: 3_600_000, corsOrigins: ['*'], now: () => now });
    // Three roles are enough: an admin, a cashier who must be kept out, and the admin of the other
    // merchant.
    for (const [key, code, who, pin] of [
      ['admin', 'DEMO01', 'admin', PINS.admin],
      ['kasir1', 'DEMO01', 'kasir1', PINS.cashier],
      ['otherAdmin', 'OTHER1', 'admin', PINS.admin],
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { merchant_code: code, employee_id: who, pin },
      });
      // A failed login has no data to read, so the whole suite stops here and not in a later test.
      tokens[key] = res.json().data.token;
    }
  });
  afterAll(async () => {
    await app.close();
    await store.close();
  });
  beforeEach(async () => {
    // Deleting the sales also takes their lines along. On SQLite the running totals are brought
    // back down by the delete triggers, so best sellers start from nothing as well.
    await sqlWrite(store, 'DELETE FROM transactions');
    await sqlWrite(store, 'DELETE FROM shifts');
    await sqlWrite(store, 'DELETE FROM audit_log');
    // Done after the sales are gone, so that each test can read stock as a distance from 100.
    await sqlWrite(store, 'UPDATE products SET stock = 100');
  });

  describe('who may see what', () => {
    it('answers only an admin, and only with their own merchant', async () => {
      await store1(sold('S-1', '2026-03-09T10:00:00.000'));
      const id = await idOf('S-1');
      for (const url of [
        '/api/admin/sales',
        `/api/admin/sales/${id}`,
        '/api/admin/shifts',
        '/api/admin/audit',
      ]) {
        // A cashier with a valid token is refused with 403, a request without any token with 401.
        expect((await get(url, 'kasir1')).statusCode).toBe(403);
        expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
      }
      // A list shows another merchant simply nothing, while a sale or outlet asked for by id is a
      // 404, the same answer as for one that does not exist.
      expect((await getJson('/api/admin/sales', 'otherAdmin')).body.data).toMatchObject({
        rows: [],
        total: 0,
      });
      expect((await get(`/api/admin/sales/${id}`, 'otherAdmin')).statusCode).toBe(404);
      expect((await get('/api/admin/sales?outlet_id=1', 'otherAdmin')).statusCode).toBe(404);
      expect(
        (await get('/api/admin/reports/daily?from=2026-03-09&to=2026-03-09&outlet_id=1', 'otherAdmin'))
          .statusCode,
      ).toBe(404);
      const exported = await get('/api/admin/exports/sales.csv', 'otherAdmin');
      // The file still has its header, so an empty export parses to an empty list.
      expect(parse(exported.body, { bom: true, columns: true })).toEqual([]);
      const refused = await post(`/api/admin/sales/${id}/void`, { reason: 'Salah input' }, 'otherAdmin');
      expect(refused.statusCode).toBe(404);
      // Read from the table itself, to prove that the refused void left the sale as it was.
      expect((await sqlRow(store, 'SELECT status FROM transactions WHERE id = ?', id))?.status).toBe(
        'closed',
      );
    });
  });

  describe('the sales list', () => {
    beforeEach(async () => {
      // The last letter names each sale in the expectations below. F lies on the first moment of
      // its day and G on the last millisecond, to test both ends of a date filter.
      await store1(
        sold('TRX-1-1-2-A', '2026-03-01T08:00:00.000'),
        sold('TRX-1-1-2-B', '2026-03-02T09:00:00.000', { payment_type: 'qris' }),
        sold('TRX-1-1-2-C', '2026-03-02T21:30:00.000', { status: 'void', void_reason: 'Salah' }),
        sold('TRX-1-1-2-D', '2026-03-03T12:00:00.000', {
          status: 'open',
          payment_type: 'unpaid',
          order_channel: 'takeaway',
          channel_reference: 'Budi 50%',
        }),
        sold('TRX-1-2-4-E', '2026-03-03T13:00:00.000', {
          ...atOutlet2,
          order_channel: 'gofood',
          channel_reference: 'G-77',
        }),
        sold('TRX-1-2-4-F', '2026-03-04T00:00:00.000', { ...atOutlet2, payment_type: 'card' }),
        sold('TRX-1-2-4-G', '2026-03-04T23:59:59.999', { ...atOutlet2, channel_reference: 'Budi 5' }),
      );
    });

    // Expected letters are in list order, newest first. Both dates are inclusive: 2 to 3 March
    // keeps B, C, D and E. The search ignores case and reads the channel reference as well as the
    // number, so "budi" finds D and G. The "_" row must find nothing; taken as a LIKE wildcard it
    // would match all seven.
    it.each([
      ['', 'GFEDCBA'],
      ['from=2026-03-02&to=2026-03-03', 'EDCB'],
      ['from=2026-03-04', 'GF'],
      ['to=2026-03-01', 'A'],
      ['outlet_id=2', 'GFE'],
      ['status=void', 'C'],
      ['status=open', 'D'],
      ['payment_type=qris', 'B'],
      ['channel=gofood', 'E'],
      ['employee_id=4', 'GFE'],
      ['q=budi', 'GD'],
      ['q=50%25', 'D'],
      ['q=_', ''],
      ['q=trx-1-2', 'GFE'],
      ['outlet_id=1&status=closed&from=2026-03-02', 'B'],
    ])('keeps what "%s" asks for', async (filter, expected) => {
      const listed = await numbers(`/api/admin/sales?${filter}`);
      expect(listed.map((n) => n.slice(-1)).join('')).toBe(expected);
    });

    // Among these are a day that does not exist, a range that ends before it starts, numbers
    // outside their limits and a control character in the search text.
    it.each([
      'from=2026-02-30',
      'to=kemarin',
      'from=2026-03-05&to=2026-03-01',
      'status=paid',
      'outlet_id=satu',
      'page=0',
      'per_page=1000',
      'q=%00x',
    ])('refuses "%s" with a reason', async (filter) => {
      const res = await getJson(`/api/admin/sales?${filter}`);
      expect(res.code).toBe(400);
      // One word character is enough; the wording itself is not fixed here.
      expect(res.body.message).toMatch(/\w/);
    });

    it('pages on the server, newest first, with the total of the filter', async () => {
      const pages = [];
      // Seven sales at three per page give pages of 3, 3 and 1. Page 4 lies past the end and is an
      // empty list, still with the total of 7.
      for (const page of [1, 2, 3, 4]) {
        const { body } = await getJson(`/api/admin/sales?per_page=3&page=${page}`);
        expect(body.data.total).toBe(7);
        pages.push(
          body.data.rows.map((r: { transaction_number: string }) => r.transaction_number.slice(-1)).join(''),
        );
      }
      expect(pages).toEqual(['GFE', 'DCB', 'A', '']);
      // Outlet 1 holds A to D at 20000 each, so 80000 in all; C is void and D is open, which
      // leaves 40000 for A and B.
      const { body } = await getJson('/api/admin/sales?outlet_id=1');
      // The sum of the list's closed sales, beside the sum of all of them.
      expect(body.data.totals).toEqual({ amount: 80000, closed_amount: 40000 });
    });

    it('shows a sale whole: lines with modifiers and notes, table, shift, outlet, employee and arrival', async () => {
      // The shift opens at 07:00 with the same outlet and employee as the sale at 08:00, and is
      // still running, so the sale must be placed in it. Its id 7 is the one the tablet gave,
      // returned as terminal_shift_id.
      await store.upsertShifts(1, [
        {
          id: 7,
          merchant_id: 1,
          outlet_id: 1,
          employee_id: 2,
          start_time: '2026-03-05T07:00:00.000',
          end_time: null,
          starting_cash: 100000,
          expected_cash: null,
          actual_cash: null,
          difference: null,
          status: 'open',
        },
      ]);
      const modifiers = JSON.stringify([
        { option_id: 2, group_name: 'Ukuran', option_name: 'Large', price_impact: 5000 },
      ]);
      await store1(
        sold('DETAIL-1', '2026-03-05T08:00:00.000', {
          table_id: 1,
          items: [
            line(1, 25000, 2, { selected_modifiers: modifiers, notes: 'Tanpa gula' }),
            line(2, 25000, 1),
          ],
        }),
      );
      const { body } = await getJson(`/api/admin/sales/${await idOf('DETAIL-1')}`);
      // The amount is 2 × 25000 + 25000 = 75000; the modifier's 5000 is not added again, as the
      // line price is taken as it stands.
      expect(body.data).toMatchObject({
        transaction_number: 'DETAIL-1',
        outlet_name: 'Outlet Pusat',
        employee_name: expect.any(String),
        table_number: expect.any(String),
        amount: 75000,
        received_at: expect.stringMatching(/^2026-03-10T10:00/),
        shift: { terminal_shift_id: 7, status: 'open' },
      });
      // The stored modifiers are a JSON string; they come back as a list, without option_id. A
      // line with "[]" gives an empty list.
      expect(body.data.items).toEqual([
        expect.objectContaining({
          quantity: 2,
          notes: 'Tanpa gula',
          modifiers: [{ group_name: 'Ukuran', option_name: 'Large', price_impact: 5000 }],
        }),
        expect.objectContaining({ product_id: 2, modifiers: [] }),
      ]);
      // An id that is no number is answered like one that is not there.
      expect((await get('/api/admin/sales/abc')).statusCode).toBe(404);
      expect((await get('/api/admin/sales/999999')).statusCode).toBe(404);
    });
  });

  describe('a void from the Web Admin', () => {
    it('voids an earlier day’s sale forward only: who and when, stock back, a change the tablets fetch', async () => {
      await store1(sold('V-1', '2026-03-09T19:00:00.000', { items: [line(1, 20000, 2), line(3, 30000, 1)] }));
      // Two of product 1 and one of product 3 have left the stock of 100.
      expect([await stockOf(1), await stockOf(3)]).toEqual([98, 99]);
      const id = await idOf('V-1');
      // Kept as the tablet's cursor: the void must get a higher number than this, or a tablet that
      // has already fetched the sale would not hear of it.
      const before = await sqlRow<{ change_number: number }>(
        store,
        'SELECT change_number FROM transactions WHERE id = ?',
        id,
      );

      // A reason of spaces only counts as none.
      expect((await post(`/api/admin/sales/${id}/void`, { reason: '   ' })).json().message).toBe(
        'Alasan void wajib diisi!',
      );
      // The bell character shows that control characters are refused inside a reason as well.
      expect((await post(`/api/admin/sales/${id}/void`, { reason: 'a\u0007b' })).statusCode).toBe(400);
      const done = await post(`/api/admin/sales/${id}/void`, { reason: ' Pelanggan komplain ' });
      expect(done.statusCode).toBe(200);
      // The reason is stored trimmed, and voided_by is the signed-in admin, employee 1.
      expect(done.json().data).toMatchObject({
        status: 'void',
        void_reason: 'Pelanggan komplain',
        voided_by: 1,
        voided_by_name: expect.any(String),
        voided_at: '2026-03-10T10:00:00.000',
      });
      expect([await stockOf(1), await stockOf(3)]).toEqual([100, 100]);
      const after = await sqlRow<{ change_number: number }>(
        store,
        'SELECT change_number FROM transactions WHERE id = ?',
        id,
      );
      expect(Number(after!.change_number)).toBeGreaterThan(Number(before!.change_number));

      // The tablet's change fetch from the cursor it held brings the void.
      const fetched = await get(
        `/api/transactions?include_details=1&changed_since=${before!.change_number}`,
        'kasir1',
      );
      expect(fetched.json().data).toEqual([
        expect.objectContaining({
          transaction_number: 'V-1',
          status: 'void',
          void_reason: 'Pelanggan komplain',
        }),
      ]);

      // A second void, and the tablet's stale paid copy, change nothing.
      const again = await post(`/api/admin/sales/${id}/void`, { reason: 'Lagi' });
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toBe('Transaksi ini sudah dibatalkan (void).');
      // The same sale as a paid copy, such as a tablet sends when it has not yet heard of the
      // void. A void must not turn back into a paid sale, and the stock must not be taken a second
      // time.
      await store1(sold('V-1', '2026-03-09T19:00:00.000', { items: [line(1, 20000, 2), line(3, 30000, 1)] }));
      expect(await sqlRow(store, 'SELECT status, void_reason FROM transactions WHERE id = ?', id)).toEqual({
        status: 'void',
        void_reason: 'Pelanggan komplain',
      });
      expect([await stockOf(1), await stockOf(3)]).toEqual([100, 100]);

      const audit = (await getJson('/api/admin/audit?entity=transactions')).body.data;
      // The two refused reasons and the second void left no entries, so there is exactly one.
      expect(audit.total).toBe(1);
      // The entry names the sale by its transaction number, not by its database id.
      expect(audit.rows[0]).toMatchObject({ action: 'void', entity_id: 'V-1', employee_id: 1 });
      expect(JSON.parse(audit.rows[0].new_value)).toEqual({
        status: 'void',
        void_reason: 'Pelanggan komplain',
      });
    });

    it('ends void once when a tablet voids the same sale at the same moment', async () => {
      // Which of the two requests comes first is not fixed, so the race is run several times and
      // the checks accept either outcome.
      for (let round = 0; round < 6; round++) {
        const number = `RACE-${round}`;
        await store1(sold(number, '2026-03-09T12:00:00.000', { items: [line(2, 25000, 3)] }));
        const id = await idOf(number);
        // Read after the sale has taken its three, so the void must bring back exactly three: from
        // 97 to 100.
        const stock = await stockOf(2);
        const tabletVoid = sold(number, '2026-03-09T12:00:00.000', {
          status: 'void',
          void_reason: 'Pelanggan batal',
          items: [line(2, 25000, 3)],
        });
        const [admin, tablet] = await Promise.all([
          post(`/api/admin/sales/${id}/void`, { reason: 'Dari Web Admin' }),
          post('/api/transactions/sync', { transactions: [tabletVoid] }, 'kasir1'),
        ]);
        // The tablet's upload succeeds even when it comes second, since the sale is then already
        // in the state it asks for. The admin's request gets 409 in that case.
        expect(tablet.statusCode).toBe(200);
        expect([200, 409]).toContain(admin.statusCode);
        const held = await sqlRow<{ status: string; void_reason: string; voided_by: number | null }>(
          store,
          'SELECT status, void_reason, voided_by FROM transactions WHERE id = ?',
          id,
        );
        expect(held?.status).toBe('void');
        // The reason is the one of whichever void came first; the admin's is recorded only when it was.
        expect(held?.void_reason).toBe(admin.statusCode === 200 ? 'Dari Web Admin' : 'Pelanggan batal');
        // A stock that was given back by both voids would be three too high.
        expect(await stockOf(2)).toBe(stock + 3);
        // An admin's void that lost the race must leave no trace in the audit trail.
        const audits = await sqlRows(store, 'SELECT id FROM audit_log WHERE entity_id = ?', number);
        expect(audits.length).toBe(admin.statusCode === 200 ? 1 : 0);
      }
    });
  });

  describe('stock follows the uploads', () => {
    it('takes a stored sale’s lines, moves with an open bill’s new copy, gives a void back', async () => {
      // Uses the same number each time, so each upload is a new copy of one bill and not another
      // sale.
      const bill = (status: string, quantity: number) =>
        sold('STOCK-1', '2026-03-10T09:00:00.000', {
          status,
          payment_type: status === 'open' ? 'unpaid' : 'cash',
          items: [line(5, 10000, quantity)],
        });
      await store1(bill('open', 2));
      expect(await stockOf(5)).toBe(98);
      // The new copy has five where the old had two, so only the difference of three is taken: 98
      // becomes 95.
      await store1(bill('closed', 5));
      expect(await stockOf(5)).toBe(95);
      // Uploading an unchanged copy again, as after a lost answer, must not move the stock.
      await store1(bill('closed', 5));
      expect(await stockOf(5)).toBe(95);
      await store1(bill('void', 5));
      expect(await stockOf(5)).toBe(100);
      // A sale that arrives already void took nothing from the stock, so there is nothing to give
      // back.
      await store1(
        sold('STOCK-2', '2026-03-10T09:00:00.000', { status: 'void', items: [line(5, 10000, 4)] }),
      );
      expect(await stockOf(5)).toBe(100);
      // 150 are sold from a stock of 100: the sale is accepted and the stock stops at 0 instead of
      // going negative.
      await store1(sold('STOCK-3', '2026-03-10T09:00:00.000', { items: [line(5, 10000, 150)] }));
      expect(await stockOf(5)).toBe(0);
    });
  });

  describe('reports', () => {
    beforeEach(async () => {
      // R-5 and R-6 have large quantities but are void and open, and R-7 is paid but falls just
      // after the range. If one of them were counted, the sums below would be far off.
      await store1(
        sold('R-1', '2026-03-01T08:15:00.000', { items: [line(1, 20000, 2)] }),
        sold('R-2', '2026-03-01T08:45:00.000', { payment_type: 'qris', items: [line(2, 25000, 1)] }),
        sold('R-3', '2026-03-01T13:00:00.000', {
          ...atOutlet2,
          order_channel: 'grabfood',
          items: [line(1, 20000, 1)],
        }),
        sold('R-4', '2026-03-03T23:59:00.000', { payment_type: 'card', items: [line(3, 30000, 3)] }),
        sold('R-5', '2026-03-02T10:00:00.000', { status: 'void', items: [line(1, 20000, 9)] }),
        sold('R-6', '2026-03-02T11:00:00.000', {
          status: 'open',
          payment_type: 'unpaid',
          items: [line(1, 20000, 9)],
        }),
        sold('R-7', '2026-03-04T00:00:00.000', { items: [line(1, 20000, 9)] }),
      );
    });
    const rowsOf = async (url: string) => (await getJson(url)).body.data.rows as Record<string, unknown>[];

    it('counts paid sales only, every day of the range', async () => {
      // On 1 March 40000 + 25000 + 20000 = 85000. 2 March has only the void and the open sale, yet
      // the day is listed with zeros. R-4, one minute before midnight, still belongs to 3 March.
      expect(await rowsOf('/api/admin/reports/daily?from=2026-03-01&to=2026-03-03')).toEqual([
        { key: '2026-03-01', label: '2026-03-01', orders: 3, revenue: 85000 },
        { key: '2026-03-02', label: '2026-03-02', orders: 0, revenue: 0 },
        { key: '2026-03-03', label: '2026-03-03', orders: 1, revenue: 90000 },
      ]);
      expect(await rowsOf('/api/admin/reports/daily?from=2026-03-01&to=2026-03-01&outlet_id=2')).toEqual([
        { key: '2026-03-01', label: '2026-03-01', orders: 1, revenue: 20000 },
      ]);
      const hours = await rowsOf('/api/admin/reports/hourly?date=2026-03-01');
      expect(hours).toHaveLength(24);
      // R-1 at 08:15 and R-2 at 08:45 share an hour, 40000 + 25000; the other hours are there with
      // zero orders.
      expect(hours.filter((h) => h.orders !== 0)).toEqual([
        { key: '08', label: '08:00', orders: 2, revenue: 65000 },
        { key: '13', label: '13:00', orders: 1, revenue: 20000 },
      ]);
    });

    it('splits by payment type, channel and outlet, and ranks best sellers both ways', async () => {
      const range = 'from=2026-03-01&to=2026-03-03';
      const pick = (list: Record<string, unknown>[]) => list.map((r) => `${r.key}:${r.orders}:${r.revenue}`);
      // R-1 and R-3 were paid in cash, 40000 + 20000. The types keep their fixed order and are not
      // ranked by revenue.
      expect(pick(await rowsOf(`/api/admin/reports/payment?${range}`))).toEqual([
        'cash:2:60000',
        'qris:1:25000',
        'card:1:90000',
      ]);
      // Channels without sales are listed too. R-3 is the only one not eaten in, so the other
      // three make 155000.
      expect(pick(await rowsOf(`/api/admin/reports/channel?${range}`))).toEqual([
        'dine_in:3:155000',
        'takeaway:0:0',
        'gofood:0:0',
        'grabfood:1:20000',
        'shopeefood:0:0',
      ]);
      expect(pick(await rowsOf(`/api/admin/reports/outlet?${range}`))).toEqual(['1:3:155000', '2:1:20000']);
      const byQuantity = await rowsOf(`/api/admin/reports/products?${range}`);
      // Menu 3 and Menu 1 both sold three, so revenue decides between them, 90000 before 60000.
      expect(byQuantity.map((r) => `${r.label}:${r.quantity}:${r.revenue}`)).toEqual([
        'Menu 3:3:90000',
        'Menu 1:3:60000',
        'Menu 2:1:25000',
      ]);
      // By revenue Menu 2 comes last with 25000, and the limit of two cuts it off.
      const byRevenue = await rowsOf(`/api/admin/reports/products?${range}&sort=revenue&limit=2`);
      expect(byRevenue.map((r) => r.label)).toEqual(['Menu 3', 'Menu 1']);
    });

    it('ranks best sellers from exactly the paid lines, whatever the sales went through', async () => {
      // Open bills replaced by newer copies, paid, voided by a tablet or here, and deleted: each step may move
      // what the best sellers count.
      let seed = 11;
      // A simple generator with a fixed start, giving numbers from 0 up to but not including 1.
      // The sequence is the same in each run, so a failure can be repeated, which Math.random
      // would not allow.
      const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      // Each call draws new lines, so a later copy of a bill has other products, prices and
      // quantities than the one it replaces. The number alone fixes day and outlet: bill 7 is on 2
      // March at outlet 2 in all its copies.
      const bill = (n: number, status: string) =>
        sold(`BS-${n}`, `2026-03-0${1 + (n % 3)}T10:00:00.000`, {
          status,
          payment_type: status === 'open' ? 'unpaid' : 'cash',
          ...(n % 2 ? atOutlet2 : {}),
          items: Array.from({ length: 1 + Math.floor(next() * 3) }, () =>
            line(1 + Math.floor(next() * 4), 1000 * (1 + Math.floor(next() * 5)), 1 + Math.floor(next() * 3)),
          ),
        });
      for (let n = 0; n < 40; n++) {
        await store1(bill(n, 'open'));
        // Half of the bills are replaced while open, and about four in five are then paid.
        if (next() < 0.5) await store1(bill(n, 'open'));
        if (next() < 0.8) await store1(bill(n, 'closed'));
        // One draw decides the ending: below 0.2 a tablet voids it, up to 0.35 the admin does, up
        // to 0.4 the row is deleted, otherwise it stays. The answer to the admin's void is not
        // checked, as the final rows are what counts.
        const roll = next();
        if (roll < 0.2) await store1(bill(n, 'void'));
        else if (roll < 0.35) await post(`/api/admin/sales/${await idOf(`BS-${n}`)}/void`, { reason: 'Uji' });
        else if (roll < 0.4)
          await sqlWrite(store, 'DELETE FROM transactions WHERE transaction_number = ?', `BS-${n}`);
      }
      // Worked out from the lines themselves and not from the running totals, so on SQLite the two
      // ways of counting are checked against each other.
      const expected = await sqlRows<{ name: string; quantity: number; revenue: number }>(
        store,
        `SELECT i.product_name AS name, SUM(i.quantity) AS quantity, SUM(i.price * i.quantity) AS revenue
         FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id
         WHERE t.status = 'closed' AND t.outlet_id = 2
           AND t.transaction_date >= '2026-03-01' AND t.transaction_date < '2026-03-04'
         GROUP BY i.product_name ORDER BY i.product_name`,
      );
      // The limit of 100 is well above the four product names in use, so nothing is cut off before
      // the comparison.
      const ranked = await rowsOf(
        '/api/admin/reports/products?from=2026-03-01&to=2026-03-03&outlet_id=2&limit=100',
      );
      // The report is ranked and calls its name label, while the query is ordered by name; both
      // become sorted strings. Number is needed because a database may return sums as text.
      const byName = (list: Record<string, unknown>[]) =>
        list
          .map((r) => `${r.name ?? r.label}:${Number(r.quantity)}:${Number(r.revenue)}`)
          .filter((r) => r.startsWith('Menu'))
          .sort();
      expect(byName(ranked)).toEqual(byName(expected));
      // Without this, two empty lists would pass as equal.
      expect(expected.length).toBeGreaterThan(0);
    });

    it('refuses a report without its dates, a range over a year, or an unknown kind', async () => {
      expect((await get('/api/admin/reports/daily')).statusCode).toBe(400);
      // This range runs fourteen months, beyond the 366 days allowed.
      expect((await get('/api/admin/reports/daily?from=2025-01-01&to=2026-03-01')).statusCode).toBe(400);
      expect((await get('/api/admin/reports/hourly')).statusCode).toBe(400);
      // The dates are valid here, so the 404 can come only from the unknown kind.
      expect((await get('/api/admin/reports/weekly?from=2026-03-01&to=2026-03-02')).statusCode).toBe(404);
    });
  });

  describe('CSV exports', () => {
    it('holds exactly the filtered sales, re-imports with the same totals, and keeps formulas out', async () => {
      // The remainders spread the sales over five days, two outlets, four products and both
      // statuses. Each has a second line of 500. Sale 6 carries the formula; it falls on 2 March
      // and is paid, so the filter keeps it. The other references have a comma and quotes, to test
      // the CSV quoting.
      const list = Array.from({ length: 1203 }, (_, i) =>
        sold(
          `CSV-${String(i).padStart(4, '0')}`,
          `2026-03-0${1 + (i % 5)}T${String(8 + (i % 12)).padStart(2, '0')}:00:00.000`,
          {
            ...(i % 2 ? atOutlet2 : {}),
            status: i % 7 === 0 ? 'void' : 'closed',
            channel_reference: i === 6 ? '=HYPERLINK("x")' : `Tamu, "${i}"`,
            items: [line(1 + (i % 4), 1000 * (1 + (i % 9)), 1 + (i % 3)), line(9, 500, 1)],
          },
        ),
      );
      await store1(...list);
      const filter = 'from=2026-03-02&to=2026-03-04&status=closed';
      const res = await get(`/api/admin/exports/sales.csv?${filter}`);
      expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
      // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise
      // the encoding.
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      const rows = parse(res.body, { bom: true, columns: true }) as Record<string, string>[];
      // The end is the day after "to", compared as text, so the whole of 4 March is included.
      const expected = list.filter(
        (s) =>
          s.status === 'closed' && s.transaction_date >= '2026-03-02' && s.transaction_date < '2026-03-05',
      );
      expect(rows.map((r) => r.nomor_transaksi).sort()).toEqual(
        expected.map((s) => s.transaction_number).sort(),
      );
      const sum = (values: string[]) => values.reduce((s, v) => s + Number(v), 0);
      expect(sum(rows.map((r) => r.total))).toBe(expected.reduce((s, t) => s + t.amount, 0));
      // Amounts must be bare digits, without separators or decimals, or a re-import could not add
      // them up.
      expect(rows.every((r) => /^\d+$/.test(r.total))).toBe(true);
      // The leading apostrophe makes a spreadsheet show the cell as text instead of running it.
      expect(rows.find((r) => r.nomor_transaksi === 'CSV-0006')?.pelanggan).toBe('\'=HYPERLINK("x")');

      const lines = parse((await get(`/api/admin/exports/sale-lines.csv?${filter}`)).body, {
        bom: true,
        columns: true,
      }) as Record<string, string>[];
      // The line export takes the same filter, and each sale has two lines whose subtotals must
      // add up to those of the sales.
      expect(lines).toHaveLength(expected.length * 2);
      expect(sum(lines.map((l) => l.subtotal))).toBe(sum(rows.map((r) => r.subtotal)));

      const report = parse(
        (await get('/api/admin/exports/reports/daily?from=2026-03-02&to=2026-03-04')).body,
        {
          bom: true,
          columns: true,
        },
      ) as Record<string, string>[];
      // The daily report covers the same days and counts paid sales only, so it must reach the
      // same total as the filtered sales export.
      expect(sum(report.map((r) => r.omzet))).toBe(sum(rows.map((r) => r.total)));
    });
  });

  describe('shifts', () => {
    it('lists each shift with its cash difference and the paid sales taken in it', async () => {
      // Expected cash is 160000 for a closed shift. A count of 150000 gives a difference of -10000
      // and 165000 gives 5000; an open shift has neither a count nor a difference.
      const shift = (
        id: number,
        start: string,
        end: string | null,
        counted: number | null,
        outlet = 1,
        employee = 2,
      ) => ({
        id,
        merchant_id: 1,
        outlet_id: outlet,
        employee_id: employee,
        start_time: start,
        end_time: end,
        starting_cash: 100000,
        expected_cash: end ? 160000 : null,
        actual_cash: counted,
        difference: counted === null ? null : counted - 160000,
        status: end ? 'closed' : 'open',
      });
      // The id 1 is used at both outlets, because each tablet numbers its own shifts; the two must
      // stay separate shifts.
      await store.upsertShifts(1, [
        shift(1, '2026-03-08T07:00:00.000', '2026-03-08T15:00:00.000', 150000),
        shift(2, '2026-03-09T07:00:00.000', '2026-03-09T15:00:00.000', 165000),
        shift(1, '2026-03-09T08:00:00.000', null, null, 2, 4),
      ]);
      // Only SH-1 counts for the first shift, 3 × 20000: SH-2 comes an hour after it closed and
      // SH-3 is void. SH-4 falls within the hours of two shifts and belongs to the one at its own
      // outlet.
      await store1(
        sold('SH-1', '2026-03-08T09:00:00.000', { items: [line(1, 20000, 3)] }),
        sold('SH-2', '2026-03-08T16:00:00.000'),
        sold('SH-3', '2026-03-08T10:00:00.000', { status: 'void' }),
        sold('SH-4', '2026-03-09T09:00:00.000', atOutlet2),
      );
      const { body } = await getJson('/api/admin/shifts');
      expect(body.data.total).toBe(3);
      expect(
        body.data.rows.map((r: Record<string, unknown>) => [
          r.start_time,
          r.difference,
          r.sales_count,
          r.sales_total,
        ]),
      ).toEqual([
        ['2026-03-09T08:00:00.000', null, 1, 20000],
        ['2026-03-09T07:00:00.000', 5000, 0, 0],
        ['2026-03-08T07:00:00.000', -10000, 1, 60000],
      ]);
      expect((await getJson('/api/admin/shifts?outlet_id=2')).body.data.total).toBe(1);
      // The list is newest first, so the third row is the shift of 8 March.
      const first = body.data.rows[2].id;
      const detail = (await getJson(`/api/admin/shifts/${first}`)).body.data;
      expect(detail.sales.map((s: { transaction_number: string }) => s.transaction_number)).toEqual(['SH-1']);
      expect((await get(`/api/admin/shifts/${first}`, 'otherAdmin')).statusCode).toBe(404);
      const csv = parse((await get('/api/admin/exports/shifts.csv')).body, {
        bom: true,
        columns: true,
      }) as Record<string, string>[];
      // An open shift has an empty cell, which is not the same as a difference of 0.
      expect(csv.map((r) => r.selisih)).toEqual(['', '5000', '-10000']);
    });
  });

  describe('the audit trail', () => {
    it('leaves secrets out of the values, whatever their depth', () => {
      // Needs no request, as auditValue works on a plain object. Secret keys are dropped
      // altogether, not masked, also inside the nested object.
      expect(
        JSON.parse(
          auditValue({
            name: 'Sari',
            pin: '1234',
            pin_hash: '$2y$',
            nested: { token: 'x', role: 'cashier' },
          })!,
        ),
      ).toEqual({ name: 'Sari', nested: { role: 'cashier' } });
    });

    it('records the writes of the menu, staff and settings pages with their values before and after', async () => {
      const put = (url: string, payload: object) =>
        app.inject({ method: 'PUT', url, payload, headers: { authorization: `Bearer ${tokens.admin}` } });
      // The whole product is read and sent back with one price changed, so the entry's old and new
      // values should differ there.
      const product = (await getJson('/api/admin/products/1')).body.data;
      const changed = await put('/api/admin/products/1', { ...product, normal_price: 21000 });
      expect(changed.statusCode).toBe(200);
      expect((await post('/api/admin/employees/3/pin', { pin: '424242' })).statusCode).toBe(200);
      expect((await post('/api/admin/employees/3/lift-lockout', {})).statusCode).toBe(200);
      // A refused write leaves no record.
      expect((await put('/api/admin/products/1', { ...product, normal_price: -5 })).statusCode).toBe(400);

      const { body } = await getJson('/api/admin/audit');
      const entries = body.data.rows as Record<string, string>[];
      // All three were written at the same fixed time, so newest first cannot rest on the time
      // alone.
      expect(entries.map((e) => `${e.action} ${e.entity} ${e.entity_id}`)).toEqual([
        'lift_lockout employees 3',
        'reset_pin employees 3',
        'update products 1',
      ]);
      const priced = entries[2];
      expect(JSON.parse(priced.old_value).normal_price).toBe(product.normal_price);
      expect(JSON.parse(priced.new_value).normal_price).toBe(21000);
      expect(priced).toMatchObject({ employee_id: 1, summary: `Ubah produk ${product.name}` });
      expect(priced.at).toBe('2026-03-10T10:00:00.000');
      // The entire answer is searched as text, so neither the new PIN nor a password hash can hide
      // in a field not looked at above.
      const all = JSON.stringify(entries);
      expect(all).not.toMatch(/424242|pin_hash|\$2[aby]\$/);
      expect((await getJson('/api/admin/audit?entity=employees&action=reset_pin')).body.data.total).toBe(1);
    });

    it('lists the merchant’s entries newest first, filtered', async () => {
      await store1(sold('A-1', '2026-03-09T10:00:00.000'), sold('A-2', '2026-03-09T11:00:00.000'));
      await post(`/api/admin/sales/${await idOf('A-1')}/void`, { reason: 'Satu' });
      await post(`/api/admin/sales/${await idOf('A-2')}/void`, { reason: 'Dua' });
      // The filter goes by the day of the void, 10 March, and not by that of the sales, 9 March.
      const { body } = await getJson('/api/admin/audit?action=void&from=2026-03-10&to=2026-03-10');
      expect(body.data.rows.map((r: { entity_id: string }) => r.entity_id)).toEqual(['A-2', 'A-1']);
      expect((await getJson('/api/admin/audit?action=reset_pin')).body.data.total).toBe(0);
      expect((await getJson('/api/admin/audit', 'otherAdmin')).body.data.total).toBe(0);
      // An entity that is not known is refused, not answered with an empty list.
      expect((await get('/api/admin/audit?entity=password')).statusCode).toBe(400);
    });
  });
});
