/*
 * Drives the transaction history in a browser: list, search, detail, receipts, voids and the way
 * back to the cashier. The tests share one page and one database and depend on their order, since
 * sales made or voided in one are still there in the next. Harness calls prepare state behind the
 * screen, locators act as the user would, and SQL queries confirm what was stored. Tests that
 * change the viewport, the clock or the open page put it back for the test that follows.
 */
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRupiah } from '../src/core/format';
import { call, openScreens, screenshot, type ScreensHarness } from './support/screensHarness';

/**
 * The number finds a sale's row on screen, the id finds it in the database, and the total feeds
 * the expected revenue.
 */
interface Sale {
  number: string;
  id: number;
  total: number;
}

let h: ScreensHarness;
let page: Page;
/**
 * The stock here is a snapshot from before the sales; the void test reads the current value again.
 */
let products: { id: number; name: string; stock: number }[];
let tables: { id: number; table_number: string }[];
let cashSale: Sale;
let qrisSale: Sale;
let cardSale: Sale;
let openBill: Sale;

/**
 * Locators are resolved anew at each use, so these follow the list through filters and redraws.
 * When the list is not drawn at all, the count is 0 and not an error.
 */
const list = () => page.getByRole('list', { name: 'Daftar transaksi' }).getByRole('listitem');
const row = (sale: Sale) => list().filter({ hasText: sale.number });
const detail = () => page.getByRole('region', { name: 'Detail Tagihan' });
// A dialog hides the rest of the page from the accessibility tree; the snack bar still shows above it.
const snack = () => page.getByRole('alert', { includeHidden: true });
/**
 * The type argument only labels the rows for the compiler; nothing checks them at run time.
 */
const query = <T>(sql: string, args: unknown[] = []) => call<T[]>(page, 'query', sql, args);

async function receiptPng(button: string): Promise<PNG> {
  // The wait for the download starts before the click, so a fast download cannot slip past it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    detail().getByRole('button', { name: button }).click(),
  ]);
  // The path is given only once the download has finished, so the file read here is complete.
  return PNG.sync.read(readFileSync((await download.path())!));
}

beforeAll(async () => {
  h = await openScreens();
  page = h.page;
  page.setDefaultTimeout(10000);
  await call(page, 'signIn', 'admin', '123456');
  await call(page, 'openShift', 100000);
  // Ordering by id gives the same picks on each run over the same data. The first product is sold
  // only in the cash sale during setup, which lets the void test follow its stock without
  // interference.
  products = await query('SELECT id, name, stock FROM products WHERE is_active = 1 ORDER BY id LIMIT 4');
  tables = await query('SELECT id, table_number FROM tables ORDER BY id LIMIT 2');
  const [p0, p1, p2, p3] = products;
  // Four sales cover the cases: cash at a table with a note, QRIS takeaway under a name, card, and
  // one without a payment that stays an open bill.
  cashSale = await call(page, 'sale', {
    lines: [
      { productId: p0.id, quantity: 2 },
      { productId: p1.id, quantity: 1, notes: 'tanpa gula' },
    ],
    pay: 'cash',
    tableId: tables[0].id,
  });
  qrisSale = await call(page, 'sale', {
    lines: [{ productId: p2.id, quantity: 1 }],
    pay: 'qris',
    channel: 'takeaway',
    reference: 'Rina',
  });
  cardSale = await call(page, 'sale', { lines: [{ productId: p1.id, quantity: 1 }], pay: 'card' });
  openBill = await call(page, 'sale', { lines: [{ productId: p3.id, quantity: 1 }], tableId: tables[1].id });
  await page.setViewportSize({ width: 1280, height: 800 });
  // Whether the page, opened for the first time, says it has no sales before it lists them.
  await page.evaluate(() => {
    const w = window as unknown as { saidNoSales: boolean };
    w.saidNoSales = false;
    // An observer catches a message that shows only for a moment, which polling from the test
    // could miss. It stops at the first listed row, because a later search without results shows
    // the same text rightly.
    const observer = new MutationObserver(() => {
      if ((document.body.textContent ?? '').includes('Tidak ada transaksi ditemukan')) w.saidNoSales = true;
      if (document.querySelector('[aria-label="Daftar transaksi"] [role="listitem"]')) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Has to follow the observer, or the first drawing of the history page would go unseen. Page 2
  // is the history, page 1 the cashier and page 0 the one with today's revenue.
  await call(page, 'show', 2);
});

afterAll(async () => {
  await h?.close();
});

describe('history page', () => {
  it('lists the day’s sales with their statuses, and searches and filters them', async () => {
    await expect.poll(() => list().count()).toBe(4);
    // Until the first read is in, the list shows that it is loading, not that there is nothing.
    expect(await page.evaluate(() => (window as unknown as { saidNoSales: boolean }).saidNoSales)).toBe(
      false,
    );
    await expect.poll(() => row(cashSale).textContent()).toContain('LUNAS');
    expect(await row(openBill).textContent()).toContain('OPEN BILL');
    expect(await row(qrisSale).textContent()).toContain('Rina • Takeaway');
    expect(await row(cashSale).textContent()).toContain(`Meja ${tables[0].table_number}`);
    const cards = page.getByRole('group', { name: 'Ringkasan transaksi' });
    // Revenue is what was paid: the open bill is not in it.
    expect(await cards.textContent()).toContain(
      formatRupiah(cashSale.total + qrisSale.total + cardSale.total),
    );
    // Text content joins label and figure without a space. The count includes the open bill,
    // unlike the revenue: three paid sales and one open make 4.
    expect(await cards.textContent()).toMatch(/TOTAL TRANSAKSI4/);

    const search = page.getByRole('textbox', { name: 'Cari transaksi' });
    // The lower-case search must find "Rina", a customer name, so the search ignores case and
    // covers more than the sale number.
    await search.fill('rina');
    await expect.poll(() => list().count()).toBe(1);
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect.poll(() => list().count()).toBe(4);
    await page.getByRole('button', { name: 'Belum Bayar (Open Bill)' }).click();
    await expect.poll(() => list().count()).toBe(1);
    expect(await list().first().textContent()).toContain(openBill.number);
    // Search and status filter apply together: the cash sale's number finds nothing among open
    // bills, then finds one row once the filter changes to paid with the search left in place.
    await search.fill(cashSale.number);
    await expect.poll(() => page.getByText('Tidak ada transaksi ditemukan').count()).toBe(1);
    await page.getByRole('button', { name: 'Lunas' }).click();
    await expect.poll(() => list().count()).toBe(1);
    await search.fill('');
    await page.getByRole('button', { name: 'Semua' }).click();
    await expect.poll(() => list().count()).toBe(4);
  });

  it('shows every row of the detail, beside the list and on its own below 900', async () => {
    await row(cashSale).click();
    const text = async () => (await detail().textContent()) ?? '';
    await expect.poll(text).toContain('Status PembayaranLUNAS');
    const [p0, p1] = products;
    for (const expected of [
      cashSale.number,
      'Metode BayarCASH',
      'Nama PemesanPelanggan',
      `Meja SeatingMeja ${tables[0].table_number}`,
      'Kasir OperatorTarvo Admin',
      'RINCIAN PESANAN',
      `2x${p0.name}`,
      `1x${p1.name}Note: tanpa gula`,
      'Service Charge',
      `Grand Total${formatRupiah(cashSale.total)}`,
    ])
      expect(await text()).toContain(expected);
    // The queue number belongs to the takeaway sale, where it is checked further down; this sale
    // sits at a table.
    expect(await text()).not.toContain('Nomor Antrean');
    await screenshot(page, 'history-detail', 1280, 800);

    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(() => page.getByRole('button', { name: 'Kembali ke Daftar' }).count()).toBe(1);
    // Below the limit the detail takes the place of the list, so no rows are left on the page.
    expect(await list().count()).toBe(0);
    await screenshot(page, 'history-detail', 800, 1280);
    await page.getByRole('button', { name: 'Kembali ke Daftar' }).click();
    await expect.poll(() => list().count()).toBe(4);
    await screenshot(page, 'history-list', 800, 1280);
    await row(qrisSale).click();
    expect(await detail().textContent()).toContain('Nomor Antrean#');
    // The browser's back step must close the detail and return to the list, just as the button did
    // above.
    await page.goBack();
    await expect.poll(() => list().count()).toBe(4);
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('voids a paid sale with a reason once: stock back, revenue down, counted by the shift report', async () => {
    // Must come before the first print: with this printer the receipt arrives as a PNG download,
    // which receiptPng waits for.
    await call(
      page,
      'execute',
      "UPDATE printer_stations SET printer_name = 'Virtual Printer' WHERE station_key = 'cashier'",
    );
    const [p0] = products;
    const stockBefore = async () =>
      (await query<{ stock: number }>('SELECT stock FROM products WHERE id = ?', [p0.id]))[0].stock;
    // Read after the sale, so the two units sold are already out. If it reads 8 here, the void
    // must bring it to 10.
    const sold = await stockBefore();
    await row(cashSale).click();
    const paid = await receiptPng('CETAK STRUK');
    expect(paid.width).toBe(576);

    await detail().getByRole('button', { name: 'VOID / BATAL' }).click();
    const dialog = page.getByRole('dialog', { name: 'Void Transaksi' });
    expect(await dialog.textContent()).toContain(`Konfirmasi pembatalan untuk ${cashSale.number}.`);
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Lainnya (Tulis manual)' }).click();
    // Pressed with the manual reason still empty, to see that the void is refused and the dialog
    // stays open for the text.
    await dialog.getByRole('button', { name: 'VOID TRANSAKSI' }).click();
    await expect.poll(() => snack().textContent()).toBe('Alasan void wajib diisi!');
    // The spaces around the reason are deliberate: the stored value below has none.
    await dialog.getByRole('textbox', { name: 'Alasan pembatalan' }).fill('  Pelanggan komplain  ');
    // A double click tries to void twice. If both went through, the stock would rise by 4 instead
    // of 2 and the shift report would count more than one void.
    await dialog.getByRole('button', { name: 'VOID TRANSAKSI' }).dblclick();
    await expect.poll(() => snack().textContent()).toBe('Transaksi berhasil dibatalkan (void).');
    await expect.poll(async () => (await detail().textContent()) ?? '').toContain('VOID (Dibatalkan)');
    expect(await detail().getByRole('button', { name: 'VOID / BATAL' }).count()).toBe(0);

    const [stored] = await query<Record<string, unknown>>(
      'SELECT status, void_reason, sync_status FROM transactions WHERE id = ?',
      [cashSale.id],
    );
    expect(stored).toEqual({ status: 'void', void_reason: 'Pelanggan komplain', sync_status: 0 });
    expect(await stockBefore()).toBe(sold + 2);
    expect(await call(page, 'shiftReport')).toMatchObject({ voidCount: 1, voidTotal: cashSale.total });
    const cards = page.getByRole('group', { name: 'Ringkasan transaksi' });
    // The cash sale has left the revenue; only the QRIS and card sales remain in the sum.
    expect(await cards.textContent()).toContain(formatRupiah(qrisSale.total + cardSale.total));

    // The same sale printed again after its void is marked, one banner taller than the paid receipt.
    const voided = await receiptPng('CETAK STRUK');
    expect(voided.width).toBe(576);
    expect(voided.height).toBeGreaterThan(paid.height);

    await call(page, 'show', 0);
    const revenue = page.getByRole('group', { name: 'Omzet Hari Ini' });
    await expect
      .poll(async () => (await revenue.textContent()) ?? '')
      .toContain(formatRupiah(qrisSale.total + cardSale.total));
    await call(page, 'show', 2);
  });

  it('refuses to void a sale of a day gone by while the page was open', async () => {
    // The sale is made two minutes before midnight, and the clock then moves to one minute past.
    // There is no reload in between, so the detail on screen is still yesterday's and the day has
    // to be compared when the button is pressed.
    await call(page, 'setClock', '2030-01-01T23:58:00');
    const late: Sale = await call(page, 'sale', {
      lines: [{ productId: products[0].id, quantity: 1 }],
      pay: 'cash',
    });
    await call(page, 'reloadHistory');
    await row(late).click();
    await call(page, 'setClock', '2030-01-02T00:01:00');
    await detail().getByRole('button', { name: 'VOID / BATAL' }).click();
    await expect
      .poll(() => snack().textContent())
      .toBe('Transaksi hari sebelumnya tidak dapat di-void dari tablet. Silakan gunakan Web Admin.');
    expect(await page.getByRole('dialog').count()).toBe(0);
    const [stored] = await query<{ status: string }>('SELECT status FROM transactions WHERE id = ?', [
      late.id,
    ]);
    // A paid sale is stored as "closed", so this value shows that the refused void changed
    // nothing.
    expect(stored.status).toBe('closed');
    // Releases the clock before reloading, so that the list again shows the day on which the setup
    // sales were made.
    await call(page, 'setClock', null);
    await call(page, 'reloadHistory');
  });

  it('opens an open bill at the cashier, refusing one paid since and asking before dropping unsent lines', async () => {
    const paidSince: Sale = await call(page, 'sale', { lines: [{ productId: products[2].id, quantity: 1 }] });
    await call(page, 'reloadHistory');
    await row(paidSince).click();
    // Paid behind the screen's back, without a reload, so the detail still offers the cashier
    // button for a bill that is no longer open.
    await call(page, 'payBill', paidSince.id, 'cash');
    await detail().getByRole('button', { name: 'PROSES DI KASIR' }).click();
    await expect
      .poll(() => snack().textContent())
      .toBe('Transaksi ini sudah tidak berstatus Open Bill (sudah lunas atau dibatalkan).');
    expect(await call(page, 'page')).toBe(2);
    // The refusal also refreshes the detail, which now shows the bill as paid.
    await expect.poll(async () => (await detail().textContent()) ?? '').toContain('Status PembayaranLUNAS');

    // Leaves an unsent line in the cart under another sale, which opening this bill would discard.
    // That is what brings up the question.
    await call(page, 'holdInCart', cardSale.id, { productId: products[0].id, quantity: 1 });
    await row(openBill).click();
    await detail().getByRole('button', { name: 'PROSES DI KASIR' }).click();
    const ask = page.getByRole('dialog', { name: 'Keranjang Belum Dikirim' });
    // Cancelling must keep the history open, and the next press has to ask again.
    await ask.getByRole('button', { name: 'BATAL' }).click();
    expect(await call(page, 'page')).toBe(2);
    await detail().getByRole('button', { name: 'PROSES DI KASIR' }).click();
    await ask.getByRole('button', { name: 'BUKA BILL' }).click();
    await expect
      .poll(() => page.getByTestId('cart-probe').textContent())
      .toBe(`Bill ${openBill.number}: 1 baris`);
    expect(await call(page, 'page')).toBe(1);
    expect(await call(page, 'cart')).toMatchObject({ id: openBill.id, unsent: false });
    await call(page, 'show', 2);
  });

  it('shows a cashier no figures and no void', async () => {
    await screenshot(page, 'history-list', 1280, 800);
    await call(page, 'signIn', 'kasir1', '111111');
    // Leaves the history and comes back, so that it is opened afresh under the cashier's role.
    await call(page, 'show', 1);
    await call(page, 'show', 2);
    await row(qrisSale).click();
    // Waiting for the print button shows that the detail is drawn. Without it, the zero count for
    // the void button could pass on an empty panel.
    await expect.poll(() => detail().getByRole('button', { name: 'CETAK STRUK' }).count()).toBe(1);
    expect(await detail().getByRole('button', { name: 'VOID / BATAL' }).count()).toBe(0);
    expect(await page.getByText('TOTAL OMZET').count()).toBe(0);
  });
});
