import { Connection } from '../../src/core/database/connection';
import { portCases } from '../../src/core/database/portContract';
import { openWorkerDriver } from '../../src/platform/browser/workerSqliteDriver';

// Runs the shared database-port cases against the worker adapter on OPFS, one connection for all of them
// (the Web Lock lets only one worker hold the file).
const driver = await openWorkerDriver('port-cases.db');
const db = new Connection(driver, { stalledTransactionMs: 300 });

const harness = {
  names: () => portCases.map((c) => c.name),
  async run(name: string): Promise<string | null> {
    const found = portCases.find((c) => c.name === name);
    if (!found) return `no such case: ${name}`;
    try {
      await found.run(db);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};

Object.assign(window, { harness, harnessReady: true });
