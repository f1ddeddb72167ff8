import type Database from 'better-sqlite3';
import type { RunningBackOffice } from '../server/backOffice';
import { startHarnessBackOffice } from './backOffice';
import type { CapturedRequest } from './faultProxy';
import { seededRandom } from './workload';

/** An upload the terminal sent: its path and its JSON body text. */
export interface UploadBody {
  path: string;
  body: string;
}

/** The upload bodies among captured requests, in the order they were sent. */
export function uploadBodies(requests: readonly CapturedRequest[]): UploadBody[] {
  return requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/sync'))
    .map((r) => ({ path: r.path, body: r.body }));
}

type Row = Record<string, unknown>;

/**
 * The server's business state: transactions with their lines and shifts, without its own ids, receipt times
 * and change numbers (every write hands out a new one, also a resend that changes nothing else).
 */
export function serverState(db: Database.Database): string {
  const strip = ({
    id: _id,
    received_at: _received,
    transaction_id: _tid,
    change_number: _change,
    ...rest
  }: Row) => rest;
  const transactions = (
    db.prepare('SELECT * FROM transactions ORDER BY merchant_id, transaction_number').all() as Row[]
  ).map((t) => ({
    ...strip(t),
    items: (
      db.prepare('SELECT * FROM transaction_items WHERE transaction_id = ? ORDER BY id').all(t.id) as Row[]
    ).map(strip),
  }));
  const shifts = (
    db.prepare('SELECT * FROM shifts ORDER BY outlet_id, terminal_shift_id').all() as Row[]
  ).map(strip);
  return JSON.stringify({ transactions, shifts });
}

async function send(server: { url: string; token: string }, upload: UploadBody) {
  const response = await fetch(server.url + upload.path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${server.token}`,
    },
    body: upload.body,
  });
  return { status: response.status, body: (await response.json()) as { data?: unknown } };
}

export interface ReplayFigures {
  bodies: number;
  /** Requests sent to the replaying server (each body 1 to 5 times). */
  sends: number;
  /** Bodies after which the two servers' states differed, or whose repeated answers differed. */
  differences: string[];
}

/**
 * Sends each body once to one fresh back office and 1 to 5 times in a row to another, and compares the two
 * servers' states after every body: a repeated upload must leave the state as a single one does.
 */
export async function runReplay(
  bodies: readonly UploadBody[],
  seed: number,
  clock?: () => Date,
): Promise<ReplayFigures> {
  const random = seededRandom(seed);
  const started: RunningBackOffice[] = [];
  const figures: ReplayFigures = { bodies: bodies.length, sends: 0, differences: [] };
  try {
    const open = async () => {
      const { backOffice, token } = await startHarnessBackOffice(clock);
      started.push(backOffice);
      return { url: backOffice.url, token, db: backOffice.store.db };
    };
    const once = await open();
    const repeated = await open();
    for (const [index, upload] of bodies.entries()) {
      const single = await send(once, upload);
      const times = 1 + Math.floor(random() * 5);
      for (let i = 0; i < times; i += 1) {
        const answer = await send(repeated, upload);
        figures.sends += 1;
        if (
          answer.status !== single.status ||
          JSON.stringify(answer.body.data) !== JSON.stringify(single.body.data)
        ) {
          figures.differences.push(
            `body ${index} (${upload.path}), send ${i + 1}: answered ${answer.status} ${JSON.stringify(answer.body.data)}`,
          );
        }
      }
      if (serverState(once.db) !== serverState(repeated.db)) {
        figures.differences.push(
          `body ${index} (${upload.path}) sent ${times} times: the server state differs`,
        );
      }
    }
    return figures;
  } finally {
    for (const backOffice of started) await backOffice.close();
  }
}
