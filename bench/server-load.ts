// Back-office load: closed-loop clients, each uploading a new sale and reading the menu and the outlet
// settings back to back, against one process on SQLite, one process on PostgreSQL and four processes on
// one PostgreSQL (the clients spread over the processes as a load balancer would). Prints requests a second,
// p50 and p99 for each, and checks that every confirmed sale is stored exactly once.
//   npx tsx bench/server-load.ts [--clients 50,200] [--seconds 10] [--setups sqlite,pg1,pg4] [--root .]
import Database from 'better-sqlite3';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { startPgCluster, type PgCluster } from '../server/pgCluster';
import { startServerProcess, type ServerProcess } from '../server/serverProcess';
import type { LoadJob, LoadResult } from './loadClients';
import { ms, percentile, timedRequest } from './timedRequest';

const { values: args } = parseArgs({
  options: {
    clients: { type: 'string', default: '50,200' },
    seconds: { type: 'string', default: '10' },
    setups: { type: 'string', default: 'sqlite,pg1,pg4' },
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
  stop(): Promise<void>;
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
    stop: async () => {
      await Promise.all(processes.map((p) => p.stop()));
    },
  };
}

// Client threads: one Node thread cannot drive several thousand requests a second and measure them fairly.
const THREADS = 4;

function runThread(job: LoadJob): Promise<LoadResult> {
  return new Promise((done, fail) => {
    const worker = new Worker(new URL('./loadThread.mjs', import.meta.url), { workerData: job });
    worker.once('message', (result: LoadResult) => {
      done(result);
      void worker.terminate();
    });
    worker.once('error', fail);
  });
}

async function load(setup: Setup, clients: number) {
  const signIn = await timedRequest(`${setup.processes[0].url}/api/auth/login`, {
    method: 'POST',
    body: { merchant_code: 'DEMO01', employee_id: 'kasir1', pin: '111111' },
  });
  if (signIn.status !== 200) throw new Error(`sign-in answered ${signIn.status}: ${signIn.body}`);
  // One token for every process: tokens live in the database, so any process may answer any request.
  const token = JSON.parse(signIn.body).data.token as string;
  const urls = setup.processes.map((p) => p.url);
  const cpuBefore = process.cpuUsage();
  const until = Date.now() + SECONDS * 1000;
  const ids = Array.from({ length: clients }, (_, i) => i);
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, t) =>
      runThread({
        urls,
        token,
        until,
        prefix: `LOAD-${clients}`,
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
  const stored = await setup.storedNumbers();
  const storedSet = new Set(stored);
  const lost = [...confirmed].filter((n) => !storedSet.has(n)).length;
  const doubled = stored.length - storedSet.size;
  return {
    line: `${setup.name.padEnd(26)} ${String(clients).padStart(3)} clients: ${(times.length / SECONDS)
      .toFixed(0)
      .padStart(6)} requests/s  p50 ${ms(percentile(times, 50)).padStart(7)}  p99 ${ms(
      percentile(times, 99),
    ).padStart(
      7,
    )}  not 200: ${failed}  confirmed ${confirmed.size}, stored ${stored.length}, lost ${lost}, doubled ${doubled}  (load generator ${(clientCpu * 100).toFixed(0)} % of a core)`,
    perSecond: times.length / SECONDS,
    p99: percentile(times, 99),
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
const results = new Map<string, { perSecond: number; p99: number }>();
try {
  for (const clients of clientCounts) {
    for (const name of setups) {
      const setup =
        name === 'sqlite' ? await sqliteSetup() : await postgresSetup(cluster!, Number(name.slice(2)) || 1);
      try {
        const result = await load(setup, clients);
        results.set(`${name}/${clients}`, result);
        console.log(result.line);
      } finally {
        await setup.stop();
      }
    }
  }
  for (const clients of clientCounts) {
    const base = results.get(`sqlite/${clients}`);
    const four = results.get(`pg4/${clients}`);
    if (base && four) {
      console.log(
        `${clients} clients: 4 processes on PostgreSQL serve ${(four.perSecond / base.perSecond).toFixed(2)}× the requests a second of 1 process on SQLite, p99 ${ms(four.p99)}`,
      );
    }
  }
} finally {
  await cluster?.stop();
}
