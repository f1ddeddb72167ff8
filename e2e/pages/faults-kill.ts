import { readAllEntities } from '../../harness/entities';
import type { ReportEvent } from '../../harness/ledger';
import { KillProbe, reportingDriverFactory } from '../../harness/reportingDriver';
import { seededRandom, Workload, type OpKind } from '../../harness/workload';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { ApiClient } from '../../src/core/network/ApiClient';
import { FixedClock } from '../../src/core/platform/clock';
import { installServices } from '../../src/core/platform/services';
import { AppSettings } from '../../src/core/settings/AppSettings';
import { installBrowserServices } from '../../src/platform/browser/browserServices';
import { workerSqliteDriverFactory } from '../../src/platform/browser/workerSqliteDriver';

// The browser side of the kill loop: the terminal's database in the worker on OPFS, opened the way the
// terminal opens it, checked, and then worked on until the harness kills the whole browser.

interface RunConfig {
  seed: number;
  clockStart: string;
  baseUrl: string;
  token: string;
  maxOps: number;
  pause: { seq: number; when: 'before' | 'after' } | null;
  weights: Partial<Record<OpKind, number>>;
}

declare global {
  interface Window {
    /** Exposed by the harness: receives each report; the returned promise settles once it has it. */
    harnessReport(event: ReportEvent): Promise<void>;
  }
}

const probe = new KillProbe();
const report = (event: ReportEvent) => window.harnessReport(event);

installBrowserServices();
installServices({
  openDatabaseDriver: reportingDriverFactory(workerSqliteDriverFactory('wal'), report, probe),
});

const harness = {
  /** Opens the database as the terminal does and reads it whole; the text of the failure when it will not. */
  async open(): Promise<{ integrity: string; entities: [string, string][] } | { error: string }> {
    try {
      const db = await DatabaseHelper.instance.database;
      const rows = await db.query<{ integrity_check: string }>('PRAGMA integrity_check');
      const entities = await readAllEntities((sql, params) => db.query(sql, params));
      return { integrity: rows.map((r) => r.integrity_check).join('; '), entities: [...entities] };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },
  /** Runs the workload; it reports as it goes and ends only when killed (or after maxOps). */
  start(config: RunConfig): void {
    probe.pause = config.pause;
    const clock = new FixedClock(config.clockStart);
    installServices({ clock });
    ApiClient.baseUrl = config.baseUrl;
    ApiClient.token = config.token;
    void (async () => {
      await AppSettings.init();
      const workload = new Workload({
        random: seededRandom(config.seed),
        clock,
        employeeId: 1,
        weights: config.weights,
        onBegin: (i, k) => void report({ e: 'B', i, k }),
        onEnd: (i, k, outcome) => void report({ e: 'E', i, k, ok: outcome.ok, m: outcome.message }),
      });
      await report({ e: 'ready' });
      for (let i = 0; i < config.maxOps; i += 1) await workload.step();
      await report({ e: 'E', i: -1, k: 'done', ok: true });
    })();
  },
  /** The first download of a new terminal. */
  async setup(config: RunConfig): Promise<string | null> {
    installServices({ clock: new FixedClock(config.clockStart) });
    ApiClient.baseUrl = config.baseUrl;
    ApiClient.token = config.token;
    await AppSettings.init();
    const workload = new Workload({
      random: Math.random,
      clock: new FixedClock(config.clockStart),
      employeeId: 1,
      weights: {},
    });
    return (await workload.sync.syncAll(1, 1)) ? null : (workload.sync.errorMessage ?? 'download failed');
  },
};

Object.assign(window, { harness, harnessReady: true });
