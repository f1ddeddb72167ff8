/*
 * Taps through the terminal's table floor in a real browser and checks the result in three places:
 * the cards on screen, the cart's state in the page and the rows of the tablet's local database.
 * One back office, one browser and one page are made before the first test and shared, so the
 * tests run in order and lean on what the earlier ones left. The second test, for one, taps T2 on
 * the floor the first left open. Orders are sent and paid through helpers, while the floor itself
 * is worked by taps.
 */
import type { Page } from 'playwright-core';
import type { TestSeam } from './support/testSeam';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { addToCart, cartState, openTerminalInJakarta, payTable, saveCart, sendOrder } from './support/orders';
import { localRows, openShift, signIn } from './support/signIn';
import { DEMO, startTerminal, type RunningTerminal } from './support/terminal';

// The table floor in the shell over the demo outlet's twelve tables, signed in as the cashier, handing
// tables to the real cart.
let terminal: RunningTerminal;
let browser: LaunchedBrowser;
let page: Page;

/**
 * The comma and space after the number keep T1 from also matching T10, T11 and T12.
 */
const card = (table: string) => page.getByRole('button', { name: new RegExp(`^Meja ${table}, `) });
/**
 * Matches whatever the two counts are, so a wrong count shows up in the comparison with its text,
 * not as a timeout.
 */
const countLine = () => page.getByText(/^\d+ Meja • \d+ Terisi$/).innerText();

const sidebar = () => page.getByRole('navigation', { name: 'Menu utama' });

/** Opens the floor afresh from the sidebar, as after the order screen. */
async function showFloor() {
  // Page 4 is the floor itself and page 1 the order screen. When the floor is already shown, POS
  // is opened first so that TABLES really changes the page.
  if ((await cartState(page)).page === 4) await sidebar().getByRole('button', { name: 'POS' }).click();
  await sidebar().getByRole('button', { name: 'TABLES' }).click();
  await card('T1').waitFor();
}

/**
 * Reads the tablet's own database, not the back office's. A number that no table has gives no row,
 * and reading its status throws.
 */
async function tableStatus(table: string) {
  const [row] = await localRows(page, 'SELECT status FROM tables WHERE table_number = ?', [table]);
  return row.status;
}

beforeAll(async () => {
  terminal = await startTerminal();
  browser = await openTerminalInJakarta(terminal, { start: new Date() });
  page = browser.page;
  await signIn(page, { employeeId: 'kasir1', pin: DEMO.cashierPin });
  await openShift(page, 100000);
});
afterAll(async () => {
  await browser?.close();
  await terminal?.close();
});

describe('the table floor', () => {
  it('shows every table of the outlet under "Semua Area", and the areas filter them', async () => {
    await showFloor();
    expect(await page.getByRole('heading', { name: 'Semua Area' }).count()).toBe(1);
    expect(await countLine()).toBe('12 Meja • 0 Terisi');
    // No table is taken yet, so the twelve cards account for twelve OPEN and the floor shows the
    // word at least once more. The single OCCUPIED is likewise not a card's.
    expect(await page.getByText('OPEN', { exact: true }).count()).toBeGreaterThan(12);
    expect(await page.getByText('OCCUPIED', { exact: true }).count()).toBe(1);

    await page.getByRole('tab', { name: 'Indoor' }).click();
    await page.getByRole('heading', { name: 'Indoor' }).waitFor();
    expect(await countLine()).toBe('8 Meja • 0 Terisi');
    expect(await card('T9').count()).toBe(0);
    await page.getByRole('tab', { name: 'Outdoor' }).click();
    expect(await countLine()).toBe('4 Meja • 0 Terisi');
    expect(await card('T1').count()).toBe(0);
    expect(await card('T12').count()).toBe(1);
    await page.getByRole('tab', { name: 'Semua Area' }).click();
    expect(await countLine()).toBe('12 Meja • 0 Terisi');
  });

  // Only opens the order and sends nothing, so T2 stays free and the next test can count T4 as the
  // one taken table.
  it('starts an order for a free table with one tap, the table already chosen', async () => {
    await card('T2').click();
    await page.getByRole('banner').getByText('Point of Sale').waitFor();
    expect(await cartState(page)).toMatchObject({
      page: 1,
      active: true,
      table: 'T2',
      channel: 'dine_in',
    });
  });

  it('turns a table OCCUPIED after a send, loads its bill on a tap, and frees it after the payment', async () => {
    await sendOrder(page, 'T4', [{ product: 'Americano', quantity: 2 }]);
    await showFloor();
    await card('T4').getByText('MANAGE').waitFor();
    expect(await card('T4').innerText()).toContain('OCCUPIED');
    expect(await countLine()).toBe('12 Meja • 1 Terisi');
    expect(await tableStatus('T4')).toBe('occupied');
    // The pictures are not compared with anything. The first size is set again afterwards, because
    // the later tests use the same page.
    await page.screenshot({ path: '.tmp/screens/floor-1280x800.png' });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: '.tmp/screens/floor-800x1280.png' });
    await page.setViewportSize({ width: 1280, height: 800 });

    await card('T4').click();
    await page.getByRole('banner').getByText('Point of Sale').waitFor();
    // The banner tells only that the order screen is up, so the bill's lines are waited for
    // separately. Two Americano are one line of quantity 2, hence a size of 1.
    await page.waitForFunction(
      () => (window as unknown as { tarvoTest: TestSeam }).tarvoTest.holders.get('cart').items.size === 1,
    );
    expect(await cartState(page)).toMatchObject({ table: 'T4', lines: ['2x Americano'] });

    await payTable(page, 'T4');
    expect(await tableStatus('T4')).toBe('open');
    await showFloor();
    await card('T4').getByText('SEAT GUESTS').waitFor();
    expect(await countLine()).toBe('12 Meja • 0 Terisi');
  });

  it("asks before leaving another table's bill, and never moves it", async () => {
    await sendOrder(page, 'T6', [{ product: 'Espresso', quantity: 1 }]);
    await showFloor();
    await card('T6').click();
    await page.waitForFunction(
      () => (window as unknown as { tarvoTest: TestSeam }).tarvoTest.holders.get('cart').items.size === 1,
    );
    // Left unsent on purpose: the cart now holds one line of T6's saved bill and one that exists
    // nowhere else, which is the case the dialog warns about.
    await addToCart(page, 'Thai Tea');
    await showFloor();

    await card('T7').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Buka Meja T7?').waitFor();
    expect(await dialog.innerText()).toContain(
      'Keranjang sedang memuat tagihan Meja T6. Tagihan itu tetap tersimpan dan tidak dipindahkan. Item yang belum dikirim ke dapur akan dibuang.',
    );
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Batal changes nothing: the floor is still shown, and the cart keeps T6 with both lines.
    expect(await cartState(page)).toMatchObject({
      page: 4,
      table: 'T6',
      lines: ['1x Espresso', '1x Thai Tea'],
    });

    await card('T7').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Buka Meja T7' }).click();
    await page.getByRole('banner').getByText('Point of Sale').waitFor();
    // A null transactionId means the cart is no longer tied to T6's bill, so the save below makes
    // a new one. The unsent Thai Tea is gone.
    expect(await cartState(page)).toMatchObject({ table: 'T7', transactionId: null, lines: [] });
    // Sending the new table's order leaves T6's bill where it was.
    await addToCart(page, 'Cheese Cake');
    await saveCart(page);
    // T4's bill is paid and T2's order was never sent, so two open bills remain, T6's first as the
    // older. A moved bill would show as a missing T6.
    expect(
      await localRows(
        page,
        `SELECT tb.table_number AS table_number, t.status AS status FROM transactions t JOIN tables tb ON tb.id = t.table_id
          WHERE t.status = 'open' ORDER BY t.id`,
      ),
    ).toEqual([
      { table_number: 'T6', status: 'open' },
      { table_number: 'T7', status: 'open' },
    ]);
    expect(await tableStatus('T6')).toBe('occupied');
  });
});
