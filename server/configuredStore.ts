import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { redactedUrl, type ServerConfig } from './config';
import { PgStore } from './pgStore';
import { BackOfficeStore } from './store';
import type { Store } from './storeQueries';

/** The store the settings name, for a command line tool, and where it is, fit to print. */
export async function openConfiguredStore(config: ServerConfig): Promise<{ store: Store; where: string }> {
  if (config.databaseUrl) {
    const { store } = await PgStore.open(config.databaseUrl, { poolSize: 2 });
    return { store, where: redactedUrl(config.databaseUrl) };
  }
  if (config.databasePath !== ':memory:') mkdirSync(dirname(config.databasePath), { recursive: true });
  return { store: new BackOfficeStore(config.databasePath), where: config.databasePath };
}
