import type { Locator, Page } from 'playwright-core';
import type { RunningBackOffice } from '../../server/backOffice';
import { localRows, signIn } from './signIn';
import { readingPause } from './tapTwice';

// The steps of a café day as staff tap them on the screens, shared by the day tests.

export const sidebar = (page: Page) => page.getByRole('navigation');
export const snack = (page: Page) => page.getByRole('alert', { includeHidden: true });
export const cartPanel = (page: Page) => page.getByRole('region', { name: 'Keranjang' });

export async function go(page: Page, item: string) {
  await sidebar(page).getByRole('button', { name: item, exact: true }).click();
}

export async function logout(page: Page) {
  await sidebar(page).getByRole('button', { name: 'LOGOUT' }).click();
  await page.getByRole('button', { name: 'MASUK' }).waitFor({ timeout: 30000 });
}

/**
 * Signs in and, online, waits for the synchronisation that follows the sign-in to finish: it starts after
 * the shell's first frame, and a tap during its download would race the rows it writes. `offline`: the back
 * office is out of reach, and the sign-in is checked against the terminal's own records.
 */
export async function signInAs(page: Page, employeeId: string, pin: string, offline = false) {
  const downloaded = offline
    ? null
    : page.waitForResponse((r) => r.url().includes('/api/transactions?include_details'), { timeout: 60000 });
  // When the sign-in itself fails, its error is the one to report, not the wait's.
  downloaded?.catch(() => undefined);
  await signIn(page, { employeeId, pin });
  if (downloaded) await downloaded;
  await page.waitForFunction(
    () =>
      !(
        window as unknown as { tarvoTest: { holders: { get(n: string): { isSyncing: boolean } } } }
      ).tarvoTest.holders.get('sync').isSyncing,
  );
}

/** Waits for the snack bar to say `text` (a prefix is enough when `prefix`). */
/**
 * The text of the snack bar saying `text`. A message shown before the last `markSnacksSeen` does not count: the
 * previous sale's "Pembayaran Sukses!" may still be up when the next one is paid.
 */
export async function saidSnack(page: Page, text: string | RegExp) {
  const bar = snack(page).and(page.locator(':not([data-seen])')).filter({ hasText: text });
  await bar.first().waitFor({ timeout: 20000 });
  return (await bar.first().textContent()) ?? '';
}

export interface Pick {
  product: string;
  /** Option chips to tap, by their label (with the price when it has one). */
  options?: string[];
  portions?: number;
  note?: string;
}

/** Taps a product of the menu, chooses its options, portions and note in the sheet and adds it. */
export async function addProduct(page: Page, pick: Pick) {
  await page.getByRole('button', { name: pick.product, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Konfirmasi Tambah Menu' });
  await sheet.waitFor();
  for (const option of pick.options ?? []) await sheet.getByRole('button', { name: option }).click();
  for (let portion = 1; portion < (pick.portions ?? 1); portion += 1)
    await sheet.getByRole('button', { name: 'Tambah porsi' }).click();
  if (pick.note) await sheet.getByLabel('Catatan Pesanan').fill(pick.note);
  await sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG/ }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Starts a new transaction on the order screen when none is running. */
export async function startTransaction(page: Page) {
  const start = page.getByRole('button', { name: 'MULAI TRANSAKSI BARU' });
  const fresh = cartPanel(page).getByRole('button', { name: 'TRANSAKSI BARU', exact: true });
  await start
    .or(fresh)
    .or(cartPanel(page).getByRole('button', { name: 'RESET' }))
    .first()
    .waitFor();
  if (await start.isVisible()) await start.click();
  else if (await fresh.isVisible()) await fresh.click();
  await cartPanel(page).getByRole('button', { name: 'RESET' }).waitFor();
}

/** Chooses the order channel and, unless dine-in, fills the name the channel asks for. */
export async function chooseChannel(page: Page, option: string, name?: string) {
  await cartPanel(page).getByRole('combobox', { name: 'Saluran Pemesanan' }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  if (name !== undefined) await cartPanel(page).getByRole('textbox', { name: /\*$/ }).fill(name);
}

/**
 * Taps a table card on the floor ("Tables" in the sidebar) and waits for its order on the POS. When the
 * cart still holds another table's bill, the screen asks first, and the cashier opens the table.
 */
export async function openTable(page: Page, table: string) {
  await go(page, 'TABLES');
  await page.getByRole('button', { name: new RegExp(`^Meja ${table}, `) }).click();
  const pos = page.getByRole('banner').getByText('Point of Sale');
  const ask = page.getByRole('dialog', { name: `Buka Meja ${table}?` });
  await pos.or(ask).first().waitFor();
  if (await ask.isVisible()) await ask.getByRole('button', { name: `Buka Meja ${table}` }).click();
  await pos.waitFor();
  await cartPanel(page)
    .getByRole('button', { name: `MEJA ${table}` })
    .waitFor();
}

/** BAYAR, a method, the cash received (cash only), PROSES BAYAR: the payment dialog as a cashier taps it. */
export async function payInDialog(page: Page, method: 'Tunai' | 'QRIS' | 'Kartu', cash?: number) {
  const dialog = page.getByRole('dialog', { name: 'Pembayaran Transaksi' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: method, exact: true }).click();
  if (cash !== undefined) await dialog.getByLabel('Nominal uang diterima').fill(String(cash));
  await markSnacksSeen(page);
  await dialog.getByRole('button', { name: 'PROSES BAYAR' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Marks the messages now on screen as seen, so that `saidSnack` waits for the next one. */
export async function markSnacksSeen(page: Page) {
  await page.evaluate(() => {
    for (const alert of document.querySelectorAll('[role="alert"]')) alert.setAttribute('data-seen', '');
  });
}

/** Closes the "Transaksi Selesai" dialog after a payment; its text. */
export async function closeDone(page: Page): Promise<string> {
  const done = page.getByRole('dialog', { name: 'Transaksi Selesai' });
  await done.waitFor({ timeout: 20000 });
  const text = (await done.textContent()) ?? '';
  await readingPause(page);
  await done.getByRole('button', { name: 'OK' }).click();
  await done.waitFor({ state: 'detached' });
  return text;
}

/**
 * Taps a kitchen ticket's button until the board shows `done`: a tap in the short moment after the columns
 * changed is ignored by design, and the next one counts.
 */
export async function tapTicket(button: Locator, done: () => Promise<boolean>) {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    if (await done()) return;
    if (await button.count()) await button.click();
    const until = Date.now() + 600;
    while (Date.now() < until) {
      if (await done()) return;
      await button.page().waitForTimeout(50);
    }
  }
  throw new Error('the ticket did not answer the tap');
}

export const appears = (locator: Locator) => async () => (await locator.count()) > 0;
export const leaves = (locator: Locator) => async () => (await locator.count()) === 0;

export interface StoredSale {
  transaction_number: string;
  amount: number;
  subtotal: number;
  tax_amount: number;
  payment_type: string;
  status: string;
  order_channel: string;
  channel_reference: string | null;
  void_reason: string | null;
  table_number: string | null;
  lines: string;
}

const LINES_OF = (details: string) =>
  `(SELECT group_concat(line, ' | ') FROM (SELECT d.quantity || 'x ' || d.product_name || ' @' || d.price ||
     coalesce(' [' || nullif(d.notes, '') || ']', '') AS line FROM ${details} d WHERE d.transaction_id = t.id
     ORDER BY d.product_name, d.quantity))`;

/** The terminal's own sales, with their table and lines, in the order they were made. */
export const localSales = (page: Page) =>
  localRows<StoredSale>(
    page,
    `SELECT t.transaction_number, t.amount, t.subtotal, t.tax_amount, t.payment_type, t.status, t.order_channel,
            t.channel_reference, t.void_reason, tb.table_number, ${LINES_OF('transaction_details')} AS lines
       FROM transactions t LEFT JOIN tables tb ON tb.id = t.table_id ORDER BY t.id`,
  );

/** The same view of the back office's store (every sale it holds, duplicates included). */
export const serverSales = (backOffice: RunningBackOffice) =>
  backOffice.store.db
    .prepare(
      `SELECT t.transaction_number, t.amount, t.subtotal, t.tax_amount, t.payment_type, t.status, t.order_channel,
              t.channel_reference, t.void_reason, tb.table_number, ${LINES_OF('transaction_items')} AS lines
         FROM transactions t LEFT JOIN tables tb ON tb.id = t.table_id ORDER BY t.id`,
    )
    .all() as StoredSale[];
