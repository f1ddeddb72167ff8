/*
 * Exercises the manager panel for an admin and a cashier: daily figures, settings, printers,
 * upload, download and offline sign-in. Data is set up by calling the harness functions inside the
 * page by name, the panel is worked through its visible controls, and results are read from the
 * screen, the local database and the back office's own store. The setup books a fixed set of sales
 * whose totals the later expectations are built from. Page and databases are shared and the tests
 * build on each other: the push closes the shift and uploads the sales, and the pull then starts
 * from that uploaded state.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRupiah } from '../src/core/format';
import { call, DEMO, openScreens, screenshot, type ScreensHarness } from './support/screensHarness';

/**
 * What the harness returns for a booked sale. The id is used for local steps before the download;
 * after it, the bill is looked up by its number.
 */
interface Sale {
  number: string;
  id: number;
  total: number;
}

let h: ScreensHarness;
let page: Page;
/**
 * The first four active products by id. Index 0 is in the cash sale and on the bill, 1 in the QRIS
 * sale, the voided sale and the held cart, 2 in the card sale, and 3 is split off the bill.
 */
let products: { id: number; name: string }[];
let cash: Sale;
let qris: Sale;
let card: Sale;
/**
 * Stays open throughout. After the split it holds one unit of the first product, and it is the
 * order that occupies a table.
 */
let bill: Sale;
let split: { number: string; total: number };

/**
 * Hidden alerts count too, so a message can be read even while the alert is outside the
 * accessibility tree.
 */
const snack = () => page.getByRole('alert', { includeHidden: true });
/**
 * Runs in the page against the terminal's local database, unlike serverCount, which reads the back
 * office's store directly from the test process.
 */
const query = <T>(sql: string, args: unknown[] = []) => call<T[]>(page, 'query', sql, args);
/**
 * Exact matching matters because a short name such as SINKRON is also the beginning of
 * SINKRONISASI DATA.
 */
const tab = (name: string) => page.getByRole('tab', { name, exact: true });
/**
 * textContent joins neighbouring elements without a space, which is why expected texts run
 * together, as in "CASH1 Transaksi". Missing text becomes an empty string.
 */
const textOf = async (locator: ReturnType<Page['getByRole']>) => (await locator.textContent()) ?? '';
const serverCount = (table: string) =>
  (h.backOffice.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Opens the manager panel afresh (the tab set is fixed when it opens). */
async function openPanel() {
  // Another screen is shown in between so that the panel is really left and built again.
  await call(page, 'show', 1);
  await call(page, 'show', 0);
}

/**
 * The panel is reopened after signing in because its tabs depend on who is signed in.
 */
async function signIn(employeeId: string, pin: string, offline = false) {
  await call(page, 'signIn', employeeId, pin, { offline });
  await openPanel();
}

beforeAll(async () => {
  h = await openScreens();
  page = h.page;
  page.setDefaultTimeout(10000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await call(page, 'signIn', 'admin', DEMO.adminPin);
  await call(page, 'openShift', 100000);
  // The fixed order and limit make the same four products come back on each run over the same
  // menu, so the positions can be relied on below.
  products = await query('SELECT id, name FROM products WHERE is_active = 1 ORDER BY id LIMIT 4');
  const [p0, p1, p2, p3] = products;
  const [table] = await query<{ id: number }>('SELECT id FROM tables ORDER BY id LIMIT 1');
  cash = await call(page, 'sale', { lines: [{ productId: p0.id, quantity: 2 }], pay: 'cash' });
  qris = await call(page, 'sale', { lines: [{ productId: p1.id, quantity: 1 }], pay: 'qris' });
  card = await call(page, 'sale', { lines: [{ productId: p2.id, quantity: 1 }], pay: 'card' });
  // Without a payment type the sale stays open on its table.
  bill = await call(page, 'sale', {
    lines: [
      { productId: p0.id, quantity: 1 },
      { productId: p3.id, quantity: 1 },
    ],
    tableId: table.id,
  });
  // Moves the one unit of the fourth product off the bill and pays it by QRIS. The result is a
  // paid sale of its own, with its own number and total.
  split = await call(page, 'splitPay', bill.id, p3.id, 1, 'qris');
  // Booked and then voided, so it must be missing from the revenue, order and portion figures.
  const voided: Sale = await call(page, 'sale', { lines: [{ productId: p1.id, quantity: 3 }], pay: 'cash' });
  await call(page, 'voidSale', voided.id, 'Salah Input Menu');
  await call(page, 'show', 0);
});

afterAll(async () => {
  await h?.close();
});

describe('manager panel', () => {
  it('gives the admin five tabs, the first the day’s dashboard, then the local reports', async () => {
    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual([
        'DASHBOARD',
        'LAPORAN LOKAL',
        'SINKRONISASI DATA',
        'PENGATURAN PRINTER',
        'PENGATURAN APLIKASI',
      ]);
    // Only paid sales make up the revenue: what is left on the open bill and the voided sale are
    // both out.
    const revenue = cash.total + qris.total + card.total + split.total;
    const [{ n: tables }] = await query<{ n: number }>('SELECT COUNT(*) AS n FROM tables');
    await expect
      .poll(() => textOf(page.getByRole('group', { name: 'Omzet Hari Ini' })))
      .toContain(formatRupiah(revenue));
    // Four orders are the cash, QRIS and card sales plus the split. Five portions are 2 + 1 + 1 +
    // 1, without the unit on the open bill and the three voided ones.
    expect(await textOf(page.getByRole('group', { name: 'Total Transaksi' }))).toContain('4 Order');
    expect(await textOf(page.getByRole('group', { name: 'Item Terjual' }))).toContain('5 Porsi');
    // The open bill takes one table. With ten tables the text would be "1/10 Meja10% Terisi".
    expect(await textOf(page.getByRole('group', { name: 'Kapasitas Meja' }))).toContain(
      `1/${tables} Meja${((1 / tables) * 100).toFixed(0)}% Terisi`,
    );
    // The whole-number percentage is followed directly by the amount: 20000 out of 80000 gives
    // "25%" and then the formatted 20000.
    const share = (amount: number) => `${((amount / revenue) * 100).toFixed(0)}%${formatRupiah(amount)}`;
    const payments = await textOf(page.getByRole('region', { name: 'Distribusi Metode Bayar' }));
    expect(payments).toContain(`Cash / Tunai${share(cash.total)}`);
    expect(payments).toContain(`QRIS Elektronik${share(qris.total + split.total)}`);
    expect(payments).toContain(`Kartu Kredit/Debit${share(card.total)}`);
    const top = await textOf(page.getByRole('region', { name: 'Top 5 Menu Terlaris Hari Ini' }));
    // Two, although a third unit of this product sits on the open bill: unpaid lines do not count
    // as sold.
    expect(top).toContain(`${products[0].name}2 porsi`);
    expect(top).not.toContain('3 porsi'); // the void
    expect(top).toContain(`${products[3].name}1 porsi`);
    await screenshot(page, 'manager-dashboard', 1280, 800);
    await screenshot(page, 'manager-dashboard', 800, 1280);

    // Puts the landscape size back after the portrait picture; later steps expect the wide layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    await tab('LAPORAN LOKAL').click();
    const byType = page.getByRole('region', { name: 'Omzet per Tipe Pembayaran' });
    await expect.poll(() => textOf(byType)).toContain(`CASH1 Transaksi${formatRupiah(cash.total)}`);
    // The two QRIS transactions are the direct sale and the part split off the bill.
    expect(await textOf(byType)).toContain(`QRIS2 Transaksi${formatRupiah(qris.total + split.total)}`);
    expect(await textOf(page.getByRole('region', { name: '5 Produk Terlaris' }))).toContain(
      `${products[0].name}Terjual: 2 pcs`,
    );
    await screenshot(page, 'manager-reports', 1280, 800);
    await screenshot(page, 'manager-reports', 800, 1280);
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('saves a switch and the payment method, and reads them back after a reload', async () => {
    await tab('PENGATURAN APLIKASI').click();
    const images = page.getByRole('switch', { name: 'Tampilkan Gambar Produk' });
    // The starting value is checked first, so that reading "off" after the reload can only come
    // from the saved change.
    expect(await images.isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Gunakan Layar Dapur (KDS)' }).isDisabled()).toBe(true);
    expect(
      await page.getByRole('switch', { name: 'Jual Tanpa Batasan Stok (Abaikan Stok 0)' }).isDisabled(),
    ).toBe(false);
    await images.click();
    await page.getByRole('combobox', { name: 'Metode Pembayaran Default' }).click();
    await page.getByRole('option', { name: 'QRIS' }).click();
    await screenshot(page, 'manager-settings', 1280, 800);
    await screenshot(page, 'manager-settings', 800, 1280);
    await page.setViewportSize({ width: 1280, height: 800 });

    // A reload drops what the page held in memory, so the back office address and the sign-in have
    // to be set again, and only once the harness reports that it is ready.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    await call(page, 'setApi', h.backOffice.url);
    await signIn('admin', DEMO.adminPin);
    await tab('PENGATURAN APLIKASI').click();
    await expect
      .poll(() => page.getByRole('switch', { name: 'Tampilkan Gambar Produk' }).isChecked())
      .toBe(false);
    expect(await textOf(page.getByRole('combobox', { name: 'Metode Pembayaran Default' }))).toBe('QRIS');
  });

  it('saves a printer station, pairs a BLE printer from the scan tap and prints a receipt on it', async () => {
    await tab('PENGATURAN PRINTER').click();
    const cashier = page.getByRole('group', { name: 'Printer Kasir' });
    // The spaces around the name are deliberate: the station must be stored as "Virtual Printer",
    // without them.
    await cashier
      .getByRole('textbox', { name: 'Nama printer manual Printer Kasir' })
      .fill('  Virtual Printer ');
    await cashier.getByRole('button', { name: 'SIMPAN' }).click();
    await expect.poll(() => snack().textContent()).toBe('Konfigurasi printer berhasil diperbarui!');
    await cashier.getByRole('combobox', { name: 'Ukuran kertas Printer Kasir' }).click();
    await page.getByRole('option', { name: '58mm (Portable / Mini)' }).click();
    // Reads the row anew on each call, so it can be polled until a write arrives.
    const station = async () =>
      (
        await query<{ printer_name: string; paper_size: string }>(
          "SELECT printer_name, paper_size FROM printer_stations WHERE station_key = 'cashier'",
        )
      )[0];
    // The paper size is stored by choosing it; SIMPAN was pressed only for the name.
    await expect.poll(station).toEqual({ printer_name: 'Virtual Printer', paper_size: '58mm' });
    expect(await textOf(cashier.getByRole('combobox', { name: 'Printer Printer Kasir' }))).toBe(
      '[Bluetooth] Virtual Printer',
    );
    await screenshot(page, 'manager-printers', 1280, 800);
    await screenshot(page, 'manager-printers', 800, 1280);
    await page.setViewportSize({ width: 1280, height: 800 });

    // A printer that does not answer is an error, and the station keeps its printer.
    await call(page, 'fakeBlePrinter', 'Mati', false);
    await cashier.getByRole('button', { name: 'Scan printer terdekat' }).click();
    await page.getByRole('menuitem', { name: 'Printer Bluetooth LE (BT 4.0)' }).click();
    await expect
      .poll(() => snack().textContent())
      .toBe('Printer Mati tidak dapat dihubungi. Pastikan printer menyala dan dekat dengan tablet.');
    expect((await station()).printer_name).toBe('Virtual Printer');

    await call(page, 'fakeBlePrinter', 'MTP-II');
    await cashier.getByRole('button', { name: 'Scan printer terdekat' }).click();
    await page.getByRole('menuitem', { name: 'Printer Bluetooth LE (BT 4.0)' }).click();
    await expect.poll(() => snack().textContent()).toBe('Printer MTP-II terhubung dan dipilih.');
    // The stored name carries the prefix "ble-", while the list shows the same printer as
    // "[Bluetooth] MTP-II".
    expect((await station()).printer_name).toBe('ble-MTP-II');
    expect(await textOf(cashier.getByRole('combobox', { name: 'Printer Printer Kasir' }))).toBe(
      '[Bluetooth] MTP-II',
    );

    await call(page, 'show', 2);
    // Prints the card sale from the transaction list, which shows that the printer just paired is
    // the one receipts go to.
    await page.getByRole('listitem').filter({ hasText: card.number }).click();
    await page.getByRole('button', { name: 'CETAK STRUK' }).click();
    // Sending a receipt takes longer than a change on the screen, hence a time limit of its own.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { bleWrites: () => number }).bleWrites()), {
        timeout: 15000,
      })
      .toBeGreaterThan(1000);

    // After a reload the browser no longer hands the BLE printer back: the panel says so and offers the grant.
    await call(page, 'forgottenBlePrinter', 'MTP-II');
    await openPanel();
    await tab('PENGATURAN PRINTER').click();
    await expect
      .poll(() =>
        page.getByText('Printer MTP-II perlu diizinkan lagi setelah aplikasi dimuat ulang.').count(),
      )
      .toBe(1);
    expect(await page.getByRole('button', { name: 'IZINKAN LAGI' }).count()).toBe(1);
  });

  it('pushes only with the right PIN, says what the back office left unconfirmed, and marks the shift', async () => {
    // Closing the shift first gives the push a finished shift to upload beside the sales.
    await call(page, 'closeShift', 150000);
    await tab('SINKRONISASI DATA').click();
    const shifts = page.getByRole('list', { name: 'Riwayat shift' });
    await expect.poll(() => textOf(shifts)).toContain('UNSYNCED');
    const push = page.getByRole('button', { name: 'SETOR DATA (PUSH)' });

    await push.click();
    let dialog = page.getByRole('dialog', { name: 'Konfirmasi Setor Data' });
    await dialog.getByRole('textbox', { name: 'PIN' }).fill('000000');
    await dialog.getByRole('button', { name: 'SETOR DATA' }).click();
    await expect.poll(() => snack().textContent()).toBe('PIN salah! Gagal menyetorkan data.');
    // A wrong PIN must stop the push before anything is sent, so the server still holds no sale.
    expect(serverCount('transactions')).toBe(0);
    await screenshot(page, 'manager-sync', 1280, 800);
    await screenshot(page, 'manager-sync', 800, 1280);
    await page.setViewportSize({ width: 1280, height: 800 });

    // The back office confirms all but one sale.
    let dropped = '';
    // The request does reach the back office, which handles it in full; only the reply is
    // shortened by one number. The terminal must therefore keep that sale as unconfirmed even
    // though the server has seen it.
    await page.route(`${h.backOffice.url}/api/transactions/sync`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { synced_numbers: string[] } };
      dropped = body.data.synced_numbers.pop() ?? '';
      await route.fulfill({ response, json: body });
    });
    await push.click();
    dialog = page.getByRole('dialog', { name: 'Konfirmasi Setor Data' });
    await dialog.getByRole('textbox', { name: 'PIN' }).fill(DEMO.adminPin);
    await dialog.getByRole('button', { name: 'SETOR DATA' }).click();
    await expect
      .poll(() => snack().textContent())
      .toBe('Setor data belum lengkap: 1 transaksi dan 0 shift belum dikonfirmasi server.');
    expect(dropped).not.toBe('');
    // The interception has to go before the second push, or that reply would lose a number as
    // well.
    await page.unroute(`${h.backOffice.url}/api/transactions/sync`);
    await expect.poll(() => textOf(shifts)).toContain('SYNCED');

    await push.click();
    // A locator is looked up at each use, so the same one finds the dialog when it opens again.
    await dialog.getByRole('textbox', { name: 'PIN' }).fill(DEMO.adminPin);
    await dialog.getByRole('button', { name: 'SETOR DATA' }).click();
    await expect
      .poll(() => snack().textContent())
      .toBe('Berhasil menyetorkan semua transaksi & shift lokal!');
    // With everything confirmed there is nothing left to hand in, and the button locks.
    await expect.poll(() => push.isDisabled()).toBe(true);
    const [{ n: local }] = await query<{ n: number }>('SELECT COUNT(*) AS n FROM transactions');
    // The unconfirmed sale was sent twice, yet the server must hold exactly as many transactions
    // as the terminal: the repeat may not create a second row.
    expect(serverCount('transactions')).toBe(local);
    expect(serverCount('shifts')).toBe(1);

    await page.getByRole('button', { name: 'Paksa Sinkronisasi (Force Sync) ke Cloud' }).click();
    await expect.poll(() => snack().textContent()).toBe('Berhasil memaksa sinkronisasi ulang data shift!');

    await call(page, 'show', 2);
    const synced = page.getByRole('group', { name: 'Ringkasan transaksi' });
    await expect.poll(() => textOf(synced)).toContain(`TER-SYNC CLOUD${local}`);
  });

  it('pulls only after asking, with the bill held in the cart let go and uploaded first', async () => {
    // Loads the open bill into the cart and adds a product that has not been sent, which gives the
    // pull something to ask about.
    await call(page, 'holdInCart', bill.id, { productId: products[1].id, quantity: 1 });
    // The push before this had marked the bill as uploaded. Setting it back to 0 makes it pending
    // again, so the pull has something to upload first.
    await call(page, 'execute', 'UPDATE transactions SET sync_status = 0 WHERE id = ?', [bill.id]);
    await openPanel();
    await tab('SINKRONISASI DATA').click();
    await page.getByRole('button', { name: 'TARIK DATA (PULL)' }).click();
    await page
      .getByRole('dialog', { name: 'Tarik Data dari Server' })
      .getByRole('button', { name: 'BATAL' })
      .click();
    // Cancelling must leave the cart as it was, with the bill still held and the added product
    // still unsent.
    expect(await call(page, 'cart')).toMatchObject({ id: bill.id, unsent: true });

    await page.getByRole('button', { name: 'TARIK DATA (PULL)' }).click();
    await page
      .getByRole('dialog', { name: 'Tarik Data dari Server' })
      .getByRole('button', { name: 'TARIK DATA' })
      .click();
    const emptyCart = page
      .getByRole('dialog', { name: 'Keranjang Belum Dikirim' })
      .getByRole('button', { name: 'KOSONGKAN & TARIK' });
    // The button has to be visible before the pause begins, since the pause is measured from the
    // moment the question appears.
    await emptyCart.waitFor();
    // The next question's button stands where TARIK DATA was: a tap there this soon would be the second tap
    // of a double tap on TARIK DATA, and is not taken as an answer. A cashier reads the question first.
    await page.waitForTimeout(400);
    await emptyCart.click();
    await expect.poll(() => snack().textContent()).toBe('Berhasil menarik data menu & konfigurasi terbaru!');
    expect(await call(page, 'cart')).toMatchObject({ id: null, lines: 0 });
    const lines = await query<{ product_id: number; quantity: number }>(
      'SELECT product_id, quantity FROM transaction_details WHERE transaction_id = (SELECT id FROM transactions WHERE transaction_number = ?)',
      [bill.number],
    );
    // Only the unit that was already on the bill comes back. The product held in the cart was
    // discarded, and the one split off belongs to another sale.
    expect(lines).toEqual([{ product_id: products[0].id, quantity: 1 }]);
    const [stored] = await query<{ status: string; sync_status: number }>(
      'SELECT status, sync_status FROM transactions WHERE transaction_number = ?',
      [bill.number],
    );
    // Still open and marked as uploaded again, so the pull sent the pending bill rather than
    // overwriting it.
    expect(stored).toEqual({ status: 'open', sync_status: 1 });
  });

  it('offers no synchronisation after an offline sign-in', async () => {
    // The same admin as before: it is the offline sign-in, not the role, that locks the three
    // buttons.
    await signIn('admin', DEMO.adminPin, true);
    await tab('SINKRONISASI DATA').click();
    await expect.poll(() => page.getByText('Masuk online untuk sinkronisasi.').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'TARIK DATA (PULL)' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'SETOR DATA (PUSH)' }).isDisabled()).toBe(true);
    expect(
      await page.getByRole('button', { name: 'Paksa Sinkronisasi (Force Sync) ke Cloud' }).isDisabled(),
    ).toBe(true);
  });

  it('gives a cashier three tabs, short below 768, and only the switches a cashier may change', async () => {
    // 700 lies below the limit of 768, so the tabs carry their short names. The cashier gets
    // neither the dashboard nor the local reports.
    await page.setViewportSize({ width: 700, height: 1000 });
    await signIn('kasir1', DEMO.cashierPin);
    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual(['SINKRON', 'PRINTER', 'SETTING']);
    await expect.poll(() => page.getByText('Belum ada riwayat shift lokal.').count()).toBe(1);
    await tab('SETTING').click();
    // This switch was open to the admin in the settings test; for the cashier it is locked, while
    // the search button switch below stays free.
    expect(
      await page.getByRole('switch', { name: 'Jual Tanpa Batasan Stok (Abaikan Stok 0)' }).isDisabled(),
    ).toBe(true);
    expect(await page.getByRole('switch', { name: 'Auto Sync Master Menu saat Login' }).isDisabled()).toBe(
      true,
    );
    expect(await page.getByRole('switch', { name: 'Tampilkan Tombol Search' }).isDisabled()).toBe(false);
    // The panel is not reopened here: the same three tabs must change to their long names from the
    // new width alone.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual(['SINKRONISASI DATA', 'PENGATURAN PRINTER', 'PENGATURAN APLIKASI']);
  });
});
