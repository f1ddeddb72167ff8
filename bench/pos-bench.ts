// The order screen of the built terminal in Chromium with a menu of 500 products over 12 categories, at 1×
// and 4× CPU throttling: the grid's first paint (page switch to painted tiles, menu read included), a tap on
// a product without modifiers (tile to sheet, TAMBAH KE KERANJANG to the line drawn), one character typed
// in the search field to the grid redrawn (narrowing, and back to all 500), and PROSES BAYAR to the
// "Transaksi Selesai" dialog (payment, receipt rasterised for the virtual printer). Prints medians and
// p95. The 4× half throttles the database worker too (bench/cpuThrottle.ts). Each rate has a back office
// of its own: the menu is replaced, which the first half's sales (downloaded again at sign-in) would block.
// At 1× it then pays 200 orders and prints the heap of the page and of each worker (targets: the page's
// about 15 MB, under 16; no growth per order beyond the noise, under 10 KB). The last line names every
// target, met or missed.
// npx tsx bench/pos-bench.ts   (BENCH_BUILD_DIR=<dir> measures a build made elsewhere; BENCH_HEAP_SNAPSHOTS=
// <folder> writes the page's heap snapshots after 100 and 200 orders)
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { signInToPos } from '../e2e/support/posPage';
import { localExecute, localRows } from '../e2e/support/signIn';
import { startBackOffice, type RunningBackOffice } from '../server/backOffice';
import { DEMO } from '../server/testing';
import { readConfig } from '../server/config';
import { CpuThrottle, launchThrottlable } from './cpuThrottle';
import { writeHeapSnapshot } from './heapSnapshot';
import { median, p95, spread, Verdict } from './verdict';

const OUT_DIR = resolve('dist-bench-pos');
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
/** Orders paid at 1× for the memory figure (heap after half of them and after all). */
const MEMORY_ORDERS = Number(process.env.BENCH_MEMORY_ORDERS ?? 200);
const PRODUCTS = 500;
const CATEGORIES = 12;

const verdict = new Verdict();
const report = (rate: number, label: string, values: number[], target?: number) => {
  const judged = target === undefined ? '' : verdict.check(`${rate}× ${label} (p95)`, p95(values), target);
  console.log(`${rate}× ${label}: ${spread(values)}${judged}`);
};

/** A fixed query of the database worker, timed from the page: what the worker's throttling does to SQL. */
async function workerLoopMs(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    await localExecute(
      page,
      'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 300000) SELECT COUNT(*) FROM c',
    );
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * 500 products in 12 categories, in the back office and in the terminal's database as a download would
 * leave them. The back office must know them: it refuses an upload of sales of products it does not know,
 * and the terminal would then send every unsent sale again after each payment, logging each refusal with
 * its whole body (what the memory figure once measured instead of the terminal).
 */
async function bigMenu(page: Page, backOffice: RunningBackOffice) {
  const { db } = backOffice.store;
  const merchant = (
    db.prepare('SELECT id FROM merchants WHERE code = ?').get(DEMO.merchantCode) as { id: number }
  ).id;
  db.transaction(() => {
    db.prepare(
      'DELETE FROM product_modifier_mappings WHERE product_id IN (SELECT id FROM products WHERE merchant_id = ?)',
    ).run(merchant);
    db.prepare('DELETE FROM products WHERE merchant_id = ?').run(merchant);
    db.prepare('DELETE FROM categories WHERE merchant_id = ?').run(merchant);
    const category = db.prepare('INSERT INTO categories (id, merchant_id, name) VALUES (?, ?, ?)');
    for (let c = 1; c <= CATEGORIES; c++) category.run(c, merchant, `Kategori ${c}`);
    const product = db.prepare(
      'INSERT INTO products (id, merchant_id, category_id, name, normal_price, stock, is_active) VALUES (?, ?, ?, ?, ?, ?, 1)',
    );
    for (let n = 1; n <= PRODUCTS; n++)
      product.run(
        n,
        merchant,
        (n % CATEGORIES) + 1,
        `Menu ${String(n).padStart(3, '0')}`,
        10000 + (n % 40) * 1000,
        50,
      );
  })();
  await localExecute(page, 'DELETE FROM product_modifier_mappings');
  await localExecute(page, 'DELETE FROM products');
  await localExecute(page, 'DELETE FROM categories');
  for (let c = 1; c <= CATEGORIES; c++) {
    await localExecute(page, 'INSERT INTO categories (id, name) VALUES (?, ?)', [c, `Kategori ${c}`]);
  }
  const values: unknown[] = [];
  for (let n = 1; n <= PRODUCTS; n++) {
    values.push(n, (n % CATEGORIES) + 1, `Menu ${String(n).padStart(3, '0')}`, 10000 + (n % 40) * 1000, 50);
  }
  for (let start = 0; start < PRODUCTS; start += 100) {
    const rows = Math.min(100, PRODUCTS - start);
    await localExecute(
      page,
      'INSERT INTO products (id, category_id, name, normal_price, stock, is_active) VALUES ' +
        Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, 1)').join(', '),
      values.slice(start * 5, (start + rows) * 5),
    );
  }
}

type Seam = { tarvoTest: { holders: { get(name: string): Record<string, (...a: unknown[]) => unknown> } } };

/** Page switch to the order screen until its tiles are painted (the frame after they are in the DOM). */
function firstPaint(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const navigation = (window as unknown as Seam).tarvoTest.holders.get('navigation');
    // Leaves the order screen first and lets the page settle. If the tiles were still in the
    // document, the check below would succeed at once and measure nothing.
    navigation.setIndex(2);
    await new Promise((r) => setTimeout(r, 300));
    const started = performance.now();
    navigation.setIndex(1);
    await new Promise<void>((done) => {
      const check = () => {
        // A frame callback runs before its frame is painted, so the timeout set inside it fires
        // after that frame's work. This brings the paint into the figure, while the 1 ms polling
        // adds little to it.
        if (document.querySelector('[aria-label="Menu 001"]'))
          requestAnimationFrame(() => setTimeout(done, 0));
        else setTimeout(check, 1);
      };
      check();
    });
    return performance.now() - started;
  });
}

/** Clicks `selector` and resolves with the time until `done()` holds in a painted frame. */
const timeUntil = `async (click, until) => {
  const started = performance.now();
  document.querySelector(click).click();
  await new Promise((resolve) => {
    const check = () => (until() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : setTimeout(check, 1));
    check();
  });
  return performance.now() - started;
}`;

async function tapToLine(page: Page, n: number): Promise<[sheet: number, line: number]> {
  const name = `Menu ${String(n).padStart(3, '0')}`;
  return page.evaluate(
    async ([name, source]) => {
      // Functions cannot be passed into the page, so the timing helper travels as source text and
      // becomes a function here. The clock thus runs beside the click, without the delay of calls
      // between Node and the browser.
      const measure = eval(source) as (click: string, until: () => boolean) => Promise<number>;
      const addButton = () =>
        [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.startsWith('TAMBAH KE KERANJANG'),
        );
      const sheet = await measure(`[aria-label="${name}"]`, () => addButton() !== undefined);
      // A CSS selector cannot find a button by its text, so the button gets an attribute that the
      // second measurement can click by.
      addButton()!.setAttribute('data-bench', 'add');
      const line = await measure(
        '[data-bench="add"]',
        () =>
          document.querySelector(`[role="region"][aria-label="Keranjang"] [aria-label="${name}"]`) !== null,
      );
      // The cart is emptied after both figures are taken; a line left over would satisfy the next
      // wait for the same product at once. The pause lets the cart redraw before the next tap.
      (window as unknown as Seam).tarvoTest.holders.get('cart').clearCart();
      await new Promise((r) => setTimeout(r, 50));
      return [sheet, line] as [number, number];
    },
    [name, timeUntil] as const,
  );
}

/** One character typed into the search field (or taken away) until the grid shows the new products. */
function typeInSearch(page: Page, text: string, expectFirst: string): Promise<number> {
  return page.evaluate(
    async ([text, first]) => {
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Cari menu"]')!;
      // Calls the setter of the prototype, not one that a framework may have put on the element
      // itself. React, for one, tracks the value there and ignores an input event whose value it
      // has already seen.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const started = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise<void>((done) => {
        const check = () => {
          const tiles = document.querySelectorAll('main button[aria-label^="Menu "]');
          if (tiles[0]?.getAttribute('aria-label') === first)
            requestAnimationFrame(() => setTimeout(done, 0));
          else setTimeout(check, 1);
        };
        check();
      });
      return performance.now() - started;
    },
    [text, expectFirst] as const,
  );
}

async function payToDone(page: Page, n: number): Promise<number> {
  // The cart is filled through the test seam and the payment dialog opened by ordinary clicks, all
  // before the clock starts. The figure therefore covers only the step from PROSES BAYAR to the
  // closing dialog.
  await page.evaluate(async (id) => {
    const seam = (window as unknown as Seam & { tarvoTest: { product(id: number): Promise<unknown> } })
      .tarvoTest;
    const cart = seam.holders.get('cart');
    cart.setOrderChannel('takeaway');
    cart.addItem(await seam.product(id), null, 1, []);
  }, n);
  await page.getByRole('button', { name: 'BAYAR', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
  // The lookup in the page below does not wait, so the button must already be there.
  await dialog.getByRole('button', { name: 'PROSES BAYAR' }).waitFor();
  const elapsed = await page.evaluate(async () => {
    const proceed = [...document.querySelectorAll('button')].find((b) => b.textContent === 'PROSES BAYAR')!;
    const started = performance.now();
    proceed.click();
    await new Promise<void>((done) => {
      const check = () =>
        [...document.querySelectorAll('h2')].some((h) => h.textContent === 'Transaksi Selesai')
          ? requestAnimationFrame(() => setTimeout(done, 0))
          : setTimeout(check, 1);
      check();
    });
    return performance.now() - started;
  });
  // Closes the dialog and starts a new transaction, untimed. The next run waits for the same
  // heading, so it must be gone by then.
  await page.getByRole('dialog', { name: 'Transaksi Selesai' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'TRANSAKSI BARU', exact: true }).click();
  return elapsed;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const heapList = (heaps: { target: string; usedBytes: number }[]) =>
  heaps
    .map((h) => `${h.target.replace(/^worker http.*\/assets\/([^-/]+).*$/, 'worker $1')} ${mb(h.usedBytes)}`)
    .join(', ');

/**
 * The heap of the page's main thread about 15 MB after the orders, and no growth from order to order. Two
 * runs of one build differ by about ±7 KB per order (code still being compiled, the moment of collection):
 * the growth target is that noise, far below a leak of the kind once found (60 KB per order).
 */
const PAGE_HEAP_TARGET_MB = 16;
const GROWTH_TARGET_KB = 10;

/**
 * The heaps of the page and its workers (after a garbage collection) after MEMORY_ORDERS / 2 and after
 * MEMORY_ORDERS orders paid, and the growth per order between the two, page and workers together.
 * BENCH_HEAP_SNAPSHOTS=<folder> also writes the page's heap snapshot at both points, to compare in DevTools.
 */
async function memory(page: Page, throttle: CpuThrottle) {
  const half = Math.floor(MEMORY_ORDERS / 2);
  const sum = (heaps: { usedBytes: number }[]) => heaps.reduce((total, h) => total + h.usedBytes, 0);
  const snapshots = process.env.BENCH_HEAP_SNAPSHOTS;
  for (let i = 0; i < half; i++) await payToDone(page, 1 + (i % 50));
  const atHalf = await throttle.heaps();
  if (snapshots) await writeHeapSnapshot(page, resolve(snapshots, `page-${half}.heapsnapshot`));
  for (let i = half; i < MEMORY_ORDERS; i++) await payToDone(page, 1 + (i % 50));
  const atEnd = await throttle.heaps();
  if (snapshots) await writeHeapSnapshot(page, resolve(snapshots, `page-${MEMORY_ORDERS}.heapsnapshot`));
  const [{ unsent }] = await localRows<{ unsent: number }>(
    page,
    'SELECT COUNT(*) AS unsent FROM transactions WHERE sync_status = 0',
  );
  const pageMb = (atEnd.find((h) => h.target === 'page')?.usedBytes ?? NaN) / 1048576;
  const perOrderKb = (sum(atEnd) - sum(atHalf)) / (MEMORY_ORDERS - half) / 1024;
  console.log(`  sales the back office has not accepted at the end: ${unsent}`);
  console.log(
    `  heap after ${half} orders (after garbage collection): ${heapList(atHalf)}; all ${mb(sum(atHalf))}`,
  );
  console.log(
    `  heap after ${MEMORY_ORDERS} orders (after garbage collection): ${heapList(atEnd)}; all ${mb(sum(atEnd))}`,
  );
  console.log(
    `  page heap after ${MEMORY_ORDERS} orders: ${pageMb.toFixed(1)} MB` +
      verdict.check(`page heap after ${MEMORY_ORDERS} orders`, pageMb, PAGE_HEAP_TARGET_MB, 'MB'),
  );
  console.log(
    `  growth from order ${half} to ${MEMORY_ORDERS}, page and workers: ${perOrderKb.toFixed(1)} KB per order` +
      verdict.check('heap growth per order, page and workers', perOrderKb, GROWTH_TARGET_KB, 'KB'),
  );
}

async function main() {
  const outDir = process.env.BENCH_BUILD_DIR ? resolve(process.env.BENCH_BUILD_DIR) : OUT_DIR;
  if (!process.env.BENCH_BUILD_DIR) {
    process.env.VITE_TARVO_TEST_SEAM = '1';
    process.env.VITE_TARVO_VIRTUAL_PRINTER = '1';
    await build({
      configFile: 'vite.config.ts',
      build: { outDir, emptyOutDir: true },
      logLevel: 'error',
    });
  }
  console.log(`Order screen, ${PRODUCTS} products in ${CATEGORIES} categories, ${RUNS} runs per figure`);
  for (const rate of process.env.BENCH_CPU_RATE ? [Number(process.env.BENCH_CPU_RATE)] : [1, 4]) {
    const backOffice = await startBackOffice(
      { ...readConfig({}), host: '127.0.0.1', port: 0, databasePath: ':memory:', logLevel: 'silent' },
      { staticDir: outDir },
    );
    const browser = await launchThrottlable();
    const throttle = await CpuThrottle.attach(browser);
    const { page } = browser;
    try {
      // tsx names the functions handed to evaluate with a helper that exists only in Node.
      await page.context().addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(backOffice.url);
      await signInToPos(page);
      await bigMenu(page, backOffice);
      await page.evaluate(() =>
        (window as unknown as Seam).tarvoTest.holders.get('cart').startNewTransaction(),
      );
      await firstPaint(page); // warms the code paths once
      await throttle.set(rate);
      console.log(`\n${throttle.describe()} (the database worker included)`);
      console.log(`  a fixed query in the database worker: ${Math.round(await workerLoopMs(page))} ms`);

      const paints: number[] = [];
      for (let i = 0; i < Math.min(RUNS, 10); i++) paints.push(await firstPaint(page));
      report(rate, 'first paint of the grid', paints, rate === 4 ? 300 : undefined);

      const sheets: number[] = [];
      const lines: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const [sheet, line] = await tapToLine(page, 1 + (i % 20));
        sheets.push(sheet);
        lines.push(line);
      }
      report(rate, 'tile tap to the add-to-cart sheet', sheets, rate === 4 ? 100 : undefined);
      report(rate, 'TAMBAH KE KERANJANG to the line in the cart', lines, rate === 4 ? 100 : undefined);
      report(
        rate,
        'tile tap to the line, both taps',
        sheets.map((s, i) => s + lines[i]),
      );

      const narrow: number[] = [];
      const widen: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const digit = String(1 + (i % 9));
        narrow.push(await typeInSearch(page, digit, `Menu 00${digit}`));
        widen.push(await typeInSearch(page, '', 'Menu 001'));
      }
      report(
        rate,
        'one character typed in the search to the grid redrawn',
        narrow,
        rate === 4 ? 100 : undefined,
      );
      report(rate, 'the character deleted to all 500 tiles redrawn', widen, rate === 4 ? 100 : undefined);

      const pays: number[] = [];
      for (let i = 0; i < Math.max(10, Math.min(RUNS, 10)); i++) pays.push(await payToDone(page, 1 + i));
      report(
        rate,
        'PROSES BAYAR to "Transaksi Selesai" (receipt printed)',
        pays,
        rate === 4 ? 150 : undefined,
      );
      if (rate === 1 && MEMORY_ORDERS > 0) await memory(page, throttle);
    } finally {
      throttle.close();
      await browser.close();
      await backOffice.close();
    }
  }
  console.log(
    `\n${verdict.line('Order screen: taps at 4× (page and database worker throttled), memory after the orders at 1×')}`,
  );
}

await main();
