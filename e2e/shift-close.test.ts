/*
 * Takes shifts from opening to closing through the real screen and compares what the user sees
 * with the local database, the back office store and the printed report. The tests run in order on
 * one terminal: shifts and open bills stay in the database, and the last test relies on the two
 * bills left by the one before. Sales are written straight into the local database, so each
 * expected amount can be worked out from the figures in the test. Observers installed in the page
 * before an action catch screens that appear only briefly.
 */
import { PNG } from 'pngjs';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { localExecute, localRows, openShift, signIn } from './support/signIn';
import { terminalForFile } from './support/session';
import { DEMO } from './support/terminal';

interface ShiftRow {
  id: number;
  status: string;
  starting_cash: number;
  expected_cash: number | null;
  actual_cash: number | null;
  difference: number | null;
}

describe('the shift screen', () => {
  const session = terminalForFile();
  const page = () => session.browser.page;
  // Sorted by id, so the last row is the newest shift even after earlier tests have left theirs.
  const shifts = () =>
    localRows<ShiftRow>(
      page(),
      'SELECT id, status, starting_cash, expected_cash, actual_cash, difference FROM shifts ORDER BY id',
    );
  const setCashierPrinter = (name: string) =>
    localExecute(page(), "UPDATE printer_stations SET printer_name = ? WHERE station_key = 'cashier'", [
      name,
    ]);
  // Limited to the main area because the sidebar has a button with the same caption.
  const closeButton = () =>
    page().getByRole('main').getByRole('button', { name: 'TUTUP SHIFT', exact: true });
  // The login screen comes only after the close has finished its work, including the report and
  // the upload, hence the long timeout.
  const loginShown = () => page().getByRole('button', { name: 'MASUK' }).waitFor({ timeout: 30000 });
  const snack = () => page().getByRole('alert');
  /** Notes each change of what the page shows: the close view, its progress dialog, the open form, the login. */
  const watchScreens = () =>
    page().evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { screensSeen: string[] }).screensSeen = seen;
      // Joins what is visible at the same time, so the close view under its dialog reads as
      // close+progress. Each change of the document is checked, but only a result that differs
      // from the last one is kept.
      const now = () => {
        const text = document.body.textContent ?? '';
        const buttons = [...document.querySelectorAll('button')].map((b) => b.textContent);
        return [
          text.includes('KAS AKTUAL LACI') && 'close',
          text.includes('Menutup shift & menyetor data ke cloud...') && 'progress',
          buttons.includes('BUKA SHIFT PENJUALAN') && 'open',
          buttons.includes('MASUK') && 'login',
        ]
          .filter(Boolean)
          .join('+');
      };
      // The state before the tap is the first entry, so the expected list starts with close.
      seen.push(now());
      new MutationObserver(() => {
        const shown = now();
        if (shown !== seen.at(-1)) seen.push(shown);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  const screensSeen = () =>
    page().evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen);
  // Counts across the tests of this file, so that no two sales share a transaction number.
  let saleNumber = 0;
  // Writes a sale directly into the local database, dated one second ahead of the local clock. The
  // amount is bound twice, as amount and as subtotal. The row id of the employee is looked up by
  // login name, so an unknown name inserts nothing and raises no error.
  const sale = async (employee: string, payment: string, amount: number, status = 'closed') => {
    saleNumber += 1;
    await localExecute(
      page(),
      `INSERT INTO transactions (transaction_number, transaction_date, employee_id, amount, subtotal, payment_type, status)
       SELECT ?, strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime', '+1 second'), id, ?, ?, ?, ? FROM employees WHERE employee_id = ?`,
      [`TRX-E2E-${saleNumber}`, amount, amount, payment, status, employee],
    );
  };

  it('lets a cashier open one shift and close it blind, once, with the report printed and the shift uploaded', async () => {
    await signIn(page(), { employeeId: 'kasir1', pin: DEMO.cashierPin });
    // The decimals after the comma must be dropped; keeping the digits would turn 150000,00 into
    // 15000000.
    await page().getByLabel('MODAL AWAL KAS (RP)').fill('150000,00');
    expect(await page().getByLabel('MODAL AWAL KAS (RP)').inputValue()).toBe('150000');
    // The double click tries to open two shifts. The array match further down also checks the
    // length, so a second row would fail it.
    await page().getByRole('button', { name: 'BUKA SHIFT PENJUALAN' }).dblclick();
    await page().getByText('Kalkulasi Kasir').waitFor();
    await expect.poll(() => snack().textContent()).toBe('Shift berhasil dibuka!');
    expect(await shifts()).toMatchObject([{ status: 'open', starting_cash: 150000 }]);

    await page().getByText('Blind Close Mode: Hitung uang laci kasir').waitFor();
    // The wait above has already proved that the close view is drawn, so a count of zero means the
    // label is withheld and not merely late.
    for (const hidden of ['Ekspektasi Kas Laci (Tunai)', 'Selisih Kas', 'Kas Awal (Modal)'])
      expect(await page().getByText(hidden).count()).toBe(0);
    const actual = page().getByLabel('KAS AKTUAL LACI (RP)');
    expect(await actual.inputValue()).toBe('');
    // Dots are read as thousands separators, and 1250000 is what must be stored.
    await actual.fill('1.250.000');
    await setCashierPrinter('Virtual Printer');

    let prints = 0;
    page().on('download', () => (prints += 1));
    await watchScreens();
    // The wait for the download starts together with the click, so a fast print cannot slip past
    // it. The double click must still give one report, one closed shift and one upload.
    const [download] = await Promise.all([page().waitForEvent('download'), closeButton().dblclick()]);
    await loginShown();
    expect(prints).toBe(1);
    // From the tap to the sign-out: the close view under its progress dialog, never the form to open a shift.
    expect(await screensSeen()).toEqual(['close', 'close+progress', 'login']);
    await expect
      .poll(() => snack().textContent())
      .toBe('Shift kasir berhasil ditutup. Mengunci laci kasir...');
    // With no sales, the expected cash equals the starting cash. The difference is actual minus
    // expected: 1250000 - 150000 = 1100000.
    expect(await shifts()).toMatchObject([
      {
        status: 'closed',
        starting_cash: 150000,
        expected_cash: 150000,
        actual_cash: 1250000,
        difference: 1100000,
      },
    ]);
    const image = PNG.sync.read(readFileSync((await download.path())!));
    expect(image.width).toBe(576);
    expect(image.height).toBeGreaterThan(600);
    let ink = 0;
    // Pixels are four bytes each, and the red one is enough to tell dark from light on a black and
    // white receipt.
    for (let i = 0; i < image.data.length; i += 4) if (image.data[i] < 128) ink += 1;
    expect(ink / (image.width * image.height)).toBeGreaterThan(0.01);
    const uploaded = session.terminal.backOffice.store.db
      .prepare('SELECT actual_cash, status FROM shifts')
      .all() as {
      actual_cash: number;
      status: string;
    }[];
    expect(uploaded).toEqual([{ actual_cash: 1250000, status: 'closed' }]);
  });

  it('shows an admin the figures, keeps a cleared count, follows the open-bill policy and stores the sales up to the close', async () => {
    await signIn(page(), { employeeId: 'admin', pin: DEMO.adminPin });
    await openShift(page(), 100000);
    // Leaving the page and coming back loads the summary again, under the figures held until then: the
    // page never gives way to a spinner.
    await page().getByRole('navigation').getByRole('button', { name: 'POS', exact: true }).click();
    await page().getByRole('region', { name: 'Keranjang' }).waitFor();
    // Sold after the POS page checked the shift: the figures held are older than these.
    await sale('admin', 'cash', 150000);
    await sale('admin', 'cash', 100000);
    await sale('admin', 'qris', 50000);
    // Installed before the page change, since a spinner that came and went would be missed by a
    // later look.
    await page().evaluate(() => {
      const seen = { spinner: false };
      (window as unknown as { spinnerSeen: typeof seen }).spinnerSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Memuat shift"]')) seen.spinner = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page().getByRole('navigation').getByRole('button', { name: 'TUTUP SHIFT' }).click();
    // Reads the element right after the label, which holds its amount.
    const row = (label: string) =>
      page().getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent();
    await page().getByText('Ekspektasi Kas Laci (Tunai)').waitFor();
    // Polled because the older figures may be shown first. Cash is 150000 + 100000 = 250000, and
    // the starting 100000 brings the drawer to 350000. The QRIS sale is not part of it.
    await expect.poll(() => row('Total Tunai (Cash)')).toBe('Rp 250.000');
    expect(await row('Kas Awal (Modal)')).toBe('Rp 100.000');
    expect(await row('Total QRIS')).toBe('Rp 50.000');
    expect(await row('Ekspektasi Kas Laci (Tunai)')).toBe('Rp 350.000');
    expect(
      await page().evaluate(() => (window as unknown as { spinnerSeen: { spinner: boolean } }).spinnerSeen),
    ).toEqual({ spinner: false });

    const actual = page().getByLabel('KAS AKTUAL LACI (RP)');
    const difference = page().getByRole('status', { name: 'Selisih Kas' });
    // Not edited yet, the field follows the expected cash as read.
    expect(await actual.inputValue()).toBe('350000');
    expect(await difference.textContent()).toContain('Rp 0 (Sesuai)');
    // Each difference is the typed amount minus 350000. An empty field counts as zero, which gives
    // the full 350000 short.
    for (const [typed, shown] of [
      ['340000', '- Rp 10.000 (Kurang)'],
      ['360000', '+ Rp 10.000 (Kelebihan)'],
      ['', '- Rp 350.000 (Kurang)'],
    ]) {
      await actual.fill(typed);
      await expect.poll(() => difference.textContent()).toContain(shown);
    }
    // Once edited, the field must stay empty and not fall back to the expected cash.
    expect(await actual.inputValue()).toBe('');

    // Two open bills from different employees: the message below counts both, not just those of
    // the admin who is closing.
    await sale('admin', 'unpaid', 40000, 'open');
    await sale('kasir1', 'unpaid', 30000, 'open');
    await page().evaluate(() =>
      (
        window as unknown as {
          tarvoTest: { settings: { setForceClearOpenBillsOnCloseShift(v: boolean): Promise<void> } };
        }
      ).tarvoTest.settings.setForceClearOpenBillsOnCloseShift(true),
    );
    await closeButton().click();
    const blocked = page().getByRole('dialog', { name: 'Tutup Shift Diblokir' });
    await blocked.getByText('Masih ada 2 pesanan meja (Open Bill)').waitFor();
    // This dialog must survive a tap outside, unlike the warning tested next, which such a tap
    // dismisses.
    await page().mouse.click(5, 5);
    expect(await blocked.isVisible()).toBe(true);
    await blocked.getByRole('button', { name: 'Kembali ke POS' }).click();
    await blocked.waitFor({ state: 'hidden' });

    await page().evaluate(() =>
      (
        window as unknown as {
          tarvoTest: { settings: { setForceClearOpenBillsOnCloseShift(v: boolean): Promise<void> } };
        }
      ).tarvoTest.settings.setForceClearOpenBillsOnCloseShift(false),
    );
    const warning = page().getByRole('dialog', { name: 'Peringatan Shift' });
    await closeButton().click();
    await warning.getByRole('button', { name: 'Batal' }).click();
    await warning.waitFor({ state: 'hidden' });
    await closeButton().click();
    await warning.waitFor();
    // A tap outside at once would be the second tap of the one that opened it; a later one refuses.
    await expect
      .poll(
        async () => {
          await page().mouse.click(5, 5);
          return warning.isVisible();
        },
        { timeout: 5000 },
      )
      .toBe(false);
    // Neither cancelling nor tapping outside may have closed the shift.
    expect((await shifts()).at(-1)?.status).toBe('open');

    // A sale after the figures were shown still counts in what is stored.
    await sale('admin', 'cash', 20000);
    await actual.fill('360000');
    await page().getByLabel('Cetak Struk Rekap Shift').uncheck();
    let downloads = 0;
    page().on('download', () => (downloads += 1));
    await closeButton().click();
    await warning.getByRole('button', { name: 'Ya, Tetap Tutup' }).click();
    await loginShown();
    // Expected cash is worked out again at the close: 100000 + 250000 + 20000 = 370000, without
    // the QRIS sale or the unpaid bills. Counted 360000 leaves -10000.
    expect((await shifts()).at(-1)).toMatchObject({
      status: 'closed',
      expected_cash: 370000,
      actual_cash: 360000,
      difference: -10000,
    });
    // With the policy off, closing the shift leaves both bills open.
    const open = await localRows(page(), "SELECT COUNT(*) AS n FROM transactions WHERE status = 'open'");
    expect(open).toEqual([{ n: 2 }]);
    expect(downloads).toBe(0);
  });

  it('says in red when the report could not be printed, and still signs out', async () => {
    await signIn(page(), { employeeId: 'kasir1', pin: DEMO.cashierPin });
    await openShift(page(), 0);
    await setCashierPrinter('AA:BB:CC:DD:EE:FF');
    await closeButton().click();
    // The two open bills of the test before are still there.
    await page().getByRole('button', { name: 'Ya, Tetap Tutup' }).click();
    await loginShown();
    await expect.poll(() => snack().textContent()).toContain('rekap shift gagal dicetak');
    expect(await snack().getAttribute('data-tone')).toBe('error');
    // A failed print must not undo the close: the shift is stored as closed and the user is signed
    // out.
    expect((await shifts()).at(-1)?.status).toBe('closed');
  });
});
