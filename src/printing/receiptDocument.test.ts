/*
 * Builds receipts from sample inputs, renders them to PDF and checks the text, colours and page
 * size read back from the file. Most tests pass a few overrides through one helper that returns
 * the printed lines; the colour and page tests open the PDF themselves. The generator reads store
 * header, paper size and the queue setting while it runs, so a test must change the database or
 * the settings before it asks for the lines. Database and preferences are set up anew before each
 * test, which lets some tests drop or rebuild tables.
 */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../core/platform/database';
import { MapPreferences } from '../core/platform/preferences';
import { AppSettings } from '../core/settings/AppSettings';
import { openTestDatabase } from '../testing/testDatabase';
import { taxRateText } from './formatters';
import { generateReceiptPdf } from './receiptDocument';
import { line, pdfLines, readPdf, receipt, setCashierStation } from './testing/printingTestKit';

/**
 * Replaced before each test; tests write through it to change what the generator reads.
 */
let db: SqlDatabase;
// A new database and empty preferences keep a dropped table or a switched-off setting from
// reaching the next test.
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await AppSettings.init(new MapPreferences());
});

/**
 * Overrides replace fields of the sample receipt. pdfLines throws unless the PDF has exactly one
 * page, so tests that go through here check that as well.
 */
const linesOf = async (overrides: Parameters<typeof receipt>[0]) =>
  pdfLines(await generateReceiptPdf(receipt(overrides)));

describe('receipt header', () => {
  it('prints the seeded header, the items and a cash payment in block order', async () => {
    const text = await linesOf({});
    // The strings are in the form the PDF reader returns: "|" joins a label to the value at the
    // right edge, and a run of blanks reads as one, so "Kasir    : " in the generator becomes
    // "Kasir : ". The sample adds up as 90.000 + 9.000 = 99.000, and 100.000 in cash leaves 1.000
    // change.
    expect(text).toEqual([
      'TARVO POS CAFE',
      'Jl. Raya Tech-Vibe No. 123, Bandung',
      'Telp: (022) 123-4567',
      '-'.repeat(52),
      'No. Struk: TRX-260304-0001',
      'Tanggal : 04/03/2026 10:05:09',
      'Kasir : Sari',
      'Tipe : Takeaway',
      '-'.repeat(52),
      'ITEMS',
      'Cappuccino|Rp 60.000',
      '2 x Rp 30.000',
      'Cheese Cake|Rp 30.000',
      '1 x Rp 30.000',
      '-'.repeat(52),
      'Subtotal|Rp 90.000',
      'Pajak PB1 (10%)|Rp 9.000',
      'TOTAL TAGIHAN|Rp 99.000',
      '-'.repeat(52),
      'Metode Pembayaran|CASH',
      'Uang Diterima|Rp 100.000',
      'Kembalian|Rp 1.000',
      '-'.repeat(52),
      'Terima kasih atas kunjungan Anda!',
    ]);
  });

  it('falls back to every default without a settings row', async () => {
    // The table stays readable and merely lacks its row; the test that drops the table covers a
    // failing read.
    await db.execute('DELETE FROM settings');
    const text = await linesOf({});
    expect(text.slice(0, 3)).toEqual([
      'TARVO POS CAFE',
      'Jl. Raya Tech-Vibe No. 123, Bandung',
      'Telp: (022) 123-4567',
    ]);
    expect(text.at(-1)).toBe('Terima kasih atas kunjungan Anda!');
  });

  it('keeps the default phone for a null column and takes the other columns from the row', async () => {
    // The schema forbids NULL here; a database from an older upgrade path may still hold one.
    await db.execute('PRAGMA ignore_check_constraints = ON');
    // The table is rebuilt without NOT NULL and with just the columns the header needs, so that a
    // NULL phone can be stored.
    await db.execute('DROP TABLE settings');
    await db.execute(
      'CREATE TABLE settings (id INTEGER PRIMARY KEY, store_name TEXT, store_address TEXT, store_phone TEXT, receipt_footer TEXT)',
    );
    await db.execute(
      "INSERT INTO settings VALUES (1, 'Kopi Senja', 'Jl. Braga 5\nBandung', NULL, 'Sampai jumpa lagi')",
    );
    const text = await linesOf({});
    // The line break inside the stored address splits it into two printed lines, which is why four
    // lines cover three fields.
    expect(text.slice(0, 4)).toEqual(['Kopi Senja', 'Jl. Braga 5', 'Bandung', 'Telp: (022) 123-4567']);
    expect(text.at(-1)).toBe('Sampai jumpa lagi');
  });

  it('still prints with defaults when the settings table cannot be read', async () => {
    // The read now throws. The generator catches this, keeps its default header and falls back to
    // 80 mm instead of rejecting.
    await db.execute('DROP TABLE settings');
    const text = await linesOf({});
    expect(text[0]).toBe('TARVO POS CAFE');
  });
});

describe('draft bill', () => {
  it.each(['unpaid', 'UNPAID', 'UnPaid'])(
    '%s gives the banner, "No. Draft: " and no payment rows',
    async (type) => {
      const text = await linesOf({ paymentType: type, cashReceived: 0, change: 0 });
      expect(text).toContain('*** DRAFT BILL ***');
      expect(text).toContain('No. Draft: TRX-260304-0001');
      expect(text.some((l) => l.startsWith('No. Struk'))).toBe(false);
      expect(text.some((l) => l.startsWith('Metode Pembayaran'))).toBe(false);
      expect(text.some((l) => l.startsWith('Uang Diterima'))).toBe(false);
    },
  );

  it('prints "No. Draft: " alone for an empty number', async () => {
    const text = await linesOf({ paymentType: 'unpaid', transactionNumber: '' });
    // The generator writes a blank after the colon; the reader trims line ends, so the expected
    // text has none.
    expect(text).toContain('No. Draft:');
  });

  it('draws the banner in 97/255 grey and nothing else in colour', async () => {
    // Returns the fill colours set on the first page. fnArray and argsArray run in parallel, so
    // the index of a fill operation also finds its colour.
    const fills = async (paymentType: string) => {
      const document = await getDocument({ data: await generateReceiptPdf(receipt({ paymentType })) })
        .promise;
      const ops = await (await document.getPage(1)).getOperatorList();
      return ops.fnArray.flatMap((fn, i) => (fn === OPS.setFillRGBColor ? [String(ops.argsArray[i])] : []));
    };
    // Comparing sets ignores order and repeats but still fails on a third colour. 97 is 0x61,
    // hence #616161.
    expect(new Set(await fills('unpaid'))).toEqual(new Set(['#000000', '#616161']));
    expect(await fills('cash')).not.toContain('#616161');
  });
});

describe('queue block and type line', () => {
  // The label is tested in two ways: the queue block trims it first, the type line compares it
  // with the empty string. Three blanks therefore count as no table for the former and as a table
  // for the latter, whose "(Meja    )" reads back as "(Meja )".
  it.each([
    { label: 'Dine-In', queue: true, type: 'Tipe : Dine-In' },
    { label: '12', queue: false, type: 'Tipe : Dine-In (Meja 12)' },
    { label: null, queue: true, type: 'Tipe : Takeaway' },
    { label: '', queue: true, type: 'Tipe : Takeaway' },
    // Blanks only: no table for the queue block, but the blanks stay in the type line.
    { label: '   ', queue: true, type: 'Tipe : Dine-In (Meja )' },
  ])('label $label: queue block $queue, "$type"', async ({ label, queue, type }) => {
    const text = await linesOf({ queueNumber: 7, tableLabel: label });
    expect(text.includes('NOMOR ANTREAN')).toBe(queue);
    // The number has to be the line directly below its heading.
    if (queue) expect(text[text.indexOf('NOMOR ANTREAN') + 1]).toBe('7');
    expect(text).toContain(type);
  });

  it('leaves the queue block out when the setting is off or there is no number', async () => {
    await AppSettings.setPrintQueueNumber(false);
    expect(await linesOf({ queueNumber: 7 })).not.toContain('NOMOR ANTREAN');
    // Switched on again so that the second check depends on the missing number alone.
    await AppSettings.setPrintQueueNumber(true);
    expect(await linesOf({ queueNumber: null })).not.toContain('NOMOR ANTREAN');
  });
});

describe('totals rows', () => {
  // The rate is tax / (subtotal − discount): 2300 / 20000 gives 11.5, and 996 / 10000 = 9.96%
  // reads as 10. With nothing left to tax, as in 100000 − 100000 or 0 − 0, the result is 10 rather
  // than a division by zero.
  it.each([
    [10000, 100000, 0, '10'],
    [0, 100000, 100000, '10'],
    [2300, 20000, 0, '11.5'],
    [996, 10000, 0, '10'],
    [0, 0, 0, '10'],
  ])('tax %i on %i − %i reads %s', (tax, subtotal, discount, rate) => {
    expect(taxRateText(tax, subtotal, discount)).toBe(rate);
  });

  it('prints the optional rows only when they hold an amount, and the tax row always', async () => {
    const bare = await linesOf({ discount: 0, serviceCharge: 0, tax: 0 });
    expect(bare.some((l) => l.startsWith('Diskon'))).toBe(false);
    expect(bare.some((l) => l.startsWith('Biaya Layanan'))).toBe(false);
    // Zero tax on a subtotal above zero reads 0%, unlike the empty base in the table above, which
    // reads 10.
    expect(bare).toContain('Pajak PB1 (0%)|Rp 0');

    // The rate is taken after the discount: 1650 / (20000 − 5000) = 11%. On the full 20000 it
    // would read 8.25%.
    const full = await linesOf({ subtotal: 20000, discount: 5000, tax: 1650, serviceCharge: 750 });
    expect(full).toEqual(
      expect.arrayContaining(['Diskon|-Rp 5.000', 'Pajak PB1 (11%)|Rp 1.650', 'Biaya Layanan|Rp 750']),
    );
    expect(full.indexOf('Diskon|-Rp 5.000')).toBeLessThan(full.indexOf('Biaya Layanan|Rp 750'));
  });

  it('prints QRIS without cash rows', async () => {
    const text = await linesOf({ paymentType: 'qris' });
    expect(text).toContain('Metode Pembayaran|QRIS');
    expect(text.some((l) => l.startsWith('Uang Diterima') || l.startsWith('Kembalian'))).toBe(false);
  });

  it('keeps a long amount on one line of an 80 mm row', async () => {
    const text = await linesOf({
      grandTotal: 123456789,
      lines: [line('Paket Keluarga Besar Spesial', 123456789)],
    });
    // A wrapped amount would be split over two lines and match neither string.
    expect(text).toContain('TOTAL TAGIHAN|Rp 123.456.789');
    expect(text).toContain('Paket Keluarga Besar Spesial|Rp 123.456.789');
  });
});

describe('lines', () => {
  it('prints modifiers with a price only from 1 rupiah up, and notes', async () => {
    // The unit price includes the modifiers: 32000 + 5000 + 0 − 2000 = 35000. The negative one
    // lowers the price although its own line shows no amount.
    const text = await linesOf({
      lines: [
        line(
          'Cafe Latte',
          32000,
          1,
          [
            ['Size', 'Large', 5000],
            ['Sugar', 'Less', 0],
            ['Promo', 'Member', -2000],
          ],
          'tanpa es',
        ),
      ],
    });
    const at = text.indexOf('Cafe Latte|Rp 35.000');
    expect(text.slice(at, at + 6)).toEqual([
      'Cafe Latte|Rp 35.000',
      '1 x Rp 35.000',
      '+ Size: Large (+Rp 5.000)',
      '+ Sugar: Less',
      '+ Promo: Member',
      '* tanpa es',
    ]);
  });

  it('prints no rows between "ITEMS" and the rule for an empty list', async () => {
    const text = await linesOf({ lines: [] });
    // Gaps carry no text, so the rule that opens the totals directly follows the heading.
    expect(text[text.indexOf('ITEMS') + 1]).toBe('-'.repeat(52));
  });

  it('leaves an empty note out', async () => {
    const text = await linesOf({ lines: [line('Espresso', 20000, 1, [], '')] });
    // Item notes are the sole source of a leading "*" here, since the sample is neither a draft
    // nor voided and prints no banner.
    expect(text.some((l) => l.startsWith('*'))).toBe(false);
  });
});

describe('page', () => {
  it('is 226.77 pt wide on 80 mm and one page that grows with the lines', async () => {
    const few = await readPdf(await generateReceiptPdf(receipt()));
    const many = await readPdf(
      await generateReceiptPdf(
        receipt({ lines: Array.from({ length: 60 }, (_, i) => line(`Item ${i}`, 1000)) }),
      ),
    );
    expect(few).toHaveLength(1);
    expect(many).toHaveLength(1);
    expect(few[0].width).toBeCloseTo(226.77, 2);
    expect(many[0].width).toBeCloseTo(226.77, 2);
    // Sixty items take two text lines apiece; the check asks for more than 20 pt of extra height
    // per item, 1200 pt in total.
    expect(many[0].height).toBeGreaterThan(few[0].height + 60 * 20);
  });

  it('is 161.57 pt wide with a 32-dash rule on 58 mm, even with the station disabled', async () => {
    // The last argument disables the station; its paper size must still decide the layout.
    await setCashierStation(db, 'AA:BB:CC:DD:EE:FF', '58mm', false);
    const [page] = await readPdf(await generateReceiptPdf(receipt()));
    expect(page.width).toBeCloseTo(161.57, 2);
    // The match is on whole lines, so a 52-dash rule would not pass as one of 32.
    expect(page.lines).toContain('-'.repeat(32));
  });

  // Just the exact text "58mm" selects the narrow roll; other spacing, upper case or an empty
  // value ends up as 80 mm.
  it.each(['', '80 mm', '58MM'])('lays out paper size "%s" as 80 mm', async (size) => {
    await setCashierStation(db, 'System Default', size);
    const [page] = await readPdf(await generateReceiptPdf(receipt()));
    expect(page.width).toBeCloseTo(226.77, 2);
  });
});
