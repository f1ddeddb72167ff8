/** A request the server refuses with HTTP 400 and this message. */
export class BadRequest extends Error {}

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
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?$/;

class Reader {
  constructor(
    private readonly obj: Obj,
    private readonly where: string,
  ) {}
  private fail(key: string, what: string): never {
    throw new BadRequest(`${this.where}.${key} ${what}`);
  }
  int(key: string): number {
    const v = this.obj[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this.fail(key, 'must be an integer');
    return v;
  }
  intOr(key: string, fallback: number | null): number | null {
    const v = this.obj[key];
    return v === undefined || v === null ? fallback : this.int(key);
  }
  text(key: string): string {
    const v = this.obj[key];
    if (typeof v !== 'string' || v === '') this.fail(key, 'must be a non-empty text');
    if (v.length > MAX_TEXT) this.fail(key, 'is too long');
    return v;
  }
  textOrNull(key: string): string | null {
    const v = this.obj[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'must be a text or null');
    if (v.length > MAX_TEXT) this.fail(key, 'is too long');
    return v;
  }
  oneOf(key: string, values: string[]): string {
    const v = this.text(key);
    if (!values.includes(v)) this.fail(key, `must be one of ${values.join(', ')}`);
    return v;
  }
  dateTime(key: string): string {
    const v = this.text(key);
    if (!ISO_DATE_TIME.test(v)) this.fail(key, 'must be a local ISO 8601 date-time');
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
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/.test(value)) {
    throw new BadRequest('"read_at" must be a local date-time such as 2024-05-01T14:05:09.345');
  }
  return value;
}

/** Reads the whole upload before anything is stored; throws BadRequest naming the first bad field. */
export function readTransactionUpload(body: unknown): TransactionUpload[] {
  const numbers = new Set<string>();
  return listOf(body, 'transactions').map((raw, index) => {
    const where = `transactions[${index}]`;
    if (!isObject(raw)) throw new BadRequest(`${where} must be an object`);
    const r = new Reader(raw, where);
    const amount = r.int('amount');
    const t: TransactionUpload = {
      merchant_id: r.int('merchant_id'),
      outlet_id: r.int('outlet_id'),
      transaction_number: r.text('transaction_number'),
      transaction_date: r.dateTime('transaction_date'),
      table_id: r.intOr('table_id', null),
      employee_id: r.int('employee_id'),
      amount,
      discount_amount: r.intOr('discount_amount', 0) as number,
      subtotal: r.intOr('subtotal', amount) as number,
      payment_type: r.oneOf('payment_type', ['cash', 'qris', 'card', 'unpaid']),
      tax_amount: r.intOr('tax_amount', 0) as number,
      service_charge: r.intOr('service_charge', 0) as number,
      status: r.oneOf('status', ['open', 'closed', 'void']),
      kitchen_status: r.oneOf('kitchen_status', ['queued', 'cooking', 'ready', 'cleared']),
      order_channel:
        raw.order_channel === null || raw.order_channel === undefined ? 'dine_in' : r.text('order_channel'),
      channel_reference: r.textOrNull('channel_reference'),
      queue_number: r.intOr('queue_number', null),
      void_reason: r.textOrNull('void_reason'),
      items: [],
    };
    if (numbers.has(t.transaction_number)) {
      throw new BadRequest(`${where}.transaction_number ${t.transaction_number} appears twice`);
    }
    numbers.add(t.transaction_number);
    const items = raw.items === undefined || raw.items === null ? [] : raw.items;
    if (!Array.isArray(items)) throw new BadRequest(`${where}.items must be a list`);
    t.items = items.map((rawItem, j) => {
      const at = `${where}.items[${j}]`;
      if (!isObject(rawItem)) throw new BadRequest(`${at} must be an object`);
      const i = new Reader(rawItem, at);
      const price = i.int('price');
      const quantity = i.int('quantity');
      return {
        product_id: i.int('product_id'),
        product_name: i.text('product_name'),
        product_description: i.textOrNull('product_description'),
        price,
        quantity,
        discount_amount: i.intOr('discount_amount', 0) as number,
        subtotal: i.intOr('subtotal', price * quantity) as number,
        sent_quantity: i.intOr('sent_quantity', quantity) as number,
        notes: i.textOrNull('notes'),
        selected_modifiers: i.textOrNull('selected_modifiers'),
      };
    });
    return t;
  });
}

/** Reads the whole shift upload before anything is stored; throws BadRequest naming the first bad field. */
export function readShiftUpload(body: unknown): ShiftUpload[] {
  const seen = new Set<string>();
  return listOf(body, 'shifts').map((raw, index) => {
    const where = `shifts[${index}]`;
    if (!isObject(raw)) throw new BadRequest(`${where} must be an object`);
    const r = new Reader(raw, where);
    const s: ShiftUpload = {
      id: r.int('id'),
      merchant_id: r.int('merchant_id'),
      outlet_id: r.int('outlet_id'),
      employee_id: r.int('employee_id'),
      start_time: r.dateTime('start_time'),
      end_time: raw.end_time === null || raw.end_time === undefined ? null : r.dateTime('end_time'),
      starting_cash: r.intOr('starting_cash', 0) as number,
      expected_cash: r.intOr('expected_cash', null),
      actual_cash: r.intOr('actual_cash', null),
      difference: r.intOr('difference', null),
      status: r.oneOf('status', ['open', 'closed']),
    };
    const key = `${s.outlet_id}/${s.id}`;
    if (seen.has(key)) throw new BadRequest(`${where}.id ${s.id} appears twice`);
    seen.add(key);
    return s;
  });
}
