/*
 * Runs the upload rules end to end on each store engine: a real back office on a fixed clock
 * receives sales and shifts over HTTP, and the tests compare its status, its refusal reasons and
 * the rows left in the store. Most cases start from a valid record and override a few fields, so
 * the refusal can be traced to them. The server, the session token and two looked-up ids are
 * shared by the tests of one engine. Sales and shifts are emptied before each test but staff rows
 * are not, so a test that changes an employee must put it back and renew the token.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addMerchant } from './addMerchant';
import type { ServingBackOffice } from './backOffice';
import { call, DEMO, sale, signInOver } from './testing';
import { emptyTables, onEachStore, sqlRow, sqlRows, sqlWrite, startTestBackOfficeOn } from './testStores';

onEachStore((engine) => {
  let server: ServingBackOffice;
  let token: string;
  // With no zone suffix this is local time, so the default sale at 09:00 is an hour old in
  // whatever zone the tests run.
  const now = new Date('2026-03-04T10:00:00');
  let foreignProduct: number;
  let otherOutletTable: number;

  beforeAll(async () => {
    server = await startTestBackOfficeOn(engine, { clock: () => now });
    await addMerchant(server.store, JSON.parse(readFileSync('server/seeds/example-merchant.json', 'utf8')));
    // An aggregate query gives one row even when nothing matches, so the row itself is always
    // present; with no match its id would be null.
    const idOf = async (sql: string) => (await sqlRow<{ id: number }>(server.store, sql))!.id;
    foreignProduct = await idOf('SELECT MAX(id) AS id FROM products WHERE merchant_id = 2');
    otherOutletTable = await idOf('SELECT MIN(id) AS id FROM tables WHERE outlet_id = 2');
    token = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
  });
  afterAll(() => server.close());
  beforeEach(() => emptyTables(server.store, 'transaction_items', 'transactions', 'shifts'));

  // The token is read at each call, not captured here, so a test that signs in again changes the
  // session later uploads use.
  const upload = (body: unknown) => call(server.url, 'POST', '/api/transactions/sync', body, token);
  const line = (extra: Record<string, unknown>) => [{ ...sale('x').items[0], ...extra }];
  const stored = async () =>
    (
      await sqlRows<{ n: string }>(
        server.store,
        'SELECT transaction_number AS n FROM transactions ORDER BY id',
      )
    ).map((r) => r.n);

  describe('garbage in an upload', () => {
    // Where a case targets one rule, its other figures still add up: the excessive discount gives
    // 20000 − 30000 + 10000 = 0, which matches its amount. This table is built before beforeAll
    // has run, so the looked-up ids cannot appear in it; -1 marks where they go.
    it.each([
      ['a negative amount', { amount: -22000, subtotal: -20000, tax_amount: -2000 }, 'amount'],
      ['a negative price', { items: line({ price: -20000, subtotal: -20000 }) }, 'price'],
      ['a negative quantity', { items: line({ quantity: -1, subtotal: -20000 }) }, 'quantity'],
      ['quantity 0', { items: line({ quantity: 0, subtotal: 0 }) }, 'quantity'],
      ['a line subtotal that is not price × quantity', { items: line({ quantity: 2 }) }, 'harga × jumlah'],
      ['an amount that does not add up', { amount: 25000 }, 'subtotal − diskon + pajak + biaya layanan'],
      ['a discount above the subtotal', { discount_amount: 30000, amount: 0, tax_amount: 10000 }, 'discount'],
      ['an employee of another outlet', { employee_id: 4 }, 'employee_id'],
      ['an employee that does not exist', { employee_id: 999 }, 'employee_id'],
      ['a table of another outlet', { table_id: -1 }, 'table_id'],
      ['a product of another merchant', { items: line({ product_id: -1 }) }, 'product_id'],
      ['a product that does not exist', { items: line({ product_id: 99999 }) }, 'product_id'],
      ['an amount past the safe range', { amount: 2 ** 53 + 2 }, 'amount'],
      [
        'a price past any bill',
        { items: line({ price: 4503599627370497, subtotal: 4503599627370497 }) },
        'price',
      ],
      ['an unknown order channel', { order_channel: 'uber' }, 'order_channel'],
      ['month 13', { transaction_date: '2024-13-01T09:00:00.000' }, 'transaction_date'],
      ['30 February', { transaction_date: '2024-02-30T09:00:00.000' }, 'transaction_date'],
      ['25 o’clock', { transaction_date: '2024-05-01T25:00:00.000' }, 'transaction_date'],
      ['the year 9999', { transaction_date: '9999-12-31T23:59:59.000' }, 'masa depan'],
    ])('refuses %s with its reason, and stores the good row beside it', async (_name, extra, reason) => {
      // The table id is swapped in the JSON text and the product id by the reviver, which also
      // reaches into the nested items.
      const resolved = JSON.parse(
        JSON.stringify(extra).replace('"table_id":-1', `"table_id":${otherOutletTable}`),
        (key, value) => (key === 'product_id' && value === -1 ? foreignProduct : value),
      );
      const bad = sale('BAD', resolved);
      // With no acceptable row in the upload the answer is 400; the mixed upload below gets 200
      // because one row was stored.
      const alone = await upload({ transactions: [bad] });
      expect(alone.status).toBe(400);
      expect(alone.body.data.refused).toEqual([
        { transaction_number: 'BAD', reason: expect.stringContaining(reason) },
      ]);
      const mixed = await upload({ transactions: [sale('GOOD'), bad] });
      expect(mixed.status).toBe(200);
      expect(mixed.body.data.synced_numbers).toEqual(['GOOD']);
      expect(mixed.body.data.refused).toHaveLength(1);
      expect(await stored()).toEqual(['GOOD']);
    });

    it('takes a void of a sale whose seller has moved outlets since, but no new sale of theirs here', async () => {
      // Stored while employee 2 still belongs to outlet 1, so the back office holds this sale
      // under that seller.
      await upload({ transactions: [sale('MOVED')] });
      await sqlWrite(server.store, 'UPDATE employees SET outlet_id = 2 WHERE id = 2');
      // The move ended the seller's own session; the outlet's admin sends the void.
      const admin = (await signInOver(server.url, 'admin', DEMO.adminPin)).token!;
      const asAdmin = (body: unknown) => call(server.url, 'POST', '/api/transactions/sync', body, admin);
      try {
        expect((await upload({ transactions: [sale('NEW')] })).status).toBe(401);
        const voided = await asAdmin({
          transactions: [sale('MOVED', { status: 'void', void_reason: 'Salah' })],
        });
        // The staff check is skipped when the held seller equals the uploaded one. The exact match
        // also proves that no refusal list came back.
        expect(voided.body.data).toEqual({ synced_numbers: ['MOVED'] });
        // NEW is not held under anyone, so employee 2 is looked up in outlet 1, not found there,
        // and the sale is refused.
        expect((await asAdmin({ transactions: [sale('NEW')] })).status).toBe(400);
      } finally {
        // Emptying the tables does not restore employees, so the move is undone here even if an
        // assertion fails. Signing in comes afterwards because a move ends the seller's sessions.
        await sqlWrite(server.store, 'UPDATE employees SET outlet_id = 1 WHERE id = 2');
        token = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
      }
    });

    it('takes the money forms a split bill leaves: the lines left plus their tax, and 0 with no lines', async () => {
      // The remaining line of 20000 plus 2000 tax makes 22000, although the subtotal still says
      // 60000; the usual sum would demand 62000.
      const partlyPaid = sale('OPEN', {
        status: 'open',
        payment_type: 'unpaid',
        amount: 22000,
        subtotal: 60000,
      });
      // The subtotal and tax keep their defaults, so only the empty item list makes an amount of 0
      // acceptable.
      const splitToTheEnd = sale('DONE', { amount: 0, items: [] });
      const answer = await upload({ transactions: [partlyPaid, splitToTheEnd] });
      expect(answer.body.data).toEqual({ synced_numbers: ['OPEN', 'DONE'] });
    });

    it.each([
      [
        'a shift that ends before it starts',
        { end_time: '2026-03-04T07:00:00.000', status: 'closed' },
        'sebelum',
      ],
      ['negative starting cash', { starting_cash: -1 }, 'starting_cash'],
      ['a start on 30 February', { start_time: '2026-02-30T08:00:00.000' }, 'start_time'],
    ])('refuses %s', async (_name, extra, reason) => {
      // Valid as it stands: opened two hours before the clock and not yet ended. The first case
      // then closes it at 07:00, before its 08:00 start.
      const shift = {
        id: 5,
        merchant_id: 1,
        outlet_id: 1,
        employee_id: 2,
        start_time: '2026-03-04T08:00:00.000',
        end_time: null,
        starting_cash: 100000,
        expected_cash: null,
        actual_cash: null,
        difference: null,
        status: 'open',
        ...extra,
      };
      const answer = await call(server.url, 'POST', '/api/shifts/sync', { shifts: [shift] }, token);
      expect(answer.status).toBe(400);
      expect(answer.body.data.refused).toEqual([{ id: 5, reason: expect.stringContaining(reason) }]);
    });
  });

  describe('the tablet’s clock', () => {
    // These read times carry no offset, so they are compared as local times in the back office's
    // zone. The limit is 10:05:00.000, which 10:05:01 passes by one second.
    it.each([
      ['more than five minutes ahead', '2026-03-04T10:05:01.000', 400],
      ['a year ahead', '9999-12-31T23:59:59.000', 400],
      ['not a real date', '2026-02-30T10:00:00.000', 400],
      ['a few minutes ahead', '2026-03-04T10:04:00.000', 200],
    ])('a read time %s answers %s', async (_name, readAt, status) => {
      const answer = await upload({ transactions: [sale('T')], read_at: readAt });
      expect(answer.status).toBe(status);
      // A bad read time refuses the whole upload, so even the valid sale in it is not stored.
      expect(await stored()).toEqual(status === 200 ? ['T'] : []);
    });

    // The same instant read in another zone: a tablet sends its offset, so the back office's zone does not matter.
    const inZone = (offsetMinutes: number, aheadMs = 0) =>
      new Date(now.getTime() + aheadMs + offsetMinutes * 60_000).toISOString().slice(0, 23);
    // Jakarta's clock reads seven hours past UTC; taking 420 minutes off again gives the current
    // instant, which is accepted. Six minutes ahead remains six after the subtraction, over the
    // limit of five.
    it.each([
      ['in Jakarta, now', 420, 0, 200],
      ['in Jakarta, six minutes ahead', 420, 6 * 60_000, 400],
      ['in New York, now', -300, 0, 200],
      ['in Jakarta, a year ahead', 420, 365 * 24 * 3600_000, 400],
    ])('a read time %s with its UTC offset answers %s', async (_name, offset, ahead, status) => {
      const answer = await upload({
        transactions: [sale('T')],
        read_at: inZone(offset, ahead),
        read_at_utc_offset: offset,
      });
      expect(answer.status).toBe(status);
    });

    it('refuses an offset that is not a whole number of minutes of a real zone', async () => {
      // 900 minutes is 15 hours, beyond the furthest real zone at UTC+14. Subtracting it would put
      // the read time in the past, so the clock limit alone would not refuse it.
      const answer = await upload({ transactions: [sale('T')], read_at: inZone(0), read_at_utc_offset: 900 });
      expect(answer.status).toBe(400);
    });

    it('keeps a sale dated in the year 9999 out of the 30-day list', async () => {
      await upload({ transactions: [sale('NOW')] });
      // Written directly because an upload with this date is refused. It has no WHERE clause, so
      // TODAY must be uploaded after it to keep its own date.
      await sqlWrite(server.store, "UPDATE transactions SET transaction_date = '9999-12-31T23:59:59.000'");
      await upload({ transactions: [sale('TODAY')] });
      // The year 9999 passes the 30-day lower bound, so it is the list's upper end, one day past
      // the clock, that leaves NOW out.
      const listed = await call(server.url, 'GET', '/api/transactions', undefined, token);
      expect(listed.body.data.map((t: { transaction_number: string }) => t.transaction_number)).toEqual([
        'TODAY',
      ]);
    });
  });
});
