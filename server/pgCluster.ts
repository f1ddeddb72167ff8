// A throwaway PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, pg_ctl on a free
// port on loopback, removed again by stop(). PostgreSQL refuses to run as root, so as root the cluster
// belongs to the unprivileged `postgres` user that Debian's package creates.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

export interface PgCluster {
  /** URL of the cluster's `postgres` database, as the superuser `tarvo`. */
  url: string;
  /** Creates an empty database and answers its URL. */
  createDatabase(name?: string): Promise<string>;
  stop(): Promise<void>;
}

export interface PgClusterOptions {
  /**
   * Trades durability for speed (fsync and synchronous commit off). Tests that only kill server processes,
   * never the cluster, lose nothing by it; benchmarks keep the durable defaults.
   */
  fast?: boolean;
  maxConnections?: number;
  /** Connect over the cluster's Unix socket rather than TCP on loopback, as a server on the same host may. */
  unixSocket?: boolean;
}

/** The folder of initdb and pg_ctl: `TARVO_PG_BIN`, else the newest Debian cluster version, else PATH. */
export function postgresBinDir(): string | null {
  const fromEnv = process.env.TARVO_PG_BIN;
  if (fromEnv) return fromEnv;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const onPath = (process.env.PATH ?? '').split(':').find((dir) => dir && existsSync(join(dir, 'initdb')));
  return onPath ?? null;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const asRoot = () => process.getuid?.() === 0;

/** Runs a PostgreSQL program as the user that owns the cluster. */
function runAs(program: string, args: string[]) {
  if (!asRoot()) return run(program, args);
  return run('runuser', ['-u', 'postgres', '--', program, ...args]);
}

let counter = 0;

/** Creates an empty database on the cluster that `serverUrl` names, and answers the new database's URL. */
export async function createDatabase(
  serverUrl: string,
  name = `tarvo_${process.pid}_${++counter}_${randomBytes(3).toString('hex')}`,
): Promise<string> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function startPgCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const bin = postgresBinDir();
  if (!bin)
    throw new Error('PostgreSQL not found: install it (apt-get install postgresql) or set TARVO_PG_BIN');
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-pg-'));
  const data = join(dir, 'data');
  if (asRoot()) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout.trim()), Number(group.trim()));
  }
  await runAs(join(bin, 'initdb'), ['-D', data, '-U', 'tarvo', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    `-c max_connections=${options.maxConnections ?? 200}`,
    ...(options.fast ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'] : []),
  ].join(' ');
  await runAs(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', 'start']);
  const url = options.unixSocket
    ? `postgres://tarvo@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`
    : `postgres://tarvo@127.0.0.1:${port}/postgres`;
  let stopped = false;
  return {
    url,
    createDatabase: (name) => createDatabase(url, name),
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        await runAs(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
