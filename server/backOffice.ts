import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildApp } from './app';
import type { ServerConfig } from './config';
import { PgStore } from './pgStore';
import { demoSeed } from './seedFile';
import { BackOfficeStore } from './store';
import type { Store } from './storeQueries';

/** A back office listening, over a store of either engine. */
export interface ServingBackOffice<S extends Store = Store> {
  app: FastifyInstance;
  store: S;
  url: string;
  /** True when this start wrote the demo merchant into an empty store. */
  seededDemo: boolean;
  close(): Promise<void>;
}

/** A back office on SQLite, whose store tests and tools may also read and write directly. */
export type RunningBackOffice = ServingBackOffice<BackOfficeStore>;

type Extra = { staticDir?: string; clock?: () => Date };

/**
 * Opens the store the settings name (PostgreSQL when a database URL is set, else the SQLite file), writes
 * the demo merchant into an empty one, builds the app and listens.
 */
export async function serveBackOffice(config: ServerConfig, extra: Extra = {}): Promise<ServingBackOffice> {
  if (!config.databaseUrl) return startBackOffice(config, extra);
  const { store, seeded } = await PgStore.open(config.databaseUrl, {
    clock: extra.clock,
    poolSize: config.databasePoolSize,
    seed: () => demoSeed(config.demoMerchantCode, config.demoPins),
  });
  return listen(store, seeded, config, extra);
}

/** Opens the SQLite store of the settings (writing the demo merchant into an empty one), builds the app and listens. */
export async function startBackOffice(config: ServerConfig, extra: Extra = {}): Promise<RunningBackOffice> {
  if (config.databaseUrl)
    throw new Error('startBackOffice opens the SQLite file; serveBackOffice opens PostgreSQL');
  if (config.databasePath !== ':memory:') mkdirSync(dirname(config.databasePath), { recursive: true });
  const store = new BackOfficeStore(config.databasePath, extra.clock);
  const seededDemo = store.isEmpty();
  if (seededDemo) store.importSeed(demoSeed(config.demoMerchantCode, config.demoPins));
  return listen(store, seededDemo, config, extra);
}

async function listen<S extends Store>(
  store: S,
  seededDemo: boolean,
  config: ServerConfig,
  extra: Extra,
): Promise<ServingBackOffice<S>> {
  try {
    const app = await buildApp({
      store,
      tokenTtlMs: config.tokenTtlMs,
      corsOrigins: config.corsOrigins,
      bodyLimit: config.bodyLimit,
      logLevel: config.logLevel,
      loginLimits: config.loginLimits,
      trustedProxies: config.trustedProxies,
      waitLimits: config.waitLimits,
      staticDir: extra.staticDir,
    });
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
    return {
      app,
      store,
      url: `http://${shownHost}:${port}`,
      seededDemo,
      close: async () => {
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
