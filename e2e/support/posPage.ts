import type { Page } from 'playwright-core';
import type { RunningBackOffice } from '../../server/backOffice';
import { launchChromium, startDevServer, type LaunchedBrowser } from './browser';

export interface PosPage extends LaunchedBrowser {
  /** Runs a query on the terminal's own database. */
  sql<T = Record<string, unknown>>(query: string, args?: unknown[]): Promise<T[]>;
  /** Runs a statement on the terminal's own database. */
  exec(query: string, args?: unknown[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * The order screen's harness page in a fresh browser, signed in as the demo cashier with an open shift
 * against `backOffice`.
 */
export async function openPosPage(
  backOffice: RunningBackOffice,
  viewport = { width: 1280, height: 800 },
): Promise<PosPage> {
  const server = await startDevServer();
  const browser = await launchChromium();
  const url = `${server.url}/e2e/pages/pos.html?api=${encodeURIComponent(backOffice.url)}`;
  try {
    // The first visit lets the dev server bundle every dependency before the page that is used (see
    // openHarness); it signs in and opens the shift too, which the second visit then finds.
    const warmUp = await browser.context.newPage();
    await warmUp.goto(url, { waitUntil: 'networkidle' });
    await waitReady(warmUp);
    await warmUp.close();
    await browser.page.setViewportSize(viewport);
    await browser.page.goto(url);
    await waitReady(browser.page);
  } catch (error) {
    await browser.close();
    await server.close();
    throw error;
  }
  return {
    ...browser,
    sql: (query, args = []) =>
      browser.page.evaluate(
        ([q, a]) =>
          (
            window as unknown as { harness: { sql(q: string, a: unknown[]): Promise<unknown[]> } }
          ).harness.sql(q as string, a as unknown[]),
        [query, args] as const,
      ) as never,
    exec: async (query, args = []) => {
      await browser.page.evaluate(
        ([q, a]) =>
          (
            window as unknown as { harness: { exec(q: string, a: unknown[]): Promise<unknown> } }
          ).harness.exec(q as string, a as unknown[]),
        [query, args] as const,
      );
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

function waitReady(page: Page) {
  return page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
    null,
    {
      timeout: 60000,
    },
  );
}
