// The café day of the browser test at 1× and 4× CPU throttling in Chromium (the database worker throttled
// too, see cpuThrottle.ts), played BENCH_ROUNDS times (10): for each step, the time from the tap to the
// screen that answers it, measured in the page (from the pointerdown to the DOM change that brings the
// answer, and to the frame that draws it), beside what Playwright sees (which includes its wait for the
// element to settle before it taps, and the protocol). Prints each step's median and p95 and, at 4×, judges
// them against the targets: a tap answered in its page < 100 ms, a page or dialog opened < 150 ms, PROSES
// BAYAR < 150 ms, MASUK < 300 ms, TUTUP SHIFT < 500 ms with its progress dialog drawn < 100 ms.
// npx tsx bench/cafe-day.ts [rate…]   (BENCH_CPU_RATE=4 for one rate; BENCH_PROFILE=<step> profiles a step;
// BENCH_BUILD_DIR=<dir> plays a terminal built elsewhere; BENCH_TRACE_DIR=<dir> keeps each profile or trace;
// BENCH_EACH=<step> prints a step's rounds one by one)
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import buildTerminal from '../e2e/support/globalSetup';
import { CpuThrottle, DEBUGGING_PORT_FLAG } from './cpuThrottle';
import { median, p95, Verdict } from './verdict';
import { TapProfiler } from './tapProfile';
import { TapTracer } from './tapTrace';
import { pageNow, tapTiming, watchTap, type AnswerTarget, type TapTiming } from './tapWatch';
import {
  addProduct,
  cartPanel,
  chooseChannel,
  go,
  logout,
  openTable,
  payInDialog,
  signInAs,
  startTransaction,
} from '../e2e/support/cafeDay';
import { DEMO, openTerminal, startTerminal } from '../e2e/support/terminal';

const RATES =
  process.argv.length > 2
    ? process.argv.slice(2).map(Number)
    : process.env.BENCH_CPU_RATE
      ? [Number(process.env.BENCH_CPU_RATE)]
      : [1, 4];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);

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
let timings: Timing[] = [];
// BENCH_PROFILE=<step prefix>[,…]: a CPU profile of the page while those steps are answered.
const profiler = new TapProfiler(process.env.BENCH_PROFILE);
// BENCH_TRACE=<step prefix>[,…]: a timeline trace instead (script, style, layout and paint apart).
const tracer = new TapTracer(process.env.BENCH_TRACE);

/** Taps `tap` and waits for `answer` (found in the page by `target`); records the times between the two. */
async function step(
  name: string,
  tap: Locator,
  answer: Locator,
  target: AnswerTarget,
  sync = false,
  first?: AnswerTarget,
) {
  await watchTap(tap.page(), target, first);
  const askedAt = await pageNow(tap.page());
  const profiled = profiler.wants(name);
  if (profiled) await profiler.start(tap.page());
  const traced = tracer.wants(name);
  if (traced) await tracer.start(tap.page());
  const started = performance.now();
  await tap.click();
  await answer.first().waitFor({ timeout: 60000 });
  const outsideMs = performance.now() - started;
  if (profiled) await profiler.stop(name);
  if (traced) await tracer.stop(name, tap.page());
  timings.push({ step: name, outsideMs, sync, ...(await tapTiming(tap.page(), askedAt)) });
}

/**
 * Closes "Transaksi Selesai" (not measured). On a machine loaded with other work a tap on OK in the dialog's
 * first moments is sometimes lost; it is tapped again rather than the day given up.
 */
async function closeDone(page: Page) {
  const done = page.getByRole('dialog', { name: 'Transaksi Selesai' });
  await done.waitFor({ timeout: 20000 });
  for (let tries = 0; tries < 4 && (await done.count()) > 0; tries++) {
    await done
      .getByRole('button', { name: 'OK' })
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await done.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  }
  await done.waitFor({ state: 'detached', timeout: 1000 });
  // A tap near where OK was, this soon, would be taken as the second tap of a double tap on OK.
  await page.waitForTimeout(500);
}

async function day(page: Page) {
  const banner = page.getByRole('banner');
  const dialog = (name: string) => page.getByRole('dialog', { name });
  const snack = (text: string | RegExp) =>
    page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });

  await page.getByLabel('MERCHANT CODE').fill('DEMO01');
  await page.getByLabel('Memuat outlet').waitFor({ state: 'hidden' });
  await page.getByLabel('EMPLOYEE ID').fill('kasir1');
  await page.getByLabel('PIN / PASSWORD').fill(DEMO.cashierPin);
  await step('MASUK → shift screen', page.getByRole('button', { name: 'MASUK' }), banner, {
    role: 'banner',
  });
  await page.getByText('Menyelaraskan Data...').waitFor({ state: 'hidden', timeout: 60000 });
  await page.getByLabel('MODAL AWAL KAS (RP)').fill('100000');
  await step(
    'BUKA SHIFT PENJUALAN → summary',
    page.getByRole('button', { name: 'BUKA SHIFT PENJUALAN' }),
    page.getByText('Kalkulasi Kasir'),
    { text: 'Kalkulasi Kasir' },
  );
  await step(
    'Tables → floor',
    page.getByRole('navigation').getByRole('button', { name: 'TABLES', exact: true }),
    page.getByRole('button', { name: /^Meja T3, / }),
    { role: 'button', name: 'Meja T3, ', prefix: true },
  );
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
    'discount chip → total',
    cartPanel(page).getByRole('button', { name: '10%', exact: true }),
    cartPanel(page).getByText(/^-Rp /),
    { text: '-Rp ' },
  );
  await cartPanel(page).getByRole('button', { name: '0%', exact: true }).click();
  await cartPanel(page).getByText(/^-Rp /).waitFor({ state: 'detached' });
  await step(
    'KIRIM DAPUR → sent',
    cartPanel(page).getByRole('button', { name: 'KIRIM DAPUR' }),
    snack('Pesanan berhasil dikirim ke dapur!'),
    { role: 'alert', text: 'Pesanan berhasil dikirim ke dapur!' },
  );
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
  const reportPrinted = page.waitForEvent('download', { timeout: 30000 });
  await step(
    'TUTUP SHIFT → login screen (close, report, upload)',
    page.getByRole('main').getByRole('button', { name: 'TUTUP SHIFT', exact: true }),
    page.getByRole('button', { name: 'MASUK' }),
    { role: 'button', name: 'MASUK' },
    true,
    { text: 'Menutup shift & menyetor data ke cloud...' },
  );
  // The report may still be printing past the sign-out: the next sign-in comes after it, so that the virtual
  // printer's download does not land among the keystrokes of the PIN.
  await reportPrinted;

  await signInAs(page, 'dapur1', DEMO.kitchenPin);
  await page.clock.fastForward(15_000);
  const queued = page.getByRole('region', { name: 'Menunggu Validasi' }).getByRole('article').first();
  await queued.waitFor();
  await page.waitForTimeout(500);
  // The ticket itself in the cooking column (from the second round on, others stand there already).
  const ticket = (await queued.getAttribute('aria-label')) ?? '';
  await step(
    'TERIMA PESANAN → cooking',
    queued.getByRole('button', { name: 'TERIMA PESANAN' }),
    page.getByRole('region', { name: 'Sedang Dimasak' }).getByRole('article', { name: ticket, exact: true }),
    { role: 'article', name: ticket, within: { role: 'region', name: 'Sedang Dimasak' } },
  );
  await logout(page);
}

async function dayAt(rate: number): Promise<Timing[]> {
  timings = [];
  const buildDir = process.env.BENCH_BUILD_DIR;
  const terminal = await startTerminal({ buildDir: buildDir && resolve(buildDir) });
  const browser = await openTerminal(terminal, { args: [DEBUGGING_PORT_FLAG] });
  const throttle = await CpuThrottle.attach(browser);
  try {
    const { page } = browser;
    await page.clock.install({ time: new Date() });
    await page.reload();
    await throttle.set(rate);
    // The admin's first sign-in fills the terminal (the first synchronisation), outside the figures.
    await signInAs(page, 'admin', DEMO.adminPin);
    await logout(page);
    console.log(`café day at ${throttle.describe()}`);
    for (let round = 0; round < ROUNDS; round++) await day(page);
  } finally {
    throttle.close();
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

/** The target of each step at 4×, by what its tap does (none for the steps without one). */
const TARGETS: [string, number][] = [
  ['MASUK → shift screen', 300],
  ['Tables → floor', 150],
  ['table card → order screen', 150],
  ['product tile → sheet', 100],
  ['option chip → chosen', 100],
  ['TAMBAH KE KERANJANG → cart line', 100],
  ['discount chip → total', 100],
  ['BAYAR → payment dialog', 150],
  ['PROSES BAYAR → Transaksi Selesai', 150],
  ['Transactions → list', 150],
  ['sale row → detail', 100],
  ['Tutup Shift → close screen', 150],
  ['TUTUP SHIFT → login screen (close, report, upload)', 500],
  ['TERIMA PESANAN → cooking', 100],
];
const PROGRESS_TARGET = 100;

// BENCH_EACH=<step prefix>[,…]: those steps' figures round by round too, to tell a first round from the rest.
const eachWanted = (step: string) =>
  (process.env.BENCH_EACH ?? '').split(',').some((w) => w.trim() !== '' && step.startsWith(w.trim()));

function print(rate: number, list: Timing[], verdict: Verdict) {
  console.log(`\ncafé day at ${rate}× CPU throttling, ${ROUNDS} rounds: tap → answer drawn`);
  console.log(
    `  ${'step'.padEnd(52)} ${'median'.padStart(9)} ${'p95'.padStart(9)} ${'in DOM'.padStart(9)} ${'playwright'.padStart(10)}  target at 4× (p95)`,
  );
  const steps = [...new Set(list.map((t) => t.step))];
  for (const name of steps) {
    const of = list.filter((t) => t.step === name);
    const drawn = of.map((t) => t.frameMs);
    const limit = TARGETS.find(([n]) => n === name)?.[1];
    const judged =
      limit === undefined
        ? '  none'
        : rate === 4
          ? verdict.check(name, p95(drawn), limit)
          : `  < ${limit} ms`;
    const requests = [...new Set(of.flatMap((t) => t.requests.map((r) => r.replace(/ \d+ ms$/, ''))))];
    console.log(
      `  ${name.padEnd(52)} ${ms(median(drawn))} ${ms(p95(drawn))} ${ms(median(of.map((t) => t.domMs)))} ${ms(median(of.map((t) => t.outsideMs))).padStart(10)}${judged}${of[0].sync ? '  (synchronises)' : ''}${requests.length ? `  [${requests.join(', ')}]` : ''}`,
    );
    if (eachWanted(name))
      console.log(`  ${'  each round'.padEnd(52)} ${drawn.map((d) => Math.round(d)).join(' ')}`);
    const firsts = of.flatMap((t) => (t.firstFrameMs === undefined ? [] : [t.firstFrameMs]));
    if (firsts.length) {
      const judgedFirst =
        rate === 4 ? verdict.check(`${name}: progress dialog drawn`, p95(firsts), PROGRESS_TARGET) : '';
      console.log(
        `  ${'  its progress dialog drawn'.padEnd(52)} ${ms(median(firsts))} ${ms(p95(firsts))}${judgedFirst}`,
      );
    }
  }
}

async function main() {
  if (!process.env.BENCH_BUILD_DIR) await buildTerminal();
  const verdict = new Verdict();
  // Each rate's figures as soon as its days are played: a later failure does not lose them.
  for (const rate of RATES) print(rate, await dayAt(rate), verdict);
  console.log(`\n${verdict.line('Café day at 4× (page and database worker throttled), p95 of each step')}`);
}

await main();
