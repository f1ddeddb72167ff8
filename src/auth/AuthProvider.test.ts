/*
 * Runs the sign-in class against a fake HTTP server and a local SQL database, covering online
 * sign-in, the fallback to local copies and the work that goes on after login returns. The server
 * is shared by the tests, while each test opens its own terminal, so the request list and the
 * default handlers are reset in between. Login resolves before the employee copy and the settings
 * are written, so tests await employeeCopiesStored or settled before reading those.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/ApiClient';
import { json, startFakeServer, type FakeServer } from '../core/network/testing/fakeServer';
import { installServices, services } from '../core/platform/services';
import { inProcessPinHasher } from '../core/platform/pinHasher';
import { AppSettings } from '../core/settings/AppSettings';
import { insertLocalShift, openTerminal, type TerminalWorld } from '../sync/testing/syncFixture';

let server: FakeServer;
let t: TerminalWorld;

/**
 * Uses the snake_case keys of the login answer. The overrides are spread last and win: employee({
 * outlet_id: null }) changes the outlet and keeps the rest.
 */
const employee = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  merchant_id: 1,
  outlet_id: 1,
  employee_id: 'kasir9',
  name: 'Kasir Sembilan',
  role: 'cashier',
  is_active: true,
  ...extra,
});
const answer =
  (body: unknown, status = 200) =>
  (_req: unknown, res: ServerResponse) =>
    json(res, status, body);
const loginAnswer = (emp = employee(), token: unknown = 'token-abcdefghijklmnopqrstuvwxyz') =>
  answer({ status: 'success', data: { token, employee: emp } });

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests index and search this list, so entries left by an earlier test would be taken for their
  // own; settled would stop polling at once on an old settings request.
  server.requests.length = 0;
  t = await openTerminal(server.url);
  // Registered anew before each test because some tests replace these handlers. An employee
  // without an outlet asks for the plain settings path, one with outlet 1 for the path with the
  // query.
  server.on('/api/auth/login', loginAnswer());
  server.on('/api/settings', answer({ status: 'success', data: { store_name: 'Umum' } }));
  server.on('/api/settings?outlet_id=1', answer({ status: 'success', data: { store_name: 'Outlet 1' } }));
});

/** The background settings request runs after login returns; wait until it has been answered and applied. */
async function settled() {
  // Up to 50 rounds of 10 ms, about half a second. Running out raises no error and leaves the
  // verdict to the caller's expectations.
  for (let i = 0; i < 50 && !server.requests.some((r) => r.path.startsWith('/api/settings')); i += 1) {
    await new Promise((r) => setTimeout(r, 10));
  }
  // A recorded request does not mean that its answer has been applied, so the row and the switches
  // get a little more time to be written.
  await new Promise((r) => setTimeout(r, 30));
}

describe('online sign-in', () => {
  it('sends the three keys, keeps the token, stores a local $2a$ copy and refreshes the settings', async () => {
    expect(await t.auth.login('M1', 'kasir9', '135790', null)).toBe(true);
    expect(JSON.parse(server.requests[0].body)).toEqual({
      merchant_code: 'M1',
      employee_id: 'kasir9',
      pin: '135790',
    });
    // toEqual ignores key order, so the order of the keys is checked on its own.
    expect(Object.keys(JSON.parse(server.requests[0].body))).toEqual(['merchant_code', 'employee_id', 'pin']);
    expect(ApiClient.token).toBe('token-abcdefghijklmnopqrstuvwxyz');
    expect(t.auth.isLoading).toBe(false);
    await t.auth.employeeCopiesStored();
    const [copy] = await t.rows<{ pin_hash: string }>("SELECT * FROM employees WHERE employee_id = 'kasir9'");
    expect(copy).toMatchObject({ id: 9, merchant_id: 1, outlet_id: 1, name: 'Kasir Sembilan', is_active: 1 });
    // The hash is stored with the $2a$ prefix whichever of $2b$ or $2y$ the hasher produced; after
    // cost 10 follow 22 characters of salt and 31 of digest, 53 in all.
    expect(copy.pin_hash).toMatch(/^\$2a\$10\$.{53}$/);
    await settled();
    // The answer held only store_name: address and ordering mode come from the fallbacks of
    // textOr, and the tax rate is not part of that write.
    expect(await t.rows('SELECT store_name, store_address, ordering_mode, tax_rate FROM settings')).toEqual([
      { store_name: 'Outlet 1', store_address: '', ordering_mode: 'table_based', tax_rate: 10 },
    ]);
    const everything =
      JSON.stringify(await t.rows('SELECT * FROM employees')) + services.log.lines().join('\n');
    expect(everything).not.toContain('135790');
  });

  it("leaves the employee copy and the settings refresh until the shell's first frames are drawn", async () => {
    let draw = () => undefined as void;
    // login calls shellDrawn before it returns, so by then draw holds the resolver of the pending
    // promise.
    t.auth.shellDrawn = () => new Promise<void>((resolve) => (draw = resolve));
    expect(await t.auth.login('M1', 'kasir9', '135790', null)).toBe(true);
    // Long enough for work that did not wait to show up, yet far below AFTER_SIGN_IN_LATEST_MS
    // (2000), at which the wait would end without a drawn shell.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/auth/login']);
    expect(await t.rows("SELECT id FROM employees WHERE employee_id = 'kasir9'")).toEqual([]);
    draw();
    await t.auth.employeeCopiesStored();
    expect(await t.rows("SELECT id FROM employees WHERE employee_id = 'kasir9'")).toEqual([{ id: 9 }]);
    await settled();
    expect(server.requests.map((r) => r.path)).toContain('/api/settings?outlet_id=1');
  });

  it('puts the chosen outlet into an employee without one and compares with it', async () => {
    // Makes 3 the outlet of the stored session. The answer carries null, login fills in the chosen
    // 3, and 3 against 3 is no change, so nothing is cleared and the 20 products remain.
    await t.db.execute('UPDATE employees SET outlet_id = 3');
    server.on('/api/auth/login', loginAnswer(employee({ outlet_id: null })));
    server.on('/api/settings?outlet_id=3', answer({ status: 'success', data: { store_name: 'Outlet 3' } }));
    expect(await t.auth.login('M1', 'kasir9', '1111', 3)).toBe(true);
    expect(t.auth.currentEmployee?.outletId).toBe(3);
    expect(await t.count('products')).toBe(20);
    await settled();
    expect(server.requests.map((r) => r.path)).toContain('/api/settings?outlet_id=3');
  });

  it('clears the terminal for another merchant and counts unsynced shifts in the refusal', async () => {
    server.on('/api/auth/login', loginAnswer(employee({ merchant_id: 2 })));
    await insertLocalShift(t.db);
    // Merchant 2 differs from the stored one and the shift is still unsynced, so login takes back
    // the employee and token it had set and keeps the data.
    expect(await t.auth.login('M2', 'kasir9', '1111', 1)).toBe(false);
    expect(t.auth.errorMessage).toContain('(0 transaksi, 1 shift)');
    await t.db.execute('UPDATE shifts SET sync_status = 1');
    expect(await t.auth.login('M2', 'kasir9', '1111', 1)).toBe(true);
    expect(await t.count('shifts')).toBe(0);
    await t.auth.employeeCopiesStored();
    expect(await t.rows('SELECT employee_id FROM employees')).toEqual([{ employee_id: 'kasir9' }]);
  });

  it('answers before the PIN is hashed; until the copy is stored, offline sign-in takes the PIN stored before', async () => {
    await t.auth.login('M1', 'kasir9', '1111', 1);
    await t.auth.employeeCopiesStored();
    t.auth.logout();
    // The next hash waits until the test lets it finish.
    let finish = () => {};
    // Stays pending until finish is called, which holds back the copy for 2222 while login itself
    // returns.
    const hashed = new Promise<void>((resolve) => (finish = resolve));
    installServices({ hashPin: async (pin) => (await hashed, inProcessPinHasher(pin)) });
    try {
      expect(await t.auth.login('M1', 'kasir9', '2222', 1)).toBe(true);
      t.auth.logout();
      // The stored row still has the hash of 1111, so the new PIN fails and the old one passes
      // until the copy lands.
      expect(await t.auth.loginOffline('kasir9', '2222')).toBe(false);
      expect(t.auth.errorMessage).toBe('ID Karyawan atau PIN salah');
      expect(await t.auth.loginOffline('kasir9', '1111')).toBe(true);
      t.auth.logout();
      // The pending copy was handed its employee and PIN as arguments, so it is stored although
      // nobody is signed in any more.
      finish();
      await t.auth.employeeCopiesStored();
      expect(await t.auth.loginOffline('kasir9', '2222')).toBe(true);
      t.auth.logout();
      expect(await t.auth.loginOffline('kasir9', '1111')).toBe(false);
    } finally {
      installServices({ hashPin: inProcessPinHasher });
    }
  });

  it('stores the copies of quick sign-ins in their order, the last PIN winning', async () => {
    // The first hash takes 60 ms, the second none. Run side by side, 4444 would be stored first
    // and then overwritten by 3333; the chain of copies starts the second only after the first is
    // done.
    const delays = [60, 0];
    installServices({
      hashPin: async (pin) => {
        await new Promise((r) => setTimeout(r, delays.shift() ?? 0));
        return inProcessPinHasher(pin);
      },
    });
    try {
      await t.auth.login('M1', 'kasir9', '3333', 1);
      await t.auth.login('M1', 'kasir9', '4444', 1);
      await t.auth.employeeCopiesStored();
      t.auth.logout();
      expect(await t.auth.loginOffline('kasir9', '4444')).toBe(true);
    } finally {
      installServices({ hashPin: inProcessPinHasher });
    }
  });

  it.each([
    ['1', true],
    [1, true],
    [true, true],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('stores bypass_kitchen %j from the settings as %s', async (value, expected) => {
    // Starts from the opposite value, so the expectation holds only if the refresh really wrote
    // the switch.
    await AppSettings.setBypassKitchen(!expected);
    server.on(
      '/api/settings?outlet_id=1',
      answer({ status: 'success', data: { store_name: 'X', bypass_kitchen: value } }),
    );
    await t.auth.login('M1', 'kasir9', '1111', 1);
    await settled();
    expect(AppSettings.bypassKitchen).toBe(expected);
    // A key missing from the answer leaves its switch untouched, whereas bypass_kitchen sent as
    // null is written as false.
    expect(AppSettings.printQueueNumber).toBe(true);
  });

  it('leaves the settings alone when the settings request is refused, and logs a broken one', async () => {
    server.on('/api/settings?outlet_id=1', answer({ status: 'error', message: 'no' }, 500));
    await t.auth.login('M1', 'kasir9', '1111', 1);
    await settled();
    expect(await t.rows('SELECT store_name FROM settings')).toEqual([{ store_name: 'TARVO POS CAFE' }]);
    server.on('/api/settings?outlet_id=1', answer({ status: 'success', data: [] }));
    // Otherwise settled could find the settings request of the first sign-in and stop waiting too
    // early.
    server.requests.length = 0;
    await t.auth.login('M1', 'kasir9', '1111', 1);
    await settled();
    expect(services.log.lines().some((l) => l.startsWith('Failed to sync settings in background: '))).toBe(
      true,
    );
  });
});

describe('refusals and fallbacks', () => {
  it.each([
    ['a refusal with message', answer({ status: 'failed', message: 'Akun dikunci' }, 200), 'Akun dikunci'],
    ['a 400 without message', answer({ status: 'error' }, 400), 'Login failed'],
  ])('shows %s and does not try offline', async (_name, handler, message) => {
    server.on('/api/auth/login', handler);
    // This ID and PIN are accepted offline, as a test below shows, so the null employee proves
    // that login did not fall back.
    expect(await t.auth.login('M1', 'admin', '123456', 1)).toBe(false);
    expect(t.auth.errorMessage).toBe(message);
    expect(t.auth.currentEmployee).toBeNull();
  });

  // The sign-in goes without a token, so its 401 ends no sign-in: the state is signed out all the same.
  it('reports the server message of a 401 to the sign-in itself, signed out', async () => {
    let notified = 0;
    t.auth.subscribe(() => (notified += 1));
    server.on('/api/auth/login', answer({ status: 'error', message: 'Sesi habis' }, 401));
    expect(await t.auth.login('M1', 'admin', '123456', 1)).toBe(false);
    expect(t.auth.errorMessage).toBe('Sesi habis');
    expect(t.auth.currentEmployee).toBeNull();
    // One call when login starts and one from fail.
    expect(notified).toBe(2);
  });

  it.each([
    ['a token that is not text', loginAnswer(employee(), 42)],
    ['an employee without a name', loginAnswer(employee({ name: null }))],
    [
      'a body that is not JSON',
      (_req: unknown, res: ServerResponse) => json(res, 200, '<html>', 'text/html'),
    ],
  ])('signs in offline after %s', async (_name, handler) => {
    server.on('/api/auth/login', handler);
    expect(await t.auth.login('M1', 'admin', '123456', 1)).toBe(true);
    expect(t.auth.currentEmployee?.employeeId).toBe('admin');
    // The answer without a name did carry a usable token, which must not outlive the fallback to
    // an offline sign-in.
    expect(ApiClient.token).toBeNull();
  });

  it('logout clears the employee, the message and the token', async () => {
    await t.auth.login('M1', 'kasir9', '1111', 1);
    // A successful login leaves the message null, so one is set by hand to make its clearing
    // visible.
    t.auth.errorMessage = 'x';
    t.auth.logout();
    expect([t.auth.currentEmployee, t.auth.errorMessage, ApiClient.token]).toEqual([null, null, null]);
    await t.auth.employeeCopiesStored();
    expect(await t.count('employees', "employee_id = 'kasir9'")).toBe(1);
  });
});
