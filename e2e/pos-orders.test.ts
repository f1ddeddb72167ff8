/*
 * Drives the order-taking screen through Playwright and checks each outcome on the page and, for
 * most sales, in the terminal's own database through SQL. One page and one PosPage handle are
 * opened before the first test and shared to the end, so orders, table states, settings and the
 * cart carry over from test to test. The small helpers build locators on that page, and
 * newOrderSentTo brings a table to the state "order sent" for the tests that need one. A test that
 * changes a setting, a printer name, the window size or the search puts it back before it ends.
 * The receipt is checked as a picture, by reading the pixels of the downloaded PNG.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFromGrid, chooseSeatingTable, openPosPage, productStock, type PosPage } from './support/posPage';
import { readingPause } from './support/tapTwice';

// The order-taking screen against the reference back office, signed in as the demo cashier with an open
// shift. The tests run in order on one page: each one starts from where the one before left the screen.

let pos: PosPage;
/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * can stand here before beforeAll has filled it.
 */
let page: Page;

beforeAll(async () => {
  pos = await openPosPage();
  page = pos.page;
}, 120_000);
// When opening the page fails, pos is still undefined; the optional call keeps that first error
// from being joined by a second one here.
afterAll(async () => {
  await pos?.close();
});

/**
 * Playwright matches a string name as a case-insensitive part unless exact is set. Exact keeps
 * "BAYAR" from also finding "PROSES BAYAR", which would make a click fail for matching two
 * buttons. A regular expression carries its own anchors instead.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const tile = (name: string) => page.getByRole('button', { name, exact: true });
// A modal dialog hides the rest of the page from the accessibility tree, the snack bar included.
const snack = (text: string | RegExp) => page.locator('[role="alert"]').filter({ hasText: text });
/**
 * Found by role, so the count is 0 while a modal dialog hides the page and also in the compact
 * layout with the menu showing. The tests use both as checks.
 */
const cartPanel = () => page.getByRole('region', { name: 'Keranjang' });
/**
 * Searching inside the cart keeps the menu tile of the same product out of the match.
 */
const line = (name: string) => cartPanel().getByRole('group', { name });
const stock = (name: string) => productStock(pos, name);

/**
 * The label holds the table, its seats and its state, so a pattern ending in (Kosong) or (Terisi)
 * also checks how the screen lists the table at that moment. The space after the number matters:
 * "^Meja T1 " does not match T10 or T11.
 */
const chooseTable = (label: RegExp) => chooseSeatingTable(page, label);
const addProduct = (name: string, options: string[] = [], portions = 1) =>
  addFromGrid(page, name, options, portions);

/**
 * Leaves the order in the database and its table occupied. Callers then press TRANSAKSI BARU or
 * call startIfNeeded, because the cart goes inactive once an order is sent. Waiting for the
 * message keeps them from going on before the sending has been reported.
 */
async function newOrderSentTo(table: string, product: string, options: string[], portions: number) {
  await startIfNeeded();
  await chooseTable(new RegExp(`^Meja ${table} \\(`));
  await addProduct(product, options, portions);
  await button('KIRIM DAPUR').click();
  await snack(/^Pesanan berhasil dikirim ke dapur! No: /).waitFor();
}

async function startIfNeeded() {
  const start = button('TRANSAKSI BARU');
  // isVisible answers at once and does not wait for the button. With a cart already active nothing
  // is clicked, so the helper can be called in either state.
  if (await start.isVisible()) await start.click();
}

/**
 * Returns only after the dialog is hidden: until then the page behind it is out of the
 * accessibility tree, and the role locators of the next test would find nothing.
 */
async function closeDone() {
  const done = page.getByRole('dialog', { name: 'Transaksi Selesai' });
  await done.waitFor();
  await readingPause(page);
  await done.getByRole('button', { name: 'OK' }).click();
  await done.waitFor({ state: 'hidden' });
}

describe('a dine-in order on a table', () => {
  // Set by the first test from the snack bar and read by the next two, so these three cannot be
  // run apart from each other.
  let number: string;

  it('takes a required size, toppings up to two, a note and two portions, and sends them to the kitchen', async () => {
    await page.getByText('Kasir Belum Memulai Transaksi').waitFor();
    await button('MULAI TRANSAKSI BARU').click();
    await chooseTable(/^Meja T3 \(4 Kursi\) \(Kosong\)$/);
    await button('MEJA T3').waitFor();

    await tile('Americano').click();
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
    // The sheet's main button stays disabled under this name until the required group has a
    // choice. Later the same sheet offers TAMBAH KE KERANJANG with the price.
    await expect(sheet.getByRole('button', { name: 'PILIH PILIHAN WAJIB' }).isDisabled()).resolves.toBe(true);
    await sheet.getByText('* Wajib (Pilih 1)').waitFor();
    await sheet.getByRole('button', { name: 'Large (+Rp 5.000)' }).click();
    await sheet.getByText('✓ Terpilih').waitFor();
    for (const topping of ['Extra Shot (+Rp 5.000)', 'Boba (+Rp 4.000)', 'Whipped Cream (+Rp 3.000)']) {
      await sheet.getByRole('button', { name: topping }).click();
    }
    // The third topping is past the group's maximum of 2.
    expect(
      await sheet.getByRole('button', { name: 'Whipped Cream (+Rp 3.000)' }).getAttribute('aria-pressed'),
    ).toBe('false');
    await sheet.getByRole('button', { name: 'Tambah porsi' }).click();
    // A paste's control characters never reach the line's note.
    await sheet.getByLabel('Catatan Pesanan').fill('  Es\u0000 sedi\u0007kit  ');
    // The pictures are written for a person to look at; no test compares them. Disabling
    // animations makes each one show the settled state.
    await page.screenshot({ path: '.tmp/screens/pos-sheet-1280x800.png', animations: 'disabled' });
    // One portion is 25.000 + 5.000 for Large + 5.000 for Extra Shot + 4.000 for Boba = 39.000,
    // and two portions make 78.000. A price of 84.000 here would mean the refused Whipped Cream
    // had been counted.
    await sheet.getByRole('button', { name: 'TAMBAH KE KERANJANG - Rp 78.000' }).click();

    const americano = line('Americano');
    await americano.getByText('Belum Dikirim').waitFor();
    // The note was typed with outer spaces, a NUL and a BEL character. The spaces are trimmed and
    // the control characters dropped without leaving a gap, so "sedi" and "kit" join again.
    await americano.getByText('Es sedikit').waitFor();
    await americano.getByText('Ukuran: Large (+Rp 5.000)').waitFor();
    // The bill adds 10 % tax to the lines: 78.000 + 7.800 = 85.800.
    await cartPanel().getByLabel('Total Tagihan').filter({ hasText: 'Rp 85.800' }).waitFor();
    // Read while the two portions are in the cart but not yet sent. The comparison at the end of
    // the test then shows the sending lowering the stock by 2.
    const stockBefore = await stock('Americano');

    await button('KIRIM DAPUR').click();
    const sent = snack(/^Pesanan berhasil dikirim ke dapur! No: TRX-\d+-\d+-\d+-\d{14}-\d{3}$/);
    await sent.waitFor();
    // The pattern above is anchored at both ends, so what follows "No: " is the transaction number
    // and nothing else.
    number = (await sent.textContent())!.split('No: ')[1];
    await cartPanel().getByText('Keranjang Belum Aktif').waitFor();

    // Both tables have a status column. The alias keeps the table's status from overwriting the
    // order's in the row object.
    const [order] = await pos.sql(
      'SELECT t.*, tb.table_number, tb.status AS table_status FROM transactions t JOIN tables tb ON tb.id = t.table_id',
    );
    expect(order).toMatchObject({
      transaction_number: number,
      status: 'open',
      payment_type: 'unpaid',
      table_number: 'T3',
      table_status: 'occupied',
      queue_number: 1,
      amount: 85800,
    });
    // The whole table is compared, so this also proves that two portions are stored as one row
    // with quantity 2. The price is for one portion with its options included, before tax.
    expect(await pos.sql('SELECT quantity, notes, kitchen_status, price FROM transaction_details')).toEqual([
      { quantity: 2, notes: 'Es sedikit', kitchen_status: 'queued', price: 39000 },
    ]);
    expect(await stock('Americano')).toBe(stockBefore - 2);
  });

  it('comes back from the table button with its lines counted as sent', async () => {
    await button('TRANSAKSI BARU').click();
    // Choosing an occupied table with an empty cart loads that table's open order. With a sent
    // order already in the cart, the same choice means moving it, as the tests on moving show.
    await chooseTable(/^Meja T3 \(4 Kursi\) \(Terisi\)$/);
    const americano = line('Americano');
    await americano.getByText('Terpesan').waitFor();
    await americano.getByText('2 Porsi').waitFor();
    await cartPanel().getByText(`No: ${number}`).waitFor();
    await cartPanel().getByText('Antrean #1').waitFor();
    // A line already sent offers no delete button; taking it back goes through voiding the order.
    expect(await americano.getByRole('button', { name: 'Hapus' }).count()).toBe(0);
    await page.screenshot({ path: '.tmp/screens/pos-cart-1280x800.png', animations: 'disabled' });
  });

  it('is paid in cash with a quick-cash tile, shows the change and the end of the sale while the receipt prints', async () => {
    // Stands in for the kitchen finishing the order. Without it the later check could not tell a
    // status left alone by the payment from one set back to queued.
    await pos.exec("UPDATE transaction_details SET kitchen_status = 'ready'");
    await button('BAYAR').click();
    const dialog = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
    await dialog.getByRole('button', { name: 'UANG PAS' }).waitFor();
    await dialog.getByRole('button', { name: 'Rp 100.000' }).click();
    // 100.000 - 85.800 = 14.200.
    await dialog.getByLabel('Kembalian').filter({ hasText: 'Rp 14.200' }).waitFor();
    await page.screenshot({ path: '.tmp/screens/pos-payment-1280x800.png', animations: 'disabled' });
    // The virtual printer's last step (the job's image) is held until the test lets it go: a slow printer.
    await page.evaluate(() => {
      const original = OffscreenCanvas.prototype.convertToBlob;
      let release = () => {};
      // The executor runs at once, so release already points to the promise's resolve function
      // when releasePrinter is defined below.
      const held = new Promise<void>((resolve) => (release = resolve));
      // A plain function and not an arrow function, because the canvas arrives as "this" and has
      // to be handed on to the original method.
      OffscreenCanvas.prototype.convertToBlob = async function (this: OffscreenCanvas, options) {
        await held;
        return original.call(this, options);
      };
      // Kept on window because a later evaluate call runs separately and cannot see these local
      // variables. The original method goes back before the promise resolves, so later prints are
      // not held.
      (window as unknown as { releasePrinter(): void }).releasePrinter = () => {
        OffscreenCanvas.prototype.convertToBlob = original;
        release();
      };
    });
    // Registered before the tap and awaited only after the printer is released. Waiting for the
    // event afterwards could miss a download that had already begun.
    const downloaded = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'PROSES BAYAR' }).click();

    await snack(`Pembayaran Sukses! No: ${number} (Kembalian: Rp 14.200)`).waitFor();
    const done = page.getByRole('dialog', { name: 'Transaksi Selesai' });
    await done.getByText(`Pembayaran sukses untuk nomor: ${number}.`).waitFor();
    await done.getByText('Meja Seating: T3').waitFor();
    // Can be seen reliably because the image is still held. It shows that the end of the sale does
    // not wait for the printer.
    await done.getByText('Mencetak struk...').waitFor();
    await page.evaluate(() => (window as unknown as { releasePrinter(): void }).releasePrinter());
    const download = await downloaded;
    await done.getByText('Struk telah dikirim ke printer.').waitFor();

    const image = PNG.sync.read(readFileSync((await download.path())!));
    expect(image.width).toBe(576);
    // The decoded image has four bytes for each pixel. Reading the first one, red, is enough to
    // tell black print from white paper, with 128 as the middle.
    const dark = (y: number) => {
      for (let x = 0; x < image.width; x++) if (image.data[(y * image.width + x) * 4] < 128) return true;
      return false;
    };
    // Walks up from the bottom edge to the last row with print on it. On a blank image the loop
    // stops at row 0, and the check that follows then fails.
    let lastInk = image.height - 1;
    while (lastInk > 0 && !dark(lastInk)) lastInk--;
    expect(lastInk).toBeGreaterThan(200);
    // 40 pt of feed and the 15 pt margin below the footer: 55 pt at 200 dpi, scaled from 630 to 576 dots.
    expect(image.height - 1 - lastInk).toBeGreaterThanOrEqual(
      Math.floor(((55 * 200) / 72) * (576 / 630)) - 6,
    );

    expect(await pos.sql('SELECT status, payment_type, amount FROM transactions')).toEqual([
      { status: 'closed', payment_type: 'cash', amount: 85800 },
    ]);
    // The kitchen had served the lines: paying does not send them back as a new ticket.
    expect(await pos.sql('SELECT kitchen_status FROM transaction_details')).toEqual([
      { kitchen_status: 'ready' },
    ]);
    expect(await pos.sql("SELECT status FROM tables WHERE table_number = 'T3'")).toEqual([
      { status: 'open' },
    ]);
    await closeDone();
  });
});

describe('orders without a table', () => {
  it('asks a name-based dine-in order for the customer name before sending it', async () => {
    // With this setting on, a dine-in order goes by customer name and the cart has no table
    // button. It is set back at the end of the test, since later tests choose tables again.
    await pos.setting('setBypassTableManagement', true);
    await button('TRANSAKSI BARU').click();
    expect(await cartPanel().getByRole('button', { name: 'PILIH MEJA SEATING' }).count()).toBe(0);
    await addProduct('Butter Croissant');
    // The first press is refused and must leave the cart as it is, because the second press sends
    // the same line once the name is filled in.
    await button('KIRIM DAPUR').click();
    await snack('Silakan isi Nama Pelanggan terlebih dahulu untuk menyimpan pesanan antrean.').waitFor();
    await cartPanel().getByLabel('Nama Pelanggan *').fill('Budi');
    await button('KIRIM DAPUR').click();
    await snack(/^Pesanan berhasil dikirim ke dapur! No: /).waitFor();
    const [order] = await pos.sql(
      "SELECT channel_reference, table_id, status FROM transactions WHERE status = 'open'",
    );
    expect(order).toEqual({ channel_reference: 'Budi', table_id: null, status: 'open' });
    await pos.setting('setBypassTableManagement', false);
    // Leaves no open order behind from this test. It is marked in the database directly, without
    // going through the screen's own voiding.
    await pos.exec("UPDATE transactions SET status = 'void' WHERE status = 'open'");
  });

  it('pays a takeaway order under the customer name, with BAYAR as its only button', async () => {
    await button('TRANSAKSI BARU').click();
    await cartPanel().getByRole('combobox', { name: 'Saluran Pemesanan' }).click();
    await page.getByRole('option', { name: 'TAKEAWAY (Bawa Pulang)' }).click();
    await addProduct('Cheese Cake');
    expect(await button('KIRIM DAPUR').count()).toBe(0);
    await cartPanel().getByLabel('Nama Pelanggan *').fill('Sinta');
    await button('BAYAR').click();
    const dialog = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
    await dialog.waitFor();
    // The dialog keeps the focus, and neither Escape nor a tap beside it closes it.
    const focusInDialog = () =>
      page.evaluate(() =>
        document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('PROSES BAYAR'),
      );
    for (let tab = 0; tab < 12; tab++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.mouse.click(12, 400);
    await readingPause(page);
    // isVisible looks once without waiting, so it is asked after the pause. Asked directly after
    // the tap, it could still see a dialog that was about to close.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Kartu' }).click();
    await dialog
      .getByText('Pembayaran via CARD terpilih. Verifikasi selesai di EDC / Aplikasi QRIS.')
      .waitFor();
    await dialog.getByRole('button', { name: 'PROSES BAYAR' }).click();
    const done = page.getByRole('dialog', { name: 'Transaksi Selesai' });
    await done.getByText(/Nomor Antrean Anda: \d+/).waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The payment dialog has gone from under it (from the page, not only from the roles), and the page
    // behind stays hidden from assistive technology.
    await page.locator('[role="dialog"]', { hasText: 'PROSES BAYAR' }).waitFor({ state: 'detached' });
    // The navigation is still drawn, but a role search skips what is hidden from assistive
    // technology. The count goes back to 1 once the last dialog is gone.
    expect(await page.getByRole('navigation').count()).toBe(0);
    // "Transaksi Selesai" closes with a tap beside it.
    await readingPause(page);
    await page.mouse.click(12, 400);
    await done.waitFor({ state: 'detached' });
    expect(await page.getByRole('navigation').count()).toBe(1);
    const [sale] = await pos.sql(
      "SELECT order_channel, channel_reference, table_id, payment_type, amount FROM transactions WHERE order_channel = 'takeaway'",
    );
    expect(sale).toEqual({
      order_channel: 'takeaway',
      channel_reference: 'Sinta',
      table_id: null,
      payment_type: 'card',
      amount: 33000,
    });
  });

  it('offers only QRIS for a GOFOOD order', async () => {
    await button('TRANSAKSI BARU').click();
    await cartPanel().getByRole('combobox', { name: 'Saluran Pemesanan' }).click();
    await page.getByRole('option', { name: 'GOFOOD' }).click();
    await cartPanel().getByLabel('Nama Driver / Ref Pesanan *').fill('GF-123');
    await addProduct('French Fries');
    await button('BAYAR').click();
    const dialog = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
    await dialog.getByText('Pesanan via GOFOOD dibayar otomatis secara non-tunai lewat platform.').waitFor();
    // The pattern would match each of the three payment buttons, so a list holding QRIS alone
    // proves that the other two are not offered.
    expect(await dialog.getByRole('button', { name: /^(Tunai|QRIS|Kartu)$/ }).allTextContents()).toEqual([
      'QRIS',
    ]);
    await dialog.getByRole('button', { name: 'PROSES BAYAR' }).click();
    // "Transaksi Selesai" closes with Escape too.
    const done = page.getByRole('dialog', { name: 'Transaksi Selesai' });
    await done.waitFor();
    await readingPause(page);
    await page.keyboard.press('Escape');
    await done.waitFor({ state: 'detached' });
    const [sale] = await pos.sql(
      "SELECT payment_type, channel_reference, amount FROM transactions WHERE order_channel = 'gofood'",
    );
    // The test never taps a payment method: qris is stored because the dialog had already selected
    // it for this channel.
    expect(sale).toEqual({ payment_type: 'qris', channel_reference: 'GF-123', amount: 22000 });
  });
});

describe('the quick discount', () => {
  it('takes the chips, "12,5" typed in the field, ignores 150, and reaches Rp 0 at 100 %', async () => {
    await button('TRANSAKSI BARU').click();
    await addProduct('Almond Croissant', [], 2);
    const total = cartPanel().getByLabel('Total Tagihan');
    await cartPanel().getByRole('button', { name: '20%' }).click();
    // Two portions come to 56.000 before tax, and 20 % of that is 11.200.
    await cartPanel().getByText('-Rp 11.200').waitFor();
    const field = cartPanel().getByLabel('Diskon (%)');
    await field.fill('');
    // Typed key by key, so the field passes through "12," on the way. It must keep that unfinished
    // number as typed, or the 5 would land in the wrong place. 12,5 % of 56.000 is 7.000.
    await field.pressSequentially('12,5');
    await cartPanel().getByText('-Rp 7.000').waitFor();
    expect(await field.inputValue()).toBe('12,5');
    // 150 is over the limit and is ignored, so the discount stays at the last accepted 12,5 %,
    // still 7.000.
    await field.fill('150');
    await cartPanel().getByText('-Rp 7.000').waitFor();
    await field.fill('100');
    // The anchors keep an amount that merely contains a zero from matching, and \s also accepts a
    // no-break space after Rp.
    await total.filter({ hasText: /^Rp\s0$/ }).waitFor();
    await cartPanel().getByText('-Rp 56.000').waitFor();
  });

  it('asks before RESET throws away lines not sent', async () => {
    await button('RESET').click();
    const ask = page.getByRole('dialog', { name: 'Reset Transaksi?' });
    // Declining comes first and must leave the line in the cart, so that the second RESET still
    // has something to ask about.
    await ask.getByRole('button', { name: 'BATAL' }).click();
    await ask.waitFor({ state: 'hidden' });
    await line('Almond Croissant').waitFor();
    await button('RESET').click();
    await ask.getByRole('button', { name: 'YA, RESET' }).click();
    await cartPanel().getByText('Keranjang Belum Aktif').waitFor();
  });
});

describe('moving an order', () => {
  it('refuses an occupied table, also one taken behind the screen, and moves onto a free one', async () => {
    await newOrderSentTo('T1', 'Butter Croissant', [], 1);
    await newOrderSentTo('T2', 'Cheese Cake', [], 1);
    await button('TRANSAKSI BARU').click();
    await chooseTable(/^Meja T1 .*\(Terisi\)$/);
    await line('Butter Croissant').getByText('Terpesan').waitFor();

    // The order of T1 is in the cart, so choosing T2 is taken as a move. T2 is already listed as
    // occupied and is refused without a question; the selector stays open and is closed by hand.
    await chooseTable(/^Meja T2 .*\(Terisi\)$/);
    await snack('Meja tujuan sedang terisi. Silakan pilih meja yang kosong.').waitFor();
    const selector = page.getByRole('dialog', { name: 'Pilih Meja Seating' });
    await selector.getByRole('button', { name: 'BATAL' }).click();

    // T4 is taken by another terminal's order while this screen still lists it free.
    await pos.exec("UPDATE tables SET status = 'occupied' WHERE table_number = 'T4'");
    // The pattern asks for (Kosong) on purpose: it matches only while the screen still shows the
    // outdated state. The refusal then comes after the confirmation, so the move must look at the
    // table's current state in the database.
    await chooseTable(/^Meja T4 .*\(Kosong\)$/);
    const ask = page.getByRole('dialog', { name: 'Pindahkan Meja?' });
    await ask.getByText('Apakah Anda yakin ingin memindahkan pesanan dari MEJA T1 ke MEJA T4?').waitFor();
    await ask.getByRole('button', { name: 'YA, PINDAHKAN' }).click();
    await snack('Meja tujuan sedang terisi. Silakan pilih meja yang kosong.').waitFor();
    // After the refused move the order is still on T1.
    await button('MEJA T1').waitFor();

    await chooseTable(/^Meja T5 .*\(Kosong\)$/);
    await ask.getByRole('button', { name: 'YA, PINDAHKAN' }).click();
    await snack('Pesanan berhasil dipindahkan ke MEJA T5').waitFor();
    await button('MEJA T5').waitFor();
    const rows = await pos.sql<{ table_number: string; status: string }>(
      "SELECT table_number, status FROM tables WHERE table_number IN ('T1', 'T2', 'T4', 'T5') ORDER BY id",
    );
    // Only the successful move changed anything: T1 is free and T5 is taken. T4 stays occupied
    // because the test itself marked it so.
    expect(rows.map((r) => `${r.table_number}:${r.status}`)).toEqual([
      'T1:open',
      'T2:occupied',
      'T4:occupied',
      'T5:occupied',
    ]);
    const log = await pos.log();
    expect(log.some((l) => l.startsWith('DEBUG BEFORE: open transactions: '))).toBe(true);
    expect(log).toContain('Database table change success: true');
    await button('RESET').click();
    await cartPanel().getByText('Keranjang Belum Aktif').waitFor();
  });
});

describe('splitting and voiding', () => {
  it('pays one of two Americano as a split with its own totals and shows the receipt', async () => {
    await newOrderSentTo('T6', 'Americano', ['Regular'], 2);
    await button('TRANSAKSI BARU').click();
    await chooseTable(/^Meja T6 .*\(Terisi\)$/);
    await line('Americano').getByText('2 Porsi').waitFor();

    // With a discount the parts would not add up to the bill: the split waits until it is gone.
    await cartPanel().getByRole('button', { name: '10%' }).click();
    expect(await button('PISAH BILL').isDisabled()).toBe(true);
    await cartPanel().getByText('Pisah bill tidak tersedia selama ada diskon atau biaya layanan.').waitFor();
    // Exact is needed here, since "0%" is also part of "10%" and "20%".
    await cartPanel().getByRole('button', { name: '0%', exact: true }).click();

    await button('PISAH BILL').click();
    const split = page.getByRole('dialog', { name: 'Pisah Tagihan (Split Bill)' });
    await split.getByText('Rp 25.000 x 2 (Tersedia)').waitFor();
    // No portion has been moved to the part yet, so there is nothing to pay. One tap on Tambah
    // moves one of the two: 25.000 + 2.500 tax = 27.500.
    expect(await split.getByRole('button', { name: 'BAYAR BAGIAN INI' }).isDisabled()).toBe(true);
    await split.getByRole('button', { name: 'Tambah' }).click();
    await split.getByText('Rp 27.500').waitFor();
    await split.getByText('Pajak (PB1) (10%):').waitFor();
    await page.screenshot({ path: '.tmp/screens/pos-split-1280x800.png', animations: 'disabled' });
    await split.getByRole('button', { name: 'BAYAR BAGIAN INI' }).click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
    await payment.getByRole('button', { name: 'UANG PAS' }).click();
    await payment.getByRole('button', { name: 'PROSES BAYAR' }).click();

    await snack(/^Pembayaran Split Sukses! No: TRX-[\d-]+-SPLIT \(Kembalian: Rp\s0\)$/).waitFor();
    const preview = page.getByRole('dialog', { name: /Pratinjau Struk Belanja/ });
    await preview.getByRole('img', { name: 'Halaman 1' }).waitFor();
    await preview.getByRole('button', { name: 'Cetak' }).waitFor();
    await preview.getByRole('button', { name: 'Bagikan' }).waitFor();
    await preview.getByRole('button', { name: 'SELESAI' }).click();

    const [part] = await pos.sql(
      "SELECT amount, subtotal, tax_amount, status, table_id FROM transactions WHERE transaction_number LIKE '%-SPLIT'",
    );
    // The paid part is a closed sale of its own without a table, while the remaining portion stays
    // in the open order on T6.
    expect(part).toEqual({
      amount: 27500,
      subtotal: 25000,
      tax_amount: 2500,
      status: 'closed',
      table_id: null,
    });
    await line('Americano').getByText('1 Porsi').waitFor();
  });

  it('refuses to split while lines wait to be sent', async () => {
    await addProduct('Espresso', ['Regular']);
    // Unlike with a discount, the button can be pressed here and answers with a message instead of
    // opening the dialog.
    await button('PISAH BILL').click();
    await snack('Kirim dulu pesanan yang belum dikirim ke dapur sebelum pisah bill.').waitFor();
    expect(await page.getByRole('dialog', { name: 'Pisah Tagihan (Split Bill)' }).count()).toBe(0);
    // Takes the unsent line out again, so that the next test voids just the one Americano left on
    // the table.
    await line('Espresso').getByRole('button', { name: 'Hapus' }).click();
  });

  it('voids the rest of the order, giving its stock back and freeing the table', async () => {
    const before = await stock('Americano');
    await button('VOID PESANAN').click();
    const ask = page.getByRole('dialog', { name: 'Batal/Void Pesanan Meja' });
    await ask.getByText(/Tindakan ini akan mengembalikan stok menu dan mengosongkan meja\.$/).waitFor();
    await ask.getByRole('button', { name: 'YA, VOID' }).click();
    await snack(/^Pesanan TRX-[\d-]+ berhasil dibatalkan \(void\)\.$/).waitFor();
    // The cart is empty but still active here, unlike after RESET. newOrderSentTo copes with both,
    // because it starts a transaction only when the button is there.
    await cartPanel().getByText('Keranjang kosong').waitFor();
    // One portion comes back, not two: the other was sold with the split bill.
    expect(await stock('Americano')).toBe(before + 1);
    // The voided order keeps its table, so the join finds it. The split part has no table and
    // drops out, which leaves exactly one row.
    expect(
      await pos.sql(
        "SELECT t.status FROM transactions t JOIN tables tb ON tb.id = t.table_id WHERE tb.table_number = 'T6'",
      ),
    ).toEqual([{ status: 'void' }]);
    expect(await pos.sql("SELECT status FROM tables WHERE table_number = 'T6'")).toEqual([
      { status: 'open' },
    ]);
  });
});

describe('a receipt that does not print', () => {
  it('is said in red for the draft bill and after the payment', async () => {
    await newOrderSentTo('T10', 'Cheese Cake', [], 1);
    // Only the cashier station gets a printer name that cannot print, and only after the order has
    // gone to the kitchen. The name is set back at the end for the tests that follow.
    await pos.exec(
      "UPDATE printer_stations SET printer_name = 'AA:BB:CC:DD:EE:FF' WHERE station_key = 'cashier'",
    );
    await button('TRANSAKSI BARU').click();
    await chooseTable(/^Meja T10 .*\(Terisi\)$/);
    await line('Cheese Cake').getByText('Terpesan').waitFor();
    await button('CETAK BILL').click();
    await snack(/^Gagal mencetak bil: /).waitFor();

    await button('BAYAR').click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
    await payment.getByRole('button', { name: 'UANG PAS' }).click();
    await payment.getByRole('button', { name: 'PROSES BAYAR' }).click();
    const done = page.getByRole('dialog', { name: 'Transaksi Selesai' });
    await done.getByText(/^Struk tidak tercetak \(.+\)\. Cetak ulang dari Riwayat Transaksi\.$/).waitFor();
    expect(await done.getByText('Struk telah dikirim ke printer.').count()).toBe(0);
    await snack(/^Struk tidak tercetak: .+\. Cetak ulang dari Riwayat Transaksi\.$/).waitFor();
    // The sale is closed although the receipt failed: a printing error must not undo or hold up a
    // payment.
    expect(
      await pos.sql(
        "SELECT t.status FROM transactions t JOIN tables tb ON tb.id = t.table_id WHERE tb.table_number = 'T10'",
      ),
    ).toEqual([{ status: 'closed' }]);
    await closeDone();
    await pos.exec(
      "UPDATE printer_stations SET printer_name = 'Virtual Printer' WHERE station_key = 'cashier'",
    );
  });
});

describe('a message in the snack bar', () => {
  it('stands clear of the sheet’s button, which takes the tap', async () => {
    await newOrderSentTo('T11', 'Cheese Cake', [], 1);
    const message = snack(/^Pesanan berhasil dikirim ke dapur! No: /);
    await startIfNeeded();
    await page.getByLabel('Cari menu').fill('Chocolate Danish');
    await tile('Chocolate Danish').click();
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
    const add = sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG - / });
    await add.waitFor();
    await page.waitForTimeout(300); // the message's move above the sheet
    // Positions are measured from the top of the window, so the message's lower edge must lie at
    // or above the button's upper edge.
    const [over, under] = [(await message.boundingBox())!, (await add.boundingBox())!];
    expect(over.y + over.height).toBeLessThanOrEqual(under.y);
    expect(await message.isVisible()).toBe(true);
    // Playwright clicks only where the button itself would receive the tap, so a message lying
    // over it would hold this up. The short limit on the next wait then shows that the tap took
    // effect.
    await add.click();
    await sheet.waitFor({ state: 'hidden', timeout: 2000 });
    await line('Chocolate Danish').waitFor();
    // The search text outlives the sheet. Left in place, it would hide the tiles that the later
    // tests tap.
    await page.getByLabel('Cari menu').fill('');
    await button('RESET').click();
    await page
      .getByRole('dialog', { name: 'Reset Transaksi?' })
      .getByRole('button', { name: 'YA, RESET' })
      .click();
    await cartPanel().getByText('Keranjang Belum Aktif').waitFor();
  });
});

describe('the menu', () => {
  it('filters by search text and by category', async () => {
    await startIfNeeded();
    const search = page.getByLabel('Cari menu');
    await search.fill('LATTE');
    await tile('Matcha Latte').waitFor();
    const names = async () =>
      (
        await page
          .getByRole('button')
          .filter({ has: page.locator('img, svg') })
          .allInnerTexts()
      ).length;
    expect(await tile('Americano').count()).toBe(0);
    await page.getByRole('button', { name: 'Pastry', exact: true }).click();
    // Search and category apply together: "LATTE" is still in the field, and no pastry matches it.
    // Clearing the search then leaves the category as the only filter.
    await page.getByText('Menu tidak ditemukan.').waitFor();
    await search.fill('');
    await tile('Cheese Cake').waitFor();
    expect(await tile('Americano').count()).toBe(0);
    expect(await names()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'All Items', exact: true }).click();
    await tile('Americano').waitFor();
  });

  it('is compact below 900 px of available width and wide from 900', async () => {
    await addProduct('Thai Tea', ['Regular']);
    // The sidebar takes 240 of the window.
    await page.setViewportSize({ width: 240 + 899, height: 800 });
    // The window is 1139 px wide, which leaves 899 for the screen. One more pixel below gives 900
    // and the wide layout, so both sides of the limit are covered.
    await page.locator('[data-layout="compact"]').waitFor();
    expect(await cartPanel().count()).toBe(0);
    await page.getByRole('button', { name: 'Keranjang' }).getByText('1').waitFor();
    await page.getByRole('button', { name: 'Keranjang' }).click();
    await button('Kembali ke Menu').click();
    await tile('Almond Croissant').waitFor();
    await page.setViewportSize({ width: 240 + 900, height: 800 });
    await page.locator('[data-layout="wide"]').waitFor();
    await cartPanel().waitFor();
    // The line added before the first resize is still there, so changing the layout must not lose
    // the cart.
    await line('Thai Tea').waitFor();
  });

  it('looks right on a portrait tablet', async () => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: '.tmp/screens/pos-menu-800x1280.png', animations: 'disabled' });
    await page.getByRole('button', { name: 'Keranjang' }).click();
    await chooseTable(/^Meja T7 /);
    await page.getByRole('dialog', { name: 'Pilih Meja Seating' }).waitFor({ state: 'hidden' });
    await page.screenshot({ path: '.tmp/screens/pos-cart-800x1280.png', animations: 'disabled' });
    await button('BAYAR').click();
    await page.screenshot({ path: '.tmp/screens/pos-payment-800x1280.png', animations: 'disabled' });
    // The payment is opened for its picture and cancelled. The cart stays as it is, and the window
    // goes back to its first size at the end of the test.
    await page
      .getByRole('dialog', { name: 'Pembayaran Transaksi' })
      .getByRole('button', { name: 'BATAL' })
      .click();
    await button('Kembali ke Menu').click();
    await tile('Americano').click();
    await page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' }).waitFor();
    await page.screenshot({ path: '.tmp/screens/pos-sheet-800x1280.png', animations: 'disabled' });
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('closes the add-to-cart sheet with the back button, tapped at once or later, and stays on the screen', async () => {
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
    const title = page.getByRole('banner').getByText('Point of Sale');
    // The app marks the sheet's history entry with an overlay value in its state. Waiting for it
    // tells when the back button has an entry of the sheet to go back from.
    const sheetEntry = () =>
      page.waitForFunction(() => (history.state as { overlay?: unknown } | null)?.overlay !== undefined);
    // The button exists only while the compact layout shows the cart. When it is missing, the
    // click gives up after a second and the test goes on.
    await button('Kembali ke Menu')
      .click({ timeout: 1000 })
      .catch(() => undefined);
    for (const later of [false, true]) {
      await tile('Americano').click();
      await sheet.waitFor();
      // At once: before the sheet's entry is in the history (it is put there after the sheet is drawn);
      // later: once it is there.
      if (later) await sheetEntry();
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      // Gives a navigation that comes late time to happen. Checked at once, the title could still
      // be visible just before the app left the screen.
      await page.waitForTimeout(300);
      expect(await title.isVisible()).toBe(true);
    }
    // A sheet opened afterwards still has its entry: back closes it, and the next back stays in the app.
    await tile('Americano').click();
    await sheet.waitFor();
    await sheetEntry();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // No sheet is open now, so this step back would leave the screen if closing the sheets had
    // used up the wrong history entries.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await title.isVisible()).toBe(true);
    expect(await sheet.count()).toBe(0);
  });

  it('holds the focus in the add-to-cart sheet, hides the page behind it, and closes on Escape or beside it', async () => {
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
    // Each way of closing gets a freshly opened sheet, so the focus and the hidden page are
    // checked again for both.
    for (const close of ['Escape', 'beside'] as const) {
      await tile('Americano').click();
      await sheet.waitFor();
      // The page behind is out of the accessibility tree: its tiles and the cart are not found by role.
      expect(await tile('Americano').count()).toBe(0);
      expect(await cartPanel().count()).toBe(0);
      // Tabbing goes round the sheet's own controls and never reaches the page.
      for (let i = 0; i < 12; i += 1) {
        await page.keyboard.press('Tab');
        expect(await sheet.evaluate((root) => root.contains(document.activeElement))).toBe(true);
      }
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(20, 120);
      await sheet.waitFor({ state: 'detached' });
      await tile('Americano').waitFor();
      // The cart can be found by role again, so closing the sheet has also given the page back to
      // assistive technology.
      expect(await cartPanel().count()).toBe(1);
      await page.waitForTimeout(500);
    }
  });
});
