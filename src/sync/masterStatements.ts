/*
 * Turns a fetched download into an ordered list of SQL statements without touching the database
 * itself. Each part pairs its deletes or set-asides with the inserts for one table, and the parts
 * are joined into one flat list that applyDownload runs as a single batch inside its transaction.
 * The list is built before that transaction opens, so an error thrown here leaves the local data
 * as it was. Tables keyed by server id are pruned and then upserted, the settings row is replaced
 * only when settings arrived, and the modifier tables are emptied and refilled.
 */
import { setEmployeesAside } from '../core/database/employeeRows';
import type { BatchStatement } from '../core/platform/database';
import {
  flagOrCopy,
  intFromText,
  realFromText,
  requireId,
  sqlValue,
  type ServerRecord,
} from './serverValues';
import type { DownloadPayload } from './downloadPayload';

/**
 * Each parameter passes through sqlValue here, so callers can hand over raw server fields. Values
 * bind by position and must follow the order of the question marks.
 */
export const stmt = (sql: string, params: unknown[] = []): BatchStatement => ({
  sql,
  params: params.map(sqlValue),
});
/**
 * Ids 3 and 7 become the single text [3,7], which json_each reads back as two rows. An empty list
 * becomes [], and NOT IN over no rows is true, so a prune with it removes every row in its scope.
 */
export const jsonList = (values: unknown[]) => JSON.stringify(values);

/** Reads the id list of a master-data list; every record needs a readable id. */
function idsOf(records: ServerRecord[], what: string): number[] {
  // The ids keep the order of the records, which lets the callers pair entry i with record i when
  // they build the upserts.
  return records.map((r) => requireId(r, what));
}

// Id lists are bound once as JSON text and read with json_each, so no statement outgrows SQLite's limit on
// bound parameters, however long the server's lists get. Stale rows go before the upserts, so that a row
// the server no longer lists cannot block a new row with the same unique label (a table number, an ID).

/** The statements that make the master data the download's, in the order they must run. */
export function masterStatements(p: DownloadPayload, merchantId: number, outletId: number): BatchStatement[] {
  // All of this runs before the transactions are written, because readContext then reads the
  // employee, table, product and category ids left here to decide which references a sale may
  // keep.
  return [
    ...employees(p),
    ...categories(p, merchantId),
    ...products(p, merchantId),
    ...tableSections(p, merchantId, outletId),
    ...tables(p, merchantId, outletId),
    ...settings(p),
    ...modifierGroups(p),
    ...modifierOptions(p),
    ...productModifierMappings(p),
  ];
}

/** Employees of the download; every other employee row is set aside (kept inactive when sales name it). */
function employees(p: DownloadPayload): BatchStatement[] {
  const out: BatchStatement[] = [];
  const employeeIds = idsOf(p.employees, 'employee');
  // The same id list is bound to each statement setEmployeesAside returns, so each of them must
  // hold exactly one placeholder, the one in this condition.
  out.push(
    ...setEmployeesAside('id NOT IN (SELECT value FROM json_each(?))').map((sql) =>
      stmt(sql, [jsonList(employeeIds)]),
    ),
  );
  p.employees.forEach((e, i) => {
    // A number is stored as sent and true becomes 1; anything else, a missing value included,
    // becomes 0.
    const isActive = typeof e.is_active === 'number' ? e.is_active : e.is_active === true ? 1 : 0;
    out.push(
      stmt(
        `INSERT INTO employees (id, merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET merchant_id = excluded.merchant_id, outlet_id = excluded.outlet_id,
           employee_id = excluded.employee_id, name = excluded.name, pin_hash = excluded.pin_hash,
           role = excluded.role, is_active = excluded.is_active`,
        [employeeIds[i], e.merchant_id, e.outlet_id, e.employee_id, e.name, e.pin_hash, e.role, isActive],
      ),
    );
  });
  return out;
}

/** The merchant's categories. */
function categories(p: DownloadPayload, merchantId: number): BatchStatement[] {
  const out: BatchStatement[] = [];
  const categoryIds = idsOf(p.categories, 'category');
  // The merchant condition keeps the prune away from categories stored under another merchant.
  out.push(
    stmt('DELETE FROM categories WHERE merchant_id = ? AND id NOT IN (SELECT value FROM json_each(?))', [
      merchantId,
      jsonList(categoryIds),
    ]),
  );
  p.categories.forEach((c, i) => {
    out.push(
      stmt(
        `INSERT INTO categories (id, merchant_id, name) VALUES (?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET merchant_id = excluded.merchant_id, name = excluded.name`,
        [categoryIds[i], merchantId, c.name],
      ),
    );
  });
  return out;
}

/** The merchant's products. */
function products(p: DownloadPayload, merchantId: number): BatchStatement[] {
  const out: BatchStatement[] = [];
  const productIds = idsOf(p.products, 'product');
  // A sale line that still names a product removed here gets a placeholder row later, from
  // transactionGroup.
  out.push(
    stmt('DELETE FROM products WHERE merchant_id = ? AND id NOT IN (SELECT value FROM json_each(?))', [
      merchantId,
      jsonList(productIds),
    ]),
  );
  p.products.forEach((r, i) => {
    // The conflict branch also fills in a placeholder that an earlier download stored under this
    // id, giving it the real name, price and category.
    out.push(
      stmt(
        `INSERT INTO products (id, merchant_id, category_id, name, description, normal_price, special_price, stock,
           image_url, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET merchant_id = excluded.merchant_id, category_id = excluded.category_id,
           name = excluded.name, description = excluded.description, normal_price = excluded.normal_price,
           special_price = excluded.special_price, stock = excluded.stock, image_url = excluded.image_url,
           is_active = excluded.is_active`,
        [
          productIds[i],
          merchantId,
          r.category_id,
          r.name,
          r.description,
          r.normal_price,
          r.special_price,
          r.stock,
          r.image_url,
          flagOrCopy(r.is_active),
        ],
      ),
    );
  });
  return out;
}

/** The outlet's table sections. */
function tableSections(p: DownloadPayload, merchantId: number, outletId: number): BatchStatement[] {
  const out: BatchStatement[] = [];
  const sectionIds = idsOf(p.sections, 'table section');
  // Sections are pruned per outlet as well as per merchant, so another outlet's rows stay.
  out.push(
    stmt(
      'DELETE FROM table_sections WHERE merchant_id = ? AND outlet_id = ? AND id NOT IN (SELECT value FROM json_each(?))',
      [merchantId, outletId, jsonList(sectionIds)],
    ),
  );
  p.sections.forEach((s, i) => {
    out.push(
      stmt(
        `INSERT INTO table_sections (id, merchant_id, outlet_id, name) VALUES (?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET merchant_id = excluded.merchant_id, outlet_id = excluded.outlet_id,
           name = excluded.name`,
        [sectionIds[i], merchantId, outletId, s.section_name],
      ),
    );
  });
  return out;
}

/** The outlet's tables. */
function tables(p: DownloadPayload, merchantId: number, outletId: number): BatchStatement[] {
  const out: BatchStatement[] = [];
  const tableIds = idsOf(p.tables, 'table');
  // Once a table is gone, transactionGroup stores downloaded sales that name it with a null
  // table_id.
  out.push(
    stmt(
      'DELETE FROM tables WHERE merchant_id = ? AND outlet_id = ? AND id NOT IN (SELECT value FROM json_each(?))',
      [merchantId, outletId, jsonList(tableIds)],
    ),
  );
  p.tables.forEach((t, i) => {
    // The status written here is the server's and is not final: applyDownload sets tables with an
    // open bill back to occupied after the sales are in.
    out.push(
      stmt(
        `INSERT INTO tables (id, merchant_id, outlet_id, table_number, capacity, status, section_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET merchant_id = excluded.merchant_id, outlet_id = excluded.outlet_id,
           table_number = excluded.table_number, capacity = excluded.capacity, status = excluded.status,
           section_id = excluded.section_id`,
        [tableIds[i], merchantId, outletId, t.table_number, t.capacity, t.status, intFromText(t.section_id)],
      ),
    );
  });
  return out;
}

/** The outlet's settings row, when the settings answer was good. */
function settings(p: DownloadPayload): BatchStatement[] {
  const out: BatchStatement[] = [];
  // Without settings no statement is added, and the stored row stays as it is.
  if (p.settings) {
    const s = p.settings;
    // The fixed id 1 keeps this to a single row. The fallbacks apply only to null or undefined, so
    // an empty footer stays empty and a tax rate read as 0 stays 0 instead of becoming 10.
    out.push(
      stmt(
        `INSERT OR REPLACE INTO settings (id, store_name, store_address, store_phone, receipt_footer, ordering_mode,
           tax_rate, service_charge_rate) VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
        [
          s.store_name ?? 'TARVO POS CAFE',
          s.store_address ?? '',
          s.store_phone ?? '',
          s.receipt_footer ?? '',
          s.ordering_mode ?? 'table_based',
          realFromText(s.tax_rate) ?? 10.0,
          realFromText(s.service_charge_rate) ?? 0.0,
        ],
      ),
    );
  }
  return out;
}

/** Modifier groups, replaced whole. */
function modifierGroups(p: DownloadPayload): BatchStatement[] {
  const out: BatchStatement[] = [];
  // There is no merchant condition, so an empty group list leaves the table empty.
  out.push(stmt('DELETE FROM modifier_groups'));
  for (const g of p.groups) {
    out.push(
      stmt(
        'INSERT OR REPLACE INTO modifier_groups (id, merchant_id, name, is_required, min_selections, max_selections) VALUES (?, ?, ?, ?, ?, ?)',
        [g.id, g.merchant_id, g.name, flagOrCopy(g.is_required), g.min_selections, g.max_selections],
      ),
    );
  }
  return out;
}

/** Modifier options, replaced whole. */
function modifierOptions(p: DownloadPayload): BatchStatement[] {
  const out: BatchStatement[] = [];
  // Clearing first means an option dropped by the server disappears without an id comparison.
  out.push(stmt('DELETE FROM modifier_options'));
  for (const o of p.options) {
    out.push(
      stmt('INSERT OR REPLACE INTO modifier_options (id, group_id, name, price_impact) VALUES (?, ?, ?, ?)', [
        o.id,
        o.group_id,
        o.name,
        o.price_impact,
      ]),
    );
  }
  return out;
}

/** Which products take which modifier groups, replaced whole. */
function productModifierMappings(p: DownloadPayload): BatchStatement[] {
  const out: BatchStatement[] = [];
  out.push(stmt('DELETE FROM product_modifier_mappings'));
  for (const m of p.mappings) {
    // A row that repeats a unique key replaces the earlier one instead of failing the whole batch.
    out.push(
      stmt('INSERT OR REPLACE INTO product_modifier_mappings (product_id, group_id) VALUES (?, ?)', [
        m.product_id,
        m.group_id,
      ]),
    );
  }
  return out;
}
