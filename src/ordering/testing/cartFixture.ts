import { FixedClock } from '../../core/platform/clock';
import type { SqlDatabase } from '../../core/platform/database';
import { MapPreferences } from '../../core/platform/preferences';
import { installServices } from '../../core/platform/services';
import { AppSettings } from '../../core/settings/AppSettings';
import { Product } from '../../models/Product';
import { SelectedModifier } from '../../models/SelectedModifier';
import { TableModel } from '../../models/TableModel';
import { openTestDatabase } from '../../testing/testDatabase';
import { CartProvider } from '../CartProvider';

/** Options used across the cart tests; they need no rows, the lines keep a snapshot of them. */
export const LARGE = new SelectedModifier(3, 'Size', 'Large', 5000);
export const EXTRA_SHOT = new SelectedModifier(7, 'Extra', 'Extra shot', 3000);
export const LESS_SUGAR = new SelectedModifier(9, 'Sugar', 'Less sugar', 0);

/**
 * Products are looked up by numeric id, tables by their table number text. The readers run a new
 * query on each call, so a value read before an operation has to be read again afterwards.
 */
export interface CartWorld {
  db: SqlDatabase;
  cart: CartProvider;
  clock: FixedClock;
  product(id: number): Promise<Product>;
  table(number: string): Promise<TableModel>;
  stock(productId: number): Promise<number>;
  tableStatus(number: string): Promise<string>;
  rows<T = Record<string, unknown>>(sql: string, params?: (string | number | null)[]): Promise<T[]>;
}

/** A fresh seeded database, a fixed clock, fresh terminal settings and a cart that has loaded its settings. */
export async function openCartWorld(start = '2026-03-04T10:00:00.345'): Promise<CartWorld> {
  const { db } = await openTestDatabase();
  // The seed stamps its rows with the wall clock; two worlds opened a second apart must still compare equal.
  await db.execute("UPDATE tables SET updated_at = '2026-03-04 00:00:00'");
  const clock = new FixedClock(start);
  installServices({ clock });
  await AppSettings.init(new MapPreferences());
  const cart = new CartProvider();
  await cart.loadSettings();
  const rows = async <T>(sql: string, params: (string | number | null)[] = []) =>
    db.query(sql, params) as Promise<T[]>;
  return {
    db,
    cart,
    clock,
    rows,
    async product(id) {
      const [row] = await db.query('SELECT * FROM products WHERE id = ?', [id]);
      return Product.fromJson(row);
    },
    async table(number) {
      const [row] = await db.query('SELECT * FROM tables WHERE table_number = ?', [number]);
      return TableModel.fromJson(row);
    },
    async stock(productId) {
      const [row] = await db.query<{ stock: number }>('SELECT stock FROM products WHERE id = ?', [productId]);
      return row.stock;
    },
    async tableStatus(number) {
      const [row] = await db.query<{ status: string }>('SELECT status FROM tables WHERE table_number = ?', [
        number,
      ]);
      return row.status;
    },
  };
}

/** What the cart shows, for comparing it before and after an operation. */
export function cartSnapshot(cart: CartProvider) {
  // Line fields are copied into new objects, so a later change to a cart line doesn't alter a
  // snapshot already taken. The lines keep the iteration order of the cart, which makes a
  // comparison sensitive to order as well.
  return {
    lines: [...cart.items].map(([key, line]) => ({
      key,
      quantity: line.quantity,
      sentQuantity: line.sentQuantity,
      notes: line.notes,
      kitchenStatus: line.kitchenStatus,
      detailId: line.detailId,
    })),
    table: cart.selectedTable?.id ?? null,
    isTakeaway: cart.isTakeaway,
    activeTransactionId: cart.activeTransactionId,
    activeTransactionNumber: cart.activeTransactionNumber,
    activeQueueNumber: cart.activeQueueNumber,
    orderChannel: cart.orderChannel,
    channelReference: cart.channelReference,
    quickDiscountPercent: cart.quickDiscountPercent,
    grandTotal: cart.grandTotal,
  };
}
