/*
 * Follows a single sale on T3 between a till and a kitchen tablet, from first order to payment,
 * with both tablets changing it at the same moment. What one tablet does reaches the other through
 * the back office, so the checks wait in real time and then compare the same query on the server
 * and on both databases. The tests must run in order, since each picks up the sale where the one
 * before left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { DEMO_IDS, payTable, sendOrder } from './support/orders';
import { localRows } from './support/signIn';
import { startTerminal, type RunningTerminal } from './support/terminal';
import { boardTickets, openTillAndKitchen } from './support/twoTablets';

// Two tablets, each with its own browser profile and OPFS database, against one back office: the till
// (signed in as the admin, who also sees the board) and the kitchen's wall tablet.
let terminal: RunningTerminal;
let till: LaunchedBrowser;
let kitchen: LaunchedBrowser;

const ticket = boardTickets;
const FOLLOW_WAIT = { timeout: 15_000 };

/** The sale as a tablet holds it: money, status, and each line's batch and kitchen status. */
const SALE_SQL = `SELECT t.status, t.amount, t.payment_type,
    (SELECT group_concat(product_name || ':' || created_at || ':' || kitchen_status, ' | ')
       FROM (SELECT * FROM transaction_details d WHERE d.transaction_id = t.id ORDER BY d.created_at, d.product_name)) AS lines
  FROM transactions t WHERE t.transaction_number = ?`;
/**
 * The lines' table has another name on the server. The alias d is kept, so the rest of the query
 * still fits, and both forms return the same columns in the same order, which the comparison by
 * JSON text needs.
 */
const SERVER_SALE_SQL = SALE_SQL.replace('transaction_details d', 'transaction_items d');

/**
 * Checks at once and then about every 200 ms. The deadline is looked at after a failed check, so a
 * slow check is not cut short, and one that throws ends the wait immediately.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

beforeAll(async () => {
  terminal = await startTerminal();
  ({ till, kitchen } = await openTillAndKitchen(terminal));
});
afterAll(async () => {
  await Promise.all([till?.close(), kitchen?.close()]);
  await terminal?.close();
});

describe('the kitchen on its own tablet', () => {
  // Set by the first test; the later ones look the sale up by it.
  let number: string;

  it('shows an order sent at the till on the kitchen board, and says when it last heard', async () => {
    number = await sendOrder(till.page, 'T3', [{ product: 'Espresso', quantity: 2 }], DEMO_IDS.admin);
    await ticket(kitchen.page, 'Menunggu Validasi', 'T3').waitFor(FOLLOW_WAIT);
    const heard = kitchen.page.getByRole('status').filter({ hasText: 'Terakhir terhubung ke server: ' });
    expect(await heard.innerText()).toMatch(/^Terakhir terhubung ke server: \d{2}:\d{2}:\d{2}$/);
  });

  it('moves it through its columns on the kitchen, and the till board follows', async () => {
    // The admin's till can open the board too, which makes it a second screen that has to follow
    // the kitchen.
    await till.page.getByRole('button', { name: 'Kitchen' }).click();
    await ticket(till.page, 'Menunggu Validasi', 'T3').waitFor(FOLLOW_WAIT);
    await ticket(kitchen.page, 'Menunggu Validasi', 'T3')
      .getByRole('button', { name: 'TERIMA PESANAN' })
      .click();
    await ticket(till.page, 'Sedang Dimasak', 'T3').waitFor(FOLLOW_WAIT);
    // Read without polling: the till has just shown the new column, and it could learn of that
    // through the back office alone.
    const server = terminal.backOffice.store.db.prepare(SERVER_SALE_SQL).get(number) as { lines: string };
    expect(server.lines).toMatch(/^Espresso:.+:cooking$/);
  });

  it('keeps the payment and the second batch while the kitchen moves the first one meanwhile', async () => {
    const cooking = ticket(kitchen.page, 'Sedang Dimasak', 'T3');
    await cooking.waitFor();
    await cooking.getByRole('checkbox', { name: '2x Espresso' }).check();
    // The till adds a batch and takes the payment while the kitchen marks the first batch ready.
    await Promise.all([
      (async () => {
        // Within the till's half the order matters: the croissant has to be on the bill before the
        // payment closes it. The kitchen's tap runs freely beside both steps.
        await sendOrder(till.page, 'T3', [{ product: 'Butter Croissant', quantity: 1 }], DEMO_IDS.admin);
        await payTable(till.page, 'T3', DEMO_IDS.admin);
      })(),
      cooking.getByRole('button', { name: 'TANDAI SIAP' }).click(),
    ]);
    // One sale now stands in two columns, its new batch waiting and its first one ready.
    await ticket(kitchen.page, 'Menunggu Validasi', 'T3').waitFor(FOLLOW_WAIT);
    await ticket(kitchen.page, 'Siap Saji', 'T3').waitFor(FOLLOW_WAIT);

    const store = terminal.backOffice.store.db;
    const onServer = () => store.prepare(SERVER_SALE_SQL).get(number) as Record<string, unknown>;
    await until('the back office to hold the paid sale with both batches', async () => {
      const s = onServer();
      // Lines come sorted by creation time, so Espresso is first. [^|]+ cannot run past the
      // separator, which ties each status to its own product, as in "Espresso:(time):ready |
      // Butter Croissant:(time):queued".
      return (
        s.status === 'closed' && /Espresso:[^|]+:ready \| Butter Croissant:[^|]+:queued/.test(String(s.lines))
      );
    });
    // Taken once the server has settled, so that both tablets are held against the same state.
    const expected = onServer();
    expect(expected).toMatchObject({ status: 'closed', payment_type: 'cash' });
    for (const [name, page] of [
      ['till', till.page],
      ['kitchen', kitchen.page],
    ] as const) {
      await until(`the ${name} tablet to agree with the back office`, async () => {
        const [local] = await localRows(page, SALE_SQL, [number]);
        // A tablet without the sale gives undefined, which differs from the expected text and
        // keeps the wait going.
        return JSON.stringify(local) === JSON.stringify(expected);
      });
    }
    const [{ amount }] = await localRows<{ amount: number }>(till.page, SALE_SQL, [number]);
    expect(amount).toBeGreaterThan(0);
    // The cash the shift counts: the same paid sales on the back office and on both tablets.
    const cashSql =
      "SELECT COALESCE(SUM(amount), 0) AS cash FROM transactions WHERE status = 'closed' AND payment_type = 'cash'";
    const serverCash = (store.prepare(cashSql).get() as { cash: number }).cash;
    // This is the one paid sale, so the cash total must equal its amount; a doubled sale would
    // show up here as twice that.
    expect(serverCash).toBe(amount);
    for (const page of [till.page, kitchen.page]) {
      expect(await localRows(page, cashSql)).toEqual([{ cash: serverCash }]);
    }
    expect(
      await localRows(kitchen.page, 'SELECT COUNT(*) AS n FROM transactions WHERE sync_status != 1'),
    ).toEqual([{ n: 0 }]);
  });
});
