/*
 * Each seed gets its own cart and database, and one generator drives both the clock and the
 * choices, so the seed fixes the whole run. In a loop of 100 steps, `step` asks `choices` what the
 * cart and the stored orders allow, `weighted` draws one operation, and the matching case carries
 * it out through the cart or, for the kitchen, straight in SQL. `checkBooks` then recomputes its
 * rules from the tables and returns what is wrong as text, an empty list meaning they hold. Cart
 * and database carry over from step to step, so later operations meet whatever state the earlier
 * ones left.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../models/Product';
import type { SelectedModifier } from '../models/SelectedModifier';
import { TableModel } from '../models/TableModel';
import { ORDER_CHANNELS } from './orderTypes';
import { splittableLines, toSplitItem } from './splitBill';
import { EXTRA_SHOT, LARGE, LESS_SUGAR, openCartWorld, type CartWorld } from './testing/cartFixture';
import { seededRandom } from '../testing/seededRandom';

// Random sequences of what the order screen, the table selector and the kitchen can do to orders, with the
// books checked after every step. A failing run names its seed; ORDERING_SEED=<seed> replays just that one.

const MENU = [1, 2, 3, 4];
const TABLES = ['T1', 'T2', 'T3', 'T4'];
/**
 * Far above what one run can sell: a step adds at most 3 of a product, so 100 steps stay within
 * 300. `checkBooks` subtracts from this figure, so every product must be set to it before the
 * first step.
 */
const START_STOCK = 100_000;
const STEPS = 100;
const replay = process.env.ORDERING_SEED ? [Number(process.env.ORDERING_SEED)] : null;
const SEEDS = replay ?? Array.from({ length: 100 }, (_, i) => 1000 + i * 7919);

function generator(seed: number) {
  const next = seededRandom(seed);
  // Gives whole numbers from 0 to n - 1 as long as `next()` stays in [0, 1). On an empty list
  // `pick` returns undefined despite its type, so callers make sure there is something to pick
  // from.
  const int = (n: number) => Math.floor(next() * n);
  return { int, pick: <T>(items: readonly T[]): T => items[int(items.length)] };
}

type Rng = ReturnType<typeof generator>;

async function checkBooks(w: CartWorld): Promise<string[]> {
  const problems: string[] = [];
  for (const productId of MENU) {
    // Quantities on void orders are left out because voiding gives the stock back. SUM over no
    // rows is null, so IFNULL makes a product nobody ordered count as 0.
    const [{ sold }] = await w.rows<{ sold: number }>(
      "SELECT IFNULL(SUM(d.quantity), 0) AS sold FROM transaction_details d JOIN transactions t ON t.id = d.transaction_id WHERE d.product_id = ? AND t.status IN ('open', 'closed')",
      [productId],
    );
    const stock = await w.stock(productId);
    if (START_STOCK - stock !== sold)
      problems.push(`product ${productId}: stock ${stock} but ${sold} on orders`);
  }
  const tables = await w.rows<{ table_number: string; status: string; open_orders: number }>(
    "SELECT t.table_number, t.status, (SELECT COUNT(*) FROM transactions x WHERE x.table_id = t.id AND x.status = 'open') AS open_orders FROM tables t",
  );
  for (const t of tables) {
    // The comparison alone would miss a free table with two open orders, where both sides are
    // false; the second test catches that.
    if ((t.status === 'occupied') !== (t.open_orders === 1) || t.open_orders > 1) {
      problems.push(`table ${t.table_number}: ${t.status} with ${t.open_orders} open orders`);
    }
  }
  const stale = await w.rows(
    'SELECT id, price, quantity, subtotal FROM transaction_details WHERE subtotal != price * quantity',
  );
  if (stale.length > 0) problems.push(`lines with a stale subtotal: ${JSON.stringify(stale)}`);
  const twice = await w.rows(
    'SELECT transaction_number FROM transactions GROUP BY transaction_number HAVING COUNT(*) > 1',
  );
  if (twice.length > 0) problems.push(`numbers used twice: ${JSON.stringify(twice)}`);
  return problems;
}

function modifiers(rng: Rng): SelectedModifier[] {
  const pool = [LARGE, EXTRA_SHOT, LESS_SUGAR];
  const chosen: SelectedModifier[] = [];
  // Draws zero to two options and drops a repeat, so the list can be shorter than the count drawn.
  // The order drawn is kept, and it matters: the same two options the other way round make another
  // line key.
  for (let n = rng.int(3); n > 0; n -= 1) {
    const m = rng.pick(pool);
    if (!chosen.includes(m)) chosen.push(m);
  }
  return chosen;
}

/**
 * Reads the row anew on each call, so `isOccupied` reflects the database at this step and not an
 * earlier selection.
 */
async function tableByNumber(w: CartWorld, number: string) {
  return TableModel.fromJson((await w.rows('SELECT * FROM tables WHERE table_number = ?', [number]))[0]);
}

type Op =
  | 'start'
  | 'add'
  | 'change'
  | 'table'
  | 'channel'
  | 'save'
  | 'pay'
  | 'void'
  | 'split'
  | 'reopen'
  | 'kitchen'
  | 'discount';

/** The operations that make sense in the cart's state, with their weights. */
async function choices(w: CartWorld): Promise<[Op, number][]> {
  const cart = w.cart;
  const stored = cart.activeTransactionId !== null;
  // Counts open orders in the whole database, not just the one in the cart, since the reopen and
  // kitchen steps work on any of them.
  const [{ open }] = await w.rows<{ open: number }>(
    "SELECT COUNT(*) AS open FROM transactions WHERE status = 'open'",
  );
  const all: [Op, number, boolean][] = [
    ['start', 1, true],
    ['add', 4, true],
    ['change', 4, cart.items.size > 0],
    ['table', 3, true],
    ['channel', 1, true],
    ['save', 3, cart.items.size > 0],
    ['pay', 2, cart.items.size > 0],
    ['void', 1, stored],
    ['split', 3, stored],
    ['reopen', 2, open > 0],
    ['kitchen', 1, open > 0],
    ['discount', 1, true],
  ];
  return all.filter(([, , ok]) => ok).map(([op, weight]) => [op, weight]);
}

function weighted(rng: Rng, options: [Op, number][]): Op {
  // With an empty cart and no open orders the options are start 1, add 4, table 3, channel 1 and
  // discount 1, together 10. A roll of 6 becomes 5 after start and 1 after add, which is below 3,
  // so table is drawn.
  let roll = rng.int(options.reduce((sum, [, weight]) => sum + weight, 0));
  for (const [op, weight] of options) {
    if (roll < weight) return op;
    roll -= weight;
  }
  // The roll is below the sum of the weights, so the loop returns first; this line only gives the
  // function a result on every path for the type checker.
  return options[0][0];
}

/** One step; returns its name, or throws when an operation that should succeed fails. */
async function step(w: CartWorld, rng: Rng, menu: Product[]): Promise<string> {
  const cart = w.cart;
  // Takes both result shapes, the plain boolean of `changeTable` and the object of the other
  // operations. Throwing hands the failure to the test loop, which adds the seed and the trail.
  const must = (what: string, result: { success: boolean; errorMessage?: string } | boolean) => {
    const ok = typeof result === 'boolean' ? result : result.success;
    if (!ok) throw new Error(`${what} failed: ${JSON.stringify(result)}`);
    return what;
  };
  switch (weighted(rng, await choices(w))) {
    case 'start':
      cart.startNewTransaction();
      return 'start';
    case 'add': {
      const product = rng.pick(menu);
      const quantity = 1 + rng.int(3);
      cart.addItem(product, rng.pick([null, '', 'pedas']), quantity, modifiers(rng));
      return `add ${quantity}×${product.id}`;
    }
    case 'change': {
      const [key, line] = rng.pick([...cart.items]);
      // 'dec' is listed twice, giving it two chances in five, so lines shrink and vanish more
      // often than they grow.
      const op = rng.pick(['inc', 'dec', 'dec', 'remove', 'notes'] as const);
      if (op === 'inc') cart.incrementQty(key);
      else if (op === 'dec') cart.decrementQty(key);
      else if (op === 'remove') cart.removeItem(key);
      // The screen edits notes of lines not sent yet only.
      else if (line.sentQuantity === 0) cart.updateItemNotes(key, rng.pick(['', 'tanpa es']));
      return `${op} ${key}`;
    }
    case 'table': {
      // The table selector's rules: a saved order on a table moves only to a free one.
      const number = rng.int(6) === 0 ? null : rng.pick(TABLES);
      if (number === null) {
        await cart.setSelectedTable(null);
        return 'no table';
      }
      const target = await tableByNumber(w, number);
      if (cart.selectedTable?.id === target.id) return `keep ${number}`;
      // Without a stored order, or with one that has no table selected, the choice goes through
      // plain selection, even onto an occupied table. Only a stored order with a table reaches the
      // move below.
      if (cart.activeTransactionId === null || cart.selectedTable === null) {
        await cart.setSelectedTable(target);
        return `select ${number}`;
      }
      if (target.isOccupied) return `refused ${number}`;
      return must(`move to ${number}`, await cart.changeTable(target));
    }
    case 'channel': {
      // Dine-in comes up at least half the time, which keeps tables in play.
      const channel = rng.int(2) === 0 ? 'dine_in' : rng.pick(ORDER_CHANNELS);
      cart.setOrderChannel(channel);
      return `channel ${channel}`;
    }
    case 'save':
      return must('save', await cart.saveOrderToKitchen(1, 1, 1));
    case 'pay': {
      const cash = rng.int(2) === 0;
      return must(
        'pay',
        await cart.processPayment(cash ? cart.grandTotal : 0, 1, 1, 1, cash ? 'cash' : 'qris'),
      );
    }
    case 'void':
      return must('void', await cart.voidActiveTransaction());
    case 'split': {
      // The split dialog: stored lines only, at most what is stored of each.
      const items = splittableLines(cart.items)
        .map(([, line]) => toSplitItem(line, rng.int(line.sentQuantity + 1)))
        .filter((item) => item.quantity > 0);
      if (items.length === 0) return 'split nothing';
      const label = `split ${items.map((i) => `${i.quantity}×${i.productId}`).join(',')}`;
      return must(label, await cart.processSplitPayment(0, 1, 1, 1, 'card', items));
    }
    case 'reopen': {
      const open = await w.rows<{ id: number }>("SELECT id FROM transactions WHERE status = 'open'");
      const { id } = rng.pick(open);
      await cart.loadActiveOrderById(id);
      return `reopen ${id}`;
    }
    case 'kitchen': {
      const lines = await w.rows<{ id: number }>(
        "SELECT d.id FROM transaction_details d JOIN transactions t ON t.id = d.transaction_id WHERE t.status = 'open'",
      );
      // `choices` only made sure that an open order exists, not that it still has a line.
      if (lines.length === 0) return 'kitchen idle';
      const { id } = rng.pick(lines);
      await w.db.execute("UPDATE transaction_details SET kitchen_status = 'cooking' WHERE id = ?", [id]);
      return `kitchen cooks ${id}`;
    }
    case 'discount': {
      const percent = rng.pick([0, 10, 50]);
      cart.setQuickDiscount(percent);
      return `discount ${percent}`;
    }
  }
}

describe('the books stay straight over random order sequences', () => {
  it.each(SEEDS)('seed %i', async (seed) => {
    const w = await openCartWorld('2026-03-04T09:00:00.000');
    await w.db.execute('UPDATE products SET stock = ?', [START_STOCK]);
    const menu = await Promise.all(MENU.map((id) => w.product(id)));
    const rng = generator(seed);
    const trail: string[] = [];
    for (let i = 0; i < STEPS; i += 1) {
      // Moves on by 1000 to 2999 ms, so no two steps fall within the same second.
      w.clock.advance(1000 + rng.int(2000));
      let name: string;
      try {
        name = await step(w, rng, menu);
      } catch (error) {
        throw new Error(
          `seed ${seed}, step ${i}: ${String(error)}\nafter: ${trail.join(' | ')}\nreplay: ORDERING_SEED=${seed}`,
          { cause: error },
        );
      }
      trail.push(name);
      const problems = await checkBooks(w);
      // Comparing the list itself with [] makes a failure print the problems, and checking after
      // each step pins them to the step that caused them.
      expect(
        problems,
        `seed ${seed}, step ${i} (${name})\nafter: ${trail.join(' | ')}\nreplay: ORDERING_SEED=${seed}`,
      ).toEqual([]);
    }
  });
});
