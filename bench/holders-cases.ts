import { dayFilter, dayFilterParams } from '../src/core/database/dayFilter';
import { localIsoString } from '../src/core/format';
import type { BatchStatement, SqlDatabase } from '../src/core/platform/database';
import { DashboardProvider } from '../src/dashboard/DashboardProvider';
import { HistoryProvider } from '../src/history/HistoryProvider';
import { KitchenProvider } from '../src/kitchen/KitchenProvider';
import { median, p95, type Verdict } from './verdict';

/** The moment the figures are taken at: today is 2026-03-04. */
export const BENCH_NOW = '2026-03-04T20:30:00.000';

/**
 * Together these give 30 × 300 + 2,000 = 11,000 transactions and, at three lines each, 33,000
 * lines. Of today's 2,000, the last 300 are open.
 */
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

/** Times `run` `rounds` times after one untimed run (statement caches, page cache). */
async function timed(rounds: number, run: () => Promise<unknown>): Promise<number[]> {
  await run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return times;
}

/** The times (ms) of each read over one database, and what the reads found. */
export interface HolderTimes {
  historyRows: number;
  historyLines: number;
  kitchenTickets: number;
  dashboardRevenue: number;
  loadHistory: number[];
  rawHistoryQuery: number[];
  /** Empty when not measured (it is thousands of round trips). */
  perTransactionLines: number[];
  loadKitchenOrders: number[];
  loadDashboardStats: number[];
}

const RAW_HISTORY =
  'SELECT t.id, t.transaction_number, t.transaction_date, t.payment_type, t.amount, t.discount_amount, t.subtotal, ' +
  't.tax_amount, t.service_charge, t.status, t.sync_status, t.channel_reference, t.queue_number, t.order_channel, ' +
  't.void_reason, tb.table_number, e.name AS employee_name, td.transaction_id, td.product_name, td.price, ' +
  'td.quantity, td.notes FROM transactions t ' +
  'LEFT JOIN tables tb ON t.table_id = tb.id JOIN employees e ON t.employee_id = e.id ' +
  'JOIN transaction_details td ON td.transaction_id = t.id ' +
  `WHERE ${dayFilter('t.transaction_date')} ORDER BY t.transaction_date DESC, td.id`;

/**
 * Times the three holders' loads on `db`, `rounds` times each, beside the plain query of the history's rows
 * and lines (one row per line, each carried across as its own row) and, with `perTransaction`, the lines
 * read one query per transaction.
 */
export async function measureHolders(
  db: SqlDatabase,
  rounds = 5,
  perTransaction = false,
): Promise<HolderTimes> {
  const database = async () => db;
  const history = new HistoryProvider(database);
  const kitchen = new KitchenProvider(database);
  const dashboard = new DashboardProvider(database);
  const day = BENCH_NOW.slice(0, 10);

  const loadHistory = await timed(rounds, () => history.loadHistory());
  let rawRows = 0;
  const rawHistoryQuery = await timed(rounds, async () => {
    rawRows = (await db.query(RAW_HISTORY, dayFilterParams(day))).length;
  });
  const perTransactionLines = perTransaction
    ? await timed(rounds, async () => {
        const rows = await db.query<{ id: number }>(
          `SELECT t.id FROM transactions t JOIN employees e ON t.employee_id = e.id WHERE ${dayFilter('t.transaction_date')} ORDER BY t.transaction_date DESC`,
          dayFilterParams(day),
        );
        for (const row of rows)
          await db.query('SELECT * FROM transaction_details WHERE transaction_id = ?', [row.id]);
      })
    : [];
  const loadKitchenOrders = await timed(rounds, () => kitchen.loadKitchenOrders());
  const loadDashboardStats = await timed(rounds, () => dashboard.loadDashboardStats());

  if (history.errorMessage) throw new Error(history.errorMessage);
  const historyLines = history.allOrders.reduce((sum, order) => sum + order.items.length, 0);
  if (historyLines !== rawRows)
    throw new Error(`history read ${historyLines} lines, the raw query ${rawRows}`);
  return {
    historyRows: history.allOrders.length,
    historyLines,
    kitchenTickets: kitchen.orders.length,
    dashboardRevenue: dashboard.todayRevenue,
    loadHistory,
    rawHistoryQuery,
    perTransactionLines,
    loadKitchenOrders,
    loadDashboardStats,
  };
}

/** The times of several blocks of the same database, as one. */
export function joinTimes(blocks: readonly HolderTimes[]): HolderTimes {
  const all = (key: keyof HolderTimes) => blocks.flatMap((b) => b[key] as number[]);
  return {
    ...blocks[0],
    loadHistory: all('loadHistory'),
    rawHistoryQuery: all('rawHistoryQuery'),
    perTransactionLines: all('perTransactionLines'),
    loadKitchenOrders: all('loadKitchenOrders'),
    loadDashboardStats: all('loadDashboardStats'),
  };
}

/**
 * Measures both sizes in alternating blocks (a, b, b, a, a, b…), each block opening its database anew, so
 * that a change of the machine's load, or the warming of the runtime, falls on both alike rather than on
 * whichever size went second.
 */
export async function measureAlternating(
  sizes: readonly number[],
  blocks: number,
  measure: (days: number) => Promise<HolderTimes>,
): Promise<HolderTimes[]> {
  const times = sizes.map(() => [] as HolderTimes[]);
  for (let block = 0; block < blocks; block += 1) {
    const order = block % 2 === 0 ? sizes.map((_, i) => i) : sizes.map((_, i) => sizes.length - 1 - i);
    for (const i of order) times[i].push(await measure(sizes[i]));
  }
  return times.map(joinTimes);
}

const figure = (values: readonly number[]) =>
  values.length ? `median ${median(values).toFixed(2)} ms, p95 ${p95(values).toFixed(2)} ms` : 'not measured';

/** Prints the figures of one size; judges the history's load against the plain query of its rows. */
export function printHolderFigures(verdict: Verdict, label: string, f: HolderTimes, days = DAYS) {
  console.log(`\n${label}, ${days} days`);
  console.log(
    `  data: ${days} days × ${PER_DAY} transactions + ${TODAY} today (${OPEN_TODAY} open), ${LINES} lines each`,
  );
  console.log(
    `  loadHistory (${f.historyRows} transactions, ${f.historyLines} lines): ${figure(f.loadHistory)} (n = ${f.loadHistory.length})`,
  );
  console.log(`  plain query of the same rows and lines, one row a line: ${figure(f.rawHistoryQuery)}`);
  const ratio = median(f.loadHistory) / median(f.rawHistoryQuery);
  const judged = verdict.check(`${label} ${days} days: history load / plain query`, ratio, 1.5, '×');
  console.log(`  loadHistory / plain query (medians): ${ratio.toFixed(2)}${judged}`);
  console.log(`  (lines read one query per transaction instead: ${figure(f.perTransactionLines)})`);
  console.log(`  loadKitchenOrders (${f.kitchenTickets} tickets): ${figure(f.loadKitchenOrders)}`);
  console.log(`  loadDashboardStats: ${figure(f.loadDashboardStats)} (revenue ${f.dashboardRevenue})`);
}

/**
 * The growth targets: each holder's load over `days` of history within 1.3× of its load over DAYS, by the
 * medians printed for both.
 */
export function judgeGrowth(
  verdict: Verdict,
  label: string,
  base: HolderTimes,
  grown: HolderTimes,
  days: number,
) {
  const rows: [string, number[], number[]][] = [
    ['history', base.loadHistory, grown.loadHistory],
    ['kitchen board', base.loadKitchenOrders, grown.loadKitchenOrders],
    ['dashboard', base.loadDashboardStats, grown.loadDashboardStats],
  ];
  console.log(`\n${label}: ${days} days of history against ${DAYS} (medians; p95 beside)`);
  for (const [name, a, b] of rows) {
    const ratio = median(b) / median(a);
    const judged = verdict.check(`${label} ${name} ${days}/${DAYS} days`, ratio, 1.3, '×');
    console.log(
      `  ${name}: ${median(a).toFixed(2)} ms → ${median(b).toFixed(2)} ms, ratio ${ratio.toFixed(2)}${judged}` +
        ` (p95 ${p95(a).toFixed(2)} → ${p95(b).toFixed(2)} ms)`,
    );
  }
}
