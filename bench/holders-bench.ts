// Figures of the holders that read the day's orders: history, kitchen board, dashboard, over 30 and over
// 365 days of history (a terminal offline for long, or with sync off); the target is a load at 365 days
// within 1.3× of the load at 30, and the history's load within 1.5× of the plain query of its rows. Node
// adapter (better-sqlite3 on a WAL file), and browser adapter (Chromium, worker on OPFS) at 1× and at 4× CPU
// throttling of the page and its workers, the database worker included (see cpuThrottle.ts). Both sizes
// are measured in alternating blocks, so that the machine's load and the runtime's warming fall on both.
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
import { CpuThrottle, DEBUGGING_PORT_FLAG } from './cpuThrottle';
import {
  BENCH_NOW,
  DAYS,
  fillBenchData,
  judgeGrowth,
  measureAlternating,
  measureHolders,
  printHolderFigures,
  type HolderTimes,
} from './holders-cases';
import { Verdict } from './verdict';

installNodeServices();
installServices({ clock: new FixedClock(BENCH_NOW) });

const LONG = 365;
const SIZES = [DAYS, LONG];
const BLOCKS = 4;
const ROUNDS = 5;
const verdict = new Verdict();

function report(label: string, times: HolderTimes[]) {
  times.forEach((t, i) => printHolderFigures(verdict, label, t, SIZES[i]));
  judgeGrowth(verdict, label, times[0], times[1], LONG);
}

const dir = mkdtempSync(join(tmpdir(), 'tarvo-holders-bench-'));
try {
  const open = (days: number) =>
    new DatabaseHelper(async () => openNodeSqliteDriver(join(dir, `holders-${days}.db`))).database;
  for (const days of SIZES) {
    const db = await open(days);
    await fillBenchData(db, days);
    await db.close();
  }
  const times = await measureAlternating(SIZES, BLOCKS, async (days) => {
    const db = await open(days);
    try {
      return await measureHolders(db, ROUNDS, true);
    } finally {
      await db.close();
    }
  });
  report('Node (better-sqlite3, WAL, file)', times);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

type Page = { harness: BrowserHarness };
interface BrowserHarness {
  fill(days: number): Promise<unknown>;
  hold(days: number): Promise<void>;
  release(): Promise<void>;
  measure(days: number, rounds: number, perTransaction: boolean): Promise<HolderTimes>;
}
const harness = await openHarness('holders-bench', { args: [DEBUGGING_PORT_FLAG] });
const throttle = await CpuThrottle.attach(harness);
try {
  for (const days of SIZES)
    await harness.page.evaluate((d) => (window as unknown as Page).harness.fill(d), days);
  for (const rate of [1, 4]) {
    await throttle.set(rate);
    // The proof that the database worker is throttled too: a worker must be running to be asked.
    await harness.page.evaluate((d) => (window as unknown as Page).harness.hold(d), DAYS);
    console.log(`\n${await throttle.proofLine()}`);
    await harness.page.evaluate(() => (window as unknown as Page).harness.release());
    const times = await measureAlternating(SIZES, BLOCKS, (days) =>
      harness.page.evaluate(
        ([d, rounds, perTransaction]) =>
          (window as unknown as Page).harness.measure(d, rounds, perTransaction),
        [days, ROUNDS, rate === 1] as const,
      ),
    );
    report(`Browser at ${rate}× (Chromium, worker, OPFS)`, times);
  }
} finally {
  throttle.close();
  await harness.close();
}
console.log(`\n${verdict.line('Growth of the day reads')}`);
