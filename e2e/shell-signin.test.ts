/*
 * Signs a cashier in on a newly started terminal and checks the landing page, the sidebar and the
 * local record of an opened shift.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { localRows, openShift, signIn } from './support/signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';

describe('signing in and the main shell', () => {
  let terminal: RunningTerminal;
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    terminal = await startTerminal();
    browser = await openTerminal(terminal);
  });
  afterAll(async () => {
    await browser?.close();
    await terminal?.close();
  });

  it('brings a cashier to the shift screen with the cashier sidebar, and opens one shift', async () => {
    const { page } = browser;
    await signIn(page, { employeeId: 'kasir1', pin: DEMO.cashierPin });
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Tutup Shift');
    const nav = page.getByRole('navigation', { name: 'Menu utama' });
    // The comparison is exact in content and order, so an entry such as MANAGER or KITCHEN showing
    // up for a cashier fails it.
    expect(await nav.getByRole('button').allTextContents()).toEqual([
      'PENGATURAN',
      'POS',
      'TRANSACTIONS',
      'TABLES',
      'TUTUP SHIFT',
      'LOGOUT',
    ]);
    await openShift(page, 150000);
    const rows = await localRows(page, 'SELECT starting_cash, status, sync_status FROM shifts');
    // A single row proves that opening made one shift, stored with sync_status 0 and the given
    // starting cash.
    expect(rows).toEqual([{ starting_cash: 150000, status: 'open', sync_status: 0 }]);
  });
});
