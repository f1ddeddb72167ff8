/*
 * Reads and stores an outlet together with the settings its tablets use, and hands the operations
 * to resourceRoutes. The name lives in outlets and the rest in outlet_settings, so create and
 * update write two tables while SELECT joins them back into one row. CENTRAL_SWITCHES drives the
 * input type, the reader, the column lists and the output, so these follow the list by themselves,
 * but the placeholders in the two INSERT statements are counted by hand. A switch has three states
 * throughout: on, off and null.
 */
import { row, rows, write, type Row } from '../sql';
import { Fields } from './fields';
import { resourceRoutes } from './resource';

/** The switches the Web Admin sets for an outlet's tablets; null leaves each tablet's own setting. */
export const CENTRAL_SWITCHES = [
  'bypass_kitchen',
  'direct_payment_mode',
  'bypass_table_management',
  'print_queue_number',
] as const;
type Switch = (typeof CENTRAL_SWITCHES)[number];

type OutletInput = {
  name: string;
  store_name: string;
  store_address: string;
  store_phone: string;
  receipt_footer: string;
  ordering_mode: 'table_based' | 'name_based';
  tax_rate: number;
  service_charge_rate: number;
} & Record<Switch, boolean | null>;

const LABELS = {
  name: 'Nama outlet',
  store_name: 'Nama toko di struk',
  store_address: 'Alamat',
  store_phone: 'Telepon',
  receipt_footer: 'Catatan kaki struk',
  ordering_mode: 'Mode pemesanan',
  tax_rate: 'Pajak (PB1)',
  service_charge_rate: 'Biaya layanan',
  bypass_kitchen: 'Lewati dapur',
  direct_payment_mode: 'Bayar langsung',
  bypass_table_management: 'Lewati manajemen meja',
  print_queue_number: 'Cetak nomor antrean',
};
/**
 * The pattern needs at least one character; a phone left out is stored as an empty string instead.
 */
const PHONE = { test: /^[0-9+()\- ]+$/, reason: 'hanya boleh angka, spasi, +, - dan tanda kurung' };
const RATE = { min: 0, max: 100, decimals: 2 };

function readOutlet(body: unknown): OutletInput {
  const f = new Fields(body, LABELS);
  // Kept as a loose record because the switches are filled in by the loop below; the cast at the
  // end gives it its type.
  const input: Record<string, unknown> = {
    name: f.text('name', { max: 60 }),
    store_name: f.text('store_name', { max: 100 }),
    store_address: f.text('store_address', { max: 300, multiline: true, optional: true }) ?? '',
    store_phone: f.text('store_phone', { max: 30, optional: true, pattern: PHONE }) ?? '',
    receipt_footer: f.text('receipt_footer', { max: 300, multiline: true, optional: true }) ?? '',
    ordering_mode: f.oneOf('ordering_mode', ['table_based', 'name_based'], 'per meja atau per nama'),
    tax_rate: f.number('tax_rate', RATE),
    service_charge_rate: f.number('service_charge_rate', RATE),
  };
  for (const key of CENTRAL_SWITCHES) input[key] = f.optionalBool(key);
  f.check();
  return input as OutletInput;
}

/**
 * The LEFT JOIN keeps an outlet that has no settings row yet; its settings then come back as null.
 * The switch names put into the SQL come from the constant above, not from a request.
 */
const SELECT = `SELECT o.id, o.name, s.store_name, s.store_address, s.store_phone, s.receipt_footer, s.ordering_mode,
    s.tax_rate, s.service_charge_rate, ${CENTRAL_SWITCHES.map((k) => `s.${k}`).join(', ')}
  FROM outlets o LEFT JOIN outlet_settings s ON s.outlet_id = o.id`;

const shown = (o: Row) => {
  // Number(null) is 0, so an outlet without settings shows both rates as 0.
  const out: Row = { ...o, tax_rate: Number(o.tax_rate), service_charge_rate: Number(o.service_charge_rate) };
  // Null must stay null: Number(null) === 1 would turn "not set" into "off". A stored 1 becomes
  // true and 0 becomes false.
  for (const key of CENTRAL_SWITCHES)
    out[key] = o[key] === null || o[key] === undefined ? null : Number(o[key]) === 1;
  return out;
};

const flag = (v: boolean | null) => (v === null ? null : v ? 1 : 0);
/**
 * Seven settings and four switches make eleven values, which with the outlet id fill the twelve
 * placeholders. The order must be that of SETTING_COLUMNS.
 */
const settingValues = (o: OutletInput) => [
  o.store_name,
  o.store_address,
  o.store_phone,
  o.receipt_footer,
  o.ordering_mode,
  o.tax_rate,
  o.service_charge_rate,
  ...CENTRAL_SWITCHES.map((k) => flag(o[k])),
];
const SETTING_COLUMNS = `store_name, store_address, store_phone, receipt_footer, ordering_mode, tax_rate,
  service_charge_rate, ${CENTRAL_SWITCHES.join(', ')}`;

// Outlets are never deleted here: their sales and shifts go with them.
export const outletRoutes = resourceRoutes<OutletInput>({
  name: 'outlets',
  read: readOutlet,
  *list(merchantId) {
    return (yield* rows(`${SELECT} WHERE o.merchant_id = ? ORDER BY o.id`, merchantId)).map(shown);
  },
  *one(merchantId, id) {
    const found = yield* row(`${SELECT} WHERE o.merchant_id = ? AND o.id = ?`, merchantId, id);
    return found && shown(found);
  },
  *create(merchantId, input) {
    const created = yield* row<{ id: number }>(
      'INSERT INTO outlets (merchant_id, name) VALUES (?, ?) RETURNING id',
      merchantId,
      input.name,
    );
    const id = Number(created!.id);
    // The settings row is written along with the outlet and takes its id, so it has to come
    // second.
    yield* write(
      `INSERT INTO outlet_settings (outlet_id, ${SETTING_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      ...settingValues(input),
    );
    return id;
  },
  *update(merchantId, id, input) {
    const changed = yield* write(
      'UPDATE outlets SET name = ? WHERE id = ? AND merchant_id = ?',
      input.name,
      id,
      merchantId,
    );
    // The merchant is checked only by the UPDATE above, so a miss must return before the settings,
    // which go by outlet id alone, are written.
    if (changed === 0) return false;
    // An upsert, because an outlet may have no settings row to update. On a conflict all settings
    // are overwritten with the new values, so a switch sent as null is cleared again.
    yield* write(
      `INSERT INTO outlet_settings (outlet_id, ${SETTING_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (outlet_id) DO UPDATE SET store_name = excluded.store_name,
         store_address = excluded.store_address, store_phone = excluded.store_phone,
         receipt_footer = excluded.receipt_footer, ordering_mode = excluded.ordering_mode,
         tax_rate = excluded.tax_rate, service_charge_rate = excluded.service_charge_rate,
         ${CENTRAL_SWITCHES.map((k) => `${k} = excluded.${k}`).join(', ')}`,
      id,
      ...settingValues(input),
    );
    return true;
  },
});
