/*
 * Runs the shift provider against a test database and a clock that moves only when a test sets it.
 * Each test starts with a new clock, database and provider, so shift ids start again at 1. Sales
 * and bills are written straight to the database through the order fixtures, so the provider
 * learns of them only when it reads again. The closing tests mostly start from one shared day of
 * sales, whose expected cash is 350000; the later group covers finding, opening and resetting a
 * shift.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Connection } from '../core/database/connection';
import { FixedClock } from '../core/platform/clock';
import type { SqlDatabase } from '../core/platform/database';
import { installServices } from '../core/platform/services';
import { insertDownloadedTransaction, payNewOrder, saveOpenOrder, voidOrder } from '../testing/orderFixtures';
import { openTestDatabase } from '../testing/testDatabase';
import type { PaymentType } from '../ordering/orderTypes';
import { ShiftProvider } from './ShiftProvider';

/**
 * Employee 1 is not inserted here: the test database must already hold that row, since a shift
 * refers to an existing employee.
 */
const ADMIN = 1;
const CASHIER = 2;
const AMERICANO = 2; // 25000, sold here without tax so that the amounts are round

let db: SqlDatabase;
let clock: FixedClock;
let shifts: ShiftProvider;

beforeEach(async () => {
  // Shift start and end times come from this clock, so it has to be installed before a shift is
  // opened or closed.
  clock = new FixedClock('2026-03-04T08:00:00.000');
  installServices({ clock });
  ({ db } = await openTestDatabase());
  await db.execute(
    "INSERT INTO employees (id, employee_id, name, pin_hash, role) VALUES (2, 'kasir1', 'Sari', 'x', 'cashier')",
  );
  // The provider is given no database: it fetches the shared one at each call, and the assertions
  // read the same one through db.
  shifts = new ShiftProvider();
});

/**
 * Tax is zero, so an amount is simply quantity times 25000: a quantity of 6 makes 150000.
 */
const sale = (paymentType: PaymentType, quantity: number, employeeId = ADMIN) =>
  payNewOrder(db, { paymentType, employeeId, taxRate: 0, lines: [{ productId: AMERICANO, quantity }] });

const shiftRows = () => db.query('SELECT * FROM shifts ORDER BY id');

/** A shift opened at 08:00 with 100000, then at 09:00 sales of 250000 cash and 50000 QRIS among others. */
async function dayOfSales() {
  // startShift also loads the new shift, so the provider holds it from here with a summary of no
  // sales.
  expect(await shifts.startShift(ADMIN, 100000, 1, 1)).toBe(true);
  clock.set('2026-03-04T09:00:00.000');
  // The cash that counts is (6 + 4) × 25000 = 250000; the QRIS sale adds 2 × 25000 = 50000.
  await sale('cash', 6);
  await sale('cash', 4);
  await sale('qris', 2);
  // Paid in cash and then voided: its 75000 must drop out of both the totals and the count.
  const voided = await sale('cash', 3);
  await voidOrder(db, voided.id);
  await saveOpenOrder(db, { tableId: 2, taxRate: 0, lines: [{ productId: AMERICANO, quantity: 5 }] });
  await sale('cash', 7, CASHIER);
  // A closed transaction that came without a payment the summary knows counts only in the count.
  await insertDownloadedTransaction(db, {
    paymentType: 'unpaid',
    status: 'closed',
    taxRate: 0,
    lines: [{ productId: AMERICANO, quantity: 1 }],
  });
  // The sales went past the provider, so its summary still shows only the starting cash until this
  // check reads them.
  await shifts.checkActiveShift(ADMIN);
}

describe('ShiftProvider summary and closing', () => {
  it('sums the closed sales of the employee since the start, leaving out void, open and other people', async () => {
    // One millisecond before the shift opens. If this sale counted, cashTotal would be 275000 and
    // the count 5.
    clock.set('2026-03-04T07:59:59.999');
    await sale('cash', 1); // before the shift
    clock.set('2026-03-04T08:00:00.000');
    await dayOfSales();
    expect(shifts.activeShift).toEqual({
      id: 1,
      employeeId: ADMIN,
      startTime: '2026-03-04T08:00:00.000',
      startingCash: 100000,
    });
    // Expected cash is 100000 + 250000; QRIS never enters the drawer figure. The count of 4 is two
    // cash sales, one QRIS sale and the unpaid one.
    expect(shifts.summary).toEqual({
      startingCash: 100000,
      cashTotal: 250000,
      qrisTotal: 50000,
      cardTotal: 0,
      expectedCash: 350000,
      transactionCount: 4,
    });
    expect(shifts.isLoading).toBe(false);
    expect(shifts.errorMessage).toBeNull();
  });

  // Both cases are measured against an expected 350000: a shortage gives a negative difference, a
  // surplus a positive one.
  it.each([
    [340000, -10000],
    [360000, 10000],
  ])('closing with %i counted records a difference of %i', async (actualCash, difference) => {
    await dayOfSales();
    clock.set('2026-03-04T17:00:00.000');
    expect(await shifts.closeShift(actualCash)).toBe(true);
    expect(shifts.activeShift).toBeNull();
    expect(shifts.summary).toBeNull();
    expect(await shiftRows()).toEqual([
      expect.objectContaining({
        status: 'closed',
        end_time: '2026-03-04T17:00:00.000',
        updated_at: '2026-03-04T17:00:00.000',
        expected_cash: 350000,
        actual_cash: actualCash,
        difference,
        sync_status: 0,
      }),
    ]);
  });

  it('closes against the sales as they stand at the close, not as last shown', async () => {
    await dayOfSales();
    await sale('cash', 2); // 50000 more, not yet in the summary
    // The summary shown is still the old one. Closing against it would give 390000 − 350000 =
    // +40000 instead of the −10000 expected below.
    expect(shifts.summary?.expectedCash).toBe(350000);
    clock.set('2026-03-04T17:00:00.000');
    expect(await shifts.closeShift(390000)).toBe(true);
    expect((await shiftRows())[0]).toMatchObject({
      expected_cash: 400000,
      actual_cash: 390000,
      difference: -10000,
    });
    // lastClosed outlives the close, which clears activeShift and summary, so the report still has
    // its figures.
    expect(shifts.lastClosed).toMatchObject({
      summary: { expectedCash: 400000, cashTotal: 300000, qrisTotal: 50000 },
      startTime: '2026-03-04T08:00:00.000',
      endTime: '2026-03-04T17:00:00.000',
      difference: -10000,
    });
  });

  it('reads the open bills and the sales in one request, and closes against that read', async () => {
    await dayOfSales();
    const connection = db as Connection;
    // Taken after the day's own queries, so the difference below covers readForClose alone.
    const trips = connection.roundTrips;
    const ahead = await shifts.readForClose();
    expect(connection.roundTrips - trips).toBe(1);
    // The open bill of dayOfSales plus one of another employee: every open bill on the terminal counts.
    await saveOpenOrder(db, { employeeId: CASHIER, lines: [{ productId: AMERICANO, quantity: 1 }] });
    expect(ahead).toEqual({
      openBills: 1,
      sales: { cashTotal: 250000, qrisTotal: 50000, cardTotal: 0, transactionCount: 4 },
    });
    expect(await shifts.readForClose()).toMatchObject({ openBills: 2 });
    // Read afresh, this sale would raise the expected cash to 400000 and the difference to −60000;
    // the figures handed in keep 350000 and −10000.
    await sale('cash', 2); // after the read: the close stores what was read
    clock.set('2026-03-04T17:00:00.000');
    expect(await shifts.closeShift(340000, { sales: ahead.sales! })).toBe(true);
    expect((await shiftRows())[0]).toMatchObject({ expected_cash: 350000, difference: -10000 });
    // With the shift closed there are no sales to read, but the terminal's open bills are still
    // counted.
    expect(await shifts.readForClose()).toEqual({ openBills: 2, sales: null });
  });

  it('leaves no shift held when it is closed while being checked again', async () => {
    await dayOfSales();
    const ahead = await shifts.readForClose();
    // The check reads the shift as open, then its sales after the close has been stored.
    const check = shifts.checkActiveShift(ADMIN);
    // closeShift waits for the running check before it looks at the shift. Without that wait, a
    // check ending last could put the closed shift back in activeShift.
    expect(await shifts.closeShift(350000, { sales: ahead.sales! })).toBe(true);
    await check;
    expect([shifts.activeShift, shifts.summary, shifts.isLoading]).toEqual([null, null, false]);
    expect((await shiftRows()).map((row) => row.status)).toEqual(['closed']);
  });

  it('does not close when the sales read ahead failed', async () => {
    await dayOfSales();
    // The rejected read is awaited before the row is written, so the failure leaves the shift open
    // in the database.
    expect(await shifts.closeShift(1000, { sales: Promise.reject(new Error('disk I/O error')) })).toBe(false);
    expect(shifts.errorMessage).toBe('Gagal menutup shift: disk I/O error');
    expect((await shiftRows())[0]).toMatchObject({ status: 'open' });
  });

  it('closes once when asked twice at the same time', async () => {
    await dayOfSales();
    // The second call finds a close in progress and answers false at once, without touching the
    // row. Sorting puts false first, whichever call won.
    const answers = await Promise.all([shifts.closeShift(350000), shifts.closeShift(350000)]);
    expect(answers.sort()).toEqual([false, true]);
    expect((await shiftRows()).map((row) => row.status)).toEqual(['closed']);
  });

  it('counts every open bill on the terminal', async () => {
    await saveOpenOrder(db, { employeeId: CASHIER, lines: [{ productId: AMERICANO, quantity: 1 }] });
    await saveOpenOrder(db, { employeeId: ADMIN, lines: [{ productId: AMERICANO, quantity: 1 }] });
    expect(await shifts.countOpenBills()).toBe(2);
  });

  // The only open shift belongs to the cashier. The insert names no status, so the 'open' found at
  // the end is the column's default.
  it('answers false with "Tidak ada shift aktif." and writes nothing when no shift is open', async () => {
    await db.execute(
      "INSERT INTO shifts (employee_id, start_time, starting_cash) VALUES (?, '2026-03-04T07:00:00.000', 5)",
      [CASHIER],
    );
    await shifts.checkActiveShift(ADMIN);
    expect(shifts.activeShift).toBeNull();
    expect(await shifts.closeShift(1000)).toBe(false);
    expect(shifts.errorMessage).toBe('Tidak ada shift aktif.');
    expect((await shiftRows()).map((row) => row.status)).toEqual(['open']);
  });

  it('answers false and keeps the shift when its row has gone', async () => {
    await dayOfSales();
    await db.execute('DELETE FROM shifts');
    // The provider still holds the shift in memory, so the close gets as far as the row update and
    // fails there, before activeShift would be cleared.
    expect(await shifts.closeShift(1000)).toBe(false);
    expect(shifts.errorMessage).toBe('Gagal menutup shift: Shift 1 no longer exists.');
    expect(shifts.activeShift?.id).toBe(1);
  });
});

describe('ShiftProvider finding and opening', () => {
  it("ignores another employee's open shift and takes the first of the employee's own", async () => {
    const insert = (employeeId: number, start: string, cash: number) =>
      db.execute('INSERT INTO shifts (employee_id, start_time, starting_cash) VALUES (?, ?, ?)', [
        employeeId,
        start,
        cash,
      ]);
    // The ids follow the insert order: 1 for the cashier, 2 and 3 for the admin, so the admin's
    // earlier shift is id 2.
    await insert(CASHIER, '2026-03-04T06:00:00.000', 1);
    await insert(ADMIN, '2026-03-04T07:00:00.000', 2);
    await insert(ADMIN, '2026-03-04T07:30:00.000', 3);
    await shifts.checkActiveShift(ADMIN);
    expect(shifts.activeShift).toMatchObject({ id: 2, startingCash: 2 });
    await shifts.checkActiveShift(99);
    expect(shifts.activeShift).toBeNull();
    expect(shifts.summary).toBeNull();
  });

  // Each value carries its own SQL quotes because it is spliced into the UPDATE. sync_status is
  // refused too, although ShiftModel has no such field.
  it.each([
    ['starting_cash', "'lots'", 'Expected an integer for "starting_cash", got string "lots"'],
    ['sync_status', "'x'", 'Expected an integer for "sync_status", got string "x"'],
    ['difference', "'none'", 'Expected an integer for "difference", got string "none"'],
  ])('refuses a row with a mistyped %s and keeps the state it had', async (column, value, text) => {
    await dayOfSales();
    const before = shifts.summary;
    await db.execute(`UPDATE shifts SET ${column} = ${value}`);
    await shifts.checkActiveShift(ADMIN);
    expect(shifts.errorMessage).toBe(`Failed to load shift: ${text}`);
    // toBe asks for the very same object: the load assigns the shift and summary only after every
    // read has succeeded.
    expect(shifts.summary).toBe(before);
    expect(shifts.isLoading).toBe(false);
  });

  it('opens a shift with its values and reports a refused insert', async () => {
    // Merchant 3 and outlet 7 differ, so swapped arguments would show in the row.
    expect(await shifts.startShift(CASHIER, 75000, 3, 7)).toBe(true);
    expect(await shiftRows()).toEqual([
      expect.objectContaining({
        merchant_id: 3,
        outlet_id: 7,
        employee_id: CASHIER,
        start_time: '2026-03-04T08:00:00.000',
        starting_cash: 75000,
        status: 'open',
        sync_status: 0,
      }),
    ]);
    expect(shifts.summary?.expectedCash).toBe(75000);

    // No employee 99 exists, so the foreign key refuses the insert.
    expect(await shifts.startShift(99, 0, 1, 1)).toBe(false);
    expect(shifts.errorMessage).toBe('Gagal memulai shift: FOREIGN KEY constraint failed');
  });

  it('opens one shift when asked twice, and keeps the one already open', async () => {
    const answers = await Promise.all([
      shifts.startShift(CASHIER, 75000, 1, 1),
      shifts.startShift(CASHIER, 80000, 1, 1),
    ]);
    expect(answers).toEqual([true, false]);
    // Loading the open shift clears errorMessage, so startShift must set this text after the load
    // for it to survive.
    expect(shifts.errorMessage).toBe('Shift sudah dibuka.');
    expect((await shiftRows()).map((row) => row.starting_cash)).toEqual([75000]);
    expect(shifts.activeShift?.startingCash).toBe(75000);
  });

  it('reset forgets the state but not the database', async () => {
    await dayOfSales();
    let notified = 0;
    // Subscribed after the day's sales, so only the notification from reset is counted.
    shifts.subscribe(() => (notified += 1));
    shifts.reset();
    expect([shifts.activeShift, shifts.summary, shifts.errorMessage, shifts.isLoading, notified]).toEqual([
      null,
      null,
      null,
      false,
      1,
    ]);
    await shifts.checkActiveShift(ADMIN);
    expect(shifts.activeShift?.id).toBe(1);
  });
});
