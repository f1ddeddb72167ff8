import { BENCH_NOW, fillBenchData, measureHolders } from '../../bench/holders-cases';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { FixedClock } from '../../src/core/platform/clock';
import { installServices } from '../../src/core/platform/services';
import { installBrowserServices } from '../../src/platform/browser/browserServices';

// The terminal's own open sequence on the browser adapter, on a file of its own in the fresh profile.
installBrowserServices();
installServices({ clock: new FixedClock(BENCH_NOW) });

/** Opens the file of `days`, runs `work` on it and closes it (its worker ends, so the next file can open). */
async function withDatabase<T>(days: number, work: (db: Awaited<DatabaseHelper['database']>) => Promise<T>) {
  const db = await new DatabaseHelper(undefined, {}, `holders-bench-${days}.db`).database;
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

let kept: Awaited<DatabaseHelper['database']> | null = null;

const harness = {
  /** Opens a file and keeps it open (its worker running) until `release`: for the throttle's proof. */
  hold: async (days: number) => {
    kept = await new DatabaseHelper(undefined, {}, `holders-bench-${days}.db`).database;
  },
  release: async () => {
    await kept?.close();
    kept = null;
  },
  fill: (days: number) => withDatabase(days, (db) => fillBenchData(db, days)),
  measure: (days: number, rounds: number, perTransaction: boolean) =>
    withDatabase(days, (db) => measureHolders(db, rounds, perTransaction)),
};

Object.assign(window, { harness, harnessReady: true });
