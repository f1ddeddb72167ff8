import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { openTerminalInJakarta } from './support/orders';
import { openShift, signIn } from './support/signIn';
import { DEMO, startTerminal, type RunningTerminal } from './support/terminal';
import { makeSale } from './support/terminalSales';

// A tablet whose clock is right but in a zone ahead of the back office's (an outlet in Jakarta, a back office
// whose process runs in UTC) must still be able to hand over its sales.
let terminal: RunningTerminal;
let browser: LaunchedBrowser;
const backOfficeOffsetMinutes = -new Date().getTimezoneOffset();

beforeAll(async () => {
  terminal = await startTerminal();
  browser = await openTerminalInJakarta(terminal, { start: new Date() });
});
afterAll(async () => {
  await browser?.close();
  await terminal?.close();
});

describe('an upload from a tablet in Jakarta', () => {
  it.skipIf(backOfficeOffsetMinutes >= 7 * 60)(
    'reaches a back office whose clock runs in an earlier zone',
    async () => {
      const { page } = browser;
      await signIn(page, { employeeId: 'kasir1', pin: DEMO.cashierPin });
      await openShift(page, 0);
      const sale = await makeSale(page, { lines: [{ productId: 1, quantity: 1 }], pay: 'cash' });
      const uploaded = await page.evaluate(() =>
        (
          window as unknown as {
            tarvoTest: { holders: { get(n: string): { uploadAllUnsyncedData(): Promise<boolean> } } };
          }
        ).tarvoTest.holders
          .get('sync')
          .uploadAllUnsyncedData(),
      );
      expect(uploaded).toBe(true);
      expect(
        terminal.backOffice.store.db.prepare('SELECT transaction_number FROM transactions').all(),
      ).toEqual([{ transaction_number: sale.number }]);
    },
  );
});
