// Figures of the holders that read the day's orders: history, kitchen board, dashboard, over 30 and over
// 365 days of history (a terminal offline for long, or with sync off); the target is a load at 365 days
// within 1.3× of the load at 30. Node adapter (better-sqlite3 on a WAL file) and browser adapter
// (Chromium, worker on OPFS). Run: npx tsx bench/holders-bench.ts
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
  DAYS,
  fillBenchData,
  judgeGrowth,
  measureHolders,
  printHolderFigures,
  type HolderFigures,
} from './holders-cases';
import { Verdict } from './verdict';

installNodeServices();
installServices({ clock: new FixedClock(BENCH_NOW) });

const LONG = 365;
const verdict = new Verdict();
const dir = mkdtempSync(join(tmpdir(), 'tarvo-holders-bench-'));
try {
  const node: HolderFigures[] = [];
  for (const days of [DAYS, LONG]) {
    const helper = new DatabaseHelper(async () => openNodeSqliteDriver(join(dir, `holders-${days}.db`)));
    const db = await helper.database;
    await fillBenchData(db, days);
    node.push(await measureHolders(db));
    printHolderFigures('Node adapter (better-sqlite3, WAL, file)', node[node.length - 1], days);
    await db.close();
  }
  judgeGrowth(verdict, 'Node', node[0], node[1], LONG);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const harness = await openHarness('holders-bench');
try {
  const browser: HolderFigures[] = [];
  for (const days of [DAYS, LONG]) {
    const figures = await harness.page.evaluate(
      (d) => (window as unknown as { harness: { run(days: number): Promise<HolderFigures> } }).harness.run(d),
      days,
    );
    browser.push(figures);
    printHolderFigures('Browser adapter (Chromium, worker, OPFS)', figures, days);
  }
  judgeGrowth(verdict, 'Browser', browser[0], browser[1], LONG);
} finally {
  await harness.close();
}
console.log(`\n${verdict.line('Growth of the day reads')}`);
