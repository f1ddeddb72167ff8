/*
 * Checks the arithmetic of cart and split totals with tables of inputs and expected amounts. The
 * cases concentrate on the places where a change would shift an amount: halves that round up, a
 * discount of 100 % or more, empty input, and which base the tax and the service fee are taken on.
 */
import { describe, expect, it } from 'vitest';
import { computeCartTotals, computeSplitTotals } from './totals';

/**
 * The tax rate comes first, then discount and service: rates(10, 15) is 10 % tax with a 15 %
 * discount. The zero defaults let a case look at one rate alone.
 */
const rates = (taxRate: number, quickDiscountPercent = 0, serviceChargeRate = 0) => ({
  taxRate,
  quickDiscountPercent,
  serviceChargeRate,
});

describe('cart totals', () => {
  it.each([
    {
      name: 'empty cart',
      lines: [],
      rates: rates(10, 10, 5),
      want: [0, 0, 0, 0, 0, 0],
    },
    {
      name: 'two lines, 10 % discount, 5 % service, 10 % tax on the discounted amount only',
      lines: [30000, 40000],
      rates: rates(10, 10, 5),
      want: [70000, 7000, 63000, 3150, 6300, 72450],
    },
    {
      name: '12345 at 10 % tax: 1234.5 rounds up',
      lines: [12345],
      rates: rates(10),
      want: [12345, 0, 12345, 0, 1235, 13580],
    },
    {
      name: '12345 with a 15 % discount: 1851.75 and 1049.3',
      lines: [12345],
      rates: rates(10, 15),
      want: [12345, 1852, 10493, 0, 1049, 11542],
    },
    {
      name: '100 % discount leaves nothing to tax or serve',
      lines: [25000, 15000],
      rates: rates(10, 100, 5),
      want: [40000, 40000, 0, 0, 0, 0],
    },
    {
      name: '150 % discount floors the discounted amount at 0',
      lines: [20000],
      rates: rates(10, 150, 5),
      want: [20000, 30000, 0, 0, 0, 0],
    },
    {
      name: 'service half a rupiah rounds away from zero',
      lines: [10010],
      rates: rates(0, 0, 5),
      want: [10010, 0, 10010, 501, 0, 10511],
    },
  ])('$name', ({ lines, rates: r, want }) => {
    // In the two-line case 70000 less 7000 leaves 63000, which gives 3150 service and 6300 tax;
    // taxing the service fee too would give 6615. At 150 % the discount itself stays 30000 and
    // only the remainder is floored at 0.
    const t = computeCartTotals(lines, r);
    expect([
      t.subtotal,
      t.discountAmount,
      t.subtotalAfterDiscount,
      t.serviceFee,
      t.taxAmount,
      t.grandTotal,
    ]).toEqual(want);
  });
});

describe('split totals', () => {
  it.each([
    { parts: [{ price: 25000, quantity: 1 }], taxRate: 10, want: [25000, 2500, 27500] },
    {
      parts: [
        { price: 12345, quantity: 1 },
        { price: 1000, quantity: 0 },
      ],
      taxRate: 10,
      want: [12345, 1235, 13580],
    },
    { parts: [{ price: 15000, quantity: 3 }], taxRate: 11.5, want: [45000, 5175, 50175] },
    { parts: [], taxRate: 10, want: [0, 0, 0] },
  ])('$parts.length parts at $taxRate %', ({ parts, taxRate, want }) => {
    // A part with quantity 0 adds nothing, so 12345 is taxed alone: 1234.5 becomes 1235.
    const t = computeSplitTotals(parts, taxRate);
    expect([t.splitSubtotal, t.splitTax, t.splitGrandTotal]).toEqual(want);
  });
});
