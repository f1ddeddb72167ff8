/*
 * Sets up a terminal for the sync tests and puts local rows into its database. Much of the set-up
 * is global: the installed services, AppSettings and the static fields of ApiClient. Opening a
 * second terminal therefore redirects the first one as well, and a test should work with one at a
 * time. The insert helpers write by SQL directly, so a test can create states such as an old
 * synced row without going through the app's own writers.
 */
import type { RunningBackOffice } from '../../../server/backOffice';
import { startTestBackOffice } from '../../../server/testing';
import { AuthProvider } from '../../auth/AuthProvider';
import { ApiClient, DEFAULT_REQUEST_TIMEOUT_MS } from '../../core/network/ApiClient';
import { FixedClock } from '../../core/platform/clock';
import type { SqlDatabase, SqlValue } from '../../core/platform/database';
import { MapPreferences } from '../../core/platform/preferences';
import { installServices } from '../../core/platform/services';
import { AppSettings } from '../../core/settings/AppSettings';
import { openTestDatabase } from '../../testing/testDatabase';
import { SyncProvider } from '../SyncProvider';

export interface TerminalWorld {
  db: SqlDatabase;
  clock: FixedClock;
  auth: AuthProvider;
  sync: SyncProvider;
  /**
   * The row type is the caller's claim and is not checked against what the query returns.
   */
  rows<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /**
   * Both table and where are pasted into the SQL as text, so they are meant for fixed strings
   * written in a test.
   */
  count(table: string, where?: string): Promise<number>;
}

/** The reference back office on the terminal's fixed clock, and a fresh terminal talking to it. */
export async function openTerminalWithBackOffice(): Promise<{ server: RunningBackOffice; t: TerminalWorld }> {
  // Server and terminal need each other: the terminal needs the server's URL, and the server needs
  // the terminal's clock. The server gets a function that looks this variable up on each call, so
  // the assignment below takes effect on the running server; until then it uses real time.
  let clock = () => new Date();
  const server = await startTestBackOffice({ clock: () => clock() });
  const t = await openTerminal(server.url);
  clock = () => t.clock.now();
  return { server, t };
}

/** A fresh seeded terminal: database, fixed clock, settings, and the two holders wired as at start-up. */
export async function openTerminal(
  baseUrl: string,
  start = '2026-03-04T10:00:00.000',
): Promise<TerminalWorld> {
  const clock = new FixedClock(start);
  installServices({ clock });
  await AppSettings.init(new MapPreferences());
  const { db } = await openTestDatabase();
  // These fields are static and outlive a test, so a token, address or short time limit left by
  // the previous one is reset here.
  ApiClient.baseUrl = baseUrl;
  ApiClient.token = null;
  ApiClient.requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;
  const auth = new AuthProvider();
  // Ties a rejected request to the sign-out of this terminal's employee; the next call replaces
  // the hook with one for its own AuthProvider.
  ApiClient.onUnauthorized = () => auth.logout();
  return {
    db,
    clock,
    auth,
    sync: new SyncProvider(),
    rows: (sql, params = []) => db.query(sql, params) as never,
    // The default condition 1 is true for each row. COUNT(*) returns one row even for an empty
    // table, so the destructuring below has something to unpack.
    async count(table, where = '1') {
      const [{ n }] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`);
      return n;
    },
  };
}

/**
 * Omitted fields describe one Espresso at 20000. For subtotal, leaving it out and passing null
 * differ: the first computes it, the second stores NULL.
 */
export interface LocalLine {
  product_id?: number;
  product_name?: string;
  price?: number;
  quantity?: number;
  subtotal?: number | null;
  notes?: string | null;
}

/** Writes a local transaction with its lines straight into the database, as the ordering writers leave it. */
export async function insertLocalTransaction(
  db: SqlDatabase,
  values: {
    number: string;
    date?: string;
    status?: 'open' | 'closed' | 'void';
    syncStatus?: 0 | 1;
    amount?: number;
    employeeId?: number;
    queueNumber?: number | null;
    lines?: LocalLine[];
  },
): Promise<number> {
  // Header and lines share one database transaction, so a failing line leaves no header behind.
  // The returned id is the header's.
  return db.transaction(async (tx) => {
    const { lastInsertId } = await tx.execute(
      `INSERT INTO transactions (merchant_id, outlet_id, transaction_number, transaction_date, employee_id, amount,
         subtotal, payment_type, tax_amount, status, sync_status, queue_number)
       VALUES (1, 1, ?, ?, ?, ?, ?, 'cash', 0, ?, ?, ?)`,
      [
        values.number,
        values.date ?? '2026-03-04T09:00:00.000',
        values.employeeId ?? 1,
        values.amount ?? 20000,
        values.amount ?? 20000,
        values.status ?? 'closed',
        values.syncStatus ?? 0,
        values.queueNumber ?? null,
      ],
    );
    // Leaving lines out gives one default line, while an empty array gives a transaction without
    // lines. The header amount does not follow the lines; it is 20000 unless set.
    for (const line of values.lines ?? [{}]) {
      // A computed subtotal uses the defaults too: price 15000 and quantity 2 give 30000. The
      // quantity is also stored as sent_quantity, so the line counts as fully sent.
      await tx.execute(
        `INSERT INTO transaction_details (transaction_id, product_id, product_name, price, quantity, subtotal,
           sent_quantity, notes, selected_modifiers) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]')`,
        [
          lastInsertId,
          line.product_id ?? 1,
          line.product_name ?? 'Espresso',
          line.price ?? 20000,
          line.quantity ?? 1,
          line.subtotal === undefined ? (line.price ?? 20000) * (line.quantity ?? 1) : line.subtotal,
          line.quantity ?? 1,
          line.notes ?? null,
        ],
      );
    }
    return lastInsertId;
  });
}

/** Writes a local shift as the shift writers leave it. */
export async function insertLocalShift(
  db: SqlDatabase,
  values: { status?: 'open' | 'closed'; syncStatus?: 0 | 1; startTime?: string; employeeId?: number } = {},
): Promise<number> {
  // The status decides the other columns, to keep the row consistent: a closed shift has an end
  // time and 149000 counted against 150000 expected, hence −1000; an open one has no end time and
  // zeros.
  const closed = values.status === 'closed';
  const { lastInsertId } = await db.execute(
    `INSERT INTO shifts (merchant_id, outlet_id, employee_id, start_time, end_time, starting_cash, expected_cash,
       actual_cash, difference, status, sync_status) VALUES (1, 1, ?, ?, ?, 100000, 150000, ?, ?, ?, ?)`,
    [
      values.employeeId ?? 1,
      values.startTime ?? '2026-03-04T08:00:00.000',
      closed ? '2026-03-04T16:00:00.000' : null,
      closed ? 149000 : 0,
      closed ? -1000 : 0,
      values.status ?? 'open',
      values.syncStatus ?? 0,
    ],
  );
  return lastInsertId;
}
