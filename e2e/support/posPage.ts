import type { Page } from 'playwright-core';
import type { TestSeam } from './testSeam';
import type { LaunchedBrowser } from './browser';
import { localExecute, localRows, openShift, signIn } from './signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './terminal';

export interface PosPage extends LaunchedBrowser {
  terminal: RunningTerminal;
  /** Runs a query on the terminal's own database. */
  sql<T = Record<string, unknown>>(query: string, args?: unknown[]): Promise<T[]>;
  /** Runs a statement on the terminal's own database. */
  exec(query: string, args?: unknown[]): Promise<void>;
  /** The terminal's debug log. */
  log(): Promise<string[]>;
  /** Sets one of the terminal's switches, as the manager panel does. */
  setting(setter: 'setBypassTableManagement' | 'setIgnoreStock', value: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * The built terminal beside its back office in a fresh browser, signed in as the demo cashier through the
 * login screen, with a shift open and the order screen shown. Receipts go to the virtual printer, whose
 * jobs come back as PNG downloads.
 */
export async function openPosPage(viewport = { width: 1280, height: 800 }): Promise<PosPage> {
  const terminal = await startTerminal();
  const browser = await openTerminal(terminal, viewport);
  const { page } = browser;
  try {
    await signInToPos(page);
  } catch (error) {
    await browser.close();
    await terminal.close();
    throw error;
  }
  return {
    ...browser,
    terminal,
    sql: (query, args = []) => localRows(page, query, args),
    exec: (query, args = []) => localExecute(page, query, args),
    log: () => page.evaluate(() => (window as unknown as { tarvoTest: TestSeam }).tarvoTest.log()),
    setting: (setter, value) =>
      page.evaluate(
        ([name, v]) => {
          void (window as unknown as { tarvoTest: TestSeam }).tarvoTest.settings[name](v);
        },
        [setter, value] as const,
      ),
    close: async () => {
      await browser.close();
      await terminal.close();
    },
  };
}

/**
 * Signs the demo cashier in through the login screen, opens a shift, points the cashier station at the
 * virtual printer and shows the order screen.
 */
export async function signInToPos(page: Page): Promise<void> {
  await signIn(page, { employeeId: 'kasir1', pin: DEMO.cashierPin });
  await openShift(page, 500000);
  await localExecute(
    page,
    "UPDATE printer_stations SET printer_name = 'Virtual Printer' WHERE station_key = 'cashier'",
  );
  await showPos(page);
}

/** Goes to the order screen through the sidebar (or its drawer on a narrow screen). */
export async function showPos(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Menu utama' });
  if (!(await nav.isVisible())) await page.getByRole('button', { name: 'Buka menu' }).click();
  await nav.getByRole('button', { name: 'POS' }).click();
  await page.getByRole('region', { name: 'Keranjang' }).waitFor();
}

/** The seating dialog from the cart's table button, and the table that matches `label`. */
export async function chooseSeatingTable(page: Page, label: RegExp): Promise<void> {
  await page
    .getByRole('region', { name: 'Keranjang' })
    .getByRole('button', { name: /^(PILIH MEJA SEATING|MEJA .*)$/ })
    .click();
  await page.getByRole('dialog', { name: 'Pilih Meja Seating' }).getByRole('button', { name: label }).click();
}

/** Looks a product up (the grid draws only the rows in view) and adds it through its sheet. */
export async function addFromGrid(page: Page, name: string, options: string[] = [], portions = 1) {
  await page.getByLabel('Cari menu').fill(name);
  await page.getByRole('button', { name, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
  for (const option of options) await sheet.getByRole('button', { name: option, exact: true }).click();
  for (let n = 1; n < portions; n++) await sheet.getByRole('button', { name: 'Tambah porsi' }).click();
  await sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG - / }).click();
  await sheet.waitFor({ state: 'hidden' });
  await page.getByLabel('Cari menu').fill('');
}

/** A product's stock in the terminal's own database. */
export async function productStock(pos: PosPage, name: string): Promise<number> {
  return (await pos.sql<{ stock: number }>('SELECT stock FROM products WHERE name = ?', [name]))[0].stock;
}
