import { join } from 'node:path';
import type { Clock } from '../../core/platform/clock';
import { MemoryDebugLog } from '../../core/platform/debugLog';
import { installServices } from '../../core/platform/services';
import { configureProvisioning } from '../../core/settings/provisioning';
import { openNodePreferences } from './nodePreferences';
import { openNodeSqliteDriver } from './nodeSqliteDriver';

export interface NodeServiceOptions {
  /** Folder of the database file; without it the database lives in memory. */
  databaseDir?: string;
  /** JSON file of the preferences; without it they live in memory. */
  preferencesPath?: string;
  clock?: Clock;
  /** Echo debug-log lines to stderr. */
  echoLog?: boolean;
}

/** Installs the Node adapters: better-sqlite3, JSON-file preferences and an in-memory debug log. */
export function installNodeServices(options: NodeServiceOptions = {}) {
  configureProvisioning({ adminPinHash: process.env.TARVO_ADMIN_PIN_HASH });
  installServices({
    openDatabaseDriver: async (fileName) =>
      openNodeSqliteDriver(options.databaseDir ? join(options.databaseDir, fileName) : ':memory:'),
    openPreferences: async () => openNodePreferences(options.preferencesPath),
    log: new MemoryDebugLog(5000, options.echoLog ? (line) => process.stderr.write(`${line}\n`) : null),
    ...(options.clock ? { clock: options.clock } : {}),
  });
}
