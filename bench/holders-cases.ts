import { dayFilter, dayFilterParams } from '../src/core/database/dayFilter';
import { localIsoString } from '../src/core/format';
import type { BatchStatement, SqlDatabase } from '../src/core/platform/database';
import { DashboardProvider } from '../src/dashboard/DashboardProvider';
import { HistoryProvider } from '../src/history/HistoryProvider';
import { KitchenProvider } from '../src/kitchen/KitchenProvider';
import type { Verdict } from './verdict';

/** The moment the figures are taken at: today is 2026-03-04. */
export const BENCH_NOW = '2026-03-04T20:30:00.000';

export const DAYS = 30;
export const PER_DAY = 300;
export const TODAY = 2000;
export const OPEN_TODAY = 300;
export const LINES = 3;

const PAYMENTS = ['cash', 'qris', 'card'];

/**
 * Fills a freshly seeded database: DAYS past days of PER_DAY closed (and a few void) transactions, and today
 * TODAY transactions of which OPEN_TODAY are open bills still queued in the kitchen, each of LINES lines.
 * Past and paid lines are cleared in the kitchen, so the board holds exactly the open bills.
 */
export async function fillBenchData(
  db: SqlDatabase,
  days = DAYS,
): Promise<{ transactions: number; lines: number }> {
  const transactions: BatchStatement[] = [];
  const lines: BatchStatement[] = [];
  let id = 0;
  const add = (date: Date, open: boolean) => {
    id += 1;
    const at = localIsoString(date);
    const status = open ? 'open' : id % 50 === 0 ? 'void' : 'closed';
    const tableId = id % 3 === 0 ? null : (id % 12) + 1;
    let subtotal = 0;
    for (let line = 0; line < LINES; line += 1) {
      const productId = ((id * 7 + line * 3) % 20) + 1;
      const price = 20000 + productId * 1000;
      const quantity = 1 + ((id + line) % 3);
      subtotal += price * quantity;
      lines.push({
        sql: 'INSERT INTO transaction_details (transaction_id, product_id, product_name, price, quantity, subtotal, sent_quantity, notes, selected_modifiers, kitchen_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: [
          id,
          productId,
          `Product ${productId}`,
          price,
          quantity,
          price * quantity,
          open ? 0 : quantity,
          line === 0 ? 'less ice' : null,
          '[]',
          open ? 'queued' : 'cleared',
          at,
        ],
      });
    }
    const tax = Math.round(subtotal / 10);
    transactions.push({
      sql: 'INSERT INTO transactions (id, transaction_number, transaction_date, table_id, employee_id, amount, subtotal, payment_type, tax_amount, status, kitchen_status, sync_status, order_channel, channel_reference, queue_number) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [
        id,
        `TRX-1-1-1-${at.replace(/\D/g, '').slice(0, 14)}-${100 + (id % 900)}-${id}`,
        at,
        tableId,
        subtotal + tax,
        subtotal,
        open ? 'unpaid' : PAYMENTS[id % 3],
        tax,
        status,
        open ? 'queued' : 'cleared',
        id % 4 === 0 ? 0 : 1,
        tableId === null ? 'takeaway' : 'dine_in',
        'Pelanggan',
        (id % 200) + 1,
      ],
    });
  };
  const today = new Date(BENCH_NOW);
  for (let day = days; day >= 1; day -= 1) {
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - day, 8, 0, 0);
    for (let n = 0; n < PER_DAY; n += 1) add(new Date(start.getTime() + n * 168_000), false);
  }
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 8, 0, 0);
  for (let n = 0; n < TODAY; n += 1) add(new Date(start.getTime() + n * 22_000 + 7), n >= TODAY - OPEN_TODAY);
  for (let start = 0; start < transactions.length; start += 20_000) {
    await db.transaction(async (tx) => {
      await tx.batch([
        { statements: transactions.slice(start, start + 20_000) },
        { statements: lines.slice(start * LINES, (start + 20_000) * LINES) },
      ]);
    });
  }
  return { transactions: transactions.length, lines: lines.length };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function timed(rounds: number, run: () => Promise<unknown>): Promise<number> {
  await run(); // warm-up: statement caches, page cache
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return median(times);
}

export interface HolderFigures {
  historyRows: number;
  historyLines: number;
  loadHistoryMs: number;
  rawHistoryQueryMs: number;
  perTransactionLinesMs: number;
  kitchenTickets: number;
  loadKitchenOrdersMs: number;
  loadDashboardStatsMs: number;
  dashboardRevenue: number;
}

const RAW_HISTORY =
  'SELECT t.id, t.transaction_number, t.transaction_date, t.payment_type, t.amount, t.discount_amount, t.subtotal, ' +
  't.tax_amount, t.service_charge, t.status, t.sync_status, t.channel_reference, t.queue_number, t.order_channel, ' +
  't.void_reason, tb.table_number, e.name AS employee_name, td.transaction_id, td.product_name, td.price, ' +
  'td.quantity, td.notes FROM transactions t ' +
  'LEFT JOIN tables tb ON t.table_id = tb.id JOIN employees e ON t.employee_id = e.id ' +
  'JOIN transaction_details td ON td.transaction_id = t.id ' +
  `WHERE ${dayFilter('t.transaction_date')} ORDER BY t.transaction_date DESC, td.id`;

/** Medians (ms) of the three holder loads on `db`, beside the raw query of the history's rows and lines. */
export async function measureHolders(db: SqlDatabase, rounds = 15): Promise<HolderFigures> {
  const database = async () => db;
  const history = new HistoryProvider(database);
  const kitchen = new KitchenProvider(database);
  const dashboard = new DashboardProvider(database);
  const day = BENCH_NOW.slice(0, 10);

  const loadHistoryMs = await timed(rounds, () => history.loadHistory());
  let rawRows = 0;
  const rawHistoryQueryMs = await timed(rounds, async () => {
    rawRows = (await db.query(RAW_HISTORY, dayFilterParams(day))).length;
  });
  // The same lines read one query per transaction, for comparison.
  const perTransactionLinesMs = await timed(Math.min(rounds, 5), async () => {
    const rows = await db.query<{ id: number }>(
      `SELECT t.id FROM transactions t JOIN employees e ON t.employee_id = e.id WHERE ${dayFilter('t.transaction_date')} ORDER BY t.transaction_date DESC`,
      dayFilterParams(day),
    );
    for (const row of rows)
      await db.query('SELECT * FROM transaction_details WHERE transaction_id = ?', [row.id]);
  });
  const loadKitchenOrdersMs = await timed(rounds, () => kitchen.loadKitchenOrders());
  const loadDashboardStatsMs = await timed(rounds, () => dashboard.loadDashboardStats());

  if (history.errorMessage) throw new Error(history.errorMessage);
  const historyLines = history.allOrders.reduce((sum, order) => sum + order.items.length, 0);
  if (historyLines !== rawRows)
    throw new Error(`history read ${historyLines} lines, the raw query ${rawRows}`);
  return {
    historyRows: history.allOrders.length,
    historyLines,
    loadHistoryMs,
    rawHistoryQueryMs,
    perTransactionLinesMs,
    kitchenTickets: kitchen.orders.length,
    loadKitchenOrdersMs,
    loadDashboardStatsMs,
    dashboardRevenue: dashboard.todayRevenue,
  };
}

export function printHolderFigures(label: string, f: HolderFigures, days = DAYS) {
  console.log(`\n${label}`);
  console.log(
    `  data: ${days} days × ${PER_DAY} transactions + ${TODAY} today (${OPEN_TODAY} open), ${LINES} lines each`,
  );
  console.log(
    `  loadHistory (${f.historyRows} transactions, ${f.historyLines} lines), median: ${f.loadHistoryMs.toFixed(2)} ms`,
  );
  console.log(
    `  raw query of the same rows and lines, median:            ${f.rawHistoryQueryMs.toFixed(2)} ms`,
  );
  console.log(
    `  loadHistory / raw query: ${(f.loadHistoryMs / f.rawHistoryQueryMs).toFixed(2)} (target within 1.5)`,
  );
  console.log(
    `  (lines read one query per transaction instead, median: ${f.perTransactionLinesMs.toFixed(2)} ms)`,
  );
  console.log(
    `  loadKitchenOrders (${f.kitchenTickets} tickets), median: ${f.loadKitchenOrdersMs.toFixed(2)} ms`,
  );
  console.log(
    `  loadDashboardStats, median: ${f.loadDashboardStatsMs.toFixed(2)} ms (revenue ${f.dashboardRevenue})`,
  );
}

/**
 * The growth targets: each holder's load over `days` of history within 1.3× of its load over DAYS; the
 * figures are the medians printed for both.
 */
export function judgeGrowth(
  verdict: Verdict,
  label: string,
  base: HolderFigures,
  grown: HolderFigures,
  days: number,
) {
  const rows: [string, number, number][] = [
    ['history', base.loadHistoryMs, grown.loadHistoryMs],
    ['kitchen board', base.loadKitchenOrdersMs, grown.loadKitchenOrdersMs],
    ['dashboard', base.loadDashboardStatsMs, grown.loadDashboardStatsMs],
  ];
  console.log(`\n${label}: ${days} days of history against ${DAYS}`);
  for (const [name, a, b] of rows) {
    const judged = verdict.check(`${label} ${name} ${days}/${DAYS} days`, b / a, 1.3, '×');
    console.log(`  ${name}: ${a.toFixed(2)} ms → ${b.toFixed(2)} ms, ratio ${(b / a).toFixed(2)}${judged}`);
  }
}
