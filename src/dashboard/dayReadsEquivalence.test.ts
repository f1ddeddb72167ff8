/*
 * Checks that the current day reads return the same rows and sums as reference SQL run on the same
 * data, and that SQLite plans them through indexes. One database is filled once with edge-case
 * dates crossed with every status, and all the tests share it, so a test that alters the schema
 * has to restore it. The equivalence tests run old and new reads side by side for each day. The
 * last test passes the reads a recording wrapper and asks SQLite to explain the statements they
 * sent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../core/platform/database';
import { readDayOrders } from '../history/historyStore';
import { readBoardRows } from '../kitchen/kitchenStore';
import { openTestDatabase } from '../testing/testDatabase';
import {
  readItemsSold,
  readOrdersCount,
  readRevenue,
  readRevenueByPaymentType,
  readTopProducts,
} from './dashboardStore';

// The day's reads of the history, the kitchen board and the dashboard, as they were written before they
// went through the indexes (DATE() of every row's text, and for the history an OR over the whole table) and
// before their rows came as one JSON text.
const BEFORE = {
  lines:
    'SELECT transaction_id, product_name, price, quantity, notes FROM transaction_details WHERE transaction_id IN (SELECT value FROM json_each(?)) ORDER BY id',
  board:
    'SELECT td.id as detail_id, td.transaction_id, td.product_name, td.quantity, td.notes, ' +
    'td.kitchen_status as item_kitchen_status, td.created_at, t.transaction_number, ' +
    'tb.table_number FROM transaction_details td JOIN transactions t ON td.transaction_id = t.id ' +
    "LEFT JOIN tables tb ON t.table_id = tb.id WHERE t.status != 'void' AND td.kitchen_status != 'cleared' " +
    'ORDER BY td.created_at ASC',
  history:
    'SELECT t.id, t.transaction_number, t.transaction_date, t.payment_type, t.amount, t.discount_amount, t.subtotal, ' +
    't.tax_amount, t.service_charge, t.status, t.sync_status, t.channel_reference, t.queue_number, t.order_channel, ' +
    't.void_reason, tb.table_number, e.name AS employee_name FROM transactions t ' +
    'LEFT JOIN tables tb ON t.table_id = tb.id JOIN employees e ON t.employee_id = e.id ' +
    "WHERE DATE(t.transaction_date) = ? OR t.status = 'open' ORDER BY t.transaction_date DESC",
  revenue:
    "SELECT SUM(amount) as total FROM transactions WHERE status = 'closed' AND DATE(transaction_date) = DATE(?)",
  orders:
    "SELECT COUNT(id) as count FROM transactions WHERE status = 'closed' AND DATE(transaction_date) = DATE(?)",
  items:
    "SELECT SUM(d.quantity) as total FROM transaction_details d JOIN transactions t ON d.transaction_id = t.id WHERE t.status = 'closed' AND DATE(t.transaction_date) = DATE(?)",
  top: "SELECT d.product_name, SUM(d.quantity) as qty, SUM(d.price * d.quantity) as rev FROM transaction_details d JOIN transactions t ON d.transaction_id = t.id WHERE t.status = 'closed' AND DATE(t.transaction_date) = DATE(?) GROUP BY d.product_name ORDER BY qty DESC LIMIT 5",
  payments:
    "SELECT payment_type, SUM(amount) as amount FROM transactions WHERE status = 'closed' AND DATE(transaction_date) = DATE(?) GROUP BY payment_type",
};

/**
 * The stored texts a day's edge can meet: midnight and the last second (and millisecond) on both sides,
 * the space-separated form of CURRENT_TIMESTAMP, a date alone, texts with a zone (which DATE() reads in
 * UTC, so that their day is not the one their first ten characters name), month, year and leap-day
 * boundaries, and a text that is no date at all.
 */
const DATES = [
  '2026-03-03T23:59:59.999',
  '2026-03-03T23:59:59',
  '2026-03-04T00:00:00.000',
  '2026-03-04T00:00:00',
  '2026-03-04 12:00:00',
  '2026-03-04',
  '2026-03-04T23:59:59',
  '2026-03-04T23:59:59.999',
  '2026-03-05T00:00:00.000',
  '2026-03-04T05:00:00+07:00', // 2026-03-03 in UTC
  '2026-03-05T03:00:00+07:00', // 2026-03-04 in UTC
  '2026-03-04T20:00:00Z',
  '2026-03-03T20:00:00-05:00', // 2026-03-04 in UTC
  '2026-03-04T23:30:00-05:00', // 2026-03-05 in UTC
  '2026-03-04T23:59:59.999+14:00', // 2026-03-04 in UTC, 09:59
  '2026-02-28T23:59:59.999',
  '2026-03-01T00:00:00.000',
  '2026-03-01T02:00:00+07:00', // 2026-02-28 in UTC
  '2025-12-31T23:59:59.999',
  '2026-01-01T00:00:00.000',
  '2028-02-29T12:00:00.000',
  'kemarin',
];
/**
 * Each day here matches at least one seeded closed transaction. 2026-03-04 matches ten of the date
 * texts: six that name it without a zone, and four whose zone puts them on it in UTC.
 */
const DAYS = [
  '2026-03-03',
  '2026-03-04',
  '2026-03-05',
  '2026-02-28',
  '2026-03-01',
  '2025-12-31',
  '2026-01-01',
  '2028-02-29',
];
/**
 * The order fixes the ids: the seeding loop gives each date three consecutive ones, so closed rows
 * get 1, 4, 7, open rows 2, 5, 8 and void rows 3, 6, 9.
 */
const STATUSES = ['closed', 'open', 'void'] as const;
const PAYMENTS = ['cash', 'qris', 'card'] as const;
/**
 * The board query leaves out 'cleared' lines, so the seed needs lines both in that state and
 * outside it.
 */
const KITCHEN = ['queued', 'cooking', 'ready', 'cleared'] as const;
// Texts that must come back as stored through JSON: quotes, a backslash, a line break, a zone's symbols,
// an emoji, and none at all.
const NOTES = [null, 'less "ice"', 'pedas\\level 3\nno ☕ 🌶️', '', "tanpa 'gula' & es"];

let db: SqlDatabase;

// Seeds 22 dates times 3 statuses, which makes 66 transactions with two lines each. Values derive
// from the running id, so every run stores the same data: id 61 is the closed sale of 2028-02-29
// with amount 61000. Every fourth id has no table, which exercises the LEFT JOIN. All use employee
// 1, because the history joins employees with an inner join and would drop a transaction whose
// employee is absent.
beforeAll(async () => {
  ({ db } = await openTestDatabase());
  let id = 0;
  for (const [n, date] of DATES.entries()) {
    for (const status of STATUSES) {
      id += 1;
      const payment = status === 'open' ? 'unpaid' : PAYMENTS[id % 3];
      await db.execute(
        'INSERT INTO transactions (id, transaction_number, transaction_date, table_id, employee_id, amount, subtotal, payment_type, status, kitchen_status, sync_status) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)',
        [
          id,
          `TRX-${id}`,
          date,
          id % 4 === 0 ? null : (id % 12) + 1,
          1000 * id,
          1000 * id,
          payment,
          status,
          KITCHEN[id % 4],
          id % 2,
        ],
      );
      // The two lines differ in product, price, kitchen status, creation time and note. Id 1 gets
      // Menu 0 at 500 as 'cooking' and Menu 1 at 1000 as 'ready', both with quantity 2. The modulo
      // on DATES wraps the second line of the last date round to the first date.
      for (let line = 0; line < 2; line += 1) {
        await db.execute(
          'INSERT INTO transaction_details (transaction_id, product_id, product_name, price, quantity, subtotal, kitchen_status, created_at, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            id,
            1 + ((n + line) % 5),
            `Menu ${(n + line) % 5}`,
            500 * (line + 1),
            1 + (id % 3),
            500 * (line + 1) * (1 + (id % 3)),
            KITCHEN[(id + line) % 4],
            DATES[(n + line) % DATES.length],
            NOTES[(id + line) % NOTES.length],
          ],
        );
      }
    }
  }
});

describe("the day's reads through the indexes", () => {
  it.each(DAYS)('give the rows they gave with DATE() alone, on %s', async (day) => {
    const before = await db.query(BEFORE.history, [day]);
    const lines = await db.query<{ transaction_id: number }>(BEFORE.lines, [
      JSON.stringify(before.map((row) => row.id)),
    ]);
    // Two empty results would also compare equal. The 22 open bills belong to every day's history,
    // so there are lines to compare whatever the day.
    expect(lines.length).toBeGreaterThan(0);
    // The reference takes two flat queries, so the nested shape is rebuilt here: each order gets
    // its own lines, still sorted by line id, without the transaction_id that linked them. The
    // order of the rows is compared too.
    expect(await readDayOrders(db, day)).toEqual(
      before.map((row) => ({
        ...row,
        items: lines
          .filter((line) => line.transaction_id === row.id)
          .map(({ transaction_id: _, ...line }) => line),
      })),
    );
    // SUM over no rows is null, so the reference falls back to 0 as readRevenue does. For
    // 2028-02-29 both sides give 61000.
    expect(await readRevenue(db, day)).toBe(
      (await db.query<{ total: number | null }>(BEFORE.revenue, [day]))[0].total ?? 0,
    );
    expect(await readOrdersCount(db, day)).toBe(
      (await db.query<{ count: number }>(BEFORE.orders, [day]))[0].count,
    );
    // The join yields one row per line, so 2028-02-29 counts 2 + 2 = 4 items from its single
    // closed sale.
    expect(await readItemsSold(db, day)).toBe(
      (await db.query<{ total: number | null }>(BEFORE.items, [day]))[0].total ?? 0,
    );
    expect(await readTopProducts(db, day)).toEqual(
      (await db.query<{ product_name: string; qty: number; rev: number }>(BEFORE.top, [day])).map((r) => ({
        productName: r.product_name,
        quantity: r.qty,
        revenue: r.rev,
      })),
    );
    expect(await readRevenueByPaymentType(db, day)).toEqual(
      (await db.query<{ payment_type: string; amount: number }>(BEFORE.payments, [day])).map((r) => ({
        paymentType: r.payment_type,
        amount: r.amount,
      })),
    );
  });

  it('count a zoned text by its day in UTC, as DATE() does, and skip a text that is no date', async () => {
    // Open bills are dropped because the history lists them on every day; with them, each
    // toContain below would pass and each not.toContain would fail regardless of the date logic.
    const numbers = async (day: string) =>
      (await readDayOrders(db, day)).filter((r) => r.status !== 'open').map((r) => r.transaction_date);
    // 05:00 at +07:00 is 22:00 UTC on the day before.
    expect(await numbers('2026-03-03')).toContain('2026-03-04T05:00:00+07:00');
    expect(await numbers('2026-03-04')).toContain('2026-03-05T03:00:00+07:00');
    // 23:30 at -05:00 is 04:30 UTC on the next day, so the row must appear on the 5th and, as the
    // next check says, not on the 4th.
    expect(await numbers('2026-03-05')).toContain('2026-03-04T23:30:00-05:00');
    expect(await numbers('2026-03-04')).not.toContain('2026-03-04T23:30:00-05:00');
    expect(await numbers('2026-03-04')).toContain('2026-03-04T23:59:59.999');
    expect(await numbers('2026-03-04')).not.toContain('2026-03-05T00:00:00.000');
    // DATE() gives null for this text, and null equals no day. Its open bill still shows up, hence
    // the status condition.
    expect(
      (await readDayOrders(db, '2026-03-04')).some(
        (r) => r.transaction_date === 'kemarin' && r.status !== 'open',
      ),
    ).toBe(false);
  });

  it('read the kitchen board through its partial index, with the same rows as without it', async () => {
    // SQLite can use a partial index only when the query's WHERE implies the index's own
    // condition, so the kitchen_status test has to stay in the statement.
    const plan = await db.query<{ detail: string }>(
      `EXPLAIN QUERY PLAN SELECT td.id FROM transaction_details td JOIN transactions t ON td.transaction_id = t.id WHERE t.status != 'void' AND td.kitchen_status != 'cleared' ORDER BY td.created_at ASC`,
    );
    expect(plan.map((p) => p.detail).join('\n')).toContain('idx_details_kitchen_open');
    const withIndex = await readBoardRows(db);
    expect(withIndex.length).toBeGreaterThan(0);
    expect(withIndex).toEqual(await db.query(BEFORE.board));
    await db.execute('DROP INDEX idx_details_kitchen_open');
    // The finally block puts the index back even when the comparison fails, since later tests use
    // the same database.
    try {
      expect(await readBoardRows(db)).toEqual(withIndex);
    } finally {
      await db.execute(
        "CREATE INDEX idx_details_kitchen_open ON transaction_details (created_at) WHERE kitchen_status != 'cleared'",
      );
    }
  });

  it('find the day and the open bills by index rather than by reading every transaction', async () => {
    // The statements the stores send, each asked for its plan.
    const sent: { sql: string; params: unknown[] }[] = [];
    // Only query is provided, so a read that called another database method would fail here. Each
    // call is noted, then forwarded, so the reads still get real rows.
    const recording = {
      query: (sql: string, params: unknown[] = []) => {
        sent.push({ sql, params });
        return db.query(sql, params as never);
      },
    } as unknown as SqlDatabase;
    const day = '2026-03-04';
    await readDayOrders(recording, day);
    await readRevenue(recording, day);
    await readOrdersCount(recording, day);
    await readItemsSold(recording, day);
    await readTopProducts(recording, day);
    await readRevenueByPaymentType(recording, day);
    // One statement per read. This also pins sent[0] to the history statement, which the last
    // check relies on.
    expect(sent).toHaveLength(6);
    for (const { sql, params } of sent) {
      const plan = (await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params as never)).map(
        (p) => p.detail,
      );
      // Rejects a plan step that walks the whole transactions table, such as "SCAN t", but accepts
      // "SCAN t USING INDEX ..." and any SEARCH. The word boundary keeps "SCAN tb", the tables
      // alias, from matching. The SQL is passed as the failure message to show which statement was
      // at fault.
      expect(
        plan.filter((d) => /^SCAN (t|transactions)\b(?! USING)/.test(d)),
        sql,
      ).toEqual([]);
    }
    const historyPlan = await db.query<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${sent[0].sql}`,
      sent[0].params as never,
    );
    // The history wants the day's rows or any open bill, and the open half needs an index of its
    // own because a date index can't find bills of other days.
    expect(historyPlan.map((p) => p.detail).join('\n')).toContain('idx_transactions_open');
  });
});
