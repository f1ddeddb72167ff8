// Several back-office processes on one PostgreSQL database answer as one back office: the same uploads sent
// to either process at random store each sale once in its newest valid state, and when one process is
// killed mid-upload the other goes on and no confirmed sale is lost.
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { localIso } from './dates';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { seededRandom } from '../src/testing/seededRandom';
import { freshDatabaseUrl } from './testStores';
import { batchLine, call, sale, signInOver } from './testing';

const BATCH = '2026-03-04T09:00:00.000';

/** A version of sale `number`: `lines` lines of 10,000 rupiah with 10 % tax, in `status`. */
function version(number: string, lines: number, status: 'open' | 'closed' | 'void') {
  return sale(number, {
    transaction_date: localIso(new Date()),
    status,
    queue_number: null,
    void_reason: status === 'void' ? 'Salah input' : null,
    subtotal: lines * 10000,
    tax_amount: lines * 1000,
    amount: lines * 11000,
    items: Array.from({ length: lines }, (_, i) => batchLine(1 + i, BATCH)),
  });
}

async function query<T extends pg.QueryResultRow>(url: string, sql: string, params: unknown[] = []) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

interface StoredSale {
  transaction_number: string;
  status: string;
  amount: number;
  void_reason: string | null;
  lines: number;
}

const storedSales = (url: string, prefix: string) =>
  query<StoredSale>(
    url,
    `SELECT t.transaction_number, t.status, t.amount::int AS amount, t.void_reason,
            (SELECT COUNT(*)::int FROM transaction_items i WHERE i.transaction_id = t.id) AS lines
       FROM transactions t WHERE t.transaction_number LIKE $1 ORDER BY t.transaction_number`,
    [`${prefix}%`],
  );

async function upload(server: ServerProcess, token: string, body: unknown) {
  try {
    return await call(server.url, 'POST', '/api/transactions/sync', body, token);
  } catch {
    return null; // no answer: the process is gone
  }
}

describe('two back-office processes on one PostgreSQL database', () => {
  it('store each sale once, in its newest valid state, whichever process each upload reaches', async () => {
    const databaseUrl = await freshDatabaseUrl();
    // Both start on the empty database at the same moment: one creates the schema and the demo merchant.
    const servers = await Promise.all([
      startServerProcess({ databaseUrl }),
      startServerProcess({ databaseUrl }),
    ]);
    try {
      const merchants = await query<{ n: number }>(
        databaseUrl,
        "SELECT COUNT(*)::int AS n FROM merchants WHERE code = 'DEMO01'",
      );
      expect(merchants[0].n).toBe(1);
      const { token } = await signInOver(servers[0].url, 'kasir1', '111111');
      expect(token).toBeTruthy();

      // Each sale goes through open (one line), open (two lines), and for some paid (two lines) and voided;
      // every version is sent twice, each copy to a process drawn at random, all at once in a shuffled order.
      const next = seededRandom(20261220);
      const base = Date.now() - 60_000;
      const expected = new Map<string, { status: string; lines: number; amount: number }>();
      const uploads: { server: ServerProcess; body: unknown; number: string }[] = [];
      for (let n = 0; n < 24; n++) {
        const number = `PAIR-${String(n).padStart(2, '0')}`;
        const chain: ReturnType<typeof version>[] = [version(number, 1, 'open'), version(number, 2, 'open')];
        if (n % 3 >= 1) chain.push(version(number, 2, 'closed'));
        if (n % 3 === 2) chain.push(version(number, 2, 'void'));
        const last = chain[chain.length - 1];
        expected.set(number, { status: last.status, lines: 2, amount: 22000 });
        chain.forEach((body, step) => {
          const readAt = localIso(new Date(base + step * 1000));
          for (let copy = 0; copy < 2; copy++) {
            uploads.push({
              server: servers[Math.floor(next() * 2)],
              body: { transactions: [body], read_at: readAt },
              number,
            });
          }
        });
      }
      for (let i = uploads.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [uploads[i], uploads[j]] = [uploads[j], uploads[i]];
      }
      const answers = await Promise.all(uploads.map((u) => upload(u.server, token!, u.body)));
      answers.forEach((answer, i) => {
        expect(answer?.status, JSON.stringify(answer?.body)).toBe(200);
        expect(answer!.body.data.synced_numbers).toEqual([uploads[i].number]);
      });

      const stored = await storedSales(databaseUrl, 'PAIR-');
      expect(stored.map((s) => s.transaction_number)).toEqual([...expected.keys()]);
      for (const s of stored) {
        const want = expected.get(s.transaction_number)!;
        expect({ status: s.status, lines: s.lines, amount: s.amount }, s.transaction_number).toEqual(want);
        expect(s.void_reason).toBe(want.status === 'void' ? 'Salah input' : null);
      }
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  }, 60_000);

  it('go on answering when one of them is killed during uploads, and lose no confirmed sale', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const first = await startServerProcess({ databaseUrl });
    const second = await startServerProcess({ databaseUrl });
    let third: ServerProcess | null = null;
    try {
      const { token } = await signInOver(first.url, 'kasir1', '111111');
      const next = seededRandom(7);
      const confirmed = new Set<string>();
      const inFlight = new Map<ServerProcess, number>([
        [first, 0],
        [second, 0],
      ]);
      let killed = false;
      let inFlightAtKill = 0;
      let answeredAfterKill = 0;
      const until = Date.now() + 3000;
      // A terminal sends each sale until a process confirms it, to the other process when one does not answer,
      // as it would behind a load balancer that takes a dead process out.
      const terminal = async (t: number) => {
        for (let seq = 0; Date.now() < until; seq++) {
          const number = `KILL-${String(t).padStart(2, '0')}-${String(seq).padStart(4, '0')}`;
          const body = {
            transactions: [version(number, 1 + (seq % 3), 'closed')],
            read_at: localIso(new Date()),
          };
          let target = next() < 0.5 ? first : second;
          for (let attempt = 0; attempt < 5; attempt++) {
            inFlight.set(target, inFlight.get(target)! + 1);
            const answer = await upload(target, token!, body);
            inFlight.set(target, inFlight.get(target)! - 1);
            if (answer?.status === 200) {
              for (const n of answer.body.data.synced_numbers as string[]) confirmed.add(n);
              if (killed && target === second) answeredAfterKill += 1;
              break;
            }
            target = target === first ? second : first;
          }
        }
      };
      const kill = (async () => {
        await new Promise((done) => setTimeout(done, 1000));
        inFlightAtKill = inFlight.get(first)!;
        killed = true;
        await first.kill();
      })();
      await Promise.all([kill, ...Array.from({ length: 16 }, (_, t) => terminal(t))]);

      expect(inFlightAtKill).toBeGreaterThan(0);
      expect(answeredAfterKill).toBeGreaterThan(0);
      const stored = await storedSales(databaseUrl, 'KILL-');
      const numbers = stored.map((s) => s.transaction_number);
      expect(new Set(numbers).size).toBe(numbers.length);
      expect([...confirmed].filter((n) => !numbers.includes(n))).toEqual([]);
      // Whole sales only: a sale the killed process was writing is there with all its lines or not at all.
      for (const s of stored) expect(s.amount).toBe(s.lines * 11000);

      // A process started after the kill comes up on the same database (no lock of the dead one is left held).
      third = await startServerProcess({ databaseUrl });
      const late = await upload(third, token!, {
        transactions: [version('KILL-LATE', 1, 'closed')],
        read_at: localIso(new Date()),
      });
      expect(late?.status).toBe(200);
    } finally {
      await Promise.all([first.stop(), second.stop(), third?.stop()]);
    }
  }, 60_000);
});
