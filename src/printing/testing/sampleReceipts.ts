import { CartItem } from '../../models/CartItem';
import { Product } from '../../models/Product';
import { SelectedModifier } from '../../models/SelectedModifier';
import type { ReceiptInputs, ShiftReportInputs } from '../receiptInputs';
import type { ShiftReportData } from '../shiftReportDocument';

// Receipts for tests, harness pages and benchmarks; nothing here touches Node or the browser.

export function product(name: string, price: number, id = 1): Product {
  return new Product(id, 1, name, null, price, null, 100, null, true);
}

/** A cart line; modifiers as [group, option, price impact]. */
export function line(
  name: string,
  price: number,
  quantity = 1,
  modifiers: [string, string, number][] = [],
  notes: string | null = null,
): CartItem {
  return new CartItem(
    product(name, price),
    quantity,
    0,
    notes,
    modifiers.map(([group, option, impact], i) => new SelectedModifier(i + 1, group, option, impact)),
  );
}

/** A paid cash receipt of two lines; override what a case is about. */
export function receipt(overrides: Partial<ReceiptInputs> = {}): ReceiptInputs {
  return {
    cashReceived: 100000,
    cashierName: 'Sari',
    change: 1000,
    discount: 0,
    grandTotal: 99000,
    lines: [line('Cappuccino', 30000, 2), line('Cheese Cake', 30000)],
    paymentType: 'cash',
    queueNumber: null,
    serviceCharge: 0,
    subtotal: 90000,
    tableLabel: null,
    tax: 9000,
    dateTime: new Date(2026, 2, 4, 10, 5, 9),
    transactionNumber: 'TRX-260304-0001',
    ...overrides,
  };
}

/** A typical café receipt: ten lines, two of them with modifiers, paid in cash, with a queue number. */
export function typicalReceipt(): ReceiptInputs {
  const lines = [
    line('Cafe Latte', 32000, 2, [
      ['Size', 'Large', 5000],
      ['Sugar', 'Less', 0],
    ]),
    line('Espresso', 20000, 1),
    line('Caramel Macchiato', 35000, 1, [['Topping', 'Extra Shot', 8000]], 'es sedikit'),
    line('Matcha Latte', 28000, 1),
    line('Butter Croissant', 22000, 2),
    line('Cheese Cake', 30000, 1),
    line('Nasi Goreng Spesial', 35000, 1),
    line('Mie Goreng Seafood', 32000, 1),
    line('Iced Lychee Tea', 22000, 3),
    line('Thai Tea', 20000, 1),
  ];
  const subtotal = lines.reduce((sum, l) => sum + l.totalItemPrice, 0);
  const tax = Math.round(subtotal / 10);
  return receipt({
    lines,
    subtotal,
    tax,
    grandTotal: subtotal + tax,
    cashReceived: 500000,
    change: 500000 - subtotal - tax,
    queueNumber: 42,
  });
}

/** A closed shift with sales, a void and sold products, as the report reads it; `paperSize` picks the roll. */
export function sampleShiftReport(paperSize: string): { inputs: ShiftReportInputs; data: ShiftReportData } {
  return {
    inputs: {
      actualCash: 340000,
      cardTotal: 45000,
      cashTotal: 250000,
      cashierName: 'Sari',
      difference: -10000,
      employeeId: 2,
      endTime: '2026-03-04T17:30:00.000',
      expectedCash: 350000,
      qrisTotal: 50000,
      transactionCount: 12,
      startTime: '2026-03-04T08:00:00.000',
      startingCash: 100000,
    },
    data: {
      storeName: 'Kopi Senja',
      storeAddress: 'Jl. Braga No. 8, Bandung',
      paperSize,
      soldProducts: [
        { product_name: 'Cafe Latte', qty: 9, total: 288000, total_discount: 0 },
        { product_name: 'Butter Croissant', qty: 4, total: 88000, total_discount: 8800 },
        { product_name: null, qty: 1, total: 15000, total_discount: null },
      ],
      voidCount: 2,
      voidTotal: 35000,
      sums: { subtotal: 391000, tax: 38220, service: 0, grand: 345000 },
    },
  };
}
