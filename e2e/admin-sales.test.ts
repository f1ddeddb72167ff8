/*
 * Drives the Web Admin in Chromium against a running back office and checks what its sales,
 * report, shift and audit pages show against rows read straight from the back office's database.
 * The setup seeds last month's sales and three shifts, then signs the owner in once; the tests
 * share that page and its login, and each goes to its own section through the menu. The last test
 * adds a tablet page that makes a sale and uploads it, then downloads the void the owner made.
 */
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSales } from '../server/admin/testing/salesSeed';
import { localIso } from '../server/dates';
import { formatRupiah } from '../src/core/format';
import type { LaunchedBrowser } from './support/browser';
import { launchChromium } from './support/browser';
import { localRows, openShift, signIn, waitForApp } from './support/signIn';
import { makeSale } from './support/terminalSales';
import { openTerminal, startTerminal, type RunningTerminal } from './support/terminal';

const SHOTS = '.tmp/screenshots';
let terminal: RunningTerminal;
let owner: LaunchedBrowser;
let page: Page;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts; `toISOString` would give the UTC day, which differs from the
 * local one for some hours of the day wherever there is an offset.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = new Date();
/**
 * In January the month index becomes -1, which `Date` turns into December of the year before.
 */
const lastMonthStart = new Date(today.getFullYear(), today.getMonth() - 1, 1);
/**
 * Day 0 of this month is the last day of the month before: on 15 March 2024 the range is
 * 2024-02-01 to 2024-02-29.
 */
const lastMonthEnd = new Date(today.getFullYear(), today.getMonth(), 0);
const MONTH = { from: dayOf(lastMonthStart), to: dayOf(lastMonthEnd) };
/**
 * Reads the back office's database, not the tablet's (`localRows` does that). The query itself is
 * synchronous; the promise lets both be awaited alike. It needs `terminal`, so it works only once
 * the setup has started it.
 */
const rows = <T>(sql: string, ...params: unknown[]) =>
  Promise.resolve(terminal.backOffice.store.db.prepare(sql).all(...params) as T[]);

async function adminSignIn(p: Page) {
  await p.goto(`${terminal.url}/admin/`);
  // The first load of the Web Admin's bundle on a busy machine takes a while.
  await p.getByLabel('Kode merchant').waitFor({ timeout: 60000 });
  await p.getByLabel('Kode merchant').fill('DEMO01');
  await p.getByLabel('ID karyawan').fill('admin');
  await p.getByLabel('PIN').fill('123456');
  await p.getByRole('button', { name: 'MASUK' }).click();
  // The menu entry appears only after the sign-in went through, so callers may use the menu at
  // once.
  await p.getByRole('menuitem', { name: 'Penjualan' }).waitFor();
}

/** Picks an entry of one of the filter drop-downs; a menu redrawn while it opens is opened again. */
async function choose(p: Page, label: string, option: string) {
  // Three tries at most; the third failure is thrown, so a missing option still fails the test
  // with Playwright's own message.
  for (let attempt = 1; ; attempt++) {
    await p.getByRole('combobox', { name: label }).click();
    try {
      // A shorter limit than the page's 15 seconds, so that a lost menu is soon opened again. The
      // match is exact because one option's text may be part of another's.
      await p.getByRole('option', { name: option, exact: true }).click({ timeout: 5000 });
      // The closing list must be gone before the next drop-down is opened, or its options could be
      // taken for the new ones.
      await p.getByRole('listbox').waitFor({ state: 'hidden' });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
      // Closes a menu left half open, which would otherwise cover the drop-down on the next try.
      await p.keyboard.press('Escape');
    }
  }
}

async function setDate(p: Page, label: string, value: string) {
  await p.getByLabel(label, { exact: true }).first().fill(value);
}

beforeAll(async () => {
  terminal = await startTerminal();
  const store = terminal.backOffice.store;
  const products = store.db
    .prepare('SELECT id, name, normal_price AS price FROM products ORDER BY id LIMIT 12')
    .all() as {
    id: number;
    name: string;
    price: number;
  }[];
  await seedSales(store, {
    ...MONTH,
    salesPerDay: 40,
    outlets: [
      { outletId: 1, employeeId: 2 },
      { outletId: 2, employeeId: 4 },
    ],
    products,
  });
  // Builds a stored shift that expects 1250000 in cash. `counted` decides the rest: 1235000 gives
  // a difference of -15000, 1262000 gives 12000, and null leaves the shift open with no end or
  // difference.
  const shift = (id: number, outlet: number, employee: number, day: string, counted: number | null) => ({
    id,
    merchant_id: 1,
    outlet_id: outlet,
    employee_id: employee,
    start_time: `${day}T08:00:00.000`,
    end_time: counted === null ? null : `${day}T16:00:00.000`,
    starting_cash: 200000,
    expected_cash: counted === null ? null : 1250000,
    actual_cash: counted,
    difference: counted === null ? null : counted - 1250000,
    status: counted === null ? 'open' : 'closed',
  });
  // One shift short, one over and one that balances. The shift test looks for the first two by
  // their amounts, so changing a count here means changing it there.
  store.upsertShifts(1, [
    shift(1, 1, 2, MONTH.to, 1235000),
    shift(2, 2, 4, MONTH.to, 1262000),
    shift(3, 1, 2, dayOf(new Date(today.getTime() - 86_400_000)), 1250000),
  ]);
  owner = await launchChromium();
  page = owner.page;
  page.setDefaultTimeout(15000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await adminSignIn(page);
});

// The optional calls matter when the setup fails halfway: what was started is still closed, and
// the setup's own error is not joined by one from here.
afterAll(async () => {
  await owner?.close();
  await terminal?.close();
});

describe('the Web Admin’s sales pages', () => {
  it('draws a month’s revenue per day from the stored paid sales of both outlets, chart and table alike', async () => {
    await page.getByRole('menuitem', { name: 'Laporan' }).click();
    await page.getByText('Hanya transaksi lunas').waitFor();
    await setDate(page, 'Dari tanggal', MONTH.from);
    await setDate(page, 'Sampai tanggal', MONTH.to);
    const daily = page.locator('[data-report="daily"]');
    const days = lastMonthEnd.getDate();
    // One row per day plus the heading and the total, so 31 for a month of 29 days. Polled,
    // because the table keeps changing until the answer for both dates has arrived.
    await expect.poll(() => daily.getByRole('row').count()).toBe(days + 2);
    // Dates are compared as text: `T99` sorts after every time of the last day, such as
    // `T23:59:59.999`, and before the next day, so the whole last day is counted.
    const stored = await rows<{ day: string; revenue: number; orders: number }>(
      `SELECT SUBSTR(transaction_date, 1, 10) AS day, SUM(amount) AS revenue, COUNT(*) AS orders FROM transactions
       WHERE status = 'closed' AND transaction_date >= ? AND transaction_date < ? GROUP BY day ORDER BY day`,
      MONTH.from,
      `${MONTH.to}T99`,
    );
    const shown = await daily.getByRole('row').allInnerTexts();
    // Row 0 is the heading, so day `i` stands in row `i + 1`. This holds only while every day of
    // the month has a paid sale, since the query returns no row for a day without one; the seeding
    // of 40 sales a day provides them.
    for (const [i, s] of stored.entries()) {
      expect(shown[i + 1]).toContain(formatRupiah(s.revenue));
      expect(shown[i + 1]).toContain(String(s.orders));
    }
    const total = stored.reduce((sum, s) => sum + s.revenue, 0);
    await expect.poll(() => daily.locator('[data-total]').textContent()).toBe(formatRupiah(total));
    // The chart has a mark for every day of the same answer.
    await expect.poll(() => daily.locator('svg .MuiLineChart-mark').count()).toBe(days);
    await page.screenshot({ path: `${SHOTS}/admin-reports.png` });
    await page.locator('[data-report="products-quantity"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/admin-reports-best-sellers.png` });
  });

  it('exports exactly the filtered sales as CSV, which reads back to the same totals', async () => {
    await page.getByRole('menuitem', { name: 'Penjualan' }).click();
    await page.getByLabel('Cari nomor atau pelanggan').waitFor();
    // The first eight characters are the year and month with their hyphens, so the range is the
    // 10th to the 16th, days that every month has.
    const from = `${MONTH.from.slice(0, 8)}10`;
    const to = `${MONTH.from.slice(0, 8)}16`;
    await setDate(page, 'Dari tanggal', from);
    await setDate(page, 'Sampai tanggal', to);
    await choose(page, 'Outlet', 'Outlet Cabang');
    await choose(page, 'Status', 'Lunas');
    // The same filter as chosen on the page, in the database's terms: outlet 2 is Outlet Cabang
    // and `closed` is Lunas.
    const expected = await rows<{ transaction_number: string; amount: number }>(
      `SELECT transaction_number, amount FROM transactions WHERE outlet_id = 2 AND status = 'closed'
       AND transaction_date >= ? AND transaction_date < ?`,
      from,
      `${to}T99`,
    );
    // Waits until the list shows the filtered count, so that the export is not asked for while the
    // filters are still taking effect.
    await expect
      .poll(() => page.getByText(/\d+ transaksi ·/).textContent(), { timeout: 15000 })
      .toMatch(new RegExp(`^${expected.length} transaksi`));
    await page.screenshot({ path: `${SHOTS}/admin-sales-list.png` });
    // The wait for the download begins before the click; begun after it, a quick download could be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Ekspor CSV penjualan' }).click(),
    ]);
    // `bom` strips a leading byte-order mark, which would otherwise become part of the first
    // column's name; `columns` keys each record by the heading row.
    const csv = parse(readFileSync((await download.path())!), { bom: true, columns: true }) as Record<
      string,
      string
    >[];
    // Sorted on both sides, as the query sets no order and only the set of sales matters here.
    expect(csv.map((r) => r.nomor_transaksi).sort()).toEqual(
      expected.map((s) => s.transaction_number).sort(),
    );
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    expect(sum(csv.map((r) => Number(r.total)))).toBe(sum(expected.map((s) => s.amount)));
    // Also fails on an export without rows, which the comparisons above would accept if the query
    // had found nothing either.
    expect(new Set(csv.map((r) => r.outlet))).toEqual(new Set(['Outlet Cabang']));
  });

  it('shows each shift’s cash difference, short in red and over in green, and its sales', async () => {
    await page.getByRole('menuitem', { name: 'Shift kasir' }).click();
    await page.getByRole('columnheader', { name: 'Kas dihitung' }).waitFor();
    await setDate(page, 'Dari tanggal', MONTH.to);
    // The differences seeded in the setup: 1235000 - 1250000 is 15000 short, 1262000 - 1250000 is
    // 12000 over.
    const short = page.getByText(`Kurang -${formatRupiah(15000)}`);
    const over = page.getByText(`Lebih ${formatRupiah(12000)}`);
    await short.waitFor();
    // Tests the hue and not one exact shade: red of 100 or more with green and blue below 100. The
    // check for the surplus wants red below 100 and green from 100 to 199.
    expect(await short.evaluate((e) => getComputedStyle(e).color)).toMatch(
      /rgb\((1\d\d|2\d\d), \d{1,2}, \d{1,2}\)/,
    );
    expect(await over.evaluate((e) => getComputedStyle(e).color)).toMatch(/rgb\(\d{1,2}, 1\d\d, \d{1,3}\)/);
    await page.screenshot({ path: `${SHOTS}/admin-shifts.png` });
    await page
      .getByRole('row')
      .filter({ hasText: 'Outlet Pusat' })
      .filter({ hasText: MONTH.to.slice(8, 10) })
      .first()
      .click();
    // `nth` counts from 0, so this waits for a row below the heading: at least one sale of the
    // shift.
    await page.getByRole('dialog').getByRole('row').nth(1).waitFor();
    // Closes the dialog, which would otherwise cover the menu the next test clicks on the same
    // page.
    await page.keyboard.press('Escape');
  });

  it('voids yesterday’s sale of a tablet with a reason; the tablet downloads it void and gets its stock back', async () => {
    const tablet = await openTerminal(terminal);
    try {
      const t = tablet.page;
      const yesterday = new Date(today.getTime() - 86_400_000);
      yesterday.setHours(19, 30, 0, 0);
      // The tablet's day is yesterday while it sells.
      await t.clock.install({ time: yesterday });
      await t.reload();
      await waitForApp(t);
      await signIn(t, { employeeId: 'kasir1', pin: '111111' });
      await openShift(t, 100000);
      // The stock before the sale is the baseline for every later check, on the tablet and on the
      // back office: 2 less after the upload, the same again after the void.
      const [product] = await localRows<{ id: number; stock: number }>(
        t,
        'SELECT id, stock FROM products WHERE id = 3',
      );
      const sale = await makeSale(t, { lines: [{ productId: product.id, quantity: 2 }], pay: 'cash' });
      // Uploads at once through the app's test handle. `evaluate` waits for the promise the call
      // returns.
      await t.evaluate(() =>
        (
          window as unknown as {
            tarvoTest: { holders: { get(n: string): { uploadAllUnsyncedData(): Promise<boolean> } } };
          }
        ).tarvoTest.holders
          .get('sync')
          .uploadAllUnsyncedData(),
      );
      // Until the sale has been stored there is no first row, and the optional access gives
      // undefined, so the poll goes on instead of throwing.
      await expect
        .poll(
          async () =>
            (
              await rows<{ status: string }>(
                'SELECT status FROM transactions WHERE transaction_number = ?',
                sale.number,
              )
            )[0]?.status,
        )
        .toBe('closed');
      // A function, because the stock is read afresh before and after the void.
      const serverStock = () =>
        rows<{ stock: number }>('SELECT stock FROM products WHERE id = ?', product.id).then(
          (r) => r[0].stock,
        );
      expect(await serverStock()).toBe(product.stock - 2);

      // The owner, today: finds it among yesterday's sales and voids it.
      await page.getByRole('menuitem', { name: 'Penjualan' }).click();
      await page.getByLabel('Cari nomor atau pelanggan').waitFor();
      await page.getByLabel('Cari nomor atau pelanggan').waitFor();
      await setDate(page, 'Dari tanggal', dayOf(yesterday));
      await setDate(page, 'Sampai tanggal', dayOf(yesterday));
      await page.getByLabel('Cari nomor atau pelanggan').fill(sale.number);
      await page.getByRole('row').filter({ hasText: sale.number }).click();
      await page.getByText('RINCIAN PESANAN').waitFor();
      await page.screenshot({ path: `${SHOTS}/admin-sale-detail.png` });
      await page.getByRole('button', { name: 'Void transaksi' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Pilih Alasan Void:').click();
      await page.getByRole('option', { name: 'Lainnya (Tulis manual)' }).click();
      // Sent without a text on purpose: the free-text reason must be refused while its field is
      // empty, and the dialog must stay open for the second try.
      await dialog.getByRole('button', { name: 'VOID TRANSAKSI' }).click();
      await dialog.getByText('Alasan void wajib diisi!').waitFor();
      await dialog
        .getByPlaceholder('Tulis alasan pembatalan di sini...')
        .fill('Tamu komplain, uang dikembalikan');
      await dialog.getByRole('button', { name: 'VOID TRANSAKSI' }).click();
      await page.getByText('Dibatalkan (void): Tamu komplain, uang dikembalikan').waitFor();
      // A voided sale offers no second void, which would give the stock back twice.
      expect(await page.getByRole('button', { name: 'Void transaksi' }).count()).toBe(0);
      expect(await page.locator('.MuiChip-colorError').filter({ hasText: 'Void' }).count()).toBe(1);
      expect(await serverStock()).toBe(product.stock);
      await page.waitForTimeout(500); // the chip's colour fades over
      await page.screenshot({ path: `${SHOTS}/admin-sale-voided.png` });

      // The tablet's next download brings the void and the stock.
      await t.evaluate(() =>
        (
          window as unknown as {
            tarvoTest: { holders: { get(n: string): { syncAll(m: number, o: number): Promise<boolean> } } };
          }
        ).tarvoTest.holders
          .get('sync')
          .syncAll(1, 1),
      );
      // Both fields are compared together, so the reason typed by the owner must reach the tablet
      // along with the status.
      await expect
        .poll(
          async () =>
            (
              await localRows<{ status: string; void_reason: string }>(
                t,
                'SELECT status, void_reason FROM transactions WHERE transaction_number = ?',
                [sale.number],
              )
            )[0],
        )
        .toEqual({ status: 'void', void_reason: 'Tamu komplain, uang dikembalikan' });
      // Equal to the baseline, so the two pieces came back exactly once.
      expect(
        (await localRows<{ stock: number }>(t, 'SELECT stock FROM products WHERE id = ?', [product.id]))[0]
          .stock,
      ).toBe(product.stock);
      // On its day, the tablet's history lists it as voided.
      await t.evaluate(() =>
        (
          window as unknown as { tarvoTest: { holders: { get(n: string): { setIndex(i: number): void } } } }
        ).tarvoTest.holders
          .get('navigation')
          .setIndex(2),
      );
      await t
        .getByRole('list', { name: 'Daftar transaksi' })
        .getByRole('listitem')
        .filter({ hasText: sale.number })
        .getByText(/VOID/)
        .waitFor();
      const audit = await rows<{ action: string; entity_id: string }>(
        "SELECT action, entity_id FROM audit_log WHERE entity = 'transactions'",
      );
      // The whole list is compared: the void left exactly one entry, and neither the refused try
      // nor the tablet's upload added one for transactions.
      expect(audit).toEqual([{ action: 'void', entity_id: sale.number }]);
      await page.getByRole('menuitem', { name: 'Riwayat perubahan' }).click();
      await page.getByText(`Void ${sale.number}`).waitFor();
      await page.screenshot({ path: `${SHOTS}/admin-audit.png` });
      void localIso;
    } finally {
      // Runs after a failed check too, so the tablet's browser does not outlive the test.
      await tablet.close();
    }
  });
});
