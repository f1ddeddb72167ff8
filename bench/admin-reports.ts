// The Web Admin's sales pages against a year of two outlets at 300 sales a day each (about 220,000 sales),
// on SQLite and on PostgreSQL: the sales list's first page, filter changes, a month's revenue per day, a
// year's best sellers, each answered by the back office over HTTP within 300 ms (median of the runs), and a
// month of sales as CSV, streamed (time to the first byte, the whole file, and the heap it took). Prints the
// query plans of each. `npx tsx bench/admin-reports.ts [--engines sqlite,postgres] [--per-day 300] [--runs 7]`
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { pagingParams, salesFilter } from '../server/admin/filters';
import { report, type ReportRequest } from '../server/admin/reportQueries';
import { salesPage } from '../server/admin/salesQueries';
import { seedSales } from '../server/admin/testing/salesSeed';
import { buildApp } from '../server/app';
import { startPgCluster, type PgCluster } from '../server/pgCluster';
import { PgStore } from '../server/pgStore';
import { demoSeed } from '../server/seedFile';
import { numberPlaceholders, runAsync, runSync, write, type Query, type Statement } from '../server/sql';
import { BackOfficeStore } from '../server/store';
import type { Store } from '../server/storeQueries';
import { percentile } from './timedRequest';

/**
 * parseArgs yields strings here, so the numeric options go through Number where they are used and
 * `engines` is split at its commas.
 */
const { values: args } = parseArgs({
  options: {
    engines: { type: 'string', default: 'sqlite,postgres' },
    'per-day': { type: 'string', default: '300' },
    runs: { type: 'string', default: '7' },
  },
});
const TARGET_MS = 300;
const RUNS = Number(args.runs);
/**
 * With TO this spans 365 days counting both ends: 300 sales a day in each of 2 outlets makes
 * 219,000.
 */
const FROM = '2025-03-11';
const TO = '2026-03-10';
const PINS = { admin: '123456', cashier: '111111', kitchen: '222222', cashier2: '333333' };
/**
 * A fixed clock late on the last seeded day, shared by the stores and the app, so that results do
 * not depend on when the benchmark is run. Without an offset the time is read as local.
 */
const now = () => new Date('2026-03-10T22:30:00');

/**
 * `url` is what gets timed and `query` what gets explained, so both must describe the same request
 * or the printed plan belongs to another one.
 */
interface Case {
  name: string;
  url: string;
  /** The query the route runs, for its plan. */
  query: (engine: string) => Query<unknown>;
}

/**
 * The base only makes the relative path parseable. Values come out decoded, so q=pelanggan%2012
 * gives "pelanggan 12"; a repeated parameter keeps its last value.
 */
const q = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);
const salesCase = (name: string, url: string): Case => ({
  name,
  url,
  // Derived from the same URL as the timed request, so changing a filter there changes the plan
  // too.
  query: () => salesPage(1, salesFilter(q(url)), pagingParams(q(url))),
});
/**
 * Unlike salesCase, the request is given apart from the URL, so dates edited in one must be edited
 * in the other.
 */
const reportCase = (name: string, url: string, r: ReportRequest): Case => ({
  name,
  url,
  query: (engine) => report(1, r, engine === 'sqlite'),
});

const CASES: Case[] = [
  salesCase('sales list, first page (the whole year)', '/api/admin/sales?per_page=25'),
  salesCase(
    'sales list, first page (last 7 days)',
    '/api/admin/sales?per_page=25&from=2026-03-04&to=2026-03-10',
  ),
  salesCase(
    'filter change: outlet 2, paid, QRIS',
    '/api/admin/sales?per_page=25&outlet_id=2&status=closed&payment_type=qris',
  ),
  salesCase(
    'filter change: void, a month',
    '/api/admin/sales?per_page=25&status=void&from=2026-02-01&to=2026-02-28',
  ),
  salesCase('filter change: search a customer', '/api/admin/sales?per_page=25&q=pelanggan%2012'),
  salesCase('page 200 of the year', '/api/admin/sales?per_page=25&page=200'),
  reportCase('revenue per day, a month', '/api/admin/reports/daily?from=2026-02-01&to=2026-02-28', {
    kind: 'daily',
    from: '2026-02-01',
    to: '2026-02-28',
  }),
  reportCase('best sellers, a year', `/api/admin/reports/products?from=${FROM}&to=${TO}`, {
    kind: 'products',
    from: FROM,
    to: TO,
    limit: 10,
  }),
  reportCase('revenue by outlet, a year', `/api/admin/reports/outlet?from=${FROM}&to=${TO}`, {
    kind: 'outlet',
    from: FROM,
    to: TO,
  }),
];

/**
 * Takes the cluster as a function so that a run on SQLite alone never starts PostgreSQL. Any
 * engine name other than `sqlite` takes the PostgreSQL path. The caller owns the store and must
 * close it before calling cleanup.
 */
async function openStore(engine: string, cluster: () => Promise<PgCluster>) {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-admin-bench-'));
    const store = new BackOfficeStore(join(dir, 'backoffice.db'), now);
    store.importSeed(demoSeed('DEMO01', PINS));
    return { store: store as Store, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
  }
  const url = await (await cluster()).createDatabase();
  const { store } = await PgStore.open(url, { clock: now, seed: () => demoSeed('DEMO01', PINS) });
  // Nothing to remove per store here: main stops the whole cluster at the end.
  return { store: store as Store, cleanup: () => undefined };
}

/** The plan of each statement a query runs, from the engine's own EXPLAIN. */
async function plans(store: Store, query: Query<unknown>): Promise<string[]> {
  const out: string[] = [];
  if (store instanceof BackOfficeStore) {
    // Each statement is explained and then really run, because the callback has to return the
    // statement's result: rows for a `rows` statement, otherwise the number of changes.
    runSync(query, (s: Statement) => {
      const plan = store.db.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.params) as { detail: string }[];
      out.push(plan.map((p) => `    ${p.detail}`).join('\n'));
      const prepared = store.db.prepare(s.sql);
      return s.kind === 'rows' ? prepared.all(...s.params) : prepared.run(...s.params).changes;
    });
    return out;
  }
  const pool = (store as PgStore).pool;
  // EXPLAIN with ANALYZE executes the statement as well, so each one runs twice here; a statement
  // that writes would take effect twice. Both runs use the same text, with placeholders numbered
  // as PostgreSQL expects.
  await runAsync(query, async (s: Statement) => {
    const text = numberPlaceholders(s.sql);
    const plan = await pool.query({
      text: `EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY ON) ${text}`,
      values: s.params,
    });
    out.push(plan.rows.map((r: Record<string, string>) => `    ${r['QUERY PLAN']}`).join('\n'));
    return (await pool.query({ text, values: s.params })).rows;
  });
  return out;
}

/**
 * The time includes reading the whole body. Any status but 200 throws, so a quick error answer
 * cannot pass as a fast result.
 */
async function timed(base: string, path: string, token: string) {
  const started = performance.now();
  const res = await fetch(`${base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${body.slice(0, 200)}`);
  return performance.now() - started;
}

/** A month of sales as CSV: first byte, whole file, rows and how much the heap grew meanwhile. */
async function csvMonth(base: string, token: string) {
  // Server and client share this process, so the figure covers the heap of both. It is sampled
  // once per chunk, and a peak between two samples goes unseen.
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  const started = performance.now();
  const res = await fetch(`${base}/api/admin/exports/sales.csv?from=2026-02-01&to=2026-02-28`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const reader = res.body!.getReader();
  let first = 0;
  let bytes = 0;
  let lines = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Zero means that no chunk has arrived yet, so only the first one sets it.
    if (!first) first = performance.now() - started;
    bytes += value.length;
    // Byte 10 is a line feed. One line is taken off below for the header: 4 line feeds count as 3
    // sales.
    for (const b of value) if (b === 10) lines += 1;
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  }
  return {
    first,
    total: performance.now() - started,
    bytes,
    rows: lines - 1,
    heapMb: (heapPeak - heapBefore) / 1e6,
  };
}

async function main() {
  let cluster: PgCluster | undefined;
  // Starts the cluster on first use and hands the same one to later calls; `cluster` stays
  // undefined if no engine asked for it, which the last `finally` allows for.
  const getCluster = async () => (cluster ??= await startPgCluster());
  const verdicts: string[] = [];
  try {
    for (const engine of args.engines!.split(',')) {
      const { store, cleanup } = await openStore(engine, getCluster);
      let app: FastifyInstance | undefined;
      try {
        const seedStarted = performance.now();
        const products = Array.from({ length: 20 }, (_, i) => ({
          id: i + 1,
          name: `Menu ${i + 1}`,
          price: 20000 + 1000 * i,
        }));
        const sold = await seedSales(store, {
          from: FROM,
          to: TO,
          salesPerDay: Number(args['per-day']),
          outlets: [
            { outletId: 1, employeeId: 2 },
            { outletId: 2, employeeId: 4 },
          ],
          products,
        });
        // Refreshes the planner's statistics after the bulk load, so that the plans are chosen for
        // the seeded amount of data.
        await store.write(() => write('ANALYZE'));
        console.log(
          `\n${engine}: ${sold.length} sales seeded in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`,
        );

        app = await buildApp({ store, tokenTtlMs: 3_600_000, corsOrigins: ['*'], now });
        // Port 0 lets the system pick a free one, which is why the address is read back
        // afterwards.
        await app.listen({ host: '127.0.0.1', port: 0 });
        const address = app.server.address();
        const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
        const login = await fetch(`${base}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ merchant_code: 'DEMO01', employee_id: 'admin', pin: PINS.admin }),
        });
        const token = ((await login.json()) as { data: { token: string } }).data.token;

        for (const c of CASES) {
          // An untimed first request, so that one-off costs such as a cold cache stay out of the
          // figures.
          await timed(base, c.url, token);
          const times: number[] = [];
          for (let i = 0; i < RUNS; i++) times.push(await timed(base, c.url, token));
          const median = percentile(times, 50);
          const max = Math.max(...times);
          // Only the median is judged, and exactly 300 ms still passes; the maximum is just
          // printed.
          const pass = median <= TARGET_MS;
          console.log(
            `  ${c.name}: median ${median.toFixed(1)} ms, max ${max.toFixed(1)} ms (${RUNS} runs) ${pass ? 'ok' : 'SLOW'}`,
          );
          verdicts.push(
            `${engine} ${c.name} ${pass ? 'within' : 'OVER'} ${TARGET_MS} ms (median ${median.toFixed(0)} ms)`,
          );
          // Explained after the timed runs, so that these extra executions do not influence the
          // median.
          for (const plan of await plans(store, c.query(engine))) console.log(plan);
        }
        const csv = await csvMonth(base, token);
        console.log(
          `  CSV of a month: ${csv.rows} sales, ${(csv.bytes / 1e6).toFixed(1)} MB, first byte after ${csv.first.toFixed(0)} ms, whole file ${csv.total.toFixed(0)} ms, heap grew by ${csv.heapMb.toFixed(1)} MB at most`,
        );
      } finally {
        // The order matters: the app stops using the store, the store lets go of its file, and
        // only then is the directory removed. `app` is undefined if seeding failed.
        await app?.close();
        await store.close();
        cleanup();
      }
    }
  } finally {
    await cluster?.stop();
  }
  // Relies on the word written into each verdict, so a case name must not contain " OVER " itself.
  // The CSV figures add no verdict.
  const over = verdicts.filter((v) => v.includes(' OVER '));
  console.log(
    `\nVerdict: ${over.length === 0 ? 'PASS' : 'FAIL'}: ${verdicts.length - over.length} of ${verdicts.length} answers within ${TARGET_MS} ms`,
  );
  for (const v of verdicts) console.log(`  ${v}`);
  // Stays outside the `try`, because process.exit would end the process before the `finally`
  // blocks had cleaned up.
  process.exit(over.length === 0 ? 0 : 1);
}

void main();
void pg;
