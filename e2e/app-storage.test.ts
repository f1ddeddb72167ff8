import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, launchChromium, startPreviewServer, type LaunchedBrowser } from './support/browser';

describe('the built terminal in Chromium', () => {
  let server: Awaited<ReturnType<typeof startPreviewServer>>;
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    await buildApp();
    server = await startPreviewServer();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    if (browser) rmSync(browser.userDataDir, { recursive: true, force: true });
    await server?.close();
  });

  it('creates the database in OPFS with the seed rows, and keeps rows and preferences across a reload', async () => {
    const { page } = browser;
    await page.goto(server.url);
    const status = page.getByTestId('db-status');
    await expect
      .poll(() => status.textContent(), { timeout: 30000 })
      .toContain('12 meja, 20 produk, 1 karyawan, 3 printer');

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
    const created = await page.getByTestId('db-created').textContent();
    await page.getByTestId('merchant-code').fill('KOPI01');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await page.reload();
    await expect.poll(() => status.textContent(), { timeout: 30000 }).toContain('12 meja, 20 produk');
    expect(await page.getByTestId('db-created').textContent()).toBe(created);
    await expect.poll(() => page.getByTestId('merchant-code').inputValue()).toBe('KOPI01');

    // A restart of the whole browser on the same profile keeps them too.
    await browser.context.close();
    browser = await launchChromium({ userDataDir: browser.userDataDir });
    await browser.page.goto(server.url);
    await expect
      .poll(() => browser.page.getByTestId('db-created').textContent(), { timeout: 30000 })
      .toBe(created);
    expect(await browser.page.getByTestId('merchant-code').inputValue()).toBe('KOPI01');
  });

  it('tells a second tab that the terminal is open elsewhere instead of failing on locks', async () => {
    await browser.page.goto(server.url);
    await expect
      .poll(() => browser.page.getByTestId('db-status').textContent(), { timeout: 30000 })
      .toContain('12 meja');
    const second = await browser.context.newPage();
    await second.goto(server.url);
    await expect
      .poll(() => second.getByTestId('db-error').textContent(), { timeout: 30000 })
      .toContain('Terminal sudah terbuka di tab atau jendela lain');
    await second.close();
  });
});
