import { percentOf } from '../core/format';

/** The six totals of a cart, whole rupiah. */
export interface CartTotals {
  subtotal: number;
  discountAmount: number;
  subtotalAfterDiscount: number;
  serviceFee: number;
  taxAmount: number;
  grandTotal: number;
}

export interface TotalRates {
  quickDiscountPercent: number;
  serviceChargeRate: number;
  taxRate: number;
}

/**
 * Totals from the line totals: the discount comes off the subtotal (never below 0), and both the service fee
 * and the tax are taken on what is left; the tax is not charged on the service fee.
 */
export function computeCartTotals(lineTotals: readonly number[], rates: TotalRates): CartTotals {
  const subtotal = lineTotals.reduce((sum, total) => sum + total, 0);
  const discountAmount = percentOf(subtotal, rates.quickDiscountPercent);
  const subtotalAfterDiscount = Math.max(0, subtotal - discountAmount);
  const serviceFee = percentOf(subtotalAfterDiscount, rates.serviceChargeRate);
  const taxAmount = percentOf(subtotalAfterDiscount, rates.taxRate);
  return {
    subtotal,
    discountAmount,
    subtotalAfterDiscount,
    serviceFee,
    taxAmount,
    grandTotal: subtotalAfterDiscount + taxAmount + serviceFee,
  };
}

export interface SplitTotals {
  splitSubtotal: number;
  splitTax: number;
  splitGrandTotal: number;
}

/** Totals of a paid part or of what stays open after it: price × quantity plus tax, no discount, no service. */
export function computeSplitTotals(
  parts: readonly { price: number; quantity: number }[],
  taxRate: number,
): SplitTotals {
  const splitSubtotal = parts.reduce((sum, part) => sum + part.price * part.quantity, 0);
  const splitTax = percentOf(splitSubtotal, taxRate);
  return { splitSubtotal, splitTax, splitGrandTotal: splitSubtotal + splitTax };
}
