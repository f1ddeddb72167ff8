/*
 * Renders receipts to PDF and reads their text lines back, to check where the void mark stands on
 * a voided sale and that a paid sale lacks it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MapPreferences } from '../core/platform/preferences';
import { AppSettings } from '../core/settings/AppSettings';
import { openTestDatabase } from '../testing/testDatabase';
import { generateReceiptPdf, VOID_MARK } from './receiptDocument';
import { pdfLines, receipt } from './testing/printingTestKit';

beforeEach(async () => {
  await openTestDatabase();
  await AppSettings.init(new MapPreferences());
});

describe('the reprint of a voided sale', () => {
  it('says so under the title, before the receipt number; a paid sale has no such line', async () => {
    const voided = await pdfLines(await generateReceiptPdf(receipt({ voided: true })));
    const mark = voided.indexOf(VOID_MARK);
    // `indexOf` gives -1 for an absent line, so a missing mark fails here instead of passing as
    // first.
    expect(mark).toBeGreaterThan(voided.indexOf('TARVO POS CAFE'));
    expect(mark).toBeLessThan(voided.indexOf('No. Struk: TRX-260304-0001'));
    expect(await pdfLines(await generateReceiptPdf(receipt({})))).not.toContain(VOID_MARK);
  });
});
