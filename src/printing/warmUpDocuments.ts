import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { shiftReportDefinition } from './shiftReportDocument';

/**
 * A shift report of the usual shape (the figures, a void, sold products with a discount), laid out and drawn
 * ahead of a close so that the printing code is warm when the real report comes. Never printed.
 */
export function warmUpDocuments(): TDocumentDefinitions[] {
  return [
    shiftReportDefinition(
      {
        actualCash: 1250000,
        cardTotal: 45000,
        cashTotal: 1150000,
        cashierName: 'Kasir',
        difference: 0,
        employeeId: 0,
        endTime: '2026-01-01T17:30:00.000',
        expectedCash: 1250000,
        qrisTotal: 50000,
        transactionCount: 12,
        startTime: '2026-01-01T08:00:00.000',
        startingCash: 100000,
      },
      {
        storeName: 'TARVO POS',
        storeAddress: 'Jl. Contoh No. 1',
        paperSize: '80mm',
        soldProducts: [
          { product_name: 'Cafe Latte', qty: 9, total: 288000, total_discount: 0 },
          { product_name: 'Butter Croissant', qty: 4, total: 88000, total_discount: 8800 },
        ],
        voidCount: 1,
        voidTotal: 35000,
        sums: { subtotal: 391000, tax: 38220, service: 0, grand: 345000 },
      },
    ),
  ];
}
