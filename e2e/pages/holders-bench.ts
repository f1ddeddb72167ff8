import { BENCH_NOW, fillBenchData, measureHolders } from '../../bench/holders-cases';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { FixedClock } from '../../src/core/platform/clock';
import { installServices } from '../../src/core/platform/services';
import { installBrowserServices } from '../../src/platform/browser/browserServices';

// The terminal's own open sequence on the browser adapter, on a file of its own in the fresh profile.
installBrowserServices();
installServices({ clock: new FixedClock(BENCH_NOW) });

const harness = {
  async run(days: number) {
    const helper = new DatabaseHelper(undefined, {}, `holders-bench-${days}.db`);
    const db = await helper.database;
    await fillBenchData(db, days);
    const figures = await measureHolders(db);
    await db.close();
    return figures;
  },
};

Object.assign(window, { harness, harnessReady: true });
