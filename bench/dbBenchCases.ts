/*
 * Times a database through its port, so that different adapters can be compared by the same work.
 * measurePort rebuilds its own table, then measures trivial queries, inserts sent singly, the same
 * inserts as one batch, and small commits, in that order. The later parts use the rows the earlier
 * ones leave behind. printFigures sets the result beside a raw engine loop that the caller has
 * timed.
 */
import type { SqlDatabase } from '../src/core/platform/database';

/** Figures shared by the Node and the browser database benchmarks (milliseconds). */
export const medianOf = (values: number[]) => median(values);

/**
 * The two insert figures cover a whole transaction of `rows` inserts; the two medians are for a
 * single call.
 */
export interface DbFigures {
  roundTripMedianMs: number;
  insertOneByOneMs: number;
  insertBatchMs: number;
  commitMedianMs: number;
}

/**
 * With an even count this takes the upper of the two middle values: for 2,000 trips, index 1000 of
 * the sorted copy. An empty list gives undefined.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function measurePort(db: SqlDatabase, rows = 20000): Promise<DbFigures> {
  await db.execute('DROP TABLE IF EXISTS bench_port');
  await db.execute('CREATE TABLE bench_port (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER)');

  const trips: number[] = [];
  for (let i = 0; i < 2000; i += 1) {
    const t = performance.now();
    await db.query('SELECT 1 AS one');
    trips.push(performance.now() - t);
  }

  let t = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows; i += 1)
      await tx.execute('INSERT INTO bench_port (name, qty) VALUES (?, ?)', [`item ${i}`, i]);
  });
  const insertOneByOneMs = performance.now() - t;

  // Emptying the table also restarts the ids at 1, as the key has no AUTOINCREMENT. The updates
  // below rely on that to find ids 1 to 200.
  await db.execute('DELETE FROM bench_port');
  // Built before the clock is reset, so preparing the statements is not counted as batch time.
  const statements = Array.from({ length: rows }, (_, i) => ({
    sql: 'INSERT INTO bench_port (name, qty) VALUES (?, ?)',
    params: [`item ${i}`, i],
  }));
  t = performance.now();
  await db.transaction(async (tx) => {
    await tx.batch([{ statements }]);
  });
  const insertBatchMs = performance.now() - t;

  const commits: number[] = [];
  for (let i = 0; i < 200; i += 1) {
    const c = performance.now();
    // Outside a transaction each update commits by itself, so the time is mostly that of one small
    // commit. Every pass changes a different row, which needs `rows` to be at least 200.
    await db.execute('UPDATE bench_port SET qty = qty + 1 WHERE id = ?', [i + 1]);
    commits.push(performance.now() - c);
  }
  return {
    roundTripMedianMs: median(trips),
    insertOneByOneMs,
    insertBatchMs,
    commitMedianMs: median(commits),
  };
}

export function printFigures(label: string, figures: DbFigures & { rawLoopMs: number }) {
  // A batch of 30 ms against a raw loop of 20 ms gives 1.50, just at the target.
  const ratio = figures.insertBatchMs / figures.rawLoopMs;
  console.log(`\n${label}`);
  console.log(`  round trip of a trivial statement (median): ${figures.roundTripMedianMs.toFixed(3)} ms`);
  console.log(
    `  20,000 inserts in one transaction, one statement at a time (median of 3): ${figures.insertOneByOneMs.toFixed(1)} ms`,
  );
  console.log(
    `  20,000 inserts in one transaction, one batch (median of 3):               ${figures.insertBatchMs.toFixed(1)} ms`,
  );
  console.log(
    `  20,000 inserts, raw prepared-statement loop on the engine (median of 3):  ${figures.rawLoopMs.toFixed(1)} ms`,
  );
  console.log(`  batch / raw loop: ${ratio.toFixed(2)} (target within 1.5)`);
  console.log(
    `  single-statement commit (median of 200 autocommit updates): ${figures.commitMedianMs.toFixed(3)} ms`,
  );
}
