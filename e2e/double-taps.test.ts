/*
 * Walks one page through a café's day, from opening the shift to closing it, and double-taps the
 * writing buttons on the way. Each case reads a running number before and after its taps, and the
 * difference must equal what a single tap would add. The numbers come from table rows, from a log
 * filled by database triggers, from downloads and requests seen by the browser, or from a counter
 * placed in the page. The order of the cases matters: the order sent on T1 is moved to T2, partly
 * paid there and then settled, so a case run alone lacks its starting state.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { addProduct, cartPanel, go, openTable, saidSnack, signInAs } from './support/cafeDay';
import { localExecute, localRows } from './support/signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';
import { readingPause } from './support/tapTwice';

// Every button that writes, tapped twice in quick succession by a hurried finger: one effect each.
let terminal: RunningTerminal;
let browser: LaunchedBrowser;
let page: Page;
/**
 * Receipts and the shift report are counted through the files the browser downloads. The number
 * runs on through all cases and is never reset.
 */
let downloads = 0;
const requests = new Map<string, number>();

/**
 * The query has to name its result column n and return at least one row.
 */
const count = async (sql: string) => Number((await localRows<{ n: number }>(page, sql))[0].n);
const requested = (path: string) => requests.get(path) ?? 0;
/**
 * Both clicks go to the same spot without waiting for the app in between, so the second meets
 * whatever is there by then.
 */
const doubleTap = (button: Locator) => button.dblclick();
const dialog = (name: string) => page.getByRole('dialog', { name });

/**
 * effect() returns a running total, not a change; the runner at the end of the file takes the
 * difference.
 */
interface Case {
  name: string;
  /** Brings the screen to the button. */
  arrange(): Promise<void>;
  /** Double-taps the button (and the buttons of what it opens) and waits for the screen's answer. */
  tap(): Promise<void>;
  /** What the tap changed, read before and after. */
  effect(): Promise<number>;
  /** A known fault still open: the case shows it. */
  fails?: boolean;
}

const CASES: Case[] = [
  {
    name: 'BUKA SHIFT PENJUALAN opens one shift',
    arrange: async () => {
      await page.getByLabel('MODAL AWAL KAS (RP)').fill('100000');
    },
    tap: async () => {
      await doubleTap(page.getByRole('button', { name: 'BUKA SHIFT PENJUALAN' }));
      await page.getByText('Ekspektasi Kas Laci (Tunai)').waitFor();
    },
    effect: () => count('SELECT COUNT(*) AS n FROM shifts'),
  },
  {
    name: "a printer station's SIMPAN writes the station once",
    arrange: async () => {
      await go(page, 'MANAGER');
      await page.getByRole('tab', { name: 'PENGATURAN PRINTER', exact: true }).click();
      await page
        .getByRole('group', { name: 'Printer Kasir' })
        .getByRole('textbox', { name: 'Nama printer manual Printer Kasir' })
        .fill('Virtual Printer');
    },
    tap: async () => {
      await doubleTap(
        page.getByRole('group', { name: 'Printer Kasir' }).getByRole('button', { name: 'SIMPAN' }),
      );
      await saidSnack(page, 'Konfigurasi printer berhasil diperbarui!');
    },
    // The trigger logs each update of a station row, even one that writes identical values, so a
    // repeated save shows here although the row would look the same.
    effect: () => count("SELECT COUNT(*) AS n FROM write_log WHERE what = 'station'"),
  },
  {
    name: 'KIRIM DAPUR saves one order with one batch',
    arrange: async () => {
      await openTable(page, 'T1');
      await addProduct(page, { product: 'Espresso', options: ['Regular'] });
      await addProduct(page, { product: 'Butter Croissant' });
    },
    tap: async () => {
      await doubleTap(cartPanel(page).getByRole('button', { name: 'KIRIM DAPUR' }));
      await saidSnack(page, 'Pesanan berhasil dikirim ke dapur! No: ');
    },
    // The two products make two lines, so one order adds 2 and a duplicate order would add 4.
    effect: () => count('SELECT COUNT(*) AS n FROM transaction_details'),
  },
  {
    name: 'YA, PINDAHKAN moves the order once',
    // Needs the order that the case above stored on T1, and T2 still free.
    arrange: async () => {
      await openTable(page, 'T1');
      await cartPanel(page).getByRole('button', { name: 'MEJA T1' }).click();
      await dialog('Pilih Meja Seating').getByText('Meja T2 (4 Kursi) (Kosong)').click();
    },
    tap: async () => {
      await doubleTap(dialog('Pindahkan Meja?').getByRole('button', { name: 'YA, PINDAHKAN' }));
      await saidSnack(page, 'Pesanan berhasil dipindahkan ke MEJA T2');
      await cartPanel(page).getByRole('button', { name: 'MEJA T2' }).waitFor();
    },
    effect: () => count("SELECT COUNT(*) AS n FROM write_log WHERE what = 'move'"),
  },
  {
    name: 'PISAH BILL, BAYAR BAGIAN INI and PROSES BAYAR pay one part',
    arrange: () => openTable(page, 'T2'),
    tap: async () => {
      await doubleTap(cartPanel(page).getByRole('button', { name: 'PISAH BILL' }));
      const split = dialog('Pisah Tagihan (Split Bill)');
      // Only the croissant goes into this part. The espresso stays on the T2 bill, which the next
      // case pays.
      await split
        .getByRole('group', { name: 'Butter Croissant' })
        .getByRole('button', { name: 'Tambah' })
        .click();
      await doubleTap(split.getByRole('button', { name: 'BAYAR BAGIAN INI' }));
      await doubleTap(dialog('Pembayaran Transaksi').getByRole('button', { name: 'PROSES BAYAR' }));
      await saidSnack(page, 'Pembayaran Split Sukses! No: ');
      // The receipt's preview holds a tap in its first moments as the second tap of PROSES BAYAR.
      await dialog('Pratinjau Struk Belanja').waitFor();
      await readingPause(page);
      await page.getByRole('button', { name: 'SELESAI' }).click();
    },
    effect: () => count("SELECT COUNT(*) AS n FROM transactions WHERE transaction_number LIKE '%-SPLIT'"),
  },
  {
    name: 'BAYAR and PROSES BAYAR close the bill once, with one receipt',
    arrange: () => openTable(page, 'T2'),
    tap: async () => {
      await doubleTap(cartPanel(page).getByRole('button', { name: 'BAYAR' }));
      await doubleTap(dialog('Pembayaran Transaksi').getByRole('button', { name: 'PROSES BAYAR' }));
      await saidSnack(page, 'Pembayaran Sukses! No: ');
      await dialog('Transaksi Selesai').waitFor();
      await readingPause(page);
      await dialog('Transaksi Selesai').getByRole('button', { name: 'OK' }).click();
      // The receipt's file can arrive after the dialog is gone, and effect() must not read the
      // counter before that.
      await expect.poll(() => downloads).toBeGreaterThan(0);
    },
    // Packs two counts into one number: closings in the hundreds, downloads below. One of each
    // adds 101, while a second receipt would make it 102 and a second closing at least 201.
    effect: async () =>
      (await count("SELECT COUNT(*) AS n FROM write_log WHERE what = 'closed'")) * 100 + downloads,
  },
  {
    name: 'VOID PESANAN and YA, VOID void the bill once and give the stock back once',
    // The order is sent and then opened again, so that the cart shows a stored bill that can be
    // voided. The stock is first read after this, with the two cakes already taken off.
    arrange: async () => {
      await openTable(page, 'T3');
      await addProduct(page, { product: 'Cheese Cake', portions: 2 });
      await cartPanel(page).getByRole('button', { name: 'KIRIM DAPUR' }).click();
      await saidSnack(page, 'Pesanan berhasil dikirim ke dapur! No: ');
      await openTable(page, 'T3');
    },
    tap: async () => {
      await doubleTap(cartPanel(page).getByRole('button', { name: 'VOID PESANAN' }));
      await doubleTap(dialog('Batal/Void Pesanan Meja').getByRole('button', { name: 'YA, VOID' }));
      await saidSnack(page, /berhasil dibatalkan \(void\)/);
    },
    // Voids count in thousands and the stock is added below them. One void returning two cakes
    // adds 1002; returning them twice under one void would add 1004.
    effect: async () =>
      (await count("SELECT COUNT(*) AS n FROM write_log WHERE what = 'void'")) * 1000 +
      (await count("SELECT stock AS n FROM products WHERE name = 'Cheese Cake'")),
  },
  {
    name: 'SETOR DATA (PUSH) and SETOR DATA upload once',
    arrange: async () => {
      await localExecute(page, 'UPDATE shifts SET sync_status = 0');
      await go(page, 'MANAGER');
      await page.getByRole('tab', { name: 'SINKRONISASI DATA', exact: true }).click();
      // Counts the pushes that reach the synchronisation (the background following of changes may already
      // have sent everything, and then a push sends no request).
      await page.evaluate(() => {
        const w = window as unknown as {
          pushes: number;
          tarvoTest: { holders: { get(n: string): { uploadAllUnsyncedData(): Promise<boolean> } } };
        };
        // The method is replaced on the live object by one that counts and then passes the call
        // on. The original is bound beforehand, because looking it up at call time would find the
        // wrapper and recurse without end.
        const sync = w.tarvoTest.holders.get('sync');
        const upload = sync.uploadAllUnsyncedData.bind(sync);
        w.pushes = 0;
        sync.uploadAllUnsyncedData = () => {
          w.pushes += 1;
          return upload();
        };
      });
    },
    // The first button only leads to the PIN dialog, so its second tap must neither close that
    // dialog nor start a push; the upload begins with the button inside.
    tap: async () => {
      await doubleTap(page.getByRole('button', { name: 'SETOR DATA (PUSH)' }));
      const pin = dialog('Konfirmasi Setor Data');
      await pin.getByLabel('PIN').fill(DEMO.adminPin);
      await doubleTap(pin.getByRole('button', { name: 'SETOR DATA', exact: true }));
      await saidSnack(page, 'Berhasil menyetorkan semua transaksi & shift lokal!');
    },
    effect: () => page.evaluate(() => (window as unknown as { pushes?: number }).pushes ?? 0),
  },
  {
    name: 'TARIK DATA (PULL) and TARIK DATA download once',
    // Nothing to prepare: the synchronisation tab is still open from the case above.
    arrange: async () => undefined,
    tap: async () => {
      await doubleTap(page.getByRole('button', { name: 'TARIK DATA (PULL)' }));
      await doubleTap(dialog('Tarik Data dari Server').getByRole('button', { name: 'TARIK DATA' }));
      await saidSnack(page, 'Berhasil menarik data menu & konfigurasi terbaru!');
    },
    // One download is expected to ask for the products exactly once, so a repeated pull shows as a
    // second request to this path.
    effect: async () => requested('/api/products'),
  },
  {
    name: 'TUTUP SHIFT and "Ya, Tetap Tutup" close the shift once, with one report, past an open bill',
    // Leaves an unpaid order on T6, since the warning about open bills is what this case has to
    // get past.
    arrange: async () => {
      await openTable(page, 'T6');
      await addProduct(page, { product: 'French Fries' });
      await cartPanel(page).getByRole('button', { name: 'KIRIM DAPUR' }).click();
      await saidSnack(page, 'Pesanan berhasil dikirim ke dapur! No: ');
      await go(page, 'TUTUP SHIFT');
      await page.getByLabel('KAS AKTUAL LACI (RP)').waitFor();
    },
    tap: async () => {
      // A slower double tap: its second tap comes once the warning is up, and lands on its backdrop.
      const close = page.getByRole('main').getByRole('button', { name: 'TUTUP SHIFT', exact: true });
      // The position is measured before the first tap and the second goes there through the raw
      // mouse. A locator click would wait for the covered button to become reachable instead of
      // hitting the backdrop.
      const box = (await close.boundingBox())!;
      await close.click();
      await dialog('Peringatan Shift').waitFor();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await doubleTap(dialog('Peringatan Shift').getByRole('button', { name: 'Ya, Tetap Tutup' }));
      await page.getByRole('button', { name: 'MASUK' }).waitFor({ timeout: 60000 });
      // The first download was the receipt of the paid bill; this waits for the shift report.
      await expect.poll(() => downloads).toBeGreaterThan(1);
    },
    // Same packing as for the bill: one closing and one report add 101.
    effect: async () =>
      (await count("SELECT COUNT(*) AS n FROM write_log WHERE what = 'shift closed'")) * 100 + downloads,
  },
];

/** One effect: what a single tap adds to each case's measure. */
const ONE: Record<string, number> = {
  // Its two lines.
  'KIRIM DAPUR saves one order with one batch': 2,
  'TUTUP SHIFT and "Ya, Tetap Tutup" close the shift once, with one report, past an open bill': 101,
  'BAYAR and PROSES BAYAR close the bill once, with one receipt': 101,
  // One void, and the two cakes back in stock.
  'VOID PESANAN and YA, VOID void the bill once and give the stock back once': 1002,
};

beforeAll(async () => {
  terminal = await startTerminal();
  browser = await openTerminal(terminal);
  page = browser.page;
  page.setDefaultTimeout(15000);
  page.on('download', () => (downloads += 1));
  // Requests are grouped by path alone, so calls that differ only in their query string count
  // together.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    requests.set(path, requested(path) + 1);
  });
  // Signing in comes before the triggers, and both come before the first case, so the log covers
  // every write the cases measure.
  await signInAs(page, 'admin', DEMO.adminPin);
  // Triggers count the writes that matter, whatever the screens show.
  for (const sql of [
    'CREATE TABLE IF NOT EXISTS write_log (what TEXT NOT NULL)',
    "CREATE TRIGGER log_station AFTER UPDATE ON printer_stations BEGIN INSERT INTO write_log VALUES ('station'); END",
    "CREATE TRIGGER log_line AFTER INSERT ON transaction_details BEGIN INSERT INTO write_log VALUES ('line'); END",
    `CREATE TRIGGER log_move AFTER UPDATE OF table_id ON transactions WHEN OLD.table_id IS NOT NEW.table_id
       BEGIN INSERT INTO write_log VALUES ('move'); END`,
    `CREATE TRIGGER log_status AFTER UPDATE OF status ON transactions WHEN OLD.status IS NOT NEW.status
       BEGIN INSERT INTO write_log VALUES (NEW.status); END`,
    `CREATE TRIGGER log_shift AFTER UPDATE OF status ON shifts WHEN NEW.status = 'closed' AND OLD.status <> 'closed'
       BEGIN INSERT INTO write_log VALUES ('shift closed'); END`,
  ]) {
    // The statement is handed over as an argument because the function runs in the page and cannot
    // see this loop's variable.
    await page.evaluate(
      (text) =>
        (window as unknown as { tarvoTest: { execute(s: string): Promise<void> } }).tarvoTest.execute(text),
      sql,
    );
  }
});
afterAll(async () => {
  // The question marks cover a setup that failed before either was assigned, so that the original
  // error is not joined by another.
  await browser?.close();
  await terminal?.close();
});

describe('a double tap on a button that writes', () => {
  for (const c of CASES) {
    // it.fails passes only while the case throws, so a case carrying that mark turns red once its
    // behaviour is right and the mark must go.
    (c.fails ? it.fails : it)(c.name, async () => {
      // A failed arrangement leaves a picture named after the case's position in the list, and the
      // error is thrown on so that the case still fails.
      await c.arrange().catch(async (error: unknown) => {
        await page.screenshot({ path: `.tmp/double-tap-${CASES.indexOf(c)}.png` });
        throw error;
      });
      // Read after arranging, so orders sent as preparation do not count as effects of the double
      // tap.
      const before = await c.effect();
      await c.tap();
      // Whatever a late second tap would start has had its moment.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // Counted before Escape removes the evidence, and checked last so that a wrong effect is
      // reported first.
      const stray = await page.getByRole('dialog').count();
      // A sheet opened by the second tap would block the next case: close it before failing this one.
      if (stray) await page.keyboard.press('Escape');
      // The expected amount is looked up by the case's full name and falls back to 1. Renaming a
      // case listed in ONE without renaming its key there would quietly change what it expects.
      expect((await c.effect()) - before).toBe(ONE[c.name] ?? 1);
      expect(stray).toBe(0);
    });
  }
});
