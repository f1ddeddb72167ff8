// Database port figures: Node adapter (better-sqlite3 on a file) and browser adapter (worker on OPFS).
// Run: npx tsx bench/database.ts
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openHarness } from '../e2e/support/browser';
import { Connection } from '../src/core/database/connection';
import { openNodeSqliteDriver } from '../src/platform/node/nodeSqliteDriver';
import { measurePort, medianOf, printFigures, type DbFigures } from './dbBenchCases';

/**
 * The baseline for the batch figure: the same engine and the same kind of rows, but no port in
 * between. Returns the median of three rounds.
 */
function rawNodeLoop(path: string, rows: number) {
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  raw.exec('CREATE TABLE IF NOT EXISTS bench_raw (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER)');
  const insert = raw.prepare('INSERT INTO bench_raw (name, qty) VALUES (?, ?)');
  const rounds: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    // Emptying the table comes before the clock starts. The single BEGIN and COMMIT are inside it,
    // so a round pays for one commit, not one per row.
    raw.exec('DELETE FROM bench_raw');
    const t = performance.now();
    raw.exec('BEGIN');
    for (let i = 0; i < rows; i += 1) insert.run(`item ${i}`, i);
    raw.exec('COMMIT');
    rounds.push(performance.now() - t);
  }
  raw.close();
  return medianOf(rounds);
}

const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
const nodeDb = new Connection(openNodeSqliteDriver(join(dir, 'port.db')));
// Puts the port's file in the journal mode the raw loop also uses, so the two are comparable.
await nodeDb.query('PRAGMA journal_mode=WAL;');
const nodeFigures = await measurePort(nodeDb);
await nodeDb.close();
printFigures('Node adapter (better-sqlite3, WAL, file)', {
  ...nodeFigures,
  rawLoopMs: rawNodeLoop(join(dir, 'raw.db'), 20000),
});

// Each journal mode gets a harness of its own, closed before the next opens.
for (const journal of ['wal', 'delete'] as const) {
  const harness = await openHarness('db-bench');
  try {
    // The function is serialised and run in the page, where this module's variables do not exist,
    // so the mode travels as the argument `j`.
    const result = await harness.page.evaluate(
      (j) =>
        (
          window as unknown as {
            harness: {
              run(
                j: string,
              ): Promise<
                DbFigures & { rawLoopMs: number; askedWal: string; effective: string; synchronous: number }
              >;
            };
          }
        ).harness.run(j),
      journal,
    );
    // The label shows the mode read back as well as the one asked for, since SQLite can keep
    // another mode than the requested one.
    printFigures(
      `Browser adapter (Chromium, worker, OPFS SAH pool, ${journal === 'wal' ? 'locking_mode=EXCLUSIVE then WAL' : 'DELETE journal'}; journal_mode reads "${result.effective}", synchronous ${result.synchronous})`,
      result,
    );
  } finally {
    await harness.close();
  }
}
