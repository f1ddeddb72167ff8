// Figures of the holders that read the day's orders: history, kitchen board, dashboard.
// Node adapter (better-sqlite3 on a WAL file) and browser adapter (Chromium, worker on OPFS).
// Run: npx tsx bench/holders-bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openHarness } from '../e2e/support/browser';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { FixedClock } from '../src/core/platform/clock';
import { installServices } from '../src/core/platform/services';
import { installNodeServices } from '../src/platform/node/nodeServices';
import { openNodeSqliteDriver } from '../src/platform/node/nodeSqliteDriver';
import {
  BENCH_NOW,
  fillBenchData,
  measureHolders,
  printHolderFigures,
  type HolderFigures,
} from './holders-cases';

installNodeServices();
installServices({ clock: new FixedClock(BENCH_NOW) });

const dir = mkdtempSync(join(tmpdir(), 'tarvo-holders-bench-'));
try {
  const helper = new DatabaseHelper(async () => openNodeSqliteDriver(join(dir, 'holders.db')));
  const db = await helper.database;
  await fillBenchData(db);
  printHolderFigures('Node adapter (better-sqlite3, WAL, file)', await measureHolders(db));
  await db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const harness = await openHarness('holders-bench');
try {
  const figures = await harness.page.evaluate(() =>
    (window as unknown as { harness: { run(): Promise<HolderFigures> } }).harness.run(),
  );
  printHolderFigures('Browser adapter (Chromium, worker, OPFS)', figures);
} finally {
  await harness.close();
}
