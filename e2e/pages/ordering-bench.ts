import { measureOrdering } from '../../bench/ordering-cases';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { installBrowserServices } from '../../src/platform/browser/browserServices';

// The terminal's own open sequence on the browser adapter, on a file of its own in the fresh profile.
installBrowserServices();

const harness = {
  async run() {
    const helper = new DatabaseHelper(undefined, {}, 'ordering-bench.db');
    const db = await helper.database;
    const figures = await measureOrdering(db);
    await db.close();
    return figures;
  },
};

Object.assign(window, { harness, harnessReady: true });
