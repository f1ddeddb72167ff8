/*
 * Taps a cashier's day through the page, one weighted random step at a time. The caller signs in
 * first, then alternates choosing and running steps; each run reads the tables' status from the
 * terminal's database afresh and picks its target from that. A step counts as done once the screen
 * has confirmed it, and a tap or wait that times out throws to the caller. Steps that end the
 * cashier's session sign in again, so the next one can start. Every random choice draws from the
 * one function passed in, so an added or removed draw changes the rest of the day.
 */
import type { Page } from 'playwright-core';
import {
  addProduct,
  cartPanel,
  chooseChannel,
  closeDone,
  go,
  logout,
  openTable,
  payInDialog,
  saidSnack,
  signInAs,
  startTransaction,
  type Pick,
} from '../e2e/support/cafeDay';
import { localRows, openShift } from '../e2e/support/signIn';
import { DEMO } from '../e2e/support/terminal';

/**
 * The steps of a till's day as staff tap them, for the kill loop through the screens: each picks what it
 * works on from the terminal's own database (which tables hold an open bill) and taps it through.
 */
export type ScreenStep =
  | 'payTakeaway'
  | 'sendTable'
  | 'addBatch'
  | 'payTable'
  | 'split'
  | 'voidBill'
  | 'moveTable'
  | 'closeShift'
  | 'historyVoid';

/**
 * Relative shares, not percentages: they add up to 68, so payTakeaway comes up 14 times in 68,
 * about 21%.
 */
export const SCREEN_STEP_WEIGHTS: Record<ScreenStep, number> = {
  payTakeaway: 14,
  sendTable: 14,
  addBatch: 8,
  payTable: 10,
  split: 7,
  voidBill: 4,
  moveTable: 5,
  closeShift: 3,
  historyVoid: 3,
};

const MENU: Pick[] = [
  { product: 'Butter Croissant' },
  { product: 'Cheese Cake', portions: 2 },
  { product: 'Nasi Goreng Spesial' },
  { product: 'French Fries', note: 'tanpa saus' },
  { product: 'Cinnamon Roll' },
  { product: 'Club Sandwich' },
  { product: 'Chocolate Danish' },
  { product: 'Cafe Latte', options: ['Large (+Rp 5.000)'], note: 'less sugar' },
  { product: 'Espresso', options: ['Regular'] },
  { product: 'Thai Tea', options: ['Regular'] },
];

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Keeps no record of the day: open bills are looked up in the database each time, so a new
 * instance can carry on after a relaunch.
 */
export class ScreenDay {
  constructor(
    private readonly page: Page,
    private readonly random: () => number,
  ) {}

  /**
   * The list must not be empty, or this returns undefined despite its type; callers with a queried
   * list check its length first.
   */
  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  /**
   * Walks the weights in declaration order until the draw is used up: a random value of 0.5 gives
   * 34, which falls to 20, 6 and then -2, so addBatch is chosen.
   */
  choose(): ScreenStep {
    const entries = Object.entries(SCREEN_STEP_WEIGHTS) as [ScreenStep, number][];
    let r = this.random() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [step, w] of entries) {
      r -= w;
      if (r < 0) return step;
    }
    // Reached only if the draw never drops below zero, as with a random value of exactly 1.
    return entries[0][0];
  }

  /**
   * Here 'open' means a free table; one that holds a bill is 'occupied'. The fixed order lets the
   * same draw pick the same table from the same data.
   */
  private async tables(status: 'open' | 'occupied'): Promise<string[]> {
    const rows = await localRows<{ table_number: string }>(
      this.page,
      'SELECT table_number FROM tables WHERE status = ? ORDER BY id',
      [status],
    );
    return rows.map((r) => r.table_number);
  }

  /** Signs the cashier in; opens a shift when none is open. */
  async signInCashier() {
    await signInAs(this.page, 'kasir1', DEMO.cashierPin);
    const field = this.page.getByLabel('MODAL AWAL KAS (RP)');
    const summary = this.page.getByText('Kalkulasi Kasir');
    // Either the opening cash field or the summary of a running shift appears. The visibility
    // check below does not wait, so one of them must be there first.
    await field.or(summary).first().waitFor({ timeout: 30000 });
    if (await field.isVisible()) await openShift(this.page, 100000);
  }

  private async addLines() {
    // The count is drawn once, in the initializer, giving one or two lines; in the condition it
    // would be drawn again on each pass.
    for (let i = 0, n = 1 + Math.floor(this.random() * 2); i < n; i += 1)
      await addProduct(this.page, this.pick(MENU));
  }

  private async pay(method?: 'Tunai' | 'QRIS' | 'Kartu') {
    // Tunai is listed twice, so it gets half of the draws and the other two a quarter each. A
    // given method takes no draw.
    const chosen = method ?? this.pick(['Tunai', 'Tunai', 'QRIS', 'Kartu'] as const);
    await payInDialog(this.page, chosen, chosen === 'Tunai' ? 500000 : undefined);
  }

  private async sendToKitchen() {
    await cartPanel(this.page).getByRole('button', { name: 'KIRIM DAPUR' }).click();
    await saidSnack(this.page, 'Pesanan berhasil dikirim ke dapur! No: ');
  }

  /** Runs one step; 'skipped' when the day offers nothing to do it on. */
  async run(step: ScreenStep): Promise<'done' | 'skipped'> {
    const page = this.page;
    const occupied = await this.tables('occupied');
    const free = await this.tables('open');
    // These steps pick from the occupied tables without a check of their own, so an empty list has
    // to be caught here.
    const needsBill = ['addBatch', 'payTable', 'split', 'voidBill', 'moveTable'].includes(step);
    if (needsBill && occupied.length === 0) return 'skipped';
    switch (step) {
      case 'payTakeaway':
        await go(page, 'POS');
        await startTransaction(page);
        await chooseChannel(page, 'TAKEAWAY (Bawa Pulang)', this.pick(['Rina', 'Budi', 'Sari']));
        await this.addLines();
        await cartPanel(page).getByRole('button', { name: 'BAYAR' }).click();
        await this.pay();
        await closeDone(page);
        return 'done';
      case 'sendTable':
        if (free.length === 0) return 'skipped';
        await openTable(page, this.pick(free));
        await this.addLines();
        await this.sendToKitchen();
        return 'done';
      case 'addBatch':
        await openTable(page, this.pick(occupied));
        await this.addLines();
        await this.sendToKitchen();
        return 'done';
      case 'payTable':
        await openTable(page, this.pick(occupied));
        await cartPanel(page).getByRole('button', { name: 'BAYAR' }).click();
        await this.pay();
        await closeDone(page);
        return 'done';
      case 'split': {
        await openTable(page, this.pick(occupied));
        // A bill of one portion has nothing to split, and no PISAH BILL.
        await cartPanel(page).getByRole('button', { name: 'VOID PESANAN' }).waitFor();
        const splitButton = cartPanel(page).getByRole('button', { name: 'PISAH BILL' });
        // Neither check may run before the cart is drawn, hence the wait above. The count comes
        // first because isDisabled would wait for a missing button until it timed out.
        if ((await splitButton.count()) === 0 || (await splitButton.isDisabled())) return 'skipped';
        await splitButton.click();
        const split = dialog(page, 'Pisah Tagihan (Split Bill)');
        await split.getByRole('group').first().getByRole('button', { name: 'Tambah' }).click();
        const payPart = split.getByRole('button', { name: 'BAYAR BAGIAN INI' });
        if (await payPart.isDisabled()) {
          await page.keyboard.press('Escape');
          // The dialog must be gone before the next step taps the page behind it.
          await split.waitFor({ state: 'detached' });
          return 'skipped';
        }
        await payPart.click();
        await this.pay('Tunai');
        await saidSnack(page, 'Pembayaran Split Sukses! No: ');
        await page.getByRole('button', { name: 'SELESAI' }).click();
        return 'done';
      }
      case 'voidBill':
        await openTable(page, this.pick(occupied));
        await cartPanel(page).getByRole('button', { name: 'VOID PESANAN' }).click();
        await dialog(page, 'Batal/Void Pesanan Meja').getByRole('button', { name: 'YA, VOID' }).click();
        await saidSnack(page, /berhasil dibatalkan \(void\)/);
        return 'done';
      case 'moveTable': {
        if (free.length === 0) return 'skipped';
        const from = this.pick(occupied);
        // Both lists were read by status before the first tap, so the target differs from the
        // source.
        const to = this.pick(free);
        await openTable(page, from);
        await cartPanel(page)
          .getByRole('button', { name: `MEJA ${from}` })
          .click();
        // The anchor and the bracket after the number keep table 1 from matching table 12, and the
        // ending admits only tables shown as empty.
        await dialog(page, 'Pilih Meja Seating')
          .getByText(new RegExp(`^Meja ${to} \\(.*\\(Kosong\\)$`))
          .click();
        await dialog(page, 'Pindahkan Meja?').getByRole('button', { name: 'YA, PINDAHKAN' }).click();
        await saidSnack(page, `Pesanan berhasil dipindahkan ke MEJA ${to}`);
        return 'done';
      }
      case 'closeShift': {
        await go(page, 'TUTUP SHIFT');
        // The count is 100000 to 500000 in steps of 50000, whatever was sold: a random value of
        // 0.5 gives 300000.
        await page
          .getByLabel('KAS AKTUAL LACI (RP)')
          .fill(String(100000 + Math.floor(this.random() * 9) * 50000));
        await page.getByRole('main').getByRole('button', { name: 'TUTUP SHIFT', exact: true }).click();
        const warning = dialog(page, 'Peringatan Shift');
        const login = page.getByRole('button', { name: 'MASUK' });
        // Closing may ask for confirmation or go straight to the login screen, so this waits for
        // whichever comes first.
        await warning.or(login).first().waitFor({ timeout: 30000 });
        if (await warning.isVisible()) await warning.getByRole('button', { name: 'Ya, Tetap Tutup' }).click();
        await login.waitFor({ timeout: 60000 });
        await this.signInCashier();
        return 'done';
      }
      case 'historyVoid': {
        const [sale] = await localRows<{ transaction_number: string }>(
          page,
          "SELECT transaction_number FROM transactions WHERE status = 'closed' ORDER BY id DESC LIMIT 1",
        );
        // Checked before the logout, so a skipped step leaves the cashier signed in.
        if (!sale) return 'skipped';
        await logout(page);
        await signInAs(page, 'admin', DEMO.adminPin);
        await go(page, 'TRANSACTIONS');
        await page
          .getByRole('list', { name: 'Daftar transaksi' })
          .getByRole('listitem')
          .filter({ hasText: sale.transaction_number })
          .click();
        await page
          .getByRole('region', { name: 'Detail Tagihan' })
          .getByRole('button', { name: 'VOID / BATAL' })
          .click();
        const voiding = dialog(page, 'Void Transaksi');
        await voiding.getByRole('combobox').click();
        await page.getByRole('option', { name: 'Pelanggan Batal Memesan' }).click();
        await voiding.getByRole('button', { name: 'VOID TRANSAKSI' }).click();
        await saidSnack(page, 'Transaksi berhasil dibatalkan (void).');
        await logout(page);
        await this.signInCashier();
        return 'done';
      }
    }
  }
}
