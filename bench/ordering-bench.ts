// Figures of the cart's writes (payment and saving to the kitchen of 10-line orders), with the database
// round trips each one makes. Node adapter (better-sqlite3 on a WAL file) and browser adapter (Chromium,
// worker on OPFS). Target: under 25 ms median in Chromium.
// Run: npx tsx bench/ordering-bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openHarness } from '../e2e/support/browser';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { installNodeServices } from '../src/platform/node/nodeServices';
import { openNodeSqliteDriver } from '../src/platform/node/nodeSqliteDriver';
import { measureOrdering, printOrderingFigures, type OrderingFigure } from './ordering-cases';

installNodeServices();

const dir = mkdtempSync(join(tmpdir(), 'tarvo-ordering-bench-'));
try {
  const helper = new DatabaseHelper(async () => openNodeSqliteDriver(join(dir, 'ordering.db')));
  const db = await helper.database;
  printOrderingFigures('Node adapter (better-sqlite3, WAL, file)', await measureOrdering(db));
  await db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const harness = await openHarness('ordering-bench');
try {
  const figures = await harness.page.evaluate(() =>
    (window as unknown as { harness: { run(): Promise<OrderingFigure[]> } }).harness.run(),
  );
  printOrderingFigures('Browser adapter (Chromium, worker, OPFS)', figures);
} finally {
  await harness.close();
}
