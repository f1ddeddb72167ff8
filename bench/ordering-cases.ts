/*
 * Drives a real cart against a given database and measures four write operations on 10-line
 * orders. Each round prepares the cart, reads the connection's round-trip counter and the clock,
 * runs one operation, reads both again and then cleans up. All cases share one cart, one database
 * and one hand-moved clock, so the rounds must run strictly in sequence. Each case has its own
 * table, which keeps an order left by one from reaching another. The figures come back as plain
 * data, so they can be measured inside a browser page and printed in Node by the same printing
 * function.
 */
import { Connection } from '../src/core/database/connection';
import { FixedClock } from '../src/core/platform/clock';
import type { SqlDatabase } from '../src/core/platform/database';
import { MapPreferences } from '../src/core/platform/preferences';
import { installServices } from '../src/core/platform/services';
import { AppSettings } from '../src/core/settings/AppSettings';
import { Product } from '../src/models/Product';
import { SelectedModifier } from '../src/models/SelectedModifier';
import { TableModel } from '../src/models/TableModel';
import { CartProvider } from '../src/ordering/CartProvider';

export interface OrderingFigure {
  name: string;
  medianMs: number;
  p90Ms: number;
  /** Round trips to the engine one operation makes (BEGIN and COMMIT included). */
  roundTrips: number;
}

const LARGE = new SelectedModifier(3, 'Size', 'Large', 5000);
const EXTRA = new SelectedModifier(7, 'Extra', 'Extra shot', 3000);

/**
 * Takes the value at floor(p * n) of a sorted copy, capped at the last one. With 60 values, p =
 * 0.5 gives index 30 and p = 0.9 gives index 54, so five values lie above the p90.
 */
function percentile(values: number[], p: number) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/**
 * Times the cart's writes on a freshly seeded database: paying and saving a new 10-line order, and saving
 * again and paying a stored 10-line order. Only the operation itself is timed; the setup and the clean-up
 * (a void, so the tables come free again) are not.
 */
export async function measureOrdering(
  db: SqlDatabase,
  iterations = 60,
  warmup = 8,
): Promise<OrderingFigure[]> {
  // The round-trip counter read below belongs to `Connection`; another implementation of the
  // interface would not supply it.
  if (!(db instanceof Connection)) throw new Error('The benchmark needs the counting connection.');
  const connection = db;
  await AppSettings.init(new MapPreferences());
  const clock = new FixedClock('2026-03-04T08:00:00.000');
  installServices({ clock });
  // Ample stock, so that 68 rounds of each case cannot use it up.
  await db.execute('UPDATE products SET stock = 1000000000');
  const products = (await db.query('SELECT * FROM products ORDER BY id LIMIT 12')).map((row) =>
    Product.fromJson(row),
  );
  const table = async (number: string) =>
    TableModel.fromJson((await db.query('SELECT * FROM tables WHERE table_number = ?', [number]))[0]);
  const cart = new CartProvider(async () => db);
  await cart.loadSettings();

  const fill = (count: number, from = 0) => {
    for (let i = 0; i < count; i += 1) {
      const modifiers = i % 3 === 0 ? [LARGE] : i % 3 === 1 ? [LARGE, EXTRA] : [];
      cart.addItem(
        products[(from + i) % products.length],
        i % 4 === 0 ? 'tanpa es' : null,
        1 + (i % 3),
        modifiers,
      );
    }
  };
  // The cart reports failure in its result; without this check a refused write would be timed as a
  // fast one.
  const must = (what: string, result: { success: boolean; errorMessage?: string }) => {
    if (!result.success) throw new Error(`${what}: ${result.errorMessage}`);
  };
  // Leaves the cart holding an order that is already in the database: it saves a new one, then
  // selects the table again. The clock moves by just over a second between the two, so they do not
  // share a timestamp.
  const storedOn = async (number: string) => {
    cart.startNewTransaction();
    await cart.setSelectedTable(await table(number));
    fill(10);
    must('save', await cart.saveOrderToKitchen(1, 1, 1));
    clock.advance(1001);
    await cart.setSelectedTable(await table(number));
  };
  const voidOn = async (number: string) => {
    await cart.setSelectedTable(await table(number));
    must('void', await cart.voidActiveTransaction());
  };

  const cases: {
    name: string;
    setup: () => Promise<void>;
    run: () => Promise<void>;
    cleanup: () => Promise<void>;
  }[] = [
    {
      name: 'processPayment, new 10-line order on a table',
      setup: async () => {
        cart.startNewTransaction();
        fill(10);
        await cart.setSelectedTable(await table('T1'));
      },
      run: async () => must('pay', await cart.processPayment(0, 1, 1, 1, 'qris')),
      cleanup: async () => {},
    },
    {
      name: 'saveOrderToKitchen, new 10-line order on a table',
      setup: async () => {
        cart.startNewTransaction();
        fill(10);
        await cart.setSelectedTable(await table('T2'));
      },
      run: async () => must('save', await cart.saveOrderToKitchen(1, 1, 1)),
      cleanup: () => voidOn('T2'),
    },
    {
      name: 'saveOrderToKitchen, stored 10-line order again (1 lowered, 2 new lines)',
      setup: async () => {
        await storedOn('T3');
        // The quantities run 1, 2, 3, so a line above 1 exists, and lowering it by one keeps the
        // line in the order.
        const key = [...cart.items].find(([, line]) => line.quantity > 1)![0];
        cart.decrementQty(key);
        // Starts at the eleventh product, which the first ten lines do not use, so these become
        // new lines and do not raise old ones.
        fill(2, 10);
      },
      run: async () => must('save', await cart.saveOrderToKitchen(1, 1, 1)),
      cleanup: () => voidOn('T3'),
    },
    {
      name: 'processPayment, stored 10-line order',
      setup: () => storedOn('T4'),
      run: async () => must('pay', await cart.processPayment(0, 1, 1, 1, 'card')),
      cleanup: async () => {},
    },
  ];

  const figures: OrderingFigure[] = [];
  for (const c of cases) {
    const times: number[] = [];
    const trips: number[] = [];
    // The first 8 rounds warm the code and are left out of the times. Their round trips still
    // count, and the highest number of all 68 rounds is reported.
    for (let i = 0; i < warmup + iterations; i += 1) {
      await c.setup();
      clock.advance(1001);
      const before = connection.roundTrips;
      const start = performance.now();
      await c.run();
      const elapsed = performance.now() - start;
      trips.push(connection.roundTrips - before);
      if (i >= warmup) times.push(elapsed);
      clock.advance(1001);
      await c.cleanup();
    }
    figures.push({
      name: c.name,
      medianMs: percentile(times, 0.5),
      p90Ms: percentile(times, 0.9),
      roundTrips: Math.max(...trips),
    });
  }
  return figures;
}

export function printOrderingFigures(title: string, figures: OrderingFigure[]) {
  console.log(`\n${title}`);
  for (const f of figures) {
    console.log(
      `  ${f.name.padEnd(72)} median ${f.medianMs.toFixed(2).padStart(7)} ms   p90 ${f.p90Ms.toFixed(2).padStart(7)} ms   ${f.roundTrips} round trips`,
    );
  }
}
