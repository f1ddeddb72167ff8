/*
 * Holds a list of named cases that drive a database through its public interface alone and throw
 * when the behaviour differs from what is expected. Small helpers do the checking, so the cases
 * need no test framework and can run wherever the adapter runs. Each case first recreates its own
 * table, then provokes an outcome and reads the table back to see what was really stored. The
 * ordering cases hold a transaction open with a promise they release themselves, and their pauses
 * must stay below the stall limit.
 */
import type { SqlDatabase } from '../platform/database';
import { STALLED_TRANSACTION_MESSAGE } from './connection';

/**
 * The behaviour every database adapter must show, written once and run against the Node adapter (Vitest) and
 * the browser worker adapter (Chromium). Each case gets a connection whose stalled-transaction limit is short
 * (about 300 ms) and works in tables of its own.
 */
export interface PortCase {
  name: string;
  run(db: SqlDatabase): Promise<void>;
}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`Check failed: ${message}`);
}

/**
 * Compares JSON texts, so the order of keys counts: { changes, lastInsertId } differs from the
 * same values the other way round. Rows must therefore come back with their columns in the order
 * of the SELECT.
 */
function same(actual: unknown, expected: unknown, message: string) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`Check failed: ${message}: expected ${e}, got ${a}`);
}

/**
 * A string pattern has to occur in the message as it stands, while a regular expression is tested
 * against it. The error is returned for further checks.
 */
async function rejects(promise: Promise<unknown>, pattern: RegExp | string, message: string): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    const matches = typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
    check(matches, `${message}: unexpected error "${text}"`);
    return error as Error;
  }
  // Stands after the try block; inside it, this error would be caught above and checked against
  // the pattern as if the call had failed.
  throw new Error(`Check failed: ${message}: the call did not fail`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The UNIQUE label is what the failing cases run into: storing a label twice raises the error they
 * wait for. `id` counts up from 1 in the new table, and columns left out of an INSERT read back as
 * null.
 */
async function freshTable(db: SqlDatabase, name: string) {
  await db.execute(`DROP TABLE IF EXISTS ${name}`);
  await db.execute(
    `CREATE TABLE ${name} (id INTEGER PRIMARY KEY, label TEXT UNIQUE, flag INTEGER, qty INTEGER)`,
  );
}

async function count(db: SqlDatabase, table: string) {
  const [{ n }] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return n;
}

export const portCases: PortCase[] = [
  {
    name: 'execute reports changes and the last insert id; booleans bind as 1/0; integers read as numbers',
    async run(db) {
      await freshTable(db, 'pc_basic');
      const first = await db.execute('INSERT INTO pc_basic (label, flag, qty) VALUES (?, ?, ?)', [
        'a',
        true,
        3,
      ]);
      same(first, { changes: 1, lastInsertId: 1 }, 'first insert');
      const second = await db.execute('INSERT INTO pc_basic (label, flag, qty) VALUES (?, ?, ?)', [
        'b',
        false,
        2 ** 40,
      ]);
      same(second.lastInsertId, 2, 'second insert id');
      // The second row holds 2 ** 40, which does not fit in 32 bits but is exact as a JavaScript
      // number. Reading back 2 ** 40 + 1 shows that the value was not cut short on the way in or
      // out.
      const updated = await db.execute('UPDATE pc_basic SET qty = qty + 1');
      same(updated.changes, 2, 'rows updated');
      const rows = await db.query('SELECT label, flag, qty FROM pc_basic ORDER BY id');
      same(
        rows,
        [
          { label: 'a', flag: 1, qty: 4 },
          { label: 'b', flag: 0, qty: 2 ** 40 + 1 },
        ],
        'rows read back',
      );
      check(typeof rows[0].qty === 'number', 'integer is a number');
      same(await db.query('SELECT NULL AS x, 1.5 AS y'), [{ x: null, y: 1.5 }], 'null and real');
    },
  },
  {
    name: 'engine errors reach the caller with their message, and the connection goes on',
    async run(db) {
      await freshTable(db, 'pc_errors');
      await rejects(db.query('SELEC nothing'), /syntax error/, 'syntax error');
      await db.execute("INSERT INTO pc_errors (label) VALUES ('x')");
      await rejects(db.execute("INSERT INTO pc_errors (label) VALUES ('x')"), /UNIQUE/, 'unique violation');
      same(await count(db, 'pc_errors'), 1, 'connection still works');
    },
  },
  {
    name: 'a transaction commits what its handle wrote',
    async run(db) {
      await freshTable(db, 'pc_commit');
      const result = await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO pc_commit (label) VALUES ('a')");
        await tx.execute("INSERT INTO pc_commit (label) VALUES ('b')");
        // Counts through the handle, so the two rows must be visible to the transaction before it
        // commits.
        return (await tx.query<{ n: number }>('SELECT COUNT(*) AS n FROM pc_commit'))[0].n;
      });
      same(result, 2, 'count inside the transaction');
      same(await count(db, 'pc_commit'), 2, 'count after commit');
    },
  },
  {
    name: 'a throw rolls the transaction back and is rethrown',
    async run(db) {
      await freshTable(db, 'pc_rollback');
      await db.execute("INSERT INTO pc_rollback (label) VALUES ('kept')");
      // The third statement repeats the label 'a' and fails. The insert and the update before it
      // had succeeded, so both kinds of change have to be undone.
      await rejects(
        db.transaction(async (tx) => {
          await tx.execute("INSERT INTO pc_rollback (label) VALUES ('a')");
          await tx.execute("UPDATE pc_rollback SET qty = 9 WHERE label = 'kept'");
          await tx.execute("INSERT INTO pc_rollback (label) VALUES ('a')");
        }),
        /UNIQUE/,
        'second insert fails',
      );
      same(
        await db.query('SELECT label, qty FROM pc_rollback'),
        [{ label: 'kept', qty: null }],
        'nothing left behind',
      );
      await rejects(
        db.transaction(async (tx) => {
          await tx.execute("INSERT INTO pc_rollback (label) VALUES ('b')");
          throw new Error('stop here');
        }),
        'stop here',
        'own error rethrown',
      );
      same(await count(db, 'pc_rollback'), 1, 'still one row');
    },
  },
  {
    name: 'other callers wait while a transaction runs, in the order they came',
    async run(db) {
      await freshTable(db, 'pc_wait');
      const seen: string[] = [];
      let release!: () => void;
      // The executor runs at once, so `release` is set before anything uses it. The transaction
      // stays open until the case calls it.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const tx = db.transaction(async (t) => {
        await t.execute("INSERT INTO pc_wait (label) VALUES ('tx1')");
        await gate;
        await t.execute("INSERT INTO pc_wait (label) VALUES ('tx2')");
        seen.push('tx');
      });
      // Lets the transaction do its first insert and stop at the gate, so that the next two calls
      // arrive while it is open.
      await sleep(20);
      const reader = db.query<{ n: number }>('SELECT COUNT(*) AS n FROM pc_wait').then((rows) => {
        seen.push('reader');
        return rows[0].n;
      });
      const writer = db
        .execute("INSERT INTO pc_wait (label) VALUES ('after')")
        .then(() => seen.push('writer'));
      // Together with the 20 ms above this leaves the transaction idle for about 70 ms, well under
      // the 300 ms after which the waiting calls would be refused.
      await sleep(50);
      same(seen, [], 'nobody ran while the transaction was open');
      release();
      await Promise.all([tx, writer]);
      // A count of 1 would mean the reader ran before 'tx2' was written, and 3 that the writer
      // went ahead of it.
      same(await reader, 2, 'the reader saw the whole transaction');
      same(seen, ['tx', 'reader', 'writer'], 'order of completion');
    },
  },
  {
    name: "a transaction's last batch commits with it; a failing statement there leaves nothing of the transaction",
    async run(db) {
      await freshTable(db, 'pc_commit_with');
      await db.execute("INSERT INTO pc_commit_with (label, qty) VALUES ('kept', 1)");
      const insert = (label: string) => ({
        sql: 'INSERT INTO pc_commit_with (label) VALUES (?)',
        params: [label],
      });
      // Takes the handle's type from `SqlDatabase` itself: the first parameter of the function
      // that `transaction` accepts.
      let ended: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | null = null;
      await rejects(
        db.transaction(async (tx) => {
          ended = tx;
          await tx.execute("UPDATE pc_commit_with SET qty = 2 WHERE label = 'kept'");
          // The second 'a' breaks the UNIQUE rule in the request that also carries the commit. The
          // earlier UPDATE went out in a request of its own and must be undone too, which is why
          // qty is expected back at 1.
          await tx.commitWith([{ statements: [insert('a'), insert('b'), insert('a')] }]);
        }),
        /UNIQUE/,
        'the committing batch fails',
      );
      same(
        await db.query('SELECT label, qty FROM pc_commit_with ORDER BY id'),
        [{ label: 'kept', qty: 1 }],
        'neither the earlier statement nor the batch is stored',
      );
      // The handle has to refuse although its transaction failed. If this DELETE ran, the row
      // 'kept' would be gone and the final count would not be 2.
      await rejects(ended!.execute('DELETE FROM pc_commit_with'), /already ended/, 'the handle ended');
      const results = await db.transaction(async (tx) => {
        // Only 'kept' is stored at this point, so n is 1 and the new label is 'after 1'. This also
        // shows that the failed commit left the connection usable.
        const [{ n }] = await tx.query<{ n: number }>('SELECT COUNT(*) AS n FROM pc_commit_with');
        return tx.commitWith([{ statements: [insert(`after ${n}`)] }]);
      });
      check(results[0].ok && results[0].results[0].changes === 1, 'the batch result comes back');
      same(await count(db, 'pc_commit_with'), 2, 'the next transaction commits');
    },
  },
  {
    name: 'a write made while a transaction waits between its read and its commit is not interleaved',
    async run(db) {
      await freshTable(db, 'pc_interleave');
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const tx = db.transaction(async (t) => {
        const [{ n }] = await t.query<{ n: number }>('SELECT COUNT(*) AS n FROM pc_interleave');
        await gate;
        await t.commitWith([
          {
            statements: [{ sql: 'INSERT INTO pc_interleave (label, qty) VALUES (?, ?)', params: ['tx', n] }],
          },
        ]);
      });
      await sleep(20);
      const outside = db.execute("INSERT INTO pc_interleave (label, qty) VALUES ('outside', 0)");
      const batch = db.batch([
        { statements: [{ sql: "INSERT INTO pc_interleave (label, qty) VALUES ('batch', 0)" }] },
      ]);
      await sleep(50);
      // A write that had already finished would win the race, because its callbacks run before the
      // timer's. 'waiting' therefore means it is still held back.
      same(
        await Promise.race([outside.then(() => 'ran'), sleep(0).then(() => 'waiting')]),
        'waiting',
        'the write waits',
      );
      release();
      await Promise.all([tx, outside, batch]);
      // Ids are given in the order of insertion. The transaction's row comes first although it was
      // written after the other two calls were made, so neither slipped in between its read and
      // its commit.
      same(
        await db.query('SELECT label, qty FROM pc_interleave ORDER BY id'),
        [
          { label: 'tx', qty: 0 },
          { label: 'outside', qty: 0 },
          { label: 'batch', qty: 0 },
        ],
        'the transaction as it read, then the others in turn',
      );
    },
  },
  {
    name: 'a call on the connection from inside a transaction fails loudly instead of hanging',
    async run(db) {
      await freshTable(db, 'pc_deadlock');
      const started = Date.now();
      await rejects(
        db.transaction(async (tx) => {
          await tx.execute("INSERT INTO pc_deadlock (label) VALUES ('inside')");
          // This query waits for the transaction, which in turn waits for the query. The stall
          // check rejects the query, the await throws, and the transaction rolls back and passes
          // the same message on.
          await db.query('SELECT COUNT(*) FROM pc_deadlock');
        }),
        STALLED_TRANSACTION_MESSAGE,
        'outer call refused',
      );
      // Far above the limit of about 300 ms, so a slow machine does not fail the case, yet a call
      // that hangs for long does.
      check(Date.now() - started < 5000, 'refused within seconds');
      same(await count(db, 'pc_deadlock'), 0, 'the transaction was rolled back');
    },
  },
  {
    name: 'a transaction handle refuses work after the transaction ended',
    async run(db) {
      await freshTable(db, 'pc_ended');
      // The function sends nothing, so this covers a handle whose transaction ended without any
      // request.
      let kept: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | null = null;
      await db.transaction(async (tx) => {
        kept = tx;
      });
      await rejects(
        kept!.execute("INSERT INTO pc_ended (label) VALUES ('late')"),
        /already ended/,
        'late use',
      );
      same(await count(db, 'pc_ended'), 0, 'nothing written');
    },
  },
  {
    name: 'a batch with savepoint groups rolls back only the failing group',
    async run(db) {
      await freshTable(db, 'pc_groups');
      const insert = (label: string) => ({
        sql: 'INSERT INTO pc_groups (label, qty) VALUES (?, ?)',
        params: [label, 1],
      });
      // In the second group 'c' goes in and 'a' then collides with the row of the first group. The
      // savepoint takes 'c' out again, while the groups before and after keep their rows.
      const results = await db.batch([
        { savepoint: true, statements: [insert('a'), insert('b')] },
        { savepoint: true, statements: [insert('c'), insert('a')] },
        { savepoint: true, statements: [insert('d')] },
      ]);
      same(
        results.map((r) => r.ok),
        [true, false, true],
        'group outcomes',
      );
      check(!results[1].ok && /UNIQUE/.test(results[1].error), 'the failing group names the error');
      same(
        (await db.query<{ label: string }>('SELECT label FROM pc_groups ORDER BY id')).map((r) => r.label),
        ['a', 'b', 'd'],
        'rows kept',
      );
      check(results[0].ok && results[0].results[1].changes === 1, 'per-statement results');
    },
  },
  {
    name: 'a failing statement outside a savepoint group fails the whole batch',
    async run(db) {
      await freshTable(db, 'pc_batch_fail');
      // The last group repeats 'a' and has no savepoint, so the whole batch is undone, including
      // the savepoint group with 'b' that had succeeded.
      await rejects(
        db.batch([
          { statements: [{ sql: "INSERT INTO pc_batch_fail (label) VALUES ('a')" }] },
          { savepoint: true, statements: [{ sql: "INSERT INTO pc_batch_fail (label) VALUES ('b')" }] },
          { statements: [{ sql: "INSERT INTO pc_batch_fail (label) VALUES ('a')" }] },
        ]),
        /UNIQUE/,
        'batch fails',
      );
      same(await count(db, 'pc_batch_fail'), 0, 'nothing of the batch is left');
    },
  },
  {
    name: 'a batch inside a transaction is undone with it',
    async run(db) {
      await freshTable(db, 'pc_batch_tx');
      await rejects(
        db.transaction(async (tx) => {
          const results = await tx.batch([
            { savepoint: true, statements: [{ sql: "INSERT INTO pc_batch_tx (label) VALUES ('a')" }] },
          ]);
          // A group can report success and still be lost: its savepoint lies within the
          // transaction, and the throw below undoes both.
          check(results[0].ok, 'group applied');
          throw new Error('abandon');
        }),
        'abandon',
        'transaction fails',
      );
      same(await count(db, 'pc_batch_tx'), 0, 'batch rolled back with the transaction');
      // Labels r0 to r1999 are all different, so no statement fails. The batch carries 4000
      // parameters for one repeated SQL text.
      const many = Array.from({ length: 2000 }, (_, i) => ({
        sql: 'INSERT INTO pc_batch_tx (label, qty) VALUES (?, ?)',
        params: [`r${i}`, i],
      }));
      await db.transaction(async (tx) => {
        await tx.batch([{ statements: many }]);
      });
      same(await count(db, 'pc_batch_tx'), 2000, 'a large batch commits with its transaction');
    },
  },
];
