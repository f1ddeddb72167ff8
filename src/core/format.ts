import { format } from 'date-fns';

/** Rounds to the nearest integer, halves away from zero (1234.5 → 1235, −1234.5 → −1235). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** `percent` % of a whole-rupiah amount: (percent ÷ 100) × amount, rounded halves away from zero. */
export function percentOf(amount: number, percent: number): number {
  return roundHalfAwayFromZero((percent / 100) * amount);
}

const rupiah = new Intl.NumberFormat('id-ID', {
  style: 'currency',
  currency: 'IDR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** "Rp 15.000" and "-Rp 15.000", with a plain space (Intl puts a no-break space after the symbol). */
export function formatRupiah(amount: number): string {
  return rupiah
    .format(amount)
    .replace(/[\u00a0\u202f]/g, ' ')
    .replace(/^Rp\s*/, 'Rp ')
    .replace(/^-Rp\s*/, '-Rp ');
}

/** Local date-time as ISO 8601 text with milliseconds and no zone: 2024-05-01T14:05:09.345. */
export function localIsoString(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The local date of `date` as yyyy-MM-dd: the first ten characters of its local ISO text. */
export function localDateString(date: Date): string {
  return localIsoString(date).slice(0, 10);
}
