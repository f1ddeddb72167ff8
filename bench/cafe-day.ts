// The café day of the browser test at 4× CPU throttling in Chromium: for each step, the time from the tap
// to the screen that answers it (as seen from playwright, so a few milliseconds of protocol are included).
// Prints every step and the slowest three. npx tsx bench/cafe-day.ts
import type { Locator, Page } from 'playwright-core';
import buildTerminal from '../e2e/support/globalSetup';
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

const RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const timings: { step: string; ms: number; sync: boolean }[] = [];

/** Taps `tap` and waits for `answer`; records the time between the two. */
async function step(name: string, tap: Locator, answer: Locator, sync = false) {
  const started = performance.now();
  await tap.click();
  await answer.first().waitFor({ timeout: 60000 });
  timings.push({ step: name, ms: performance.now() - started, sync });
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
  await step('MASUK → shift screen', page.getByRole('button', { name: 'MASUK' }), banner);
  await page.getByText('Menyelaraskan Data...').waitFor({ state: 'hidden', timeout: 60000 });
  await page.getByLabel('MODAL AWAL KAS (RP)').fill('100000');
  await step(
    'BUKA SHIFT PENJUALAN → summary',
    page.getByRole('button', { name: 'BUKA SHIFT PENJUALAN' }),
    page.getByText('Kalkulasi Kasir'),
  );
  await step(
    'Tables → floor',
    page.getByRole('navigation').getByRole('button', { name: 'TABLES', exact: true }),
    page.getByRole('button', { name: /^Meja T3, / }),
  );
  await step(
    'table card → order screen',
    page.getByRole('button', { name: /^Meja T3, / }),
    cartPanel(page).getByRole('button', { name: 'MEJA T3' }),
  );
  await step(
    'product tile → sheet',
    page.getByRole('button', { name: 'Cafe Latte', exact: true }),
    dialog('Konfirmasi Tambah Menu'),
  );
  const sheet = dialog('Konfirmasi Tambah Menu');
  await step(
    'option chip → chosen',
    sheet.getByRole('button', { name: 'Large (+Rp 5.000)' }),
    sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG/ }),
  );
  await step(
    'TAMBAH KE KERANJANG → cart line',
    sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG/ }),
    cartPanel(page).getByRole('group', { name: 'Cafe Latte' }),
  );
  await addProduct(page, { product: 'Butter Croissant' });
  await step(
    'KIRIM DAPUR → sent',
    cartPanel(page).getByRole('button', { name: 'KIRIM DAPUR' }),
    snack('Pesanan berhasil dikirim ke dapur!'),
  );
  await openTable(page, 'T3');
  await step(
    'BAYAR → payment dialog',
    cartPanel(page).getByRole('button', { name: 'BAYAR' }),
    dialog('Pembayaran Transaksi'),
  );
  await step(
    'PROSES BAYAR → Transaksi Selesai',
    dialog('Pembayaran Transaksi').getByRole('button', { name: 'PROSES BAYAR' }),
    dialog('Transaksi Selesai'),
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
  );
  await step(
    'sale row → detail',
    page.getByRole('list', { name: 'Daftar transaksi' }).getByRole('listitem').first(),
    page.getByRole('region', { name: 'Detail Tagihan' }),
  );
  await step(
    'Tutup Shift → close screen',
    page.getByRole('navigation').getByRole('button', { name: 'TUTUP SHIFT', exact: true }),
    page.getByLabel('KAS AKTUAL LACI (RP)'),
  );
  await page.getByLabel('KAS AKTUAL LACI (RP)').fill('200000');
  await step(
    'TUTUP SHIFT → login screen (close, report, upload)',
    page.getByRole('main').getByRole('button', { name: 'TUTUP SHIFT', exact: true }),
    page.getByRole('button', { name: 'MASUK' }),
    true,
  );

  await signInAs(page, 'dapur1', DEMO.kitchenPin);
  await page.clock.fastForward(15_000);
  const queued = page.getByRole('region', { name: 'Menunggu Validasi' }).getByRole('article').first();
  await queued.waitFor();
  await page.waitForTimeout(500);
  await step(
    'TERIMA PESANAN → cooking',
    queued.getByRole('button', { name: 'TERIMA PESANAN' }),
    page.getByRole('region', { name: 'Sedang Dimasak' }).getByRole('article'),
  );
  await logout(page);
}

async function main() {
  await buildTerminal();
  const terminal = await startTerminal();
  const browser = await openTerminal(terminal);
  try {
    const { page } = browser;
    await page.clock.install({ time: new Date() });
    await page.reload();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    // The admin's first sign-in fills the terminal (the first synchronisation), outside the figures.
    await signInAs(page, 'admin', DEMO.adminPin);
    await logout(page);
    await day(page);
  } finally {
    await browser.close();
    await terminal.close();
  }
  console.log(`café day at ${RATE}× CPU throttling: tap → answer`);
  for (const t of timings)
    console.log(
      `  ${t.step.padEnd(52)} ${String(Math.round(t.ms)).padStart(6)} ms${t.sync ? '  (synchronises)' : ''}`,
    );
  const slowest = [...timings].sort((a, b) => b.ms - a.ms).slice(0, 3);
  console.log(`slowest: ${slowest.map((t) => `${t.step} (${Math.round(t.ms)} ms)`).join('; ')}`);
  const over = timings.filter((t) => !t.sync && t.ms > 200);
  console.log(over.length ? `over 200 ms: ${over.map((t) => t.step).join('; ')}` : 'no step over 200 ms');
}

await main();
