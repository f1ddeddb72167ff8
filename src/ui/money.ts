/**
 * Reads an amount of whole rupiah typed by hand. Dots group thousands ("50.000" is 50000, never 50), and a
 * decimal tail after a comma is dropped ("150000,00" is 150000). Returns null when no digit was typed or
 * the amount is past the safe integer range.
 */
export function parseRupiah(text: string): number | null {
  const whole = text.split(',')[0];
  const digits = whole.replace(/\D/g, '');
  if (digits === '') return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * What a money field holds after `text` was typed into it: null when it was emptied, the amount read, or
 * `previous` when the amount is past the safe range. A decimal tail after a comma is dropped.
 */
export function typedRupiah(text: string, previous: number | null): number | null {
  if (digitsOnly(text.split(',')[0]) === '') return null;
  return parseRupiah(text) ?? previous;
}

/** Keeps only the digits of what was typed, for a money field that shows exactly what will be read. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Reads a percentage typed as "12,5" or "12.5" (Indonesian or English decimal mark). Returns null for
 * anything that is not a plain non-negative number.
 */
export function parsePercent(text: string): number | null {
  const normalised = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(normalised) && !/^\d+\.$/.test(normalised)) return null;
  return Number.parseFloat(normalised);
}
