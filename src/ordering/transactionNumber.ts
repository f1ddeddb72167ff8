import { format } from 'date-fns';

/**
 * "TRX-<merchant>-<outlet>-<employee>-<yyyyMMddHHmmss>-<100 + millisecond mod 900>" in local time. Two numbers
 * of one employee clash only within one second and with milliseconds equal modulo 900; the UNIQUE column
 * then refuses the second.
 */
export function makeTransactionNumber(
  merchantId: number,
  outletId: number,
  employeeId: number,
  at: Date,
): string {
  const suffix = 100 + (at.getMilliseconds() % 900);
  return `TRX-${merchantId}-${outletId}-${employeeId}-${format(at, 'yyyyMMddHHmmss')}-${suffix}`;
}

/** A split part always gets a number of its own: the usual number followed by "-SPLIT". */
export function makeSplitTransactionNumber(
  merchantId: number,
  outletId: number,
  employeeId: number,
  at: Date,
): string {
  return `${makeTransactionNumber(merchantId, outletId, employeeId, at)}-SPLIT`;
}

/** The stored customer or platform reference: the text as given when it has non-blank text, else "Pelanggan". */
export function storedChannelReference(reference: string | null): string {
  return reference !== null && reference.trim() !== '' ? reference : 'Pelanggan';
}
