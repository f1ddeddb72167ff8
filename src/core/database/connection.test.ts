/*
 * Checks how many round trips a transaction costs and who rolls it back. A recording driver wraps
 * a real in-memory SQLite engine, so each test can compare the requests sent with the rows
 * actually left behind. The cases cover BEGIN and COMMIT travelling on other requests, a failing
 * committing batch, and a function that throws by itself.
 */
import { describe, expect, it } from 'vitest';
import type { DriverRequest, SqlDriver, TransactionHandle } from '../platform/database';
import { openNodeSqliteDriver } from '../../platform/node/nodeSqliteDriver';
import { Connection } from './connection';

/** What reached the driver, one entry per round trip: the request's kind or SQL, with the ends it carried. */
function recorded(): { db: Connection; sent: string[] } {
  // Every call opens its own in-memory database, so no test sees another's tables or rows.
  const inner = openNodeSqliteDriver(':memory:');
  const sent: string[] = [];
  // Absent ends yield undefined and are filtered out: a plain read logs just its SQL, while a
  // batch carrying both ends logs "BEGIN immediate + batch + COMMIT".
  const describe = (request: DriverRequest) =>
    [
      request.begin && `BEGIN ${request.begin}`,
      request.kind === 'batch' ? 'batch' : request.sql,
      request.commit && 'COMMIT',
    ]
      .filter(Boolean)
      .join(' + ');
  // Without runGroups the connection sends its batches in the wire form, as to the browser's worker.
  const driver: SqlDriver = {
    run: (request) => {
      // Logged before the engine runs it, so a request that fails still appears in the list.
      sent.push(describe(request));
      return inner.run(request);
    },
    close: () => inner.close(),
  };
  return { db: new Connection(driver), sent };
}

const insert = (label: string) => ({ sql: 'INSERT INTO t (label) VALUES (?)', params: [label] });

describe('a transaction over the driver', () => {
  it.each<[string, (tx: TransactionHandle) => Promise<unknown>, string[]]>([
    [
      'a read and a committing batch: two round trips',
      async (tx) => {
        await tx.query('SELECT COUNT(*) AS n FROM t');
        await tx.commitWith([{ statements: [insert('a')] }]);
      },
      ['BEGIN immediate + SELECT COUNT(*) AS n FROM t', 'batch + COMMIT'],
    ],
    [
      'only a committing batch: one round trip',
      (tx) => tx.commitWith([{ statements: [insert('a')] }]),
      ['BEGIN immediate + batch + COMMIT'],
    ],
    [
      'a function that ends without committing: COMMIT goes alone',
      (tx) => tx.execute("INSERT INTO t (label) VALUES ('a')"),
      ["BEGIN immediate + INSERT INTO t (label) VALUES ('a')", 'COMMIT'],
    ],
    ['nothing sent: nothing to begin or end', async () => undefined, []],
  ])('%s', async (_name, fn, expected) => {
    const { db, sent } = recorded();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT UNIQUE)');
    // Empties the array in place, dropping the CREATE TABLE entry; the driver keeps pushing to
    // this same array.
    sent.length = 0;
    await db.transaction(fn);
    expect(sent).toEqual(expected);
    await db.close();
  });

  it('rolls back in the driver when the committing batch fails, and sends no ROLLBACK of its own', async () => {
    const { db, sent } = recorded();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT UNIQUE)');
    sent.length = 0;
    await expect(
      db.transaction(async (tx) => {
        await tx.query('SELECT 1');
        // The second insert repeats the label and breaks the UNIQUE constraint after the first has
        // succeeded, so the empty table below proves that the first was undone too.
        await tx.commitWith([{ statements: [insert('a'), insert('a')] }]);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(sent).toEqual(['BEGIN immediate + SELECT 1', 'batch + COMMIT']);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    // The engine is out of the transaction: a new one begins.
    await db.transaction((tx) => tx.commitWith([{ statements: [insert('b')] }]));
    expect(await db.query('SELECT label FROM t')).toEqual([{ label: 'b' }]);
    await db.close();
  });

  it('rolls back with a request of its own when the function throws after a read', async () => {
    const { db, sent } = recorded();
    sent.length = 0;
    await expect(
      db.transaction(async (tx) => {
        await tx.query('SELECT 1');
        // No statement has failed here, so the engine still holds an open transaction and a
        // separate ROLLBACK has to end it.
        throw new Error('stop');
      }, 'exclusive'),
    ).rejects.toThrow('stop');
    expect(sent).toEqual(['BEGIN exclusive + SELECT 1', 'ROLLBACK']);
    await db.close();
  });
});
