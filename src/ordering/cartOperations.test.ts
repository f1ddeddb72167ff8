/*
 * Exercises the cart in memory: how lines are keyed, merged, changed and guarded, and how channel,
 * table, outlet settings and split choices act on it. Most cases build a cart, perform operations
 * and compare lines, totals or the number of notifications. Lines are addressed by their key,
 * which tells unsent lines from stored ones and so decides what merges. Cases that need outlet
 * settings take a cart with a database from `openCartWorld` and must call `loadSettings` before
 * the stored values show in the cart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MapPreferences } from '../core/platform/preferences';
import { services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { CartItem } from '../models/CartItem';
import { Product } from '../models/Product';
import { TableModel } from '../models/TableModel';
import { CartProvider } from './CartProvider';
import { sentLineKey, unsentLineKey } from './lineKeys';
import { splittableLines, toSplitItem } from './splitBill';
import { EXTRA_SHOT, LARGE, LESS_SUGAR, openCartWorld } from './testing/cartFixture';

const coffee = new Product(12, 1, 'Americano', 'Hot', 25000, null, 100, null, true);
/**
 * The second price, 18000, is the special one and is what the subtotal counts instead of 20000.
 */
const tea = new Product(5, 2, 'Tea', null, 20000, 18000, 100, null, true);
const table = new TableModel(3, 'T3', 4, 'open', 1);

/**
 * Counts from the moment of the call and returns a function, so that a test reads the current
 * count and not a copy of the zero.
 */
function notifications(cart: CartProvider) {
  let count = 0;
  cart.subscribe(() => (count += 1));
  return () => count;
}

/** A cart holding one line as loaded from a stored order. */
function withSentLine(cart: CartProvider, kitchenStatus: string, quantity = 3) {
  // Loading is the only way in for a sent line; the map is read-only from outside, so this reaches past it.
  const key = sentLineKey(coffee.id, [], 41);
  // Writes straight into the cart's map, so neither the merging nor the guards of `addItem` run.
  // The quantity is passed twice, as the current and as the sent amount, so the line starts with
  // nothing new to send.
  (cart.items as Map<string, CartItem>).set(
    key,
    new CartItem(coffee, quantity, quantity, null, [], kitchenStatus, 41),
  );
  return key;
}

// The settings are shared by all carts. Fresh preferences keep the table bypass that one case
// switches on from reaching the others.
beforeEach(async () => {
  await AppSettings.init(new MapPreferences());
});

describe('line keys', () => {
  // A key is the product id, the option ids joined by commas, and the state of the line. Without
  // options the middle part is empty, which leaves two underscores in a row: `5__unsent`.
  it.each([
    [12, [LARGE, EXTRA_SHOT], null, '12_3,7_unsent'],
    [5, [], null, '5__unsent'],
    [12, [LARGE, EXTRA_SHOT], 41, '12_3,7_sent_41'],
    [5, [], 8, '5__sent_8'],
  ])('product %i with %j options, stored line %s', (productId, modifiers, detailId, key) => {
    expect(
      detailId === null ? unsentLineKey(productId, modifiers) : sentLineKey(productId, modifiers, detailId),
    ).toBe(key);
  });
});

describe('adding lines', () => {
  // Option ids enter the key in the order given, so 3,7 and 7,3 are two lines although the cup
  // costs the same. The first two calls share a key and add up to 1 + 2 = 3.
  it('merges the same product and options, keeps other orders of the options apart', () => {
    const cart = new CartProvider();
    cart.addItem(coffee, null, 1, [LARGE, EXTRA_SHOT]);
    cart.addItem(coffee, null, 2, [LARGE, EXTRA_SHOT]);
    cart.addItem(coffee, null, 1, [EXTRA_SHOT, LARGE]);
    cart.addItem(tea, '', 1, []);
    expect([...cart.items].map(([key, line]) => [key, line.quantity])).toEqual([
      ['12_3,7_unsent', 3],
      ['12_7,3_unsent', 1],
      ['5__unsent', 1],
    ]);
    // 25000 + 5000 + 3000 = 33000 per cup, 4 cups; tea at its special price.
    expect(cart.subtotal).toBe(33000 * 4 + 18000);
  });

  // The same product is added twice, so the second call meets the existing line. Only a note with
  // text replaces what is there; an empty or null one leaves it alone.
  it.each([
    ['a new note replaces the old one', 'pedas', 'manis', 'manis'],
    ['an empty note keeps the old one', 'pedas', '', 'pedas'],
    ['a null note keeps the old one', 'pedas', null, 'pedas'],
    ['an empty first note is stored as null', '', null, null],
  ])('%s', (_name, first, second, want) => {
    const cart = new CartProvider();
    cart.addItem(tea, first, 1, []);
    cart.addItem(tea, second, 1, []);
    expect(cart.items.get('5__unsent')?.notes).toBe(want);
  });

  // The stored line's key ends in its row id, 41, so the added coffee cannot merge into it and
  // becomes a line that still has to be sent.
  it('a product added after the order was stored makes a new unsent line beside the stored one', () => {
    const cart = new CartProvider();
    withSentLine(cart, 'queued');
    cart.addItem(coffee, null, 1, []);
    expect([...cart.items.keys()]).toEqual(['12__sent_41', '12__unsent']);
    expect(cart.hasNewItems).toBe(true);
  });
  // Code that holds an item from before a change must be able to tell by identity that the line is
  // a different one now, and must not see the old item's values move.
  it('a change puts a new item in the place of the line, and the items held before stay as they were', () => {
    const cart = new CartProvider();
    cart.addItem(coffee, null, 1, [LARGE]);
    cart.addItem(tea, null, 1, []);
    const key = unsentLineKey(coffee.id, [LARGE]);
    // The steps build on each other: 1 + 2 = 3, then 4, then 3 again, and the note changes last
    // without touching the quantity.
    const steps: [string, (c: CartProvider) => void, number, string | null][] = [
      ['added again', (c) => c.addItem(coffee, 'panas', 2, [LARGE]), 3, 'panas'],
      ['one more', (c) => c.incrementQty(key), 4, 'panas'],
      ['one less', (c) => c.decrementQty(key), 3, 'panas'],
      ['a note', (c) => c.updateItemNotes(key, 'dingin'), 3, 'dingin'],
    ];
    for (const [, change, quantity, notes] of steps) {
      const held = cart.items.get(key)!;
      const other = cart.items.get('5__unsent');
      // A copy of the values, because comparing `held` with itself later would not reveal a change
      // made in place.
      const before = { quantity: held.quantity, notes: held.notes };
      change(cart);
      const now = cart.items.get(key)!;
      expect(now).not.toBe(held);
      expect({ quantity: held.quantity, notes: held.notes }).toEqual(before);
      expect({ quantity: now.quantity, notes: now.notes, options: now.selectedModifiers }).toEqual({
        quantity,
        notes,
        options: [LARGE],
      });
      // Compared by identity: a change to one line must leave the other line's object in place,
      // not swap it for an equal one.
      expect(cart.items.get('5__unsent')).toBe(other);
      // Setting an existing key of a Map keeps its position, while deleting and adding it again
      // would move the line to the end of the cart.
      expect([...cart.items.keys()]).toEqual([key, '5__unsent']);
    }
  });
});

describe('guards on lines', () => {
  type Op = 'increment' | 'decrement' | 'remove';
  const run = (cart: CartProvider, op: Op, key: string) =>
    op === 'increment'
      ? cart.incrementQty(key)
      : op === 'decrement'
        ? cart.decrementQty(key)
        : cart.removeItem(key);

  // A sent line refuses to grow even while queued; more of it has to come in as a new unsent line.
  // Lowering and removing it work while it is queued and are refused in the other states tried
  // here. A refused operation must stay silent, and lowering a quantity of 1 removes the line.
  it.each<[string, Op, string | null, number, number | null, boolean]>([
    // line kind, operation, kitchen status of a sent line, start quantity, quantity after (null: removed), notified
    ['unsent', 'increment', null, 2, 3, true],
    ['unsent', 'decrement', null, 2, 1, true],
    ['unsent', 'decrement', null, 1, null, true],
    ['unsent', 'remove', null, 2, null, true],
    ['sent', 'increment', 'queued', 3, 3, false],
    ['sent', 'decrement', 'queued', 3, 2, true],
    ['sent', 'decrement', 'queued', 1, null, true],
    ['sent', 'remove', 'queued', 3, null, true],
    ['sent', 'decrement', 'cooking', 3, 3, false],
    ['sent', 'remove', 'cooking', 3, 3, false],
    ['sent', 'decrement', 'ready', 3, 3, false],
    ['sent', 'remove', 'cleared', 3, 3, false],
  ])('%s line, %s (%s, from %i)', (kind, op, status, start, after, notified) => {
    const cart = new CartProvider();
    let key: string;
    if (kind === 'sent') key = withSentLine(cart, status ?? 'queued', start);
    else {
      cart.addItem(coffee, null, start, []);
      key = unsentLineKey(coffee.id, []);
    }
    // Subscribed after the line is in place, so that the notification from `addItem` is not
    // counted.
    const count = notifications(cart);
    run(cart, op, key);
    // A removed line reads as undefined; `?? null` turns that into the null used in the table of
    // cases.
    expect(cart.items.get(key)?.quantity ?? null).toBe(after);
    expect(count()).toBe(notified ? 1 : 0);
  });

  // Two steps down from 3 leave 1 while the sent quantity stays 3. Having less than was sent does
  // not count as new items.
  it('a sent line still queued may fall below what was sent', () => {
    const cart = new CartProvider();
    const key = withSentLine(cart, 'queued', 3);
    cart.decrementQty(key);
    cart.decrementQty(key);
    expect(cart.items.get(key)).toMatchObject({ quantity: 1, sentQuantity: 3 });
    expect(cart.hasNewItems).toBe(false);
  });

  it('unknown keys are ignored without a notification', () => {
    const cart = new CartProvider();
    const count = notifications(cart);
    cart.incrementQty('nope');
    cart.decrementQty('nope');
    cart.removeItem('nope');
    cart.updateItemNotes('nope', 'x');
    expect(count()).toBe(0);
  });

  // The kitchen state that blocks quantity changes does not block notes. An empty note here clears
  // the old one, unlike in `addItem`, where it keeps it.
  it('notes can be set on sent lines too, an empty note clears them', () => {
    const cart = new CartProvider();
    const key = withSentLine(cart, 'cooking');
    cart.updateItemNotes(key, 'tanpa es');
    expect(cart.items.get(key)?.notes).toBe('tanpa es');
    cart.updateItemNotes(key, '');
    expect(cart.items.get(key)?.notes).toBeNull();
  });
});

describe('channel, table and mode', () => {
  it.each(['takeaway', 'gofood', 'grabfood', 'shopeefood'])('%s drops the table for good', (channel) => {
    const cart = new CartProvider();
    // Not awaited: the table and channel have to be in place as soon as the call returns, since
    // the next lines read them.
    void cart.setSelectedTable(table);
    cart.setOrderChannel(channel);
    expect([cart.orderChannel, cart.isTakeaway, cart.selectedTable]).toEqual([channel, true, null]);
    // Going back to dine-in does not bring the earlier table back; it has to be selected again.
    cart.setOrderChannel('dine_in');
    expect([cart.orderChannel, cart.isTakeaway, cart.selectedTable]).toEqual(['dine_in', false, null]);
  });

  it('selecting a table makes the order dine-in', () => {
    const cart = new CartProvider();
    cart.setOrderChannel('gofood');
    void cart.setSelectedTable(table);
    expect([cart.orderChannel, cart.isTakeaway, cart.selectedTable?.id]).toEqual(['dine_in', false, 3]);
  });

  // The bypass wins over the outlet's own mode: with it on, a stored `table_based` still gives
  // `name_based`.
  it.each([
    [false, 'table_based', 'table_based'],
    [false, 'name_based', 'name_based'],
    [true, 'table_based', 'name_based'],
  ])('table bypass %s with outlet mode %s gives %s', async (bypass, outletMode, want) => {
    const world = await openCartWorld();
    await world.db.execute('UPDATE settings SET ordering_mode = ? WHERE id = 1', [outletMode]);
    await AppSettings.setBypassTableManagement(bypass);
    await world.cart.loadSettings();
    expect(world.cart.orderingMode).toBe(want);
  });

  it('clearCart resets the order but keeps the rates and the transaction flag', async () => {
    const world = await openCartWorld();
    await world.db.execute('UPDATE settings SET tax_rate = 11, service_charge_rate = 5 WHERE id = 1');
    const cart = world.cart;
    await cart.loadSettings();
    cart.startNewTransaction();
    // Each order field is moved away from its cleared value first, so that a field `clearCart`
    // forgot would show below.
    cart.addItem(coffee, null, 1, []);
    cart.setQuickDiscount(20);
    cart.setOrderChannel('takeaway');
    cart.setChannelReference('Budi');
    cart.clearCart();
    expect(cart).toMatchObject({
      isTransactionActive: true,
      taxRate: 11,
      serviceChargeRate: 5,
      orderChannel: 'dine_in',
      isTakeaway: false,
      channelReference: null,
      quickDiscountPercent: 0,
      grandTotal: 0,
    });
    expect(cart.items.size).toBe(0);
    // Ending the transaction is a separate step from emptying the cart; only this call drops the
    // flag.
    cart.stopTransaction();
    expect(cart.isTransactionActive).toBe(false);
  });
});

describe('outlet settings', () => {
  it('a missing settings row changes nothing and does not notify', async () => {
    const world = await openCartWorld();
    // Loaded as 11 first, so that a fall back to another rate would be noticed once the row is
    // gone.
    await world.db.execute('UPDATE settings SET tax_rate = 11 WHERE id = 1');
    await world.cart.loadSettings();
    await world.db.execute('DELETE FROM settings');
    const count = notifications(world.cart);
    await world.cart.loadSettings();
    expect([world.cart.taxRate, count()]).toEqual([11, 0]);
  });

  it('a failing read is logged and keeps the previous values', async () => {
    const world = await openCartWorld();
    // A word where a number belongs makes the read fail; the cart must then keep the rate of 10 it
    // had before the call.
    await world.db.execute("UPDATE settings SET tax_rate = 'sebelas' WHERE id = 1");
    await world.cart.loadSettings();
    expect(world.cart.taxRate).toBe(10);
    expect(services.log.lines().at(-1)).toMatch(/^Failed to load settings in CartProvider: /);
  });
});

describe('split choices', () => {
  it('offers only stored lines and hands over their price, options and notes', () => {
    const cart = new CartProvider();
    const key = withSentLine(cart, 'queued', 3);
    cart.addItem(coffee, 'panas', 1, [LESS_SUGAR]);
    const offered = splittableLines(cart.items);
    // The coffee with less sugar is in the cart but not stored, so it is not offered for
    // splitting.
    expect(offered.map(([k]) => k)).toEqual([key]);
    // Takes the unsent line all the same, because it is the one with a note and an option to hand
    // over. The options are compared as text, so the order of the JSON fields matters too.
    expect(toSplitItem(cart.items.get('12_9_unsent')!, 1)).toEqual({
      productId: 12,
      productName: 'Americano',
      productDescription: 'Hot',
      price: 25000,
      quantity: 1,
      notes: 'panas',
      selectedModifiers: '[{"option_id":9,"group_name":"Sugar","option_name":"Less sugar","price_impact":0}]',
    });
  });
});
