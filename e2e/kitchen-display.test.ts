/*
 * Drives the kitchen board in a real browser page and checks it twice over: by what the cards show
 * and by the kitchen statuses in the terminal's local database. One terminal, one browser and one
 * page serve all the tests, so they must run in order: each starts from the tickets the earlier
 * ones left. Orders go in through the page, and the page's clock is then moved on 15 seconds so
 * that the board's periodic reload picks them up. Real pauses stand beside those jumps wherever
 * layout or tap handling needs actual time to settle.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { download, openTerminalInJakarta, sendOrder, voidTable } from './support/orders';
import { localRows, signIn } from './support/signIn';
import { DEMO, startTerminal, type RunningTerminal } from './support/terminal';

// The kitchen display in the shell, signed in as the kitchen, fed by the cashier's orders through the real
// cart, in Jakarta time.
let terminal: RunningTerminal;
let browser: LaunchedBrowser;
let page: Page;

const column = (title: string) => page.getByRole('region', { name: title });
/**
 * The name must begin with the table followed by " #", so T1 would not also match T10. Two sends
 * from one table match two cards, in which case the caller has to pick one with first() or nth().
 */
const ticket = (title: string, table: string) =>
  column(title).getByRole('article', { name: new RegExp(`^${table} #`) });

/** Local Jakarta date-time text, as the terminal writes it. */
const jakartaIso = (date: Date) => new Date(date.getTime() + 7 * 3600_000).toISOString().slice(0, 23);

/**
 * Gives one row per transaction, its lines' statuses joined by commas: an order of two lines being
 * cooked reads "cooking,cooking". An unknown number gives undefined. The order of the joined lines
 * is not fixed by the query, which does no harm while the tests expect the same status on each
 * line.
 */
async function lineStatuses(transactionNumber: string) {
  const rows = await localRows(
    page,
    `SELECT t.kitchen_status AS summary, group_concat(d.kitchen_status) AS lines FROM transactions t
       JOIN transaction_details d ON d.transaction_id = t.id WHERE t.transaction_number = ? GROUP BY t.id`,
    [transactionNumber],
  );
  return rows[0];
}

/** Sizes the window so that the page area beside the sidebar is `width` wide. */
async function setAvailableWidth(width: number) {
  // 240 is only the first guess for the sidebar; the loop measures and corrects it. Asked for 800,
  // it tries 1040; should the page area then measure 820, the next window is 1020.
  let windowWidth = width + 240;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.setViewportSize({ width: windowWidth, height: 900 });
    await page.waitForTimeout(100);
    // Rounded because a fractional width would never equal the whole number asked for.
    const actual = Math.round(
      await page.getByRole('main').evaluate((el) => el.getBoundingClientRect().width),
    );
    if (actual === width) return;
    windowWidth += width - actual;
  }
  throw new Error(`could not make the page area ${width} px wide`);
}

// The order matters: the browser needs the running terminal, and signing in needs the browser's
// page.
beforeAll(async () => {
  terminal = await startTerminal();
  browser = await openTerminalInJakarta(terminal, { start: new Date() });
  page = browser.page;
  await signIn(page, { employeeId: 'dapur1', pin: DEMO.kitchenPin });
});
// The optional calls let the teardown run when the setup failed before one of the two was
// assigned. The browser goes first, while the terminal it talks to is still up.
afterAll(async () => {
  await browser?.close();
  await terminal?.close();
});

describe('the kitchen display', () => {
  // Set by the first test and read by the second, which therefore cannot run alone.
  let first: string;

  it('shows an order sent at the till as a queued ticket with its table, lines, notes and "Just now"', async () => {
    first = await sendOrder(page, 'T3', [
      { product: 'Espresso', quantity: 2, notes: 'less sugar' },
      { product: 'Butter Croissant', quantity: 1 },
    ]);
    // The heading shows that the board is on screen; an event sent before anything listens for it
    // would be lost.
    await page.getByText('Kitchen KDS - Tablet Mode').waitFor();
    // The board reads the database again whenever the page comes back into view (and every 15 seconds).
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const card = ticket('Menunggu Validasi', 'T3');
    await card.waitFor();
    const text = await card.innerText();
    for (const part of [
      'T3',
      `#${first.slice(-4)} • Just now`,
      'NEW',
      '2x Espresso',
      'Catatan: less sugar',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).toContain('1x Butter Croissant');
    await page.screenshot({ path: '.tmp/screens/kitchen-queued.png' });
  });

  it('moves the ticket through the three columns, TANDAI SIAP only once every line is ticked, and off the board', async () => {
    // From here on the order has two lines, and the statuses of both must change together with the
    // summary at each step.
    await ticket('Menunggu Validasi', 'T3').getByRole('button', { name: 'TERIMA PESANAN' }).click();
    const cooking = ticket('Sedang Dimasak', 'T3');
    await cooking.waitFor();
    // The card moves at the tap; the write follows.
    await expect.poll(() => lineStatuses(first)).toEqual({ summary: 'cooking', lines: 'cooking,cooking' });
    expect(await cooking.innerText()).toContain(`Order #${first.slice(-4)}`);
    const ready = cooking.getByRole('button', { name: 'TANDAI SIAP' });
    // Disabled with none of the two lines ticked, and still disabled below with one. No assertion
    // is needed for the enabled state: click() itself waits until the button is enabled.
    expect(await ready.isDisabled()).toBe(true);
    await cooking.getByRole('checkbox', { name: '2x Espresso' }).check();
    expect(await ready.isDisabled()).toBe(true);
    // The ticked line moves under "SUDAH DISAJIKAN"; a reload keeps the tick.
    expect(await cooking.getByText('SUDAH DISAJIKAN').isVisible()).toBe(true);
    // Fifteen seconds on the page's clock bring the periodic reload, which must not wipe a tick
    // the cook has already made.
    await page.clock.fastForward(15_000);
    expect(await cooking.getByRole('checkbox', { name: '2x Espresso' }).isChecked()).toBe(true);
    await cooking.getByRole('checkbox', { name: '1x Butter Croissant' }).check();
    await ready.click();

    const served = ticket('Siap Saji', 'T3');
    await served.waitFor();
    await expect.poll(() => lineStatuses(first)).toEqual({ summary: 'ready', lines: 'ready,ready' });
    const clear = served.getByRole('button', { name: 'SIAP DISAJIKAN' });
    // Ticks made while cooking do not carry over: the served column starts its own round, so the
    // button is locked again until both lines are ticked once more.
    expect(await served.getByRole('checkbox', { name: '2x Espresso' }).isChecked()).toBe(false);
    expect(await clear.isDisabled()).toBe(true);
    await served.getByRole('checkbox', { name: '2x Espresso' }).check();
    await served.getByRole('checkbox', { name: '1x Butter Croissant' }).check();
    await clear.click();
    await served.waitFor({ state: 'detached' });
    await expect.poll(() => lineStatuses(first)).toEqual({ summary: 'cleared', lines: 'cleared,cleared' });
    // No other order has been sent so far, so the whole board must be empty, not just this column.
    expect(await page.getByRole('article').count()).toBe(0);
  });

  it('gives two tickets for two sends of one order, and a void takes both off at the next reload', async () => {
    const number = await sendOrder(page, 'T5', [{ product: 'Cafe Latte', quantity: 1 }]);
    // Puts two seconds between the sends so that their times differ. The second send must still
    // return the same transaction number, since it adds to the open order of T5.
    await page.clock.fastForward(2_000);
    expect(await sendOrder(page, 'T5', [{ product: 'Cheese Cake', quantity: 1 }])).toBe(number);
    await page.clock.fastForward(15_000);
    const tickets = ticket('Menunggu Validasi', 'T5');
    // Waiting for the second match means both cards are there before their texts are read. The
    // comparison then fixes their number at two and puts the earlier send first.
    await tickets.nth(1).waitFor();
    expect(await tickets.allInnerTexts()).toEqual([
      expect.stringContaining('1x Cafe Latte'),
      expect.stringContaining('1x Cheese Cake'),
    ]);

    await voidTable(page, 'T5');
    await page.clock.fastForward(15_000);
    // first() is looked up again each time, so if only one card went, the other would become the
    // first and the wait would go on. It ends only when both are gone.
    await tickets.first().waitFor({ state: 'detached' });
  });

  it('ignores a tap that lands on the ticket sliding into the place of the one just accepted', async () => {
    await sendOrder(page, 'T6', [{ product: 'Cappuccino', quantity: 1 }]);
    await page.clock.fastForward(2_000);
    await sendOrder(page, 'T7', [{ product: 'Cappuccino', quantity: 1 }]);
    await page.clock.fastForward(15_000);
    await ticket('Menunggu Validasi', 'T7').waitFor();
    // T7's arrival changed the columns: taps wait for them to settle first.
    await page.waitForTimeout(500);
    // Raw coordinates are needed here: a click through the locator would follow the button to its
    // new place, whereas a finger hits the same spot again.
    const box = (await ticket('Menunggu Validasi', 'T6')
      .getByRole('button', { name: 'TERIMA PESANAN' })
      .boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await ticket('Sedang Dimasak', 'T6').waitFor();
    // T7 now stands where T6 stood; the second tap of the cook comes a moment too late.
    const t7Button = ticket('Menunggu Validasi', 'T7').getByRole('button', { name: 'TERIMA PESANAN' });
    // Checks the premise of the test, that the old spot really lies on T7's button. With a button
    // 40 px high, its centre may be at most just under 20 px away from the tap.
    const moved = (await t7Button.boundingBox())!;
    expect(Math.abs(moved.y + moved.height / 2 - y)).toBeLessThan(moved.height / 2);
    await page.mouse.click(x, y);
    // Leaves a wrongly accepted tap time to move the card before the count is taken.
    await page.waitForTimeout(150);
    expect(await ticket('Menunggu Validasi', 'T7').count()).toBe(1);
    // Once the columns have settled, the same tap takes effect.
    await page.waitForTimeout(400);
    await page.mouse.click(x, y);
    await ticket('Sedang Dimasak', 'T7').waitFor();
  });

  it("keeps the board as it is after a download that brings back yesterday's served sales", async () => {
    const before = await page.getByRole('article').allInnerTexts();
    // One day back, written as Jakarta local time. At 20:00 UTC on 2 May this gives 1 May 20:00
    // UTC, hence the text for 2 May 03:00.
    const yesterday = jakartaIso(new Date(Date.now() - 86_400_000));
    // The three sales go into the back office alone; the terminal gets them only through the
    // download below.
    terminal.backOffice.store.upsertTransactions(
      1,
      [1, 2, 3].map((n) => ({
        merchant_id: 1,
        outlet_id: 1,
        transaction_number: `TRX-1-1-2-YESTERDAY-${n}`,
        transaction_date: yesterday,
        table_id: n,
        employee_id: 2,
        amount: 22000,
        discount_amount: 0,
        subtotal: 20000,
        payment_type: 'cash',
        tax_amount: 2000,
        service_charge: 0,
        status: 'closed',
        kitchen_status: 'cleared',
        order_channel: 'dine_in',
        channel_reference: null,
        queue_number: n,
        void_reason: null,
        items: [
          {
            product_id: 1,
            product_name: 'Espresso',
            product_description: null,
            price: 20000,
            quantity: 1,
            discount_amount: 0,
            subtotal: 20000,
            sent_quantity: 1,
            notes: null,
            selected_modifiers: '[]',
          },
        ],
      })),
    );
    await download(page);
    // Proves that the download did write the sales locally. Without this, an unchanged board would
    // show nothing.
    expect(
      await localRows(
        page,
        "SELECT COUNT(*) AS n FROM transactions WHERE transaction_number LIKE '%YESTERDAY%'",
      ),
    ).toEqual([{ n: 3 }]);
    await page.clock.fastForward(15_000);
    await page.waitForTimeout(200);
    expect(await page.getByRole('article').allInnerTexts()).toEqual(before);
  });

  it('counts the minutes on by itself: "5 mins ago" after the clock moves on, without a reload', async () => {
    // The jumps of 2, 15 and 15 seconds since T6 was sent make 32 seconds, so five more minutes
    // come to about 5:32, which still reads as 5 minutes.
    await page.clock.fastForward('05:00');
    const card = ticket('Sedang Dimasak', 'T6');
    await card.getByText(/^5 mins ago$/).waitFor();
  });

  it('shows tabs below 800 px of available width and the three columns from 800 px', async () => {
    // 799 and 800 are the two sides of the switch. The tab counts follow from the earlier tests:
    // T6 and T7 are cooking, and the other two columns are empty.
    await setAvailableWidth(799);
    await page.getByRole('tab', { name: 'Antrean (0)' }).waitFor();
    expect(await page.getByText('Kitchen KDS - Tablet Mode').count()).toBe(0);
    await page.getByRole('tab', { name: 'Memasak (2)' }).click();
    await ticket('Sedang Dimasak', 'T6').waitFor();
    expect(await page.getByRole('tab', { name: 'Selesai (0)' }).count()).toBe(1);

    await setAvailableWidth(800);
    await page.getByText('Kitchen KDS - Tablet Mode').waitFor();
    const main = page.getByRole('main');
    expect(await main.getByRole('tab').count()).toBe(0);
    expect(await main.getByRole('region').count()).toBe(3);
  });

  it('draws a full board: tickets in every column, a takeaway among them', async () => {
    // No table makes this a takeaway order, whose card is named TAKEAWAY instead of a table.
    await sendOrder(page, null, [
      { product: 'Nasi Goreng Spesial', quantity: 1, notes: 'pedas, tanpa acar' },
      { product: 'Iced Lychee Tea', quantity: 2 },
    ]);
    await sendOrder(page, 'T8', [
      { product: 'Chicken Katsu Curry', quantity: 1 },
      { product: 'French Fries', quantity: 1, notes: 'saus terpisah' },
    ]);
    await page.clock.fastForward(15_000);
    await ticket('Menunggu Validasi', 'T8').waitFor();
    // New cards have just shifted the columns, and taps are ignored until they settle. The same
    // pause follows the change of window size below.
    await page.waitForTimeout(500);
    const t7 = ticket('Sedang Dimasak', 'T7');
    await t7.getByRole('checkbox', { name: '1x Cappuccino' }).check();
    await t7.getByRole('button', { name: 'TANDAI SIAP' }).click();
    await ticket('Siap Saji', 'T7').waitFor();
    const takeaway = ticket('Menunggu Validasi', 'TAKEAWAY');
    expect(await takeaway.count()).toBe(1);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(500);
    await takeaway.getByRole('button', { name: 'TERIMA PESANAN' }).click();
    const cooking = ticket('Sedang Dimasak', 'TAKEAWAY');
    await cooking.waitFor();
    expect(await cooking.innerText()).toContain('Takeaway');
    // Only one of the two lines is ticked, so the pictures show a ticked and an open line on the
    // same card.
    await cooking.getByRole('checkbox', { name: '2x Iced Lychee Tea' }).check();
    await page.screenshot({ path: '.tmp/screens/kitchen-1280x800.png' });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: '.tmp/screens/kitchen-800x1280.png' });
  });

  it('draws a long column a dozen cards at a time, and the rest as the cook scrolls down', async () => {
    await setAvailableWidth(1040);
    for (let i = 0; i < 30; i += 1) {
      // A different quantity in each order gives each card its own text, so the last one can be
      // found as "30x Thai Tea".
      await sendOrder(page, null, [{ product: 'Thai Tea', quantity: i + 1 }]);
    }
    await page.clock.fastForward(15_000);
    const queued = column('Menunggu Validasi');
    // 31 is the 30 new orders plus T8, still queued from the previous test. The label counts the
    // whole queue even though fewer cards are drawn.
    await queued.getByLabel('31 pesanan').waitFor();
    expect(await queued.getByRole('article').count()).toBeLessThan(31);
    // The column scrolls: the cards in view keep their whole height rather than shrinking to fit it.
    const cutShort = await queued
      .getByRole('article')
      .evaluateAll((cards) => cards.slice(0, 3).filter((card) => card.scrollHeight > card.clientHeight + 1));
    expect(cutShort).toHaveLength(0);
    const last = queued.getByText('30x Thai Tea');
    // Each scroll to the last drawn card calls for more. At a dozen a time the column goes from 12
    // to 24 to 31, so two scrolls should do; the limit of five keeps a stuck column from looping
    // forever.
    for (let step = 0; step < 5 && (await last.count()) === 0; step += 1) {
      await queued.getByRole('article').last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(100);
    }
    expect(await queued.getByRole('article').count()).toBe(31);
  });
});
