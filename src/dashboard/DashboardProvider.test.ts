/*
 * Runs the dashboard's queries against a real test database filled through the order fixtures,
 * then compares the provider's public figures. The clock stands at 4 March 2026, 15:00, which
 * decides what counts as today. Later tests cover a query failing halfway through a load, and the
 * pure share calculation without a database. Sale amounts here are 10% above the line prices,
 * while best-seller revenue is price times quantity, so the two totals differ on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../core/platform/clock';
import type { SqlDatabase } from '../core/platform/database';
import { installServices, services } from '../core/platform/services';
import { payNewOrder, paySplit, saveOpenOrder, voidOrder } from '../testing/orderFixtures';
import { openTestDatabase } from '../testing/testDatabase';
import { completePaymentSplits, DashboardProvider } from './DashboardProvider';

/**
 * The comments give unit prices. One Espresso makes a sale of 22000 and one Americano a sale of
 * 27500.
 */
const ESPRESSO = 1; // 20000
const AMERICANO = 2; // 25000

let db: SqlDatabase;
let dashboard: DashboardProvider;

beforeEach(async () => {
  installServices({ clock: new FixedClock('2026-03-04T15:00:00.000') });
  ({ db } = await openTestDatabase());
  // No database is passed, so the provider asks DatabaseHelper for one. The figures can match only
  // while that is the same database the fixtures write to through db.
  dashboard = new DashboardProvider();
});

/**
 * A function rather than a constant, because the provider overwrites its fields on each load and
 * the values must be read at the moment of the check.
 */
const figures = () => ({
  revenue: dashboard.todayRevenue,
  orders: dashboard.todayOrdersCount,
  items: dashboard.todayItemsSold,
  tables: [dashboard.occupiedTablesCount, dashboard.totalTablesCount],
});

/**
 * The order matters to toEqual: missing types are appended as cash, qris, card.
 */
const zeroSplits = [
  { paymentType: 'cash', amount: 0, percentage: 0 },
  { paymentType: 'qris', amount: 0, percentage: 0 },
  { paymentType: 'card', amount: 0, percentage: 0 },
];

describe('DashboardProvider', () => {
  it('shows zeros on a day without closed sales, and 0/0 with no tables', async () => {
    // This sale ends one millisecond before today begins, so the date comparison must leave it
    // out.
    await payNewOrder(db, {
      at: '2026-03-03T23:59:59.999',
      paymentType: 'cash',
      lines: [{ productId: 1, quantity: 1 }],
    });
    await dashboard.loadDashboardStats();
    expect(figures()).toEqual({ revenue: 0, orders: 0, items: 0, tables: [0, 12] });
    expect(dashboard.topProducts).toEqual([]);
    expect(dashboard.paymentSplits).toEqual(zeroSplits);

    // With no rows, SQL's SUM gives null while COUNT gives 0; the occupied count must still come
    // out as 0.
    await db.execute('DELETE FROM tables');
    await dashboard.loadDashboardStats();
    expect(figures().tables).toEqual([0, 0]);
    expect(dashboard.isLoading).toBe(false);
  });

  it('counts closed sales and the parts of a split bill, not open or void ones', async () => {
    // A bill on T4 paid in two parts: Espresso ×2 by QRIS (44000), then Americano ×1 in cash (27500),
    // which closes the bill itself at amount 0.
    const bill = await saveOpenOrder(db, {
      tableId: 4,
      lines: [
        { productId: ESPRESSO, quantity: 2 },
        { productId: AMERICANO, quantity: 1 },
      ],
    });
    await paySplit(db, bill.id, [{ productId: ESPRESSO, quantity: 2 }], 'qris');
    await paySplit(db, bill.id, [{ productId: AMERICANO, quantity: 1 }], 'cash');
    await saveOpenOrder(db, { tableId: 7, lines: [{ productId: 3, quantity: 5 }] });
    const voided = await payNewOrder(db, { paymentType: 'cash', lines: [{ productId: 4, quantity: 9 }] });
    await voidOrder(db, voided.id);

    await dashboard.loadDashboardStats();
    // Revenue is 44000 + 27500 + 0 = 71500. The three orders are the two paid parts and the bill
    // itself, closed at 0; the items are 2 + 1, so the bill adds none a second time. T4 is free
    // again and only T7 is occupied.
    expect(figures()).toEqual({ revenue: 71500, orders: 3, items: 3, tables: [1, 12] });
    expect(dashboard.paymentSplits).toEqual([
      { paymentType: 'cash', amount: 27500, percentage: 27500 / 71500 },
      { paymentType: 'qris', amount: 44000, percentage: 44000 / 71500 },
      { paymentType: 'card', amount: 0, percentage: 0 },
    ]);
    expect(dashboard.topProducts).toEqual([
      { productName: 'Espresso', quantity: 2, revenue: 40000 },
      { productName: 'Americano', quantity: 1, revenue: 25000 },
    ]);
  });

  it('lists the five best sellers by quantity, summed over sales', async () => {
    // The quantities all differ, so the ranking has no ties, whose order the query leaves open.
    // Product 1, with quantity 1, is sixth and falls off the list.
    const quantities = [1, 6, 2, 5, 3, 4]; // products 1..6
    for (const [index, quantity] of quantities.entries()) {
      const productId = index + 1;
      // Spread over two sales, so that each figure is a sum.
      await payNewOrder(db, { paymentType: 'cash', lines: [{ productId, quantity: 1 }] });
      // Americano sells 1 + 5 = 6, worth 6 × 25000 = 150000. A product with quantity 1 gets no
      // second sale, which would have quantity 0.
      if (quantity > 1)
        await payNewOrder(db, { paymentType: 'card', lines: [{ productId, quantity: quantity - 1 }] });
    }
    await dashboard.loadDashboardStats();
    expect(dashboard.topProducts).toEqual([
      { productName: 'Americano', quantity: 6, revenue: 150000 },
      { productName: 'Cafe Latte', quantity: 5, revenue: 160000 },
      { productName: 'Matcha Latte', quantity: 4, revenue: 112000 },
      { productName: 'Caramel Macchiato', quantity: 3, revenue: 105000 },
      { productName: 'Cappuccino', quantity: 2, revenue: 60000 },
    ]);
  });

  it('keeps the figures read before a failing query and the old ones after it', async () => {
    await payNewOrder(db, { paymentType: 'cash', lines: [{ productId: ESPRESSO, quantity: 1 }] });
    await dashboard.loadDashboardStats();
    await payNewOrder(db, { paymentType: 'qris', lines: [{ productId: AMERICANO, quantity: 1 }] });
    // With foreign keys enforced, SQLite deletes a table's rows before dropping it, and rows that
    // refer to them can make the drop fail.
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute('DROP TABLE tables');
    let notified = 0;
    // Subscribing after the first load means only the failing load is counted: one notice when
    // loading starts and one when it ends.
    dashboard.subscribe(() => (notified += 1));

    await dashboard.loadDashboardStats();
    // Revenue, orders and items are read before the table counts, so they include the second sale.
    // Tables, best sellers and splits come at or after the failure and keep the first load's
    // values.
    expect(figures()).toEqual({ revenue: 22000 + 27500, orders: 2, items: 2, tables: [0, 12] });
    expect(dashboard.topProducts).toEqual([{ productName: 'Espresso', quantity: 1, revenue: 20000 }]);
    expect(dashboard.paymentSplits.map((split) => split.amount)).toEqual([22000, 0, 0]);
    expect([dashboard.isLoading, notified]).toEqual([false, 2]);
    expect(services.log.lines()).toEqual(['Failed to load dashboard stats: no such table: tables']);
  });
});

describe('completePaymentSplits', () => {
  // Given rows keep their order and the missing types follow. In '1/2' the total is 3, so card
  // gets 2/3 and cash 1/3. A total of 0 gives shares of 0 instead of dividing 0 by 0, and 'unpaid'
  // takes 50 of 100 although it is not one of the types always shown.
  it.each([
    [
      '60/40',
      [
        { paymentType: 'cash', amount: 60000 },
        { paymentType: 'qris', amount: 40000 },
      ],
      [
        ['cash', 0.6],
        ['qris', 0.4],
        ['card', 0],
      ],
    ],
    [
      '1/2',
      [
        { paymentType: 'card', amount: 2 },
        { paymentType: 'cash', amount: 1 },
      ],
      [
        ['card', 2 / 3],
        ['cash', 1 / 3],
        ['qris', 0],
      ],
    ],
    [
      'a day of zero amounts',
      [{ paymentType: 'cash', amount: 0 }],
      [
        ['cash', 0],
        ['qris', 0],
        ['card', 0],
      ],
    ],
    [
      'another type, counted in the total',
      [
        { paymentType: 'unpaid', amount: 50 },
        { paymentType: 'qris', amount: 50 },
      ],
      [
        ['unpaid', 0.5],
        ['qris', 0.5],
        ['cash', 0],
        ['card', 0],
      ],
    ],
  ])('shares for %s', (_name, rows, expected) => {
    expect(completePaymentSplits(rows).map((split) => [split.paymentType, split.percentage])).toEqual(
      expected,
    );
  });

  it('gives three zero splits for no rows', () => {
    expect(completePaymentSplits([])).toEqual(zeroSplits);
  });
});
