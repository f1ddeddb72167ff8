/*
 * Checks that the terminal's local database and preferences outlive a reload and a full browser
 * restart, and that a second tab is told the terminal is in use. Both tests work on one shared
 * session, whose browser the first test closes and replaces, so page lookups go through the
 * session each time. Row counts show that the seed is there, and the earliest employee creation
 * time shows that it is still the same seed.
 */
import { describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser';
import { localRows, waitForApp } from './support/signIn';
import { terminalForFile } from './support/session';

interface Counts {
  tables: number;
  products: number;
  employees: number;
  stations: number;
  created: string;
}

/**
 * Scalar subqueries without an outer FROM give exactly one row, so the caller can take the first.
 */
const COUNTS = `SELECT (SELECT COUNT(*) FROM tables) AS tables, (SELECT COUNT(*) FROM products) AS products,
  (SELECT COUNT(*) FROM employees) AS employees, (SELECT COUNT(*) FROM printer_stations) AS stations,
  (SELECT MIN(created_at) FROM employees) AS created`;

describe('the built terminal in Chromium', () => {
  const session = terminalForFile();

  // Reads the page from the session at each call; a page kept in a constant would be dead after
  // the restart below.
  const counts = async () => (await localRows<Counts>(session.browser.page, COUNTS))[0];
  const merchantField = () => session.browser.page.getByLabel('MERCHANT CODE');

  it('creates the database in OPFS with the seed rows, and keeps rows and preferences across a reload', async () => {
    const { page } = session.browser;
    await waitForApp(page);
    expect(await counts()).toMatchObject({ tables: 12, products: 20, employees: 1, stations: 3 });

    // Lists the origin's private file system recursively, giving nested entries their full path,
    // so the pool is found at whatever depth it lies.
    const files = await page.evaluate(async () => {
      const names: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          names.push(prefix + name);
          if (handle.kind === 'directory')
            await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return names;
    });
    expect(files.some((name) => name.includes('tarvopos-pool'))).toBe(true);

    // The creation time (whole seconds) tells the same rows from a database seeded anew.
    const { created } = await counts();
    await page.evaluate(() =>
      (
        window as unknown as { tarvoTest: { settings: { setLastMerchantCode(v: string): Promise<void> } } }
      ).tarvoTest.settings.setLastMerchantCode('KOPI01'),
    );
    // Waits past a whole second. Without it, a database seeded anew right after the reload could
    // carry the same creation time and pass for the old one.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await page.reload();
    await waitForApp(page);
    expect(await counts()).toMatchObject({ tables: 12, products: 20, created });
    await expect.poll(() => merchantField().inputValue()).toBe('KOPI01');

    // A restart of the whole browser on the same profile keeps them too.
    await session.browser.context.close();
    // The same profile directory carries the stored files over. Putting the new browser into the
    // session lets `counts`, `merchantField` and the next test use it.
    session.browser = await launchChromium({ userDataDir: session.browser.userDataDir });
    await session.browser.page.goto(session.terminal.url);
    await waitForApp(session.browser.page);
    expect((await counts()).created).toBe(created);
    await expect.poll(() => merchantField().inputValue()).toBe('KOPI01');
  });

  it('tells a second tab that the terminal is open elsewhere instead of failing on locks', async () => {
    await session.browser.page.goto(session.terminal.url);
    await waitForApp(session.browser.page);
    // A query answered here proves that the first tab has the database open before the second one
    // tries.
    expect((await counts()).tables).toBe(12);
    const second = await session.browser.context.newPage();
    await second.goto(session.terminal.url);
    await expect
      .poll(() => second.getByRole('alert').first().textContent(), { timeout: 30000 })
      .toContain('Terminal sudah terbuka di tab atau jendela lain');
    expect(await second.getByRole('button', { name: 'Coba Lagi' }).isVisible()).toBe(true);
    await second.close();
  });
});
