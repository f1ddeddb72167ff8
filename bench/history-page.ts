// The history page with 2,000 sales of today, in the production build in Chromium at 1× and 4× CPU
// throttling of the page and its workers (the database worker included, see cpuThrottle.ts): opening the
// page until its list is drawn, and one character typed into its search until the list has redrawn.
// Targets at 4× (p95): under 300 ms to open, under 100 ms per character; the last line judges both.
// Run: npx tsx bench/history-page.ts   (BENCH_BUILD_DIR=<dir> plays a test build made elsewhere, e.g. by
// e2e/support/globalSetup.ts's buildTerminal, instead of building this tree)
import { resolve } from 'node:path';
import { build } from 'vite';
import { CpuThrottle, launchThrottlable } from './cpuThrottle';
import { p95, spread, Verdict } from './verdict';
import { localRows, openShift, signIn } from '../e2e/support/signIn';
import { makeSales, type SaleOrder } from '../e2e/support/terminalSales';
import { startBackOffice } from '../server/backOffice';
import { readConfig } from '../server/config';
import { DEMO } from '../server/testing';

const SALES = 2000;
const RUNS = 10;
const outDir = resolve(process.env.BENCH_BUILD_DIR ?? 'dist-bench-screens');

if (!process.env.BENCH_BUILD_DIR) {
  process.env.NODE_ENV = 'production';
  process.env.VITE_TARVO_TEST_SEAM = '1';
  await build({ configFile: 'vite.config.ts', build: { outDir, emptyOutDir: true }, logLevel: 'error' });
}
const backOffice = await startBackOffice(
  { ...readConfig({}), host: '127.0.0.1', port: 0, databasePath: ':memory:', logLevel: 'silent' },
  { staticDir: outDir },
);
const browser = await launchThrottlable();
const throttle = await CpuThrottle.attach(browser);
const verdict = new Verdict();

try {
  const { page } = browser;
  await page.setViewportSize({ width: 1280, height: 800 });
  // tsx names the functions inside page scripts with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(backOffice.url);
  await signIn(page, { employeeId: 'admin', pin: DEMO.adminPin });
  await openShift(page, 100000);
  const products = await localRows<{ id: number }>(page, 'SELECT id FROM products ORDER BY id LIMIT 6');
  const types = ['cash', 'qris', 'card'] as const;
  const orders: SaleOrder[] = Array.from({ length: SALES }, (_, n) => ({
    lines: [
      { productId: products[n % products.length].id, quantity: 1 + (n % 3) },
      { productId: products[(n + 1) % products.length].id, quantity: 1 },
    ],
    pay: types[n % 3],
  }));
  const started = Date.now();
  // A run of fast sales sometimes meets a transaction number already taken more often than makeSales's own
  // retries allow; the sales made so far are counted and the rest made again.
  const made = async () =>
    (
      await localRows<{ n: number }>(page, "SELECT COUNT(*) AS n FROM transactions WHERE status = 'closed'")
    )[0].n;
  for (let tries = 0, n = await made(); n < SALES; n = await made()) {
    try {
      await makeSales(page, orders.slice(n, Math.min(SALES, n + 200)));
    } catch (error) {
      if (!/UNIQUE/.test(String(error)) || ++tries > 20) throw error;
    }
  }
  console.log(`${SALES} sales made through the cart in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  for (const rate of [1, 4]) {
    await throttle.set(rate);
    console.log(await throttle.proofLine());
    const figures = await page.evaluate(
      async ({ runs }) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const holders = (window as any).tarvoTest.holders;
        const navigation = holders.get('navigation');
        const history = holders.get('history');
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
        const rows = () => document.querySelectorAll('[aria-label="Daftar transaksi"] [role="listitem"]');
        const open: number[] = [];
        for (let run = 0; run < runs; run++) {
          navigation.setIndex(1);
          await frame();
          await frame();
          const t0 = performance.now();
          navigation.setIndex(2);
          // Drawn: the load has finished and its rows are on the screen, painted at the next frame.
          while (history.isLoading || rows().length === 0 || history.allOrders.length === 0) await frame();
          await frame();
          open.push(performance.now() - t0);
        }
        const input = document.querySelector('input[aria-label="Cari transaksi"]') as HTMLInputElement;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const typed: number[] = [];
        const text = history.allOrders[0].transactionNumber as string;
        for (const value of ['', ...Array.from(text, (_, n) => text.slice(0, n + 1))]) {
          const before = rows()[0]?.textContent;
          const t0 = performance.now();
          setValue.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await frame();
          typed.push(performance.now() - t0);
          if (value === '' && before === undefined) throw new Error('the list is empty');
        }
        return { open, typed: typed.slice(1), shown: rows().length, matching: history.filteredOrders.length };
      },
      { runs: RUNS },
    );
    const judge = (name: string, values: number[], limit: number) =>
      rate === 4 ? verdict.check(`4× ${name} (p95)`, p95(values), limit) : '';
    console.log(
      `${rate}× history page opened to its list drawn: ${spread(figures.open)}${judge('open', figures.open, 300)}`,
    );
    console.log(
      `${rate}× one character typed in its search to the list redrawn: ${spread(figures.typed)}` +
        `${judge('search per character', figures.typed, 100)} (${figures.matching} left, ${figures.shown} rows drawn)`,
    );
  }
  console.log(
    `\n${verdict.line(`History page of ${SALES} sales at 4× (page and database worker throttled)`)}`,
  );
} finally {
  throttle.close();
  await browser.close();
  await backOffice.close();
}
