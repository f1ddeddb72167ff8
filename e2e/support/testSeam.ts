import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import type { Row, SqlValue } from '../../src/core/platform/database';
import { installServices, services } from '../../src/core/platform/services';
import { AppSettings } from '../../src/core/settings/AppSettings';
import { Product } from '../../src/models/Product';
import type { HolderRegistry } from '../../src/app/holders';

/** What browser tests reach through `window.tarvoTest` in a test build (VITE_TARVO_TEST_SEAM=1). */
export interface TestSeam {
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  holders: HolderRegistry;
  settings: typeof AppSettings;
  log(): string[];
  /** The product of that id from the local database, as the order screen would add it. */
  product(id: number): Promise<Product>;
}

/** Exposes the database and the holders to the test's page scripts; only the test entry calls it. */
export function installTestSeam(registry: HolderRegistry): void {
  const seam: TestSeam = {
    query: async (sql, args = []) => (await DatabaseHelper.instance.database).query(sql, args),
    execute: async (sql, args = []) => {
      await (await DatabaseHelper.instance.database).execute(sql, args);
    },
    holders: registry,
    settings: AppSettings,
    log: () => [...services.log.lines()],
    product: async (id) => {
      const db = await DatabaseHelper.instance.database;
      const [row] = await db.query('SELECT * FROM products WHERE id = ?', [id]);
      if (!row) throw new Error(`No product ${id}`);
      return Product.fromJson(row);
    },
  };
  (window as unknown as { tarvoTest: TestSeam }).tarvoTest = seam;
}

/**
 * In a page opened by the kill harness (which exposes `harnessReport` before the page's scripts run),
 * the database driver reports every transaction before it commits, and stops at the kill point the
 * harness sets on `window.tarvoKillProbe`. Must run before anything opens the database.
 */
export async function installKillProbe(): Promise<void> {
  const page = window as unknown as {
    harnessReport?: (event: unknown) => Promise<void>;
    tarvoKillProbe?: unknown;
  };
  const report = page.harnessReport;
  if (typeof report !== 'function') return;
  const { KillProbe, reportingDriverFactory } = await import('../../harness/reportingDriver');
  const probe = new KillProbe();
  installServices({
    openDatabaseDriver: reportingDriverFactory(services.openDatabaseDriver, (event) => report(event), probe),
  });
  page.tarvoKillProbe = probe;
}
