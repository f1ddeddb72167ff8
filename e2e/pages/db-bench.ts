/*
 * Offers a harness that times the browser database in one journal mode per call, through the
 * shared port measurements and a raw insert loop in the driver, and returns the figures with the
 * settings SQLite reports.
 */
import { measurePort, medianOf } from '../../bench/dbBenchCases';
import { Connection } from '../../src/core/database/connection';
import { openWorkerDriver } from '../../src/platform/browser/workerSqliteDriver';
import type { BrowserJournal } from '../../src/platform/browser/dbProtocol';

const harness = {
  /** Opens a worker with the given journal mode on its own file, measures, and lets the worker go. */
  async run(journal: BrowserJournal) {
    const driver = await openWorkerDriver(`bench-${journal}.db`, journal);
    const db = new Connection(driver);
    // WAL is requested in both modes because SQLite answers with the mode it really took. The
    // delete run switches back afterwards.
    const [{ journal_mode: mode }] = await db.query<{ journal_mode: string }>('PRAGMA journal_mode=WAL;');
    if (journal === 'delete') await db.query('PRAGMA journal_mode=DELETE;');
    const [{ journal_mode: effective }] = await db.query<{ journal_mode: string }>('PRAGMA journal_mode');
    const [{ synchronous }] = await db.query<{ synchronous: number }>('PRAGMA synchronous');
    const figures = await measurePort(db);
    const rounds = [];
    // Three rounds, so that the median drops a single slow one.
    for (let round = 0; round < 3; round += 1) rounds.push(await driver.rawInsertBench(20000));
    const rawLoopMs = medianOf(rounds);
    await db.close();
    return { ...figures, rawLoopMs, askedWal: mode, effective, synchronous };
  },
};

Object.assign(window, { harness, harnessReady: true });
