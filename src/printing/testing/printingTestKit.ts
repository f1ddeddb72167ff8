import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { SqlDatabase } from '../../core/platform/database';

export { line, product, receipt, typicalReceipt } from './sampleReceipts';

interface PlacedText {
  x: number;
  right: number;
  str: string;
}

/**
 * The pages of a PDF with their size in points and their text, one string per printed line. pdfjs reports a
 * run of blanks as one gap, so runs of blanks read as one blank here. A value set at the right edge of the
 * text (the value of a row) is joined to its label with "|".
 */
export async function readPdf(
  pdf: Uint8Array,
): Promise<{ width: number; height: number; lines: string[] }[]> {
  const document = await getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
  try {
    const pages = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const [x0, y0, x1, y1] = page.view;
      const content = await page.getTextContent();
      const byLine = new Map<number, PlacedText[]>();
      let rightEdge = 0;
      for (const item of content.items) {
        if (!('str' in item) || item.str === '') continue;
        const y = Math.round(item.transform[5] * 10) / 10;
        const placed = { x: item.transform[4], right: item.transform[4] + item.width, str: item.str };
        if (placed.str.trim() !== '') rightEdge = Math.max(rightEdge, placed.right);
        byLine.set(y, [...(byLine.get(y) ?? []), placed]);
      }
      const lines = [...byLine.entries()]
        .sort((a, b) => b[0] - a[0])
        .map(([, items]) => {
          let text = '';
          for (const item of items.sort((a, b) => a.x - b.x)) {
            const atRightEdge = text.trim() !== '' && Math.abs(item.right - rightEdge) < 0.5;
            if (item.str.trim() === '') text += ' ';
            else text = atRightEdge ? `${text.trimEnd()}|${item.str}` : text + item.str;
          }
          return text.replace(/[\s\u00a0]+/g, ' ').trim();
        });
      pages.push({ width: x1 - x0, height: y1 - y0, lines });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

/** The text lines of a one-page PDF; fails when the PDF has another number of pages. */
export async function pdfLines(pdf: Uint8Array): Promise<string[]> {
  const pages = await readPdf(pdf);
  if (pages.length !== 1) throw new Error(`expected one page, got ${pages.length}`);
  return pages[0].lines;
}

export interface SaleRow {
  number: string;
  at: string;
  employeeId?: number;
  status?: 'open' | 'closed' | 'void';
  paymentType?: 'cash' | 'qris' | 'card' | 'unpaid';
  subtotal?: number;
  tax?: number;
  service?: number;
  discount?: number;
  amount: number;
  /** [product name, quantity, line subtotal, line discount, modifiers JSON] */
  lines?: [string, number, number, number?, string?][];
}

/** Writes a sale with its lines straight into the tables, as a recorded payment leaves them. */
export async function insertSale(db: SqlDatabase, sale: SaleRow): Promise<number> {
  return db.transaction(async (tx) => {
    const { lastInsertId } = await tx.execute(
      `INSERT INTO transactions (transaction_number, transaction_date, employee_id, amount, discount_amount,
         subtotal, payment_type, tax_amount, service_charge, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        sale.number,
        sale.at,
        sale.employeeId ?? 1,
        sale.amount,
        sale.discount ?? 0,
        sale.subtotal ?? sale.amount,
        sale.paymentType ?? 'cash',
        sale.tax ?? 0,
        sale.service ?? 0,
        sale.status ?? 'closed',
      ],
    );
    for (const [name, quantity, subtotal, discount, modifiers] of sale.lines ?? []) {
      await tx.execute(
        `INSERT INTO transaction_details (transaction_id, product_id, product_name, price, quantity,
           discount_amount, subtotal, selected_modifiers) VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
        [
          lastInsertId,
          name,
          Math.round(subtotal / quantity),
          quantity,
          discount ?? 0,
          subtotal,
          modifiers ?? '[]',
        ],
      );
    }
    return lastInsertId;
  });
}

/** Points the cashier station at a printer. */
export async function setCashierStation(
  db: SqlDatabase,
  printerName: string,
  paperSize = '80mm',
  enabled = true,
): Promise<void> {
  await db.execute(
    "UPDATE printer_stations SET printer_name = ?, paper_size = ?, is_enabled = ? WHERE station_key = 'cashier'",
    [printerName, paperSize, enabled],
  );
}
