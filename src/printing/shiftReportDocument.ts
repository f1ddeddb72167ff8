/*
 * Lays out the closing report of a shift as one roll page. The caller's cash figures arrive in the
 * inputs and the stored texts and sums in the data; nothing here queries the database.
 * shiftReportDefinition collects blocks and gaps in printing order, layout turns the gaps into
 * margins, and rollDefinition adds page size and font. generateShiftReportPdf hands that
 * definition to the PDF builder.
 */
import { currencyFormat, formatIsoText } from './formatters';
import { paperWidthOf } from './paper';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { services } from '../core/platform/services';
import { gap, layout, rollDefinition, type Gap } from './pdfDocument';
import type { SalesSums, SoldProductRow } from './printingStore';
import type { ShiftReportInputs } from './receiptInputs';

/**
 * Widths are 58 mm and 80 mm in points; title, body and small are font sizes, and rule is a number
 * of hyphens. Less the side margins, 130.39 and 192.75 points remain for text, so a longer rule or
 * larger body size can make the dashed line wrap.
 */
const REPORT_LAYOUTS = {
  '58mm': { widthPt: 164.41, title: 10, body: 8, small: 7, rule: 40 },
  '80mm': { widthPt: 226.77, title: 12, body: 9, small: 8, rule: 52 },
} as const;

/** 6 mm on every side. */
const REPORT_MARGIN = 17.01;

/** What the report reads from the database; figures not read stay at 0 or empty. */
export interface ShiftReportData {
  storeName: string;
  storeAddress: string;
  /**
   * Any text other than "58mm" gives the 80 mm layout.
   */
  paperSize: string;
  /**
   * Printed in the order given; an empty list leaves out the product section.
   */
  soldProducts: SoldProductRow[];
  /**
   * At 0 the void block is left out, whatever the total says.
   */
  voidCount: number;
  voidTotal: number;
  /**
   * Null when no sale was closed; the summary then prints zeros.
   */
  sums: SalesSums | null;
}

/** Discount given over the window: what the sales added up to before discounts minus what was paid. */
export function totalDiscountOf(sums: SalesSums | null): number {
  if (!sums) return 0;
  // With subtotal 100000, tax 9000, no service charge and 99000 paid, the discount is 10000. The
  // floor of 0 matters because the report puts its own minus sign before the amount.
  return Math.max(0, sums.subtotal + sums.tax + sums.service - sums.grand);
}

/** Lays out the closing report of a shift as a one-page PDF for the roll. */
export const generateShiftReportPdf = (
  inputs: ShiftReportInputs,
  data: ShiftReportData,
): Promise<Uint8Array> => services.buildPdf(shiftReportDefinition(inputs, data));

/** The closing report of a shift as the builder's definition of one roll page. */
export function shiftReportDefinition(
  inputs: ShiftReportInputs,
  data: ShiftReportData,
): TDocumentDefinitions {
  const size = REPORT_LAYOUTS[paperWidthOf(data.paperSize)];
  // A fresh node each time: the builder writes layout state into the nodes it is given.
  const rule = (): Content => ({ text: '-'.repeat(size.rule), fontSize: size.body });
  // The label takes the width left over and may wrap, while the value stays on one line. The
  // 1-point margins add to a gap before the row: after gap(4) the top margin is 5.
  const row = (label: string, value: string, bold = false): Content => ({
    columns: [
      { text: label, width: '*', bold },
      { text: value, width: 'auto', noWrap: true, alignment: 'right', bold },
    ],
    columnGap: 4,
    margin: [0, 1, 0, 1],
  });
  const centredHeading = (text: string): Content => ({ text, bold: true, alignment: 'center' });
  const sums = data.sums ?? { subtotal: 0, tax: 0, service: 0, grand: 0 };
  // A surplus and an exact match get a plus sign, such as "+Rp 5.000"; a shortage already carries
  // its minus from currencyFormat.
  const difference =
    inputs.difference >= 0 ? `+${currencyFormat(inputs.difference)}` : currencyFormat(inputs.difference);

  // These sections are printed on every report; the void and product blocks are appended later,
  // only when they have something to show.
  const blocks: (Content | Gap)[] = [
    { text: data.storeName, fontSize: size.title, bold: true, alignment: 'center' },
    gap(2),
    { text: data.storeAddress, fontSize: size.small, alignment: 'center' },
    gap(4),
    { text: 'LAPORAN REKAP SHIFT', fontSize: size.title, bold: true, alignment: 'center' },
    gap(8),
    rule(),
    gap(4),
    row('Kasir', inputs.cashierName),
    row('Mulai', formatIsoText(inputs.startTime)),
    row('Selesai', formatIsoText(inputs.endTime)),
    gap(4),
    rule(),
    gap(4),
    row('Modal Awal', currencyFormat(inputs.startingCash)),
    row('Penjualan Tunai', currencyFormat(inputs.cashTotal)),
    row('Penjualan QRIS', currencyFormat(inputs.qrisTotal)),
    row('Penjualan Kartu', currencyFormat(inputs.cardTotal)),
    gap(4),
    rule(),
    gap(4),
    row('Uang Laci Diharapkan', currencyFormat(inputs.expectedCash)),
    row('Uang Laci Aktual', currencyFormat(inputs.actualCash)),
    row('Selisih', difference, true),
    gap(4),
    rule(),
    gap(2),
    centredHeading('RINGKASAN PENJUALAN'),
    rule(),
    gap(4),
    row('Subtotal Kotor', currencyFormat(sums.subtotal)),
    row('Total Diskon', `-${currencyFormat(totalDiscountOf(data.sums))}`),
    row('Total Pajak (PB1)', currencyFormat(sums.tax)),
    row('Total Biaya Layanan', currencyFormat(sums.service)),
    gap(2),
    row('Total Pendapatan Bersih', currencyFormat(sums.grand), true),
    gap(4),
    rule(),
    gap(4),
    row('Total Transaksi', String(inputs.transactionCount)),
  ];

  // Voided sales stand apart because loadSalesSums adds up closed sales only, so the revenue above
  // does not include them.
  if (data.voidCount > 0) {
    blocks.push(
      gap(4),
      rule(),
      gap(4),
      row(`Total Transaksi Void (${data.voidCount})`, currencyFormat(data.voidTotal)),
    );
  }

  if (data.soldProducts.length > 0) {
    blocks.push(gap(6), rule(), gap(2), centredHeading('RINCIAN PRODUK TERJUAL'), rule(), gap(4));
    for (const product of data.soldProducts) {
      const discount = product.total_discount ?? 0;
      // A stack, so that the discount line sits under the product name in the same column.
      const name: Content[] = [{ text: product.product_name ?? 'Menu' }];
      if (discount > 0) {
        name.push({ text: `Diskon: -${currencyFormat(discount)}`, fontSize: size.small, italics: true });
      }
      // Quantity and spacer take 33 points, which on the wide roll leaves 159.75 for name and
      // total. The total never wraps, so a long name does.
      blocks.push(
        {
          columns: [
            { text: `[${product.qty ?? 0}]`, width: 25 },
            { stack: name, width: '*' },
            { text: '', width: 8 },
            { text: currencyFormat(product.total ?? 0), width: 'auto', bold: true, noWrap: true },
          ],
        },
        gap(4),
      );
    }
  }

  // The last gap has no block after it, so layout draws it as 40 points of blank paper below the
  // closing text.
  blocks.push(
    gap(16),
    rule(),
    gap(12),
    {
      text: 'Laci Kasir Terkunci\nShift Kasir Ditutup',
      fontSize: size.small,
      italics: true,
      alignment: 'center',
    },
    gap(40),
  );

  // The page height follows the content, so a long product list makes a longer page, not a second
  // one.
  return rollDefinition(
    {
      widthPt: size.widthPt,
      margins: [REPORT_MARGIN, REPORT_MARGIN, REPORT_MARGIN, REPORT_MARGIN],
      fontSize: size.body,
    },
    layout(blocks),
  );
}
