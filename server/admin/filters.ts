// The query-string filters of the Web Admin's lists, reports and exports, read and checked. A bad value is
// refused with a reason in Indonesian; nothing of the text reaches SQL except as a bound value.
import { hasControlCharacter } from '../../common/textCharacters';
import { CONTROL_CHARACTER_REASON } from '../../common/textRules';
import { BadRequest } from '../validate';
import { ORDER_CHANNELS } from '../validate';

type QueryString = Record<string, unknown>;

// The parameters as the Web Admin's filters name them, for the reasons of a refusal.
const LABELS: Record<string, string> = {
  from: 'Tanggal awal',
  to: 'Tanggal akhir',
  date: 'Tanggal',
  outlet_id: 'Outlet',
  status: 'Status',
  payment_type: 'Metode bayar',
  channel: 'Kanal',
  employee_id: 'Karyawan',
  q: 'Pencarian',
  page: 'Halaman',
  per_page: 'Baris per halaman',
  sort: 'Urutan',
  limit: 'Jumlah baris',
  entity: 'Data',
  action: 'Tindakan',
};
const named = (key: string) => `${LABELS[key] ?? key} (${key})`;

export const SALE_STATUSES = ['open', 'closed', 'void'];
export const PAYMENT_TYPES = ['cash', 'qris', 'card', 'unpaid'];
export { ORDER_CHANNELS };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The text of a query parameter, or undefined when absent or empty; a list (a key twice) is refused. */
function text(query: QueryString, key: string, max = 100): string | undefined {
  const v = query[key];
  if (v === undefined || v === '') return undefined;
  if (typeof v !== 'string') throw new BadRequest(`${named(key)} hanya boleh diisi sekali`);
  if (v.length > max) throw new BadRequest(`${named(key)} terlalu panjang (paling banyak ${max} karakter)`);
  if (hasControlCharacter(v)) throw new BadRequest(`${named(key)} ${CONTROL_CHARACTER_REASON}`);
  return v;
}

/** A calendar date YYYY-MM-DD that exists. */
export function isRealDate(v: string): boolean {
  const m = DATE.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

export function dateParam(query: QueryString, key: string): string | undefined {
  const v = text(query, key, 10);
  if (v !== undefined && !isRealDate(v))
    throw new BadRequest(`${named(key)} harus tanggal yang nyata, misalnya 2026-03-01`);
  return v;
}

/** The day after a YYYY-MM-DD date, as YYYY-MM-DD. */
export function nextDay(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/** The dates from `from` to `to`, both included. */
export function daysOf(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = nextDay(d)) out.push(d);
  return out;
}

export function idParam(query: QueryString, key: string): number | undefined {
  const v = text(query, key, 15);
  if (v === undefined) return undefined;
  if (!/^\d{1,15}$/.test(v) || Number(v) < 1) throw new BadRequest(`${named(key)} harus nomor id`);
  return Number(v);
}

export function oneOfParam(query: QueryString, key: string, values: string[]): string | undefined {
  const v = text(query, key, 30);
  if (v !== undefined && !values.includes(v))
    throw new BadRequest(`${named(key)} harus salah satu dari ${values.join(', ')}`);
  return v;
}

export function intParam(
  query: QueryString,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const v = text(query, key, 10);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max)
    throw new BadRequest(`${named(key)} harus bilangan bulat dari ${min} sampai ${max}`);
  return Number(v);
}

/** A date range: `from` to `to`, both included; `to` not before `from` and at most `maxDays` long. */
export interface DateRange {
  from?: string;
  to?: string;
}

export function rangeParams(query: QueryString, maxDays?: number): DateRange {
  const from = dateParam(query, 'from');
  const to = dateParam(query, 'to');
  if (from && to && to < from) throw new BadRequest('Tanggal akhir tidak boleh sebelum tanggal awal');
  if (maxDays !== undefined) {
    if (!from || !to) throw new BadRequest('Tanggal awal dan akhir wajib diisi');
    if (daysOf(from, to).length > maxDays)
      throw new BadRequest(`Rentang tanggal paling panjang ${maxDays} hari`);
  }
  return { from, to };
}

export interface SalesFilter extends DateRange {
  outletId?: number;
  status?: string;
  paymentType?: string;
  channel?: string;
  employeeId?: number;
  /** A piece of the transaction number or of the customer's name. */
  search?: string;
}

export function salesFilter(query: QueryString): SalesFilter {
  return {
    ...rangeParams(query),
    outletId: idParam(query, 'outlet_id'),
    status: oneOfParam(query, 'status', SALE_STATUSES),
    paymentType: oneOfParam(query, 'payment_type', PAYMENT_TYPES),
    channel: oneOfParam(query, 'channel', ORDER_CHANNELS),
    employeeId: idParam(query, 'employee_id'),
    search: text(query, 'q', 100)?.trim() || undefined,
  };
}

export interface Paging {
  page: number;
  perPage: number;
}

export const pagingParams = (query: QueryString): Paging => ({
  page: intParam(query, 'page', 1, 1, 1_000_000),
  perPage: intParam(query, 'per_page', 25, 1, 200),
});

/** SQL of a LIKE pattern that finds `piece` anywhere, with its own % and _ taken literally. */
export const containing = (piece: string) => `%${piece.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
