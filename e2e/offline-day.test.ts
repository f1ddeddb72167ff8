/*
 * Plays one cashier's day through the visible screens and checks it twice, in the terminal's own
 * rows and in the back office's database. The three tests are one story and must run in order: the
 * first makes the sales and keeps them in a shared variable, the second finds them again without a
 * network, and the third expects the same values on the server.
 */
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import {
  addProduct,
  cartPanel,
  chooseChannel,
  closeDone,
  go,
  localSales,
  logout,
  openTable,
  payInDialog,
  saidSnack,
  serverSales,
  signInAs,
  startTransaction,
} from './support/cafeDay';
import { localRows, openShift } from './support/signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';

// The café day with the back office gone after the first sign-in: the terminal sells, closes the shift and
// restarts on its own, and hands the day over exactly once when the back office is back.
let terminal: RunningTerminal;
let browser: LaunchedBrowser;
let page: Page;
/**
 * The back office keeps its database in a file here, so the data outlives stopping and restarting
 * it.
 */
const directory = mkdtempSync(join(tmpdir(), 'offline-day-'));

/**
 * Goes through the terminal at each call, so after a restart it reads the back office the terminal
 * holds then.
 */
const serverShifts = () =>
  terminal.backOffice.store.db.prepare('SELECT status, starting_cash, actual_cash FROM shifts').all();

beforeAll(async () => {
  terminal = await startTerminal({ databasePath: join(directory, 'back-office.db') });
  browser = await openTerminal(terminal);
  page = browser.page;
  page.setDefaultTimeout(15000);
});
afterAll(async () => {
  // A failed setup or a closed context must not keep the remaining steps from running.
  await browser?.context.setOffline(false).catch(() => undefined);
  await browser?.close();
  await terminal?.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('the café day offline', () => {
  let sales: Awaited<ReturnType<typeof localSales>> = [];

  it('signs in online once, then sells, pays and closes the shift with the back office stopped', async () => {
    await signInAs(page, 'kasir1', DEMO.cashierPin);
    // The later offline reload is served by the service worker, so it must control the page before
    // the network goes.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30000 });
    await logout(page);
    await terminal.stopBackOffice();

    // The last argument asks for an offline sign-in, which works here because this cashier has
    // signed in online before.
    await signInAs(page, 'kasir1', DEMO.cashierPin, true);
    await openShift(page, 100000);
    await openTable(page, 'T2');
    await addProduct(page, { product: 'Americano', options: ['Regular'], portions: 2 });
    await cartPanel(page).getByRole('button', { name: 'KIRIM DAPUR' }).click();
    await saidSnack(page, 'Pesanan berhasil dikirim ke dapur! No: ');
    await openTable(page, 'T2');
    await cartPanel(page).getByRole('button', { name: 'BAYAR' }).click();
    // The guest hands over 60000 for a bill of 55000. The sale below records 55000, so the change
    // is not counted as income.
    await payInDialog(page, 'Tunai', 60000);
    await saidSnack(page, 'Pembayaran Sukses! No: ');
    await closeDone(page);

    await go(page, 'POS');
    await startTransaction(page);
    await chooseChannel(page, 'TAKEAWAY (Bawa Pulang)', 'Dewi');
    await addProduct(page, { product: 'Club Sandwich' });
    await cartPanel(page).getByRole('button', { name: 'BAYAR' }).click();
    await payInDialog(page, 'QRIS');
    await saidSnack(page, 'Pembayaran Sukses! No: ');
    await closeDone(page);

    await go(page, 'TUTUP SHIFT');
    // The drawer should hold the 100000 it started with plus the 55000 taken in cash. The 30800
    // paid by QRIS never enters it, which makes 155000.
    await page.getByLabel('KAS AKTUAL LACI (RP)').fill('155000');
    await page.getByRole('main').getByRole('button', { name: 'TUTUP SHIFT', exact: true }).click();
    await page.getByRole('button', { name: 'MASUK' }).waitFor({ timeout: 60000 });

    sales = await localSales(page);
    expect(sales).toEqual([
      expect.objectContaining({ status: 'closed', payment_type: 'cash', amount: 55000, table_number: 'T2' }),
      expect.objectContaining({
        status: 'closed',
        payment_type: 'qris',
        amount: 30800,
        order_channel: 'takeaway',
      }),
    ]);
    // The shift is closed but still waits for upload (0).
    expect(
      await localRows(page, 'SELECT status, expected_cash, actual_cash, sync_status FROM shifts'),
    ).toEqual([{ status: 'closed', expected_cash: 155000, actual_cash: 155000, sync_status: 0 }]);
  });

  it('reloads with the network down and still signs in and shows the day', async () => {
    // Until now just the back office was stopped; this cuts the browser off as well, so the page
    // itself must load without a network.
    await browser.context.setOffline(true);
    await page.reload();
    await page.getByText('Gagal memuat outlet. Server offline.').waitFor();
    await signInAs(page, 'kasir1', DEMO.cashierPin, true);
    await page.getByText('Buka Shift Baru').waitFor();
    await go(page, 'TRANSACTIONS');
    const list = page.getByRole('list', { name: 'Daftar transaksi' }).getByRole('listitem');
    for (const sale of sales) await list.filter({ hasText: sale.transaction_number }).waitFor();
    expect(await localSales(page)).toEqual(sales);
    await logout(page);
  });

  it('hands the whole day to the back office at the next online sign-in, exactly once', async () => {
    // The back office has to answer before the sign-in below, which sets off the upload.
    await terminal.restartBackOffice();
    await browser.context.setOffline(false);
    await page.reload();
    await signInAs(page, 'kasir1', DEMO.cashierPin);
    const uploaded = sales.map((sale) => ({ ...sale }));
    // Compares whole records, so a changed amount, payment type or table fails as surely as a
    // missing sale.
    expect(serverSales(terminal.backOffice)).toEqual(uploaded);
    expect(serverShifts()).toEqual([{ status: 'closed', starting_cash: 100000, actual_cash: 155000 }]);
    expect(await localRows(page, 'SELECT COUNT(*) AS n FROM transactions WHERE sync_status = 0')).toEqual([
      { n: 0 },
    ]);
    expect(await localRows(page, 'SELECT COUNT(*) AS n FROM shifts WHERE sync_status = 0')).toEqual([
      { n: 0 },
    ]);

    // Another sign-in uploads nothing twice.
    await logout(page);
    await signInAs(page, 'kasir1', DEMO.cashierPin);
    expect(serverSales(terminal.backOffice)).toEqual(uploaded);
    expect(serverShifts()).toHaveLength(1);
  });
});
