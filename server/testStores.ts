// The back office's tests run once on each store. On PostgreSQL each test file has a database of its own on
// the run's throwaway cluster (server/pgGlobalSetup.ts), emptied whenever a test opens a new store on it.
import { describe, inject } from 'vitest';
import { serveBackOffice, type ServingBackOffice } from './backOffice';
import type { WaitLimits } from './changeWatch';
import { readConfig } from './config';
import type { LoginLimits } from './loginRoutes';
import { createDatabase } from './pgCluster';
import { PgStore } from './pgStore';
import { rows, write, type Row } from './sql';
import { BackOfficeStore } from './store';
import type { Store } from './storeQueries';

export const ENGINES = ['sqlite', 'postgres'] as const;
export type Engine = (typeof ENGINES)[number];

/** Declares the tests of `body` once for each store. */
export const onEachStore = (body: (engine: Engine) => void) => describe.each(ENGINES)('on %s', body);

let fileDatabase: Promise<string> | undefined;

/** This test file's own PostgreSQL database, made on first use. */
export function fileDatabaseUrl(): Promise<string> {
  fileDatabase ??= createDatabase(inject('pgServerUrl'));
  return fileDatabase;
}

/** A fresh empty database on the run's cluster, for a test that needs one to itself. */
export const freshDatabaseUrl = () => createDatabase(inject('pgServerUrl'));

/** Every row gone and the ids counting from 1 again, as in a new SQLite store. */
async function emptied(url: string) {
  const { store } = await PgStore.open(url, { poolSize: 1 });
  try {
    const tables = await sqlRows<{ name: string }>(
      store,
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_migrations'",
    );
    await store.write(() =>
      write(`TRUNCATE ${tables.map((t) => t.name).join(', ')} RESTART IDENTITY CASCADE`),
    );
  } finally {
    await store.close();
  }
  return url;
}

/** An empty store of the engine: SQLite in memory, or this file's PostgreSQL database emptied. */
export async function openTestStore(engine: Engine, clock?: () => Date): Promise<Store> {
  if (engine === 'sqlite') return new BackOfficeStore(':memory:', clock);
  const url = await emptied(await fileDatabaseUrl());
  return (await PgStore.open(url, { clock, poolSize: 4 })).store;
}

/** The reference back office on a free loopback port over an empty store of the engine, with the demo merchant. */
export async function startTestBackOfficeOn(
  engine: Engine,
  options: {
    clock?: () => Date;
    tokenTtlMs?: number;
    loginLimits?: Partial<LoginLimits>;
    databaseUrl?: string;
    trustedProxies?: string[];
    waitLimits?: WaitLimits;
  } = {},
): Promise<ServingBackOffice> {
  const base = readConfig({});
  const config = {
    ...base,
    host: '127.0.0.1',
    port: 0,
    databasePath: ':memory:',
    databaseUrl:
      engine === 'postgres' ? (options.databaseUrl ?? (await emptied(await fileDatabaseUrl()))) : undefined,
    databasePoolSize: 4,
    logLevel: 'silent',
    tokenTtlMs: options.tokenTtlMs ?? base.tokenTtlMs,
    loginLimits: { ...base.loginLimits, ...options.loginLimits },
    trustedProxies: options.trustedProxies ?? [],
    waitLimits: options.waitLimits ?? base.waitLimits,
  };
  return serveBackOffice(config, { clock: options.clock });
}

/** Rows read with plain SQL, on either store: for checks of what a test stored. */
export async function sqlRows<R = Row>(store: Store, sql: string, ...params: unknown[]): Promise<R[]> {
  return store.read(() => rows<R>(sql, ...params));
}

export async function sqlRow<R = Row>(store: Store, sql: string, ...params: unknown[]) {
  return (await sqlRows<R>(store, sql, ...params))[0];
}

/** One statement that writes, in a transaction of its own; the rows it changed. */
export async function sqlWrite(store: Store, sql: string, ...params: unknown[]): Promise<number> {
  return store.write(() => write(sql, ...params));
}

/** The count of a `SELECT COUNT(*) AS n …`. */
export async function sqlCount(store: Store, sql: string, ...params: unknown[]): Promise<number> {
  return Number((await sqlRow<{ n: number }>(store, sql, ...params))?.n);
}

/** Every row of the tables gone, in the order given (lines before their sales). */
export async function emptyTables(store: Store, ...tables: string[]) {
  for (const table of tables) await sqlWrite(store, `DELETE FROM ${table}`);
}
