import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './browser';
import type { RunningTerminal } from './terminal';

export interface FloorKitchenLine {
  product: string;
  quantity: number;
  notes?: string;
}

/** The seam of e2e/pages/floor-kitchen.html, called from the test. */
export interface FloorKitchenSeam {
  signIn(employeeId: string, pin: string): Promise<void>;
  download(): Promise<void>;
  show(index: number): void;
  send(tableNumber: string | null, lines: FloorKitchenLine[]): Promise<string>;
  pay(tableNumber: string): Promise<void>;
  voidTable(tableNumber: string): Promise<void>;
  addToCart(product: string, quantity?: number): Promise<void>;
  saveCart(): Promise<void>;
  cart(): {
    page: number;
    active: boolean;
    table: string | null;
    channel: string;
    transactionId: number | null;
    lines: string[];
  };
  rows(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  log(): string[];
}

/**
 * The kitchen display and table floor harness against the terminal's back office, in Jakarta time with
 * Playwright's clock installed at `start` (time then runs on from there until the test jumps it).
 */
export async function openFloorKitchen(
  terminal: RunningTerminal,
  options: { start: Date; width?: number; height?: number },
): Promise<Harness> {
  const harness = await openHarness('floor-kitchen');
  const { page } = harness;
  await page.setViewportSize({ width: options.width ?? 1280, height: options.height ?? 800 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Jakarta' });
  await page.clock.install({ time: options.start });
  await page.goto(`${harness.url}/e2e/pages/floor-kitchen.html?api=${encodeURIComponent(terminal.url)}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  return harness;
}

/** Calls one operation of the page's seam. */
export function seam<K extends keyof FloorKitchenSeam>(
  page: Page,
  name: K,
  ...args: Parameters<FloorKitchenSeam[K]>
): Promise<Awaited<ReturnType<FloorKitchenSeam[K]>>> {
  return page.evaluate(
    ([n, a]) =>
      (
        (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n] as (
          ...x: unknown[]
        ) => unknown
      )(...a),
    [name, args] as const,
  ) as never;
}
