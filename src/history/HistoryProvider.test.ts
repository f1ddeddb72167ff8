/*
 * Runs HistoryProvider against a test database and a fixed clock, covering the load, the filters,
 * the day's counts and voiding. Fixtures write orders to the database, the provider loads or voids
 * them, and the checks read both its public fields and the stored rows. Database, clock and
 * provider are shared by the tests as module variables and made anew before each one. A fixture's
 * writes reach the provider's lists through its next load, so most tests store first and load
 * after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../core/platform/clock';
import type { SqlDatabase } from '../core/platform/database';
import { installServices } from '../core/platform/services';
import {
  addBatch,
  insertDownloadedTransaction,
  payNewOrder,
  payOpenOrder,
  saveOpenOrder,
  voidOrder,
} from '../testing/orderFixtures';
import { openTestDatabase } from '../testing/testDatabase';
import { HistoryProvider } from './HistoryProvider';

/**
 * Products that openTestDatabase provides, with their unit prices. Totals in the checks include
 * 10% tax: one espresso is 20000 + 2000 = 22000.
 */
const ESPRESSO = 1; // 20000
const AMERICANO = 2; // 25000

/**
 * Replaced before every test, so no stock, table status or filter carries over from one to the
 * next.
 */
let db: SqlDatabase;
let clock: FixedClock;
let history: HistoryProvider;

// The clock decides which day counts as today, here 4 March at noon. The provider gets no database
// argument and so asks DatabaseHelper for one, which has to be the same database as `db` for the
// checks to hold.
beforeEach(async () => {
  clock = new FixedClock('2026-03-04T12:00:00.000');
  installServices({ clock });
  ({ db } = await openTestDatabase());
  history = new HistoryProvider();
});

/**
 * The default is evaluated at each call, so `numbers()` reads the list as filtered at that moment.
 */
const numbers = (orders = history.filteredOrders) => orders.map((order) => order.transactionNumber);
const stockOf = async (id: number) =>
  (await db.query<{ stock: number }>('SELECT stock FROM products WHERE id = ?', [id]))[0].stock;
const tableStatus = async (id: number) =>
  (await db.query<{ status: string }>('SELECT status FROM tables WHERE id = ?', [id]))[0].status;

describe('HistoryProvider loading', () => {
  // The fixtures sit on both edges of the day: the last millisecond of 3 March and the first of 5
  // March must stay out, midnight of 4 March must be in.
  it('lists only today, newest first, with the lines of every batch in stored order', async () => {
    const sale = (transactionNumber: string, at: string) =>
      payNewOrder(db, {
        transactionNumber,
        at,
        paymentType: 'cash',
        lines: [{ productId: ESPRESSO, quantity: 1 }],
      });
    await sale('YESTERDAY', '2026-03-03T23:59:59.999');
    await sale('MIDNIGHT', '2026-03-04T00:00:00.000');
    await sale('TOMORROW', '2026-03-05T00:00:00.000');
    const open = await saveOpenOrder(db, {
      transactionNumber: 'OPEN',
      at: '2026-03-04T11:00:00.000',
      tableId: 12,
      lines: [{ productId: AMERICANO, quantity: 2, notes: 'hot' }],
    });
    // The second batch joins the same transaction, so its line follows the first batch's line and
    // the total grows: 2 × 25000 + 20000 = 70000, plus 7000 tax makes the 77000 expected below.
    await addBatch(db, open.id, [{ productId: ESPRESSO, quantity: 1 }], '2026-03-04T11:30:00.000');
    await payNewOrder(db, {
      transactionNumber: 'TAKEAWAY',
      at: '2026-03-04T09:00:00.000',
      orderChannel: 'gofood',
      channelReference: 'GF-881',
      paymentType: 'qris',
      lines: [{ productId: AMERICANO, quantity: 1 }],
    });

    await history.loadHistory();
    // Stored in another order than listed: 11:00, 09:00 and 00:00 come out by date, newest first.
    expect(numbers(history.allOrders)).toEqual(['OPEN', 'TAKEAWAY', 'MIDNIGHT']);
    expect(history.filteredOrders).toEqual(history.allOrders);
    // toEqual compares the whole object, so a field added to HistoryOrder with a value has to be
    // added here too.
    expect(history.allOrders[0]).toEqual({
      id: open.id,
      transactionNumber: 'OPEN',
      transactionDate: '2026-03-04T11:00:00.000',
      tableNumber: 'T12',
      employeeName: 'Tarvo Admin',
      amount: 77000,
      discountAmount: 0,
      paymentType: 'unpaid',
      taxAmount: 7000,
      serviceCharge: 0,
      status: 'open',
      syncStatus: 0,
      items: [
        { productName: 'Americano', price: 25000, quantity: 2, notes: 'hot' },
        { productName: 'Espresso', price: 20000, quantity: 1, notes: null },
      ],
      channelReference: 'Pelanggan',
      queueNumber: expect.any(Number),
      orderChannel: 'dine_in',
      isTakeaway: false,
    });
    // Any channel other than dine_in counts as takeaway, so gofood does as well.
    expect(history.allOrders[1]).toMatchObject({
      tableNumber: null,
      isTakeaway: true,
      channelReference: 'GF-881',
    });
    expect(history.isLoading).toBe(false);
  });

  // The query joins two sets: the day's transactions and the open bills of any day. The bill paid
  // on 3 March is in neither, since it is closed and not of today.
  it('lists the open bills of earlier days, which the counts of today leave out', async () => {
    const line = [{ productId: ESPRESSO, quantity: 1 }];
    await saveOpenOrder(db, { transactionNumber: 'OLD-OPEN', at: '2026-03-02T20:00:00.000', lines: line });
    const paidYesterday = await saveOpenOrder(db, { at: '2026-03-03T21:00:00.000', lines: line });
    await payOpenOrder(db, paidYesterday.id, 'cash', '2026-03-03T21:30:00.000');
    await payNewOrder(db, { transactionNumber: 'TODAY', paymentType: 'cash', lines: line });

    await history.loadHistory();
    expect(numbers(history.allOrders)).toEqual(['TODAY', 'OLD-OPEN']);
    history.filterHistory('', 'open');
    expect(numbers()).toEqual(['OLD-OPEN']);
    // The counts start from allOrders, so the "open" filter set above does not touch them. They
    // cover TODAY alone, because OLD-OPEN has an earlier date than the loaded day.
    expect([history.dayOrders.length, history.pendingCount, history.totalOmzet]).toEqual([1, 1, 22000]);
  });

  it('leaves out a transaction whose employee is not stored here', async () => {
    await db.execute(
      "INSERT INTO employees (id, employee_id, name, pin_hash, role) VALUES (2, 'k2', 'Sari', 'x', 'cashier')",
    );
    await payNewOrder(db, {
      employeeId: 2,
      paymentType: 'cash',
      lines: [{ productId: ESPRESSO, quantity: 1 }],
    });
    // With foreign keys off, the employee can go while the transaction still points at it. The
    // inner join on employees then drops the transaction from the list.
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute('DELETE FROM employees WHERE id = 2');
    await history.loadHistory();
    expect(history.allOrders).toEqual([]);
  });

  it('keeps the lists and reports a row it cannot read', async () => {
    await payNewOrder(db, { paymentType: 'cash', lines: [{ productId: ESPRESSO, quantity: 1 }] });
    await history.loadHistory();
    const before = history.allOrders;
    // SQLite keeps text that is no number as text even in an integer column, so the row is stored
    // and fails only when it is read.
    await db.execute("UPDATE transaction_details SET price = 'free'");
    await history.loadHistory();
    expect(history.errorMessage).toBe(
      'Failed to load history: Expected an integer for "price", got string "free"',
    );
    // toBe checks for the very same array: the rows are converted before allOrders is assigned, so
    // a failure leaves the old list in place.
    expect(history.allOrders).toBe(before);
    expect(history.isLoading).toBe(false);
  });

  // Identity matters here, not just equal content: a list or order that is still the same object
  // tells the screen that nothing has to be drawn again.
  it('keeps the list and the orders that did not change across a reload, and replaces the one that did', async () => {
    await payNewOrder(db, {
      transactionNumber: 'PAID',
      paymentType: 'cash',
      lines: [{ productId: ESPRESSO, quantity: 1 }],
    });
    const open = await saveOpenOrder(db, {
      transactionNumber: 'OPEN',
      lines: [{ productId: AMERICANO, quantity: 1 }],
    });
    await history.loadHistory();
    const [all, listed] = [history.allOrders, history.filteredOrders];
    await history.loadHistory();
    expect(history.allOrders).toBe(all);
    expect(history.filteredOrders).toBe(listed);

    await payOpenOrder(db, open.id, 'qris');
    await history.loadHistory();
    expect(history.filteredOrders).not.toBe(listed);
    // `includes` compares by reference, so this finds the orders that were replaced by new
    // objects. PAID must not be among them.
    const changed = history.filteredOrders.filter((order) => !listed.includes(order));
    expect(changed.map((order) => [order.transactionNumber, order.status])).toEqual([['OPEN', 'closed']]);
  });
});

describe('HistoryProvider search, status and counts', () => {
  // Runs after the outer beforeEach. The hours give the newest-first order D, C, the long number,
  // A, E, which the expected lists below follow.
  beforeEach(async () => {
    await db.execute("UPDATE tables SET table_number = '12' WHERE id = 12");
    const line = [{ productId: ESPRESSO, quantity: 1 }];
    // Padding keeps the date-times comparable as text: at(8) gives 2026-03-04T08:00:00.000.
    const at = (hour: number) => `2026-03-04T${String(hour).padStart(2, '0')}:00:00.000`;
    await payNewOrder(db, {
      transactionNumber: 'TRX-A',
      at: at(8),
      tableId: 12,
      paymentType: 'cash',
      lines: line,
    });
    await payNewOrder(db, {
      transactionNumber: 'TRX-1-1-1-20260304091200-512',
      at: at(9),
      orderChannel: 'takeaway',
      channelReference: 'Rina',
      paymentType: 'cash',
      lines: line,
    });
    await saveOpenOrder(db, {
      transactionNumber: 'TRX-C',
      at: at(10),
      orderChannel: 'takeaway',
      channelReference: 'Meja depan',
      lines: line,
    });
    const voided = await payNewOrder(db, {
      transactionNumber: 'TRX-D',
      at: at(11),
      paymentType: 'card',
      lines: line,
    });
    await voidOrder(db, voided.id);
    // This is the one row that counts as synced. Its total is 4 × 25000 = 100000 plus 10% tax, so
    // 110000.
    await insertDownloadedTransaction(db, {
      transactionNumber: 'TRX-E',
      at: at(7),
      paymentType: 'qris',
      status: 'closed',
      lines: [{ productId: AMERICANO, quantity: 4 }],
    });
    await history.loadHistory();
  });

  // Each row reaches another searched field. "12" is found in the long transaction number and in
  // the table number of TRX-A, "rina" and "meja" in the customer reference, "tarvo" in the
  // employee name. "meja" does not find TRX-A, although that order has a table.
  it.each([
    ['meja', ['TRX-C']],
    ['MEJA', ['TRX-C']],
    ['12', ['TRX-1-1-1-20260304091200-512', 'TRX-A']],
    ['rina', ['TRX-1-1-1-20260304091200-512']],
    ['tarvo', ['TRX-D', 'TRX-C', 'TRX-1-1-1-20260304091200-512', 'TRX-A', 'TRX-E']],
    ['nobody', []],
  ])('search %j lists %j', (query, expected) => {
    history.filterHistory(query);
    expect(numbers()).toEqual(expected);
  });

  it('keeps the status filter while the search changes and across a reload', async () => {
    history.filterHistory('', 'void');
    expect(numbers()).toEqual(['TRX-D']);
    // Without a second argument the status stays "void". TRX-A matches the text but is closed, so
    // nothing is left.
    history.filterHistory('trx-a');
    expect([history.statusFilter, numbers()]).toEqual(['void', []]);
    history.filterHistory('trx');
    expect(numbers()).toEqual(['TRX-D']);
    // The reload applies the stored search text and status again rather than resetting them.
    await history.loadHistory();
    expect([history.searchQuery, numbers()]).toEqual(['trx', ['TRX-D']]);
    history.filterHistory('', 'all');
    expect(numbers()).toHaveLength(5);
  });

  it('counts over every transaction of the day whatever the filter', () => {
    history.filterHistory('', 'closed');
    expect(numbers()).toEqual(['TRX-1-1-1-20260304091200-512', 'TRX-A', 'TRX-E']);
    // Revenue is what was paid: A and B at 22000 and the downloaded E at 110000; the open C and the void D
    // are no revenue.
    expect(history.totalOmzet).toBe(2 * 22000 + 110000);
    // Pending means not yet uploaded, whatever the status: A, the long number, the open C and the
    // void D make 4, and E is the synced one.
    expect([history.pendingCount, history.syncedCount]).toEqual([4, 1]);
  });
});

describe('HistoryProvider void', () => {
  async function paidOnTable(tableId: number) {
    const sale = await payNewOrder(db, {
      tableId,
      paymentType: 'cash',
      lines: [
        { productId: ESPRESSO, quantity: 2 },
        { productId: AMERICANO, quantity: 1 },
      ],
    });
    // Marked as uploaded, so that a test can see the void set it back to 0 for another upload.
    await db.execute('UPDATE transactions SET sync_status = 1 WHERE id = ?', [sale.id]);
    return sale;
  }

  it('gives the stock back, frees the table of a bill and marks the void for upload', async () => {
    const bill = await saveOpenOrder(db, {
      tableId: 5,
      lines: [
        { productId: ESPRESSO, quantity: 2 },
        { productId: AMERICANO, quantity: 1 },
      ],
    });
    // Saving an open bill already takes the stock, 100 - 2 and 100 - 1, and occupies the table.
    // The void has to undo both.
    expect([await stockOf(ESPRESSO), await stockOf(AMERICANO), await tableStatus(5)]).toEqual([
      98,
      99,
      'occupied',
    ]);
    // Moved on by half an hour, so that updated_at can only match if the void takes its time from
    // the clock.
    clock.set('2026-03-04T12:30:00.000');

    expect(await history.voidTransaction(bill.id, 'Salah input')).toBe(true);
    expect([await stockOf(ESPRESSO), await stockOf(AMERICANO), await tableStatus(5)]).toEqual([
      100,
      100,
      'open',
    ]);
    const [row] = await db.query('SELECT status, void_reason, sync_status, updated_at FROM transactions');
    expect(row).toEqual({
      status: 'void',
      void_reason: 'Salah input',
      sync_status: 0,
      updated_at: '2026-03-04T12:30:00.000',
    });
    // No load is called here: a successful void reloads the list itself.
    expect(history.allOrders.map((order) => order.status)).toEqual(['void']);
  });

  it('leaves the table occupied when a new bill sits on it by now', async () => {
    const sale = await paidOnTable(6);
    // The new bill sells product 3, so the espresso and americano stock checked below shows the
    // effect of the void alone.
    await saveOpenOrder(db, { tableId: 6, lines: [{ productId: 3, quantity: 1 }] });
    expect(await history.voidTransaction(sale.id, 'Komplain')).toBe(true);
    expect(await tableStatus(6)).toBe('occupied');
    expect([await stockOf(ESPRESSO), await stockOf(AMERICANO)]).toEqual([100, 100]);
    const [row] = await db.query('SELECT sync_status FROM transactions WHERE id = ?', [sale.id]);
    expect(row.sync_status).toBe(0);
  });

  // `prepare` gets the id of a paid sale and returns the id to void. The first case voids the sale
  // beforehand, the second ignores it and answers an id that is not stored.
  it.each([
    ['twice', async (id: number) => (await history.voidTransaction(id, 'first'), id), 'is already void.'],
    ['an unknown transaction', async () => 999, 'does not exist.'],
  ])('refuses to void %s and changes nothing', async (_name, prepare, text) => {
    const target = await prepare((await paidOnTable(6)).id);
    // Read after `prepare`, so the expected stock is 100 where the sale was voided already and 98
    // where it still stands. Giving it back a second time would show as 102.
    const stock = await stockOf(ESPRESSO);
    expect(await history.voidTransaction(target, 'again')).toBe(false);
    expect(history.errorMessage).toBe(`Gagal membatalkan transaksi: Transaction ${target} ${text}`);
    expect(await stockOf(ESPRESSO)).toBe(stock);
    expect(history.isLoading).toBe(false);
  });

  it('rolls the whole void back when a write fails', async () => {
    const bill = await saveOpenOrder(db, { tableId: 5, lines: [{ productId: ESPRESSO, quantity: 2 }] });
    // The status update is the last write of a void, after the stock and the table. Aborting it
    // there shows that the earlier writes are undone too: stock stays at 98 and the table
    // occupied.
    await db.execute(
      "CREATE TRIGGER refuse_void BEFORE UPDATE OF status ON transactions BEGIN SELECT RAISE(ABORT, 'void refused'); END",
    );
    expect(await history.voidTransaction(bill.id, 'x')).toBe(false);
    expect(history.errorMessage).toBe('Gagal membatalkan transaksi: void refused');
    expect([await stockOf(ESPRESSO), await tableStatus(5)]).toEqual([98, 'occupied']);
  });
});
