import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningBackOffice } from '../../server/backOffice';
import { startTestBackOffice } from '../../server/testing';
import { openHarness, type Harness } from './browser';

export { DEMO } from '../../server/testing';

/** Where the screen tests leave their screenshots, to be looked at. */
export const SCREENSHOT_DIR = resolve('.tmp/screens');

export interface ScreensHarness {
  backOffice: RunningBackOffice;
  browser: Harness;
  page: Page;
  close(): Promise<void>;
}

/** The history page and the manager panel over the real holders, against a fresh reference back office. */
export async function openScreens(): Promise<ScreensHarness> {
  const backOffice = await startTestBackOffice();
  const browser = await openHarness('screens');
  await call(browser.page, 'setApi', backOffice.url);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    backOffice,
    browser,
    page: browser.page,
    close: async () => {
      await browser.close();
      await backOffice.close();
    },
  };
}

/** Saves a screenshot of the page at this size. */
export async function screenshot(page: Page, name: string, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.waitForTimeout(300);
  await page.screenshot({ path: resolve(SCREENSHOT_DIR, `${name}-${width}x${height}.png`) });
}

/** Calls an operation of the harness page's seam (window.harness) and answers its result. */
export function call<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([operation, values]) =>
      (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness[
        operation as string
      ](...(values as unknown[])) as T,
    [name, args] as const,
  );
}
