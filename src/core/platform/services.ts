import { systemClock, type Clock } from './clock';
import type { SqlDriverFactory } from './database';
import { MemoryDebugLog, type DebugLog } from './debugLog';
import { MapPreferences, type Preferences } from './preferences';

/**
 * The platform services in use. Start-up (browser) or the test setup (Node) installs the adapters once;
 * business code reads them from here and never reaches a platform API itself.
 */
export interface PlatformServices {
  openDatabaseDriver: SqlDriverFactory;
  /** Opens (or loads) the preferences store; AppSettings.init calls it once. */
  openPreferences: () => Promise<Preferences>;
  clock: Clock;
  log: DebugLog;
  /** HTTP client; the global fetch in both the browser and Node 20, replaceable in tests. */
  fetch: typeof fetch;
}

const notInstalled: SqlDriverFactory = () =>
  Promise.reject(new Error('No database driver installed for this platform.'));

export const services: PlatformServices = {
  openDatabaseDriver: notInstalled,
  openPreferences: async () => new MapPreferences(),
  clock: systemClock,
  log: new MemoryDebugLog(),
  fetch: (input, init) => globalThis.fetch(input, init),
};

export function installServices(overrides: Partial<PlatformServices>) {
  Object.assign(services, overrides);
}

/** Shorthands for the two services read everywhere. */
export const now = () => services.clock.now();
export const debugLog = (line: string) => services.log.log(line);
