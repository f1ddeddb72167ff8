/*
 * Drives a terminal through signing in, downloading, selling, uploading and changing outlet, and
 * checks both ends: the rows and messages on the terminal, and the rows in the back office's
 * store, read straight from its database. The setup runs before each test and hands over a server
 * and a terminal through two module variables, which the helpers read as well. Order matters
 * inside a test: signing in gives the session, the download brings the products a sale needs, and
 * the upload sends what the sale stored. Expected counts, names and rates rest on the demo data,
 * so a change there has to be followed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unsyncedDataMessage } from '../auth/AuthProvider';
import { ApiClient } from '../core/network/ApiClient';
import { decodeEnvelope } from '../core/network/envelope';
import { services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { Product } from '../models/Product';
import { CartProvider } from '../ordering/CartProvider';
import type { RunningBackOffice } from '../../server/backOffice';
import { hashPin } from '../../server/store';
import { DEMO } from '../../server/testing';
import { insertLocalShift, openTerminalWithBackOffice, type TerminalWorld } from './testing/syncFixture';

// The terminal against the real reference back office, over HTTP on loopback.
let server: RunningBackOffice;
let t: TerminalWorld;

beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the two outer variables.
  ({ server, t } = await openTerminalWithBackOffice());
});
afterEach(async () => {
  // The offline test has closed the server itself by this point, so a rejection from closing it
  // again is swallowed. The optional chaining covers a first setup that failed before a server was
  // assigned.
  await server?.close().catch(() => undefined);
});

/**
 * Throws when the sign-in is refused, so a broken setup stops with its reason instead of failing
 * later on a missing employee. Tests that expect a refusal call `t.auth.login` directly.
 */
async function signIn(employeeId = 'kasir1', pin = DEMO.cashierPin, outletId: number | null = 1) {
  const ok = await t.auth.login(DEMO.merchantCode, employeeId, pin, outletId);
  if (!ok) throw new Error(`sign-in failed: ${t.auth.errorMessage}`);
  // The local copy of the employee is stored after the sign-in has answered; these tests read the store.
  await t.auth.employeeCopiesStored();
  return t.auth.currentEmployee!;
}

/** A paid sale through the real cart, one second after the previous one (numbers carry the time). */
async function sell(productId: number, quantity: number) {
  // Needs a signed-in employee, and the product must already be in the local table, so callers
  // sign in and run `syncAll` first.
  const employee = t.auth.currentEmployee!;
  const cart = new CartProvider();
  await cart.loadSettings();
  cart.startNewTransaction();
  cart.setOrderChannel('takeaway');
  const [row] = await t.db.query('SELECT * FROM products WHERE id = ?', [productId]);
  cart.addItem(Product.fromJson(row), null, quantity, []);
  t.clock.advance(1000);
  const result = await cart.processPayment(
    1_000_000,
    employee.id,
    employee.merchantId,
    employee.outletId ?? 1,
    'cash',
  );
  if (!result.success) throw new Error(result.errorMessage);
  return result.transactionNumber as string;
}

describe('sign-in and download', () => {
  it('signs in online, lists the outlets and downloads the outlet into a fresh terminal', async () => {
    const employee = await signIn();
    expect(employee).toMatchObject({ employeeId: 'kasir1', merchantId: 1, outletId: 1, role: 'cashier' });
    expect(ApiClient.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const outlets = await ApiClient.get(`/api/auth/outlets?merchant_code=${DEMO.merchantCode}`);
    expect(decodeEnvelope(outlets, '').data).toEqual([
      { id: 1, name: 'Outlet Pusat' },
      { id: 2, name: 'Outlet Cabang' },
    ]);

    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(t.sync.errorMessage).toBeNull();
    // Seven subselects give one row, so a single comparison covers all the master tables and a
    // failure shows every count at once.
    const counts = await t.rows(
      `SELECT (SELECT COUNT(*) FROM categories) c, (SELECT COUNT(*) FROM products) p,
              (SELECT COUNT(*) FROM modifier_groups) g, (SELECT COUNT(*) FROM modifier_options) o,
              (SELECT COUNT(*) FROM product_modifier_mappings) m, (SELECT COUNT(*) FROM table_sections) s,
              (SELECT COUNT(*) FROM tables) t`,
    );
    expect(counts).toEqual([{ c: 4, p: 20, g: 3, o: 8, m: 30, s: 2, t: 12 }]);
    const staff = await t.rows<{ employee_id: string; pin_hash: string }>(
      'SELECT employee_id, pin_hash FROM employees ORDER BY id',
    );
    expect(staff.map((e) => e.employee_id)).toEqual(['admin', 'kasir1', 'dapur1']);
    // The `$2y$` prefix marks hashes that came with the download. It holds for kasir1 too, because
    // the download replaced the copy stored at sign-in; a copy made on the terminal starts with
    // `$2a$`, as the change of outlet test shows.
    for (const e of staff) expect(e.pin_hash).toMatch(/^\$2y\$10\$/);
    expect(await t.rows('SELECT name, max_selections, is_required FROM modifier_groups ORDER BY id')).toEqual(
      [
        { name: 'Ukuran', max_selections: 1, is_required: 1 },
        { name: 'Topping', max_selections: 2, is_required: 0 },
        { name: 'Tingkat Gula', max_selections: 1, is_required: 0 },
      ],
    );
    expect(await t.rows('SELECT store_name, tax_rate, service_charge_rate FROM settings')).toEqual([
      { store_name: 'TARVO POS CAFE', tax_rate: 10, service_charge_rate: 0 },
    ]);
    // Switches are kept in `AppSettings`, not in the settings table, and `syncAll` writes them
    // only after the database commit, so they are checked apart from the row above.
    expect(AppSettings.printQueueNumber).toBe(true);
  });

  it('downloads with the cashier of outlet 2 after the terminal was cleared for it', async () => {
    await signIn('kasir2', DEMO.cashier2Pin, 2);
    expect(await t.sync.syncAll(1, 2)).toBe(true);
    expect(await t.rows('SELECT table_number FROM tables ORDER BY id LIMIT 2')).toEqual([
      { table_number: 'C1' },
      { table_number: 'C2' },
    ]);
    // Outlet 1 has rates 10 and 0, so 11 and 5 show that the settings were fetched for the outlet
    // passed to `syncAll`.
    expect(await t.rows('SELECT tax_rate, service_charge_rate FROM settings')).toEqual([
      { tax_rate: 11, service_charge_rate: 5 },
    ]);
    expect(await t.count('employees')).toBe(1);
  });
});

describe('upload', () => {
  it("tells of the back office's answer before marking the shifts, which then needs no session", async () => {
    await signIn();
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    await sell(1, 1);
    // The shift is essential: `uploadAllUnsyncedData` calls back only after posting shifts, so
    // without one the callback would not run and `markedWhenAnswered` would stay null.
    await insertLocalShift(t.db, { employeeId: 2, status: 'closed' });
    let markedWhenAnswered: Promise<number> | null = null;
    const done = await t.sync.uploadAllUnsyncedData(() => {
      // Asked before the marking starts, so it sees the rows as they were at the answer.
      markedWhenAnswered = t.count('shifts', 'sync_status = 1');
      // Signing out here drops the token while the upload is still unfinished, which proves that
      // the marking that follows is purely local work.
      t.auth.logout();
    });
    expect(done).toBe(true);
    expect(ApiClient.token).toBeNull();
    // 0 at the answer and 1 after the upload has finished together pin the order: callback first,
    // marking second.
    expect(await markedWhenAnswered).toBe(0);
    expect(await t.count('shifts', 'sync_status = 1')).toBe(1);
    expect(await t.count('transactions', 'sync_status = 0')).toBe(0);
    expect(server.store.db.prepare('SELECT status FROM shifts').all()).toEqual([{ status: 'closed' }]);
  });

  it('uploads local sales and a shift, marks them, and a second download keeps them', async () => {
    await signIn();
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    const first = await sell(1, 2);
    const second = await sell(5, 1);
    const shiftId = await insertLocalShift(t.db, { employeeId: 2 });
    expect(await t.count('transactions', 'sync_status = 0')).toBe(2);

    expect(await t.sync.uploadAllUnsyncedData()).toBe(true);
    expect(t.sync.errorMessage).toBeNull();
    expect(await t.count('transactions', 'sync_status = 0')).toBe(0);
    expect(await t.count('shifts', 'sync_status = 1')).toBe(1);
    const onServer = server.store.db
      .prepare(
        'SELECT transaction_number, amount, (SELECT COUNT(*) FROM transaction_items i WHERE i.transaction_id = t.id) AS lines FROM transactions t ORDER BY id',
      )
      .all();
    expect(onServer).toEqual([
      { transaction_number: first, amount: 44000, lines: 1 },
      { transaction_number: second, amount: 38500, lines: 1 },
    ]);
    // The server keeps the terminal's own shift id beside its row. The resend further down relies
    // on the shift being recognised, since it must end with one row and not two.
    expect(server.store.db.prepare('SELECT terminal_shift_id, status FROM shifts').all()).toEqual([
      { terminal_shift_id: shiftId, status: 'open' },
    ]);

    // Both sales are synced by now, so this download may bring the server's copies of them. One
    // line per sale afterwards shows that the details were not doubled.
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(
      await t.rows(
        `SELECT transaction_number, sync_status, (SELECT COUNT(*) FROM transaction_details d WHERE d.transaction_id = t.id) AS lines
         FROM transactions t ORDER BY transaction_number`,
      ),
    ).toEqual([
      { transaction_number: first, sync_status: 1, lines: 1 },
      { transaction_number: second, sync_status: 1, lines: 1 },
    ]);

    // Sending the same rows again updates them on the server and never duplicates them.
    await t.db.execute('UPDATE transactions SET sync_status = 0');
    // Closing the shift between the two uploads makes the resend carry a real change, so the check
    // below can tell an updated row from one that was merely ignored as a duplicate.
    await t.db.execute(
      "UPDATE shifts SET sync_status = 0, status = 'closed', end_time = '2026-03-04T17:00:00.000', actual_cash = 150000, difference = 0",
    );
    expect(await t.sync.uploadAllUnsyncedData()).toBe(true);
    expect(server.store.db.prepare('SELECT COUNT(*) AS n FROM transactions').get()).toEqual({ n: 2 });
    expect(server.store.db.prepare('SELECT COUNT(*) AS n FROM transaction_items').get()).toEqual({ n: 2 });
    // With one row left, `MAX(status)` is simply that row's status; it lets the count and the new
    // state be read in one query.
    expect(server.store.db.prepare('SELECT COUNT(*) AS n, MAX(status) AS s FROM shifts').get()).toEqual({
      n: 1,
      s: 'closed',
    });
  });
});

describe('change of outlet', () => {
  it('refuses a sign-in at another outlet while unsynced rows exist, and clears the terminal when none do', async () => {
    await signIn();
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    await sell(2, 1);
    await insertLocalShift(t.db, { employeeId: 2 });
    t.auth.logout();

    // The PIN and outlet are the ones that succeed later in this test, so only the unsynced sale
    // and shift can cause the refusal.
    expect(await t.auth.login(DEMO.merchantCode, 'kasir2', DEMO.cashier2Pin, 2)).toBe(false);
    expect(t.auth.errorMessage).toBe(unsyncedDataMessage(1, 1));
    // The check before this one would pass with whatever wording the function returns; the literal
    // fixes the text the cashier reads, with 1 sale and 1 shift filled in.
    expect(t.auth.errorMessage).toBe(
      'Terminal masih menyimpan data yang belum tersinkron (1 transaksi, 1 shift). Masuk dengan akun outlet sebelumnya dan setor data terlebih dahulu.',
    );
    expect(t.auth.currentEmployee).toBeNull();
    expect(ApiClient.token).toBeNull();
    expect(await t.count('transactions')).toBe(1);
    // Still the three employees of outlet 1: a refused sign-in must neither clear the terminal nor
    // store a copy of the new employee.
    expect(await t.count('employees')).toBe(3);

    await signIn();
    // Goes through the previous outlet's account, as the message asks. Once both rows are marked
    // as synced, nothing holds back the clearing at the next sign-in.
    expect(await t.sync.uploadAllUnsyncedData()).toBe(true);
    t.auth.logout();
    await signIn('kasir2', DEMO.cashier2Pin, 2);
    expect(services.log.lines()).toContain(
      'Detected outlet or merchant change. Clearing local SQLite data...',
    );
    expect(await t.count('transactions')).toBe(0);
    expect(await t.count('products')).toBe(0);
    // No download has run since the clearing, so the only employee is the copy stored at sign-in,
    // with a hash made on the terminal.
    expect(await t.rows('SELECT employee_id, outlet_id, substr(pin_hash, 1, 4) AS v FROM employees')).toEqual(
      [{ employee_id: 'kasir2', outlet_id: 2, v: '$2a$' }],
    );
    // Printer stations are present after the clearing, unlike the sales and products, which are
    // down to 0.
    expect(await t.count('printer_stations')).toBe(3);
  });
});

describe('offline sign-in', () => {
  it('signs in known staff offline after the server stops: right PIN, wrong PIN, inactive employee', async () => {
    // Added before the download and with a known PIN, so that the later refusal of lama1 comes
    // from `is_active = 0` and not from a wrong PIN.
    server.store.db
      .prepare(
        "INSERT INTO employees (merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active) VALUES (1, 1, 'lama1', 'Mantan Kasir', ?, 'cashier', 0)",
      )
      .run(hashPin('444444'));
    await signIn();
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    // The download replaced the copy made at sign-in by the server's hash; sign in once more for a local one.
    t.auth.logout();
    await signIn();
    t.auth.logout();
    // From here on no request gets an answer, so each sign-in below is decided by the employees
    // stored on the terminal.
    await server.close();

    expect(await t.auth.login(DEMO.merchantCode, 'kasir1', DEMO.cashierPin, 1)).toBe(true);
    expect(t.auth.currentEmployee).toMatchObject({ employeeId: 'kasir1', outletId: 1 });
    // An offline sign-in sets the current employee but gives no session token.
    expect(ApiClient.token).toBeNull();
    t.auth.logout();

    // The admin never signed in here: the downloaded $2y$ hash serves offline too.
    expect(await t.auth.login(DEMO.merchantCode, 'admin', DEMO.adminPin, 1)).toBe(true);
    t.auth.logout();

    // A wrong PIN for known staff has its own message, while an inactive employee with the right
    // PIN reads exactly like an unknown id.
    const cases: [string, string, string][] = [
      ['kasir1', '000000', 'ID Karyawan atau PIN salah'],
      ['lama1', '444444', 'ID Karyawan tidak ditemukan atau terminal offline'],
      ['tamu', '123456', 'ID Karyawan tidak ditemukan atau terminal offline'],
    ];
    for (const [id, pin, message] of cases) {
      expect(await t.auth.login(DEMO.merchantCode, id, pin, 1)).toBe(false);
      expect(t.auth.errorMessage).toBe(message);
      expect(t.auth.currentEmployee).toBeNull();
    }
  });

  it('takes a refusal by the server as final, without trying offline', async () => {
    expect(await t.auth.login(DEMO.merchantCode, 'admin', '000000', 1)).toBe(false);
    expect(t.auth.errorMessage).toBe('ID Karyawan atau PIN salah');
    // The seeded admin's PIN would match offline; a server that answers decides.
    expect(await t.auth.login('NOPE', 'admin', '123456', 1)).toBe(false);
    // This text is in none of the offline cases above, which shows that the server's own reason
    // reached the user.
    expect(t.auth.errorMessage).toBe('Kode merchant tidak ditemukan');
    expect(t.auth.currentEmployee).toBeNull();
  });
});
