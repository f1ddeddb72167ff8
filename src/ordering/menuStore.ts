import type { Row, SqlDatabase } from '../core/platform/database';
import { optionalInt, requireInt, requireText } from '../models/json';
import { Product } from '../models/Product';

// What the order-taking screen reads of the menu: categories, active products and a product's modifiers.

export interface MenuCategory {
  id: number;
  name: string;
}

/** The categories by id, and the active products by name. */
export async function readMenu(
  db: SqlDatabase,
): Promise<{ categories: MenuCategory[]; products: Product[] }> {
  const categoryRows = await db.query('SELECT id, name FROM categories ORDER BY id');
  const productRows = await db.query('SELECT * FROM products WHERE is_active = 1 ORDER BY name');
  return {
    categories: categoryRows.map((row) => ({ id: requireInt(row, 'id'), name: requireText(row, 'name') })),
    products: productRows.map((row) => Product.fromJson(row)),
  };
}

export interface ModifierGroupRow {
  id: number;
  name: string;
  isRequired: boolean;
  minSelections: number;
  maxSelections: number;
}

export interface ModifierOptionRow {
  id: number;
  name: string;
  priceImpact: number;
  groupId: number;
}

export interface ModifierGroupEntry {
  group: ModifierGroupRow;
  options: ModifierOptionRow[];
}

// Groups and options come in id order: the order the back office defined them in, the same on every open.
const GROUPS_OF_PRODUCT =
  'SELECT mg.* FROM modifier_groups mg JOIN product_modifier_mappings pmm ON mg.id = pmm.group_id ' +
  'WHERE pmm.product_id = ? ORDER BY mg.id';

function toGroup(row: Row): ModifierGroupRow {
  return {
    id: requireInt(row, 'id'),
    name: requireText(row, 'name'),
    isRequired: optionalInt(row, 'is_required') === 1,
    minSelections: optionalInt(row, 'min_selections') ?? 0,
    maxSelections: optionalInt(row, 'max_selections') ?? 1,
  };
}

function toOption(row: Row): ModifierOptionRow {
  return {
    id: requireInt(row, 'id'),
    name: requireText(row, 'name'),
    priceImpact: optionalInt(row, 'price_impact') ?? 0,
    groupId: requireInt(row, 'group_id'),
  };
}

/** The modifier groups of a product, each with its options. Throws on a failed query. */
export async function readProductModifiers(
  db: SqlDatabase,
  productId: number,
): Promise<ModifierGroupEntry[]> {
  const groups = (await db.query(GROUPS_OF_PRODUCT, [productId])).map(toGroup);
  const entries: ModifierGroupEntry[] = [];
  for (const group of groups) {
    const rows = await db.query('SELECT * FROM modifier_options WHERE group_id = ? ORDER BY id', [group.id]);
    entries.push({ group, options: rows.map(toOption) });
  }
  return entries;
}

/**
 * Every product's modifier groups with their options, in three queries, as `readProductModifiers` gives
 * them one product at a time (a product without groups is absent). Throws on a failed query.
 */
export async function readAllProductModifiers(db: SqlDatabase): Promise<Map<number, ModifierGroupEntry[]>> {
  const mappings = await db.query(
    'SELECT product_id, group_id FROM product_modifier_mappings ORDER BY product_id, group_id',
  );
  const groups = new Map(
    (await db.query('SELECT * FROM modifier_groups ORDER BY id')).map((row) => [
      requireInt(row, 'id'),
      toGroup(row),
    ]),
  );
  const options = new Map<number, ModifierOptionRow[]>();
  for (const option of (await db.query('SELECT * FROM modifier_options ORDER BY id')).map(toOption)) {
    const list = options.get(option.groupId);
    if (list) list.push(option);
    else options.set(option.groupId, [option]);
  }
  const byProduct = new Map<number, ModifierGroupEntry[]>();
  for (const row of mappings) {
    const group = groups.get(requireInt(row, 'group_id'));
    if (!group) continue;
    const productId = requireInt(row, 'product_id');
    const entry = { group, options: options.get(group.id) ?? [] };
    const list = byProduct.get(productId);
    if (list) list.push(entry);
    else byProduct.set(productId, [entry]);
  }
  return byProduct;
}

/** Every open transaction and every table, for the diagnostic lines written around a table transfer. */
export async function readOpenOrdersAndTables(db: SqlDatabase): Promise<{ orders: Row[]; tables: Row[] }> {
  return {
    orders: await db.query(
      "SELECT id, transaction_number, table_id, status, queue_number FROM transactions WHERE status = 'open'",
    ),
    tables: await db.query('SELECT id, table_number, status FROM tables'),
  };
}
