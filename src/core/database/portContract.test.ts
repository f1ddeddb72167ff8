/*
 * Runs each shared port case as its own test over a fresh in-memory SQLite database, closing the
 * connection even when the case fails.
 */
import { describe, it } from 'vitest';
import { openNodeSqliteDriver } from '../../platform/node/nodeSqliteDriver';
import { Connection } from './connection';
import { portCases } from './portContract';

describe('database port on the Node adapter', () => {
  for (const testCase of portCases) {
    it(testCase.name, async () => {
      const db = new Connection(openNodeSqliteDriver(':memory:'), { stalledTransactionMs: 300 });
      try {
        await testCase.run(db);
      } finally {
        await db.close();
      }
    });
  }
});
