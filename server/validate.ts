import { badKeyCharacterAt, withoutControlCharacters } from '../common/textCharacters';
import { isRealLocalDateTime, normalLocalIso } from './dates';
import { KITCHEN_STATUSES } from './kitchenLines';

/** A request the server refuses with HTTP 400 and this message. */
export class BadRequest extends Error {}

/** One uploaded row the server refused, by the key the terminal confirms with, and why. */
export interface RowRefusal {
  key: string;
  reason: string;
}

/** The rows of an upload that passed every check, and the ones refused with their reasons. */
export interface ReadUpload<T> {
  rows: T[];
  refused: RowRefusal[];
}

export interface ItemUpload {
  product_id: number;
  product_name: string;
  product_description: string | null;
  price: number;
  quantity: number;
  discount_amount: number;
  subtotal: number;
  sent_quantity: number;
  notes: string | null;
  selected_modifiers: string | null;
  /** The line's batch on the terminal that took the order; absent from terminals that do not send it. */
  created_at?: string | null;
  kitchen_status?: string | null;
}

export interface TransactionUpload {
  merchant_id: number;
  outlet_id: number;
  transaction_number: string;
  transaction_date: string;
  table_id: number | null;
  employee_id: number;
  amount: number;
  discount_amount: number;
  subtotal: number;
  payment_type: string;
  tax_amount: number;
  service_charge: number;
  status: string;
  kitchen_status: string;
  order_channel: string;
  channel_reference: string | null;
  queue_number: number | null;
  void_reason: string | null;
  items: ItemUpload[];
}

export interface ShiftUpload {
  id: number;
  merchant_id: number;
  outlet_id: number;
  employee_id: number;
  start_time: string;
  end_time: string | null;
  starting_cash: number;
  expected_cash: number | null;
  actual_cash: number | null;
  difference: number | null;
  status: string;
}

type Obj = Record<string, unknown>;
const MAX_TEXT = 2000;
/** A batch's time is a key the kitchen moves it by, whose bound is the same there. */
export const MAX_BATCH_TIME = 40;
/** Larger than any real bill in rupiah, small enough that price × quantity stays an exact integer. */
const MAX_MONEY = 1_000_000_000_000;
const MAX_QUANTITY = 1_000_000;
export const ORDER_CHANNELS = ['dine_in', 'takeaway', 'gofood', 'grabfood', 'shopeefood'];

/** Raised for one row: the row is refused with this reason, the rest of the upload goes on. */
class RowProblem extends Error {}

class Reader {
  constructor(
    private readonly obj: Obj,
    private readonly where: string,
  ) {}
  fail(key: string, what: string): never {
    throw new RowProblem(`${this.where}.${key} ${what}`);
  }
  int(key: string, min = 0, max = MAX_MONEY): number {
    const v = this.obj[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this.fail(key, 'harus bilangan bulat');
    if (v < min) this.fail(key, `tidak boleh kurang dari ${min}`);
    if (v > max) this.fail(key, `tidak boleh lebih dari ${max}`);
    return v;
  }
  intOr(key: string, fallback: number | null, min = 0, max = MAX_MONEY): number | null {
    const v = this.obj[key];
    return v === undefined || v === null ? fallback : this.int(key, min, max);
  }
  id(key: string): number {
    return this.int(key, 1, Number.MAX_SAFE_INTEGER);
  }
  idOrNull(key: string): number | null {
    return this.intOr(key, null, 1, Number.MAX_SAFE_INTEGER);
  }
  rawText(key: string): string {
    const v = this.obj[key];
    if (typeof v !== 'string' || v === '') this.fail(key, 'harus berupa teks yang tidak kosong');
    if (v.length > MAX_TEXT) this.fail(key, 'terlalu panjang');
    return v;
  }
  /** Free text (a name, a note): control characters a paste brought in are dropped, line breaks stay. */
  text(key: string): string {
    const v = withoutControlCharacters(this.rawText(key), { keepLineBreaks: true });
    if (v === '') this.fail(key, 'harus berupa teks yang tidak kosong');
    return v;
  }
  textOrNull(key: string): string | null {
    const v = this.obj[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'harus berupa teks atau null');
    if (v.length > MAX_TEXT) this.fail(key, 'terlalu panjang');
    return withoutControlCharacters(v, { keepLineBreaks: true });
  }
  /** A text that names something (a transaction number): refused, not changed, when it holds a hidden character. */
  key(key: string, max = MAX_TEXT): string {
    const v = this.rawText(key);
    if (v.length > max) this.fail(key, `terlalu panjang (paling banyak ${max} karakter)`);
    const at = badKeyCharacterAt(v);
    if (at >= 0) {
      const code = v.codePointAt(at)!.toString(16).toUpperCase().padStart(4, '0');
      this.fail(key, `memuat karakter kontrol atau tak terlihat (U+${code}) di posisi ${at + 1}`);
    }
    return v;
  }
  oneOf(key: string, values: string[]): string {
    const v = this.rawText(key);
    if (!values.includes(v)) this.fail(key, `harus salah satu dari ${values.join(', ')}`);
    return v;
  }
  dateTime(key: string, max = MAX_TEXT): string {
    const v = this.key(key, max);
    if (!isRealLocalDateTime(v))
      this.fail(key, 'harus tanggal dan jam lokal yang nyata, misalnya 2024-05-01T14:05:09.345');
    return v;
  }
  /** The JSON text of a line's chosen options: a list, or nothing. */
  modifierList(key: string): string | null {
    const v = this.textOrNull(key);
    if (v === null || v === '') return v;
    let parsed: unknown;
    try {
      parsed = JSON.parse(v);
    } catch {
      this.fail(key, 'harus berupa teks JSON yang sah');
    }
    if (!Array.isArray(parsed) || parsed.some((m) => !isObject(m)))
      this.fail(key, 'harus berupa daftar JSON berisi objek');
    return v;
  }
}

const isObject = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);

function listOf(body: unknown, key: string): unknown[] {
  if (!isObject(body)) throw new BadRequest('The request body must be a JSON object');
  const list = body[key];
  if (!Array.isArray(list)) throw new BadRequest(`"${key}" must be a list`);
  return list;
}

/** The optional `read_at` of an upload: when the terminal read what it sends, as local ISO date-time text. */
export function readUploadTime(body: unknown): string | null {
  if (!isObject(body) || body.read_at === undefined || body.read_at === null) return null;
  const value = body.read_at;
  if (
    typeof value !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/.test(value) ||
    !isRealLocalDateTime(value)
  ) {
    throw new BadRequest('"read_at" must be a local date-time such as 2024-05-01T14:05:09.345');
  }
  return value;
}

/**
 * Reads each row of an upload. A body or row that cannot be told apart from the others (no list, no key, a
 * key twice) refuses the whole request; a row with a bad field is refused alone, with the reason.
 */
function readRows<T>(
  list: unknown[],
  name: string,
  keyOf: (raw: Obj, where: string) => string,
  read: (raw: Obj, where: string) => T,
): ReadUpload<T> {
  const seen = new Set<string>();
  const result: ReadUpload<T> = { rows: [], refused: [] };
  list.forEach((raw, index) => {
    const where = `${name}[${index}]`;
    if (!isObject(raw)) throw new BadRequest(`${where} must be an object`);
    let key: string;
    try {
      key = keyOf(raw, where);
    } catch (error) {
      throw new BadRequest((error as Error).message);
    }
    if (seen.has(key)) throw new BadRequest(`${where} ${key} appears twice`);
    seen.add(key);
    try {
      result.rows.push(read(raw, where));
    } catch (error) {
      if (!(error instanceof RowProblem)) throw error;
      result.refused.push({ key, reason: error.message.replace(`${where}.`, '') });
    }
  });
  return result;
}

function readItem(rawItem: unknown, at: string): ItemUpload {
  if (!isObject(rawItem)) throw new RowProblem(`${at} harus berupa objek`);
  const i = new Reader(rawItem, at);
  const price = i.int('price');
  const quantity = i.int('quantity', 1, MAX_QUANTITY);
  const subtotal = i.intOr('subtotal', price * quantity) as number;
  if (subtotal !== price * quantity) {
    i.fail(
      'subtotal',
      `harus harga × jumlah (${price} × ${quantity} = ${price * quantity}), bukan ${subtotal}`,
    );
  }
  const discount = i.intOr('discount_amount', 0) as number;
  if (discount > subtotal) i.fail('discount_amount', `melebihi subtotal baris (${subtotal})`);
  // Not bounded by the quantity: a split lowers a line's quantity on the terminal and keeps what the
  // kitchen was sent, and the back office keeps the terminal's copy as it is.
  const sent = i.intOr('sent_quantity', quantity, 0, MAX_QUANTITY) as number;
  return {
    product_id: i.id('product_id'),
    product_name: i.text('product_name'),
    product_description: i.textOrNull('product_description'),
    price,
    quantity,
    discount_amount: discount,
    subtotal,
    sent_quantity: sent,
    notes: i.textOrNull('notes'),
    selected_modifiers: i.modifierList('selected_modifiers'),
    created_at:
      rawItem.created_at === undefined || rawItem.created_at === null
        ? null
        : i.dateTime('created_at', MAX_BATCH_TIME),
    kitchen_status:
      rawItem.kitchen_status === undefined || rawItem.kitchen_status === null
        ? null
        : i.oneOf('kitchen_status', [...KITCHEN_STATUSES]),
  };
}

/**
 * The money of a sale must add up: amount = subtotal − discount + tax + service charge. An open bill that a
 * split has paid part of carries the lines left plus their tax as its amount, beside the subtotal, discount
 * and service charge it had before the split; a bill split to its end is closed at 0 with no lines.
 */
function checkMoney(t: TransactionUpload, r: Reader) {
  if (t.discount_amount > t.subtotal) {
    r.fail('discount_amount', `(${t.discount_amount}) melebihi subtotal (${t.subtotal})`);
  }
  const expected = t.subtotal - t.discount_amount + t.tax_amount + t.service_charge;
  if (t.amount === expected) return;
  const lines = t.items.reduce((sum, i) => sum + i.subtotal, 0);
  const afterSplit =
    t.items.length > 0 ? t.amount === lines + t.tax_amount && lines <= t.subtotal : t.amount === 0;
  if (!afterSplit) {
    r.fail(
      'amount',
      `harus subtotal − diskon + pajak + biaya layanan (${t.subtotal} − ${t.discount_amount} + ${t.tax_amount} + ${t.service_charge} = ${expected}), bukan ${t.amount}`,
    );
  }
}

function readTransaction(raw: Obj, where: string): TransactionUpload {
  const r = new Reader(raw, where);
  const amount = r.int('amount');
  const t: TransactionUpload = {
    merchant_id: r.id('merchant_id'),
    outlet_id: r.id('outlet_id'),
    transaction_number: r.key('transaction_number'),
    transaction_date: r.dateTime('transaction_date'),
    table_id: r.idOrNull('table_id'),
    employee_id: r.id('employee_id'),
    amount,
    discount_amount: r.intOr('discount_amount', 0) as number,
    subtotal: r.intOr('subtotal', amount) as number,
    payment_type: r.oneOf('payment_type', ['cash', 'qris', 'card', 'unpaid']),
    tax_amount: r.intOr('tax_amount', 0) as number,
    service_charge: r.intOr('service_charge', 0) as number,
    status: r.oneOf('status', ['open', 'closed', 'void']),
    kitchen_status: r.oneOf('kitchen_status', ['queued', 'cooking', 'ready', 'cleared']),
    order_channel:
      raw.order_channel === null || raw.order_channel === undefined
        ? 'dine_in'
        : r.oneOf('order_channel', ORDER_CHANNELS),
    channel_reference: r.textOrNull('channel_reference'),
    queue_number: r.intOr('queue_number', null, 0, Number.MAX_SAFE_INTEGER),
    void_reason: r.textOrNull('void_reason'),
    items: [],
  };
  const items: unknown = raw.items === undefined || raw.items === null ? [] : raw.items;
  if (!Array.isArray(items)) return r.fail('items', 'harus berupa daftar');
  t.items = items.map((item, j) => readItem(item, `${where}.items[${j}]`));
  checkMoney(t, r);
  return t;
}

/** Reads a transaction upload before anything is stored; see readRows for what refuses what. */
export function readTransactionUpload(body: unknown): ReadUpload<TransactionUpload> {
  return readRows(
    listOf(body, 'transactions'),
    'transactions',
    (raw, where) => new Reader(raw, where).rawText('transaction_number'),
    readTransaction,
  );
}

function readShift(raw: Obj, where: string): ShiftUpload {
  const r = new Reader(raw, where);
  const s: ShiftUpload = {
    id: r.id('id'),
    merchant_id: r.id('merchant_id'),
    outlet_id: r.id('outlet_id'),
    employee_id: r.id('employee_id'),
    start_time: r.dateTime('start_time'),
    end_time: raw.end_time === null || raw.end_time === undefined ? null : r.dateTime('end_time'),
    starting_cash: r.intOr('starting_cash', 0) as number,
    expected_cash: r.intOr('expected_cash', null),
    actual_cash: r.intOr('actual_cash', null),
    // The counted cash may fall short of the expected, so the difference may be below 0.
    difference: r.intOr('difference', null, -MAX_MONEY),
    status: r.oneOf('status', ['open', 'closed']),
  };
  if (s.end_time !== null && normalLocalIso(s.end_time) < normalLocalIso(s.start_time)) {
    r.fail('end_time', `(${s.end_time}) sebelum start_time (${s.start_time})`);
  }
  if (s.status === 'closed' && s.end_time === null)
    r.fail('end_time', 'wajib diisi untuk shift yang ditutup');
  // Cash is counted at the close: an open shift's figures are not final yet.
  const { actual_cash: actual, expected_cash: expected, difference } = s;
  if (s.status === 'closed' && difference !== null) {
    if (actual === null || expected === null)
      return r.fail('difference', 'hanya boleh diisi bersama actual_cash dan expected_cash');
    if (difference !== actual - expected)
      r.fail(
        'difference',
        `harus actual_cash − expected_cash (${actual} − ${expected} = ${actual - expected}), bukan ${difference}`,
      );
  }
  return s;
}

/** Reads a shift upload before anything is stored; rows are told apart by outlet, id, employee and start. */
export function readShiftUpload(body: unknown): ReadUpload<ShiftUpload> {
  return readRows(
    listOf(body, 'shifts'),
    'shifts',
    (raw, where) => {
      const r = new Reader(raw, where);
      return String(r.id('id'));
    },
    readShift,
  );
}
