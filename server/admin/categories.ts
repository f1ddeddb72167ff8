/*
 * Reads a merchant's product category from a request body and supplies the queries that list, save
 * and delete it, all handed to `resourceRoutes`. Each query binds the merchant's id, so another
 * merchant's category counts as not found.
 */
import { HttpRefusal } from '../refusal';
import { row, rows, write } from '../sql';
import { Fields } from './fields';
import { resourceRoutes } from './resource';

interface CategoryInput {
  name: string;
  sort_order: number;
}

const LABELS = { name: 'Nama kategori', sort_order: 'Urutan' };

function readCategory(body: unknown): CategoryInput {
  const f = new Fields(body, LABELS);
  const name = f.text('name', { max: 60 });
  const sortOrder = f.number('sort_order', { min: 0, max: 9999, optional: true });
  f.check();
  // `check()` has already thrown for a missing or bad name, so `name!` holds; an absent, null or
  // empty `sort_order` becomes 0.
  return { name: name!, sort_order: sortOrder ?? 0 };
}

/**
 * Stops before WHERE so that `list` and `one` add their own; a category without products still
 * appears, with a count of 0.
 */
const SELECT = `SELECT c.id, c.name, c.sort_order,
    (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS product_count
  FROM categories c`;

export const categoryRoutes = resourceRoutes<CategoryInput>({
  name: 'categories',
  read: readCategory,
  // Categories with the same `sort_order`, such as the default 0, fall back to id order.
  list: (merchantId) => rows(`${SELECT} WHERE c.merchant_id = ? ORDER BY c.sort_order, c.id`, merchantId),
  one: (merchantId, id) => row(`${SELECT} WHERE c.merchant_id = ? AND c.id = ?`, merchantId, id),
  *create(merchantId, input) {
    const created = yield* row<{ id: number }>(
      'INSERT INTO categories (merchant_id, name, sort_order) VALUES (?, ?, ?) RETURNING id',
      merchantId,
      input.name,
      input.sort_order,
    );
    return Number(created!.id);
  },
  *update(merchantId, id, input) {
    const changed = yield* write(
      'UPDATE categories SET name = ?, sort_order = ? WHERE id = ? AND merchant_id = ?',
      input.name,
      input.sort_order,
      id,
      merchantId,
    );
    return changed > 0;
  },
  // A category's products would go with it, sales' products among them: it must be emptied first.
  *remove(merchantId, id) {
    // No row means no such category for this merchant; a row with n = 0 means an empty one.
    const found = yield* row<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS n FROM categories c WHERE c.id = ? AND c.merchant_id = ?',
      id,
      merchantId,
    );
    if (!found) return undefined;
    if (Number(found.n) > 0)
      throw new HttpRefusal(
        409,
        'Kategori ini masih berisi produk. Pindahkan produknya ke kategori lain terlebih dahulu.',
      );
    yield* write('DELETE FROM categories WHERE id = ? AND merchant_id = ?', id, merchantId);
    return 'deleted';
  },
});
