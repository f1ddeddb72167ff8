/*
 * Signs in as admin, opens a shift and makes one paid sale and one open bill, then follows both
 * through the manager panel, the history page and the order screen. The page and the two sales are
 * shared by all tests, which depend on their order: the push leaves the manager page, the second
 * test opens the history, and the third picks the bill from the list still on screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRupiah } from '../src/core/format';
import type { LaunchedBrowser } from './support/browser';
import { screenshot } from './support/screensHarness';
import { localRows, openShift, signIn } from './support/signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';
import { makeSale, type MadeSale } from './support/terminalSales';

// The history page and the manager panel in the built terminal, reached through the login screen and the
// shell's sidebar.

let terminal: RunningTerminal;
let browser: LaunchedBrowser;
let page: Page;
let paid: MadeSale;
let bill: MadeSale;

const nav = (name: string) =>
  page.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name });
/**
 * With includeHidden the alert is found even while it is outside the accessibility tree, as
 * content behind a modal dialog can be.
 */
const snack = () => page.getByRole('alert', { includeHidden: true });
const row = (sale: MadeSale) =>
  page.getByRole('list', { name: 'Daftar transaksi' }).getByRole('listitem').filter({ hasText: sale.number });
const detail = () => page.getByRole('region', { name: 'Detail Tagihan' });
/**
 * Reads the back office database directly, so the check on a push does not rely on what the page
 * claims.
 */
const serverRows = (sql: string) => terminal.backOffice.store.db.prepare(sql).all();

beforeAll(async () => {
  terminal = await startTerminal();
  browser = await openTerminal(terminal, { width: 1280, height: 800 });
  page = browser.page;
  page.setDefaultTimeout(15000);
  await signIn(page, { employeeId: 'admin', pin: DEMO.adminPin });
  await openShift(page, 100000);
  const [p0, p1] = await localRows<{ id: number }>(page, 'SELECT id FROM products ORDER BY id LIMIT 2');
  // The first sale is paid in cash and reaches the server as closed; the second has no payment and
  // stays open.
  paid = await makeSale(page, { lines: [{ productId: p0.id, quantity: 2 }], pay: 'cash' });
  bill = await makeSale(page, { lines: [{ productId: p1.id, quantity: 1 }] });
});

afterAll(async () => {
  // Setup may fail before either variable is set, so both closes tolerate undefined.
  await browser?.close();
  await terminal?.close();
});

describe('history and manager pages in the shell', () => {
  it('pushes the day from the manager panel with the PIN', async () => {
    await nav('MANAGER').click();
    await page.getByRole('tab', { name: 'SINKRONISASI DATA' }).click();
    await page.getByRole('button', { name: 'SETOR DATA (PUSH)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Konfirmasi Setor Data' });
    await dialog.getByRole('textbox', { name: 'PIN' }).fill(DEMO.adminPin);
    // Names match by substring, so SETOR DATA would also fit the SETOR DATA (PUSH) button on the
    // page; searching inside the dialog avoids that.
    await dialog.getByRole('button', { name: 'SETOR DATA' }).click();
    await expect
      .poll(() => snack().textContent())
      .toBe('Berhasil menyetorkan semua transaksi & shift lokal!');
    // Both sides are ordered by transaction number, and the equality also fails on an additional
    // or duplicated row.
    expect(
      serverRows('SELECT transaction_number, status FROM transactions ORDER BY transaction_number'),
    ).toEqual(
      [
        { transaction_number: paid.number, status: 'closed' },
        { transaction_number: bill.number, status: 'open' },
      ].sort((a, b) => a.transaction_number.localeCompare(b.transaction_number)),
    );
    await screenshot(page, 'shell-manager-sync', 1280, 800);
    await screenshot(page, 'shell-manager-sync', 800, 1280);
  });

  it('lists the day in TRANSACTIONS with the admin’s figures and the detail', async () => {
    await nav('TRANSACTIONS').click();
    await expect.poll(() => row(paid).textContent()).toContain('LUNAS');
    expect(await page.getByRole('group', { name: 'Ringkasan transaksi' }).textContent()).toContain(
      formatRupiah(paid.total),
    );
    await row(paid).click();
    await screenshot(page, 'shell-history', 1280, 800);
    await screenshot(page, 'shell-history', 800, 1280);
    // Back at full width the detail stops standing in for the list and takes its history entry back off.
    await screenshot(page, 'shell-history', 1280, 800);
    expect(await detail().getByRole('button', { name: 'VOID / BATAL' }).count()).toBe(1);
  });

  it('hands an open bill to the order screen', async () => {
    await row(bill).click();
    await detail().getByRole('button', { name: 'PROSES DI KASIR' }).click();
    // The heading changes once the shell has left the history, so the state is read only after
    // that.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).not.toBe('Transactions');
    const state = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const holders = (window as any).tarvoTest.holders;
      return { page: holders.get('navigation').currentIndex, bill: holders.get('cart').activeTransactionId };
    });
    // Page 1 must be current and the cart must hold this bill's id, not a new transaction.
    expect(state).toEqual({ page: 1, bill: bill.id });
  });
});
