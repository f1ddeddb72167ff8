/*
 * Sends malformed or conflicting requests over HTTP to a running back office and checks both the
 * answers and the rows left in the database. One server, one fixed clock and one cashier token are
 * shared by the tests of an engine, while sales and shifts are emptied before each test. Requests
 * go through `upload` or `call`; results are then read back by SQL or through the API. Employees
 * and merchants are not reset, so a test that changes an employee's outlet or role has to restore
 * it and renew the shared token.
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
  // Fixed, so the read times built from it further down are exact and can be compared to the
  // millisecond.
  const now = new Date('2026-03-04T10:00:00');

  beforeAll(async () => {
    server = await startTestBackOfficeOn(engine, { clock: () => now });
    // A second merchant beside the demo one; the cursor test signs in there to see that one
    // merchant's sales leave the other's cursor alone.
    await addMerchant(server.store, JSON.parse(readFileSync('server/seeds/example-merchant.json', 'utf8')));
    token = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
  });
  afterAll(() => server.close());
  // Tests reuse numbers such as GOOD1 and ids such as 5, and some queries name no sale at all, so
  // leftovers from an earlier test would change their results.
  beforeEach(() => emptyTables(server.store, 'transaction_items', 'transactions', 'shifts'));

  // The default for `as` is evaluated at each call, so uploads pick up the token that the session
  // tests replace.
  const upload = (body: unknown, as = token) => call(server.url, 'POST', '/api/transactions/sync', body, as);
  // `extra` is spread last and overrides the line's own fields; the sale keeps a single line,
  // which lets the tests read "the" line of a sale.
  const withLine = (number: string, extra: Record<string, unknown>) =>
    sale(number, { items: [{ ...sale(number).items[0], ...extra }] });
  const stored = async () =>
    (
      await sqlRows<{ n: string }>(
        server.store,
        'SELECT transaction_number AS n FROM transactions ORDER BY id',
      )
    ).map((r) => r.n);

  describe('control characters', () => {
    // Each row gives a title, the fields to override, the column to read back and the text
    // expected there. The third shows that tab, CR and LF survive while the bell goes.
    it.each([
      ['notes', { notes: 'tanpa\u0000gula' }, 'notes', 'tanpagula'],
      ['product_name', { product_name: 'Es\u0000presso' }, 'product_name', 'Espresso'],
      ['notes, keeping its tab and line breaks', { notes: 'a\tb\r\nc\u0007' }, 'notes', 'a\tb\r\nc'],
    ])(
      'a NUL or bell in %s is dropped and the sale stored with its neighbours',
      async (_n, line, column, kept) => {
        const body = { transactions: [sale('GOOD1'), withLine('BAD', line), sale('GOOD2')] };
        // Sent twice because a terminal may repeat an upload: the second pass meets rows already
        // stored and must give the same answer.
        for (let send = 0; send < 2; send++) {
          const answer = await upload(body);
          expect(answer.status).toBe(200);
          expect(answer.body.data).toEqual({ synced_numbers: ['GOOD1', 'BAD', 'GOOD2'] });
        }
        const held = await sqlRow<Record<string, string>>(
          server.store,
          `SELECT i.${column} AS v FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id
         WHERE t.transaction_number = 'BAD'`,
        );
        expect(held?.v).toBe(kept);
      },
    );

    it.each([
      ['a NUL in the transaction number', sale('TRX\u0000-1'), 'U+0000'],
      ['a zero-width space in the transaction number', sale('TRX\u200b-1'), 'U+200B'],
      [
        'a NUL in a line’s batch',
        withLine('BATCH', { created_at: '2026-03-04T09:00:00\u0000.000' }),
        'created_at',
      ],
    ])('%s refuses that row alone, with its reason', async (_name, bad, reason) => {
      const answer = await upload({ transactions: [sale('GOOD1'), bad, sale('GOOD2')] });
      expect(answer.status).toBe(200);
      expect(answer.body.data.synced_numbers).toEqual(['GOOD1', 'GOOD2']);
      // The refusal repeats the number exactly as sent, bad character included, so the terminal
      // can match it to its own row.
      expect(answer.body.data.refused).toEqual([
        { transaction_number: bad.transaction_number, reason: expect.stringContaining(reason) },
      ]);
      expect(await stored()).toEqual(['GOOD1', 'GOOD2']);
    });

    it('answers 400, not a server error, to a NUL in a kitchen move, a sign-in or an outlet list', async () => {
      // Sale K exists with a proper batch, so the moves below differ from a valid one only by the
      // NUL.
      await upload({ transactions: [withLine('K', { created_at: '2026-03-04T09:00:00.000' })] });
      const move = (body: object) =>
        call(server.url, 'POST', '/api/transactions/kitchen-status', body, token);
      for (const body of [
        { transaction_number: 'K', created_at: '2026-03-04T09:00:00\u0000.000', kitchen_status: 'cooking' },
        { transaction_number: 'K\u0000', created_at: '2026-03-04T09:00:00.000', kitchen_status: 'cooking' },
      ])
        expect((await move(body)).status).toBe(400);
      // The fields are checked before any merchant or employee lookup, hence 400 and not the 401
      // of a failed sign-in.
      expect((await signInOver(server.url, 'kasir1\u0000', DEMO.cashierPin)).status).toBe(400);
      expect((await signInOver(server.url, 'kasir1', DEMO.cashierPin, 'DEMO01\u0000')).status).toBe(400);
      expect((await call(server.url, 'GET', '/api/auth/outlets?merchant_code=DEMO01%00')).status).toBe(400);
    });
  });

  describe('rows that do not add up', () => {
    // Adds up as it stands: 140000 counted − 150000 expected = −10000. Each case overrides just
    // the fields it is about.
    const shift = (extra: Record<string, unknown>) => ({
      id: 5,
      merchant_id: 1,
      outlet_id: 1,
      employee_id: 2,
      start_time: '2026-03-04T08:00:00.000',
      end_time: '2026-03-04T09:00:00.000',
      starting_cash: 100000,
      expected_cash: 150000,
      actual_cash: 140000,
      difference: -10000,
      status: 'closed',
      ...extra,
    });
    // The long batch is 23 characters plus 1977 zeros, 2,000 in all. The last case matters because
    // a kitchen move limits the length of `created_at`: a line stored with a longer one could
    // never be moved on.
    it.each([
      ['modifiers that are not JSON', { selected_modifiers: '{not json' }, 'selected_modifiers'],
      ['modifiers that are not a list', { selected_modifiers: '{"option_id":1}' }, 'selected_modifiers'],
      ['a batch of "yesterday"', { created_at: 'yesterday' }, 'created_at'],
      [
        'a batch of 2,000 characters',
        { created_at: `2026-03-04T09:00:00.000${'0'.repeat(1977)}` },
        'created_at',
      ],
      [
        'a batch longer than a kitchen move takes',
        { created_at: '2026-03-04T09:00:00.000000000000000000000' },
        'created_at',
      ],
    ])('refuses a line with %s', async (_name, line, reason) => {
      const bad = withLine('BAD', line);
      const answer = await upload({ transactions: [sale('GOOD'), bad] });
      expect(answer.body.data.synced_numbers).toEqual(['GOOD']);
      expect(answer.body.data.refused).toEqual([
        { transaction_number: 'BAD', reason: expect.stringContaining(reason) },
      ]);
    });

    it.each([
      ['closed without an end time', { end_time: null }, 'end_time'],
      ['whose difference is not actual − expected cash', { difference: 5000 }, 'difference'],
      ['with a difference but no counted cash', { actual_cash: null, difference: 5000 }, 'difference'],
    ])('refuses a shift %s', async (_name, extra, reason) => {
      const answer = await call(server.url, 'POST', '/api/shifts/sync', { shifts: [shift(extra)] }, token);
      // The only shift sent is refused and the answer is 400, whereas the sale uploads above stay
      // at 200 when good neighbours are stored.
      expect(answer.status).toBe(400);
      expect(answer.body.data.refused).toEqual([{ id: 5, reason: expect.stringContaining(reason) }]);
    });

    it('takes a closed shift that adds up, and an open one with nothing counted yet', async () => {
      // The open shift would fail the closed shift's sum (0 − 150000 is not 0), so the cash check
      // must not be applied to it.
      const good = [
        shift({}),
        shift({ id: 6, status: 'open', end_time: null, actual_cash: 0, difference: 0 }),
      ];
      const answer = await call(server.url, 'POST', '/api/shifts/sync', { shifts: good }, token);
      expect(answer.body.data).toEqual({ synced_ids: [5, 6] });
    });
  });

  describe('read times', () => {
    // The tablet's local text for the back office's now plus `aheadMs`, in the zone `offset` minutes from UTC.
    const localText = (offset: number, aheadMs = 0) =>
      new Date(now.getTime() + aheadMs + offset * 60_000).toISOString().slice(0, 23);
    // Always the same sale number, so successive uploads compete for one bill. The amounts follow
    // the quantity: 2 gives 40000 + 4000 tax = 44000, which tells whose copy was kept.
    const openBill = (quantity: number) =>
      sale('TZ', {
        status: 'open',
        payment_type: 'unpaid',
        subtotal: 20000 * quantity,
        tax_amount: 2000 * quantity,
        amount: 22000 * quantity,
        items: [{ ...sale('TZ').items[0], quantity, subtotal: 20000 * quantity, sent_quantity: quantity }],
      });

    it('are compared in UTC, so a far-ahead zone does not win the edits that follow', async () => {
      // Offset 840 is UTC+14: the text reads fourteen hours ahead of UTC but names the same
      // instant as `now`.
      const farAhead = await upload({
        transactions: [openBill(9)],
        read_at: localText(840),
        read_at_utc_offset: 840,
      });
      expect(farAhead.status).toBe(200);
      // Read one minute later at UTC+7. Compared as plain local text it would lose to the first
      // copy by almost seven hours; compared as instants it wins.
      const honest = await upload({
        transactions: [openBill(2)],
        read_at: localText(420, 60_000),
        read_at_utc_offset: 420,
      });
      expect(honest.body.data.synced_numbers).toEqual(['TZ']);
      const held = await sqlRow<{ amount: number; read_at: string }>(
        server.store,
        "SELECT amount, read_at FROM transactions WHERE transaction_number = 'TZ'",
      );
      expect(held).toEqual({ amount: 44000, read_at: new Date(now.getTime() + 60_000).toISOString() });
      // A copy read before it, from any zone, changes nothing.
      await upload({
        transactions: [openBill(3)],
        read_at: localText(-300, 30_000),
        read_at_utc_offset: -300,
      });
      // The third copy was read 30 seconds after `now`, before the stored one at 60, so the amount
      // stays 44000 and does not become 66000.
      expect(
        (await sqlRow<{ amount: number }>(server.store, 'SELECT amount FROM transactions'))?.amount,
      ).toBe(44000);
    });
  });

  describe('the change list’s cursor', () => {
    it('tells a merchant nothing of the others, and comes back down from beyond the last change', async () => {
      const other = (await signInOver(server.url, 'kasir02', '813579', 'KOPI02')).token!;
      const cursorOf = async (as: string, since = 0) => {
        const answer = await call(
          server.url,
          'GET',
          `/api/transactions?changed_since=${since}`,
          undefined,
          as,
        );
        expect(answer.status).toBe(200);
        return answer.body.next_cursor as number;
      };
      await upload({ transactions: [sale('M1-0')] });
      const before = await cursorOf(other);
      // Ten changes of the first merchant; a cursor that counted across merchants would move the
      // other's and fail the next check.
      for (let i = 1; i <= 10; i++) await upload({ transactions: [sale(`M1-${i}`)] });
      expect(await cursorOf(other)).toBe(before);
      const mine = await cursorOf(token);
      // A cursor far past the end must not be echoed back: a terminal that kept it would ask for
      // changes after it and miss the sales that follow.
      expect(await cursorOf(token, 999_999_999_999)).toBe(mine);
      // From there the next sale is seen.
      await upload({ transactions: [sale('M1-NEXT')] });
      const next = await call(server.url, 'GET', `/api/transactions?changed_since=${mine}`, undefined, token);
      expect(next.body.data.map((t: { transaction_number: string }) => t.transaction_number)).toEqual([
        'M1-NEXT',
      ]);
    });
  });

  describe('sessions', () => {
    // Each row holds the change and the statement that undoes it; both act on employee 2, the one
    // signing in as kasir1.
    it.each([
      [
        'a move to another outlet',
        'UPDATE employees SET outlet_id = 2 WHERE id = 2',
        'UPDATE employees SET outlet_id = 1 WHERE id = 2',
      ],
      [
        'another role',
        "UPDATE employees SET role = 'waiter' WHERE id = 2",
        "UPDATE employees SET role = 'cashier' WHERE id = 2",
      ],
    ])('end with %s, however the row is changed', async (_name, change, back) => {
      const mine = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
      const admin = (await signInOver(server.url, 'admin', DEMO.adminPin)).token!;
      // Written straight to the table, so the session has to end because of the row's contents and
      // not because some API route revoked it.
      await sqlWrite(server.store, change);
      try {
        expect((await call(server.url, 'GET', '/api/categories', undefined, mine)).status).toBe(401);
        // The admin's session is the control: only the changed employee is signed out.
        expect((await call(server.url, 'GET', '/api/categories', undefined, admin)).status).toBe(200);
      } finally {
        // In `finally`, so a failed check does not leave the employee changed for later tests. The
        // row is restored before signing in, because the new token must belong to the original
        // outlet and role.
        await sqlWrite(server.store, back);
        token = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
      }
      // A change of name touches neither outlet nor role, so the token just issued must go on
      // working.
      await sqlWrite(server.store, "UPDATE employees SET name = 'Kasir Satu' WHERE id = 2");
      expect((await call(server.url, 'GET', '/api/categories', undefined, token)).status).toBe(200);
    });
  });
});
