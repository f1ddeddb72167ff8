import { closeSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { ApiClient } from '../src/core/network/ApiClient';
import { FixedClock } from '../src/core/platform/clock';
import type { DriverRequest } from '../src/core/platform/database';
import { installServices } from '../src/core/platform/services';
import { AppSettings } from '../src/core/settings/AppSettings';
import { MemoryDebugLog } from '../src/core/platform/debugLog';
import { openNodePreferences } from '../src/platform/node/nodePreferences';
import { openNodeSqliteDriver } from '../src/platform/node/nodeSqliteDriver';
import { controlOf, instrumentDriver } from './instrumentedDriver';
import type { ReportEvent } from './ledger';
import { DEFAULT_WEIGHTS, seededRandom, Workload, type OpKind } from './workload';

/**
 * The child of the Node kill loop: opens the terminal's database file through the Node adapter and runs
 * the workload until its parent kills it. Every report goes to the log file with a synchronous write, so
 * what the log holds when the process dies is exactly what was reported.
 */
export interface ChildConfig {
  mode: 'setup' | 'run';
  dir: string;
  logPath: string;
  seed: number;
  /** Local ISO date-time the clock starts at. */
  clockStart: string;
  baseUrl: string;
  token: string;
  /** Stop before or after driver request `seq` and ask to be killed there. */
  pause: { seq: number; when: 'before' | 'after' } | null;
  /** Stop on its own after this many operations. */
  maxOps: number;
  weights?: Partial<Record<OpKind, number>>;
}

const config = JSON.parse(process.env.HARNESS_CHILD ?? '{}') as ChildConfig;
const log = openSync(config.logPath, 'a');
const report = (event: ReportEvent): void => {
  writeSync(log, `${JSON.stringify(event)}\n`);
};
const sleeper = new Int32Array(new SharedArrayBuffer(4));

function pauseHere(seq: number, when: 'before' | 'after', request: DriverRequest) {
  report({ e: 'K', seq, w: when, q: controlOf(request) });
  writeSync(1, 'KILLME\n');
  // Blocks the whole process, so nothing runs between the report and the kill.
  Atomics.wait(sleeper, 0, 0, 30_000);
}

const clock = new FixedClock(config.clockStart);
// Only the adapters the workload needs (the printing adapters would triple the start-up time).
installServices({
  openDatabaseDriver: async (name) => openNodeSqliteDriver(join(config.dir, name)),
  openPreferences: async () => openNodePreferences(join(config.dir, 'prefs.json')),
  clock,
  log: new MemoryDebugLog(2000, null),
});
if (config.mode === 'run') {
  installServices({
    openDatabaseDriver: async (name) =>
      instrumentDriver(openNodeSqliteDriver(join(config.dir, name)), {
        beforeRequest: (seq, request) => {
          if (config.pause?.when === 'before' && config.pause.seq === seq) pauseHere(seq, 'before', request);
        },
        afterRequest: (seq, request) => {
          if (config.pause?.when === 'after' && config.pause.seq === seq) pauseHere(seq, 'after', request);
        },
        began: () => report({ e: 'T' }),
        prepared: (changes) => report({ e: 'P', c: [...changes] }),
        committed: () => report({ e: 'C' }),
        aborted: () => report({ e: 'A' }),
      }),
  });
}
ApiClient.baseUrl = config.baseUrl;
ApiClient.token = config.token;

await AppSettings.init();
await DatabaseHelper.instance.database;

const workload = new Workload({
  random: seededRandom(config.seed),
  clock,
  employeeId: 1,
  weights: config.weights ?? DEFAULT_WEIGHTS,
  onBegin: (i, k) => report({ e: 'B', i, k }),
  onEnd: (i, k, outcome) => report({ e: 'E', i, k, ok: outcome.ok, m: outcome.message }),
});

if (config.mode === 'setup') {
  if (!(await workload.sync.syncAll(1, 1))) {
    process.stderr.write(`setup download failed: ${workload.sync.errorMessage}\n`);
    process.exit(2);
  }
} else {
  report({ e: 'ready' });
  for (let i = 0; i < config.maxOps; i += 1) await workload.step();
}
closeSync(log);
await (await DatabaseHelper.instance.database).close();
process.exit(0);
