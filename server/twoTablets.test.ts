/*
 * Uploads conflicting copies of the same sales and shifts from several tablets, then checks by SQL
 * and through the API which copy was kept. The tests of an engine share one server and the three
 * tokens fetched in `beforeAll`; before each test the sales and shift tables are emptied, while
 * employees and tokens stay. Most uploads carry `read_at`, the time of the tablet's copy, which
 * can differ from the order of arrival. The cases show when the later read wins and when a paid,
 * void or closed state outranks it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from './backOffice';
import { call, DEMO, sale, signInOver } from './testing';
import { emptyTables, onEachStore, sqlRow, sqlRows, startTestBackOfficeOn } from './testStores';

onEachStore((engine) => {
  // Two tablets of outlet 1 (the cashier's till and the kitchen's tablet) and a cashier of outlet 2.
  let server: ServingBackOffice;
  let till: string;
  let kitchen: string;
  let otherOutlet: string;
  // The `it.each` tables are built while tests are collected, before `beforeAll` has signed anyone
  // in. Their rows therefore name a tablet, and the token is looked up when the test runs.
  const tokenOf = (tablet: 'till' | 'kitchen') => (tablet === 'till' ? till : kitchen);
  // This clock stands still, and each `read_at` below lies before it.
  const now = new Date('2026-03-04T10:00:00');

  beforeAll(async () => {
    server = await startTestBackOfficeOn(engine, { clock: () => now });
    till = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
    kitchen = (await signInOver(server.url, 'dapur1', DEMO.kitchenPin)).token!;
    otherOutlet = (await signInOver(server.url, 'kasir2', DEMO.cashier2Pin)).token!;
  });
  afterAll(() => server.close());
  // Tokens are not in this list; emptying them too would sign the tablets out after `beforeAll`.
  beforeEach(() => emptyTables(server.store, 'transaction_items', 'transactions', 'shifts'));

  const upload = (token: string, rows: unknown[], readAt: string) =>
    call(server.url, 'POST', '/api/transactions/sync', { transactions: rows, read_at: readAt }, token);
  const held = (number: string) =>
    sqlRow(
      server.store,
      `SELECT status, amount, payment_type, (SELECT COUNT(*) FROM transaction_items i WHERE i.transaction_id = t.id)
       AS lines FROM transactions t WHERE transaction_number = ?`,
      number,
    );

  // Twice the default sale: 2 × 20000 = 40000 plus 4000 tax makes 44000. The open copy keeps the
  // default 22000, so the amount alone tells which version was stored.
  const paid = sale('T1', { amount: 44000, subtotal: 40000, tax_amount: 4000 });
  // Still a single line, now with quantity 2, hence `lines: 1` in `asPaid`.
  paid.items = [{ ...paid.items[0], quantity: 2, subtotal: 40000, sent_quantity: 2 }];
  const openCopy = sale('T1', { status: 'open', payment_type: 'unpaid' });
  const asPaid = { status: 'closed', amount: 44000, payment_type: 'cash', lines: 1 };

  describe('a sale seen by two tablets', () => {
    // In both orders the open copy has the later read time, 09:40 against 09:30. A rule of "latest
    // read wins" would lose the payment, so the paid state has to count for more.
    it.each([
      [
        'the paid sale first, the stale open copy after',
        ['till', paid, '09:30'],
        ['kitchen', openCopy, '09:40'],
      ],
      ['the open copy first, the paid sale after', ['kitchen', openCopy, '09:40'], ['till', paid, '09:30']],
    ] as const)('keeps the paid sale: %s, and confirms both', async (_name, first, second) => {
      for (const [tablet, row, at] of [first, second]) {
        const answer = await upload(tokenOf(tablet), [row], `2026-03-04T${at}:00.000`);
        // The copy that loses is confirmed as well, whichever order they come in.
        expect(answer.body.data.synced_numbers).toEqual(['T1']);
      }
      expect(await held('T1')).toEqual(asPaid);
      const listed = await call(server.url, 'GET', '/api/transactions?include_details=1', undefined, till);
      expect(listed.body.data.map((t: { status: string }) => t.status)).toEqual(['closed']);
    });

    it('keeps a void void and a paid sale as it was paid', async () => {
      await upload(till, [paid], '2026-03-04T09:30:00.000');
      // Also closed, read 20 minutes later, but with zero amounts and no lines: a later read must
      // not empty a sale that is already paid.
      const rewritten = sale('T1', { amount: 0, subtotal: 0, tax_amount: 0, items: [] });
      expect(
        (await upload(kitchen, [rewritten], '2026-03-04T09:50:00.000')).body.data.synced_numbers,
      ).toEqual(['T1']);
      expect(await held('T1')).toEqual(asPaid);

      const voided = { ...paid, status: 'void', void_reason: 'Salah input' };
      await upload(till, [voided], '2026-03-04T09:51:00.000');
      // The paid copy is read a minute after the void and still does not revive the sale. The void
      // keeps the amount, payment type and line of the paid sale.
      await upload(kitchen, [paid], '2026-03-04T09:52:00.000');
      expect(await held('T1')).toEqual({ ...asPaid, status: 'void' });
    });

    it('takes the kitchen status of a paid sale from the newest read, also when it goes back to cooking', async () => {
      const kitchenOf = async (number: string) =>
        (await sqlRow<{ kitchen_status: string }>(
          server.store,
          'SELECT kitchen_status FROM transactions WHERE transaction_number = ?',
          number,
        ))!.kitchen_status;
      // Paid at once, then the kitchen takes its lines: the summary moves from cleared back to cooking.
      await upload(till, [{ ...paid, kitchen_status: 'cleared' }], '2026-03-04T09:30:00.000');
      // Read at 09:35, after 09:30, so it applies although it moves the status backwards. Kitchen
      // status follows read time even where the payment is already settled.
      await upload(till, [{ ...paid, kitchen_status: 'cooking' }], '2026-03-04T09:35:00.000');
      expect(await kitchenOf(paid.transaction_number)).toBe('cooking');
      // A late copy of the older status changes nothing.
      await upload(till, [{ ...paid, kitchen_status: 'cleared' }], '2026-03-04T09:31:00.000');
      // The copy read at 09:31 arrived last but is older than the one from 09:35, so it is
      // ignored.
      expect(await kitchenOf(paid.transaction_number)).toBe('cooking');
      expect(await held(paid.transaction_number)).toEqual(asPaid);
    });

    it('lets the newest version of an open bill win, whichever arrives first', async () => {
      const older = sale('T2', { status: 'open', payment_type: 'unpaid' });
      const newer = { ...paid, transaction_number: 'T2', status: 'open', payment_type: 'unpaid' };
      await upload(kitchen, [newer], '2026-03-04T09:45:00.000');
      await upload(till, [older], '2026-03-04T09:44:00.000');
      // 09:45 beats 09:44 although the older copy arrived second.
      expect(await held('T2')).toEqual({ status: 'open', amount: 44000, payment_type: 'unpaid', lines: 1 });
      // The same content as the copy that just lost, now with the newest read time. It wins and
      // the amount drops from 44000 to 22000, so between open copies the read time decides, not
      // the larger bill.
      await upload(till, [older], '2026-03-04T09:46:00.000');
      expect(await held('T2')).toEqual({ status: 'open', amount: 22000, payment_type: 'unpaid', lines: 1 });
    });

    it('confirms the paid sale of a tablet whose clock is an hour behind', async () => {
      await upload(kitchen, [openCopy], '2026-03-04T09:59:00.000');
      // The payment's read time is 59 minutes before the open copy's, and it still replaces it.
      const late = await upload(till, [paid], '2026-03-04T09:00:00.000');
      expect(late.body.data.synced_numbers).toEqual(['T1']);
      expect(await held('T1')).toEqual(asPaid);
    });

    it('refuses with 403 an outlet that sends another outlet’s number, and leaves the sale where it was', async () => {
      await upload(till, [paid], '2026-03-04T09:30:00.000');
      // Same merchant and number but outlet 2, and void, a state that does replace a paid sale
      // when it comes from the sale's own outlet. Only the outlet check stands in its way.
      const takeover = sale('T1', {
        outlet_id: 2,
        employee_id: 4,
        amount: 1,
        subtotal: 1,
        tax_amount: 0,
        status: 'void',
        items: [],
      });
      const answer = await upload(otherOutlet, [takeover], '2026-03-04T09:40:00.000');
      expect(answer.status).toBe(403);
      expect(await held('T1')).toEqual(asPaid);
      // The till lists its own outlet's sales, so finding T1 here shows that the sale did not move
      // to outlet 2.
      const listed = await call(server.url, 'GET', '/api/transactions', undefined, till);
      expect(listed.body.data.map((t: { transaction_number: string }) => t.transaction_number)).toEqual([
        'T1',
      ]);
    });
  });

  describe('shifts of two tablets', () => {
    // Both tablets count their shifts from 1.
    const shift = (employeeId: number, start: string, extra: Record<string, unknown> = {}) => ({
      id: 1,
      merchant_id: 1,
      outlet_id: 1,
      employee_id: employeeId,
      start_time: `2026-03-04T${start}:00.000`,
      end_time: null,
      starting_cash: 100000,
      expected_cash: null,
      actual_cash: null,
      difference: null,
      status: 'open',
      ...extra,
    });
    // The difference is actual minus expected cash: 340000 - 350000 = -10000.
    const closedCashUp = shift(2, '07:00', {
      end_time: '2026-03-04T09:00:00.000',
      expected_cash: 350000,
      actual_cash: 340000,
      difference: -10000,
      status: 'closed',
    });
    // Shares id 1 with the cash-up above but has another employee and start time.
    const secondTablet = shift(1, '08:00');

    it.each([
      ['the closed cash-up first', ['till', closedCashUp], ['kitchen', secondTablet]],
      ['the other tablet’s shift first', ['kitchen', secondTablet], ['till', closedCashUp]],
    ] as const)('keeps both shifts with id 1: %s', async (_name, first, second) => {
      for (const [tablet, row] of [first, second]) {
        const answer = await call(server.url, 'POST', '/api/shifts/sync', { shifts: [row] }, tokenOf(tablet));
        // Each tablet gets back the id it sent, even though the store now holds two shifts under
        // that number.
        expect(answer.body.data.synced_ids).toEqual([1]);
      }
      // Sorted by employee, so the expected rows are the same for both orders of arrival. Were the
      // tablet's id enough to identify a shift, one of the two would have overwritten the other.
      expect(
        await sqlRows(
          server.store,
          'SELECT employee_id, status, actual_cash, difference FROM shifts ORDER BY employee_id',
        ),
      ).toEqual([
        { employee_id: 1, status: 'open', actual_cash: null, difference: null },
        { employee_id: 2, status: 'closed', actual_cash: 340000, difference: -10000 },
      ]);
    });

    it('does not reopen a closed shift from a stale copy', async () => {
      const body = (row: unknown, at: string) => ({ shifts: [row], read_at: `2026-03-04T${at}:00.000` });
      await call(server.url, 'POST', '/api/shifts/sync', body(closedCashUp, '09:00'), till);
      // An open copy of the same shift with a later read time, 09:30 against 09:00; the closed
      // state has to win over it.
      const stale = await call(
        server.url,
        'POST',
        '/api/shifts/sync',
        body(shift(2, '07:00'), '09:30'),
        till,
      );
      expect(stale.body.data.synced_ids).toEqual([1]);
      // Exactly one row: the stale copy was matched to the stored shift, not added beside it.
      expect(await sqlRows(server.store, 'SELECT status FROM shifts')).toEqual([{ status: 'closed' }]);
    });
  });
});
