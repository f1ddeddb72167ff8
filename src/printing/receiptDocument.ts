/*
 * Turns the figures of a sale into a receipt or draft bill on a single roll page. It first reads
 * the store header and paper size, falling back to defaults, then collects text nodes and gaps
 * from top to bottom in one list and hands that list to the roll builder. The order of the pushes
 * is the printed order. Amounts are printed as given: apart from unit price times quantity and the
 * tax percentage, nothing is recalculated, so the caller must supply totals that agree.
 */
import type { Content } from 'pdfmake/interfaces';
import { AppSettings } from '../core/settings/AppSettings';
import { currencyFormat, dateFormat, taxRateText } from './formatters';
import { paperWidthOf } from './paper';
import { buildRollPdf, gap, layout, row, type Gap } from './pdfDocument';
import { loadReceiptPaperSize, loadStoreHeader } from './printingStore';
import type { ReceiptInputs } from './receiptInputs';

/** The header texts printed when the outlet's settings hold none. */
export const RECEIPT_HEADER_DEFAULTS = {
  storeName: 'TARVO POS CAFE',
  storeAddress: 'Jl. Raya Tech-Vibe No. 123, Bandung',
  storePhone: '(022) 123-4567',
  footer: 'Terima kasih atas kunjungan Anda!',
};

/**
 * Widths, margins, gaps and font sizes are in points: 80 mm × 72 / 25.4 = 226.77. Margins run
 * left, top, right, bottom. "rule" is the number of dashes in a separator and has to fit between
 * the margins at the body size, or the separator wraps.
 */
const RECEIPT_LAYOUTS = {
  '58mm': { widthPt: 161.57, margins: [8, 10, 8, 10], title: 11, body: 8, small: 7, rule: 32 },
  '80mm': { widthPt: 226.77, margins: [15, 15, 15, 15], title: 14, body: 9, small: 8, rule: 52 },
} as const;

/** 97/255 grey of the draft banner. */
const DRAFT_GREY = '#616161';

/** The banner of a voided sale's reprint. */
export const VOID_MARK = '*** VOID / DIBATALKAN ***';

/** True when the payment type makes the document a draft bill ("unpaid" in any letter case). */
export const isDraftBill = (paymentType: string) => paymentType.toLowerCase() === 'unpaid';

async function readHeaderAndPaper() {
  // Copied, because the assignments below would otherwise change the exported defaults for later
  // receipts.
  const header = { ...RECEIPT_HEADER_DEFAULTS };
  let paperSize: string;
  // A receipt always prints: an unreadable database leaves the defaults (and what was read) in place.
  try {
    const stored = await loadStoreHeader();
    if (stored) {
      // Only null keeps a default; an empty string in the row is taken over and prints as empty.
      if (stored.store_name !== null) header.storeName = stored.store_name;
      if (stored.store_address !== null) header.storeAddress = stored.store_address;
      if (stored.store_phone !== null) header.storePhone = stored.store_phone;
      if (stored.receipt_footer !== null) header.footer = stored.receipt_footer;
    }
    // Read after the header, so a failure here costs the paper size alone and the stored texts
    // remain in use.
    paperSize = await loadReceiptPaperSize();
  } catch {
    paperSize = '80mm';
  }
  return { header, paperSize };
}

/**
 * Gives "Dine-In (Meja 12)" for "12", plain "Dine-In" for that exact label, and "Takeaway" for
 * null, undefined or empty. The label is not trimmed, so blanks count as a table.
 */
function typeLine(tableLabel: string | null | undefined): string {
  if (tableLabel !== null && tableLabel !== undefined && tableLabel !== '') {
    return tableLabel === 'Dine-In' ? 'Dine-In' : `Dine-In (Meja ${tableLabel})`;
  }
  return 'Takeaway';
}

/** Lays out the customer receipt, or the draft bill of an unpaid order, as a one-page PDF for the roll. */
export async function generateReceiptPdf(inputs: ReceiptInputs): Promise<Uint8Array> {
  const { header, paperSize } = await readHeaderAndPaper();
  const size = RECEIPT_LAYOUTS[paperWidthOf(paperSize)];
  // A fresh node each time: the builder writes layout state into the nodes it is given.
  const rule = (): Content => ({ text: '-'.repeat(size.rule), fontSize: size.body });
  const draft = isDraftBill(inputs.paymentType);
  const blocks: (Content | Gap)[] = [];

  blocks.push(
    { text: header.storeName, fontSize: size.title, bold: true, alignment: 'center' },
    gap(2),
    { text: header.storeAddress, fontSize: size.small, alignment: 'center' },
    { text: `Telp: ${header.storePhone}`, fontSize: size.small, alignment: 'center' },
    gap(8),
    rule(),
    gap(4),
  );

  const label = inputs.tableLabel;
  // Blanks count as no table here, unlike in the type line. A queue number is printed just for
  // guests who cannot be found by their table.
  const noTable = label === null || label === undefined || label.trim() === '' || label === 'Dine-In';
  // Compared with null and undefined rather than tested for truth, so queue number 0 still prints.
  if (
    inputs.queueNumber !== null &&
    inputs.queueNumber !== undefined &&
    AppSettings.printQueueNumber &&
    noTable
  ) {
    blocks.push(
      { text: 'NOMOR ANTREAN', fontSize: size.title, bold: true, alignment: 'center' },
      gap(4),
      { text: String(inputs.queueNumber), fontSize: size.title * 2.2, bold: true, alignment: 'center' },
      gap(4),
      rule(),
      gap(4),
    );
  }

  if (draft) {
    blocks.push(
      {
        text: '*** DRAFT BILL ***',
        fontSize: size.body + 1,
        bold: true,
        color: DRAFT_GREY,
        alignment: 'center',
      },
      gap(6),
    );
  }

  // Independent of the draft check; a document that is both gets both banners.
  if (inputs.voided) {
    blocks.push({ text: VOID_MARK, fontSize: size.body + 1, bold: true, alignment: 'center' }, gap(6));
  }

  blocks.push(
    { text: `${draft ? 'No. Draft: ' : 'No. Struk: '}${inputs.transactionNumber}`, bold: true },
    { text: `Tanggal  : ${dateFormat(inputs.dateTime)}` },
    { text: `Kasir    : ${inputs.cashierName}` },
    { text: `Tipe     : ${typeLine(label)}` },
    gap(4),
    rule(),
    gap(6),
    { text: 'ITEMS', bold: true },
    gap(4),
  );

  for (const line of inputs.lines) {
    // The unit price with the modifiers included, so their amounts below are information and must
    // not be added again.
    const unit = line.singleItemPrice;
    // The name takes the width the amount leaves over and may wrap; noWrap keeps the amount in one
    // piece.
    blocks.push(
      {
        columns: [
          { text: line.product.name, width: '*', bold: true },
          { text: currencyFormat(unit * line.quantity), width: 'auto', bold: true, noWrap: true },
        ],
        columnGap: 4,
      },
      { text: `${line.quantity} x ${currencyFormat(unit)}`, fontSize: size.small },
    );
    for (const modifier of line.selectedModifiers) {
      // A zero or negative impact prints the option without an amount, though it is still part of
      // the unit price.
      const price = modifier.priceImpact >= 1 ? ` (+${currencyFormat(modifier.priceImpact)})` : '';
      blocks.push({
        text: `+ ${modifier.groupName}: ${modifier.optionName}${price}`,
        fontSize: size.small - 0.5,
        margin: [6, 1, 0, 0],
      });
    }
    if (line.notes !== null && line.notes !== '') {
      blocks.push({ text: `* ${line.notes}`, fontSize: size.small, italics: true, margin: [6, 1, 0, 2] });
    }
    blocks.push(gap(4));
  }

  blocks.push(gap(4), rule(), gap(4), row('Subtotal', currencyFormat(inputs.subtotal)));
  if (inputs.discount > 0) blocks.push(row('Diskon', `-${currencyFormat(inputs.discount)}`));
  // Printed even at zero tax, unlike discount and service charge. The rate is worked out from the
  // amounts after discount: 1650 on 20000 − 5000 reads 11%.
  blocks.push(
    row(
      `Pajak PB1 (${taxRateText(inputs.tax, inputs.subtotal, inputs.discount)}%)`,
      currencyFormat(inputs.tax),
    ),
  );
  if (inputs.serviceCharge > 0) blocks.push(row('Biaya Layanan', currencyFormat(inputs.serviceCharge)));
  blocks.push(
    gap(2),
    row('TOTAL TAGIHAN', currencyFormat(inputs.grandTotal), { fontSize: size.body + 1, bold: true }),
    gap(4),
    rule(),
    gap(4),
  );

  // A draft has not been paid, so it ends with the total. Other types print their name in
  // capitals, and cash in whatever letter case adds the money received and the change.
  if (!draft) {
    blocks.push(row('Metode Pembayaran', inputs.paymentType.toUpperCase(), {}, { bold: true }));
    if (inputs.paymentType.toLowerCase() === 'cash') {
      blocks.push(
        row('Uang Diterima', currencyFormat(inputs.cashReceived)),
        row('Kembalian', currencyFormat(inputs.change), {}, { bold: true }),
      );
    }
  }

  blocks.push(
    gap(16),
    rule(),
    gap(12),
    { text: header.footer, fontSize: size.small + 0.5, bold: true, alignment: 'center' },
    gap(40),
  );

  return buildRollPdf(
    { widthPt: size.widthPt, margins: [...size.margins], fontSize: size.body },
    layout(blocks),
  );
}
