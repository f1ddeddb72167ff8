import { format, isValid, parseISO } from 'date-fns';
import { formatRupiah } from '../core/format';

/** Money on paper: "Rp 15.000", "-Rp 15.000". */
export const currencyFormat = (amount: number) => formatRupiah(amount);

/** Date-times on paper: dd/MM/yyyy HH:mm:ss in local time. */
export const dateFormat = (date: Date) => format(date, 'dd/MM/yyyy HH:mm:ss');

/** An ISO 8601 date-time text shown with dateFormat; text that does not parse is shown unchanged. */
export function formatIsoText(text: string): string {
  const parsed = parseISO(text);
  return isValid(parsed) ? dateFormat(parsed) : text;
}

/**
 * The tax rate of a receipt in percent, from the amounts: tax ÷ (subtotal − discount) × 100 with one
 * decimal and a final ".0" dropped; 10 when nothing is left to tax.
 */
export function taxRateText(tax: number, subtotal: number, discount: number): string {
  const base = subtotal - discount;
  if (base <= 0) return '10';
  return ((tax / base) * 100).toFixed(1).replace(/\.0$/, '');
}
