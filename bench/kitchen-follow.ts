// Kitchen following benchmark. Two tablets (two Chromium profiles, each with its own OPFS database) against
// one reference back office: the delay from sending an order at the till (what KIRIM DAPUR calls) to its
// ticket drawn on the kitchen's board, over 50 sends. Then, against 30 days of history on the server (20,000
// sales), the time of one change fetch with nothing new and with 10 new sales, beside the full download,
// in Chromium and on the Node adapter. Run: npx tsx bench/kitchen-follow.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import buildTerminal from '../e2e/support/globalSetup';
import { DEMO_IDS, sendOrder } from '../e2e/support/orders';
import { signIn } from '../e2e/support/signIn';
import { openTerminal, startTerminal, TERMINAL_BUILD_DIR } from '../e2e/support/terminal';
import { openTillAndKitchen } from '../e2e/support/twoTablets';
import type { TestSeam } from '../e2e/support/testSeam';
import { MapPreferences } from '../src/core/platform/preferences';
import { AppSettings } from '../src/core/settings/AppSettings';
import { installNodeServices } from '../src/platform/node/nodeServices';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { SyncProvider } from '../src/sync/SyncProvider';
import { signInForBench } from './syncBenchCases';
import {
  benchTransactions,
  BENCH_LOGIN,
  loadBenchTransactions,
  startBenchBackOffice,
} from './syncBenchServer';

const SENDS = 50;
/**
 * Nearest-rank quantile: it gives a value that was really measured, never one between two. For 50
 * delays and q = 0.95, ceil(47.5) = 48, so index 47, the 48th smallest; for 5 values and q = 0.5,
 * ceil(2.5) = 3, so index 2, the middle one. With an even count the median is the lower of the two
 * middle values. The copy keeps the caller's order, as sort works in place. An empty list gives
 * undefined, so callers must have measured something.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
const median = (values: number[]) => quantile(values, 0.5);
const ms = (v: number) => `${v.toFixed(0)} ms`;

// A build already in the folder is used as it stands, however old: after a change to the app,
// delete the folder to measure the new code.
if (!existsSync(resolve(TERMINAL_BUILD_DIR, 'index.html'))) await buildTerminal();

// tsx names the functions it compiles through a helper the page does not have; page.evaluate needs it there.
const withNameHelper = async (page: Page) => {
  // The init script covers only documents loaded from now on, the evaluate below the one already
  // open; both are needed. They are passed as strings because tsx does not compile a string, so
  // the helper cannot depend on itself.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.evaluate('window.__name = (f) => f;');
};

/**
 * Both tablets are watched from this process, so one clock times the whole way and the tablets'
 * own clocks do not matter. A ticket counts as arrived when the number of cards in the waiting
 * column grows, which holds only while that column starts empty and no ticket leaves it during the
 * run.
 */
async function sendToBoard() {
  const terminal = await startTerminal();
  const { till, kitchen } = await openTillAndKitchen(terminal);
  await Promise.all([withNameHelper(till.page), withNameHelper(kitchen.page)]);
  try {
    const queued = kitchen.page.getByRole('region', { name: 'Menunggu Validasi' }).getByRole('article');
    const delays: number[] = [];
    for (let i = 0; i < SENDS; i += 1) {
      // Sends land anywhere in the kitchen's 2-second rhythm, as orders at a till do.
      await new Promise((r) => setTimeout(r, 300 + Math.random() * 1700));
      // The clock starts before the send, so the till's own work is part of the delay, as is the
      // polling below, which can add some 15 ms and the time of one count.
      const start = performance.now();
      await sendOrder(till.page, null, [{ product: 'Espresso', quantity: 1 + (i % 3) }], DEMO_IDS.admin);
      const deadline = start + 30_000;
      // Send i is there once i + 1 cards stand in the column: the third send (i = 2) waits for 3.
      while ((await queued.count()) < i + 1) {
        if (performance.now() > deadline) throw new Error(`send ${i + 1} never reached the board`);
        await new Promise((r) => setTimeout(r, 15));
      }
      delays.push(performance.now() - start);
    }
    // The loop accepts more cards than expected, so a leftover or doubled ticket would end a wait
    // too early; the exact count here throws before such delays are printed.
    if ((await queued.count()) !== SENDS) throw new Error(`the board shows ${await queued.count()} tickets`);
    console.log(`\nKIRIM DAPUR on the till to the ticket drawn on the kitchen's board, ${SENDS} sends`);
    console.log(
      `  median ${ms(median(delays))}, p95 ${ms(quantile(delays, 0.95))}, max ${ms(Math.max(...delays))}`,
    );
    // A missed target is only printed; the run goes on and does not fail.
    console.log(`  target p95 < 2000 ms: ${quantile(delays, 0.95) < 2000 ? 'met' : 'MISSED'}`);
  } finally {
    await Promise.all([till.close(), kitchen.close()]);
    await terminal.close();
  }
}

/** One change round on the page's own tablet, timed inside the page. */
const timedRound = (page: Page) =>
  page.evaluate(async () => {
    const seam = (window as unknown as { tarvoTest: TestSeam }).tarvoTest;
    const employee = seam.holders.get('auth').currentEmployee!;
    const start = performance.now();
    const result = await seam.holders.get('sync').followChanges(employee.merchantId, employee.outletId ?? 1);
    // An unanswered round comes back as a result, not as an exception. Without this throw, a quick
    // failure would be counted as a quick fetch.
    if (!result.heard) throw new Error(result.error ?? 'no answer');
    return performance.now() - start;
  });

/**
 * Puts ten more sales straight into the server's store, for its first outlet. The round is part of
 * the number, so three rounds give 30 different ones, NEW-0-0 to NEW-2-9, where a fixed prefix
 * would repeat the same ten.
 */
async function addSales(store: Awaited<ReturnType<typeof startBenchBackOffice>>['store'], round: number) {
  const [{ id: outletId }] = store.outlets(1);
  const sales = benchTransactions(10, store.products(1).length, 0.01).map((t, i) => ({
    ...t,
    outlet_id: outletId,
    transaction_number: `NEW-${round}-${i}`,
  }));
  store.upsertTransactions(1, sales);
}

async function historyInChromium() {
  const server = await startBenchBackOffice(TERMINAL_BUILD_DIR);
  loadBenchTransactions(server);
  const tablet = await openTerminal({ url: server.url } as never);
  await withNameHelper(tablet.page);
  try {
    // This figure spans the whole sign-in as played on the page, not the download alone, so it is
    // not the same measure as the syncAll figure on Node.
    const start = performance.now();
    await signIn(tablet.page, {
      employeeId: BENCH_LOGIN.employeeId,
      pin: BENCH_LOGIN.pin,
      merchantCode: BENCH_LOGIN.merchantCode,
    });
    const full = performance.now() - start;
    // Must come before the quiet rounds: it starts without a cursor and fetches the whole history,
    // which would otherwise fall into the first of them.
    const first = await timedRound(tablet.page);
    const quiet: number[] = [];
    for (let i = 0; i < 5; i += 1) quiet.push(await timedRound(tablet.page));
    const ten: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The sales are added before the round starts its own clock, so the server's insert is not
      // in the figure.
      await addSales(server.store, i);
      ten.push(await timedRound(tablet.page));
    }
    console.log('\nAgainst 30 days of history (20,000 sales, 60,000 lines), Chromium (SQLite WASM on OPFS)');
    console.log(`  sign-in with today's full download:          ${ms(full)}`);
    console.log(`  first change fetch (no cursor yet: all 30 days): ${ms(first)}`);
    console.log(`  change fetch, nothing new (median of 5):     ${ms(median(quiet))}`);
    console.log(`  change fetch, 10 new sales (median of 3):    ${ms(median(ten))}`);
  } finally {
    await tablet.close();
    await server.close();
  }
}

async function historyOnNode() {
  const server = await startBenchBackOffice();
  loadBenchTransactions(server);
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-follow-bench-'));
  try {
    installNodeServices({ databaseDir: dir });
    await AppSettings.init(new MapPreferences());
    DatabaseHelper.setInstance(null);
    await signInForBench(server.url, BENCH_LOGIN.merchantCode, BENCH_LOGIN.employeeId, BENCH_LOGIN.pin);
    const sync = new SyncProvider();
    let start = performance.now();
    // syncAll reports failure by its return value, so it is checked before the time is taken as
    // that of a full download.
    if (!(await sync.syncAll(1, 1))) throw new Error(sync.errorMessage ?? 'download failed');
    const full = performance.now() - start;
    // The rounds share the outer start variable, so they must be awaited one after another; two at
    // once would overwrite each other's start.
    const round = async () => {
      start = performance.now();
      const result = await sync.followChanges(1, 1);
      if (!result.heard) throw new Error(result.error ?? 'no answer');
      return performance.now() - start;
    };
    const first = await round();
    const quiet: number[] = [];
    for (let i = 0; i < 5; i += 1) quiet.push(await round());
    const ten: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await addSales(server.store, i);
      ten.push(await round());
    }
    console.log('\nAgainst 30 days of history, Node adapter (better-sqlite3, file)');
    console.log(`  full download (syncAll):                     ${ms(full)}`);
    console.log(`  first change fetch (no cursor yet: all 30 days): ${ms(first)}`);
    console.log(`  change fetch, nothing new (median of 5):     ${ms(median(quiet))}`);
    console.log(`  change fetch, 10 new sales (median of 3):    ${ms(median(ten))}`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run in turn, so that the parts do not compete for the machine while they are timed. An error in
// one ends the run before the next.
await sendToBoard();
await historyInChromium();
await historyOnNode();
