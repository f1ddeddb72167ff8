import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildApp } from './app';
import type { ServerConfig } from './config';
import { demoSeed } from './seedFile';
import { BackOfficeStore } from './store';

export interface RunningBackOffice {
  app: FastifyInstance;
  store: BackOfficeStore;
  url: string;
  /** True when this start wrote the demo merchant into an empty store. */
  seededDemo: boolean;
  close(): Promise<void>;
}

/** Opens the store (writing the demo merchant into an empty one), builds the app and listens. */
export async function startBackOffice(
  config: ServerConfig,
  extra: { staticDir?: string; clock?: () => Date } = {},
): Promise<RunningBackOffice> {
  if (config.databasePath !== ':memory:') mkdirSync(dirname(config.databasePath), { recursive: true });
  const store = new BackOfficeStore(config.databasePath, extra.clock);
  const seededDemo = store.isEmpty();
  if (seededDemo) store.importSeed(demoSeed(config.demoMerchantCode, config.demoPins));
  const app = await buildApp({
    store,
    tokenTtlMs: config.tokenTtlMs,
    corsOrigins: config.corsOrigins,
    bodyLimit: config.bodyLimit,
    logLevel: config.logLevel,
    loginLimits: config.loginLimits,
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
      store.close();
    },
  };
}
