/*
 * Runs the terminal's download and upload against a local HTTP server and checks what the
 * database, the settings, the log and the error text hold afterwards. One server lives for all the
 * tests, while the terminal and the default answers are set up anew before each. A test then
 * replaces the answers of single paths, calls a sync method and compares rows. Downloads are
 * expected to apply completely or not at all, except that a single bad transaction is skipped;
 * uploads are judged row by row through `sync_status`, where 0 waits and 1 is confirmed.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/ApiClient';
import { json, startFakeServer, type FakeRequest, type FakeServer } from '../core/network/testing/fakeServer';
import { services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { DEFAULT_ADMIN_PIN_HASH } from '../core/settings/provisioning';
import {
  insertLocalShift,
  insertLocalTransaction,
  openTerminal,
  type TerminalWorld,
} from './testing/syncFixture';

// The terminal against a fake back office whose answers each test decides.
let server: FakeServer;
/**
 * Reassigned before each test, so helpers such as `snapshot` must read it when called and not keep
 * a copy.
 */
let t: TerminalWorld;

/**
 * The envelope of an accepted answer. Refusals in these tests carry the status "failed" or "error"
 * instead, with or without a message.
 */
const good = (data: unknown) => ({ status: 'success', data });
type Answer = unknown | ((req: FakeRequest, res: ServerResponse) => void | Promise<void>);

/**
 * The smallest complete set of download answers. Types are mixed on purpose of the checks below:
 * `category_id` is 1 and then '1', a price is the text '25000', and `is_active` is true or 0.
 * Paths include their query string, so an override must repeat it exactly. Each call builds new
 * objects, so no test can alter another's answers.
 */
function master(): Record<string, Answer> {
  return {
    '/api/categories': good([{ id: 1, name: 'Kopi' }]),
    '/api/products': good([
      { id: 1, category_id: 1, name: 'Espresso', normal_price: 20000, stock: 5, is_active: true },
      { id: 2, category_id: '1', name: 'Latte', normal_price: '25000', stock: 0, is_active: 0 },
    ]),
    '/api/table-sections': good([{ id: 1, section_name: 'Indoor' }]),
    '/api/tables': good([{ id: 1, table_number: 'T1', capacity: 4, status: 'open', section_id: '1' }]),
    '/api/employees': good([
      {
        id: 1,
        merchant_id: 1,
        outlet_id: 1,
        employee_id: 'admin',
        name: 'Admin',
        pin_hash: DEFAULT_ADMIN_PIN_HASH,
        role: 'admin',
        is_active: true,
      },
    ]),
    '/api/modifiers': good({ groups: [], options: [], mappings: [] }),
    '/api/settings?outlet_id=1': good({ store_name: 'Toko', tax_rate: '11', bypass_kitchen: '1' }),
    '/api/transactions?include_details=1': good([]),
  };
}

/**
 * Registers answers by path; a later registration takes the place of an earlier one, which is how
 * tests override the defaults. Anything that is not a function is sent as JSON with HTTP 200, so
 * other statuses need a handler.
 */
function serve(answers: Record<string, Answer>) {
  for (const [path, answer] of Object.entries(answers)) {
    // `Answer` includes `unknown` and so collapses to it; the `typeof` check then yields only a
    // bare `Function`, hence the cast to fit the handler's type.
    server.on(path, typeof answer === 'function' ? (answer as never) : (_req, res) => json(res, 200, answer));
  }
}

/** Everything the terminal holds, to compare before and after a failed run. */
async function snapshot() {
  // Rows are read with all their columns in a fixed order. A row deleted and inserted again under
  // another id would therefore show up as a difference, even with equal content.
  const out: Record<string, unknown> = {};
  for (const table of ['employees', 'categories', 'products', 'table_sections', 'tables', 'settings']) {
    out[table] = await t.rows(`SELECT * FROM ${table} ORDER BY rowid`);
  }
  out.transactions = await t.rows('SELECT * FROM transactions ORDER BY id');
  out.details = await t.rows('SELECT * FROM transaction_details ORDER BY id');
  return out;
}

// The server keeps its address for the whole run; only its request log and answers are renewed
// between tests.
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, because `uploaded` filters this log and would otherwise count the requests
  // of earlier tests.
  server.requests.length = 0;
  t = await openTerminal(server.url);
  // The fake speaks only the contract: it is known not to list changes, so the download asks plainly.
  await AppSettings.setListsChanges(server.url, false);
  // Registered again before each test: this call and the next cover each path that a test
  // overrides, so no override reaches the following test.
  serve(master());
  serve({
    '/api/auth/login': good({
      token: 'fake-token-abcdefghijklmnopqrstuvwxyz',
      employee: {
        id: 1,
        merchant_id: 1,
        outlet_id: 1,
        employee_id: 'admin',
        name: 'Admin',
        role: 'admin',
        is_active: 1,
      },
    }),
    '/api/transactions/sync': (req: FakeRequest, res: ServerResponse) => {
      // Confirms exactly the numbers it was sent, so by default every uploaded transaction counts
      // as accepted. Tests of partial confirmation replace this handler.
      const list = (JSON.parse(req.body) as { transactions: { transaction_number: string }[] }).transactions;
      json(res, 200, good({ synced_numbers: list.map((x) => x.transaction_number) }));
    },
    '/api/shifts/sync': (req: FakeRequest, res: ServerResponse) => {
      // Shifts are confirmed by their local id, whereas transactions are confirmed by number.
      const list = (JSON.parse(req.body) as { shifts: { id: number }[] }).shifts;
      json(res, 200, good({ synced_ids: list.map((x) => x.id) }));
    },
  });
});

// A row gives the failing path, its answer and a part of the expected error text. The other paths
// keep their good answers, so a run that wrote each list as it arrived would leave traces that the
// snapshots reveal.
describe('download failures leave the terminal as it was', () => {
  it.each([
    [
      'a refusal with its message',
      '/api/tables',
      good(null),
      { status: 'failed', message: 'Outlet ditutup' },
      'Outlet ditutup',
    ],
    ['a refusal without message', '/api/tables', null, { status: 'failed' }, 'Failed to fetch tables'],
    [
      'a 401 without message',
      '/api/employees',
      null,
      [401, { status: 'error' }],
      'Failed to fetch employees',
    ],
    [
      'a 500 with HTML',
      '/api/categories',
      null,
      [500, '<html>boom</html>', 'text/html'],
      'Invalid response from /api/categories (HTTP 500): the body is not JSON',
    ],
    [
      'a body that is not JSON',
      '/api/transactions?include_details=1',
      null,
      [200, 'OK', 'text/plain'],
      'Invalid response from /api/transactions?include_details=1 (HTTP 200): the body is not JSON',
    ],
    ['a list where an object belongs', '/api/modifiers', null, [200, good([])], 'Invalid modifiers data'],
    [
      'an object where a list belongs',
      '/api/products',
      null,
      [200, good({})],
      'Invalid products data: expected a list',
    ],
    [
      'a settings body that is not JSON',
      '/api/settings?outlet_id=1',
      null,
      [500, 'down', 'text/plain'],
      'Invalid response',
    ],
  ])('%s', async (_name, path, _unused, answer, message) => {
    // Taken after the terminal was filled, so equality later also proves that the rows present
    // before the run were not removed.
    const before = await snapshot();
    // An array is read as status, body and content type; a plain object is a body sent with 200. A
    // body that is itself a list must therefore be wrapped, as in `[200, good([])]`, or its
    // elements would be taken for the status and the rest.
    const [status, body, type] = Array.isArray(answer) ? answer : [200, answer];
    server.on(path, (_req, res) => json(res, status as number, body, type as string | undefined));
    expect(await t.sync.syncAll(1, 1)).toBe(false);
    expect(t.sync.errorMessage).toContain(message);
    // The text is shown to people, so the prefix of a thrown error must not leak into it.
    expect(t.sync.errorMessage).not.toContain('Exception: ');
    // The busy flag has to be released on the failure path too, not just after a completed run.
    expect(t.sync.isSyncing).toBe(false);
    expect(await snapshot()).toEqual(before);
  });

  it('fails at the time limit and when the connection is refused, with the network text', async () => {
    // The limit is 100 ms and the answer comes after 400 ms, so the request gives up first. The
    // expected text quotes the limit that was set here.
    ApiClient.requestTimeoutMs = 100;
    server.on('/api/categories', (_req, res) => void setTimeout(() => json(res, 200, good([])), 400));
    expect(await t.sync.syncAll(1, 1)).toBe(false);
    expect(t.sync.errorMessage).toMatch(
      /^Network Error: Failed to GET from \/api\/categories\. Details: .*100 ms/,
    );

    // Starting and closing a server yields an address on which nothing listens any more. The
    // connection is then refused at once, a different failure from running into the time limit.
    const closed = await startFakeServer();
    await closed.close();
    ApiClient.baseUrl = closed.url;
    expect(await t.sync.syncAll(1, 1)).toBe(false);
    expect(t.sync.errorMessage).toMatch(
      /^Network Error: Failed to GET from \/api\/categories\. Details: .*ECONNREFUSED/,
    );
  });

  it('keeps the old data when the connection dies in the middle of the transaction list', async () => {
    await insertLocalTransaction(t.db, { number: 'OLD-1', syncStatus: 1 });
    const before = await snapshot();
    // The header promises 100000 bytes, but only the start of the JSON is written before the
    // socket is destroyed. The client thus sees a broken transfer and not a complete but malformed
    // body, which is why a network error is expected. The 20 ms let the first part go out.
    server.on('/api/transactions?include_details=1', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100000' });
      res.write('{"status":"success","data":[{"transaction_number":"NEW-1",');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    expect(await t.sync.syncAll(1, 1)).toBe(false);
    expect(t.sync.errorMessage).toMatch(
      /^Network Error: Failed to GET from \/api\/transactions\?include_details=1/,
    );
    // OLD-1 is synced and would be dropped by a completed download that does not list it, so its
    // presence shows that no part of the list was applied.
    expect(await snapshot()).toEqual(before);
  });

  it('rolls the whole apply back when a statement outside the transaction groups fails', async () => {
    await insertLocalTransaction(t.db, { number: 'OLD-1', syncStatus: 1 });
    const before = await snapshot();
    // Two different ids share the label T1. Both come from the server, so removing old local rows
    // cannot resolve the clash and the insert breaks the unique constraint.
    serve({
      '/api/tables': good([
        { id: 1, table_number: 'T1', capacity: 4, status: 'open' },
        { id: 2, table_number: 'T1', capacity: 2, status: 'open' },
      ]),
    });
    expect(await t.sync.syncAll(1, 1)).toBe(false);
    expect(t.sync.errorMessage).toMatch(/UNIQUE constraint failed: tables.table_number/);
    expect(await snapshot()).toEqual(before);
    // The default settings answer carries `bypass_kitchen: '1'`; false here means that the
    // settings held outside the tables were not switched by the failed run either.
    expect(AppSettings.bypassKitchen).toBe(false);
    // Enforcement of foreign keys is a setting of the connection, which a rollback does not
    // restore, so it is checked apart from the data.
    expect(await t.rows('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });
});

describe('download apply', () => {
  // A valid closed bill with one line. `extra` is spread last and replaces whole fields, `items`
  // included. `subtotal` is null and the queue number is a text, so the stored row also shows how
  // those are filled in and converted.
  const serverTrx = (number: string, extra: Record<string, unknown> = {}) => ({
    transaction_number: number,
    transaction_date: '2026-03-04T09:30:00.000',
    merchant_id: 1,
    outlet_id: 1,
    table_id: 1,
    employee_id: 1,
    amount: 22000,
    subtotal: null,
    payment_type: 'cash',
    status: 'closed',
    kitchen_status: 'cleared',
    queue_number: '7',
    items: [{ product_id: 1, product_name: 'Espresso', price: 20000, quantity: 1, selected_modifiers: '[]' }],
    ...extra,
  });

  it('replaces master data within its scopes and applies the settings', async () => {
    // A category of merchant 2, which the download for merchant 1 must leave alone although the
    // server does not list it.
    await t.db.execute("INSERT INTO categories (id, merchant_id, name) VALUES (50, 2, 'Merchant lain')");
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(await t.rows('SELECT id, merchant_id FROM categories ORDER BY id')).toEqual([
      { id: 1, merchant_id: 1 },
      { id: 50, merchant_id: 2 },
    ]);
    // The text '25000' is stored as the number 25000, and the flags true and 0 become 1 and 0.
    expect(
      await t.rows('SELECT id, normal_price, is_active FROM products WHERE merchant_id = 1 ORDER BY id'),
    ).toEqual([
      { id: 1, normal_price: 20000, is_active: 1 },
      { id: 2, normal_price: 25000, is_active: 0 },
    ]);
    expect(await t.rows('SELECT id, table_number, section_id FROM tables')).toEqual([
      { id: 1, table_number: 'T1', section_id: 1 },
    ]);
    // Fields missing from the answer get defaults, an empty address and a service charge of 0,
    // while the text '11' becomes the number 11.
    expect(
      await t.rows('SELECT store_name, store_address, tax_rate, service_charge_rate FROM settings'),
    ).toEqual([{ store_name: 'Toko', store_address: '', tax_rate: 11, service_charge_rate: 0 }]);
    expect(AppSettings.bypassKitchen).toBe(true);
    expect(AppSettings.directPaymentMode).toBe(false);

    // An empty list is a valid answer meaning that there are no tables, so the stored ones go. A
    // failed fetch, in contrast, leaves them in place.
    serve({ '/api/tables': good([]) });
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(await t.count('tables')).toBe(0);
  });

  it('takes a table label or employee ID that moved to a new id on the server', async () => {
    // The seeded terminal holds T1 as table 1 and "admin" as employee 1.
    serve({
      '/api/tables': good([{ id: 101, table_number: 'T1', capacity: 4, status: 'open', section_id: 1 }]),
      '/api/employees': good([
        {
          id: 7,
          merchant_id: 1,
          outlet_id: 1,
          employee_id: 'admin',
          name: 'Admin',
          pin_hash: DEFAULT_ADMIN_PIN_HASH,
          role: 'admin',
          is_active: 1,
        },
      ]),
    });
    // The new rows carry labels that are unique and still taken by the old ids, so the old rows
    // have to give them up before the new ones can be stored.
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(await t.rows('SELECT id, table_number FROM tables')).toEqual([{ id: 101, table_number: 'T1' }]);
    // Employee 1 disappears completely here because no stored sale names it; the next test covers
    // the case where one does.
    expect(await t.rows('SELECT id, employee_id FROM employees')).toEqual([{ id: 7, employee_id: 'admin' }]);
  });

  it('keeps an employee the stored sales name, inactive, when the server no longer lists it or moved its ID', async () => {
    // The fields shared by the server's record; the id, employee ID and active flag are given
    // where it is served.
    const admin = {
      merchant_id: 1,
      outlet_id: 1,
      name: 'Admin',
      pin_hash: DEFAULT_ADMIN_PIN_HASH,
      role: 'admin',
    };
    await t.db.execute(
      "INSERT INTO employees (id, merchant_id, outlet_id, employee_id, name, pin_hash, role) VALUES (5, 1, 1, 'kasir1', 'Sari', 'x', 'cashier')",
    );
    // Both bills are unsynced, so the download keeps them, and the employees they refer to must
    // remain as rows. Employee 5 is missing from the server's list, while employee 1 has lost its
    // ID to id 7.
    await insertLocalTransaction(t.db, { number: 'BY-5', employeeId: 5, syncStatus: 0 });
    await insertLocalTransaction(t.db, { number: 'BY-1', employeeId: 1, syncStatus: 0 });
    serve({ '/api/employees': good([{ id: 7, employee_id: 'admin', is_active: 1, ...admin }]) });
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    const employees = () => t.rows('SELECT id, employee_id, is_active FROM employees ORDER BY id');
    // A row set aside gets its own id appended: 'admin' of row 1 becomes 'admin#1'. This frees the
    // unique 'admin' for row 7 while the old bills still find their employee.
    expect(await employees()).toEqual([
      { id: 1, employee_id: 'admin#1', is_active: 0 },
      { id: 5, employee_id: 'kasir1#5', is_active: 0 },
      { id: 7, employee_id: 'admin', is_active: 1 },
    ]);
    // The next download finds the rows already set aside.
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    // The suffix must not be added again on each run, which would turn 'admin#1' into 'admin#1#1'.
    expect((await employees()).map((e) => e.employee_id)).toEqual(['admin#1', 'kasir1#5', 'admin']);
  });

  it('handles an id list longer than SQLite allows in bound parameters', async () => {
    // 40,000 ids exceed SQLite's default limit of 32,766 bound parameters, so a single statement
    // with one parameter for each id would fail.
    const products = Array.from({ length: 40_000 }, (_, i) => ({
      id: i + 1,
      category_id: 1,
      name: `P${i + 1}`,
      normal_price: 1000,
      stock: 1,
      is_active: true,
    }));
    serve({ '/api/products': good(products) });
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(await t.count('products')).toBe(40_000);
    // Leaves out ids 1 to 10. The remaining list of 39,990 is still above the limit, so finding
    // the rows to delete is tested at that size as well.
    serve({ '/api/products': good(products.slice(10)) });
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(await t.count('products')).toBe(39_990);
  });

  it('keeps local unsynced work, drops synced rows the server no longer lists, and skips a bad transaction whole', async () => {
    // The server offers this number with an amount of 1 and a single line; the local 99000 and two
    // lines have to win because the row is unsynced.
    await insertLocalTransaction(t.db, {
      number: 'LOCAL-EDITED',
      syncStatus: 0,
      amount: 99000,
      lines: [{}, {}],
    });
    await insertLocalTransaction(t.db, { number: 'LOCAL-NEW', syncStatus: 0 });
    await insertLocalTransaction(t.db, { number: 'GONE', syncStatus: 1 });
    // FROM-SERVER names an employee, a table and a product that the terminal does not know. BROKEN
    // has a valid first line and fails on its second, so storing it line by line would leave a
    // header and one line behind.
    serve({
      '/api/transactions?include_details=1': good([
        serverTrx('LOCAL-EDITED', { amount: 1 }),
        serverTrx('FROM-SERVER', {
          employee_id: 77,
          table_id: 999,
          items: [
            { product_id: 1, product_name: 'Espresso', price: 20000, quantity: 2 },
            { product_id: 500, product_name: 'Menu lama', price: 15000, quantity: 1, subtotal: null },
          ],
        }),
        serverTrx('BROKEN', {
          items: [
            { product_id: 1, product_name: 'Espresso', price: 20000, quantity: 1 },
            { product_id: 1, product_name: null, price: 20000, quantity: 1 },
          ],
        }),
      ]),
    });
    expect(await t.sync.syncAll(1, 1)).toBe(true);

    const rows = await t.rows<Record<string, unknown>>(
      'SELECT transaction_number, amount, sync_status, employee_id, table_id, subtotal, queue_number FROM transactions ORDER BY transaction_number',
    );
    // GONE and BROKEN are absent. For FROM-SERVER the unknown employee 77 became 1 and the unknown
    // table 999 became null. Its missing subtotal was taken from the amount, 22000, and not from
    // the lines, which add up to 2 × 20000 + 15000 = 55000.
    expect(rows).toEqual([
      {
        transaction_number: 'FROM-SERVER',
        amount: 22000,
        sync_status: 1,
        employee_id: 1,
        table_id: null,
        subtotal: 22000,
        queue_number: 7,
      },
      {
        transaction_number: 'LOCAL-EDITED',
        amount: 99000,
        sync_status: 0,
        employee_id: 1,
        table_id: null,
        subtotal: 99000,
        queue_number: null,
      },
      {
        transaction_number: 'LOCAL-NEW',
        amount: 20000,
        sync_status: 0,
        employee_id: 1,
        table_id: null,
        subtotal: 20000,
        queue_number: null,
      },
    ]);
    // A line without a subtotal gets price times quantity, 20000 × 2 = 40000. The sent quantity
    // equals the full quantity, so nothing on a downloaded bill counts as still to be sent.
    expect(
      await t.rows(
        "SELECT product_id, subtotal, sent_quantity FROM transaction_details WHERE transaction_id = (SELECT id FROM transactions WHERE transaction_number = 'FROM-SERVER') ORDER BY id",
      ),
    ).toEqual([
      { product_id: 1, subtotal: 40000, sent_quantity: 2 },
      { product_id: 500, subtotal: 15000, sent_quantity: 1 },
    ]);
    // The line for the unknown product 500 needs a product row to refer to. One is created from
    // the line's own name and price, inactive.
    expect(
      await t.rows('SELECT name, is_active, normal_price, description FROM products WHERE id = 500'),
    ).toEqual([
      {
        name: 'Menu lama',
        is_active: 0,
        normal_price: 15000,
        description: 'Placeholder product for transaction history',
      },
    ]);
    // Keeping the bill covers its lines too: the server's version has one, the local one still has
    // two.
    expect(
      await t.count(
        'transaction_details',
        "transaction_id = (SELECT id FROM transactions WHERE transaction_number = 'LOCAL-EDITED')",
      ),
    ).toBe(2);
    const lines = services.log.lines();
    expect(lines.filter((l) => l.startsWith('Keeping local transaction LOCAL-EDITED'))).toHaveLength(1);
    expect(
      lines.find((l) => l.startsWith('Skipping transaction BROKEN during download sync due to: ')),
    ).toMatch(/NOT NULL constraint failed: transaction_details.product_name/);
    // The highest queue number downloaded is 7, so the terminal continues with 8 and does not hand
    // out a number already used.
    expect(AppSettings.getNextQueueNumber()).toBe(8);
  });

  it('updates a synced local copy in place and lets the later of a number listed twice win', async () => {
    // Three local lines against the one line the server sends, so leftovers of the old version
    // would be visible in the count.
    const localId = await insertLocalTransaction(t.db, {
      number: 'SYNCED',
      syncStatus: 1,
      lines: [{}, {}, {}],
    });
    serve({
      '/api/transactions?include_details=1': good([
        serverTrx('SYNCED', { status: 'void', void_reason: 'Batal' }),
        serverTrx('TWICE', { amount: 1000 }),
        serverTrx('TWICE', {
          amount: 2000,
          items: [
            { product_id: 1, product_name: 'Espresso', price: 1000, quantity: 1 },
            { product_id: 2, product_name: 'Latte', price: 1000, quantity: 1 },
          ],
        }),
      ]),
    });
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    // The synced copy keeps its local id while its content is overwritten. TWICE occupies one row
    // with the second entry's amount, 2000.
    expect(
      await t.rows('SELECT id, transaction_number, status, amount FROM transactions ORDER BY id'),
    ).toEqual([
      { id: localId, transaction_number: 'SYNCED', status: 'void', amount: 22000 },
      { id: localId + 1, transaction_number: 'TWICE', status: 'closed', amount: 2000 },
    ]);
    // Lines are replaced and not added: SYNCED goes from three to one, and TWICE has the two of
    // its later entry, not three from both.
    expect(
      await t.rows('SELECT transaction_id, COUNT(*) AS n FROM transaction_details GROUP BY 1 ORDER BY 1'),
    ).toEqual([
      { transaction_id: localId, n: 1 },
      { transaction_id: localId + 1, n: 2 },
    ]);
  });

  it('skips the right transaction when the list spans several batches', async () => {
    // Only index 300 has a status that the table's CHECK rejects. The others get queue numbers
    // from 1 to 450 by position, while this one keeps the default '7'.
    const list = Array.from({ length: 450 }, (_, i) =>
      serverTrx(`N-${i}`, i === 300 ? { status: 'bogus' } : { queue_number: i + 1 }),
    );
    serve({ '/api/transactions?include_details=1': good(list) });
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(await t.count('transactions')).toBe(449);
    expect(await t.count('transaction_details')).toBe(449);
    expect(await t.count('transactions', "transaction_number = 'N-300'")).toBe(0);
    // Exactly one entry, under the right number: a failure inside a batch must neither take its
    // neighbours along nor be blamed on another transaction.
    expect(services.log.lines().filter((l) => l.startsWith('Skipping transaction '))).toEqual([
      expect.stringMatching(
        /^Skipping transaction N-300 during download sync due to: CHECK constraint failed/,
      ),
    ]);
    // The last record, N-449, has queue number 450, so the next is 451.
    expect(AppSettings.getNextQueueNumber()).toBe(451);
  });

  it('prunes synced history older than 30 days and keeps unsynced rows of the same age', async () => {
    await insertLocalTransaction(t.db, {
      number: 'OLD-SYNCED',
      syncStatus: 1,
      date: '2026-02-01T10:00:00.000',
    });
    await insertLocalTransaction(t.db, {
      number: 'OLD-LOCAL',
      syncStatus: 0,
      date: '2026-02-01T10:00:00.000',
    });
    await insertLocalShift(t.db, { syncStatus: 1, startTime: '2026-02-01T08:00:00.000' });
    await insertLocalShift(t.db, { syncStatus: 0, startTime: '2026-02-01T08:00:00.000' });
    // The server still lists OLD-SYNCED. Its removal therefore comes from its age and not from
    // being absent in the answer.
    serve({
      '/api/transactions?include_details=1': good([
        serverTrx('OLD-SYNCED', { transaction_date: '2026-02-01T10:00:00.000' }),
      ]),
    });
    expect(await t.sync.syncAll(1, 1)).toBe(true);
    expect(await t.rows('SELECT transaction_number FROM transactions')).toEqual([
      { transaction_number: 'OLD-LOCAL' },
    ]);
    // Shifts follow the same rule: the synced one is pruned and the one still waiting for upload
    // stays.
    expect(await t.rows('SELECT sync_status FROM shifts')).toEqual([{ sync_status: 0 }]);
  });
});

describe('upload', () => {
  // Matches the upload paths of both transactions and shifts, in the order the requests arrived;
  // downloads and the sign-in end differently and are left out.
  const uploaded = () => server.requests.filter((r) => r.path.endsWith('/sync'));

  it('makes no request when nothing waits', async () => {
    expect(await t.sync.uploadAllUnsyncedData()).toBe(true);
    expect(uploaded()).toHaveLength(0);
  });

  it('sends every unsynced row in the fixed key order', async () => {
    await insertLocalTransaction(t.db, {
      number: 'A',
      lines: [{ price: 15000, quantity: 2 }],
    });
    // Already synced, so it must not be sent although it is void; this is why one transaction is
    // expected below.
    await insertLocalTransaction(t.db, { number: 'B', status: 'void', syncStatus: 1 });
    await insertLocalShift(t.db);
    expect(await t.sync.uploadAllUnsyncedData()).toBe(true);
    // Unpacking by position relies on transactions being uploaded before shifts.
    const [trx, shifts] = uploaded().map(
      (r) => JSON.parse(r.body) as Record<string, Record<string, unknown>[]>,
    );
    expect(trx.transactions).toHaveLength(1);
    // `Object.keys` follows insertion order, so comparing the lists checks the order of the keys
    // as well as missing or additional ones. A new column in the upload has to be added here at
    // its exact place.
    expect(Object.keys(trx.transactions[0])).toEqual([
      'merchant_id',
      'outlet_id',
      'transaction_number',
      'transaction_date',
      'table_id',
      'employee_id',
      'amount',
      'discount_amount',
      'subtotal',
      'payment_type',
      'tax_amount',
      'service_charge',
      'status',
      'kitchen_status',
      'order_channel',
      'channel_reference',
      'queue_number',
      'void_reason',
      'items',
    ]);
    expect(trx.transactions[0].items).toEqual([
      {
        product_id: 1,
        product_name: 'Espresso',
        product_description: null,
        price: 15000,
        quantity: 2,
        discount_amount: 0,
        subtotal: 30000,
        sent_quantity: 2,
        notes: null,
        selected_modifiers: '[]',
        // The line's batch and kitchen status follow the contract's keys.
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        kitchen_status: 'queued',
      },
    ]);
    expect(Object.keys(shifts.shifts[0])).toEqual([
      'id',
      'merchant_id',
      'outlet_id',
      'employee_id',
      'start_time',
      'end_time',
      'starting_cash',
      'expected_cash',
      'actual_cash',
      'difference',
      'status',
    ]);
    expect(await t.count('shifts', 'sync_status = 1')).toBe(1);
  });

  it('marks only the numbers the server confirms', async () => {
    for (const n of ['A', 'B', 'C']) await insertLocalTransaction(t.db, { number: n });
    // B was sent but is not confirmed, so it stays at 0 for a later upload. NOT-OURS matches no
    // local row and must do no harm. The run as a whole still counts as successful.
    serve({ '/api/transactions/sync': good({ synced_numbers: ['A', 'C', 'NOT-OURS'] }) });
    expect(await t.sync.uploadAllUnsyncedData()).toBe(true);
    expect(await t.rows('SELECT transaction_number, sync_status FROM transactions ORDER BY id')).toEqual([
      { transaction_number: 'A', sync_status: 1 },
      { transaction_number: 'B', sync_status: 0 },
      { transaction_number: 'C', sync_status: 1 },
    ]);
  });

  it('leaves at 0 a row that changed while its upload was in flight', async () => {
    for (const n of ['A', 'B']) await insertLocalTransaction(t.db, { number: n, status: 'open' });
    const shiftId = await insertLocalShift(t.db);
    // The handlers change the rows before they answer, which places the edit reliably between the
    // terminal's reading of the data and its marking of the confirmed rows, without any timing.
    serve({
      '/api/transactions/sync': async (req: FakeRequest, res: ServerResponse) => {
        // The cashier adds a line and pays bill B while the upload is on its way.
        const [b] = await t.rows<{ id: number }>(
          "SELECT id FROM transactions WHERE transaction_number = 'B'",
        );
        await t.db.execute(
          "INSERT INTO transaction_details (transaction_id, product_id, product_name, price, quantity) VALUES (?, 2, 'Latte', 25000, 1)",
          [b.id],
        );
        // `sync_status` was 0 already and is 0 again, so the flag alone cannot reveal the edit.
        // Marking must depend on whether the content still matches what was sent, or the added
        // line and the payment would never reach the server.
        await t.db.execute("UPDATE transactions SET status = 'closed', sync_status = 0 WHERE id = ?", [b.id]);
        const list = (JSON.parse(req.body) as { transactions: { transaction_number: string }[] })
          .transactions;
        json(res, 200, good({ synced_numbers: list.map((x) => x.transaction_number) }));
      },
      '/api/shifts/sync': async (_req: FakeRequest, res: ServerResponse) => {
        // This edit does not touch `sync_status` at all, so here too only the changed content
        // tells that the confirmation is out of date.
        await t.db.execute(
          "UPDATE shifts SET status = 'closed', end_time = '2026-03-04T18:00:00.000' WHERE id = ?",
          [shiftId],
        );
        json(res, 200, good({ synced_ids: [shiftId] }));
      },
    });
    expect(await t.sync.uploadAllUnsyncedData()).toBe(true);
    expect(await t.rows('SELECT transaction_number, sync_status FROM transactions ORDER BY id')).toEqual([
      { transaction_number: 'A', sync_status: 1 },
      { transaction_number: 'B', sync_status: 0 },
    ]);
    expect(await t.rows('SELECT status, sync_status FROM shifts')).toEqual([
      { status: 'closed', sync_status: 0 },
    ]);
  });

  it.each([
    ['a refusal with message', [200, { status: 'failed', message: 'Kuota habis' }], 'Kuota habis'],
    ['a refusal without message', [200, { status: 'failed' }], 'Gagal mengunggah data transaksi ke server'],
    [
      'a 500 with HTML',
      [500, '<h1>error</h1>', 'text/html'],
      'Invalid response from /api/transactions/sync (HTTP 500)',
    ],
    ['a good answer without the list', [200, good({})], 'data.synced_numbers is not a list'],
  ])('reports %s, marks the shifts anyway and returns false', async (_name, answer, message) => {
    await insertLocalTransaction(t.db, { number: 'A' });
    await insertLocalShift(t.db);
    // The answers are always arrays in this table, unlike in the download failures, so no
    // plain-object case is needed.
    const [status, body, type] = answer as [number, unknown, string | undefined];
    server.on('/api/transactions/sync', (_req, res) => json(res, status, body, type));
    expect(await t.sync.uploadAllUnsyncedData()).toBe(false);
    expect(t.sync.errorMessage).toContain(message);
    // Without a usable confirmation the transaction remains waiting. The shift upload runs
    // regardless of that failure, and its own success is kept.
    expect(await t.count('transactions', 'sync_status = 0')).toBe(1);
    expect(await t.count('shifts', 'sync_status = 1')).toBe(1);
  });

  it('reports the later failure when both uploads fail, and a slow answer as the POST network error', async () => {
    await insertLocalTransaction(t.db, { number: 'A' });
    await insertLocalShift(t.db);
    ApiClient.requestTimeoutMs = 100;
    // The server does confirm A, but 300 ms after the limit of 100 ms has passed; the late answer
    // must not mark the row.
    server.on(
      '/api/transactions/sync',
      (_req, res) => void setTimeout(() => json(res, 200, good({ synced_numbers: ['A'] })), 400),
    );
    server.on('/api/shifts/sync', (_req, res) => json(res, 200, { status: 'error' }));
    expect(await t.sync.uploadAllUnsyncedData()).toBe(false);
    // Shifts go second, so their message replaces the network error of the transactions.
    expect(t.sync.errorMessage).toBe('Gagal mengunggah data shift ke server');
    expect(await t.count('transactions', 'sync_status = 0')).toBe(1);

    // With the shifts accepted, the transactions' error is the last one and must remain readable:
    // a later success does not erase it.
    server.on('/api/shifts/sync', (_req, res) => json(res, 200, good({ synced_ids: [1] })));
    expect(await t.sync.uploadAllUnsyncedData()).toBe(false);
    expect(t.sync.errorMessage).toMatch(
      /^Network Error: Failed to POST to \/api\/transactions\/sync\. Details: /,
    );
  });

  it('force-sends one shift whatever its status, and reports a missing one', async () => {
    // Synced already, so the general upload would pass it over; sending a single shift ignores
    // that flag.
    const id = await insertLocalShift(t.db, { syncStatus: 1, status: 'closed' });
    expect(await t.sync.syncSingleShift(String(id))).toBe(true);
    expect(JSON.parse(uploaded()[0].body).shifts[0]).toMatchObject({ id, status: 'closed' });
    // Set back to 0 so that the marking by the next call can be observed.
    await t.db.execute('UPDATE shifts SET sync_status = 0');
    // The answer confirms a foreign id, yet the shift is marked. Sending a single shift goes by
    // the accepted answer and not by the listed ids, unlike the upload of all waiting rows.
    serve({ '/api/shifts/sync': good({ synced_ids: [12345] }) });
    expect(await t.sync.syncSingleShift(String(id))).toBe(true);
    expect(await t.count('shifts', 'sync_status = 1')).toBe(1);
    expect(await t.sync.syncSingleShift('999')).toBe(false);
    expect(t.sync.errorMessage).toBe('Data shift tidak ditemukan');
  });
});

describe('401 and 403', () => {
  it.each([
    [401, 'download', '/api/employees'],
    [403, 'download', '/api/tables'],
    [401, 'upload', '/api/transactions/sync'],
    [403, 'upload', '/api/shifts/sync'],
  ])('a %i on %s (%s) signs the employee out', async (status, run, path) => {
    // A real sign-in comes first; otherwise the missing employee and token checked at the end
    // would prove nothing.
    expect(await t.auth.login('M', 'admin', '123456', 1)).toBe(true);
    expect(ApiClient.token).not.toBeNull();
    // An upload makes no request when nothing waits, so both kinds of rows are needed for the
    // refusing path to be reached.
    await insertLocalTransaction(t.db, { number: 'A' });
    await insertLocalShift(t.db);
    server.on(path, (_req, res) => json(res, status, { status: 'error', message: 'Token kedaluwarsa' }));
    const ok = run === 'download' ? await t.sync.syncAll(1, 1) : await t.sync.uploadAllUnsyncedData();
    expect(ok).toBe(false);
    // Signing out must not wipe the server's message, since it explains why the employee was
    // signed out.
    expect(t.sync.errorMessage).toBe('Token kedaluwarsa');
    expect(t.auth.currentEmployee).toBeNull();
    expect(ApiClient.token).toBeNull();
  });
});
