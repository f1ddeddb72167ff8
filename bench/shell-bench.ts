// Start-up and sign-in of the built terminal in Chromium, at 1× and 4× CPU throttling of the page and its
// workers (the database worker included, see cpuThrottle.ts): cold start to an interactive login screen
// (service worker cache empty, then warm), MASUK to the shift screen drawn online (the sign-in request to
// the back office on this machine included) and offline (first synchronisation switched off), and the
// first synchronisation after sign-in against a back office holding 30 days of 300 sales a day. Prints
// medians (and p95 of the sign-ins); the last line judges MASUK → shift screen online against 300 ms at 4×.
// npx tsx bench/shell-bench.ts   (BENCH_CPU_RATE=4 for one rate; BENCH_PROFILE=1 profiles the online
// sign-ins; BENCH_SIGNIN_ONLY=1 measures only the sign-ins; BENCH_BUILD_DIR=<dir> measures a build made
// elsewhere, with the test seam)
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { LaunchedBrowser } from '../e2e/support/browser';
import { startBackOffice } from '../server/backOffice';
import { readConfig } from '../server/config';
import { DEMO } from '../server/testing';
import { CpuThrottle, launchThrottlable } from './cpuThrottle';
import { benchTransactions } from './syncBenchServer';
import { TapProfiler } from './tapProfile';
import { pageNow, tapTiming, watchTap } from './tapWatch';
import { median, spread, p95, Verdict } from './verdict';

const OUT_DIR = resolve('dist-bench-shell');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIGNIN_RUNS = Math.max(10, Number(process.env.BENCH_SIGNIN_RUNS ?? 10));
const SYNC_RUNS = Number(process.env.BENCH_SYNC_RUNS ?? 3);
const RATES = process.env.BENCH_CPU_RATE ? [Number(process.env.BENCH_CPU_RATE)] : [1, 4];
const SIGNIN_ONLY = process.env.BENCH_SIGNIN_ONLY === '1';
const SALES_PER_DAY = 300;
const DAYS = 30;
const SIGNIN_TARGET = 300;

const ms = (value: number) => `${Math.round(value)} ms`;
const verdict = new Verdict();
const profiler = new TapProfiler(process.env.BENCH_PROFILE ? 'MASUK' : undefined);

/** A Chromium with every target throttled at `rate`, from its first page on. */
async function throttled(rate: number): Promise<{ browser: LaunchedBrowser; throttle: CpuThrottle }> {
  const browser = await launchThrottlable();
  const throttle = await CpuThrottle.attach(browser);
  await throttle.set(rate);
  return { browser, throttle };
}

async function closeBoth({ browser, throttle }: { browser: LaunchedBrowser; throttle: CpuThrottle }) {
  throttle.close();
  await browser.close();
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

interface SignInRun {
  /** To the frame that draws the shift screen's form. */
  frameMs: number;
  /** To the frame that draws the shell (its header), the page perhaps still waiting on the shift check. */
  shellMs: number;
  /** The sign-in request, as the page saw it. */
  loginMs: number;
}

/**
 * MASUK to the shift screen drawn (its form to open a shift, in a painted frame), timed in the page from
 * the pointerdown, with the first synchronisation off.
 */
async function timeSignIn(page: Page): Promise<SignInRun> {
  await fillLogin(page, 'kasir1', DEMO.cashierPin);
  await watchTap(page, { label: 'MODAL AWAL KAS (RP)' }, { role: 'banner' });
  const askedAt = await pageNow(page);
  const profiled = profiler.wants('MASUK');
  if (profiled) await profiler.start(page);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await page.getByText('Buka Shift Baru').waitFor({ timeout: 60000 });
  const { frameMs, firstFrameMs, requests } = await tapTiming(page, askedAt);
  const login = requests.find((r) => r.startsWith('/api/auth/login '));
  if (profiled) await profiler.stop('MASUK → shift screen');
  await page.getByRole('navigation').getByRole('button', { name: 'LOGOUT' }).click();
  await page.getByRole('button', { name: 'MASUK' }).waitFor();
  return {
    frameMs,
    shellMs: firstFrameMs ?? NaN,
    loginMs: login ? Number(/ (\d+) ms$/.exec(login)?.[1]) : NaN,
  };
}

const localTransactions = async (page: Page) => {
  const [{ n }] = await page.evaluate(() =>
    (window as unknown as { tarvoTest: { query(sql: string): Promise<{ n: number }[]> } }).tarvoTest.query(
      'SELECT COUNT(*) AS n FROM transactions',
    ),
  );
  return n;
};

/**
 * The first online sign-in, not timed: it writes the local copy of the employee, and the following of the
 * other tablets brings the back office's sales. The sign-ins are timed on a tablet that holds them, not
 * while it is still writing thousands of downloaded sales.
 */
async function settleFirstSignIn(page: Page, sales: number) {
  await fillLogin(page, 'kasir1', DEMO.cashierPin);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await page.getByText('Buka Shift Baru').waitFor({ timeout: 60000 });
  // Until all have come, or their number has stood still for two seconds.
  const until = Date.now() + 300_000;
  let [count, still] = [-1, 0];
  while (Date.now() < until && still < 4) {
    const now = await localTransactions(page);
    if (now >= sales) break;
    still = now === count && now > 0 ? still + 1 : 0;
    count = now;
    await page.waitForTimeout(500);
  }
  await page.waitForTimeout(1000);
  await page.getByRole('navigation').getByRole('button', { name: 'LOGOUT' }).click();
  await page.getByRole('button', { name: 'MASUK' }).waitFor();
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
async function timeFirstSync(browser: LaunchedBrowser, url: string): Promise<SyncRun> {
  const { page } = browser;
  await page.goto(url);
  await fillLogin(page, 'kasir1', DEMO.cashierPin);
  const spans: { start: number; end: number }[] = [];
  const open = new Map<unknown, number>();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/') && !r.url().includes('/auth/'))
      open.set(r, performance.now());
  });
  page.on('requestfinished', (r) => {
    const start = open.get(r);
    if (start !== undefined) spans.push({ start, end: performance.now() });
  });
  await page.getByRole('button', { name: 'MASUK' }).click();
  const dialog = page.getByText('Menyelaraskan Data...');
  await dialog.waitFor();
  const started = performance.now();
  await dialog.waitFor({ state: 'hidden', timeout: 300000 });
  const total = performance.now() - started;
  const lastAnswer = Math.max(...spans.map((s) => s.end));
  const firstRequest = Math.min(...spans.map((s) => s.start));
  return {
    total,
    network: lastAnswer - firstRequest,
    local: total - (lastAnswer - firstRequest),
    transactions: await localTransactions(page),
  };
}

async function main() {
  const outDir = process.env.BENCH_BUILD_DIR ? resolve(process.env.BENCH_BUILD_DIR) : OUT_DIR;
  if (!process.env.BENCH_BUILD_DIR) {
    process.env.VITE_TARVO_TEST_SEAM = '1';
    await build({
      configFile: 'vite.config.ts',
      build: { outDir, emptyOutDir: true },
      logLevel: 'error',
    });
  }
  const backOffice = await startBackOffice(
    { ...readConfig({}), host: '127.0.0.1', port: 0, databasePath: ':memory:', logLevel: 'silent' },
    { staticDir: outDir },
  );
  const outlet = backOffice.store.outlets(1)[0].id;
  const products = backOffice.store.products(1).length;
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
    for (const rate of RATES) {
      if (!SIGNIN_ONLY) {
        const cold: number[] = [];
        const warm: number[] = [];
        for (let i = 0; i < RUNS; i += 1) {
          const fresh = await throttled(rate);
          try {
            cold.push(await timeToLogin(fresh.browser.page, url, false));
            await fresh.browser.page.waitForFunction(
              () => navigator.serviceWorker?.controller !== null,
              null,
              { timeout: 30000 },
            );
            warm.push(await timeToLogin(fresh.browser.page, url, true));
          } finally {
            await closeBoth(fresh);
          }
        }
        console.log(`${rate}× cold start (SW cache empty) to login: median ${ms(median(cold))}`);
        console.log(`${rate}× warm start (SW cache warm) to login: median ${ms(median(warm))}`);
      }

      const signing = await throttled(rate);
      try {
        const { page } = signing.browser;
        await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        await page.goto(url);
        await setAutoSync(page, false);
        await settleFirstSignIn(page, sales.length);
        console.log(`${signing.throttle.describe()}: ${await signing.throttle.proofLine()}`);
        const online: SignInRun[] = [];
        for (let i = 0; i < SIGNIN_RUNS; i += 1) online.push(await timeSignIn(page));
        await signing.browser.context.setOffline(true);
        await page.reload();
        const offline: SignInRun[] = [];
        for (let i = 0; i < SIGNIN_RUNS; i += 1) offline.push(await timeSignIn(page));
        const drawn = online.map((r) => r.frameMs);
        const judged =
          rate === 4 ? verdict.check('4× MASUK → shift screen online (p95)', p95(drawn), SIGNIN_TARGET) : '';
        console.log(
          `${rate}× MASUK to the shift screen online: ${spread(drawn)}${judged}; of which the sign-in request ` +
            `(the back office's bcrypt included) median ${ms(median(online.map((r) => r.loginMs)))}`,
        );
        console.log(`${rate}× MASUK to the shell drawn online: ${spread(online.map((r) => r.shellMs))}`);
        // Offline, the PIN is checked against the local bcrypt copy on the tablet: no target of its own.
        console.log(`${rate}× MASUK to the shift screen offline: ${spread(offline.map((r) => r.frameMs))}`);
      } finally {
        await closeBoth(signing);
      }
      if (SIGNIN_ONLY) continue;

      const syncs: SyncRun[] = [];
      for (let i = 0; i < SYNC_RUNS; i += 1) {
        const fresh = await throttled(rate);
        try {
          syncs.push(await timeFirstSync(fresh.browser, url));
        } finally {
          await closeBoth(fresh);
        }
      }
      console.log(
        `${rate}× first synchronisation (${syncs[0].transactions} transactions kept locally): median ${ms(
          median(syncs.map((s) => s.total)),
        )}, of which requests ${ms(median(syncs.map((s) => s.network)))} and local apply ${ms(
          median(syncs.map((s) => s.local)),
        )}`,
      );
    }
    console.log(`\n${verdict.line('Sign-in at 4× (page and its workers throttled), p95 of each tap')}`);
  } finally {
    await backOffice.close();
    if (!process.env.BENCH_BUILD_DIR) rmSync(OUT_DIR, { recursive: true, force: true });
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
