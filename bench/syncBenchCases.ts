// Shared by the Node run (bench/sync-download.ts) and the Chromium harness page (e2e/pages/sync-bench.ts):
// the same measurements on whichever database port they are handed.
import { CLEARED_TABLES } from '../src/core/database/schema';
import { localDateString, localIsoString } from '../src/core/format';
import { ApiClient } from '../src/core/network/ApiClient';
import type { BatchStatement, SqlDatabase } from '../src/core/platform/database';
import type { DownloadPayload } from '../src/sync/downloadPayload';
import { applyDownload } from '../src/sync/downloadStore';
import { sqlValue } from '../src/sync/serverValues';
import { fetchDownloadPayload, SyncProvider } from '../src/sync/SyncProvider';

/**
 * Figures of one measureApply call. The raw and apply times are medians over its rounds, while
 * fetchMs is a single measurement, because the payload is fetched once and reused. roundTripsApply
 * is null when the caller's counter gives null.
 */
export interface ApplyFigures {
  rows: Record<string, number>;
  fetchMs: number;
  rawInsertMs: number;
  applyFirstMs: number;
  applyAgainMs: number;
  roundTripsApply: number | null;
}

/**
 * marked is counted in the database after the upload, so it can be compared with transactions; the
 * two are equal when each written row was marked as synced.
 */
export interface UploadFigures {
  transactions: number;
  lines: number;
  uploadMs: number;
  marked: number;
}

/**
 * Sorts a copy, so the caller's order stays. Three values give index 1, the middle one; an even
 * count gives the upper of the two middle values, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function clear(db: SqlDatabase) {
  await db.transaction(async (tx) => {
    for (const table of CLEARED_TABLES) await tx.execute(`DELETE FROM ${table}`);
  });
}

/**
 * Column names, placeholders and parameters all come from the same key list, so they stay aligned.
 * Table and column names go into the SQL text as they are, so they must come from code or from
 * known row shapes; only the values are bound.
 */
const insert = (table: string, row: Record<string, unknown>): BatchStatement => {
  const keys = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: keys.map((k) => sqlValue(row[k])),
  };
};

/** The same rows as the apply writes, as plain INSERTs with known ids: the floor for the apply. */
function rawStatements(p: DownloadPayload): BatchStatement[] {
  const out: BatchStatement[] = [];
  for (const e of p.employees) {
    const { id, merchant_id, outlet_id, employee_id, name, pin_hash, role } = e;
    out.push(
      insert('employees', { id, merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active: 1 }),
    );
  }
  for (const c of p.categories) out.push(insert('categories', { id: c.id, merchant_id: 1, name: c.name }));
  for (const r of p.products) {
    const { id, category_id, name, description, normal_price, special_price, stock, image_url } = r;
    out.push(
      insert('products', {
        id,
        merchant_id: 1,
        category_id,
        name,
        description,
        normal_price,
        special_price,
        stock,
        image_url,
        is_active: r.is_active ? 1 : 0,
      }),
    );
  }
  for (const s of p.sections) {
    out.push(insert('table_sections', { id: s.id, merchant_id: 1, outlet_id: 1, name: s.section_name }));
  }
  for (const t of p.tables) {
    const { id, table_number, capacity, status, section_id } = t;
    out.push(
      insert('tables', { id, merchant_id: 1, outlet_id: 1, table_number, capacity, status, section_id }),
    );
  }
  for (const g of p.groups) {
    const { id, merchant_id, name, min_selections, max_selections } = g;
    out.push(
      insert('modifier_groups', {
        id,
        merchant_id,
        name,
        is_required: g.is_required ? 1 : 0,
        min_selections,
        max_selections,
      }),
    );
  }
  for (const o of p.options) out.push(insert('modifier_options', o));
  for (const m of p.mappings) out.push(insert('product_modifier_mappings', m));
  // Ids are given here, as index + 1, so the lines can name their transaction without reading back
  // a generated id: the first transaction gets id 1 and its lines transaction_id 1. This relies on
  // payload rows having no id of their own, since the later spread would replace it.
  p.transactions.forEach((t, index) => {
    const { items, ...row } = t;
    out.push(insert('transactions', { id: index + 1, ...row, sync_status: 1 }));
    for (const item of items as Record<string, unknown>[]) {
      out.push(insert('transaction_details', { transaction_id: index + 1, ...item }));
    }
  });
  return out;
}

/** Median over three rounds of: raw insert into an emptied database, then the first apply, then a second. */
export async function measureApply(
  db: SqlDatabase,
  roundTrips: () => number | null,
  rounds = 3,
): Promise<ApplyFigures> {
  // Fetched once, outside the rounds, so network time stays out of the insert and apply figures
  // and each round works on identical data.
  const f0 = performance.now();
  const payload = await fetchDownloadPayload(1);
  const fetchMs = performance.now() - f0;
  // Taken once, so a run that passes midnight still hands the same date to each apply.
  const today = localDateString(new Date());
  const raw: number[] = [];
  const first: number[] = [];
  const again: number[] = [];
  let trips: number | null = null;
  // Built before the timers start, so the raw figure covers running the statements and not
  // creating them.
  const statements = rawStatements(payload);
  for (let round = 0; round < rounds; round += 1) {
    await clear(db);
    await db.execute('PRAGMA foreign_keys = OFF;');
    let t = performance.now();
    await db.transaction((tx) => tx.batch([{ statements }]));
    raw.push(performance.now() - t);
    await db.execute('PRAGMA foreign_keys = ON;');
    // Removes the raw rows, so the first apply below meets emptied tables.
    await clear(db);
    const before = roundTrips();
    t = performance.now();
    await applyDownload(db, payload, 1, 1, today);
    first.push(performance.now() - t);
    const after = roundTrips();
    // Counts the first apply only, as the difference of two readings taken around it. Each round
    // overwrites the value, so the last round's count is reported.
    trips = before === null || after === null ? null : after - before;
    t = performance.now();
    // No clearing in between: this run applies the payload over the rows it has just written.
    await applyDownload(db, payload, 1, 1, today);
    again.push(performance.now() - t);
  }
  const lines = payload.transactions.reduce((n, t) => n + (t.items as unknown[]).length, 0);
  return {
    rows: {
      products: payload.products.length,
      tables: payload.tables.length,
      transactions: payload.transactions.length,
      lines,
      mappings: payload.mappings.length,
    },
    fetchMs,
    rawInsertMs: median(raw),
    applyFirstMs: median(first),
    applyAgainMs: median(again),
    roundTripsApply: trips,
  };
}

/** Writes `count` unsynced transactions of three lines each, then times the whole upload of them. */
export async function measureUpload(db: SqlDatabase, count = 2000): Promise<UploadFigures> {
  // Part of each transaction number, so the count at the end finds the rows of this call and not
  // those of an earlier one.
  const stamp = Date.now();
  const statements: BatchStatement[] = [];
  // Starts well above the ids in use: a highest id of 20000 gives 1020000, and an empty table
  // gives 1000000.
  const [{ first }] = await db.query<{ first: number }>(
    'SELECT COALESCE(MAX(id), 0) + 1000000 AS first FROM transactions',
  );
  // Needs at least one employee row; with none, the destructuring throws.
  const [{ employee }] = await db.query<{ employee: number }>('SELECT id AS employee FROM employees LIMIT 1');
  for (let i = 0; i < count; i += 1) {
    const id = first + i;
    statements.push(
      insert('transactions', {
        id,
        merchant_id: 1,
        outlet_id: 1,
        transaction_number: `TRX-1-1-${employee}-UP${stamp}-${i}`,
        transaction_date: localIsoString(new Date()),
        employee_id: employee,
        amount: 66000,
        subtotal: 60000,
        payment_type: 'cash',
        tax_amount: 6000,
        status: 'closed',
        kitchen_status: 'cleared',
        sync_status: 0,
        queue_number: (i % 200) + 1,
      }),
    );
    // Three lines of 20000 make the subtotal of 60000, and the tax of 6000 brings the amount to
    // 66000. Change these numbers together.
    for (let l = 0; l < 3; l += 1) {
      statements.push(
        insert('transaction_details', {
          transaction_id: id,
          product_id: l + 1,
          product_name: `Produk ${l + 1}`,
          price: 20000,
          quantity: 1,
          subtotal: 20000,
          sent_quantity: 1,
          selected_modifiers: '[]',
        }),
      );
    }
  }
  await db.transaction((tx) => tx.batch([{ statements }]));
  const sync = new SyncProvider();
  const t = performance.now();
  const ok = await sync.uploadAllUnsyncedData();
  const uploadMs = performance.now() - t;
  // A failed upload ends the measurement here, so its time is never reported as a result.
  if (!ok) throw new Error(`upload failed: ${sync.errorMessage}`);
  const [{ marked }] = await db.query<{ marked: number }>(
    `SELECT COUNT(*) AS marked FROM transactions WHERE sync_status = 1 AND transaction_number LIKE 'TRX-1-1-%-UP${stamp}-%'`,
  );
  return { transactions: count, lines: count * 3, uploadMs, marked };
}

/** Signs the bench client in against the back office at `baseUrl`. */
export async function signInForBench(baseUrl: string, merchantCode: string, employeeId: string, pin: string) {
  // Both baseUrl and token are set on the class itself, so later calls through ApiClient share
  // them.
  ApiClient.baseUrl = baseUrl;
  const response = await ApiClient.post('/api/auth/login', {
    merchant_code: merchantCode,
    employee_id: employeeId,
    pin,
  });
  const body = JSON.parse(response.body) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error(`bench sign-in failed: ${response.body}`);
  ApiClient.token = body.data.token;
}

export function printApply(title: string, f: ApplyFigures) {
  // Judged unrounded, with exactly 2 still met: 500 ms against 250 ms raw passes, while a ratio of
  // 2.004 prints as 2.00× and MISSED.
  const ratio = f.applyFirstMs / f.rawInsertMs;
  console.log(`\n${title}`);
  console.log(
    `  rows: ${Object.entries(f.rows)
      .map(([k, v]) => `${v} ${k}`)
      .join(', ')}`,
  );
  console.log(`  fetch (8 requests):                 ${f.fetchMs.toFixed(0)} ms`);
  console.log(`  raw bulk insert of the same rows:   ${f.rawInsertMs.toFixed(0)} ms`);
  console.log(
    `  phase-2 apply, fresh terminal:      ${f.applyFirstMs.toFixed(0)} ms  (${ratio.toFixed(2)}× raw, target ≤ 2×: ${ratio <= 2 ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  phase-2 apply, same data again:     ${f.applyAgainMs.toFixed(0)} ms  (${(f.applyAgainMs / f.rawInsertMs).toFixed(2)}× raw)`,
  );
  // Compared with null rather than tested for truth, so a count of 0 would still be printed.
  if (f.roundTripsApply !== null) console.log(`  database round trips of one apply:  ${f.roundTripsApply}`);
}

export function printUpload(title: string, f: UploadFigures) {
  console.log(`\n${title}`);
  console.log(
    `  upload of ${f.transactions} unsynced transactions (${f.lines} lines), body, POST and marking: ${f.uploadMs.toFixed(0)} ms; marked ${f.marked}`,
  );
}
