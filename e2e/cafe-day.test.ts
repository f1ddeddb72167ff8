/*
 * Plays one trading day on a single terminal page: printer setup, shift opening, orders, kitchen
 * work, a table move, a split bill, payments, a void and the shift close. The tests are steps of
 * one story and must run in order, since each builds on the bills, shift and table states left by
 * those before it. Transaction numbers read from the snackbars are kept in `numbers`, and
 * downloads are counted in `receipts`, for later steps to compare. Expected amounts come from the
 * price constants, and the last step holds the terminal's books against the back office's.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRupiah } from '../src/core/format';
import type { LaunchedBrowser } from './support/browser';
import {
  addProduct,
  appears,
  cartPanel,
  chooseChannel,
  closeDone,
  go,
  leaves,
  localSales,
  logout,
  openTable,
  payInDialog,
  saidSnack,
  serverSales,
  signInAs,
  startTransaction,
  tapTicket,
} from './support/cafeDay';
import { localRows, openShift } from './support/signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';

// One day of the demo café through its screens, on one terminal against the reference back office, with the
// books checked on the terminal and in the back office after each step.
let terminal: RunningTerminal;
let browser: LaunchedBrowser;
let page: Page;
/**
 * Raised by the download listener set in `beforeAll`; a printed receipt or shift report shows up
 * as one download.
 */
let receipts = 0;

/**
 * Rounds to whole rupiah: 22000 gives 2200.
 */
const tax = (subtotal: number) => Math.round(subtotal * 0.1);
/**
 * Finds a table's ticket within one board column, so the same bill can be told apart before and
 * after it moves on. The space and # after the name keep T3 from matching a table such as T30.
 */
const ticket = (column: string, table: string) =>
  page.getByRole('region', { name: column }).getByRole('article', { name: new RegExp(`^${table} #`) });

// The day's sales as the prices of the demo menu make them (10 % tax).
const LATTE_LARGE = 32000 + 5000;
const CROISSANT = 22000;
const ESPRESSO = 20000;
const NASI_GORENG = 35000;
const THAI_TEA = 20000;
/**
 * 22000 + 2200 = 24200.
 */
const SPLIT_PART = CROISSANT + tax(CROISSANT);
/**
 * The T3 bill after its move to T5, without the croissant: 37000 + 40000 = 77000, plus 7700 tax,
 * is 84700. Tax is worked out for each part of the split bill separately.
 */
const T5_REST = LATTE_LARGE + 2 * ESPRESSO + tax(LATTE_LARGE + 2 * ESPRESSO);
/**
 * 35000 + 3500 = 38500.
 */
const TAKEAWAY = NASI_GORENG + tax(NASI_GORENG);
const GOFOOD = THAI_TEA + tax(THAI_TEA);

/**
 * Filled in as the sales are made. A test run on its own would compare against empty strings.
 */
const numbers: Record<'t3' | 'takeaway' | 'split' | 'gofood', string> = {
  t3: '',
  takeaway: '',
  split: '',
  gofood: '',
};

beforeAll(async () => {
  terminal = await startTerminal();
  browser = await openTerminal(terminal);
  page = browser.page;
  // The fake clock lets the kitchen test jump over the board's 15-second reload. The page is
  // reloaded after it is installed so that the app starts under it, with its timers on that clock.
  await page.clock.install({ time: new Date() });
  await page.reload();
  page.setDefaultTimeout(15000);
  page.on('download', () => (receipts += 1));
});
// The optional calls let the clean-up run even when the start failed before either variable was
// set.
afterAll(async () => {
  await browser?.close();
  await terminal?.close();
});

describe('a café day through the screens', () => {
  it('the admin signs in and sets the cashier printer', async () => {
    await signInAs(page, 'admin', DEMO.adminPin);
    await go(page, 'MANAGER');
    await page.getByRole('tab', { name: 'PENGATURAN PRINTER', exact: true }).click();
    const cashier = page.getByRole('group', { name: 'Printer Kasir' });
    await cashier.getByRole('textbox', { name: 'Nama printer manual Printer Kasir' }).fill('Virtual Printer');
    await cashier.getByRole('button', { name: 'SIMPAN' }).click();
    await saidSnack(page, 'Konfigurasi printer berhasil diperbarui!');
    // Read from the database as well, since the snackbar alone would not show that the row was
    // written.
    expect(
      await localRows(page, "SELECT printer_name FROM printer_stations WHERE station_key = 'cashier'"),
    ).toEqual([{ printer_name: 'Virtual Printer' }]);
    await logout(page);
  });

  it('the cashier opens a shift of Rp 100.000', async () => {
    await signInAs(page, 'kasir1', DEMO.cashierPin);
    // This starting cash comes back in the drawer sum at the shift close.
    await openShift(page, 100000);
    await saidSnack(page, 'Shift berhasil dibuka!');
    expect(await localRows(page, 'SELECT status, starting_cash FROM shifts')).toEqual([
      { status: 'open', starting_cash: 100000 },
    ]);
  });

  it('sends T3 (a required option and a note) to the kitchen and pays a takeaway, which the kitchen gets too', async () => {
    await openTable(page, 'T3');
    await page.getByRole('button', { name: 'Cafe Latte', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
    // The size must be chosen before the latte can go into the cart.
    expect(await sheet.getByRole('button', { name: 'PILIH PILIHAN WAJIB' }).isDisabled()).toBe(true);
    // The sheet is dismissed and must be gone before `addProduct` opens the product again;
    // otherwise the next steps could meet the old sheet.
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheet.waitFor({ state: 'detached' });
    await addProduct(page, { product: 'Cafe Latte', options: ['Large (+Rp 5.000)'], note: 'less sugar' });
    await addProduct(page, { product: 'Butter Croissant' });
    await cartPanel(page).getByRole('button', { name: 'KIRIM DAPUR' }).click();
    const sent = await saidSnack(page, 'Pesanan berhasil dikirim ke dapur! No: ');
    // Cutting the fixed prefix leaves the bill number, which stays with this bill through the
    // move, the second batch and the payment.
    numbers.t3 = sent.replace('Pesanan berhasil dikirim ke dapur! No: ', '').trim();

    await startTransaction(page);
    await chooseChannel(page, 'TAKEAWAY (Bawa Pulang)', 'Rina');
    await addProduct(page, { product: 'Nasi Goreng Spesial' });
    await cartPanel(page).getByRole('button', { name: 'BAYAR' }).click();
    // Pays 50000 for a bill of 38500, so the snackbar must name 11500 as change.
    await payInDialog(page, 'Tunai', 50000);
    const paid = await saidSnack(page, 'Pembayaran Sukses! No: ');
    expect(paid).toContain(`(Kembalian: ${formatRupiah(50000 - TAKEAWAY)})`);
    // `\S+` stops at the space before the change in brackets, leaving the number alone.
    numbers.takeaway = /No: (\S+)/.exec(paid)![1];
    expect(await closeDone(page)).toContain('Nomor Antrean Anda:');
    // One download after both orders: the payment printed a receipt, and sending T3 to the kitchen
    // added none.
    await expect.poll(() => receipts).toBe(1);

    // The exact array also proves that there are no further sales. T3 is still open with a
    // subtotal of 37000 + 22000, while the takeaway is already closed and has no table.
    expect(await localSales(page)).toEqual([
      expect.objectContaining({
        transaction_number: numbers.t3,
        status: 'open',
        table_number: 'T3',
        subtotal: LATTE_LARGE + CROISSANT,
        lines: `1x Butter Croissant @${CROISSANT} | 1x Cafe Latte @${LATTE_LARGE} [less sugar]`,
      }),
      expect.objectContaining({
        transaction_number: numbers.takeaway,
        status: 'closed',
        payment_type: 'cash',
        order_channel: 'takeaway',
        channel_reference: 'Rina',
        amount: TAKEAWAY,
        table_number: null,
        lines: `1x Nasi Goreng Spesial @${NASI_GORENG}`,
      }),
    ]);
    expect(await localRows(page, "SELECT status FROM tables WHERE table_number = 'T3'")).toEqual([
      { status: 'occupied' },
    ]);
  });

  it('the kitchen works both tickets on the kitchen display', async () => {
    await logout(page);
    await signInAs(page, 'dapur1', DEMO.kitchenPin);
    await page.getByText('Kitchen KDS - Tablet Mode').waitFor();
    // The download after the sign-in writes the bills' lines anew; the board reads them again at its next
    // reload, and a tap before it would name lines that are gone (see the kitchen-after-download test).
    await page.clock.fastForward(15_000);
    // The takeaway has no table, so its ticket goes by the name TAKEAWAY.
    for (const table of ['T3', 'TAKEAWAY']) {
      const queued = ticket('Menunggu Validasi', table);
      await queued.waitFor();
      const cooking = ticket('Sedang Dimasak', table);
      // `cooking` is a locator, looked up afresh whenever it is used, so it can be made before the
      // ticket reaches that column.
      await tapTicket(queued.getByRole('button', { name: 'TERIMA PESANAN' }), appears(cooking));
    }
    // Both changes must be in the database before the clock jumps, or the board's reload could
    // read a bill that is still waiting.
    await expect
      .poll(
        () => localRows(page, "SELECT COUNT(*) AS n FROM transactions WHERE kitchen_status = 'cooking'"),
        {
          timeout: 10000,
        },
      )
      .toEqual([{ n: 2 }]);
    // The board's own reload (every 15 seconds) shows what the database holds.
    await page.clock.fastForward(15_000);
    expect(await ticket('Sedang Dimasak', 'T3').innerText()).toContain('Catatan: less sugar');
    for (const [table, lines] of [
      ['T3', ['1x Cafe Latte', '1x Butter Croissant']],
      ['TAKEAWAY', ['1x Nasi Goreng Spesial']],
    ] as const) {
      const cooking = ticket('Sedang Dimasak', table);
      // Each line is ticked before the ticket is marked ready, and again in the ready column
      // before it is served.
      for (const line of lines) await cooking.getByRole('checkbox', { name: line }).check();
      await tapTicket(
        cooking.getByRole('button', { name: 'TANDAI SIAP' }),
        appears(ticket('Siap Saji', table)),
      );
      const ready = ticket('Siap Saji', table);
      for (const line of lines) await ready.getByRole('checkbox', { name: line }).check();
      await tapTicket(ready.getByRole('button', { name: 'SIAP DISAJIKAN' }), leaves(ready));
    }
    // The served tickets leave the board one after the other, so the count is polled until no
    // ticket is left in any column.
    await expect.poll(() => page.getByRole('article').count()).toBe(0);
    // Ordered by id, the T3 bill comes first because it was sent before the takeaway was paid.
    expect(
      await localRows(page, 'SELECT transaction_number, kitchen_status FROM transactions ORDER BY id'),
    ).toEqual([
      { transaction_number: numbers.t3, kitchen_status: 'cleared' },
      { transaction_number: numbers.takeaway, kitchen_status: 'cleared' },
    ]);
    await logout(page);
  });

  it('the cashier moves T3 to T5, sends a second batch, splits off the croissant and pays the rest in cash', async () => {
    await signInAs(page, 'kasir1', DEMO.cashierPin);
    await openTable(page, 'T3');
    // The button with the table's name opens the seating plan. T5 is picked by its full text,
    // which also shows that it was empty beforehand.
    await cartPanel(page).getByRole('button', { name: 'MEJA T3' }).click();
    await page
      .getByRole('dialog', { name: 'Pilih Meja Seating' })
      .getByText('Meja T5 (4 Kursi) (Kosong)')
      .click();
    const move = page.getByRole('dialog', { name: 'Pindahkan Meja?' });
    await move.getByRole('button', { name: 'YA, PINDAHKAN' }).click();
    await saidSnack(page, 'Pesanan berhasil dipindahkan ke MEJA T5');
    await cartPanel(page).getByRole('button', { name: 'MEJA T5' }).waitFor();
    // The move must change both tables: T3 is freed and T5 taken. Checking one alone would miss a
    // table left occupied without a bill.
    expect(
      await localRows(
        page,
        "SELECT table_number, status FROM tables WHERE table_number IN ('T3', 'T5') ORDER BY id",
      ),
    ).toEqual([
      { table_number: 'T3', status: 'open' },
      { table_number: 'T5', status: 'occupied' },
    ]);

    await addProduct(page, { product: 'Espresso', options: ['Regular'], portions: 2 });
    await cartPanel(page).getByRole('button', { name: 'KIRIM DAPUR' }).click();
    // The second batch joins the existing bill, so the snackbar must name the number T3 got with
    // its first batch.
    expect(await saidSnack(page, 'Pesanan berhasil dikirim ke dapur! No: ')).toContain(numbers.t3);

    await openTable(page, 'T5');
    await cartPanel(page).getByRole('button', { name: 'PISAH BILL' }).click();
    const split = page.getByRole('dialog', { name: 'Pisah Tagihan (Split Bill)' });
    // One press on the add button moves the single croissant into the part to be paid.
    await split
      .getByRole('group', { name: 'Butter Croissant' })
      .getByRole('button', { name: 'Tambah' })
      .click();
    // The part carries its own tax: 24200, not the bare 22000.
    expect(await split.textContent()).toContain(`Total Bagian Ini:${formatRupiah(SPLIT_PART)}`);
    await split.getByRole('button', { name: 'BAYAR BAGIAN INI' }).click();
    await payInDialog(page, 'Tunai');
    const splitPaid = await saidSnack(page, 'Pembayaran Split Sukses! No: ');
    // The split part becomes a sale of its own with a new number, checked at the end of the day
    // beside the bill it came from.
    numbers.split = /No: (\S+)/.exec(splitPaid)![1];
    await page.getByRole('button', { name: 'SELESAI' }).click();

    await openTable(page, 'T5');
    // 84700 shows that the croissant has left the bill while the latte and both espressos remain.
    expect(await cartPanel(page).textContent()).toContain(formatRupiah(T5_REST));
    await cartPanel(page).getByRole('button', { name: 'BAYAR' }).click();
    await payInDialog(page, 'Tunai', 100000);
    // The rest keeps the bill's first number, and 100000 − 84700 leaves 15300 change.
    expect(await saidSnack(page, 'Pembayaran Sukses! No: ')).toContain(
      `${numbers.t3} (Kembalian: ${formatRupiah(100000 - T5_REST)})`,
    );
    expect(await closeDone(page)).toContain('Meja Seating: T5');
    // The table is freed by paying the rest, the last open part of its bill.
    expect(await localRows(page, "SELECT status FROM tables WHERE table_number = 'T5'")).toEqual([
      { status: 'open' },
    ]);
  });

  it('a GOFOOD order is paid by QRIS', async () => {
    await go(page, 'POS');
    await startTransaction(page);
    await chooseChannel(page, 'GOFOOD', 'GF-881');
    await addProduct(page, { product: 'Thai Tea', options: ['Regular'] });
    await cartPanel(page).getByRole('button', { name: 'BAYAR' }).click();
    await payInDialog(page, 'QRIS');
    const paid = await saidSnack(page, 'Pembayaran Sukses! No: ');
    numbers.gofood = /No: (\S+)/.exec(paid)![1];
    // A QRIS payment takes no cash, so no change may be named. It also stays out of the drawer sum
    // at the shift close.
    expect(paid).not.toContain('Kembalian');
    await closeDone(page);
    await logout(page);
  });

  it('the admin voids the takeaway with a reason, and the dashboard counts the rest', async () => {
    await signInAs(page, 'admin', DEMO.adminPin);
    await go(page, 'TRANSACTIONS');
    const list = page.getByRole('list', { name: 'Daftar transaksi' }).getByRole('listitem');
    // Picked by number, since the day has several sales in the list.
    await list.filter({ hasText: numbers.takeaway }).click();
    const detail = page.getByRole('region', { name: 'Detail Tagihan' });
    await detail.getByRole('button', { name: 'VOID / BATAL' }).click();
    const dialog = page.getByRole('dialog', { name: 'Void Transaksi' });
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Pelanggan Batal Memesan' }).click();
    await dialog.getByRole('button', { name: 'VOID TRANSAKSI' }).click();
    await saidSnack(page, 'Transaksi berhasil dibatalkan (void).');
    // The detail panel is polled until it shows the void, so the dashboard is opened after the
    // sale has changed.
    await expect.poll(async () => (await detail.textContent()) ?? '').toContain('VOID (Dibatalkan)');

    await go(page, 'MANAGER');
    await page.getByRole('tab', { name: 'DASHBOARD', exact: true }).click();
    // 24200 + 84700 + 22000 = 130900. The voided 38500 is left out of the revenue, and out of the
    // order count, which is 3 of 4 sales.
    const revenue = SPLIT_PART + T5_REST + GOFOOD;
    await expect
      .poll(async () => (await page.getByRole('group', { name: 'Omzet Hari Ini' }).textContent()) ?? '')
      .toContain(formatRupiah(revenue));
    expect(await page.getByRole('group', { name: 'Total Transaksi' }).textContent()).toContain('3 Order');
    await logout(page);
  });

  it('the cashier closes the shift blind: the report prints, the day is uploaded once, and the terminal signs out', async () => {
    await signInAs(page, 'kasir1', DEMO.cashierPin);
    await go(page, 'TUTUP SHIFT');
    await page.getByText('Blind Close Mode: Hitung uang laci kasir').waitFor();
    // Cash that should lie in the drawer: 100000 + 24200 + 84700 = 208900. The QRIS sale never
    // reached it, and the voided takeaway no longer counts although it was paid in cash.
    const cashInDrawer = 100000 + SPLIT_PART + T5_REST;
    await page.getByLabel('KAS AKTUAL LACI (RP)').fill(String(cashInDrawer));
    // Taken before the tap, so that the report's download is counted as exactly one more, however
    // many receipts the day has printed.
    const printed = receipts;
    await page.getByRole('main').getByRole('button', { name: 'TUTUP SHIFT', exact: true }).click();
    // The sign-in button marks the end of the close. It gets a minute instead of the page's 15
    // seconds, as the day's upload happens on the way.
    await page.getByRole('button', { name: 'MASUK' }).waitFor({ timeout: 60000 });
    await saidSnack(page, 'Shift kasir berhasil ditutup. Mengunci laci kasir...');
    await expect.poll(() => receipts).toBe(printed + 1);

    // The counted cash equals what the terminal worked out by itself, hence a difference of 0; a
    // voided or QRIS sale counted as cash would show up here.
    expect(
      await localRows(
        page,
        'SELECT status, starting_cash, expected_cash, actual_cash, difference FROM shifts',
      ),
    ).toEqual([
      {
        status: 'closed',
        starting_cash: 100000,
        expected_cash: cashInDrawer,
        actual_cash: cashInDrawer,
        difference: 0,
      },
    ]);
    // The four sales of the day, each with the fields worth checking. Fields not named here, such
    // as the void sale's lines, are not compared.
    const day = [
      {
        transaction_number: numbers.t3,
        amount: T5_REST,
        payment_type: 'cash',
        status: 'closed',
        order_channel: 'dine_in',
        table_number: 'T5',
        lines: `1x Cafe Latte @${LATTE_LARGE} [less sugar] | 2x Espresso @${ESPRESSO}`,
      },
      {
        transaction_number: numbers.takeaway,
        amount: TAKEAWAY,
        payment_type: 'cash',
        status: 'void',
        void_reason: 'Pelanggan Batal Memesan',
        order_channel: 'takeaway',
      },
      {
        transaction_number: numbers.split,
        amount: SPLIT_PART,
        payment_type: 'cash',
        status: 'closed',
        lines: `1x Butter Croissant @${CROISSANT}`,
      },
      {
        transaction_number: numbers.gofood,
        amount: GOFOOD,
        payment_type: 'qris',
        status: 'closed',
        order_channel: 'gofood',
        channel_reference: 'GF-881',
        lines: `1x Thai Tea @${THAI_TEA}`,
      },
    ];
    // Sorts a copy by number, so the order in which the terminal and the back office return their
    // rows does not matter.
    const byNumber = (rows: { transaction_number: string }[]) =>
      [...rows].sort((a, b) => a.transaction_number.localeCompare(b.transaction_number));
    const expected = byNumber(day).map((sale) => expect.objectContaining(sale));
    expect(byNumber(await localSales(page))).toEqual(expected);
    // The same expectation is held against the back office. The arrays must match in length too,
    // so a sale uploaded twice under one number would fail as surely as a lost one.
    await expect.poll(() => byNumber(serverSales(terminal.backOffice))).toEqual(expected);
    // No sale may still be marked as waiting for upload on the terminal.
    expect(await localRows(page, 'SELECT COUNT(*) AS n FROM transactions WHERE sync_status = 0')).toEqual([
      { n: 0 },
    ]);
    // Reads the back office's own table directly; the single expected row shows that the shift
    // arrived once, with the terminal's figures.
    const uploadedShift = terminal.backOffice.store.db
      .prepare('SELECT status, starting_cash, expected_cash, actual_cash FROM shifts')
      .all();
    expect(uploadedShift).toEqual([
      { status: 'closed', starting_cash: 100000, expected_cash: cashInDrawer, actual_cash: cashInDrawer },
    ]);
  });
});
