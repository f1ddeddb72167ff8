/*
 * Takes the login screen from its first texts to a sign-in without a server, using one tablet for
 * most steps and a second that stays signed out until the end. Requests are counted to show when
 * the screen calls the API and when it holds back. The tests build on each other: the merchant
 * code typed first is used by the next ones, and the sign-in at the second outlet is what the
 * tablet later remembers offline. The last test stops the back office for good, so nothing that
 * needs it can follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { LaunchedBrowser } from './support/browser';
import { localRows, signIn, waitForApp } from './support/signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';

/** Counts the page's requests to API paths starting with `prefix` from now on. */
function countRequests(page: Page, prefix: string) {
  const seen: Request[] = [];
  // Counts requests as they are sent, so those that fail offline count as well. The listener stays
  // on the page across reloads, and the returned function reads the running total.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(prefix)) seen.push(request);
  });
  return () => seen.length;
}

/** Waits until a service worker controls the page, so that a reload without network is served by it. */
async function waitForServiceWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30000 });
}

describe('the login screen', () => {
  let terminal: RunningTerminal;
  let browser: LaunchedBrowser;
  // A second tablet that loads the app but never signs in, for the first start with the back office down.
  let fresh: LaunchedBrowser;
  // A function, because the browser is set in beforeAll, after the body of describe has run.
  const page = () => browser.page;
  const field = (label: string) => page().getByLabel(label, { exact: true });
  const snack = () => page().getByRole('alert');
  const logout = async () => {
    await page().getByRole('navigation').getByRole('button', { name: 'LOGOUT' }).click();
    // Waiting for the sign-in button leaves the caller on a login screen that is ready for use.
    await page().getByRole('button', { name: 'MASUK' }).waitFor();
  };

  beforeAll(async () => {
    terminal = await startTerminal();
    browser = await openTerminal(terminal);
    fresh = await openTerminal(terminal);
    // The second tablet has to be under its worker's control while the server still runs; it is
    // reloaded later when the server is gone.
    await waitForServiceWorker(fresh.page);
  });
  afterAll(async () => {
    await fresh?.close();
    await browser?.close();
    await terminal?.close();
  });

  it('shows its texts, checks the fields, and loads outlets from the third character', async () => {
    await waitForApp(page());
    for (const text of ['Tarvo', 'Point of Sales', 'System Online • v2.4.1', 'Pilih Outlet'])
      await page().getByText(text, { exact: true }).waitFor();
    expect(await field('MERCHANT CODE').getAttribute('placeholder')).toBe('Enter merchant code');
    expect(await field('EMPLOYEE ID').getAttribute('placeholder')).toBe('Enter your ID');
    expect(await field('PIN / PASSWORD').getAttribute('placeholder')).toBe('••••••');
    expect(await field('PIN / PASSWORD').getAttribute('inputmode')).toBe('numeric');
    expect(await field('MERCHANT CODE').inputValue()).toBe('');

    // Starts counting after the first load, so the numbers below come from typing and submitting
    // alone.
    const outletRequests = countRequests(page(), '/api/auth/outlets');
    // Three blanks are long enough for a lookup but count as empty: the field reports its error
    // and no request goes out.
    await field('MERCHANT CODE').fill('   ');
    await page().getByRole('button', { name: 'MASUK' }).click();
    for (const text of [
      'Merchant Code wajib diisi',
      'Harap pilih outlet',
      'Employee ID wajib diisi',
      'PIN wajib diisi',
    ])
      await page().getByText(text).waitFor();
    expect(outletRequests()).toBe(0);

    await field('MERCHANT CODE').fill('');
    await field('MERCHANT CODE').pressSequentially('DE');
    expect(outletRequests()).toBe(0);
    // Typed key by key, because each key counts: DEM, DEMO, DEMO0 and DEMO01 make one request
    // each, hence 4. Filling the field in one go would not show this.
    await field('MERCHANT CODE').pressSequentially('MO01');
    await page().getByRole('combobox').filter({ hasText: 'Outlet Pusat' }).waitFor();
    expect(outletRequests()).toBe(4);
    await page().getByRole('combobox').click();
    expect(await page().getByRole('option').allTextContents()).toEqual(['Outlet Pusat', 'Outlet Cabang']);
    await page().keyboard.press('Escape');

    await field('PIN / PASSWORD').fill('111111');
    expect(await field('PIN / PASSWORD').getAttribute('type')).toBe('password');
    await page().getByRole('button', { name: 'Tampilkan PIN' }).click();
    expect(await field('PIN / PASSWORD').getAttribute('type')).toBe('text');

    await page().getByRole('button', { name: 'Forgot your PIN?' }).click();
    const dialog = page().getByRole('dialog', { name: 'Lupa PIN Anda?' });
    for (const text of [
      '1. Untuk Staff / Karyawan:',
      'Silakan hubungi Owner atau Manager outlet Anda untuk melakukan reset PIN melalui Portal Web Admin.',
      '2. Untuk Owner / Akun Utama:',
      'Hubungi Tim Support Tarvo via WhatsApp untuk melakukan reset PIN akun utama Anda.',
      'WhatsApp: Hubungi Tim Tarvo',
    ])
      await dialog.getByText(text, { exact: true }).waitFor();
    // The back button closes the dialog and stays on the page.
    await page().goBack();
    await dialog.waitFor({ state: 'hidden' });
    await page().getByRole('button', { name: 'Forgot your PIN?' }).click();
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('refuses a wrong PIN in red and keeps what was typed', async () => {
    await field('EMPLOYEE ID').fill('kasir1');
    await field('PIN / PASSWORD').fill('999999');
    await page().getByRole('button', { name: 'MASUK' }).click();
    // Polled, as the answer to the sign-in comes some time after the click. Merchant code and
    // outlet are still those of the test before.
    await expect.poll(() => snack().textContent()).toBe('ID Karyawan atau PIN salah');
    expect(await snack().getAttribute('data-tone')).toBe('error');
    expect(await field('EMPLOYEE ID').inputValue()).toBe('kasir1');
    expect(await field('PIN / PASSWORD').inputValue()).toBe('999999');
  });

  it('signs in once on a double tap, remembers merchant and outlet, and a reload signs out', async () => {
    const logins = countRequests(page(), '/api/auth/login');
    await page().getByRole('combobox').click();
    // Picks the outlet that was not preselected, so that finding it again after the reload shows
    // it was remembered.
    await page().getByRole('option', { name: 'Outlet Cabang' }).click();
    await field('EMPLOYEE ID').fill('kasir2');
    await field('PIN / PASSWORD').fill(DEMO.cashier2Pin);
    // Two clicks in quick succession must lead to a single login request, counted below once the
    // synchronisation is over.
    await page().getByRole('button', { name: 'MASUK' }).dblclick();
    await page().getByRole('banner').waitFor();
    await expect.poll(() => snack().textContent()).toBe('Login berhasil! Selamat bekerja.');
    await page().getByText('Menyelaraskan Data...').waitFor({ state: 'hidden' });
    expect(logins()).toBe(1);
    // Outlet 2 in the tablet's own table shows that the chosen outlet reached the stored employee
    // too.
    expect(await localRows(page(), "SELECT outlet_id FROM employees WHERE employee_id = 'kasir2'")).toEqual([
      { outlet_id: 2 },
    ]);

    await page().reload();
    // Merchant and outlet come back, while ID and PIN are empty: the next person starts from a
    // clean form on the same till.
    await page().getByRole('combobox').filter({ hasText: 'Outlet Cabang' }).waitFor();
    expect(await field('MERCHANT CODE').inputValue()).toBe('DEMO01');
    expect(await field('EMPLOYEE ID').inputValue()).toBe('');
    expect(await field('PIN / PASSWORD').inputValue()).toBe('');

    // Just ID and PIN are given, so this sign-in leans on the remembered merchant and outlet.
    // Logging out then has to leave the same form as the reload did.
    await signIn(page(), { employeeId: 'kasir2', pin: DEMO.cashier2Pin });
    await logout();
    expect(await field('MERCHANT CODE').inputValue()).toBe('DEMO01');
    expect(await field('EMPLOYEE ID').inputValue()).toBe('');
  });

  it('installs as a standalone landscape app with PNG icons', async () => {
    const manifest = await page().evaluate(async () => {
      // Read inside the page, where href gives the full address of the manifest whatever the link
      // tag holds.
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
      return href ? ((await (await fetch(href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Tarvo POS', display: 'standalone', orientation: 'landscape' });
    const icons = manifest?.icons as { src: string; sizes: string; type: string }[];
    for (const size of ['192x192', '512x512']) {
      const icon = icons.find((i) => i.sizes === size && i.type === 'image/png');
      expect(icon).toBeDefined();
      // Fetches the icon as well, since a manifest can list a picture that cannot be loaded.
      const status = await page().evaluate(async (src) => (await fetch(src)).status, icon!.src);
      expect(status).toBe(200);
    }
  });

  it('loads from its own cache with the network cut after the first load', async () => {
    await waitForServiceWorker(page());
    await browser.context.setOffline(true);
    // The next test uses the same browser context, so the network is restored even when a check
    // here fails.
    try {
      await page().reload();
      await page().getByText('Gagal memuat outlet. Server offline.').waitFor();
      await page().getByText('System Offline • v2.4.1').waitFor();
      // The button stays usable without a connection, as the offline sign-in depends on it.
      expect(await page().getByRole('button', { name: 'MASUK' }).isEnabled()).toBe(true);
    } finally {
      await browser.context.setOffline(false);
    }
  });

  it('signs in offline with the back office stopped: the remembered outlet, then the seeded admin on a new tablet', async () => {
    // Unlike the test before, the browser keeps its network and the server itself is gone; the
    // reload still has to bring up the app.
    await terminal.stopBackOffice();
    await page().reload();
    await page().getByText('Gagal memuat outlet. Server offline.').waitFor();
    await page().getByRole('combobox').filter({ hasText: 'Outlet Cabang' }).waitFor();
    // Starts after the reload's own failed outlet lookup, so the single call counted below falls
    // within the sign-in.
    const apiCalls = countRequests(page(), '/api/');
    // This cashier signed in online on this tablet earlier, which is what the sign-in without a
    // server can build on.
    await signIn(page(), { employeeId: 'kasir2', pin: DEMO.cashier2Pin });
    await page().getByText('Buka Shift Baru').waitFor();
    // No token after an offline sign-in: the shell skips the synchronisation the server would refuse.
    expect(apiCalls()).toBe(1);
    await logout();

    const other = fresh.page;
    await other.reload();
    await other.getByLabel('MERCHANT CODE').fill('DEMO01');
    await other.getByText('Gagal memuat outlet. Server offline.').waitFor();
    // This tablet has no outlet to remember and cannot load a list, so no choice is offered, and
    // the admin still gets in.
    expect(await other.getByRole('combobox').count()).toBe(0);
    await signIn(other, { employeeId: 'admin', pin: DEMO.adminPin });
    await other.getByText('Buka Shift Baru').waitFor();
    expect(await other.getByText('ADMIN TERMINAL').isVisible()).toBe(true);
  });
});
