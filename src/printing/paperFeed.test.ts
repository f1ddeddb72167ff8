/*
 * Measures how much paper follows the last printed text of a receipt and of a shift report. Each
 * test generates a real PDF, and spaceBelowText reads it back with pdf.js to find the lowest text
 * line and its distance from the page's bottom edge. The text itself is asserted too, so the
 * distance is known to be taken from the intended closing line.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { MapPreferences } from '../core/platform/preferences';
import { AppSettings } from '../core/settings/AppSettings';
import { openTestDatabase } from '../testing/testDatabase';
import { generateReceiptPdf } from './receiptDocument';
import { generateShiftReportPdf } from './shiftReportDocument';
import { receipt, setCashierStation } from './testing/printingTestKit';

/** Points of paper below the baseline of the lowest text line, and the page's height. */
async function spaceBelowText(pdf: Uint8Array): Promise<{ below: number; lastText: string }> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const document = await getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
  try {
    const page = await document.getPage(1);
    // Marked-content items have no str, and blank strings would count as text without leaving ink;
    // both are dropped. transform[5] is the baseline's y.
    const items = (await page.getTextContent()).items.flatMap((item) =>
      'str' in item && item.str.trim() !== '' ? [{ y: item.transform[5], str: item.str }] : [],
    );
    // PDF y grows upwards, so the lowest line has the smallest y. With no text at all, reduce
    // throws instead of returning a distance.
    const lowest = items.reduce((a, b) => (b.y < a.y ? b : a));
    return { below: lowest.y - page.view[1], lastText: lowest.str };
  } finally {
    await document.destroy();
  }
}

let db: Awaited<ReturnType<typeof openTestDatabase>>['db'];
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await AppSettings.init(new MapPreferences());
});

// The cutter sits above the print head: the paper must run 40 pt past the footer before the bottom margin.
describe('the feed after the last line', () => {
  it.each([
    ['80mm', 15],
    ['58mm', 10],
  ])('a %s receipt ends 40 pt below its footer, plus its bottom margin', async (paper, margin) => {
    // generateReceiptPdf is given no paper size, so the station row must be stored before the
    // call.
    await setCashierStation(db, 'System Default', paper);
    const { below, lastText } = await spaceBelowText(await generateReceiptPdf(receipt({})));
    expect(lastText).toBe('Terima kasih atas kunjungan Anda!');
    expect(below).toBeGreaterThanOrEqual(40 + margin);
    // Leaves under 5 pt of slack: 55 up to 60 on the 80 mm roll, 50 up to 55 on the 58 mm one. A
    // feed added twice would fail here.
    expect(below).toBeLessThan(40 + margin + 5);
  });

  it('a shift report ends 40 pt below its closing lines, plus its bottom margin', async () => {
    // Here the paper size is passed in directly, and sums is null as for a shift without closed
    // sales.
    const pdf = await generateShiftReportPdf(
      {
        actualCash: 0,
        cardTotal: 0,
        cashTotal: 0,
        cashierName: 'Sari',
        difference: 0,
        employeeId: 1,
        endTime: '2026-03-04T17:00:00.000',
        expectedCash: 0,
        qrisTotal: 0,
        transactionCount: 0,
        startTime: '2026-03-04T08:00:00.000',
        startingCash: 0,
      },
      {
        storeName: 'TARVO POS',
        storeAddress: '',
        paperSize: '80mm',
        soldProducts: [],
        voidCount: 0,
        voidTotal: 0,
        sums: null,
      },
    );
    const { below, lastText } = await spaceBelowText(pdf);
    expect(lastText).toBe('Shift Kasir Ditutup');
    expect(below).toBeGreaterThanOrEqual(40 + 17.01);
  });
});
