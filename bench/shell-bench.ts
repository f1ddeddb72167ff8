// Start-up and sign-in of the built terminal in Chromium, at 1× and 4× CPU throttling: cold start to an
// interactive login screen (service worker cache empty, then warm), MASUK to the shift screen online and
// offline (first synchronisation switched off), and the first synchronisation after sign-in against a
// back office holding 30 days of 300 sales a day. Prints medians. npx tsx bench/shell-bench.ts
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, type LaunchedBrowser } from '../e2e/support/browser';
import { startBackOffice } from '../server/backOffice';
import { readConfig } from '../server/config';
import { DEMO } from '../server/testing';
import { benchTransactions } from './syncBenchServer';

/**
 * Builds the terminal into a directory of its own, serves it from an in-memory back office and
 * drives it with Playwright. For each throttling rate it measures page starts first, then sign-ins
 * in one browser that goes from online to offline, then first synchronisations, each in a newly
 * launched browser. The back office and its sales are shared by the whole run. The directory has
 * to outlive the server, so it is removed last.
 */
const OUT_DIR = resolve('dist-bench-shell');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Must be at least 1, as the summary reads the transaction count from the first sync run.
 */
const SYNC_RUNS = Number(process.env.BENCH_SYNC_RUNS ?? 3);
const SALES_PER_DAY = 300;
const DAYS = 30;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * The DevTools protocol is available in Chromium only. Rate 1 is full speed and rate 4 slows the
 * processor fourfold.
 */
async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** From navigation to a login screen that takes input: MASUK enabled and the merchant field ready. */
async function timeToLogin(page: Page, url: string, reload: boolean): Promise<number> {
  const started = performance.now();
  // Returns as soon as the navigation is committed, so the two waits below decide when the clock
  // stops.
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'MASUK' }).waitFor();
  // With no submit button in the page this test would pass at once, so the wait for MASUK has to
  // come first.
  await page.waitForFunction(() => !document.querySelector('button[type=submit]')?.hasAttribute('disabled'));
  return performance.now() - started;
}

async function setAutoSync(page: Page, on: boolean) {
  // The test object appears only once the application's script has run, and evaluate would fail
  // before that.
  await page.waitForFunction(() => 'tarvoTest' in window);
  await page.evaluate(async (value) => {
    const settings = (
      window as unknown as { tarvoTest: { settings: Record<string, (v: boolean) => Promise<void>> } }
    ).tarvoTest.settings;
    await settings.setAutoSyncMaster(value);
    await settings.setAutoSyncTransactions(value);
  }, on);
}

/**
 * Callers start their clocks after this returns, so typing is not part of the figures.
 */
async function fillLogin(page: Page, employeeId: string, pin: string) {
  const merchant = page.getByLabel('MERCHANT CODE');
  if ((await merchant.inputValue()) !== DEMO.merchantCode) await merchant.fill(DEMO.merchantCode);
  // Lets a running outlet lookup finish before the other fields are filled. The hidden state is
  // also met when the label is not there at all.
  await page.getByLabel('Memuat outlet').waitFor({ state: 'hidden' });
  await page.getByLabel('EMPLOYEE ID').fill(employeeId);
  await page.getByLabel('PIN / PASSWORD').fill(pin);
}

/** MASUK to the shift screen drawn, with the first synchronisation off. */
async function timeSignIn(page: Page): Promise<number> {
  await fillLogin(page, 'kasir1', DEMO.cashierPin);
  const started = performance.now();
  await page.getByRole('button', { name: 'MASUK' }).click();
  await page.getByText('Buka Shift Baru').waitFor({ timeout: 60000 });
  // Read before logging out, so the way back is not counted. The logout leaves the page on the
  // login screen, where the next call has to start.
  const elapsed = performance.now() - started;
  await page.getByRole('navigation').getByRole('button', { name: 'LOGOUT' }).click();
  await page.getByRole('button', { name: 'MASUK' }).waitFor();
  return elapsed;
}

/**
 * Times are in milliseconds and network plus local equals total. Network runs from the start of
 * the first request to the end of the last, so work done between requests counts as network: a
 * total of 5000 with a 3200 request span leaves 1800 local.
 */
interface SyncRun {
  total: number;
  network: number;
  local: number;
  transactions: number;
}

/** MASUK on a new tablet until the blocking dialog of the first synchronisation has gone. */
async function timeFirstSync(browser: LaunchedBrowser, url: string, rate: number): Promise<SyncRun> {
  const { page } = browser;
  await throttle(page, rate);
  await page.goto(url);
  await fillLogin(page, 'kasir1', DEMO.cashierPin);
  const spans: { start: number; end: number }[] = [];
  // Keyed by the request object rather than its address, so two requests to the same address stay
  // apart.
  const open = new Map<unknown, number>();
  page.on('request', (r) => {
    // Leaves the sign-in calls out of the request span.
    if (new URL(r.url()).pathname.startsWith('/api/') && !r.url().includes('/auth/'))
      open.set(r, performance.now());
  });
  // A request that fails does not raise this event and so adds no span.
  page.on('requestfinished', (r) => {
    const start = open.get(r);
    if (start !== undefined) spans.push({ start, end: performance.now() });
  });
  // Clicked only after the listeners are attached, or the first requests could be missed.
  await page.getByRole('button', { name: 'MASUK' }).click();
  const dialog = page.getByText('Menyelaraskan Data...');
  // The dialog must be seen first: waiting for hidden straight away would succeed before it had
  // opened.
  await dialog.waitFor();
  // The clock starts when the dialog is visible, so the sign-in that precedes it is outside the
  // total.
  const started = performance.now();
  await dialog.waitFor({ state: 'hidden', timeout: 300000 });
  const total = performance.now() - started;
  const lastAnswer = Math.max(...spans.map((s) => s.end));
  const firstRequest = Math.min(...spans.map((s) => s.start));
  const [{ n }] = await page.evaluate(() =>
    (window as unknown as { tarvoTest: { query(sql: string): Promise<{ n: number }[]> } }).tarvoTest.query(
      'SELECT COUNT(*) AS n FROM transactions',
    ),
  );
  return {
    total,
    network: lastAnswer - firstRequest,
    local: total - (lastAnswer - firstRequest),
    transactions: n,
  };
}

async function main() {
  // Vite puts VITE_ variables into the bundle at build time, so this has to be set before the
  // build. The measurements reach the settings and the local database through window.tarvoTest.
  process.env.VITE_TARVO_TEST_SEAM = '1';
  await build({
    configFile: 'vite.config.ts',
    build: { outDir: OUT_DIR, emptyOutDir: true },
    logLevel: 'error',
  });
  // Port 0 lets the system pick a free port, which is why the address is read back from the server
  // below.
  const backOffice = await startBackOffice(
    { ...readConfig({}), host: '127.0.0.1', port: 0, databasePath: ':memory:', logLevel: 'silent' },
    { staticDir: OUT_DIR },
  );
  const outlet = backOffice.store.outlets(1)[0].id;
  const products = backOffice.store.products(1).length;
  // 300 sales a day over 30 days make 9,000. The generated outlet is replaced by one this back
  // office really has, and the table reference is dropped.
  const sales = benchTransactions(SALES_PER_DAY * DAYS, products, DAYS).map((t) => ({
    ...t,
    outlet_id: outlet,
    table_id: null,
  }));
  backOffice.store.upsertTransactions(1, sales);
  const url = backOffice.url;
  console.log(
    `Back office ${url}: ${sales.length} sales over ${DAYS} days; ${RUNS} runs, ${SYNC_RUNS} sync runs`,
  );

  try {
    for (const rate of [1, 4]) {
      const cold: number[] = [];
      const warm: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // The cold figure relies on a launch that brings no service worker from an earlier run.
        const browser = await launchChromium();
        try {
          await throttle(browser.page, rate);
          cold.push(await timeToLogin(browser.page, url, false));
          // The reload counts as warm only when a service worker already controls the page.
          await browser.page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
            timeout: 30000,
          });
          warm.push(await timeToLogin(browser.page, url, true));
        } finally {
          await browser.close();
        }
      }
      console.log(`${rate}× cold start (SW cache empty) to login: median ${ms(median(cold))}`);
      console.log(`${rate}× warm start (SW cache warm) to login: median ${ms(median(warm))}`);

      const browser = await launchChromium();
      try {
        await throttle(browser.page, rate);
        await browser.page.goto(url);
        // Switched off before the first sign-in, so that no synchronisation runs inside the timed
        // span.
        await setAutoSync(browser.page, false);
        await timeSignIn(browser.page); // the first online sign-in also writes the local copy
        const online: number[] = [];
        for (let i = 0; i < RUNS; i += 1) online.push(await timeSignIn(browser.page));
        // Must follow the online sign-ins: the reload then has only the service worker's cache to
        // load from, and the sign-in only the local copy.
        await browser.context.setOffline(true);
        await browser.page.reload();
        const offline: number[] = [];
        for (let i = 0; i < RUNS; i += 1) offline.push(await timeSignIn(browser.page));
        console.log(`${rate}× MASUK to the shift screen online: median ${ms(median(online))}`);
        console.log(`${rate}× MASUK to the shift screen offline: median ${ms(median(offline))}`);
      } finally {
        await browser.close();
      }

      const syncs: SyncRun[] = [];
      for (let i = 0; i < SYNC_RUNS; i += 1) {
        // A new browser per run, so that the synchronisation starts from a terminal without local
        // data.
        const fresh = await launchChromium();
        try {
          syncs.push(await timeFirstSync(fresh, url, rate));
        } finally {
          await fresh.close();
        }
      }
      // The three medians are taken separately, so requests and local apply need not add up to the
      // total.
      console.log(
        `${rate}× first synchronisation (${syncs[0].transactions} transactions kept locally): median ${ms(
          median(syncs.map((s) => s.total)),
        )}, of which requests ${ms(median(syncs.map((s) => s.network)))} and local apply ${ms(
          median(syncs.map((s) => s.local)),
        )}`,
      );
    }
  } finally {
    await backOffice.close();
    rmSync(OUT_DIR, { recursive: true, force: true });
  }
}

// Exits explicitly on both paths, so open handles cannot keep the process alive and a failure
// gives a non-zero code.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
