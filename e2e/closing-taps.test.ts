/*
 * Runs each closing button through the same cycle: bring up its dialog, take a snapshot of cart,
 * database and visible dialogs, tap twice, take a second snapshot and compare. The cases share one
 * page and one database and run in order, so a sale, note or stored bill left by one is often the
 * starting point of the next. Expected results are therefore mostly written relative to the
 * snapshot before the taps. Each case is repeated for every gap between the taps, so its
 * arrangement has to work again on what its own previous round left behind.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addFromGrid, chooseSeatingTable } from './support/posPage';
import { posPageForFile } from './support/session';
import { tapTwice, type SecondTap } from './support/tapTwice';

// A double tap on the button that closes a dialog or sheet: the first tap closes it, and the second must not
// reach what lay beneath (a product tile, the cart's buttons, the next dialog).

const pos = posPageForFile();
/**
 * Filled in before the first test. The helpers and cases below read it only when called, so they
 * can be declared earlier.
 */
let page: Page;
beforeAll(() => {
  page = pos.page;
});

const cartPanel = () => page.getByRole('region', { name: 'Keranjang' });
const dialog = (name: string) => page.getByRole('dialog', { name });
/**
 * The exact match matters: without it TRANSAKSI BARU would also find MULAI TRANSAKSI BARU.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Cart fields come from the app's memory, not from drawn text. The two counts cover the whole
 * transactions table, so only their change across a case means anything.
 */
interface State {
  active: boolean;
  portions: number;
  notes: string[];
  table: string | null;
  closed: number;
  voids: number;
  /** The dialogs and sheets on screen. */
  dialogs: string[];
}

async function state(): Promise<State> {
  // This function runs inside the page, so it boils the cart's Map down to plain values before
  // returning. A line without a note gives an empty string, which keeps one entry per line in the
  // notes.
  const cart = await page.evaluate(() => {
    const seam = (window as unknown as { tarvoTest: { holders: { get(n: 'cart'): unknown } } }).tarvoTest;
    const holder = seam.holders.get('cart') as {
      isTransactionActive: boolean;
      items: Map<string, { quantity: number; notes: string | null }>;
      selectedTable: { tableNumber: string } | null;
    };
    const lines = [...holder.items.values()];
    return {
      active: holder.isTransactionActive,
      portions: lines.reduce((sum, line) => sum + line.quantity, 0),
      notes: lines.map((line) => line.notes ?? ''),
      table: holder.selectedTable?.tableNumber ?? null,
    };
  });
  // Summing a comparison counts the rows where it holds. On an empty table SUM gives NULL, which
  // COALESCE turns into 0.
  const [counts] = await pos.sql<{ closed: number; voids: number }>(
    "SELECT COALESCE(SUM(status = 'closed'), 0) AS closed, COALESCE(SUM(status = 'void'), 0) AS voids FROM transactions",
  );
  const dialogs: string[] = [];
  // A dialog with neither label nor heading still adds an empty string, so it cannot slip past a
  // case that expects no dialogs.
  for (const shown of await page.getByRole('dialog').all()) {
    dialogs.push(
      await shown.evaluate((d) => d.getAttribute('aria-label') ?? d.querySelector('h2')?.textContent ?? ''),
    );
  }
  return { ...cart, ...counts, dialogs };
}

/** A fresh transaction with nothing in the cart. */
async function freshSale() {
  const reset = cartPanel().getByRole('button', { name: 'RESET' });
  if (await reset.isVisible()) {
    await reset.click();
    const ask = dialog('Reset Transaksi?');
    // RESET may ask first or clear the cart straight away. Waiting for whichever outcome appears
    // keeps the isVisible check below from running too early.
    await ask
      .or(cartPanel().getByRole('button', { name: 'TRANSAKSI BARU', exact: true }))
      .first()
      .waitFor();
    if (await ask.isVisible()) await ask.getByRole('button', { name: 'YA, RESET' }).click();
  }
  // The start button has two labels depending on the screen; first() avoids Playwright's error
  // when a locator matches more than one element. RESET showing up again proves that the new sale
  // is running.
  await button('MULAI TRANSAKSI BARU').or(button('TRANSAKSI BARU')).first().click();
  await reset.waitFor();
}

async function takeawayWithLine() {
  await freshSale();
  await cartPanel().getByRole('combobox', { name: 'Saluran Pemesanan' }).click();
  await page.getByRole('option', { name: 'TAKEAWAY (Bawa Pulang)' }).click();
  await addFromGrid(page, 'Butter Croissant');
}

async function openPayment() {
  await takeawayWithLine();
  await cartPanel().getByRole('button', { name: 'BAYAR', exact: true }).click();
  return dialog('Pembayaran Transaksi');
}

/** A bill stored on table T3 with two portions, shown in the cart; made once and used until voided. */
async function storedBill() {
  if (await cartPanel().getByRole('button', { name: 'VOID PESANAN' }).isVisible()) return;
  await freshSale();
  // Any open transaction is taken to be the T3 bill, so cases here must not store a bill on
  // another table. After YA, VOID the count is back to 0 and the next round builds a new bill.
  const [{ n }] = await pos.sql<{ n: number }>(
    "SELECT COUNT(*) AS n FROM transactions WHERE status = 'open'",
  );
  if (n === 0) {
    await chooseSeatingTable(page, /^Meja T3 /);
    await addFromGrid(page, 'Cheese Cake', [], 2);
    await cartPanel().getByRole('button', { name: 'KIRIM DAPUR' }).click();
    await page.getByRole('alert').filter({ hasText: 'Pesanan berhasil dikirim ke dapur!' }).waitFor();
    await button('TRANSAKSI BARU').click();
  }
  // Choosing the occupied table loads its bill into the cart, and the void button appearing is the
  // sign that it has arrived.
  await chooseSeatingTable(page, /^Meja T3 .*\(Terisi\)$/);
  await cartPanel().getByRole('button', { name: 'VOID PESANAN' }).waitFor();
}

/** The cart's table button; the selector's button `name`. */
async function tableSelectorAction(name: string) {
  // The button shows the chosen table once there is one, so the pattern accepts both forms, such
  // as PILIH MEJA SEATING and MEJA T5.
  await cartPanel()
    .getByRole('button', { name: /^(PILIH MEJA SEATING|MEJA .*)$/ })
    .click();
  return dialog('Pilih Meja Seating').getByRole('button', { name });
}

/** VOID PESANAN on the stored bill; the question's button `name`. */
async function voidQuestionAction(name: string) {
  await storedBill();
  await cartPanel().getByRole('button', { name: 'VOID PESANAN' }).click();
  return dialog('Batal/Void Pesanan Meja').getByRole('button', { name });
}

/**
 * The result of after() is partial: fields it leaves out are not checked.
 */
interface Case {
  name: string;
  /** Brings up the dialog or sheet; its closing action. */
  arrange(): Promise<Locator>;
  /** What the screen and the store hold once both taps are answered, given what they held before. */
  after(before: State): Partial<State>;
}

const CASES: Case[] = [
  {
    name: 'TAMBAH KE KERANJANG of the add-to-cart sheet, over the product grid',
    arrange: async () => {
      await freshSale();
      await page.getByRole('button', { name: 'Americano', exact: true }).click();
      const sheet = dialog('Konfirmasi Tambah Menu');
      await sheet.getByRole('button', { name: 'Regular', exact: true }).click();
      return sheet.getByRole('button', { name: /^TAMBAH KE KERANJANG - / });
    },
    after: (before) => ({ dialogs: [], portions: before.portions + 1 }),
  },
  {
    name: 'the close button of the add-to-cart sheet',
    // Starts no sale of its own but uses the one left by the case above, which holds one
    // Americano; that portion count must stay as it is.
    arrange: async () => {
      await page.getByRole('button', { name: 'Americano', exact: true }).click();
      return dialog('Konfirmasi Tambah Menu').getByRole('button', { name: 'Tutup' });
    },
    after: (before) => ({ dialogs: [], portions: before.portions }),
  },
  {
    name: 'SIMPAN CATATAN of the notes dialog',
    arrange: async () => {
      await freshSale();
      await addFromGrid(page, 'Butter Croissant');
      await cartPanel().getByRole('button', { name: 'Tambah Catatan...' }).click();
      await dialog('Catatan untuk Butter Croissant').getByLabel('Catatan').fill('Hangatkan');
      return dialog('Catatan untuk Butter Croissant').getByRole('button', { name: 'SIMPAN CATATAN' });
    },
    after: () => ({ dialogs: [], notes: ['Hangatkan'] }),
  },
  {
    name: 'BATAL of the notes dialog',
    arrange: async () => {
      // The notes button carries the note as its label once one is saved. Here that is normally
      // Hangatkan from the case before.
      await cartPanel()
        .getByRole('button', { name: /^(Tambah Catatan\.\.\.|Hangatkan)$/ })
        .click();
      return dialog('Catatan untuk Butter Croissant').getByRole('button', { name: 'BATAL' });
    },
    after: (before) => ({ dialogs: [], notes: before.notes }),
  },
  {
    name: 'a table of the table selector',
    arrange: async () => {
      await freshSale();
      await cartPanel().getByRole('button', { name: 'PILIH MEJA SEATING' }).click();
      return dialog('Pilih Meja Seating').getByRole('button', { name: /^Meja T5 .*\(Kosong\)$/ });
    },
    after: () => ({ dialogs: [], table: 'T5' }),
  },
  {
    name: 'TANPA MEJA (KOSONGKAN) of the table selector',
    arrange: () => tableSelectorAction('TANPA MEJA (KOSONGKAN)'),
    after: () => ({ dialogs: [], table: null }),
  },
  {
    name: 'BATAL of the table selector',
    arrange: () => tableSelectorAction('BATAL'),
    after: (before) => ({ dialogs: [], table: before.table }),
  },
  {
    name: 'BATAL of the payment dialog',
    arrange: async () => (await openPayment()).getByRole('button', { name: 'BATAL' }),
    after: (before) => ({ dialogs: [], closed: before.closed, active: true }),
  },
  {
    name: 'PROSES BAYAR of the payment dialog',
    // The success dialog has to remain on screen: if the second tap got through and dismissed it,
    // the list of dialogs would be empty.
    arrange: async () => (await openPayment()).getByRole('button', { name: 'PROSES BAYAR' }),
    after: (before) => ({ dialogs: ['Transaksi Selesai'], closed: before.closed + 1, active: false }),
  },
  {
    name: 'OK of "Transaksi Selesai", over the cart',
    // The payment is completed while arranging, so the snapshot before the taps already counts
    // this sale as closed and the number must not rise again.
    arrange: async () => {
      await (await openPayment()).getByRole('button', { name: 'PROSES BAYAR' }).click();
      const done = dialog('Transaksi Selesai');
      await done.getByText('Struk telah dikirim ke printer.').waitFor();
      return done.getByRole('button', { name: 'OK' });
    },
    after: (before) => ({ dialogs: [], closed: before.closed, active: false }),
  },
  {
    name: 'BATAL of the split dialog',
    arrange: async () => {
      await storedBill();
      await cartPanel().getByRole('button', { name: 'PISAH BILL' }).click();
      return dialog('Pisah Tagihan (Split Bill)').getByRole('button', { name: 'BATAL' });
    },
    after: (before) => ({ dialogs: [], closed: before.closed, portions: before.portions }),
  },
  {
    name: 'TIDAK of the void confirmation',
    arrange: () => voidQuestionAction('TIDAK'),
    after: (before) => ({ dialogs: [], voids: before.voids, portions: before.portions }),
  },
  {
    name: 'YA, VOID of the void confirmation',
    arrange: () => voidQuestionAction('YA, VOID'),
    after: (before) => ({ dialogs: [], voids: before.voids + 1, portions: 0 }),
  },
];

const SECOND_TAPS: SecondTap[] = ['one frame', 80, 150, 250];

/** Puts away what a case left open (by key, which holds no tap), so that the next case starts clean. */
async function tidy() {
  // The limit of three rounds keeps a dialog that ignores Escape from looping forever. The pause
  // lets a closing fade finish before dialogs are counted again.
  for (let i = 0; i < 3 && (await page.getByRole('dialog').count()) > 0; i += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
}

describe('a double tap on the button that closes a dialog or sheet', () => {
  for (const c of CASES) {
    describe(c.name, () => {
      it.each(SECOND_TAPS)('second tap: %s', async (second) => {
        const action = await c.arrange();
        await action.waitFor();
        // Taken after arranging, so bills and portions created on the way to the dialog are not
        // mistaken for effects of the taps.
        const before = await state();
        const trace = await tapTwice(page, action, second);
        // Whatever the second tap started has had its moment, and closing fades are over.
        await page.waitForTimeout(400);
        const after = await state();
        // Must come before the assertion, since a failure throws and would leave the dialog in the
        // way of the next case.
        await tidy();
        // toMatchObject ignores extra fields but compares arrays at full length, so an empty
        // dialogs list rejects any open dialog and a second entry in reached fails the case.
        expect(
          { ...after, reached: trace.reached },
          `second tap ${trace.gapMs} ms after the first`,
        ).toMatchObject({
          ...c.after(before),
          // Only the first tap reached the page.
          reached: [expect.anything()],
        });
      });
    });
  }
});
