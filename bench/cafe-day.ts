// The café day of the browser test at 1× and 4× CPU throttling in Chromium: for each step, the time from
// the tap to the screen that answers it, measured in the page (from the pointerdown to the DOM change that
// brings the answer, and to the frame that draws it), beside what Playwright sees (which includes its wait
// for the element to settle before it taps, and the protocol). Prints every step and the slowest three.
// npx tsx bench/cafe-day.ts [rate…]   (BENCH_CPU_RATE=4 for one rate; BENCH_PROFILE=<step> profiles a step)
import type { Locator, Page } from 'playwright-core';
import buildTerminal from '../e2e/support/globalSetup';
import { TapProfiler } from './tapProfile';
import { pageNow, tapTiming, watchTap, type AnswerTarget, type TapTiming } from './tapWatch';
import {
  addProduct,
  cartPanel,
  chooseChannel,
  closeDone,
  go,
  logout,
  openTable,
  payInDialog,
  signInAs,
  startTransaction,
} from '../e2e/support/cafeDay';
import { DEMO, openTerminal, startTerminal } from '../e2e/support/terminal';

/**
 * Command-line rates win over BENCH_CPU_RATE, and 1 and 4 apply when neither is given. The first
 * two entries of process.argv are the runtime and the script, hence the slice: with `2 6` as
 * arguments the list is [2, 6].
 */
const RATES =
  process.argv.length > 2
    ? process.argv.slice(2).map(Number)
    : process.env.BENCH_CPU_RATE
      ? [Number(process.env.BENCH_CPU_RATE)]
      : [1, 4];

/**
 * One row of the printed table. The spread of tapTiming's result in `step` supplies the in-page
 * figures, and the fields below are added on this side of the protocol.
 */
interface Timing extends TapTiming {
  step: string;
  /** Playwright's view: from asking for the tap to the answer found. */
  outsideMs: number;
  /**
   * Set for a step whose answer waits for a synchronisation. `print` tags it and leaves it out of
   * the 200 ms check, but it still competes for the slowest three.
   */
  sync: boolean;
}
/**
 * `step` appends here, and `dayAt` puts a new array in its place before each day, so a list
 * already returned for an earlier rate stays as it was.
 */
let timings: Timing[] = [];
// BENCH_PROFILE=<step prefix>[,…]: a CPU profile of the page while those steps are answered.
const profiler = new TapProfiler(process.env.BENCH_PROFILE);

/** Taps `tap` and waits for `answer` (found in the page by `target`); records the times between the two. */
async function step(name: string, tap: Locator, answer: Locator, target: AnswerTarget, sync = false) {
  // The watch has to be in the page before the tap, or a quick answer could change the DOM with
  // nobody looking.
  await watchTap(tap.page(), target);
  const askedAt = await pageNow(tap.page());
  const profiled = profiler.wants(name);
  // The profiler starts before `started` is read and stops after `outsideMs` is taken, so neither
  // call counts in Playwright's figure.
  if (profiled) await profiler.start(tap.page());
  const started = performance.now();
  await tap.click();
  // An answer such as a list's items can match several elements, and waitFor refuses a locator
  // with more than one match, hence first().
  await answer.first().waitFor({ timeout: 60000 });
  const outsideMs = performance.now() - started;
  if (profiled) await profiler.stop(name);
  timings.push({ step: name, outsideMs, sync, ...(await tapTiming(tap.page(), askedAt)) });
}

/**
 * Plays one whole day from the login screen to the kitchen's logout. The order is fixed: each step
 * taps what the one before left on the screen, and the sale made at T3 is what the transaction
 * list and the kitchen show later. Taps made outside `step` move the day along without adding a
 * row to the table.
 */
async function day(page: Page) {
  const banner = page.getByRole('banner');
  const dialog = (name: string) => page.getByRole('dialog', { name });
  // includeHidden finds the alert even while it is hidden from the accessibility tree, as content
  // behind a modal dialog can be.
  const snack = (text: string | RegExp) =>
    page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });

  await page.getByLabel('MERCHANT CODE').fill('DEMO01');
  await page.getByLabel('Memuat outlet').waitFor({ state: 'hidden' });
  await page.getByLabel('EMPLOYEE ID').fill('kasir1');
  await page.getByLabel('PIN / PASSWORD').fill(DEMO.cashierPin);
  await step('MASUK → shift screen', page.getByRole('button', { name: 'MASUK' }), banner, {
    role: 'banner',
  });
  // Waits out the synchronisation here, between two steps, so its time falls into neither. Waiting
  // for `hidden` also passes at once when the text is not there.
  await page.getByText('Menyelaraskan Data...').waitFor({ state: 'hidden', timeout: 60000 });
  await page.getByLabel('MODAL AWAL KAS (RP)').fill('100000');
  await step(
    'BUKA SHIFT PENJUALAN → summary',
    page.getByRole('button', { name: 'BUKA SHIFT PENJUALAN' }),
    page.getByText('Kalkulasi Kasir'),
    { text: 'Kalkulasi Kasir' },
  );
  // The card's accessible name goes on after the comma, so the locator uses an anchored pattern
  // and the in-page target says `prefix`. The two descriptions must pick the same element, or the
  // inside and outside times would belong to different answers.
  await step(
    'Tables → floor',
    page.getByRole('navigation').getByRole('button', { name: 'TABLES', exact: true }),
    page.getByRole('button', { name: /^Meja T3, / }),
    { role: 'button', name: 'Meja T3, ', prefix: true },
  );
  // The answer is looked for inside the cart region only, so a button elsewhere that mentions the
  // table cannot end the timing early.
  await step(
    'table card → order screen',
    page.getByRole('button', { name: /^Meja T3, / }),
    cartPanel(page).getByRole('button', { name: 'MEJA T3' }),
    { role: 'button', name: 'MEJA T3', within: { role: 'region', name: 'Keranjang' } },
  );
  await step(
    'product tile → sheet',
    page.getByRole('button', { name: 'Cafe Latte', exact: true }),
    dialog('Konfirmasi Tambah Menu'),
    { role: 'dialog', name: 'Konfirmasi Tambah Menu' },
  );
  const sheet = dialog('Konfirmasi Tambah Menu');
  await step(
    'option chip → chosen',
    sheet.getByRole('button', { name: 'Large (+Rp 5.000)' }),
    sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG/ }),
    { role: 'button', name: 'TAMBAH KE KERANJANG', prefix: true },
  );
  await step(
    'TAMBAH KE KERANJANG → cart line',
    sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG/ }),
    cartPanel(page).getByRole('group', { name: 'Cafe Latte' }),
    { role: 'group', name: 'Cafe Latte', within: { role: 'region', name: 'Keranjang' } },
  );
  await addProduct(page, { product: 'Butter Croissant' });
  await step(
    'KIRIM DAPUR → sent',
    cartPanel(page).getByRole('button', { name: 'KIRIM DAPUR' }),
    snack('Pesanan berhasil dikirim ke dapur!'),
    { role: 'alert', text: 'Pesanan berhasil dikirim ke dapur!' },
  );
  // The next step looks for BAYAR in the cart panel, so the table's bill is opened again after the
  // order has been sent.
  await openTable(page, 'T3');
  await step(
    'BAYAR → payment dialog',
    cartPanel(page).getByRole('button', { name: 'BAYAR' }),
    dialog('Pembayaran Transaksi'),
    { role: 'dialog', name: 'Pembayaran Transaksi' },
  );
  await step(
    'PROSES BAYAR → Transaksi Selesai',
    dialog('Pembayaran Transaksi').getByRole('button', { name: 'PROSES BAYAR' }),
    dialog('Transaksi Selesai'),
    { role: 'dialog', name: 'Transaksi Selesai' },
  );
  await closeDone(page);
  await go(page, 'POS');
  await startTransaction(page);
  await chooseChannel(page, 'GOFOOD', 'GF-1');
  await addProduct(page, { product: 'Thai Tea', options: ['Regular'] });
  await cartPanel(page).getByRole('button', { name: 'BAYAR' }).click();
  await payInDialog(page, 'QRIS');
  await closeDone(page);
  await step(
    'Transactions → list',
    page.getByRole('navigation').getByRole('button', { name: 'TRANSACTIONS', exact: true }),
    page.getByRole('list', { name: 'Daftar transaksi' }).getByRole('listitem'),
    { role: 'listitem', within: { role: 'list', name: 'Daftar transaksi' } },
  );
  await step(
    'sale row → detail',
    page.getByRole('list', { name: 'Daftar transaksi' }).getByRole('listitem').first(),
    page.getByRole('region', { name: 'Detail Tagihan' }),
    { role: 'region', name: 'Detail Tagihan' },
  );
  await step(
    'Tutup Shift → close screen',
    page.getByRole('navigation').getByRole('button', { name: 'TUTUP SHIFT', exact: true }),
    page.getByLabel('KAS AKTUAL LACI (RP)'),
    { label: 'KAS AKTUAL LACI (RP)' },
  );
  await page.getByLabel('KAS AKTUAL LACI (RP)').fill('200000');
  // The last argument marks this step as synchronising: the login screen returns only after the
  // close, the report and the upload, so the 200 ms limit is not applied to it.
  await step(
    'TUTUP SHIFT → login screen (close, report, upload)',
    page.getByRole('main').getByRole('button', { name: 'TUTUP SHIFT', exact: true }),
    page.getByRole('button', { name: 'MASUK' }),
    { role: 'button', name: 'MASUK' },
    true,
  );

  await signInAs(page, 'dapur1', DEMO.kitchenPin);
  // Moves the fake clock installed by `dayAt` on by 15 s, so page timers due in that span fire
  // without a real wait.
  await page.clock.fastForward(15_000);
  // The locator is resolved again at each use. Once the ticket has been accepted and has left this
  // region, `queued` would mean the next one waiting, which is why the answer is sought under
  // `Sedang Dimasak`.
  const queued = page.getByRole('region', { name: 'Menunggu Validasi' }).getByRole('article').first();
  await queued.waitFor();
  await page.waitForTimeout(500);
  await step(
    'TERIMA PESANAN → cooking',
    queued.getByRole('button', { name: 'TERIMA PESANAN' }),
    page.getByRole('region', { name: 'Sedang Dimasak' }).getByRole('article'),
    { role: 'article', within: { role: 'region', name: 'Sedang Dimasak' } },
  );
  await logout(page);
}

/**
 * Runs one day at one rate on a terminal and browser of its own, so sales and open bills of one
 * rate do not reach the next. Both are closed even when a step times out.
 */
async function dayAt(rate: number): Promise<Timing[]> {
  timings = [];
  const terminal = await startTerminal();
  const browser = await openTerminal(terminal);
  try {
    const { page } = browser;
    // The clock is installed before the reload so that the application starts on it. `day` depends
    // on this when it fast-forwards for the kitchen.
    await page.clock.install({ time: new Date() });
    await page.reload();
    // Throttling goes through the DevTools protocol, which ties this script to Chromium. A rate of
    // 4 makes the CPU four times slower and 1 leaves it alone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The admin's first sign-in fills the terminal (the first synchronisation), outside the figures.
    await signInAs(page, 'admin', DEMO.adminPin);
    await logout(page);
    await day(page);
  } finally {
    await browser.close();
    await terminal.close();
  }
  return timings;
}

/**
 * Six digits and the unit make nine characters, the width of the `drawn` and `in DOM` headings:
 * 83.4 becomes `    83 ms`.
 */
const ms = (n: number) => `${String(Math.round(n)).padStart(6)} ms`;

function print(rate: number, list: Timing[]) {
  console.log(`\ncafé day at ${rate}× CPU throttling: tap → answer`);
  console.log(
    `  ${'step'.padEnd(52)} ${'drawn'.padStart(9)} ${'in DOM'.padStart(9)} ${'playwright'.padStart(10)} ${'before tap'.padStart(10)}`,
  );
  for (const t of list)
    console.log(
      `  ${t.step.padEnd(52)} ${ms(t.frameMs)} ${ms(t.domMs)} ${ms(t.outsideMs).padStart(10)} ${ms(t.beforeTapMs).padStart(10)}${t.sync ? '  (synchronises)' : ''}${t.requests.length ? `  [${t.requests.join(', ')}]` : ''}`,
    );
  // Sorts a copy, because sort works in place and would otherwise lose the day's order of the
  // steps.
  const slowest = [...list].sort((a, b) => b.frameMs - a.frameMs).slice(0, 3);
  console.log(`slowest (drawn): ${slowest.map((t) => `${t.step} (${Math.round(t.frameMs)} ms)`).join('; ')}`);
  // Judged by the drawn frame, not by the DOM change, and strictly: a step at exactly 200 ms is
  // not listed.
  const over = list.filter((t) => !t.sync && t.frameMs > 200);
  console.log(over.length ? `over 200 ms: ${over.map((t) => t.step).join('; ')}` : 'no step over 200 ms');
}

async function main() {
  await buildTerminal();
  const results: [number, Timing[]][] = [];
  // The rates run one after another so they do not compete for the CPU. Printing waits until all
  // are done, so a day that fails ends the script before any table appears.
  for (const rate of RATES) results.push([rate, await dayAt(rate)]);
  for (const [rate, list] of results) print(rate, list);
}

await main();
