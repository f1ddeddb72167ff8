/*
 * Exercises the back office's HTTP API by passing requests to the Fastify app with inject, for the
 * engines that onEachStore supplies. Before each test open() fills the shared store and app
 * variables with two seeded merchants; most tests then sign in through login() and hand the token
 * to get() or post(). Results are checked twice where it matters: in the JSON answer and, through
 * SQL helpers, in the tables themselves. The store reads its time from the shared variable now, so
 * a test moves the clock by assigning to it. A test that needs other app options must close the
 * current app and store before it calls open() again.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMerchant } from './addMerchant';
import { buildApp } from './app';
import { demoSeed, validateSeed, type MerchantSeed } from './seedFile';
import { BackOfficeStore, hashPin } from './store';
import type { Store } from './storeQueries';
import { sale } from './testing';
import { onEachStore, openTestStore, sqlCount, sqlRows, sqlWrite, type Engine } from './testStores';

/**
 * The sign-in refusals below write the cashier PIN out as '111111', so that the ID or the merchant
 * code is the sole fault. Change both together, or those cases would be refused for the PIN
 * instead.
 */
const PINS = { admin: '123456', cashier: '111111', kitchen: '222222', cashier2: '333333' };
/**
 * Handed to the store as a function that reads this variable, so a new value takes effect in a
 * store that is already open. The text has no zone and is read as local time.
 */
let now = new Date('2026-03-04T10:00:00');
let store: Store;
let app: FastifyInstance;

// Hashing every PIN for every test would take most of the run; the seeds are hashed once.
const hashed = new Map<string, string>();
/**
 * Returns a copy of the seed in which each PIN is replaced by its pin_hash. The cache is keyed by
 * the PIN text, so employees with the same PIN share one hash; an employee without a PIN passes
 * through with no hash.
 */
function withHashes(seed: MerchantSeed): MerchantSeed {
  const employees = seed.employees.map(({ pin, ...e }) => {
    if (pin && !hashed.has(pin)) hashed.set(pin, hashPin(pin));
    return pin ? { ...e, pin_hash: hashed.get(pin) } : e;
  });
  return { ...seed, employees };
}

/**
 * The import order matters because tests name ids directly: the demo merchant goes first and is
 * expected to hold merchant 1, outlets 1 and 2 and cashier id 2, while the second merchant is
 * expected at outlet 3 and category 5. buildApp gets no clock of its own here and so falls back to
 * the store's.
 */
async function open(engine: Engine, options: { corsOrigins?: string[]; staticDir?: string } = {}) {
  store = await openTestStore(engine, () => now);
  await store.importSeed(withHashes(demoSeed('DEMO01', PINS)));
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  await addMerchant(
    store,
    withHashes(JSON.parse(readFileSync('server/seeds/example-merchant.json', 'utf8'))),
  );
  app = await buildApp({
    store,
    tokenTtlMs: 3_600_000,
    corsOrigins: options.corsOrigins ?? ['*'],
    ...options,
  });
}

onEachStore((engine) => {
  beforeEach(async () => {
    // Put back before the store opens, because a test may have moved the clock and failed before
    // restoring it.
    now = new Date('2026-03-04T10:00:00');
    await open(engine);
  });
  afterEach(async () => {
    // The app is closed first, since its routes query the store. Both variables are read at this
    // moment, so after a test has called open() again it is the newer pair that gets closed.
    await app.close();
    await store.close();
  });

  // Asserts nothing itself, so that refused sign-ins can use it too: a refusal carries no data,
  // and token is then undefined despite its type.
  async function login(employeeId = 'kasir1', pin = PINS.cashier, code = 'DEMO01') {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { merchant_code: code, employee_id: employeeId, pin },
    });
    return { res, body: res.json(), token: res.json().data?.token as string };
  }
  // Without a token the authorization header is left out altogether rather than sent empty.
  const get = (url: string, token?: string) =>
    app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
  // The payload is typed unknown and cast because some tests send bodies of the wrong shape on
  // purpose, such as a bare list.
  const post = (url: string, payload: unknown, token: string) =>
    app.inject({
      method: 'POST',
      url,
      payload: payload as object,
      headers: { authorization: `Bearer ${token}` },
    });

  const trx = sale;
  const count = (sql: string) => sqlCount(store, sql);

  describe('sign-in', () => {
    it('issues a random token and the employee without the PIN hash; stores only the token hash', async () => {
      const { res, body, token } = await login();
      expect(res.statusCode).toBe(200);
      expect(body.data.employee).toEqual({
        id: 2,
        merchant_id: 1,
        outlet_id: 1,
        employee_id: 'kasir1',
        name: 'Sari Kasir',
        role: 'cashier',
        is_active: true,
      });
      // The length and alphabet must stay within what bearer() in the app accepts, 20 to 200 of
      // these characters; a token outside that would be issued and then answered with 401 on every
      // use.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect((await login()).token).not.toBe(token);
      const stored = await sqlRows<{ token_hash: string }>(store, 'SELECT token_hash FROM tokens');
      // On an array toContain compares whole entries, so this fails if a row holds the token
      // exactly as it was issued.
      expect(stored.map((r) => r.token_hash)).not.toContain(token);
      const hashes = await sqlRows<{ pin_hash: string }>(store, 'SELECT pin_hash FROM employees');
      // The bcrypt form: $2y$, cost 10, then 53 characters made up of a 22-character salt and a
      // 31-character hash.
      for (const h of hashes) expect(h.pin_hash).toMatch(/^\$2y\$10\$.{53}$/);
    });

    // A wrong PIN, an unknown ID and another merchant's employee share one message, so the answer
    // does not tell which IDs exist. The whole body is compared, so an extra field in a refusal
    // would fail too.
    it.each([
      ['a wrong PIN', 'kasir1', '000000', 'DEMO01', 401, 'ID Karyawan atau PIN salah'],
      ['an unknown ID', 'nobody', '111111', 'DEMO01', 401, 'ID Karyawan atau PIN salah'],
      ['an unknown merchant', 'kasir1', '111111', 'NOPE', 401, 'Kode merchant tidak ditemukan'],
      ['another merchant’s employee', 'kasir02', '813579', 'DEMO01', 401, 'ID Karyawan atau PIN salah'],
    ])('refuses %s', async (_name, id, pin, code, status, message) => {
      const { res, body } = await login(id, pin, code);
      expect(res.statusCode).toBe(status);
      expect(body).toEqual({ status: 'error', message });
    });

    it('refuses an inactive employee and answers 400 to a malformed body', async () => {
      await sqlWrite(store, "UPDATE employees SET is_active = 0 WHERE employee_id = 'kasir1'");
      expect((await login()).body.message).toBe('Akun karyawan tidak aktif');
      // Two faults at once: employee_id is absent and pin is a number. The expected message names
      // employee_id, which fixes the field that is reported first.
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { merchant_code: 'DEMO01', pin: 1 },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 'error', message: 'employee_id must be a non-empty text' });
    });

    // Works without a token because the path is in buildApp's publicPaths. The hook compares the
    // path with its query cut off, so merchant_code does not get in the way.
    it('lists the outlets of a merchant code without a token', async () => {
      expect((await get('/api/auth/outlets?merchant_code=DEMO01')).json().data).toEqual([
        { id: 1, name: 'Outlet Pusat' },
        { id: 2, name: 'Outlet Cabang' },
      ]);
      expect((await get('/api/auth/outlets?merchant_code=NOPE')).statusCode).toBe(404);
      expect((await get('/api/auth/outlets')).statusCode).toBe(400);
    });
  });

  describe('tokens and scope', () => {
    const endpoints = [
      '/api/categories',
      '/api/products',
      '/api/table-sections',
      '/api/tables',
      '/api/employees',
      '/api/modifiers',
      '/api/settings',
      '/api/transactions?include_details=1',
    ];

    it('answers 401 without a token, with an unknown one, after expiry and after deactivation', async () => {
      const { token } = await login();
      for (const path of endpoints) {
        expect((await get(path)).statusCode, path).toBe(401);
        // 43 characters of the right alphabet pass bearer()'s pattern, so this 401 comes from the
        // token lookup in the store and not from the header's shape.
        expect((await get(path, 'x'.repeat(43))).statusCode, path).toBe(401);
        expect((await get(path, token)).statusCode, path).toBe(200);
      }
      expect((await post('/api/transactions/sync', { transactions: [] }, 'y'.repeat(43))).statusCode).toBe(
        401,
      );
      // One millisecond past the 3,600,000 ms lifetime given to buildApp.
      now = new Date(now.getTime() + 3_600_001);
      expect((await get('/api/categories', token)).json()).toEqual({
        status: 'error',
        message: 'Sesi tidak valid atau sudah berakhir. Silakan masuk kembali.',
      });
      // With the clock back and a fresh token, age can no longer explain the 401 below: it has to
      // come from the employee being deactivated after the token was issued.
      now = new Date('2026-03-04T10:00:00');
      const fresh = (await login()).token;
      await sqlWrite(store, "UPDATE employees SET is_active = 0 WHERE employee_id = 'kasir1'");
      expect((await get('/api/categories', fresh)).statusCode).toBe(401);
    });

    it('scopes each answer to the token’s merchant and outlet, and answers 403 for another’s outlet', async () => {
      const own = (await login()).token;
      const other = (await login('owner02', '802468', 'KOPI02')).token;
      expect((await get('/api/categories', other)).json().data).toEqual([{ id: 5, name: 'Kopi' }]);
      expect((await get('/api/tables', own)).json().data).toHaveLength(12);
      // kasir2 is missing from the list because that cashier works at outlet 2, while this token
      // belongs to outlet 1.
      expect(
        (await get('/api/employees', own)).json().data.map((e: { employee_id: string }) => e.employee_id),
      ).toEqual(['admin', 'kasir1', 'dapur1']);
      // A merchant-wide employee sees every outlet of its own merchant and no other.
      expect((await get('/api/settings?outlet_id=3', other)).json().data.ordering_mode).toBe('name_based');
      // Another merchant's outlet, a second outlet of the cashier's own merchant and the number 99
      // all get the same 403, so the answer does not reveal which outlets exist.
      for (const url of [
        '/api/settings?outlet_id=3',
        '/api/settings?outlet_id=2',
        '/api/tables?outlet_id=99',
      ]) {
        expect((await get(url, own)).statusCode, url).toBe(403);
      }
      expect((await get('/api/settings?outlet_id=1', other)).statusCode).toBe(403);
      // parseInt would read this text as 1, the cashier's own outlet, and the request would
      // succeed. The 400 shows that the whole text has to be a valid number.
      expect((await get('/api/settings?outlet_id=1;DROP', own)).statusCode).toBe(400);
    });

    it('serves the settings with only the switches the outlet sets', async () => {
      const { token } = await login();
      // An exact match: a switch the outlet does not set must be left out of the answer, and
      // sending it as false would fail here.
      expect((await get('/api/settings?outlet_id=1', token)).json().data).toEqual({
        store_name: 'TARVO POS CAFE',
        store_address: 'Jl. Raya Tech-Vibe No. 123, Bandung',
        store_phone: '(022) 123-4567',
        receipt_footer: 'Terima kasih atas kunjungan Anda!',
        ordering_mode: 'table_based',
        tax_rate: 10,
        service_charge_rate: 0,
        print_queue_number: true,
      });
    });
  });

  describe('uploads', () => {
    it('stores each transaction once by number, updating it and replacing its lines, and lists it with its lines', async () => {
      const { token } = await login();
      const first = await post('/api/transactions/sync', { transactions: [trx('A'), trx('B')] }, token);
      expect(first.json()).toMatchObject({ status: 'success', data: { synced_numbers: ['A', 'B'] } });
      // A is sent again as void and without lines. Three rows have now been uploaded under two
      // numbers, so the table must hold 2.
      const again = await post(
        '/api/transactions/sync',
        { transactions: [trx('A', { status: 'void', void_reason: 'Salah input', items: [] })] },
        token,
      );
      expect(again.json().data.synced_numbers).toEqual(['A']);
      expect(await count('SELECT COUNT(*) AS n FROM transactions')).toBe(2);
      // A paid sale keeps its lines when it is voided.
      expect(await count('SELECT COUNT(*) AS n FROM transaction_items')).toBe(2);
      const list = (await get('/api/transactions?include_details=1', token)).json().data;
      expect(
        list.map((t: { transaction_number: string; status: string }) => [t.transaction_number, t.status]),
      ).toEqual([
        ['A', 'void'],
        ['B', 'closed'],
      ]);
      expect(list[1].items).toEqual([trx('B').items[0]]);
      expect(Object.keys(list[0])).not.toContain('id');
    });

    it('keeps the newest state when an older upload arrives late, and confirms the stale one unchanged', async () => {
      const { token } = await login();
      // read_at is the time the terminal read the sale, and it decides which state is newer, not
      // the order of arrival. Here void at second 02 is stored, open at second 01 is older and is
      // confirmed without being applied, and the repeat at second 02 changes nothing.
      const send = (readAt: string, status: string) =>
        post('/api/transactions/sync', { transactions: [trx('L', { status })], read_at: readAt }, token);
      expect((await send('2026-03-04T10:00:02.000', 'void')).json().data.synced_numbers).toEqual(['L']);
      expect((await send('2026-03-04T10:00:01.000', 'open')).json().data.synced_numbers).toEqual(['L']);
      expect((await send('2026-03-04T10:00:02.000', 'void')).json().data.synced_numbers).toEqual(['L']);
      expect(await sqlRows(store, 'SELECT status, read_at FROM transactions')).toEqual([
        // Kept as the UTC instant; without the tablet's offset its text is read in the back office's zone.
        { status: 'void', read_at: new Date('2026-03-04T10:00:02.000').toISOString() },
      ]);
      // Still one line after three uploads of the same sale, so lines are not added again with
      // each upload.
      expect(await count('SELECT COUNT(*) AS n FROM transaction_items')).toBe(1);
      // An upload without a read time (an older terminal) is confirmed as before.
      expect((await post('/api/transactions/sync', { transactions: [trx('L')] }, token)).json().data).toEqual(
        {
          synced_numbers: ['L'],
        },
      );
      expect((await send('yesterday', 'void')).statusCode).toBe(400);
    });

    it('lists only the last 30 days of the token’s outlet', async () => {
      const { token } = await login();
      const other = (await login('kasir2', PINS.cashier2)).token;
      // 1 February is 31 days before the test's 4 March, one day outside the window. The sale is
      // still accepted and stored; the age limit applies to the list.
      await post(
        '/api/transactions/sync',
        { transactions: [trx('OLD', { transaction_date: '2026-02-01T09:00:00.000' }), trx('NEW')] },
        token,
      );
      // Sent with kasir2's token because an upload for an outlet other than the token's own is
      // refused with 403.
      await post(
        '/api/transactions/sync',
        { transactions: [trx('C2', { outlet_id: 2, employee_id: 4 })] },
        other,
      );
      const numbers = async (t: string) =>
        (await get('/api/transactions?include_details=1', t))
          .json()
          .data.map((x: { transaction_number: string }) => x.transaction_number);
      expect(await numbers(token)).toEqual(['NEW']);
      expect(await numbers(other)).toEqual(['C2']);
    });

    it('stores a shift once per outlet and terminal shift id', async () => {
      const { token } = await login();
      // The id 7 is the terminal's own number. It is stored as terminal_shift_id and returned in
      // synced_ids, so the terminal can match the confirmation to its own row.
      const shift = {
        id: 7,
        merchant_id: 1,
        outlet_id: 1,
        employee_id: 2,
        start_time: '2026-03-04T08:00:00.000',
        end_time: null,
        starting_cash: 100000,
        expected_cash: 0,
        actual_cash: 0,
        difference: 0,
        status: 'open',
      };
      expect((await post('/api/shifts/sync', { shifts: [shift] }, token)).json().data).toEqual({
        synced_ids: [7],
      });
      await post(
        '/api/shifts/sync',
        { shifts: [{ ...shift, status: 'closed', end_time: '2026-03-04T16:00:00.000' }] },
        token,
      );
      expect(await sqlRows(store, 'SELECT terminal_shift_id, status FROM shifts')).toEqual([
        { terminal_shift_id: 7, status: 'closed' },
      ]);
      // The two uploads above carry no read time. This one gives the stored shift the time 10:00,
      // against which the copy read at 09:00 below counts as older.
      const closed = await post(
        '/api/shifts/sync',
        {
          shifts: [{ ...shift, status: 'closed', end_time: '2026-03-04T16:00:00.000' }],
          read_at: '2026-03-04T10:00:00.000',
        },
        token,
      );
      expect(closed.json().data).toEqual({ synced_ids: [7] });
      const stale = await post(
        '/api/shifts/sync',
        { shifts: [shift], read_at: '2026-03-04T09:00:00.000' },
        token,
      );
      // A closed shift does not reopen; the stale copy is confirmed so that it is not sent again.
      expect(stale.json().data).toEqual({ synced_ids: [7] });
      expect(await sqlRows(store, 'SELECT status FROM shifts')).toEqual([{ status: 'closed' }]);
    });

    // The row faults are paired with a valid sale A where possible, so the final count of 0 proves
    // that one bad row refuses the whole upload. The row without a number also has an unknown
    // status, which is why that status is tried alone as well.
    it.each([
      ['a row of another merchant', { transactions: [trx('A'), trx('X', { merchant_id: 2 })] }, 403],
      ['a row of another outlet', { transactions: [trx('A'), trx('X', { outlet_id: 2 })] }, 403],
      ['a row without number', { transactions: [trx('A'), trx('', { status: 'paid' })] }, 400],
      ['an unknown status alone', { transactions: [trx('X', { status: 'paid' })] }, 400],
      ['the same number twice', { transactions: [trx('A'), trx('A')] }, 400],
      ['no list', { transaction: [] }, 400],
      ['a list body', [trx('A')], 400],
    ])('refuses %s and writes nothing', async (_name, body, status) => {
      const { token } = await login();
      const res = await post('/api/transactions/sync', body, token);
      expect(res.statusCode).toBe(status);
      expect(res.json().status).toBe('error');
      expect(typeof res.json().message).toBe('string');
      expect(await count('SELECT COUNT(*) AS n FROM transactions')).toBe(0);
    });

    // Limited to SQLite because it opens BackOfficeStore directly on a file: the data has to
    // survive a close and a second opening, which is when the table is converted.
    it.runIf(engine === 'sqlite')(
      'moves a data file whose shifts were keyed on outlet and shift id alone to the per-tablet key',
      () => {
        const dir = mkdtempSync(join(tmpdir(), 'tarvo-shifts-'));
        try {
          const file = join(dir, 'backoffice.db');
          const old = new BackOfficeStore(file);
          old.importSeed(withHashes(demoSeed('DEMO01', PINS)));
          // Rebuilds the shifts table with the earlier key, UNIQUE(outlet_id, terminal_shift_id),
          // and puts one closed shift of employee 2 in it.
          old.db.exec(`DROP TABLE shifts; CREATE TABLE shifts (id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL, outlet_id INTEGER NOT NULL, terminal_shift_id INTEGER NOT NULL,
        employee_id INTEGER NOT NULL, start_time TEXT NOT NULL, end_time TEXT, starting_cash INTEGER NOT NULL DEFAULT 0,
        expected_cash INTEGER, actual_cash INTEGER, difference INTEGER, status TEXT NOT NULL, received_at TEXT NOT NULL,
        read_at TEXT, UNIQUE(outlet_id, terminal_shift_id));
        INSERT INTO shifts (merchant_id, outlet_id, terminal_shift_id, employee_id, start_time, status, received_at)
        VALUES (1, 1, 1, 2, '2026-03-04T07:00:00.000', 'closed', '2026-03-04T09:00:00.000');`);
          old.close();
          const reopened = new BackOfficeStore(file, () => now);
          const shift = {
            id: 1,
            merchant_id: 1,
            outlet_id: 1,
            employee_id: 1,
            start_time: '2026-03-04T08:00:00.000',
          };
          // Same outlet and same shift id 1 as the stored row, but another employee and start
          // time. Under the earlier key the two would clash; after the conversion they must stand
          // side by side, with the old row unchanged.
          reopened.upsertShifts(1, [
            {
              ...shift,
              end_time: null,
              starting_cash: 0,
              expected_cash: null,
              actual_cash: null,
              difference: null,
              status: 'open',
            },
          ]);
          expect(reopened.db.prepare('SELECT employee_id, status FROM shifts ORDER BY id').all()).toEqual([
            { employee_id: 2, status: 'closed' },
            { employee_id: 1, status: 'open' },
          ]);
          reopened.close();
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    );

    it('answers a body that is not JSON with 400 in the envelope', async () => {
      const { token } = await login();
      // The cut-off JSON is sent as a plain string, so the content type has to be named for
      // Fastify to try parsing it. The parse error carries status 400 and reaches the envelope
      // through the error handler's branch for 4xx codes.
      const res = await app.inject({
        method: 'POST',
        url: '/api/shifts/sync',
        payload: '{"shifts": [',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().status).toBe('error');
    });
  });

  describe('serving', () => {
    it('answers CORS preflights for any origin by default, and only for listed origins when set', async () => {
      // Browsers send preflights without the authorization header, so the token hook in buildApp
      // lets OPTIONS requests pass.
      const preflight = (origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url: '/api/categories',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization',
          },
        });
      expect((await preflight('http://tablet.local')).headers['access-control-allow-origin']).toBe('*');
      // The allowed origins are fixed when the app is built, so a new app is needed. The old pair
      // is closed here because open() overwrites both variables and afterEach would no longer
      // reach it.
      await app.close();
      await store.close();
      await open(engine, { corsOrigins: ['http://pos.example'] });
      expect((await preflight('http://pos.example')).headers['access-control-allow-origin']).toBe(
        'http://pos.example',
      );
      expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    });

    it('serves the app at "/", its routes from index.html, and unknown API paths as JSON 404', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tarvo-static-'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tarvo POS</title>');
      writeFileSync(join(dir, 'app.js'), 'console.log(1)');
      await app.close();
      await store.close();
      await open(engine, { staticDir: dir });
      expect((await get('/')).body).toContain('Tarvo POS');
      expect((await get('/app.js')).body).toBe('console.log(1)');
      // No such file exists in the folder. The not-found handler answers GET paths outside /api/
      // with index.html, so that a page address handled by the terminal app survives a reload.
      expect((await get('/kasir/meja')).body).toContain('Tarvo POS');
      // A token is needed even for an unknown API path: the hook covers everything under /api/ and
      // would answer 401 before the 404 could be given.
      expect((await get('/api/nope', (await login()).token)).json()).toEqual({
        status: 'error',
        message: 'Endpoint tidak ditemukan',
      });
      expect((await get('/../../etc/passwd')).body).not.toContain('root:');
      rmSync(dir, { recursive: true, force: true });
    });
  });

  describe('merchant seeds', () => {
    // Each case after the first starts from a valid demo seed and breaks one thing: the short PIN
    // comes with a known role, and the unknown role with a valid PIN.
    it.each([
      [{}, 'merchant is missing'],
      [{ ...demoSeed('X', PINS), outlets: [] }, 'outlets must be a non-empty list'],
      [
        {
          ...demoSeed('X', PINS),
          employees: [{ employee_id: 'a', name: 'A', role: 'admin', outlet: 0, pin: '12' }],
        },
        'needs a pin of 4 to 8 digits',
      ],
      [
        {
          ...demoSeed('X', PINS),
          employees: [{ employee_id: 'a', name: 'A', role: 'boss', outlet: 0, pin: '1234' }],
        },
        'role is unknown',
      ],
    ])('refuses a malformed seed: %#', (seed, message) => {
      // toThrow with a string looks for it anywhere in the message, so the expected texts may
      // leave out the part that names the entry.
      expect(() => validateSeed(seed)).toThrow(message);
    });

    it('refuses a merchant code already in use and leaves the store unchanged', async () => {
      // Counts employees across both merchants, so rows left behind by a half-finished import
      // would show up even though the merchant itself was refused.
      const before = await count('SELECT COUNT(*) AS n FROM employees');
      await expect(addMerchant(store, demoSeed('DEMO01', PINS))).rejects.toThrow('already in use');
      expect(await count('SELECT COUNT(*) AS n FROM employees')).toBe(before);
    });
  });
});
