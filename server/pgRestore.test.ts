// A restore from a logical dump into a new cluster, on PostgreSQL: the change lists go on from where the
// dumped database left off, although the new cluster's transaction ids start lower.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from './backOffice';
import { postgresBinDir, startPgCluster, type PgCluster } from './pgCluster';
import { call, DEMO, sale, signInOver } from './testing';
import { freshDatabaseUrl, startTestBackOfficeOn } from './testStores';

const run = promisify(execFile);
const bin = (program: string) => join(postgresBinDir() ?? '', program);
const SALES = 29;

/** Uses up transaction ids of the database's cluster: each subtransaction that writes takes one. */
const BURN_IDS = `DO $$ BEGIN
  CREATE TEMP TABLE burnt (n INT);
  FOR i IN 1..5000 LOOP
    BEGIN INSERT INTO burnt VALUES (i); EXCEPTION WHEN OTHERS THEN NULL; END;
  END LOOP;
END $$`;

describe('a dump restored into a new cluster', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tarvo-dump-'));
  const servers: ServingBackOffice[] = [];
  let target: PgCluster | undefined;
  afterAll(async () => {
    for (const server of servers) await server.close();
    await target?.stop();
    rmSync(folder, { recursive: true, force: true });
  });
  const start = async (databaseUrl: string) => {
    const server = await startTestBackOfficeOn('postgres', {
      databaseUrl,
      clock: () => new Date('2026-03-04T10:00:00'),
    });
    servers.push(server);
    const token = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
    const changes = (since: number) =>
      call(server.url, 'GET', `/api/transactions?include_details=1&changed_since=${since}`, undefined, token);
    const upload = (...numbers: string[]) =>
      call(
        server.url,
        'POST',
        '/api/transactions/sync',
        { transactions: numbers.map((n) => sale(n)) },
        token,
      );
    return { server, changes, upload };
  };

  it('lists every sale, and a cursor from before the restore sees every later order', async () => {
    const source = await freshDatabaseUrl();
    // The cluster the dump comes from has run more transactions than a new one.
    const client = new pg.Client({ connectionString: source });
    await client.connect();
    await client.query(BURN_IDS).finally(() => client.end());
    const before = await start(source);
    for (let i = 0; i < SALES; i++) expect((await before.upload(`R-${i}`)).status).toBe(200);
    const cursor = (await before.changes(0)).body.next_cursor as number;
    expect(cursor).toBeGreaterThan(5000);
    await before.server.close();
    servers.pop();

    const file = join(folder, 'tarvo.dump');
    await run(bin('pg_dump'), ['-Fc', '-d', source, '-f', file]);
    target = await startPgCluster({ fast: true });
    const restored = await target.createDatabase();
    await run(bin('pg_restore'), ['-d', restored, file]);

    const after = await start(restored);
    const all = await after.changes(0);
    expect(all.body.data).toHaveLength(SALES);
    expect(all.body.next_cursor).toBe(cursor);
    await after.upload('R-NEW');
    // The tablet's cursor from before the restore, and one a little beyond the dump (changes it saw later).
    for (const since of [cursor, cursor + 1000]) {
      const next = await after.changes(since);
      expect(next.body.data.map((t: { transaction_number: string }) => t.transaction_number)).toEqual([
        'R-NEW',
      ]);
      expect(next.body.next_cursor).toBeGreaterThan(cursor + 1000);
    }
  });
});
