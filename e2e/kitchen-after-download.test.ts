import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { appears, tapTicket } from './support/cafeDay';
import { download, sendOrder } from './support/orders';
import { localRows, signIn } from './support/signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';

// The kitchen board against the master-data download that runs after every sign-in and on TARIK DATA.
let terminal: RunningTerminal;
let browser: LaunchedBrowser;

beforeAll(async () => {
  terminal = await startTerminal();
  browser = await openTerminal(terminal);
  await signIn(browser.page, { employeeId: 'dapur1', pin: DEMO.kitchenPin });
});
afterAll(async () => {
  await browser?.close();
  await terminal?.close();
});

describe('the kitchen display after a download', () => {
  // A ticket drawn before the download must still name its batch afterwards: the download once stamped the
  // lines it wrote again with its own time, merging a bill's batches and leaving the accept writing nothing.
  it('accepts a ticket drawn before the download, and keeps the two batches of a bill apart', async () => {
    const { page } = browser;
    const number = await sendOrder(page, 'T4', [{ product: 'Espresso', quantity: 1 }]);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const queued = page
      .getByRole('region', { name: 'Menunggu Validasi' })
      .getByRole('article', { name: /^T4 #/ });
    await queued.waitFor();
    await sendOrder(page, 'T4', [{ product: 'Thai Tea', quantity: 1 }]);
    const batches = () =>
      localRows(
        page,
        `SELECT COUNT(DISTINCT d.created_at) AS n FROM transaction_details d
           JOIN transactions t ON t.id = d.transaction_id WHERE t.transaction_number = ?`,
        [number],
      );
    expect(await batches()).toEqual([{ n: 2 }]);
    // As after a sign-in: the upload, then the download.
    await page.evaluate(() =>
      (
        window as unknown as {
          tarvoTest: { holders: { get(n: string): { uploadAllUnsyncedData(): Promise<boolean> } } };
        }
      ).tarvoTest.holders
        .get('sync')
        .uploadAllUnsyncedData(),
    );
    await download(page);
    expect(await batches()).toEqual([{ n: 2 }]);
    const cooking = page
      .getByRole('region', { name: 'Sedang Dimasak' })
      .getByRole('article', { name: /^T4 #/ });
    await tapTicket(queued.first().getByRole('button', { name: 'TERIMA PESANAN' }), appears(cooking));
    await expect
      .poll(() =>
        localRows(page, 'SELECT COUNT(*) AS n FROM transaction_details WHERE kitchen_status = ?', [
          'cooking',
        ]),
      )
      .toEqual([{ n: 1 }]);
  });
});
