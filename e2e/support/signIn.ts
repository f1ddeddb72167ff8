import type { Page } from 'playwright-core';
import type { TestSeam } from './testSeam';

export interface SignInOptions {
  employeeId: string;
  pin: string;
  merchantCode?: string;
  /** The outlet to choose; the one the screen preselects when absent. */
  outletName?: string;
  /** Wait for the shell (default); false returns right after MASUK, for tests of failed sign-ins. */
  expectShell?: boolean;
}

/** Signs in through the login screen: types the fields, taps MASUK and waits for the shell and its sync. */
export async function signIn(page: Page, options: SignInOptions): Promise<void> {
  const { employeeId, pin, merchantCode = 'DEMO01', outletName, expectShell = true } = options;
  const merchant = page.getByLabel('MERCHANT CODE');
  await merchant.waitFor();
  if ((await merchant.inputValue()) !== merchantCode) await merchant.fill(merchantCode);
  // The list has loaded (or failed) once the spinner is gone and either a choice or a reason stands.
  await page.getByLabel('Memuat outlet').waitFor({ state: 'hidden' });
  if (outletName) {
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: outletName, exact: true }).click();
  }
  await page.getByLabel('EMPLOYEE ID').fill(employeeId);
  await page.getByLabel('PIN / PASSWORD').fill(pin);
  await page.getByRole('button', { name: 'MASUK' }).click();
  if (!expectShell) return;
  await page.getByRole('banner').waitFor({ timeout: 30000 });
  await page.getByText('Menyelaraskan Data...').waitFor({ state: 'hidden', timeout: 60000 });
}

/** Opens a cash shift with `startingCash` on the shift screen (the page a sign-in lands on). */
export async function openShift(page: Page, startingCash: number): Promise<void> {
  const field = page.getByLabel('MODAL AWAL KAS (RP)');
  await field.waitFor({ timeout: 30000 });
  await field.fill(String(startingCash));
  await page.getByRole('button', { name: 'BUKA SHIFT PENJUALAN' }).click();
  await page.getByText('Kalkulasi Kasir').waitFor({ timeout: 30000 });
}

/** Runs `sql` on the terminal's own database (OPFS) through the test seam of the test build. */
export function localRows<T = Record<string, unknown>>(page: Page, sql: string, args: unknown[] = []) {
  return page.evaluate(
    ([text, values]) =>
      (window as unknown as { tarvoTest: TestSeam }).tarvoTest.query(
        text,
        values as never,
      ) as Promise<unknown>,
    [sql, args] as const,
  ) as Promise<T[]>;
}

/** Runs a write on the terminal's own database through the test seam. */
export async function localExecute(page: Page, sql: string, args: unknown[] = []): Promise<void> {
  await page.evaluate(
    ([text, values]) =>
      (window as unknown as { tarvoTest: TestSeam }).tarvoTest.execute(text, values as never),
    [sql, args] as const,
  );
}

/** Waits until the test seam is installed (the app has started). */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tarvoTest' in window, null, { timeout: 30000 });
}
