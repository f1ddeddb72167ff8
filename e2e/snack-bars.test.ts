import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addFromGrid } from './support/posPage';
import { posPageForFile } from './support/session';
import { readingPause } from './support/tapTwice';

// A message does not hide a control, and it does not follow the cashier onto another page.

const pos = posPageForFile();
let page: Page;
beforeAll(() => {
  page = pos.page;
});

// While a dialog is up the rest of the page is hidden from assistive technology, the message included.
const snack = (text: string | RegExp) =>
  page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
const cartPanel = () => page.getByRole('region', { name: 'Keranjang' });
const go = (item: string) =>
  page
    .getByRole('navigation', { name: 'Menu utama' })
    .getByRole('button', { name: item, exact: true })
    .click();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Whether the two elements' boxes share any pixel. */
async function overlap(a: Locator, b: Locator) {
  const [p, q] = [await box(a), await box(b)];
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

async function startTakeaway() {
  const fresh = page
    .getByRole('button', { name: 'MULAI TRANSAKSI BARU' })
    .or(cartPanel().getByRole('button', { name: 'TRANSAKSI BARU', exact: true }));
  await fresh.first().click();
  await cartPanel().getByRole('combobox', { name: 'Saluran Pemesanan' }).click();
  await page.getByRole('option', { name: 'TAKEAWAY (Bawa Pulang)' }).click();
}

describe('snack bars', () => {
  it('end when the cashier leaves the page by the sidebar', async () => {
    await startTakeaway();
    await addFromGrid(page, 'Butter Croissant');
    await cartPanel().getByRole('button', { name: 'BAYAR', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Pembayaran Transaksi' })
      .getByRole('button', { name: 'PROSES BAYAR' })
      .click();
    const done = page.getByRole('dialog', { name: 'Transaksi Selesai' });
    await done.getByText('Struk telah dikirim ke printer.').waitFor();
    await readingPause(page);
    await done.getByRole('button', { name: 'OK' }).click();
    const paid = snack(/^Pembayaran Sukses! No: /);
    await paid.waitFor();

    await go('TRANSACTIONS');
    await page.getByRole('banner').getByText('Transactions').waitFor();
    // Its 4 seconds are far from over: the page change took it away.
    await paid.waitFor({ state: 'hidden', timeout: 1000 });
  });

  it('stand clear of the add-to-cart sheet’s button and the payment dialog’s actions', async () => {
    await pos.exec("UPDATE products SET stock = 0 WHERE name = 'Cheese Cake'");
    // The menu is read again as the order screen opens.
    await go('POS');
    await startTakeaway();
    await page.getByLabel('Cari menu').fill('Cheese Cake');
    await page.getByRole('button', { name: 'Cheese Cake', exact: true }).click();
    const warning = snack('Peringatan: Stok "Cheese Cake" habis di database.');
    await warning.waitFor();
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
    const add = sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG - / });
    await add.waitFor();
    await page.waitForTimeout(300); // the snack bar's move and the sheet's slide
    expect(await overlap(warning, add)).toBe(false);
    expect(await overlap(warning, sheet)).toBe(false);
    mkdirSync('.tmp/screenshots', { recursive: true });
    await page.screenshot({ path: '.tmp/screenshots/snack-over-sheet-1280x800.png' });

    await add.click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByLabel('Cari menu').fill('');
    await page.getByRole('button', { name: 'Cheese Cake', exact: true }).click();
    // The first warning may still be up, so the sheet itself says the tap has been answered.
    await add.waitFor();
    await snack('Peringatan: Stok').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await cartPanel().getByRole('button', { name: 'BAYAR', exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
    await payment.getByRole('button', { name: 'PROSES BAYAR' }).waitFor();
    await page.waitForTimeout(300);
    for (const action of ['BATAL', 'PROSES BAYAR']) {
      expect(await overlap(snack('Peringatan: Stok'), payment.getByRole('button', { name: action }))).toBe(
        false,
      );
    }
    // With no dialog up, the message is back at the foot of the screen.
    await payment.getByRole('button', { name: 'BATAL' }).click();
    await payment.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cheese Cake', exact: true }).click();
    await add.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Within the warning's 2 seconds.
    const viewport = page.viewportSize()!;
    await expect
      .poll(async () => (await snack('Peringatan: Stok').boundingBox())?.y ?? 0, { timeout: 1500 })
      .toBeGreaterThan(viewport.height / 2);
  });
});
