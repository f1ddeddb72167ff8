/*
 * Signs in to the Web Admin once for each viewport size, walks the hash routes of PAGES in one
 * tab, saves a picture of each and measures how far it runs over sideways. Both sizes share one
 * back office and one browser, but each has its own context, so the second size starts signed out.
 * The pictures are not compared; a test fails when a page's expected text never appears or the
 * page is too wide.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, QUIET_FLAGS } from './support/browser';
import { startTerminal, type RunningTerminal } from './support/terminal';
import { signInToWebAdmin } from './support/webAdmin';

const OUT = '.tmp/screenshots';

// Every page of the Web Admin at a laptop's size and on the tablet upright, for a person to look at; none
// may run wider than the screen.
const PAGES: [name: string, hash: string, shows: string][] = [
  ['products', 'products', 'Almond Croissant'],
  ['product-edit', 'products/1', 'Produk Espresso'],
  ['product-create', 'products/create', 'Tambah Produk'],
  ['categories', 'categories', 'Non-Coffee'],
  ['category-edit', 'categories/1', 'Kategori Coffee'],
  ['modifiers', 'modifier-groups', 'Tingkat Gula'],
  ['modifier-edit', 'modifier-groups/1', 'Modifier Ukuran'],
  ['tables', 'tables', 'T12'],
  ['table-edit', 'tables/1', 'Meja T1'],
  ['sections', 'table-sections', 'Lantai 1'],
  ['section-edit', 'table-sections/1', 'Area meja Indoor'],
  ['employees', 'employees', 'Rina Kasir'],
  ['employee-edit', 'employees/2', 'Karyawan Sari Kasir'],
  ['employee-create', 'employees/create', 'Tambah Karyawan'],
  ['outlets', 'outlets', 'Outlet Cabang'],
  ['outlet-edit', 'outlets/1', 'Outlet Outlet Pusat'],
];

describe('screenshots of the Web Admin', () => {
  let terminal: RunningTerminal;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    terminal = await startTerminal();
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: QUIET_FLAGS });
  });
  afterAll(async () => {
    await browser?.close();
    await terminal?.close();
  });

  it.each([
    [1280, 800],
    [800, 1280],
  ])('at %i×%i', async (width, height) => {
    const context = await browser.newContext({ viewport: { width, height } });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      await page.goto(`${terminal.url}/admin/`);
      await page.getByRole('button', { name: 'MASUK' }).waitFor();
      await page.screenshot({ path: `${OUT}/web-admin-login-${width}x${height}.png` });
      await signInToWebAdmin(page, terminal.url);
      // The sign-in helper returns right after its click. Without this wait the first route could
      // be opened before the login is through.
      await page.waitForFunction(() => location.hash !== '' && !location.hash.includes('login'));
      for (const [name, hash, shows] of PAGES) {
        // Only the hash changes, so the app stays loaded and signed in from one page to the next.
        await page.goto(`${terminal.url}/admin/#/${hash}`);
        await page.getByText(shows, { exact: true }).first().waitFor();
        await page.waitForLoadState('networkidle');
        await page.screenshot({ path: `${OUT}/web-admin-${name}-${width}x${height}.png` });
        // A page 812 pixels wide in an 800 pixel window gives 12 and fails. A vertical scrollbar
        // can make the difference negative, so the limit is not an exact 0.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, name).toBeLessThanOrEqual(0);
      }
    } finally {
      await context.close();
    }
  });
});
