/*
 * Runs a till and a kitchen tablet against one back office that is stopped and started again
 * between sales. Each tablet goes on working from its own database during the gap, and their
 * clocks are moved separately to bring on the lost-touch warning and the till's next upload. At
 * the end the back office's tables, the kitchen's tables and the board are compared with the
 * numbers of the three orders sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { DEMO_IDS, sendOrder } from './support/orders';
import { localRows } from './support/signIn';
import { startTerminal, type RunningTerminal } from './support/terminal';
import { boardTickets, openTillAndKitchen } from './support/twoTablets';

// The back office goes away for a minute (on the tablets' clocks) and comes back: the kitchen's board says
// it lost touch, and then catches up with what the till sold meanwhile, nothing lost or doubled.
let dir: string;
let terminal: RunningTerminal;
let till: LaunchedBrowser;
let kitchen: LaunchedBrowser;

const tickets = boardTickets;
const heardLine = (page: Page) => page.getByRole('status').filter({ hasText: 'terhubung ke server' });
/**
 * Colour and weight as one string, so that the test can compare the line with its earlier look
 * without naming a colour.
 */
const lineStyle = (page: Page) =>
  heardLine(page)
    .locator('p, span')
    .first()
    .evaluate((el) => `${getComputedStyle(el).color} ${getComputedStyle(el).fontWeight}`);

beforeAll(async () => {
  // A database file in a folder of its own lets the restarted back office open what it held
  // before.
  dir = mkdtempSync(join(tmpdir(), 'tarvo-follow-'));
  terminal = await startTerminal({ databasePath: join(dir, 'backoffice.db') });
  ({ till, kitchen } = await openTillAndKitchen(terminal, { clock: true }));
});
afterAll(async () => {
  // The folder goes last, once the browsers and the back office have let go of their files; some
  // systems refuse to delete an open one.
  await Promise.all([till?.close(), kitchen?.close()]);
  await terminal?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('catches up after a minute without the back office, with nothing lost or doubled', async () => {
  const first = await sendOrder(till.page, 'T1', [{ product: 'Espresso', quantity: 1 }], DEMO_IDS.admin);
  await tickets(kitchen.page, 'Menunggu Validasi', 'T1').waitFor({ timeout: 15_000 });
  // The look of the line while in touch, the measure for both the warning and the recovery.
  const fresh = await lineStyle(kitchen.page);

  await terminal.stopBackOffice();
  // The kitchen accepts the first order while the back office is away; the till sells two more.
  await tickets(kitchen.page, 'Menunggu Validasi', 'T1')
    .getByRole('button', { name: 'TERIMA PESANAN' })
    .click();
  await tickets(kitchen.page, 'Sedang Dimasak', 'T1').waitFor();
  const more = [
    await sendOrder(till.page, 'T2', [{ product: 'Americano', quantity: 2 }], DEMO_IDS.admin),
    await sendOrder(till.page, 'T5', [{ product: 'Butter Croissant', quantity: 1 }], DEMO_IDS.admin),
  ];
  // Moves the kitchen's clock alone; the till's jump waits until the back office is up again.
  await kitchen.page.clock.fastForward(60_000);
  await expect.poll(() => lineStyle(kitchen.page), { timeout: 10_000 }).not.toBe(fresh);
  // The wording stays the same when touch is lost, still giving the last time heard; the style is
  // what warns.
  expect(await heardLine(kitchen.page).innerText()).toMatch(
    /^Terakhir terhubung ke server: \d{2}:\d{2}:\d{2}$/,
  );
  await kitchen.page.screenshot({ path: join(dir, 'kitchen-lost-touch.png') });

  await terminal.restartBackOffice();
  // The till's next background round (every 30 seconds) sends what it sold meanwhile.
  await till.page.clock.fastForward(30_000);
  for (const table of ['T2', 'T5']) {
    await tickets(kitchen.page, 'Menunggu Validasi', table).waitFor({ timeout: 20_000 });
  }
  await expect.poll(() => lineStyle(kitchen.page), { timeout: 10_000 }).toBe(fresh);
  // The back office last knew T1 as waiting. Catching up must not put that older state over the
  // acceptance made on the kitchen meanwhile.
  await tickets(kitchen.page, 'Sedang Dimasak', 'T1').waitFor();

  const store = terminal.backOffice.store.db;
  // Polled because the kitchen's acceptance reaches the back office on its own time. T1 has a
  // single line, so one row is enough.
  await expect
    .poll(
      () =>
        (
          store
            .prepare(
              'SELECT i.kitchen_status FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id WHERE transaction_number = ?',
            )
            .get(first) as { kitchen_status: string }
        ).kitchen_status,
      { timeout: 10_000 },
    )
    .toBe('cooking');
  const numbers = [first, ...more].sort();
  const serverNumbers = (
    store.prepare('SELECT transaction_number FROM transactions ORDER BY transaction_number').all() as {
      transaction_number: string;
    }[]
  ).map((r) => r.transaction_number);
  // Comparing full sorted lists catches both faults at once: a lost sale shortens the list, a
  // doubled one lengthens it.
  expect(serverNumbers).toEqual(numbers);
  const kitchenRows = await localRows<{ transaction_number: string; lines: number }>(
    kitchen.page,
    `SELECT transaction_number, (SELECT COUNT(*) FROM transaction_details d WHERE d.transaction_id = t.id) AS lines
       FROM transactions t ORDER BY transaction_number`,
  );
  // One product was ordered per sale, so a count of 2 would mean a line written twice.
  expect(kitchenRows.map((r) => [r.transaction_number, r.lines])).toEqual(numbers.map((n) => [n, 1]));
  for (const table of ['T1', 'T2', 'T5']) {
    // Counts across the whole board: a ticket left in its old column as well as the new one would
    // give 2.
    const all = await kitchen.page.getByRole('article', { name: new RegExp(`^${table} #`) }).count();
    expect(all, table).toBe(1);
  }
});
