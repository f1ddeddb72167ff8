import { AuthProvider } from '../src/auth/AuthProvider';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { ApiClient } from '../src/core/network/ApiClient';
import { FixedClock } from '../src/core/platform/clock';
import type { Row, SqlDatabase } from '../src/core/platform/database';
import { MapPreferences } from '../src/core/platform/preferences';
import { installServices } from '../src/core/platform/services';
import { AppSettings } from '../src/core/settings/AppSettings';
import { openNodeSqliteDriver } from '../src/platform/node/nodeSqliteDriver';
import { DEMO } from '../server/testing';
import { startHarnessBackOffice } from './backOffice';
import { SYNC_WEIGHTS, TRANSACTION_FIELDS } from './syncFaults';
import { seededRandom, Workload, type OpKind } from './workload';

/**
 * Two tablets of one outlet, each with its own database and sign-in, against one back office. They take
 * turns in a seeded random order: sell, open bills, pay and void bills (the other tablet's too, once a
 * download brought them), move the kitchen on, open and close shifts, upload and download. Then each
 * uploads and downloads once more, and the server and both tablets are compared row by row.
 */
export interface TwoTabletOptions {
  steps: number;
  seed: number;
}

interface Tablet {
  name: string;
  helper: DatabaseHelper;
  preferences: MapPreferences;
  token: string | null;
  workload: Workload;
  /** Transaction numbers this tablet's operations reported as written. */
  written: Set<string>;
}

export interface TwoTabletFigures {
  steps: Record<string, Partial<Record<OpKind, number>>>;
  /** Sales a tablet wrote that the server does not have. */
  lost: string[];
  /** Sales on which the server and a tablet differ after the last round. */
  disagreements: string[];
  /** Shifts of a tablet that the server does not hold as the tablet does. */
  shiftMismatches: string[];
  serverShifts: number;
  tabletShifts: number;
  serverSales: number;
  unsyncedLeft: number;
}

const LINE_FIELDS = ['product_id', 'product_name', 'price', 'quantity', 'subtotal', 'sent_quantity', 'notes'];
const SHIFT_FIELDS = [
  'employee_id',
  'start_time',
  'end_time',
  'starting_cash',
  'actual_cash',
  'difference',
  'status',
];
const pick = (row: Row, fields: string[]) => JSON.stringify(fields.map((f) => row[f] ?? null));

function salesText(rows: Row[], lines: Row[], lineKey: string): Map<string, string> {
  const byId = new Map<unknown, string[]>();
  for (const l of lines) byId.set(l[lineKey], [...(byId.get(l[lineKey]) ?? []), pick(l, LINE_FIELDS)]);
  return new Map(
    rows.map((r) => [
      String(r.transaction_number),
      pick(r, TRANSACTION_FIELDS) + (byId.get(r.id) ?? []).join(''),
    ]),
  );
}

export async function runTwoTablets(options: TwoTabletOptions): Promise<TwoTabletFigures> {
  const clock = new FixedClock('2026-03-04T08:00:00.000');
  installServices({ clock });
  const { backOffice } = await startHarnessBackOffice(() => clock.now());
  const saved = {
    baseUrl: ApiClient.baseUrl,
    token: ApiClient.token,
    onUnauthorized: ApiClient.onUnauthorized,
  };
  const random = seededRandom(options.seed);
  let current: Tablet | null = null;

  // The terminal's code reaches its database, settings and token through process-wide holders; a turn
  // installs the tablet's own before it runs and keeps what the turn left.
  const switchTo = async (tablet: Tablet) => {
    if (current) current.token = ApiClient.token;
    DatabaseHelper.setInstance(tablet.helper);
    await AppSettings.init(tablet.preferences);
    ApiClient.token = tablet.token;
    current = tablet;
  };
  const open = async (
    name: string,
    employeeId: string,
    pin: string,
    employeeDbId: number,
  ): Promise<Tablet> => {
    const tablet: Tablet = {
      name,
      helper: new DatabaseHelper(async () => openNodeSqliteDriver(':memory:')),
      preferences: new MapPreferences(),
      token: null,
      written: new Set(),
      workload: new Workload({
        random,
        clock,
        employeeId: employeeDbId,
        weights: { ...SYNC_WEIGHTS, shift: 8, download: 6, upload: 12 },
        onEnd: (_i, kind, outcome) => {
          for (const n of outcome.numbers ?? []) tablet.written.add(n);
          figures.steps[name][kind] = (figures.steps[name][kind] ?? 0) + 1;
        },
      }),
    };
    await switchTo(tablet);
    ApiClient.token = null;
    const auth = new AuthProvider();
    if (!(await auth.login(DEMO.merchantCode, employeeId, pin, 1)))
      throw new Error(`${name}: ${auth.errorMessage}`);
    if (!(await tablet.workload.sync.syncAll(1, 1)))
      throw new Error(`${name}: ${tablet.workload.sync.errorMessage}`);
    return tablet;
  };

  const figures: TwoTabletFigures = {
    steps: { till: {}, second: {} },
    lost: [],
    disagreements: [],
    shiftMismatches: [],
    serverShifts: 0,
    tabletShifts: 0,
    serverSales: 0,
    unsyncedLeft: 0,
  };
  try {
    ApiClient.baseUrl = backOffice.url;
    ApiClient.onUnauthorized = () => undefined;
    const tablets = [
      await open('till', 'admin', DEMO.adminPin, 1),
      await open('second', 'kasir1', DEMO.cashierPin, 2),
    ];
    for (let i = 0; i < options.steps; i += 1) {
      const tablet = tablets[random() < 0.5 ? 0 : 1];
      await switchTo(tablet);
      await tablet.workload.step();
    }
    // The last round: both send what they hold, then both take the server's state.
    for (const phase of ['upload', 'download'] as const) {
      for (const tablet of tablets) {
        await switchTo(tablet);
        const sync = tablet.workload.sync;
        const ok = phase === 'upload' ? await sync.uploadAllUnsyncedData() : await sync.syncAll(1, 1);
        if (!ok) throw new Error(`${tablet.name} final ${phase}: ${sync.errorMessage}`);
      }
    }

    const server = backOffice.store.db;
    const serverSales = salesText(
      server.prepare('SELECT * FROM transactions ORDER BY transaction_number').all() as Row[],
      server.prepare('SELECT * FROM transaction_items ORDER BY transaction_id, id').all() as Row[],
      'transaction_id',
    );
    const serverShifts = server.prepare('SELECT * FROM shifts').all() as Row[];
    figures.serverSales = serverSales.size;
    figures.serverShifts = serverShifts.length;
    for (const tablet of tablets) {
      await switchTo(tablet);
      const db: SqlDatabase = await tablet.helper.database;
      const local = salesText(
        await db.query('SELECT * FROM transactions ORDER BY transaction_number'),
        await db.query('SELECT * FROM transaction_details ORDER BY transaction_id, id'),
        'transaction_id',
      );
      for (const n of tablet.written) if (!serverSales.has(n)) figures.lost.push(`${tablet.name}: ${n}`);
      for (const [n, text] of serverSales) {
        if (local.get(n) !== text) figures.disagreements.push(`${tablet.name}: ${n}`);
      }
      for (const n of local.keys())
        if (!serverSales.has(n)) figures.disagreements.push(`${tablet.name}: ${n} only here`);
      const [{ n }] = await db.query<{ n: number }>(
        'SELECT (SELECT COUNT(*) FROM transactions WHERE sync_status = 0) + (SELECT COUNT(*) FROM shifts WHERE sync_status = 0) AS n',
      );
      figures.unsyncedLeft += n;
      const shifts = await db.query('SELECT * FROM shifts ORDER BY id');
      figures.tabletShifts += shifts.length;
      for (const s of shifts) {
        const held = serverShifts.find(
          (r) =>
            r.terminal_shift_id === s.id && r.employee_id === s.employee_id && r.start_time === s.start_time,
        );
        if (!held || pick(held, SHIFT_FIELDS) !== pick(s, SHIFT_FIELDS)) {
          figures.shiftMismatches.push(`${tablet.name}: shift ${String(s.id)}`);
        }
      }
    }
    return figures;
  } finally {
    Object.assign(ApiClient, saved);
    await backOffice.close();
  }
}
