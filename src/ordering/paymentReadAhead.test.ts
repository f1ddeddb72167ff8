import { describe, expect, it } from 'vitest';
import type { Connection } from '../core/database/connection';
import { openCartWorld, type CartWorld } from './testing/cartFixture';

// A payment built from what was read while its dialog was open (`preparePayment`) must store exactly what a
// payment that reads inside its own transaction stores, also when the database changed after the read.

const START = '2026-03-04T10:00:00.345';

// A stamp in SQLite's CURRENT_TIMESTAMP form comes from the wall clock, not the world's clock: two worlds
// played a second apart differ there, so such stamps are compared by their presence only.
const DATABASE_STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const withoutWallClock = (rows: Record<string, unknown>[]) =>
  rows.map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && DATABASE_STAMP.test(v) ? '(now)' : v]),
    ),
  );

async function stateOf(w: CartWorld) {
  return {
    transactions: withoutWallClock(await w.rows('SELECT * FROM transactions ORDER BY id')),
    details: withoutWallClock(await w.rows('SELECT * FROM transaction_details ORDER BY id')),
    stock: await w.rows('SELECT id, stock FROM products ORDER BY id'),
    tables: withoutWallClock(await w.rows('SELECT id, status, updated_at FROM tables ORDER BY id')),
  };
}

type Scenario = (w: CartWorld) => Promise<void>;

const newSale: Scenario = async (w) => {
  w.cart.startNewTransaction();
  await w.cart.setSelectedTable(await w.table('T2'));
  w.cart.addItem(await w.product(1), null, 2, []);
  w.cart.addItem(await w.product(2), 'panas', 1, []);
};

/** A bill stored on T1, loaded again, a line lowered and one added. */
const storedBill: Scenario = async (w) => {
  w.cart.startNewTransaction();
  await w.cart.setSelectedTable(await w.table('T1'));
  w.cart.addItem(await w.product(1), null, 3, []);
  w.cart.addItem(await w.product(2), null, 1, []);
  expect((await w.cart.saveOrderToKitchen(1, 1, 1)).success).toBe(true);
  w.clock.advance(60_000);
  await w.cart.setSelectedTable(await w.table('T1'));
  w.cart.decrementQty([...w.cart.items][0][0]);
  w.cart.addItem(await w.product(3), null, 1, []);
};

// Changes made after the read, as a download or another write could make them.
const changes: Record<string, (w: CartWorld) => Promise<unknown>> = {
  'nothing changed': async () => undefined,
  'a higher queue number stored today': (w) =>
    w.db.execute(
      "INSERT INTO transactions (transaction_number, transaction_date, employee_id, amount, status, queue_number) VALUES ('OTHER-1', '2026-03-04T09:59:00.000', 1, 0, 'closed', 40)",
    ),
  "a stored line's quantity changed": (w) =>
    w.db.execute(
      'UPDATE transaction_details SET quantity = 5 WHERE id = (SELECT MIN(id) FROM transaction_details)',
    ),
};

/** Plays the scenario in a fresh world and pays it, reading ahead or not; returns the result and the database. */
async function pay(scenario: Scenario, change: (w: CartWorld) => Promise<unknown>, readAhead: boolean) {
  const w = await openCartWorld(START);
  await scenario(w);
  // The read has run before the change lands.
  if (readAhead) await w.cart.preparePayment();
  await change(w);
  const trips = (w.db as Connection).roundTrips;
  const result = await w.cart.processPayment(10_000_000, 1, 1, 1, 'cash');
  return {
    result,
    trips: (w.db as Connection).roundTrips - trips,
    state: await stateOf(w),
    cart: w.cart.items.size,
  };
}

describe('a payment read ahead', () => {
  for (const [scenarioName, scenario] of Object.entries({
    'a new sale': newSale,
    'a stored bill': storedBill,
  })) {
    for (const [changeName, change] of Object.entries(changes)) {
      if (scenario === newSale && changeName.startsWith('a stored line')) continue;
      it(`${scenarioName}, ${changeName}: stores what a payment reading in its transaction stores`, async () => {
        const inside = await pay(scenario, change, false);
        const ahead = await pay(scenario, change, true);
        expect(inside.result.success, inside.result.errorMessage).toBe(true);
        expect(ahead.result).toEqual(inside.result);
        expect(ahead.state).toEqual(inside.state);
        expect(ahead.cart).toBe(0);
        // One round trip when the state held, and the write as without it (two more) when it had changed.
        expect(ahead.trips).toBe(changeName === 'nothing changed' ? 1 : 3);
      });
    }
  }

  it('takes a queue number above one stored after the read', async () => {
    const ahead = await pay(newSale, changes['a higher queue number stored today'], true);
    expect(ahead.result.queueNumber).toBeGreaterThan(40);
  });
});
