/*
 * Prints shift reports through the public helper with a recording print service in place of a
 * printer, then reads the recorded PDF back as lines. Two sources feed a report: drawer figures
 * and times come from the inputs, while sales sums, voids and products are queried from the
 * database. Tests therefore insert sales first and print afterwards. Database, settings and
 * services are replaced before each test, and the recorded jobs build up within one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../core/platform/database';
import { MapPreferences } from '../core/platform/preferences';
import { installServices, services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { EmulatedBluetoothPrinter } from '../platform/node/bluetoothEmulatedPrinter';
import { RecordingPrintService } from '../platform/node/printingRecordingService';
import { openTestDatabase } from '../testing/testDatabase';
import { ReceiptHelper } from './ReceiptHelper';
import type { ShiftReportInputs } from './receiptInputs';
import { insertSale, readPdf, setCashierStation } from './testing/printingTestKit';

let db: SqlDatabase;
/**
 * Keeps the printed jobs; a test that prints twice has to empty the list in between.
 */
let printService: RecordingPrintService;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await AppSettings.init(new MapPreferences());
  printService = new RecordingPrintService();
  installServices({ printService, bluetoothPrinter: new EmulatedBluetoothPrinter() });
  // Employee 2 owns the sales that must stay out of the report of employee 1.
  await db.execute(
    "INSERT INTO employees (id, employee_id, name, pin_hash, role) VALUES (2, 'kasir2', 'Budi', 'x', 'cashier')",
  );
});

/**
 * Local date-times without a zone, in the same form as the dates of the inserted sales; both
 * bounds belong to the shift.
 */
const START = '2026-03-04T08:00:00.000';
const END = '2026-03-04T17:00:00.000';

/**
 * An evenly balanced shift of employee 1. These figures are printed as passed in, so inserting
 * sales does not change cashTotal or transactionCount.
 */
function inputs(overrides: Partial<ShiftReportInputs> = {}): ShiftReportInputs {
  return {
    actualCash: 100000,
    cardTotal: 0,
    cashTotal: 0,
    cashierName: 'Sari',
    difference: 0,
    employeeId: 1,
    endTime: END,
    expectedCash: 100000,
    qrisTotal: 0,
    transactionCount: 0,
    startTime: START,
    startingCash: 100000,
    ...overrides,
  };
}

/** Prints the report through the recording print service and reads its one page back. */
async function printedReport(overrides: Partial<ShiftReportInputs> = {}) {
  await ReceiptHelper.printShiftReport(inputs(overrides));
  // Exactly one job must exist, which also catches a report that was printed twice or not at all.
  expect(printService.jobs).toHaveLength(1);
  const pages = await readPdf(printService.jobs[0].pdf);
  expect(pages).toHaveLength(1);
  return pages[0];
}

describe('shift report', () => {
  it('prints a shift without sales with zero sums and neither voids nor products', async () => {
    const { lines, width } = await printedReport();
    expect(width).toBeCloseTo(226.77, 2);
    // With no sales the sums still print as zero, whereas the void row and the product section
    // vanish together with their rules.
    expect(lines).toEqual([
      'TARVO POS CAFE',
      'Jl. Raya Tech-Vibe No. 123, Bandung',
      'LAPORAN REKAP SHIFT',
      '-'.repeat(52),
      'Kasir|Sari',
      'Mulai|04/03/2026 08:00:00',
      'Selesai|04/03/2026 17:00:00',
      '-'.repeat(52),
      'Modal Awal|Rp 100.000',
      'Penjualan Tunai|Rp 0',
      'Penjualan QRIS|Rp 0',
      'Penjualan Kartu|Rp 0',
      '-'.repeat(52),
      'Uang Laci Diharapkan|Rp 100.000',
      'Uang Laci Aktual|Rp 100.000',
      'Selisih|+Rp 0',
      '-'.repeat(52),
      'RINGKASAN PENJUALAN',
      '-'.repeat(52),
      'Subtotal Kotor|Rp 0',
      'Total Diskon|-Rp 0',
      'Total Pajak (PB1)|Rp 0',
      'Total Biaya Layanan|Rp 0',
      'Total Pendapatan Bersih|Rp 0',
      '-'.repeat(52),
      'Total Transaksi|0',
      '-'.repeat(52),
      'Laci Kasir Terkunci',
      'Shift Kasir Ditutup',
    ]);
  });

  // Zero counts as a surplus and gets a plus. The minus of a shortage comes from the currency
  // format itself.
  it.each([
    [0, 'Selisih|+Rp 0'],
    [-10000, 'Selisih|-Rp 10.000'],
    [5000, 'Selisih|+Rp 5.000'],
  ])('prints a difference of %i as "%s"', async (difference, row) => {
    expect((await printedReport({ difference })).lines).toContain(row);
  });

  it('counts and sums two voids of the window', async () => {
    await insertSale(db, { number: 'V1', at: '2026-03-04T09:00:00.000', status: 'void', amount: 20000 });
    await insertSale(db, { number: 'V2', at: '2026-03-04T10:00:00.000', status: 'void', amount: 15000 });
    const { lines } = await printedReport();
    expect(lines).toContain('Total Transaksi Void (2)|Rp 35.000');
    // Voided sales appear in their own row and add nothing to the net income.
    expect(lines).toContain('Total Pendapatan Bersih|Rp 0');
  });

  it('lists products by quantity, adding modifier variants of one name, with their discounts', async () => {
    // An entry holds name, quantity, line subtotal, discount and modifiers. The two Cafe Latte
    // entries differ in modifiers yet merge by name: 2 + 3 = 5 pieces and 74000 + 96000 = 170000.
    // That puts them ahead of Espresso with 4, although Espresso is the largest single entry by
    // quantity.
    await insertSale(db, {
      number: 'T1',
      at: '2026-03-04T09:00:00.000',
      amount: 200000,
      lines: [
        [
          'Cafe Latte',
          2,
          74000,
          0,
          '[{"option_id":1,"group_name":"Size","option_name":"Large","price_impact":5000}]',
        ],
        ['Espresso', 4, 80000, 2000],
        ['Cafe Latte', 3, 96000, 0, '[]'],
        ['Butter Croissant', 1, 22000],
      ],
    });
    const { lines } = await printedReport();
    // The end index leaves out the rule printed just above the closing text.
    const list = lines.slice(
      lines.indexOf('RINCIAN PRODUK TERJUAL') + 2, // after the heading and its rule
      lines.indexOf('Laci Kasir Terkunci') - 1,
    );
    expect(list).toEqual([
      '[5] Cafe Latte|Rp 170.000',
      '[4] Espresso|Rp 80.000',
      'Diskon: -Rp 2.000',
      '[1] Butter Croissant|Rp 22.000',
    ]);
  });

  it('takes only the employee’s closed sales inside the inclusive window into every figure', async () => {
    // The sale number doubles as the product name, so the product list shows which sales were
    // counted.
    const sale = (number: string, at: string, extra: object = {}) =>
      insertSale(db, {
        number,
        at,
        amount: 11000,
        subtotal: 10000,
        tax: 1000,
        lines: [[number, 1, 10000]],
        ...extra,
      });
    await sale('AT-START', START);
    await sale('AT-END', END);
    // This sale and the next lie one millisecond outside the window, which pins both bounds
    // exactly.
    await sale('BEFORE', '2026-03-04T07:59:59.999');
    await sale('AFTER', '2026-03-04T17:00:00.001');
    await sale('OTHER', '2026-03-04T12:00:00.000', { employeeId: 2 });
    await sale('OPEN', '2026-03-04T12:00:00.000', { status: 'open', paymentType: 'unpaid' });
    await sale('VOID-OTHER', '2026-03-04T12:00:00.000', { employeeId: 2, status: 'void' });
    await sale('VOID-AFTER', '2026-03-04T17:00:01.000', { status: 'void' });
    const { lines } = await printedReport();
    // Just the two sales on the bounds count: 2 × 10000 subtotal, 2 × 1000 tax and 2 × 11000 paid.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Subtotal Kotor|Rp 20.000',
        'Total Pajak (PB1)|Rp 2.000',
        'Total Pendapatan Bersih|Rp 22.000',
      ]),
    );
    expect(lines.filter((l) => l.startsWith('[1] '))).toEqual([
      '[1] AT-START|Rp 10.000',
      '[1] AT-END|Rp 10.000',
    ]);
    expect(lines.some((l) => l.startsWith('Total Transaksi Void'))).toBe(false);
  });

  // The discount column of these sales stays 0, so the figure can come only from the sums: 50000 +
  // 4500 + 500 − 45000 = 10000.
  it('derives the total discount from the sums, never below 0', async () => {
    await insertSale(db, {
      number: 'D1',
      at: '2026-03-04T09:00:00.000',
      subtotal: 50000,
      tax: 4500,
      service: 500,
      amount: 45000,
    });
    expect((await printedReport()).lines).toContain('Total Diskon|-Rp 10.000');
    // Removes the first report, as printedReport expects a single job.
    printService.jobs.length = 0;
    // Both sales now add up to 55000 before discounts against 75000 paid; the result of −20000 is
    // held at 0.
    await insertSale(db, { number: 'D2', at: '2026-03-04T10:00:00.000', subtotal: 0, amount: 30000 });
    expect((await printedReport()).lines).toContain('Total Diskon|-Rp 0');
  });

  it('prints "TARVO POS" and an empty address without settings, on 58 mm', async () => {
    await db.execute('DELETE FROM settings');
    await setCashierStation(db, 'System Default', '58mm');
    const { lines, width } = await printedReport();
    expect(width).toBeCloseTo(164.41, 2);
    // The empty address leaves no line between name and title. The fallback name is shorter than
    // the one on receipts, and the 58 mm report has its own width and a rule of 40 dashes.
    expect(lines.slice(0, 3)).toEqual(['TARVO POS', 'LAPORAN REKAP SHIFT', '-'.repeat(40)]);
  });

  it('shows a time that does not parse as it stands', async () => {
    // Text that is not a date is printed unchanged instead of failing the report.
    expect((await printedReport({ endTime: 'belum selesai' })).lines).toContain('Selesai|belum selesai');
  });

  it('logs a failing query and prints with what it had gathered', async () => {
    await setCashierStation(db, 'EPSON', '58mm');
    await db.execute('DROP TABLE transaction_details');
    // Inserted without lines, so the dropped table is not touched. The void is there to show that
    // its query is not reached after the failure.
    await insertSale(db, { number: 'V1', at: '2026-03-04T09:00:00.000', status: 'void', amount: 20000 });
    const page = await printedReport();
    // One entry proves that the error was caught once and did not stop the print.
    expect(services.log.lines()).toEqual([
      expect.stringMatching(
        /^Error querying printer station, settings, sales summary or sold items: .*transaction_details/,
      ),
    ]);
    expect(page.width).toBeCloseTo(164.41, 2); // the station was read before the failure
    expect(page.lines.some((l) => l.startsWith('Total Transaksi Void'))).toBe(false); // read after it: left at 0
  });
});
