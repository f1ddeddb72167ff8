import { jsonRowsOf, rowsOfJson, type JsonColumn } from '../core/jsonRows';
import type { Row, SqlDatabase } from '../core/platform/database';
import { optionalInt, requireInt, requireText } from '../models/json';
import { Product } from '../models/Product';

// What the order-taking screen reads of the menu: categories, active products and a product's modifiers.

export interface MenuCategory {
  id: number;
  name: string;
}

const columns = (...names: string[]): JsonColumn[] => names.map((name) => [name, name]);
const CATEGORY_COLUMNS = columns('id', 'name');
const PRODUCT_COLUMNS = columns(
  'id',
  'category_id',
  'name',
  'description',
  'normal_price',
  'special_price',
  'stock',
  'image_url',
  'is_active',
);
// Both lists in one read, each as one JSON text: the screen waits for one answer of the database instead of
// two, and 500 products cross over as one text rather than value by value.
const MENU_QUERY =
  `SELECT (SELECT ${jsonRowsOf(CATEGORY_COLUMNS, 'id')} FROM categories) AS categories, ` +
  `(SELECT ${jsonRowsOf(PRODUCT_COLUMNS, 'name, id')} FROM products WHERE is_active = 1) AS products`;

/** The categories by id, and the active products by name. */
export async function readMenu(
  db: SqlDatabase,
): Promise<{ categories: MenuCategory[]; products: Product[] }> {
  const [row] = await db.query(MENU_QUERY);
  return {
    categories: rowsOfJson(row?.categories, CATEGORY_COLUMNS).map((category) => ({
      id: requireInt(category, 'id'),
      name: requireText(category, 'name'),
    })),
    products: rowsOfJson(row?.products, PRODUCT_COLUMNS).map((product) => Product.fromJson(product)),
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

const MAPPING_COLUMNS = columns('product_id', 'group_id');
const GROUP_COLUMNS = columns('id', 'name', 'is_required', 'min_selections', 'max_selections');
const OPTION_COLUMNS = columns('id', 'group_id', 'name', 'price_impact');
const ALL_MODIFIERS_QUERY =
  `SELECT (SELECT ${jsonRowsOf(MAPPING_COLUMNS, 'product_id, group_id')} FROM product_modifier_mappings) AS mappings, ` +
  `(SELECT ${jsonRowsOf(GROUP_COLUMNS, 'id')} FROM modifier_groups) AS groups, ` +
  `(SELECT ${jsonRowsOf(OPTION_COLUMNS, 'id')} FROM modifier_options) AS options`;

/**
 * Every product's modifier groups with their options, in one read, as `readProductModifiers` gives them one
 * product at a time (a product without groups is absent). Throws on a failed query.
 */
export async function readAllProductModifiers(db: SqlDatabase): Promise<Map<number, ModifierGroupEntry[]>> {
  const [row] = await db.query(ALL_MODIFIERS_QUERY);
  const mappings = rowsOfJson(row?.mappings, MAPPING_COLUMNS);
  const groups = new Map(
    rowsOfJson(row?.groups, GROUP_COLUMNS).map((group) => [requireInt(group, 'id'), toGroup(group)]),
  );
  const options = new Map<number, ModifierOptionRow[]>();
  for (const option of rowsOfJson(row?.options, OPTION_COLUMNS).map(toOption)) {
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
