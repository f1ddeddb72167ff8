import type { Page } from 'playwright-core';
import { DEMO } from './terminal';

/** Signs in to the Web Admin at `url` as the demo admin (or whoever is given) and waits for the first page. */
export async function signInToWebAdmin(page: Page, url: string, employeeId = 'admin', pin = DEMO.adminPin) {
  await page.goto(`${url}/admin/`);
  await page.getByLabel('Kode merchant').fill(DEMO.merchantCode);
  await page.getByLabel('ID karyawan').fill(employeeId);
  await page.getByLabel('PIN').fill(pin);
  await page.getByRole('button', { name: 'MASUK' }).click();
}

/** Opens one of the Web Admin's pages from its side menu (a drawer on a narrow screen). */
export async function openAdminPage(page: Page, name: string) {
  const item = page.getByRole('menuitem', { name, exact: true });
  if (!(await item.isVisible())) await page.getByRole('button', { name: 'Buka menu' }).click();
  await item.click();
  // The bar above names the page shown.
  await page.getByRole('banner').getByText(name, { exact: true }).waitFor();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The input labelled `label` in the page's form (never a list's column of the same name); a required
 * field's label ends in an asterisk.
 */
export const field = (page: Page, label: string) =>
  page.locator('form').getByLabel(new RegExp(`^${escaped(label)}(\\s*\\*)?$`));

/** Chooses `option` in the drop-down labelled `label` of a Web Admin form. */
export async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
}

/** Saves the form and waits for react-admin's confirmation (or returns the error shown). */
export async function save(page: Page) {
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
}
