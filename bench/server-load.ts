// Back-office load: closed-loop clients, each uploading a new sale and reading the menu and the outlet
// settings back to back, against one process on SQLite, one process on PostgreSQL and four processes on
// one PostgreSQL (the clients spread over the processes as a load balancer would). Prints requests a second,
// p50 and p99 for each, and checks that every confirmed sale is stored exactly once. Each setup runs again
// with `--waits` kitchen displays beside the clients, each holding a change list of the other outlet open
// (`wait_ms` 5000, three per token): the clients' p99 must stay within 1.5× of the run without them.
//   npx tsx bench/server-load.ts [--clients 50,200] [--seconds 10] [--setups sqlite,pg1,pg4] [--waits 3000] [--root .]
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { startPgCluster, type PgCluster } from '../server/pgCluster';
import { startServerProcess, type ServerProcess } from '../server/serverProcess';
import type { LoadJob, LoadResult } from './loadClients';
import type { WaitJob, WaitResult } from './waitClients';
import { ms, percentile, timedRequest } from './timedRequest';

const { values: args } = parseArgs({
  options: {
    clients: { type: 'string', default: '50,200' },
    seconds: { type: 'string', default: '10' },
    setups: { type: 'string', default: 'sqlite,pg1,pg4' },
    waits: { type: 'string', default: '3000' },
    root: { type: 'string', default: '.' },
    // PostgreSQL on the same host over its Unix socket instead of TCP on loopback
    'unix-socket': { type: 'boolean', default: false },
  },
});
const SECONDS = Number(args.seconds);

interface Setup {
  name: string;
  processes: ServerProcess[];
  storedNumbers(): Promise<string[]>;
  /** Writes `count` live tokens of outlet 2's cashier straight into the store; answers them. */
  addTokens(count: number): Promise<string[]>;
  stop(): Promise<void>;
}

const WAITS_PER_TOKEN = 3;
/** How long each wait is held open at most, as `wait_ms`. */
const WAIT_MS = 5000;
const INSERT_TOKEN =
  'INSERT INTO tokens (token_hash, merchant_id, outlet_id, employee_id, expires_at) VALUES ($1, 1, 2, 4, $2)';

/** Tokens of the demo merchant's outlet 2 cashier, and the rows that store them. */
function newTokens(count: number) {
  const tokens = Array.from({ length: count }, () => randomBytes(32).toString('base64url'));
  const expires = Date.now() + 3600_000;
  return { tokens, rows: tokens.map((t) => [createHash('sha256').update(t).digest('hex'), expires]) };
}

const STORED = "SELECT transaction_number AS n FROM transactions WHERE transaction_number LIKE 'LOAD-%'";

async function sqliteSetup(): Promise<Setup> {
  const server = await startServerProcess({ root: args.root });
  return {
    name: '1 process, SQLite',
    processes: [server],
    async storedNumbers() {
      const db = new Database(server.databasePath!, { readonly: true });
      const numbers = db.prepare(STORED).pluck().all() as string[];
      db.close();
      return numbers;
    },
    async addTokens(count) {
      const { tokens, rows } = newTokens(count);
      const db = new Database(server.databasePath!);
      const insert = db.prepare(INSERT_TOKEN.replace('$1', '?').replace('$2', '?'));
      db.transaction(() => rows.forEach((r) => insert.run(...r)))();
      db.close();
      return tokens;
    },
    stop: () => server.stop(),
  };
}

async function postgresSetup(cluster: PgCluster, count: number): Promise<Setup> {
  const databaseUrl = await cluster.createDatabase();
  // The first process creates the schema and the demo merchant; the others start together after it, as
  // a deployment that adds processes does.
  const first = await startServerProcess({ root: args.root, databaseUrl });
  const rest = await Promise.all(
    Array.from({ length: count - 1 }, () => startServerProcess({ root: args.root, databaseUrl })),
  );
  const processes = [first, ...rest];
  return {
    name: `${count} process${count > 1 ? 'es' : ''}, PostgreSQL`,
    processes,
    async storedNumbers() {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        return (await client.query<{ n: string }>(STORED)).rows.map((r) => r.n);
      } finally {
        await client.end();
      }
    },
    async addTokens(count) {
      const { tokens, rows } = newTokens(count);
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        for (const r of rows) await client.query(INSERT_TOKEN, r);
      } finally {
        await client.end();
      }
      return tokens;
    },
    stop: async () => {
      await Promise.all(processes.map((p) => p.stop()));
    },
  };
}

// Client threads: one Node thread cannot drive several thousand requests a second and measure them fairly.
const THREADS = 4;

function runThread<J, R>(job: J, module = './loadClients.ts'): Promise<R> {
  return new Promise((done, fail) => {
    const worker = new Worker(new URL('./loadThread.mjs', import.meta.url), {
      workerData: { ...job, module },
    });
    worker.once('message', (result: R) => {
      done(result);
      void worker.terminate();
    });
    worker.once('error', fail);
  });
}

/** Kitchen displays holding change lists open until `until`, over the processes, from two threads. */
async function startWaits(setup: Setup, count: number, until: number) {
  const tokens = await setup.addTokens(Math.ceil(count / WAITS_PER_TOKEN));
  const perWaiter = Array.from({ length: count }, (_, i) => tokens[i % tokens.length]);
  const urls = setup.processes.map((p) => p.url);
  const threads = [0, 1].map((t) =>
    runThread<WaitJob, WaitResult>(
      { urls, until, spreadMs: WAIT_MS, tokens: perWaiter.filter((_, i) => i % 2 === t) },
      './waitClients.ts',
    ),
  );
  return Promise.all(threads);
}

async function load(setup: Setup, clients: number, waits: number) {
  const signIn = await timedRequest(`${setup.processes[0].url}/api/auth/login`, {
    method: 'POST',
    body: { merchant_code: 'DEMO01', employee_id: 'kasir1', pin: '111111' },
  });
  if (signIn.status !== 200) throw new Error(`sign-in answered ${signIn.status}: ${signIn.body}`);
  // One token for every process: tokens live in the database, so any process may answer any request.
  const token = JSON.parse(signIn.body).data.token as string;
  const urls = setup.processes.map((p) => p.url);
  const waiting = waits > 0 ? startWaits(setup, waits, Date.now() + WAIT_MS + 1000 + SECONDS * 1000) : null;
  // Let every wait reach the back office before the clients start.
  if (waiting) await new Promise((done) => setTimeout(done, WAIT_MS + 1000));
  const cpuBefore = process.cpuUsage();
  const until = Date.now() + SECONDS * 1000;
  const ids = Array.from({ length: clients }, (_, i) => i);
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, t) =>
      runThread<LoadJob, LoadResult>({
        urls,
        token,
        until,
        prefix: `LOAD-${clients}-${waits}`,
        clientIds: ids.filter((i) => i % THREADS === t),
      }),
    ),
  );
  const times = results.flatMap((r) => r.times);
  const confirmed = new Set(results.flatMap((r) => r.confirmed));
  const failed = results.reduce((n, r) => n + r.failed, 0);
  // process-wide: the threads' and this one's
  const cpu = process.cpuUsage(cpuBefore);
  const clientCpu = (cpu.user + cpu.system) / 1000 / (SECONDS * 1000);
  const waited = waiting ? await waiting : [];
  const waitText = waiting
    ? `  beside ${waits} long waits (${waited.reduce((n, r) => n + r.answered, 0)} answered, ${waited.reduce((n, r) => n + r.failed, 0)} failed)`
    : '';
  const stored = await setup.storedNumbers();
  const storedSet = new Set(stored);
  const lost = [...confirmed].filter((n) => !storedSet.has(n)).length;
  const doubled = stored.length - storedSet.size;
  return {
    line: `${setup.name.padEnd(26)} ${String(clients).padStart(3)} clients${waits > 0 ? ' + waits' : '        '}: ${(
      times.length / SECONDS
    )
      .toFixed(0)
      .padStart(6)} requests/s  p50 ${ms(percentile(times, 50)).padStart(7)}  p99 ${ms(
      percentile(times, 99),
    ).padStart(
      7,
    )}  not 200: ${failed}  confirmed ${confirmed.size}, stored ${stored.length}, lost ${lost}, doubled ${doubled}  (load generator ${(clientCpu * 100).toFixed(0)} % of a core)${waitText}`,
    perSecond: times.length / SECONDS,
    p99: percentile(times, 99),
    sound: lost === 0 && doubled === 0,
  };
}

const clientCounts = args.clients.split(',').map(Number);
const setups = args.setups.split(',');
console.log(
  `Back-office load against ${args.root === '.' ? 'this back office' : args.root}, ${SECONDS} s per run, keep-alive connections`,
);
const cluster = setups.some((s) => s.startsWith('pg'))
  ? await startPgCluster({ unixSocket: args['unix-socket'] })
  : null;
const waits = Number(args.waits);
const results = new Map<string, { perSecond: number; p99: number; sound: boolean }>();
const verdicts: string[] = [];
try {
  for (const clients of clientCounts) {
    for (const name of setups) {
      const setup =
        name === 'sqlite' ? await sqliteSetup() : await postgresSetup(cluster!, Number(name.slice(2)) || 1);
      try {
        for (const w of waits > 0 ? [0, waits] : [0]) {
          const result = await load(setup, clients, w);
          results.set(`${name}/${clients}/${w}`, result);
          console.log(result.line);
        }
      } finally {
        await setup.stop();
      }
      const alone = results.get(`${name}/${clients}/0`)!;
      const beside = results.get(`${name}/${clients}/${waits}`);
      if (beside) {
        const ratio = beside.p99 / alone.p99;
        verdicts.push(
          `${setup.name}, ${clients} clients: p99 ${ms(beside.p99)} beside ${waits} waits, ${ms(alone.p99)} without (${ratio.toFixed(2)}×, target ≤ 1.5×: ${ratio <= 1.5 ? 'met' : 'MISSED'}); nothing lost or doubled: ${alone.sound && beside.sound ? 'met' : 'MISSED'}`,
        );
      }
    }
  }
  for (const clients of clientCounts) {
    const base = results.get(`sqlite/${clients}/0`);
    const four = results.get(`pg4/${clients}/0`);
    if (base && four) {
      console.log(
        `${clients} clients: 4 processes on PostgreSQL serve ${(four.perSecond / base.perSecond).toFixed(2)}× the requests a second of 1 process on SQLite, p99 ${ms(four.p99)}`,
      );
    }
  }
  for (const verdict of verdicts) console.log(`Verdict: ${verdict}`);
} finally {
  await cluster?.stop();
}
