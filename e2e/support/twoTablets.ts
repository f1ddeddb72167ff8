import type { Page } from 'playwright-core';
import type { LaunchedBrowser } from './browser';
import { openShift, signIn, waitForApp } from './signIn';
import { DEMO, openTerminal, type RunningTerminal } from './terminal';

/** The kitchen board's tickets of one column whose card starts with the table (or TAKEAWAY). */
export const boardTickets = (page: Page, column: string, table: string) =>
  page.getByRole('region', { name: column }).getByRole('article', { name: new RegExp(`^${table} #`) });

/**
 * Two tablets of the demo outlet against one back office, each with its own browser profile and OPFS
 * database: the till signed in as the admin with an open shift (the admin also sees the board), and the
 * kitchen's tablet on its board. With `clock`, Playwright's clock is installed on both, running from now;
 * the tablets keep the back office's time zone, since it refuses uploads read in its own future.
 */
export async function openTillAndKitchen(
  terminal: RunningTerminal,
  options: { clock?: boolean } = {},
): Promise<{ till: LaunchedBrowser; kitchen: LaunchedBrowser }> {
  const [till, kitchen] = await Promise.all(
    [0, 1].map(async () => {
      const browser = await openTerminal(terminal);
      if (options.clock) {
        await browser.page.clock.install({ time: new Date() });
        await browser.page.reload();
        await waitForApp(browser.page);
      }
      return browser;
    }),
  );
  await signIn(till.page, { employeeId: 'admin', pin: DEMO.adminPin });
  await openShift(till.page, 100_000);
  await signIn(kitchen.page, { employeeId: 'dapur1', pin: DEMO.kitchenPin });
  await kitchen.page.getByText('Kitchen KDS - Tablet Mode').waitFor();
  return { till, kitchen };
}
