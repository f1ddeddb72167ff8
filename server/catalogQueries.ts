// The merchant's set-up as the terminals download it: outlets, settings, staff, menu, tables and modifiers.
import { hash, hashSync } from '@node-rs/bcrypt';
import type { MerchantSeed } from './seedFile';
import { row, rows, write, type Query, type Row } from './sql';

/** The outlets a request may see: one outlet, or all outlets of the merchant. */
export interface Scope {
  merchantId: number;
  outletId: number | null;
}

/**
 * Columns of `outlet_settings` holding 1, 0 or NULL, which `settings` turns into booleans. A
 * switch column added to that query but not listed here would reach the terminals as a bare 1 or
 * 0.
 */
const SWITCH_KEYS = [
  'bypass_kitchen',
  'bypass_table_management',
  'direct_payment_mode',
  'print_queue_number',
  'auto_sync_shifts_on_close',
  'force_clear_open_bills_on_close_shift',
];

/** bcrypt hash in the $2y$ form that the terminals verify (same algorithm as $2a$/$2b$). */
export function hashPin(pin: string): string {
  // Only the prefix changes, so `$2b$10$…` becomes `$2y$10$…` with the same salt and digest. The
  // call blocks the event loop while it hashes at cost 10, which is why request handlers have the
  // variant below.
  return hashSync(pin, 10).replace(/^\$2[ab]\$/, '$2y$');
}

/** The same hash, made off the event loop (for a request handler). */
export async function hashPinOffLoop(pin: string): Promise<string> {
  return (await hash(pin, 10)).replace(/^\$2[ab]\$/, '$2y$');
}

/**
 * The fragment starts with AND, so it must follow an existing WHERE condition, and its `params`
 * must be spread at the matching place. Outlet 3 gives ` AND outlet_id = ?` with `[3]`; a null
 * outlet gives no text and no parameter. `column` is spliced into the SQL as it stands, so it must
 * come from code and never from a request.
 */
export const outletFilter = (scope: Scope, column = 'outlet_id') =>
  scope.outletId === null ? { sql: '', params: [] } : { sql: ` AND ${column} = ?`, params: [scope.outletId] };

/**
 * Takes an INSERT of one row that has no RETURNING clause of its own, and gets the new key back
 * from the same statement. Like the other queries here it is a generator: calling it runs nothing
 * until a caller drives it or delegates to it with `yield*`.
 */
function* insertId(sql: string, ...params: unknown[]): Query<number> {
  // The conversion keeps the result a number even where a driver hands back 64-bit integers as
  // strings.
  return Number((yield* row<{ id: number }>(`${sql} RETURNING id`, ...params))!.id);
}

export function* isEmpty(): Query<boolean> {
  // Only `merchants` is looked at, so a single merchant row is enough to make the store count as
  // filled and keep the demo seed out.
  return (yield* row('SELECT 1 AS one FROM merchants LIMIT 1')) === undefined;
}

/** Writes a whole merchant from a validated seed; returns the new merchant id. Run it in one transaction. */
export function* importSeed(seed: MerchantSeed): Query<number> {
  // Rows are written parents first, because each child needs the key generated for its parent: the
  // merchant, then outlets with their sections and tables, then staff, modifier groups, categories
  // and products.
  const merchantId = yield* insertId(
    'INSERT INTO merchants (code, name) VALUES (?, ?)',
    seed.merchant.code,
    seed.merchant.name,
  );
  // Kept in seed order, because an employee names an outlet by its position in the seed. If the
  // outlets received ids 7 and 8, an employee with `outlet: 1` belongs to outlet 8.
  const outletIds: number[] = [];
  // Keeps three states apart: true is 1, false is 0, and a switch left out is NULL, which
  // `settings` later omits instead of reporting as false.
  const flag = (v: boolean | null | undefined) => (v === undefined || v === null ? null : v ? 1 : 0);
  for (const outlet of seed.outlets) {
    const outletId = yield* insertId(
      'INSERT INTO outlets (merchant_id, name) VALUES (?, ?)',
      merchantId,
      outlet.name,
    );
    outletIds.push(outletId);
    const s = outlet.settings ?? {};
    // The defaults use `??`, so an explicit tax rate of 0 or an empty footer is kept; only a
    // missing or null value falls back, the tax rate to 10 and the store name to the outlet's
    // name.
    yield* write(
      `INSERT INTO outlet_settings (outlet_id, store_name, store_address, store_phone, receipt_footer,
         ordering_mode, tax_rate, service_charge_rate, bypass_kitchen, bypass_table_management,
         direct_payment_mode, print_queue_number, auto_sync_shifts_on_close, force_clear_open_bills_on_close_shift)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      outletId,
      s.store_name ?? outlet.name,
      s.store_address ?? '',
      s.store_phone ?? '',
      s.receipt_footer ?? '',
      s.ordering_mode ?? 'table_based',
      s.tax_rate ?? 10,
      s.service_charge_rate ?? 0,
      flag(s.bypass_kitchen),
      flag(s.bypass_table_management),
      flag(s.direct_payment_mode),
      flag(s.print_queue_number),
      flag(s.auto_sync_shifts_on_close),
      flag(s.force_clear_open_bills_on_close_shift),
    );
    for (const section of outlet.sections ?? []) {
      const sectionId = yield* insertId(
        'INSERT INTO table_sections (merchant_id, outlet_id, name) VALUES (?, ?, ?)',
        merchantId,
        outletId,
        section.name,
      );
      for (const t of section.tables) {
        yield* write(
          "INSERT INTO tables (merchant_id, outlet_id, table_number, capacity, status, section_id) VALUES (?, ?, ?, ?, 'open', ?)",
          merchantId,
          outletId,
          t.table_number,
          t.capacity ?? 4,
          sectionId,
        );
      }
    }
  }
  for (const e of seed.employees) {
    // A null outlet is stored as NULL and marks staff of the whole merchant, whom `employees`
    // lists for every outlet. A hash given in the seed is stored unchanged; otherwise the PIN is
    // hashed here, and the cast relies on validation having required one of the two.
    yield* write(
      'INSERT INTO employees (merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active) VALUES (?, ?, ?, ?, ?, ?, ?)',
      merchantId,
      e.outlet === null ? null : outletIds[e.outlet],
      e.employee_id,
      e.name,
      e.pin_hash ?? hashPin(e.pin as string),
      e.role,
      e.is_active === false ? 0 : 1,
    );
  }
  // Products refer to modifier groups by name, so the groups are written first and their ids
  // remembered. Names need to be unique within a seed, as a repeated one would leave only the
  // later group's id here.
  const groupIds = new Map<string, number>();
  for (const g of seed.modifier_groups ?? []) {
    const groupId = yield* insertId(
      'INSERT INTO modifier_groups (merchant_id, name, is_required, min_selections, max_selections) VALUES (?, ?, ?, ?, ?)',
      merchantId,
      g.name,
      g.is_required ? 1 : 0,
      g.min_selections ?? 0,
      g.max_selections ?? 1,
    );
    groupIds.set(g.name, groupId);
    for (const o of g.options) {
      yield* write(
        'INSERT INTO modifier_options (group_id, name, price_impact) VALUES (?, ?, ?)',
        groupId,
        o.name,
        o.price_impact ?? 0,
      );
    }
  }
  for (const c of seed.categories) {
    const categoryId = yield* insertId(
      'INSERT INTO categories (merchant_id, name) VALUES (?, ?)',
      merchantId,
      c.name,
    );
    for (const p of c.products) {
      const productId = yield* insertId(
        `INSERT INTO products (merchant_id, category_id, name, description, normal_price, special_price, stock, image_url, is_active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        merchantId,
        categoryId,
        p.name,
        p.description ?? null,
        p.normal_price,
        p.special_price ?? null,
        p.stock ?? 0,
        p.image_url ?? null,
        p.is_active === false ? 0 : 1,
      );
      for (const name of p.modifier_groups ?? []) {
        // The cast relies on the validated seed naming only groups it also defines; an unknown
        // name would look up undefined.
        yield* write(
          'INSERT INTO product_modifier_mappings (product_id, group_id) VALUES (?, ?)',
          productId,
          groupIds.get(name) as number,
        );
      }
    }
  }
  return merchantId;
}

export function* merchantByCode(code: string): Query<{ id: number; code: string; name: string } | undefined> {
  return yield* row('SELECT id, code, name FROM merchants WHERE code = ?', code);
}

export function* outlets(merchantId: number): Query<{ id: number; name: string }[]> {
  return yield* rows('SELECT id, name FROM outlets WHERE merchant_id = ? ORDER BY id', merchantId);
}

export function* outletMerchant(outletId: number): Query<number | undefined> {
  return (yield* row<{ merchant_id: number }>('SELECT merchant_id FROM outlets WHERE id = ?', outletId))
    ?.merchant_id;
}

/** The employee with that sign-in ID at the merchant, with the PIN hash, or undefined. */
export function* employeeForLogin(merchantId: number, employeeId: string): Query<Row | undefined> {
  // Inactive staff are found too, and `is_active` stays the stored 1 or 0 here, unlike in
  // `employees`, so the caller has to check it.
  return yield* row(
    'SELECT id, merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active FROM employees WHERE merchant_id = ? AND employee_id = ?',
    merchantId,
    employeeId,
  );
}

export function* categories(merchantId: number): Query<Row[]> {
  // The id breaks ties in `sort_order`, so categories sharing a value keep a stable order.
  // `importSeed` sets no `sort_order`, which leaves its rows at the column's default.
  return yield* rows(
    'SELECT id, name FROM categories WHERE merchant_id = ? ORDER BY sort_order, id',
    merchantId,
  );
}

export function* products(merchantId: number): Query<Row[]> {
  const list = yield* rows(
    `SELECT id, category_id, name, description, normal_price, special_price, stock, image_url, is_active
     FROM products WHERE merchant_id = ? ORDER BY id`,
    merchantId,
  );
  // Inactive products stay in the list, marked false, rather than being filtered out.
  return list.map((p) => ({ ...p, is_active: p.is_active === 1 }));
}

export function* sections(scope: Scope): Query<Row[]> {
  const f = outletFilter(scope);
  return yield* rows(
    `SELECT id, merchant_id, outlet_id, name AS section_name FROM table_sections WHERE merchant_id = ?${f.sql} ORDER BY id`,
    scope.merchantId,
    ...f.params,
  );
}

export function* tables(scope: Scope): Query<Row[]> {
  const f = outletFilter(scope);
  return yield* rows(
    `SELECT id, table_number, capacity, status, section_id FROM tables WHERE merchant_id = ?${f.sql} ORDER BY id`,
    scope.merchantId,
    ...f.params,
  );
}

/** Staff of the outlet and of the whole merchant, with their PIN hashes for offline sign-in. */
export function* employees(scope: Scope): Query<Row[]> {
  // `outletFilter` would drop staff whose outlet is NULL, so the condition is written out. The
  // parentheses matter: AND binds tighter than OR, and without them the whole-merchant staff of
  // every other merchant would match as well.
  const f =
    scope.outletId === null
      ? { sql: '', params: [] }
      : { sql: ' AND (outlet_id = ? OR outlet_id IS NULL)', params: [scope.outletId] };
  const list = yield* rows(
    `SELECT id, merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active FROM employees
     WHERE merchant_id = ?${f.sql} ORDER BY id`,
    scope.merchantId,
    ...f.params,
  );
  return list.map((e) => ({ ...e, is_active: e.is_active === 1 }));
}

export function* modifiers(merchantId: number): Query<{ groups: Row[]; options: Row[]; mappings: Row[] }> {
  const groups = (yield* rows(
    'SELECT id, merchant_id, name, is_required, min_selections, max_selections FROM modifier_groups WHERE merchant_id = ? ORDER BY id',
    merchantId,
  )).map((g) => ({ ...g, is_required: g.is_required === 1 }));
  // The merchant is reached through the option's group here, and through the product for the
  // mappings below.
  const options = yield* rows(
    `SELECT o.id, o.group_id, o.name, o.price_impact FROM modifier_options o
     JOIN modifier_groups g ON g.id = o.group_id WHERE g.merchant_id = ? ORDER BY o.id`,
    merchantId,
  );
  const mappings = yield* rows(
    `SELECT m.product_id, m.group_id FROM product_modifier_mappings m
     JOIN products p ON p.id = m.product_id WHERE p.merchant_id = ? ORDER BY m.product_id, m.group_id`,
    merchantId,
  );
  return { groups, options, mappings };
}

/** The outlet's settings; the optional switches appear only when the outlet sets them. */
export function* settings(outletId: number): Query<Row | undefined> {
  const found = yield* row(
    `SELECT store_name, store_address, store_phone, receipt_footer, ordering_mode, tax_rate, service_charge_rate,
       bypass_kitchen, bypass_table_management, direct_payment_mode, print_queue_number,
       auto_sync_shifts_on_close, force_clear_open_bills_on_close_shift
     FROM outlet_settings WHERE outlet_id = ?`,
    outletId,
  );
  // An outlet with no settings row gives undefined, which callers can tell from a row whose values
  // are mostly unset.
  if (!found) return undefined;
  const out: Row = {};
  for (const [key, value] of Object.entries(found)) {
    // NULL must be skipped before the comparison with 1, which would turn an unset switch into
    // false. A row with `tax_rate` 10, `bypass_kitchen` 0 and `print_queue_number` NULL comes out
    // as `tax_rate: 10, bypass_kitchen: false`.
    if (value === null) continue;
    out[key] = SWITCH_KEYS.includes(key) ? value === 1 : value;
  }
  return out;
}
