import { measureApply, measureUpload, signInForBench } from '../../bench/syncBenchCases';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import type { Connection } from '../../src/core/database/connection';
import { AppSettings } from '../../src/core/settings/AppSettings';
import { installBrowserServices } from '../../src/platform/browser/browserServices';

// The sync benchmarks on the browser adapter: the terminal's own database in the worker on OPFS, and the
// back office reached across origins (it answers CORS).
installBrowserServices();
await AppSettings.init();

const harness = {
  async apply(url: string, code: string, employeeId: string, pin: string) {
    await signInForBench(url, code, employeeId, pin);
    const db = await DatabaseHelper.instance.database;
    return measureApply(db, () => (db as Connection).roundTrips);
  },
  async upload(url: string, code: string, employeeId: string, pin: string) {
    await signInForBench(url, code, employeeId, pin);
    return measureUpload(await DatabaseHelper.instance.database);
  },
};

Object.assign(window, { harness, harnessReady: true });
