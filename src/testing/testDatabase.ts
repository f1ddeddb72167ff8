import { DatabaseHelper } from '../core/database/DatabaseHelper';
import type { SqlDatabase } from '../core/platform/database';
import { openNodeSqliteDriver } from '../platform/node/nodeSqliteDriver';

/**
 * A fresh database from the real schema and seed, on the Node adapter. In memory unless a file path is
 * given. It also becomes DatabaseHelper.instance, so holders under test use it.
 */
export async function openTestDatabase(
  path = ':memory:',
): Promise<{ helper: DatabaseHelper; db: SqlDatabase }> {
  const helper = new DatabaseHelper(async () => openNodeSqliteDriver(path), { stalledTransactionMs: 1000 });
  DatabaseHelper.setInstance(helper);
  const db = await helper.database;
  return { helper, db };
}
