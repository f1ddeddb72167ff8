/*
 * Follows the owner's changes from the Web Admin's forms to a terminal that sells with them, using
 * two browsers against one back office. What the forms save is checked on the page and in the back
 * office's store; the terminal then pulls the data and must show the same product, price and
 * picture. The tests depend on their order: the login, the product, the cashier kasir7 and the
 * direct payment setting made early are what the later ones use. The sign-in and save helpers
 * return after their click, so each step waits for what the page shows next.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { cartPanel, go } from './support/cafeDay';
import { openShift, signIn } from './support/signIn';
import { openTerminal, startTerminal, type RunningTerminal } from './support/terminal';
import { choose, field, openAdminPage, save, signInToWebAdmin } from './support/webAdmin';
import { launchChromium } from './support/browser';

const OUT = '.tmp/screenshots';

let terminal: RunningTerminal;
let owner: LaunchedBrowser;
let page: Page;

/**
 * A function, because terminal is set only in beforeAll and does not exist yet when this line
 * runs.
 */
const store = () => terminal.backOffice.store;
/**
 * Gives the first row, or undefined when none matches. T is the caller's word for the row's shape;
 * nothing checks it at run time.
 */
const serverRow = <T>(sql: string, ...params: unknown[]) =>
  store()
    .db.prepare(sql)
    .get(...params) as T | undefined;
/**
 * An earlier notice may still be on screen when the next is due, so callers poll its text instead
 * of reading it once.
 */
const notice = () => page.locator('.MuiSnackbarContent-message');

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  terminal = await startTerminal();
  owner = await launchChromium();
  page = owner.page;
  page.setDefaultTimeout(15000);
  await page.setViewportSize({ width: 1280, height: 800 });
});

// What the owner's page showed when a step failed, to look at.
afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await page.screenshot({ path: `${OUT}/web-admin-failed.png` });
});

afterAll(async () => {
  await owner?.close();
  await terminal?.close();
});

describe('the owner’s Web Admin', () => {
  it('refuses a cashier and lets the admin in', async () => {
    // The expected notice speaks of the role, so a refusal for a wrong PIN would not pass here.
    await signInToWebAdmin(page, terminal.url, 'kasir1', '111111');
    await expect
      .poll(() => notice().textContent())
      .toBe('Hanya karyawan dengan peran admin yang dapat masuk ke Web Admin.');
    await signInToWebAdmin(page, terminal.url);
    await page.getByRole('menuitem', { name: 'Produk' }).waitFor();
  });

  it('adds a category and a product with a picture, changes its price, adds a cashier and turns on direct payment', async () => {
    await openAdminPage(page, 'Kategori');
    await page.getByRole('link', { name: 'Tambah' }).click();
    await field(page, 'Nama kategori').fill('Minuman Segar');
    await field(page, 'Urutan').fill('1');
    await save(page);
    // The new row in the list shows that the save went through. The product below needs this
    // category among its options.
    await page.getByRole('cell', { name: 'Minuman Segar' }).waitFor();

    await openAdminPage(page, 'Produk');
    await page.getByRole('link', { name: 'Tambah' }).click();
    await field(page, 'Nama produk').fill('Es Teh Leci');
    await choose(page, 'Kategori', 'Minuman Segar');
    await field(page, 'Deskripsi').fill('Teh melati dingin dengan leci.');
    await field(page, 'Harga').fill('15000');
    await field(page, 'Stok').fill('20');
    // Made 900 pixels wide so that scaling can be seen: the terminal's test below expects the same
    // picture at 480.
    const png = await sharp({
      create: { width: 900, height: 900, channels: 3, background: { r: 230, g: 90, b: 120 } },
    })
      .png()
      .toBuffer();
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'leci.png', mimeType: 'image/png', buffer: png });
    await save(page);
    await page.getByRole('cell', { name: 'Es Teh Leci' }).waitFor();
    const stored = serverRow<{ id: number; image_url: string; normal_price: number }>(
      "SELECT id, image_url, normal_price FROM products WHERE name = 'Es Teh Leci'",
    )!;
    // A PNG was uploaded, yet the stored path must end in .webp, with 64 hex digits as the file's
    // name.
    expect(stored.image_url).toMatch(/^\/media\/products\/[0-9a-f]{64}\.webp$/);
    await page.getByRole('cell', { name: 'Es Teh Leci' }).click();
    await field(page, 'Harga').fill('17000');
    await save(page);
    await page.getByRole('cell', { name: 'Rp 17.000' }).waitFor();
    // Looked up by the id read before the edit, so the new price must be on the same row and not
    // on a second product.
    expect(
      serverRow<{ normal_price: number }>('SELECT normal_price FROM products WHERE id = ?', stored.id)
        ?.normal_price,
    ).toBe(17000);

    await openAdminPage(page, 'Karyawan');
    await page.getByRole('link', { name: 'Tambah' }).click();
    await field(page, 'Nama').fill('Dewi Kasir');
    await field(page, 'ID karyawan').fill('kasir7');
    await choose(page, 'Outlet', 'Outlet Pusat');
    // Two digits are too few. After the refusal only the PIN is filled again, so the second save
    // also relies on the form keeping the name, ID and outlet.
    await field(page, 'PIN').fill('12');
    await save(page);
    await page.getByText('PIN harus 4 sampai 6 angka').waitFor();
    await field(page, 'PIN').fill('2580');
    await save(page);
    await page.getByRole('cell', { name: 'Dewi Kasir' }).waitFor();
    const cashier = serverRow<{ role: string; outlet_id: number; pin_hash: string }>(
      "SELECT role, outlet_id, pin_hash FROM employees WHERE employee_id = 'kasir7'",
    );
    // No role was chosen in the form, so this also checks that a new employee becomes a cashier by
    // default.
    expect(cashier).toMatchObject({ role: 'cashier', outlet_id: 1 });
    // The start of a bcrypt hash of cost 10: the PIN itself must not be what is stored.
    expect(cashier?.pin_hash).toMatch(/^\$2y\$10\$/);

    await openAdminPage(page, 'Outlet');
    await page.getByRole('cell', { name: 'Outlet Pusat' }).click();
    // The terminal's test below depends on this setting when it expects no KIRIM DAPUR button.
    await choose(page, 'Bayar langsung (direct_payment_mode)', 'Ya');
    await save(page);
    await page.getByRole('cell', { name: 'Outlet Pusat' }).waitFor();
    expect(
      serverRow<{ d: number }>('SELECT direct_payment_mode AS d FROM outlet_settings WHERE outlet_id = 1')?.d,
    ).toBe(1);
  });

  it('shows a field’s reason from the back office and loses nothing typed', async () => {
    await openAdminPage(page, 'Meja');
    await page.getByRole('link', { name: 'Tambah' }).click();
    // T1 is already a table of this outlet, so the back office refuses the save. Changing the
    // number alone must then be enough, with the outlet still chosen.
    await field(page, 'Nomor meja').fill('T1');
    await choose(page, 'Outlet', 'Outlet Pusat');
    await save(page);
    await page.getByText('Nomor meja ini sudah dipakai di outlet ini').first().waitFor();
    expect(await field(page, 'Nomor meja').inputValue()).toBe('T1');
    await field(page, 'Nomor meja').fill('T99');
    await save(page);
    await page.getByRole('cell', { name: 'T99' }).waitFor();
  });

  describe('a terminal after the changes', () => {
    let tablet: LaunchedBrowser;
    // Runs when this block starts, after the owner's tests above, so the tablet first opens with
    // the changes already in the back office.
    beforeAll(async () => {
      tablet = await openTerminal(terminal);
      tablet.page.setDefaultTimeout(20000);
    });
    afterAll(async () => tablet?.close());

    it('signs in as the new cashier, pulls, and sells the product with its picture and new price, without a kitchen button', async () => {
      const t = tablet.page;
      await signIn(t, { employeeId: 'kasir7', pin: '2580' });
      await openShift(t, 100000);
      // A cashier's manager panel is called "Pengaturan".
      await t
        .getByRole('navigation', { name: 'Menu utama' })
        .getByRole('button', { name: /^pengaturan$/i })
        .click();
      await t.getByRole('tab', { name: 'SINKRONISASI DATA', exact: true }).click();
      await t.getByRole('button', { name: 'TARIK DATA (PULL)' }).click();
      await t
        .getByRole('dialog', { name: 'Tarik Data dari Server' })
        .getByRole('button', { name: 'TARIK DATA' })
        .click();
      // The order screen is opened only after this message, so the search below runs on the pulled
      // menu.
      await t.getByText('Berhasil menarik data menu & konfigurasi terbaru!').waitFor();
      await go(t, 'POS');
      await t.getByRole('button', { name: 'MULAI TRANSAKSI BARU' }).click();
      await t.getByLabel('Cari menu').fill('Es Teh Leci');
      const tile = t.getByRole('button', { name: 'Es Teh Leci', exact: true });
      await expect.poll(() => tile.textContent()).toContain('Rp 17.000');
      const picture = tile.locator('img');
      // Gives false while the picture loads and 0 if it failed to load, so only a picture that
      // arrived at 480 pixels wide ends the poll.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(480);
      // Only the end of the address is matched, since the terminal may put an origin before the
      // stored path.
      expect(await picture.getAttribute('src')).toMatch(/\/media\/products\/[0-9a-f]{64}\.webp$/);
      await t.screenshot({ path: `${OUT}/web-admin-terminal-product-1280x800.png` });
      await tile.click();
      const sheet = t.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
      await sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG - / }).click();
      await sheet.waitFor({ state: 'hidden' });
      // BAYAR is waited for first because count() does not wait: on a panel not yet drawn, the
      // missing KIRIM DAPUR would prove nothing.
      await cartPanel(t).getByRole('button', { name: 'BAYAR' }).waitFor();
      expect(await cartPanel(t).getByRole('button', { name: 'KIRIM DAPUR' }).count()).toBe(0);
    });

    // Uses both browsers: the reset is made on the owner's page, the sign-ins on the tablet still
    // signed in from the test before. No pull is made in between.
    it('signs in with a PIN the owner reset, and no longer with the old one', async () => {
      await openAdminPage(page, 'Karyawan');
      await page.getByRole('cell', { name: 'Dewi Kasir' }).click();
      await page.getByRole('button', { name: 'Reset PIN' }).click();
      const dialog = page.getByRole('dialog', { name: /Reset PIN/ });
      await dialog.getByLabel('PIN baru').fill('1357');
      await dialog.getByRole('button', { name: 'Simpan PIN' }).click();
      await expect.poll(() => notice().textContent()).toMatch(/^PIN berhasil direset/);

      const t = tablet.page;
      await t.getByRole('navigation').getByRole('button', { name: 'LOGOUT' }).click();
      // The cart still holds the product just added.
      await t
        .getByRole('dialog', { name: 'Keluar dari akun?' })
        .getByRole('button', { name: 'Ya, Keluar' })
        .click();
      await t.getByRole('button', { name: 'MASUK' }).waitFor();
      // The old PIN must be refused, so the helper is told not to expect the shell, and the error
      // text is waited for instead.
      await signIn(t, { employeeId: 'kasir7', pin: '2580', expectShell: false });
      await t.getByText('ID Karyawan atau PIN salah').waitFor();
      await signIn(t, { employeeId: 'kasir7', pin: '1357' });
      expect(await t.getByRole('banner').isVisible()).toBe(true);
    });
  });
});
