import { DEMO } from '../server/testing';
import { AuthProvider } from '../src/auth/AuthProvider';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { ApiClient } from '../src/core/network/ApiClient';
import { FixedClock } from '../src/core/platform/clock';
import type { Row, SqlDatabase } from '../src/core/platform/database';
import { MapPreferences } from '../src/core/platform/preferences';
import { installServices } from '../src/core/platform/services';
import { AppSettings } from '../src/core/settings/AppSettings';
import { openNodeSqliteDriver } from '../src/platform/node/nodeSqliteDriver';
import { startHarnessBackOffice } from './backOffice';
import type { TransactionEntity } from './entities';
import { FAULTS, startFaultProxy, type CapturedRequest, type Fault } from './faultProxy';
import { instrumentDriver } from './instrumentedDriver';
import { seededRandom, Workload, type OpKind } from './workload';

export interface SyncFaultOptions {
  /** Operations of the terminal while faults are injected. */
  operations: number;
  seed: number;
  /** Share of requests that get a fault (a quarter of that for the download's GETs). */
  faultRate: number;
  /** The terminal's time limit for one exchange in this run. */
  timeoutMs: number;
  /** How long a delayed request is held before it reaches the server (past the time limit). */
  delayMs: number;
  /** Also download (with faults) between the sales. */
  downloads: boolean;
  /** The faults to choose from; the five of every run unless told. */
  faults?: readonly Fault[];
}

export const SYNC_WEIGHTS: Partial<Record<OpKind, number>> = {
  payNew: 14,
  saveNew: 16,
  addToOpen: 10,
  payOpen: 9,
  split: 7,
  voidOpen: 3,
  moveTable: 3,
  kitchen: 8,
  shift: 3,
  historyVoid: 3,
  upload: 16,
};

export class SyncFaultFigures {
  operations = 0;
  uploads = 0;
  uploadsSucceeded = 0;
  signIns = 0;
  requests: CapturedRequest[] = [];
  localTransactions = 0;
  serverTransactions = 0;
  localShifts = 0;
  serverShifts = 0;
  /** Server rows for one local sale beyond the first, and server rows the terminal never had. */
  duplicates: string[] = [];
  /** Local sales (or versions of them) the server does not have, or has with other totals or lines. */
  losses: string[] = [];
  /** Local rows whose data a download replaced with something the terminal never wrote. */
  localRegressions: string[] = [];
  unsyncedLeft = 0;
  finalUploadOk = false;
  elapsedMs = 0;

  faults(): Map<Fault, number> {
    const out = new Map<Fault, number>();
    for (const r of this.requests) if (r.fault !== 'none') out.set(r.fault, (out.get(r.fault) ?? 0) + 1);
    return out;
  }

  summary(title: string): string {
    const byPath = new Map<string, number>();
    for (const r of this.requests) {
      const key = `${r.method} ${r.path.split('?')[0]}`;
      byPath.set(key, (byPath.get(key) ?? 0) + 1);
    }
    const faults = this.faults();
    return [
      title,
      `operations: ${this.operations}   uploads: ${this.uploads} (${this.uploadsSucceeded} succeeded)   sign-ins after 401: ${this.signIns}   time: ${(this.elapsedMs / 1000).toFixed(1)} s`,
      `requests: ${this.requests.length}`,
      ...[...byPath].sort((a, b) => b[1] - a[1]).map(([path, n]) => `  ${String(n).padStart(5)}  ${path}`),
      `faults injected: ${[...faults.values()].reduce((s, n) => s + n, 0)}`,
      ...[...faults].map(([f, n]) => `  ${String(n).padStart(5)}  ${f}`),
      `final upload without faults: ${this.finalUploadOk ? 'succeeded' : 'FAILED'}`,
      `transactions: terminal ${this.localTransactions}, server ${this.serverTransactions}   shifts: terminal ${this.localShifts}, server ${this.serverShifts}`,
      `left at sync_status 0: ${this.unsyncedLeft}`,
      `duplicates: ${this.duplicates.length}`,
      ...this.duplicates.slice(0, 10).map((d) => `  ${d}`),
      `losses: ${this.losses.length}`,
      ...this.losses.slice(0, 10).map((d) => `  ${d}`),
      `local rows a download set back: ${this.localRegressions.length}`,
      ...this.localRegressions.slice(0, 10).map((d) => `  ${d}`),
    ].join('\n');
  }
}

/** The columns of a sale that the terminal and the back office must agree on. */
export const TRANSACTION_FIELDS = [
  'merchant_id',
  'outlet_id',
  'transaction_number',
  'transaction_date',
  'table_id',
  'employee_id',
  'amount',
  'discount_amount',
  'subtotal',
  'payment_type',
  'tax_amount',
  'service_charge',
  'status',
  'kitchen_status',
  'order_channel',
  'channel_reference',
  'queue_number',
  'void_reason',
];
const LINE_FIELDS = [
  'product_id',
  'product_name',
  'product_description',
  'price',
  'quantity',
  'discount_amount',
  'subtotal',
  'sent_quantity',
  'notes',
  'selected_modifiers',
];
const SHIFT_FIELDS = [
  'employee_id',
  'start_time',
  'end_time',
  'starting_cash',
  'expected_cash',
  'actual_cash',
  'difference',
  'status',
];

const pick = (row: Row, fields: string[]) => JSON.stringify(fields.map((f) => row[f] ?? null));

/** A transaction as the server should hold it: its uploaded fields and lines, in order. */
function saleText(row: Row, lines: Row[]): string {
  return `${pick(row, TRANSACTION_FIELDS)}${lines.map((l) => pick(l, LINE_FIELDS)).join('')}`;
}

async function localSales(db: SqlDatabase): Promise<Map<string, string>> {
  const rows = await db.query('SELECT * FROM transactions ORDER BY id');
  const lines = await db.query('SELECT * FROM transaction_details ORDER BY transaction_id, id');
  const byId = new Map<unknown, Row[]>();
  for (const l of lines) byId.set(l.transaction_id, [...(byId.get(l.transaction_id) ?? []), l]);
  return new Map(rows.map((r) => [String(r.transaction_number), saleText(r, byId.get(r.id) ?? [])]));
}

function serverSales(store: import('better-sqlite3').Database): { sales: Map<string, string>; rows: number } {
  const rows = store.prepare('SELECT * FROM transactions WHERE merchant_id = 1 ORDER BY id').all() as Row[];
  const lines = store.prepare('SELECT * FROM transaction_items ORDER BY transaction_id, id').all() as Row[];
  const byId = new Map<unknown, Row[]>();
  for (const l of lines) byId.set(l.transaction_id, [...(byId.get(l.transaction_id) ?? []), l]);
  return {
    sales: new Map(rows.map((r) => [String(r.transaction_number), saleText(r, byId.get(r.id) ?? [])])),
    rows: rows.length,
  };
}

/**
 * The terminal sells and uploads through a fault proxy of ours in front of the reference back office;
 * every request may be dropped, held past the time limit, answered 500 or 401, or delivered with its
 * answer lost. Then the faults stop, a final upload runs, and the server is compared with what the
 * terminal wrote.
 */
export async function runSyncFaults(options: SyncFaultOptions): Promise<SyncFaultFigures> {
  const figures = new SyncFaultFigures();
  const started = Date.now();
  const clock = new FixedClock('2026-03-04T08:00:00.000');
  const { backOffice, token } = await startHarnessBackOffice(() => clock.now());
  const proxy = await startFaultProxy(backOffice.url, { delayMs: options.delayMs });
  const random = seededRandom(options.seed);
  const saved = {
    baseUrl: ApiClient.baseUrl,
    token: ApiClient.token,
    timeout: ApiClient.requestTimeoutMs,
    onUnauthorized: ApiClient.onUnauthorized,
  };

  // What the terminal's own operations wrote last, per transaction: the server must end with exactly this,
  // and a download must never set the local copy back to something else.
  const written = new Map<string, string>();
  let currentKind: OpKind | null = null;
  let prepared: Map<string, string | null> | null = null;
  const helper = new DatabaseHelper(async () =>
    instrumentDriver(openNodeSqliteDriver(':memory:'), {
      prepared: (changes) => {
        prepared = changes;
      },
      committed: () => {
        if (prepared && currentKind !== 'download') {
          for (const [key, text] of prepared) {
            if (!key.startsWith('t:') || text === null) continue;
            const t = JSON.parse(text) as TransactionEntity;
            written.set(String(t.row.transaction_number), saleText(t.row, t.lines));
          }
        }
        prepared = null;
      },
      aborted: () => {
        prepared = null;
      },
    }),
  );
  DatabaseHelper.setInstance(helper);
  installServices({ clock });
  await AppSettings.init(new MapPreferences());
  try {
    const db = await helper.database;
    ApiClient.baseUrl = proxy.url;
    ApiClient.token = token;
    ApiClient.requestTimeoutMs = options.timeoutMs;
    let signedOut = false;
    ApiClient.onUnauthorized = () => {
      signedOut = true;
      ApiClient.token = null;
    };
    const auth = new AuthProvider();
    const signInAgain = async () => {
      for (let attempt = 0; signedOut && attempt < 50; attempt += 1) {
        figures.signIns += 1;
        if ((await auth.login(DEMO.merchantCode, 'admin', DEMO.adminPin)) && ApiClient.token)
          signedOut = false;
      }
      if (signedOut) throw new Error('could not sign in again');
    };

    const workload = new Workload({
      random,
      clock,
      employeeId: 1,
      weights: { ...SYNC_WEIGHTS, download: options.downloads ? 5 : 0 },
      onBegin: (_i, kind) => {
        currentKind = kind;
      },
      onEnd: (_i, kind, outcome) => {
        currentKind = null;
        if (kind === 'upload') {
          figures.uploads += 1;
          if (outcome.ok) figures.uploadsSucceeded += 1;
        }
      },
    });
    currentKind = 'download';
    if (!(await workload.sync.syncAll(1, 1)))
      throw new Error(`first download: ${workload.sync.errorMessage}`);
    currentKind = null;

    const faults = options.faults ?? FAULTS;
    // A download makes eight requests in a row; at the upload's rate almost none would get through.
    proxy.decide = (method) =>
      random() < (method === 'GET' ? options.faultRate / 4 : options.faultRate)
        ? faults[Math.floor(random() * faults.length)]
        : 'none';
    for (let i = 0; i < options.operations; i += 1) {
      await signInAgain();
      await workload.step();
      figures.operations += 1;
    }
    proxy.decide = () => 'none';
    await proxy.settle();
    await signInAgain();
    figures.finalUploadOk = await workload.sync.uploadAllUnsyncedData();

    const local = await localSales(db);
    const server = serverSales(backOffice.store.db);
    figures.localTransactions = local.size;
    figures.serverTransactions = server.rows;
    for (const [number, text] of written) {
      if (local.get(number) !== text)
        figures.localRegressions.push(`${number}: local copy is not what the terminal wrote last`);
    }
    for (const [number, text] of local) {
      const remote = server.sales.get(number);
      if (remote === undefined) figures.losses.push(`${number}: not on the server`);
      else if (remote !== text) {
        figures.losses.push(`${number}: the server has other totals or lines`);
        if (process.env.HARNESS_DEBUG) console.log(number, '\n local ', text, '\n server', remote);
      }
    }
    for (const number of server.sales.keys())
      if (!local.has(number)) figures.duplicates.push(`${number}: on the server only`);
    if (server.rows !== server.sales.size)
      figures.duplicates.push(`${server.rows - server.sales.size} server rows share a number`);

    const [unsynced] = await db.query<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM transactions WHERE sync_status = 0) + (SELECT COUNT(*) FROM shifts WHERE sync_status = 0) AS n',
    );
    figures.unsyncedLeft = unsynced.n;
    const localShifts = await db.query('SELECT * FROM shifts ORDER BY id');
    const remoteShifts = backOffice.store.db
      .prepare('SELECT * FROM shifts WHERE merchant_id = 1 ORDER BY terminal_shift_id')
      .all() as Row[];
    figures.localShifts = localShifts.length;
    figures.serverShifts = remoteShifts.length;
    const remoteById = new Map(remoteShifts.map((s) => [Number(s.terminal_shift_id), pick(s, SHIFT_FIELDS)]));
    for (const s of localShifts) {
      const remote = remoteById.get(Number(s.id));
      if (remote === undefined) figures.losses.push(`shift ${s.id}: not on the server`);
      else if (remote !== pick(s, SHIFT_FIELDS))
        figures.losses.push(`shift ${s.id}: the server has other figures`);
    }
    figures.requests = proxy.requests;
    figures.elapsedMs = Date.now() - started;
    return figures;
  } finally {
    Object.assign(ApiClient, {
      baseUrl: saved.baseUrl,
      token: saved.token,
      requestTimeoutMs: saved.timeout,
      onUnauthorized: saved.onUnauthorized,
    });
    await proxy.settle();
    await proxy.close();
    await backOffice.close();
    await (await helper.database).close();
    DatabaseHelper.setInstance(null);
  }
}
