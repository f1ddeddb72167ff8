// What only the PostgreSQL store has to get right: its schema steps when processes start together, and
// change numbers that writing transactions take before they commit, in any order.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from './backOffice';
import { PG_MIGRATIONS } from './pgSchema';
import { PgStore } from './pgStore';
import { demoSeed } from './seedFile';
import { call, DEMO, sale, signInOver } from './testing';
import { fileDatabaseUrl, freshDatabaseUrl, sqlRows, sqlWrite, startTestBackOfficeOn } from './testStores';

const PINS = { admin: '123456', cashier: '111111', kitchen: '222222', cashier2: '333333' };

describe('schema steps', () => {
  // Each step runs under the schema's advisory lock and reads the applied version again once it
  // holds it, so the process that waited skips what the other has done. The seed is checked for in
  // the same way.
  it('come up once when two processes open an empty database at the same moment, and the seed is written once', async () => {
    const url = await freshDatabaseUrl();
    const seed = () => demoSeed('DEMO01', PINS);
    const opened = await Promise.all([PgStore.open(url, { seed }), PgStore.open(url, { seed })]);
    try {
      // Either process may win the race. Sorting puts false before true, so the check holds
      // whichever one wrote the seed.
      expect(opened.map((o) => o.seeded).sort()).toEqual([false, true]);
      const [store] = opened.map((o) => o.store);
      expect(await sqlRows(store, 'SELECT version, name FROM schema_migrations ORDER BY version')).toEqual(
        PG_MIGRATIONS.map((m, i) => ({ version: i + 1, name: m.name })),
      );
      expect(await sqlRows(store, 'SELECT code FROM merchants')).toEqual([{ code: 'DEMO01' }]);
      expect(await store.employees({ merchantId: 1, outletId: null })).toHaveLength(4);
      // A later start finds each step applied and the merchant present, so it writes nothing even
      // though it is given a seed.
      const again = await PgStore.open(url, { seed });
      expect(again.seeded).toBe(false);
      await again.store.close();
    } finally {
      for (const { store } of opened) await store.close();
    }
  });

  it('leave nothing of a step that fails, and refuse a database newer than the code', async () => {
    const url = await freshDatabaseUrl();
    // The failing step comes last and creates a table before it divides by zero. The real steps
    // have each committed by then; only the last one is rolled back, its table included.
    const broken = [
      ...PG_MIGRATIONS,
      { name: 'a step that fails', sql: 'CREATE TABLE half (n INT); SELECT 1 / 0' },
    ];
    await expect(PgStore.open(url, { migrations: broken })).rejects.toThrow('division by zero');
    // The failed open closed its own pool. This one, with the regular steps, finds the version
    // equal to their number and has nothing left to apply.
    const { store } = await PgStore.open(url);
    try {
      expect(await sqlRows(store, "SELECT 1 FROM pg_tables WHERE tablename = 'half'")).toEqual([]);
      expect(await sqlRows(store, 'SELECT MAX(version) AS v FROM schema_migrations')).toEqual([
        { v: PG_MIGRATIONS.length },
      ]);
      // Any version above the number of known steps makes open throw before it applies anything.
      await sqlWrite(store, "INSERT INTO schema_migrations (version, name) VALUES (99, 'later')");
    } finally {
      await store.close();
    }
    await expect(PgStore.open(url)).rejects.toThrow('schema version 99');
  });
});

describe('change numbers', () => {
  let server: ServingBackOffice;
  let token: string;
  // A connection outside the server's pool, so that a test can keep a transaction open while
  // requests go on.
  let held: pg.Client;
  beforeAll(async () => {
    server = await startTestBackOfficeOn('postgres', { clock: () => new Date('2026-03-04T10:00:00') });
    token = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
    held = new pg.Client({ connectionString: await fileDatabaseUrl() });
    await held.connect();
  });
  afterAll(async () => {
    await held.end();
    await server.close();
  });
  const upload = (number: string) =>
    call(server.url, 'POST', '/api/transactions/sync', { transactions: [sale(number)] }, token);
  // With `wait`, the list is held open until a change can be answered, as a kitchen tablet asks for it.
  const changesAfter = async (cursor: number, wait = 0) => {
    const answer = await call(
      server.url,
      'GET',
      `/api/transactions?changed_since=${cursor}&wait_ms=${wait}`,
      undefined,
      token,
    );
    return {
      numbers: answer.body.data.map((t: { transaction_number: string }) => t.transaction_number),
      cursor: answer.body.next_cursor as number,
    };
  };

  it('reach a reader even when the transaction that took the lower number commits last', async () => {
    await upload('EARLY');
    // The cursor already covers the stored EARLY, so only a new change can bring that sale up
    // again.
    const start = (await changesAfter(0)).cursor;
    // A write takes its number now and stays open while a later one commits.
    await held.query('BEGIN');
    await held.query("UPDATE transactions SET queue_number = 42 WHERE transaction_number = 'EARLY'");
    await upload('LATE');
    // Whether LATE is in this answer is left open, since the horizon may hold it back. The cursor
    // must not pass the open transaction's number, or EARLY would be skipped for good after its
    // commit.
    const meanwhile = await changesAfter(start);
    expect(meanwhile.numbers).not.toContain('EARLY');
    await held.query('COMMIT');
    const seen = [...meanwhile.numbers];
    // One answer may bring only one of the two sales, so the loop follows the cursor for up to
    // three more calls, each waiting up to a second.
    for (let cursor = meanwhile.cursor, tries = 0; seen.length < 2 && tries < 3; tries++) {
      const next = await changesAfter(cursor, 1000);
      seen.push(...next.numbers);
      cursor = next.cursor;
    }
    expect(seen.sort()).toEqual(['EARLY', 'LATE']);
  });

  it('are not held back by a transaction of another database on the same cluster', async () => {
    const elsewhere = new pg.Client({ connectionString: await freshDatabaseUrl() });
    await elsewhere.connect();
    try {
      await elsewhere.query('BEGIN');
      // BEGIN alone takes no transaction id; this call assigns one. Ids are shared by the whole
      // cluster, so a horizon that counted other databases' open transactions would stay below the
      // number of NOW.
      await elsewhere.query('SELECT pg_current_xact_id()');
      const start = (await changesAfter(0)).cursor;
      await upload('NOW');
      expect((await changesAfter(start, 2000)).numbers).toEqual(['NOW']);
    } finally {
      // Closing the connection also ends the transaction left open on it.
      await elsewhere.end();
    }
  });
});
