import { localIsoString } from '../core/format';
import { FixedClock } from '../core/platform/clock';
import type { SqlDatabase } from '../core/platform/database';
import { MapPreferences } from '../core/platform/preferences';
import { installServices, now, services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { encodeSelectedModifiers } from '../models/SelectedModifier';
import { Product } from '../models/Product';
import { TableModel } from '../models/TableModel';
import { CartProvider } from '../ordering/CartProvider';
import type { OrderResult, PaymentType, SplitItem } from '../ordering/orderTypes';

/**
 * Real orders for the tests of the holders that read them (kitchen board, shifts, history, dashboard):
 * each helper drives CartProvider exactly as the order-taking screen does, on the test database. Only the
 * download, which belongs to the synchronisation, is written here as that download writes it.
 *
 * Time: with `at` the operation runs on a clock standing at that local ISO date-time, and the test's clock
 * is put back afterwards; without it the operation runs at the test's clock, which then moves on by 1 ms so
 * that the next order gets a transaction number of its own.
 */

export interface FixtureLine {
  productId: number;
  quantity: number;
  notes?: string | null;
}

export interface FixtureOrder {
  lines: FixtureLine[];
  /** The signed-in employee's database id; 1 (the seeded admin) unless told. */
  employeeId?: number;
  tableId?: number | null;
  /** Local ISO date-time of the operation. */
  at?: string;
  /** The outlet's tax rate for this order; 10 unless told. */
  taxRate?: number;
  orderChannel?: string;
  channelReference?: string | null;
  /** Renames the stored transaction afterwards, for tests that search by number. */
  transactionNumber?: string;
}

let preparedFor: SqlDatabase | null = null;

/** Fresh terminal settings (and so a fresh queue counter) for each test database. */
async function prepare(db: SqlDatabase) {
  if (preparedFor === db) return;
  await AppSettings.init(new MapPreferences());
  preparedFor = db;
}

async function atTime<T>(at: string | undefined, operation: () => Promise<T>): Promise<T> {
  const previous = services.clock;
  if (at === undefined) {
    const result = await operation();
    if (previous instanceof FixedClock) previous.advance(1);
    return result;
  }
  installServices({ clock: new FixedClock(at) });
  try {
    return await operation();
  } finally {
    installServices({ clock: previous });
  }
}

async function openCart(db: SqlDatabase, taxRate = 10): Promise<CartProvider> {
  await prepare(db);
  await db.execute('UPDATE settings SET tax_rate = ? WHERE id = 1', [taxRate]);
  const cart = new CartProvider(async () => db);
  await cart.loadSettings();
  return cart;
}

async function product(db: SqlDatabase, id: number): Promise<Product> {
  const [row] = await db.query('SELECT * FROM products WHERE id = ?', [id]);
  if (!row) throw new Error(`fixture: no product ${id}`);
  return Product.fromJson(row);
}

/** A new order in the cart: its table or channel, then its lines. */
async function fillCart(db: SqlDatabase, cart: CartProvider, order: FixtureOrder) {
  cart.startNewTransaction();
  if (order.tableId != null) {
    const [row] = await db.query('SELECT * FROM tables WHERE id = ?', [order.tableId]);
    await cart.setSelectedTable(TableModel.fromJson(row));
  }
  if (order.orderChannel && order.orderChannel !== 'dine_in') cart.setOrderChannel(order.orderChannel);
  if (order.channelReference !== undefined) cart.setChannelReference(order.channelReference);
  await addLines(db, cart, order.lines);
}

async function addLines(db: SqlDatabase, cart: CartProvider, lines: readonly FixtureLine[]) {
  for (const line of lines)
    cart.addItem(await product(db, line.productId), line.notes ?? null, line.quantity, []);
}

function succeeded(result: OrderResult): string {
  if (!result.success || result.transactionNumber === undefined) {
    throw new Error(`fixture: the cart refused: ${result.errorMessage ?? 'no number'}`);
  }
  return result.transactionNumber;
}

async function stored(db: SqlDatabase, transactionNumber: string, rename?: string) {
  const [row] = await db.query<{ id: number }>('SELECT id FROM transactions WHERE transaction_number = ?', [
    transactionNumber,
  ]);
  if (rename !== undefined) {
    await db.execute('UPDATE transactions SET transaction_number = ? WHERE id = ?', [rename, row.id]);
  }
  return { id: row.id, transactionNumber: rename ?? transactionNumber };
}

/** First save of a new open bill to the kitchen (one batch). */
export function saveOpenOrder(
  db: SqlDatabase,
  order: FixtureOrder,
): Promise<{ id: number; transactionNumber: string }> {
  return atTime(order.at, async () => {
    const cart = await openCart(db, order.taxRate);
    await fillCart(db, cart, order);
    const number = succeeded(await cart.saveOrderToKitchen(order.employeeId ?? 1, 1, 1));
    return stored(db, number, order.transactionNumber);
  });
}

/** A later save of a stored open bill that adds lines: a new batch. */
export function addBatch(
  db: SqlDatabase,
  transactionId: number,
  lines: FixtureLine[],
  at?: string,
  employeeId = 1,
): Promise<void> {
  return atTime(at, async () => {
    const cart = await openCart(db);
    await cart.loadActiveOrderById(transactionId);
    await addLines(db, cart, lines);
    succeeded(await cart.saveOrderToKitchen(employeeId, 1, 1));
  });
}

/** A sale paid straight from the cart; the cash handed over is the grand total. */
export function payNewOrder(
  db: SqlDatabase,
  order: FixtureOrder & { paymentType: PaymentType },
): Promise<{ id: number; transactionNumber: string; amount: number }> {
  return atTime(order.at, async () => {
    const cart = await openCart(db, order.taxRate);
    await fillCart(db, cart, order);
    const amount = cart.grandTotal;
    const number = succeeded(
      await cart.processPayment(amount, order.employeeId ?? 1, 1, 1, order.paymentType),
    );
    return { ...(await stored(db, number, order.transactionNumber)), amount };
  });
}

/** Pays a stored open bill as it stands. */
export function payOpenOrder(
  db: SqlDatabase,
  transactionId: number,
  paymentType: PaymentType,
  at?: string,
  employeeId = 1,
): Promise<void> {
  return atTime(at, async () => {
    const cart = await openCart(db);
    await cart.loadActiveOrderById(transactionId);
    succeeded(await cart.processPayment(cart.grandTotal, employeeId, 1, 1, paymentType));
  });
}

/** Pays part of a stored open bill as a split; `chosen` names stored lines by product (and notes). */
export function paySplit(
  db: SqlDatabase,
  openId: number,
  chosen: FixtureLine[],
  paymentType: PaymentType,
  at?: string,
  employeeId = 1,
): Promise<{ id: number; transactionNumber: string }> {
  return atTime(at, async () => {
    const cart = await openCart(db);
    await cart.loadActiveOrderById(openId);
    const items: SplitItem[] = chosen.map((pick) => {
      const line = [...cart.items.values()].find(
        (candidate) => candidate.product.id === pick.productId && candidate.notes === (pick.notes ?? null),
      );
      if (!line) throw new Error(`fixture: the bill has no line of product ${pick.productId}`);
      return {
        productId: line.product.id,
        productName: line.product.name,
        productDescription: line.product.description,
        price: line.singleItemPrice,
        quantity: pick.quantity,
        notes: line.notes,
        selectedModifiers: encodeSelectedModifiers(line.selectedModifiers),
      };
    });
    const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0) * 2;
    const number = succeeded(await cart.processSplitPayment(total, employeeId, 1, 1, paymentType, items));
    return stored(db, number);
  });
}

/** Voids a stored transaction as the order screen's void does. */
export function voidOrder(db: SqlDatabase, transactionId: number, at?: string): Promise<void> {
  return atTime(at, async () => {
    const cart = await openCart(db);
    await cart.loadActiveOrderById(transactionId);
    succeeded(await cart.voidActiveTransaction());
  });
}

/**
 * A transaction as the master-data download stores it: the server's values copied (kitchen status
 * included), sync_status 1, and lines without kitchen status or created_at, so they take the column defaults.
 * Prices come from the products; the amount is the subtotal plus `taxRate` % (10 unless told).
 */
export async function insertDownloadedTransaction(
  db: SqlDatabase,
  order: FixtureOrder & { paymentType: string; status: string; kitchenStatus?: string },
): Promise<{ id: number; transactionNumber: string }> {
  const at = order.at ?? localIsoString(now());
  const employeeId = order.employeeId ?? 1;
  const transactionNumber = order.transactionNumber ?? `TRX-1-1-${employeeId}-${at.replace(/\D/g, '')}-DL`;
  return db.transaction(async (tx) => {
    const lines = [];
    for (const line of order.lines) {
      const [row] = await tx.query<{ name: string; price: number }>(
        'SELECT name, COALESCE(special_price, normal_price) AS price FROM products WHERE id = ?',
        [line.productId],
      );
      lines.push({ ...line, ...row });
    }
    const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    const tax = Math.round((subtotal * (order.taxRate ?? 10)) / 100);
    const { lastInsertId: id } = await tx.execute(
      'INSERT INTO transactions (merchant_id, outlet_id, transaction_number, transaction_date, table_id, employee_id, amount, discount_amount, subtotal, payment_type, tax_amount, service_charge, status, kitchen_status, sync_status, order_channel, channel_reference) ' +
        'VALUES (1, 1, ?, ?, ?, ?, ?, 0, ?, ?, ?, 0, ?, ?, 1, ?, ?)',
      [
        transactionNumber,
        at,
        order.tableId ?? null,
        employeeId,
        subtotal + tax,
        subtotal,
        order.paymentType,
        tax,
        order.status,
        order.kitchenStatus ?? 'queued',
        order.orderChannel ?? 'dine_in',
        order.channelReference ?? null,
      ],
    );
    for (const line of lines) {
      await tx.execute(
        'INSERT INTO transaction_details (transaction_id, product_id, product_name, price, quantity, discount_amount, subtotal, sent_quantity, notes, selected_modifiers) ' +
          "VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, '[]')",
        [
          id,
          line.productId,
          line.name,
          line.price,
          line.quantity,
          line.price * line.quantity,
          line.quantity,
          line.notes ?? null,
        ],
      );
    }
    return { id, transactionNumber };
  });
}
