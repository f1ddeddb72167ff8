import { hashSync } from '@node-rs/bcrypt';
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { installChangeNumbering } from './changeNumbers';
import { localIso } from './dates';
import { furtherStatus, KitchenLines } from './kitchenLines';
import { mergeSale, mergeShift, type HeldVersion } from './saleMerge';
import { rekeyShifts, SERVER_REPAIRS, SERVER_SCHEMA, TOKEN_REVOCATION } from './schema';
import type { MerchantSeed } from './seedFile';
import type { ShiftUpload, TransactionUpload } from './validate';

type Row = Record<string, unknown>;

/** Who a bearer token speaks for. `outletId` null: an employee of the whole merchant. */
export interface TokenScope {
  merchantId: number;
  outletId: number | null;
  employeeId: number;
}

/** The outlets a request may see: one outlet, or all outlets of the merchant. */
export interface Scope {
  merchantId: number;
  outletId: number | null;
}

const SWITCH_KEYS = [
  'bypass_kitchen',
  'bypass_table_management',
  'direct_payment_mode',
  'print_queue_number',
  'auto_sync_shifts_on_close',
  'force_clear_open_bills_on_close_shift',
];

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** bcrypt hash in the $2y$ form that the terminals verify (same algorithm as $2a$/$2b$). */
export function hashPin(pin: string): string {
  return hashSync(pin, 10).replace(/^\$2[ab]\$/, '$2y$');
}

const outletFilter = (scope: Scope, column = 'outlet_id') =>
  scope.outletId === null ? { sql: '', params: [] } : { sql: ` AND ${column} = ?`, params: [scope.outletId] };

/** All storage of the back office: one SQLite file (or memory), every write in one transaction. */
export class BackOfficeStore {
  readonly db: Database.Database;

  constructor(
    path: string,
    readonly clock: () => Date = () => new Date(),
  ) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SERVER_SCHEMA);
    for (const sql of SERVER_REPAIRS) {
      try {
        this.db.exec(sql);
      } catch {
        // the column is there already
      }
    }
    rekeyShifts(this.db);
    this.db.exec(TOKEN_REVOCATION);
    installChangeNumbering(this.db);
  }

  close() {
    this.db.close();
  }

  isEmpty(): boolean {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n === 0;
  }

  /** Writes a whole merchant from a validated seed, all or nothing; returns the new merchant id. */
  importSeed(seed: MerchantSeed): number {
    const run = this.db.transaction(() => {
      const db = this.db;
      const merchantId = Number(
        db
          .prepare('INSERT INTO merchants (code, name) VALUES (?, ?)')
          .run(seed.merchant.code, seed.merchant.name).lastInsertRowid,
      );
      const outletIds: number[] = [];
      for (const outlet of seed.outlets) {
        const outletId = Number(
          db.prepare('INSERT INTO outlets (merchant_id, name) VALUES (?, ?)').run(merchantId, outlet.name)
            .lastInsertRowid,
        );
        outletIds.push(outletId);
        const s = outlet.settings ?? {};
        const flag = (v: boolean | null | undefined) => (v === undefined || v === null ? null : v ? 1 : 0);
        db.prepare(
          `INSERT INTO outlet_settings (outlet_id, store_name, store_address, store_phone, receipt_footer,
             ordering_mode, tax_rate, service_charge_rate, bypass_kitchen, bypass_table_management,
             direct_payment_mode, print_queue_number, auto_sync_shifts_on_close, force_clear_open_bills_on_close_shift)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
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
          const sectionId = Number(
            db
              .prepare('INSERT INTO table_sections (merchant_id, outlet_id, name) VALUES (?, ?, ?)')
              .run(merchantId, outletId, section.name).lastInsertRowid,
          );
          const insertTable = db.prepare(
            "INSERT INTO tables (merchant_id, outlet_id, table_number, capacity, status, section_id) VALUES (?, ?, ?, ?, 'open', ?)",
          );
          for (const t of section.tables) {
            insertTable.run(merchantId, outletId, t.table_number, t.capacity ?? 4, sectionId);
          }
        }
      }
      for (const e of seed.employees) {
        db.prepare(
          'INSERT INTO employees (merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(
          merchantId,
          e.outlet === null ? null : outletIds[e.outlet],
          e.employee_id,
          e.name,
          e.pin_hash ?? hashPin(e.pin as string),
          e.role,
          e.is_active === false ? 0 : 1,
        );
      }
      const groupIds = new Map<string, number>();
      for (const g of seed.modifier_groups ?? []) {
        const groupId = Number(
          db
            .prepare(
              'INSERT INTO modifier_groups (merchant_id, name, is_required, min_selections, max_selections) VALUES (?, ?, ?, ?, ?)',
            )
            .run(merchantId, g.name, g.is_required ? 1 : 0, g.min_selections ?? 0, g.max_selections ?? 1)
            .lastInsertRowid,
        );
        groupIds.set(g.name, groupId);
        for (const o of g.options) {
          db.prepare('INSERT INTO modifier_options (group_id, name, price_impact) VALUES (?, ?, ?)').run(
            groupId,
            o.name,
            o.price_impact ?? 0,
          );
        }
      }
      for (const c of seed.categories) {
        const categoryId = Number(
          db.prepare('INSERT INTO categories (merchant_id, name) VALUES (?, ?)').run(merchantId, c.name)
            .lastInsertRowid,
        );
        const insertProduct = db.prepare(
          `INSERT INTO products (merchant_id, category_id, name, description, normal_price, special_price, stock, image_url, is_active)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const p of c.products) {
          const productId = Number(
            insertProduct.run(
              merchantId,
              categoryId,
              p.name,
              p.description ?? null,
              p.normal_price,
              p.special_price ?? null,
              p.stock ?? 0,
              p.image_url ?? null,
              p.is_active === false ? 0 : 1,
            ).lastInsertRowid,
          );
          for (const name of p.modifier_groups ?? []) {
            db.prepare('INSERT INTO product_modifier_mappings (product_id, group_id) VALUES (?, ?)').run(
              productId,
              groupIds.get(name) as number,
            );
          }
        }
      }
      return merchantId;
    });
    return run();
  }

  merchantByCode(code: string): { id: number; code: string; name: string } | undefined {
    return this.db.prepare('SELECT id, code, name FROM merchants WHERE code = ?').get(code) as
      { id: number; code: string; name: string } | undefined;
  }

  outlets(merchantId: number): { id: number; name: string }[] {
    return this.db
      .prepare('SELECT id, name FROM outlets WHERE merchant_id = ? ORDER BY id')
      .all(merchantId) as { id: number; name: string }[];
  }

  outletMerchant(outletId: number): number | undefined {
    const row = this.db.prepare('SELECT merchant_id FROM outlets WHERE id = ?').get(outletId) as
      { merchant_id: number } | undefined;
    return row?.merchant_id;
  }

  /** The employee with that sign-in ID at the merchant, with the PIN hash, or undefined. */
  employeeForLogin(merchantId: number, employeeId: string): Row | undefined {
    return this.db
      .prepare(
        'SELECT id, merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active FROM employees WHERE merchant_id = ? AND employee_id = ?',
      )
      .get(merchantId, employeeId) as Row | undefined;
  }

  /** Issues a random bearer token; only its hash is stored. Expired tokens are swept at the same time. */
  issueToken(scope: TokenScope, ttlMs: number): string {
    const token = randomBytes(32).toString('base64url');
    const nowMs = this.clock().getTime();
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowMs);
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, merchant_id, outlet_id, employee_id, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashToken(token), scope.merchantId, scope.outletId, scope.employeeId, nowMs + ttlMs);
    return token;
  }

  /** The scope of a live token of an active employee, or undefined when unknown, expired or deactivated. */
  resolveToken(token: string): TokenScope | undefined {
    const row = this.db
      .prepare(
        `SELECT t.merchant_id, t.outlet_id, t.employee_id FROM tokens t JOIN employees e ON e.id = t.employee_id
         WHERE t.token_hash = ? AND t.expires_at > ? AND e.is_active = 1`,
      )
      .get(hashToken(token), this.clock().getTime()) as
      { merchant_id: number; outlet_id: number | null; employee_id: number } | undefined;
    if (!row) return undefined;
    return { merchantId: row.merchant_id, outletId: row.outlet_id, employeeId: row.employee_id };
  }

  categories(merchantId: number): Row[] {
    return this.db
      .prepare('SELECT id, name FROM categories WHERE merchant_id = ? ORDER BY id')
      .all(merchantId) as Row[];
  }

  products(merchantId: number): Row[] {
    return (
      this.db
        .prepare(
          `SELECT id, category_id, name, description, normal_price, special_price, stock, image_url, is_active
           FROM products WHERE merchant_id = ? ORDER BY id`,
        )
        .all(merchantId) as Row[]
    ).map((p) => ({ ...p, is_active: p.is_active === 1 }));
  }

  sections(scope: Scope): Row[] {
    const f = outletFilter(scope);
    return this.db
      .prepare(
        `SELECT id, merchant_id, outlet_id, name AS section_name FROM table_sections WHERE merchant_id = ?${f.sql} ORDER BY id`,
      )
      .all(scope.merchantId, ...f.params) as Row[];
  }

  tables(scope: Scope): Row[] {
    const f = outletFilter(scope);
    return this.db
      .prepare(
        `SELECT id, table_number, capacity, status, section_id FROM tables WHERE merchant_id = ?${f.sql} ORDER BY id`,
      )
      .all(scope.merchantId, ...f.params) as Row[];
  }

  /** Staff of the outlet and of the whole merchant, with their PIN hashes for offline sign-in. */
  employees(scope: Scope): Row[] {
    const f =
      scope.outletId === null
        ? { sql: '', params: [] }
        : { sql: ' AND (outlet_id = ? OR outlet_id IS NULL)', params: [scope.outletId] };
    return (
      this.db
        .prepare(
          `SELECT id, merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active FROM employees
           WHERE merchant_id = ?${f.sql} ORDER BY id`,
        )
        .all(scope.merchantId, ...f.params) as Row[]
    ).map((e) => ({ ...e, is_active: e.is_active === 1 }));
  }

  modifiers(merchantId: number): { groups: Row[]; options: Row[]; mappings: Row[] } {
    const groups = (
      this.db
        .prepare(
          'SELECT id, merchant_id, name, is_required, min_selections, max_selections FROM modifier_groups WHERE merchant_id = ? ORDER BY id',
        )
        .all(merchantId) as Row[]
    ).map((g) => ({ ...g, is_required: g.is_required === 1 }));
    const options = this.db
      .prepare(
        `SELECT o.id, o.group_id, o.name, o.price_impact FROM modifier_options o
         JOIN modifier_groups g ON g.id = o.group_id WHERE g.merchant_id = ? ORDER BY o.id`,
      )
      .all(merchantId) as Row[];
    const mappings = this.db
      .prepare(
        `SELECT m.product_id, m.group_id FROM product_modifier_mappings m
         JOIN products p ON p.id = m.product_id WHERE p.merchant_id = ? ORDER BY m.product_id, m.group_id`,
      )
      .all(merchantId) as Row[];
    return { groups, options, mappings };
  }

  /** The outlet's settings; the optional switches appear only when the outlet sets them. */
  settings(outletId: number): Row | undefined {
    const row = this.db
      .prepare(
        `SELECT store_name, store_address, store_phone, receipt_footer, ordering_mode, tax_rate, service_charge_rate,
           bypass_kitchen, bypass_table_management, direct_payment_mode, print_queue_number,
           auto_sync_shifts_on_close, force_clear_open_bills_on_close_shift
         FROM outlet_settings WHERE outlet_id = ?`,
      )
      .get(outletId) as Row | undefined;
    if (!row) return undefined;
    const out: Row = {};
    for (const [key, value] of Object.entries(row)) {
      if (value === null) continue;
      out[key] = SWITCH_KEYS.includes(key) ? value === 1 : value;
    }
    return out;
  }

  /**
   * The scope's transactions dated from `since` to `until` (local ISO texts), optionally with their lines.
   * The upper bound keeps a sale misdated into the far future out of every list. With `changedAfter`, only
   * those whose change number is above it, in the order of their changes, and their lines carry their batch
   * (`created_at`) and kitchen status.
   */
  transactions(
    scope: Scope,
    since: string,
    withItems: boolean,
    until = '9999',
    changedAfter?: number,
  ): Row[] {
    const f = outletFilter(scope);
    const changes =
      changedAfter === undefined
        ? { sql: '', params: [] }
        : { sql: ' AND change_number > ?', params: [changedAfter] };
    const where = `merchant_id = ?${f.sql} AND transaction_date >= ? AND transaction_date <= ?${changes.sql}`;
    const params = [scope.merchantId, ...f.params, since, until, ...changes.params];
    const rows = this.db
      .prepare(
        `SELECT id, transaction_number, transaction_date, merchant_id, outlet_id, table_id, employee_id, amount,
           discount_amount, subtotal, payment_type, tax_amount, service_charge, status, kitchen_status,
           order_channel, channel_reference, queue_number, void_reason
         FROM transactions WHERE ${where}
         ORDER BY ${changedAfter === undefined ? 'transaction_date, id' : 'change_number'}`,
      )
      .all(...params) as Row[];
    if (!withItems) return rows.map(({ id: _id, ...rest }) => rest);
    const items = this.db
      .prepare(
        `SELECT transaction_id, product_id, product_name, product_description, price, quantity, discount_amount,
           subtotal, sent_quantity, notes, selected_modifiers${changedAfter === undefined ? '' : ', created_at, kitchen_status'}
         FROM transaction_items WHERE transaction_id IN (SELECT id FROM transactions WHERE ${where})
         ORDER BY transaction_id, id`,
      )
      .all(...params) as Row[];
    const byTransaction = new Map<unknown, Row[]>();
    for (const { transaction_id: tid, ...item } of items) {
      let list = byTransaction.get(tid);
      if (!list) byTransaction.set(tid, (list = []));
      list.push(item);
    }
    return rows.map(({ id, ...rest }) => ({ ...rest, items: byTransaction.get(id) ?? [] }));
  }

  /** Cut-off of the transaction list: local now minus 30 days. */
  thirtyDaysAgo(): string {
    return localIso(new Date(this.clock().getTime() - 30 * 24 * 3600 * 1000));
  }

  /** The end of the transaction list: a day past local now, so a tablet a few hours ahead still sees its sales. */
  tomorrow(): string {
    return localIso(new Date(this.clock().getTime() + 24 * 3600 * 1000));
  }

  /** The numbers among `numbers` that the merchant holds under another outlet than `outletOf` says. */
  numbersOfOtherOutlets(
    merchantId: number,
    rows: { transaction_number: string; outlet_id: number }[],
  ): string[] {
    const held = this.db.prepare(
      'SELECT outlet_id FROM transactions WHERE merchant_id = ? AND transaction_number = ?',
    );
    return rows
      .filter((r) => {
        const row = held.get(merchantId, r.transaction_number) as { outlet_id: number } | undefined;
        return row !== undefined && row.outlet_id !== r.outlet_id;
      })
      .map((r) => r.transaction_number);
  }

  /**
   * Stores each transaction by its number within the merchant, as mergeSale decides against the version held;
   * all in one transaction committed before this returns. Every number sent is confirmed, also one whose
   * upload changed nothing (a stale copy from another tablet, or a sale set back), so that no terminal resends
   * it for ever; the terminal's next download brings it the back office's version.
   */
  upsertTransactions(merchantId: number, list: TransactionUpload[], readAt: string | null = null): string[] {
    const receivedAt = localIso(this.clock());
    const db = this.db;
    const held = db.prepare(
      'SELECT id, status, kitchen_status, read_at FROM transactions WHERE merchant_id = ? AND transaction_number = ?',
    );
    const columns = `outlet_id, transaction_date, table_id, employee_id, amount, discount_amount, subtotal, payment_type,
      tax_amount, service_charge, status, kitchen_status, order_channel, channel_reference, queue_number, void_reason,
      received_at, read_at`;
    const insert = db.prepare(
      `INSERT INTO transactions (merchant_id, transaction_number, ${columns})
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const replace = db.prepare(
      `UPDATE transactions SET ${columns
        .split(',')
        .map((c) => `${c.trim()} = ?`)
        .join(', ')} WHERE id = ?`,
    );
    const voidSale = db.prepare(
      `UPDATE transactions SET status = 'void', void_reason = ?, kitchen_status = ?, received_at = ?, read_at = ?
       WHERE id = ?`,
    );
    // The read time moves with the kitchen status, so that a late copy of an older status changes nothing.
    const kitchen = db.prepare(
      'UPDATE transactions SET kitchen_status = ?, received_at = ?, read_at = COALESCE(?, read_at) WHERE id = ?',
    );
    const clearItems = db.prepare('DELETE FROM transaction_items WHERE transaction_id = ?');
    const insertItem = db.prepare(
      `INSERT INTO transaction_items (transaction_id, product_id, product_name, product_description, price, quantity,
         discount_amount, subtotal, sent_quantity, notes, selected_modifiers, created_at, kitchen_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const lines = new KitchenLines(db);
    // A batch keeps the furthest kitchen status it had; when that is ahead of the copy, the lines decide the sale's.
    const writeItems = (id: number, t: TransactionUpload) => {
      const held = lines.heldByBatch(id);
      let kept = false;
      clearItems.run(id);
      for (const i of t.items) {
        const status = furtherStatus(i.kitchen_status, i.created_at ? held.get(i.created_at) : null);
        kept ||= status !== (i.kitchen_status ?? null);
        insertItem.run(
          id,
          i.product_id,
          i.product_name,
          i.product_description,
          i.price,
          i.quantity,
          i.discount_amount,
          i.subtotal,
          i.sent_quantity,
          i.notes,
          i.selected_modifiers,
          i.created_at ?? null,
          status,
        );
      }
      if (kept) lines.summarize(id);
    };
    const run = db.transaction(() => {
      for (const t of list) {
        const current = held.get(merchantId, t.transaction_number) as
          (HeldVersion & { id: number }) | undefined;
        const values = [
          t.outlet_id,
          t.transaction_date,
          t.table_id,
          t.employee_id,
          t.amount,
          t.discount_amount,
          t.subtotal,
          t.payment_type,
          t.tax_amount,
          t.service_charge,
          t.status,
          t.kitchen_status,
          t.order_channel,
          t.channel_reference,
          t.queue_number,
          t.void_reason,
          receivedAt,
          readAt,
        ];
        const action = mergeSale(current, t, readAt);
        switch (action) {
          case 'insert':
            writeItems(Number(insert.run(merchantId, t.transaction_number, ...values).lastInsertRowid), t);
            break;
          case 'replace':
            replace.run(...values, current!.id);
            writeItems(current!.id, t);
            break;
          case 'void':
            voidSale.run(t.void_reason, t.kitchen_status, receivedAt, readAt, current!.id);
            break;
          case 'kitchen':
            kitchen.run(t.kitchen_status, receivedAt, readAt, current!.id);
            break;
          case 'keep':
            break;
        }
        // Whatever else the copy may change, its batches may move the held ones forward.
        if (current && action !== 'replace' && lines.advanceFrom(current.id, t.items) > 0)
          lines.summarize(current.id);
      }
      return list.map((t) => t.transaction_number);
    });
    return run();
  }

  /**
   * Stores each shift by what two tablets of one outlet cannot share: outlet, the terminal's shift id, the
   * employee and the start time; a shift that matches the id alone is another tablet's. As for transactions,
   * a shift moves only from open to closed, and every id sent is confirmed. Returns the ids confirmed.
   */
  upsertShifts(merchantId: number, list: ShiftUpload[], readAt: string | null = null): number[] {
    const receivedAt = localIso(this.clock());
    const held = this.db.prepare(
      `SELECT id, status, read_at FROM shifts
       WHERE outlet_id = ? AND terminal_shift_id = ? AND employee_id = ? AND start_time = ?`,
    );
    const insert = this.db.prepare(
      `INSERT INTO shifts (merchant_id, outlet_id, terminal_shift_id, employee_id, start_time, end_time, starting_cash,
         expected_cash, actual_cash, difference, status, received_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const replace = this.db.prepare(
      `UPDATE shifts SET end_time = ?, starting_cash = ?, expected_cash = ?, actual_cash = ?, difference = ?,
         status = ?, received_at = ?, read_at = ? WHERE id = ?`,
    );
    const run = this.db.transaction(() => {
      for (const s of list) {
        const current = held.get(s.outlet_id, s.id, s.employee_id, s.start_time) as
          (HeldVersion & { id: number }) | undefined;
        const action = mergeShift(current, s, readAt);
        const values = [s.end_time, s.starting_cash, s.expected_cash, s.actual_cash, s.difference, s.status];
        if (action === 'insert') {
          insert.run(
            merchantId,
            s.outlet_id,
            s.id,
            s.employee_id,
            s.start_time,
            ...values,
            receivedAt,
            readAt,
          );
        } else if (action === 'replace') {
          replace.run(...values, receivedAt, readAt, current!.id);
        }
      }
      return list.map((s) => s.id);
    });
    return run();
  }

  /** Deactivates or reactivates an employee; a deactivation ends every session of theirs. */
  setEmployeeActive(employeeId: number, active: boolean): void {
    this.db.prepare('UPDATE employees SET is_active = ? WHERE id = ?').run(active ? 1 : 0, employeeId);
  }

  /** Gives an employee a new PIN; the sessions signed in with the old one end. */
  setEmployeePin(employeeId: number, pin: string): void {
    this.db.prepare('UPDATE employees SET pin_hash = ? WHERE id = ?').run(hashPin(pin), employeeId);
  }
}
