/*
 * Reads, checks and stores the merchant's products and hands the operations to resourceRoutes.
 * Create and update first make sure that the category belongs to the same merchant, then write the
 * row from one shared list of values. SELECT also works out whether a product occurs in a sale;
 * list and one show that as in_sales, and remove uses it to choose between deleting and
 * deactivating.
 */
import { row, rows, write, type Query } from '../sql';
import { Fields, fieldConflict, MAX_MONEY } from './fields';
import { IMAGE_URL_PATTERN } from './images';
import { resourceRoutes } from './resource';

/**
 * The nullable fields are the optional ones; null goes into the column as it is.
 */
interface ProductInput {
  category_id: number;
  name: string;
  description: string | null;
  normal_price: number;
  special_price: number | null;
  stock: number;
  image_url: string | null;
  is_active: boolean;
}

const LABELS = {
  category_id: 'Kategori',
  name: 'Nama produk',
  description: 'Deskripsi',
  normal_price: 'Harga',
  special_price: 'Harga spesial',
  stock: 'Stok',
  image_url: 'Gambar',
  is_active: 'Status aktif',
};

const IMAGE_RULE = {
  test: IMAGE_URL_PATTERN,
  reason: 'harus gambar yang diunggah di sini atau alamat http(s)',
};

function readProduct(body: unknown): ProductInput {
  const f = new Fields(body, LABELS);
  const input = {
    category_id: f.id('category_id'),
    name: f.text('name', { max: 100 }),
    description: f.text('description', { max: 500, multiline: true, optional: true }),
    normal_price: f.number('normal_price', { min: 0, max: MAX_MONEY }),
    special_price: f.number('special_price', { min: 0, max: MAX_MONEY, optional: true }),
    stock: f.number('stock', { min: 0, max: 1_000_000 }),
    image_url: f.text('image_url', { max: 500, optional: true, pattern: IMAGE_RULE }),
    is_active: f.bool('is_active'),
  };
  // Compared only when both prices could be read. Equal prices pass: with a normal price of 20000,
  // a special price of 20000 is accepted and 20001 refused.
  if (input.special_price !== null && input.normal_price !== null && input.special_price > input.normal_price)
    f.fail('special_price', 'tidak boleh lebih dari harga normal');
  f.check();
  return input as ProductInput;
}

/**
 * The subquery looks at sales of any status, so an open or void sale also counts as use. EXISTS
 * needs just one matching line, and adds no rows per product as a plain join would.
 */
const SELECT = `SELECT p.id, p.category_id, p.name, p.description, p.normal_price, p.special_price, p.stock,
    p.image_url, p.is_active,
    EXISTS (SELECT 1 FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id
            WHERE i.product_id = p.id AND t.merchant_id = p.merchant_id) AS in_sales
  FROM products p`;

/**
 * The flag may arrive as a boolean or as 0 and 1, depending on the database; both forms end as a
 * boolean.
 */
const shown = (p: Record<string, unknown>) => ({
  ...p,
  is_active: Number(p.is_active) === 1,
  in_sales: p.in_sales === true || Number(p.in_sales) === 1,
});

/**
 * The category id comes from the request, so it is looked up together with the merchant; another
 * merchant's category is answered as not found.
 */
function* ownCategory(merchantId: number, categoryId: number): Query<void> {
  const found = yield* row(
    'SELECT 1 AS one FROM categories WHERE id = ? AND merchant_id = ?',
    categoryId,
    merchantId,
  );
  if (!found) throw fieldConflict(400, 'category_id', 'Kategori tidak ditemukan');
}

/**
 * Create puts the merchant id before these values and update puts the product id and merchant id
 * after them, so the order must fit both statements.
 */
const values = (p: ProductInput) => [
  p.category_id,
  p.name,
  p.description,
  p.normal_price,
  p.special_price,
  p.stock,
  p.image_url,
  p.is_active ? 1 : 0,
];

export const productRoutes = resourceRoutes<ProductInput>({
  name: 'products',
  read: readProduct,
  *list(merchantId) {
    return (yield* rows(`${SELECT} WHERE p.merchant_id = ? ORDER BY p.id`, merchantId)).map(shown);
  },
  *one(merchantId, id) {
    const found = yield* row(`${SELECT} WHERE p.merchant_id = ? AND p.id = ?`, merchantId, id);
    return found && shown(found);
  },
  *create(merchantId, input) {
    yield* ownCategory(merchantId, input.category_id);
    const created = yield* row<{ id: number }>(
      `INSERT INTO products (merchant_id, category_id, name, description, normal_price, special_price, stock,
         image_url, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      merchantId,
      ...values(input),
    );
    return Number(created!.id);
  },
  *update(merchantId, id, input) {
    // Runs before the UPDATE, so a wrong category is reported even when the product itself does
    // not exist.
    yield* ownCategory(merchantId, input.category_id);
    const changed = yield* write(
      `UPDATE products SET category_id = ?, name = ?, description = ?, normal_price = ?, special_price = ?,
         stock = ?, image_url = ?, is_active = ? WHERE id = ? AND merchant_id = ?`,
      ...values(input),
      id,
      merchantId,
    );
    // False when no row has this id under this merchant.
    return changed > 0;
  },
  // Sales keep their product: a product they name is only deactivated, and stays out of the menu.
  *remove(merchantId, id) {
    // Reads the product through SELECT because in_sales is needed below, and to tell an unknown
    // product from a deleted one.
    const found = yield* row(`${SELECT} WHERE p.merchant_id = ? AND p.id = ?`, merchantId, id);
    if (!found) return undefined;
    if (shown(found).in_sales) {
      // The row and its id stay, so sale lines that point to it still find it.
      yield* write('UPDATE products SET is_active = 0 WHERE id = ? AND merchant_id = ?', id, merchantId);
      return 'deactivated';
    }
    yield* write('DELETE FROM products WHERE id = ? AND merchant_id = ?', id, merchantId);
    return 'deleted';
  },
  deactivatedMessage: 'Produk ini sudah tercatat di penjualan, jadi dinonaktifkan, bukan dihapus.',
});
