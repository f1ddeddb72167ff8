/*
 * Drives the order-taking screen in one browser page, clicks buttons that write twice within a
 * single page task, and then looks in the database for exactly one write. The tests share that
 * page and its database, so they have to run in order: the croissant put in the cart first is the
 * one sent to table T8, and that bill is the first one paid. The order on T9 is split, and what
 * remains of it is voided last. Stock is read just before a step and compared after it, because
 * its level carries over from test to test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFromGrid, chooseSeatingTable, openPosPage, productStock, type PosPage } from './support/posPage';

// A second tap on a button that writes, in the same frame as the first, before the screen has redrawn:
// each write happens once.

let pos: PosPage;
let page: Page;

beforeAll(async () => {
  pos = await openPosPage();
  page = pos.page;
}, 120_000);
afterAll(async () => {
  // pos is still undefined when opening the page failed; the optional call keeps a second error
  // from joining the first.
  await pos?.close();
});

/**
 * A string has to match the whole name, so 'TRANSAKSI BARU' does not also find 'MULAI TRANSAKSI
 * BARU'.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const cartPanel = () => page.getByRole('region', { name: 'Keranjang' });
const snack = (text: string | RegExp) => page.locator('[role="alert"]').filter({ hasText: text });
/**
 * Both clicks run in one synchronous callback inside the page, so nothing is painted between them.
 * Two locator clicks would each wait for the button to be ready and give the screen time to
 * change.
 */
const doubleTap = (target: Locator) =>
  target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
/**
 * The condition is pasted into the SQL as it stands. COUNT gives one row even when nothing
 * matches, so index 0 exists.
 */
const count = async (where: string) =>
  (await pos.sql<{ n: number }>(`SELECT COUNT(*) AS n FROM transactions WHERE ${where}`))[0].n;
const stock = (name: string) => productStock(pos, name);
const chooseTable = (label: RegExp) => chooseSeatingTable(page, label);
const add = (name: string, options: string[] = []) => addFromGrid(page, name, options);

/**
 * Returns without waiting for the payment to finish; the caller waits for the closing dialog or
 * the split message.
 */
async function payExact() {
  const payment = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
  await payment.getByRole('button', { name: 'UANG PAS' }).click();
  await doubleTap(payment.getByRole('button', { name: 'PROSES BAYAR' }));
}

describe('one tap, one write', () => {
  it('adds one portion for a double tap on the tile and on TAMBAH KE KERANJANG', async () => {
    await button('MULAI TRANSAKSI BARU').click();
    await doubleTap(page.getByRole('button', { name: 'Butter Croissant', exact: true }));
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
    await sheet.waitFor();
    // count() does not wait, so it comes after waitFor has seen the sheet.
    expect(await page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' }).count()).toBe(1);
    await doubleTap(sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG - / }));
    await sheet.waitFor({ state: 'hidden' });
    await cartPanel()
      .getByRole('group', { name: 'Butter Croissant' })
      .getByLabel('Jumlah')
      .filter({ hasText: '1' })
      .waitFor();
  });

  it('sends to the kitchen once', async () => {
    const before = await stock('Butter Croissant');
    await chooseTable(/^Meja T8 /);
    await doubleTap(button('KIRIM DAPUR'));
    await snack(/^Pesanan berhasil dikirim ke dapur! No: /).waitFor();
    expect(await count("status = 'open'")).toBe(1);
    // No WHERE is needed: this is the first order stored, so a second write would show as another
    // row or a larger quantity.
    expect(await pos.sql('SELECT quantity FROM transaction_details')).toEqual([{ quantity: 1 }]);
    expect(await stock('Butter Croissant')).toBe(before - 1);
  });

  it('pays once, for a stored bill and for a new sale', async () => {
    await button('TRANSAKSI BARU').click();
    await chooseTable(/^Meja T8 .*\(Terisi\)$/);
    await cartPanel().getByText('Terpesan').waitFor();
    // Sending already took this croissant from stock, so paying the stored bill must leave the
    // level as it is.
    const croissants = await stock('Butter Croissant');
    await button('BAYAR').click();
    await payExact();
    await page.getByRole('dialog', { name: 'Transaksi Selesai' }).getByRole('button', { name: 'OK' }).click();
    expect(await count("status = 'closed'")).toBe(1);
    expect(await stock('Butter Croissant')).toBe(croissants);

    await button('TRANSAKSI BARU').click();
    await cartPanel().getByRole('combobox', { name: 'Saluran Pemesanan' }).click();
    await page.getByRole('option', { name: 'TAKEAWAY (Bawa Pulang)' }).click();
    await add('Cheese Cake');
    // This cake was never sent to the kitchen, so its stock goes down with the payment, by one.
    const cakes = await stock('Cheese Cake');
    await button('BAYAR').click();
    await payExact();
    await page.getByRole('dialog', { name: 'Transaksi Selesai' }).getByRole('button', { name: 'OK' }).click();
    expect(await count("status = 'closed'")).toBe(2);
    expect(await stock('Cheese Cake')).toBe(cakes - 1);
  });

  it('pays a split part once', async () => {
    await button('TRANSAKSI BARU').click();
    await chooseTable(/^Meja T9 /);
    await add('Americano', ['Regular']);
    await cartPanel().getByRole('button', { name: 'Tambah', exact: true }).click();
    await button('KIRIM DAPUR').click();
    await snack(/^Pesanan berhasil dikirim ke dapur! No: /).waitFor();
    await button('TRANSAKSI BARU').click();
    await chooseTable(/^Meja T9 .*\(Terisi\)$/);
    await cartPanel().getByText('2 Porsi').waitFor();

    await button('PISAH BILL').click();
    const split = page.getByRole('dialog', { name: 'Pisah Tagihan (Split Bill)' });
    await split.getByRole('button', { name: 'Tambah' }).click();
    await doubleTap(split.getByRole('button', { name: 'BAYAR BAGIAN INI' }));
    expect(await page.getByRole('dialog', { name: 'Pembayaran Transaksi' }).count()).toBe(1);
    await payExact();
    await snack(/^Pembayaran Split Sukses! No: /).waitFor();
    await page
      .getByRole('dialog', { name: 'Pratinjau Struk Belanja' })
      .getByRole('button', { name: 'SELESAI' })
      .click();
    expect(await count("transaction_number LIKE '%-SPLIT'")).toBe(1);
    await cartPanel().getByText('1 Porsi').waitFor();
  });

  it('voids once, giving the stock back once', async () => {
    // Read after the split was paid: only the one Americano left on the bill comes back, and a
    // second void would make it two.
    const before = await stock('Americano');
    await button('VOID PESANAN').click();
    await doubleTap(
      page.getByRole('dialog', { name: 'Batal/Void Pesanan Meja' }).getByRole('button', { name: 'YA, VOID' }),
    );
    await snack(/berhasil dibatalkan \(void\)\.$/).waitFor();
    expect(await count("status = 'void'")).toBe(1);
    expect(await stock('Americano')).toBe(before + 1);
  });
});
