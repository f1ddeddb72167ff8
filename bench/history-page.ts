// The history page with 2,000 sales of today, in the production build in Chromium at 1× and 4× CPU
// throttling: opening the page until its list is drawn, and one character typed into its search until the
// list has redrawn. Targets at 4×: under 300 ms to open, under 100 ms per character.
// Run: npx tsx bench/history-page.ts
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/browser';
import { localRows, openShift, signIn } from '../e2e/support/signIn';
import { makeSales, type SaleOrder } from '../e2e/support/terminalSales';
import { startBackOffice } from '../server/backOffice';
import { readConfig } from '../server/config';
import { DEMO } from '../server/testing';

const SALES = 2000;
const RUNS = 5;
/**
 * A directory of its own, emptied at each build, keeps this build with its test seam apart from
 * other output.
 */
const outDir = resolve('dist-bench-screens');

// Both variables must be set before the build. Vite puts VITE_ variables into the client code
// while building, and the measurement below reaches the holders through `window.tarvoTest`.
process.env.NODE_ENV = 'production';
process.env.VITE_TARVO_TEST_SEAM = '1';
await build({ configFile: 'vite.config.ts', build: { outDir, emptyOutDir: true }, logLevel: 'error' });
/**
 * Port 0 lets the system pick a free port, and the database lives in memory, so a run leaves no
 * data behind. The back office also serves the pages just built.
 */
const backOffice = await startBackOffice(
  { ...readConfig({}), host: '127.0.0.1', port: 0, databasePath: ':memory:', logLevel: 'silent' },
  { staticDir: outDir },
);
const browser = await launchChromium();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values: number[]) => Math.max(...values);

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
  // The mix follows from n alone, so each run makes the same sales. For n = 4 and six products:
  // two of the fifth product, one of the sixth, paid by qris.
  const orders: SaleOrder[] = Array.from({ length: SALES }, (_, n) => ({
    lines: [
      { productId: products[n % products.length].id, quantity: 1 + (n % 3) },
      { productId: products[(n + 1) % products.length].id, quantity: 1 },
    ],
    pay: types[n % 3],
  }));
  const started = Date.now();
  // Ten calls of 200 sales each, made before any throttling is set, so filling the day runs at
  // full speed.
  for (let n = 0; n < SALES; n += 200) await makeSales(page, orders.slice(n, n + 200));
  console.log(`${SALES} sales made through the cart in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const cdp = await browser.context.newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // This function runs inside the page and can use only what is passed to it, hence `runs` as an
    // argument.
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
          // Leaves the history page and gives the other page two frames before the clock starts,
          // so each run measures a real opening and not a page already shown.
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
        // Takes the setter from the prototype to go past any `value` property a UI library has put
        // on the element itself. Assigning through such a property could make the following input
        // event look like no change.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const typed: number[] = [];
        const text = history.allOrders[0].transactionNumber as string;
        // Types the number one character longer each time: for `TRX` the values are '', 'T', 'TR'
        // and 'TRX'. The empty value comes first as a warm-up and as a check that the list has
        // rows.
        for (const value of ['', ...Array.from(text, (_, n) => text.slice(0, n + 1))]) {
          const before = rows()[0]?.textContent;
          const t0 = performance.now();
          setValue.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await frame();
          // The figure runs from setting the value to the next animation frame, so it includes
          // waiting for that frame even when the work is short.
          typed.push(performance.now() - t0);
          if (value === '' && before === undefined) throw new Error('the list is empty');
        }
        // slice(1) drops the warm-up entry. The two counts are taken with the complete number
        // still in the search field.
        return { open, typed: typed.slice(1), shown: rows().length, matching: history.filteredOrders.length };
      },
      { runs: RUNS },
    );
    console.log(
      `CPU ${rate}×: open median ${median(figures.open).toFixed(0)} ms, max ${max(figures.open).toFixed(0)} ms ` +
        `(${RUNS} runs); search per character median ${median(figures.typed).toFixed(0)} ms, max ` +
        `${max(figures.typed).toFixed(0)} ms (${figures.typed.length} characters, ${figures.matching} left, ` +
        `${figures.shown} rows drawn)`,
    );
  }
} finally {
  await browser.close();
  await backOffice.close();
}
