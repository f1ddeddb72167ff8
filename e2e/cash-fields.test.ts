/*
 * Plays one cash sale and the count at the end of a shift in a browser, once in landscape and once
 * in portrait. The figures build on each other: the opening 100000 and the sale of 55000 must come
 * back as 155000 of expected cash on the closing screen. Both runs share one terminal, but each
 * opens and closes its own browser. The typed amounts are read back from the input itself, while
 * totals, change and differences are read as grouped text.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFromGrid } from './support/posPage';
import { localExecute, openShift, signIn } from './support/signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';
import { readingPause } from './support/tapTwice';

// The cash fields show the amount as plain digits (43000), at both orientations of the tablet; amounts
// outside editable fields keep the grouped money format (Rp 43.000).

const OUT = '.tmp/screenshots';
let terminal: RunningTerminal;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  terminal = await startTerminal();
});
afterAll(async () => {
  // Vitest runs this even when the setup failed, and then there may be no terminal to close.
  await terminal?.close();
});

describe('cash fields', () => {
  it.each([
    [1280, 800],
    [800, 1280],
  ])('at %i×%i: the payment dialog and the admin’s shift close', async (width, height) => {
    const browser = await openTerminal(terminal, { width, height });
    try {
      const { page } = browser;
      const cart = page.getByRole('region', { name: 'Keranjang' });
      await signIn(page, { employeeId: 'admin', pin: DEMO.adminPin });
      await openShift(page, 100000);
      // The receipt goes to the virtual printer: the system print service's frame would take the focus.
      await localExecute(
        page,
        "UPDATE printer_stations SET printer_name = 'Virtual Printer' WHERE station_key = 'cashier'",
      );
      const nav = page.getByRole('navigation', { name: 'Menu utama' });
      const menu = page.getByRole('button', { name: 'Buka menu' });
      // The narrow layout can keep the navigation behind a menu button. Waiting for either of the
      // two comes first, because isVisible answers at once and would say no on a screen still
      // being drawn.
      const go = async (item: string) => {
        await nav.or(menu).first().waitFor();
        if (!(await nav.isVisible())) await menu.click();
        await nav.getByRole('button', { name: item, exact: true }).click();
      };
      await go('POS');
      await page.getByRole('button', { name: 'MULAI TRANSAKSI BARU' }).click();
      await addFromGrid(page, 'Americano', ['Large (+Rp 5.000)']);
      await addFromGrid(page, 'Thai Tea', ['Regular']);
      if (!(await cart.isVisible())) await page.getByRole('button', { name: 'Keranjang' }).click();
      await cart.getByRole('combobox', { name: 'Saluran Pemesanan' }).click();
      await page.getByRole('option', { name: 'TAKEAWAY (Bawa Pulang)' }).click();
      await cart.getByRole('button', { name: 'BAYAR', exact: true }).click();

      // (25000 + 5000 + 20000) + 10 % PB1
      const payment = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
      const cash = payment.getByLabel('Nominal uang diterima');
      await payment.getByText('Rp 55.000', { exact: true }).waitFor();
      // The field starts out holding the exact total, so paying without typing means no change.
      expect(await cash.inputValue()).toBe('55000');
      await payment.getByRole('button', { name: 'Rp 100.000' }).click();
      expect(await cash.inputValue()).toBe('100000');
      await cash.fill('');
      // Keys are sent one by one so that the field handles each intermediate value; fill sets the
      // whole text in a single step, as a paste would. The change is 60000 - 55000 = 5000.
      await cash.pressSequentially('60000');
      expect(await cash.inputValue()).toBe('60000');
      await expect.poll(() => payment.getByLabel('Kembalian').textContent()).toBe('Rp 5.000');
      // Grouped digits typed or pasted read as the amount meant, shown plain.
      await cash.fill('70.000');
      expect(await cash.inputValue()).toBe('70000');
      await expect.poll(() => payment.getByLabel('Kembalian').textContent()).toBe('Rp 15.000');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}/payment-cash-${width}x${height}.png` });
      await payment.getByRole('button', { name: 'PROSES BAYAR' }).click();
      const done = page.getByRole('dialog', { name: 'Transaksi Selesai' });
      await done.waitFor();
      await readingPause(page);
      await done.getByRole('button', { name: 'OK' }).click();
      await done.waitFor({ state: 'detached' });

      // The sale's cash is in the shift's expected cash: 100000 to start with, and 55000.
      await go('TUTUP SHIFT');
      // The amount is found by position, as the element right after its label, so markup put
      // between the two breaks this locator.
      const expected = page
        .getByText('Ekspektasi Kas Laci (Tunai)', { exact: true })
        .locator('xpath=following-sibling::*[1]');
      await expect.poll(() => expected.textContent()).toBe('Rp 155.000');
      const counted = page.getByLabel('KAS AKTUAL LACI (RP)');
      // The counted cash is filled in with the expected sum, which is why the difference first
      // reads 0.
      await expect.poll(() => counted.inputValue()).toBe('155000');
      await page.getByRole('status', { name: 'Selisih Kas' }).getByText('Rp 0 (Sesuai)').waitFor();
      await page.getByRole('alert').waitFor({ state: 'hidden' });
      await page.screenshot({ path: `${OUT}/shift-close-admin-${width}x${height}.png` });
      await counted.fill('');
      await counted.pressSequentially('150000');
      expect(await counted.inputValue()).toBe('150000');
      // 150000 counted against 155000 expected leaves 5000 short. The run ends here without
      // submitting the close.
      await page.getByRole('status', { name: 'Selisih Kas' }).getByText('- Rp 5.000 (Kurang)').waitFor();
    } finally {
      await browser.close();
    }
  });
});
