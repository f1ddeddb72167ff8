// Download benchmark: the phase-2 apply of a generated outlet (2,000 products, 60 tables, 20,000
// transactions with 60,000 lines) on the Node adapter and on the browser adapter in Chromium, each beside a
// raw bulk insert of the same rows on the same engine. Run: npx tsx bench/sync-download.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openHarness } from '../e2e/support/browser';
import type { Connection } from '../src/core/database/connection';
import { MapPreferences } from '../src/core/platform/preferences';
import { AppSettings } from '../src/core/settings/AppSettings';
import { installNodeServices } from '../src/platform/node/nodeServices';
import { openTestDatabase } from '../src/testing/testDatabase';
import { measureApply, printApply, signInForBench, type ApplyFigures } from './syncBenchCases';
import { BENCH_LOGIN, loadBenchTransactions, startBenchBackOffice } from './syncBenchServer';

const server = await startBenchBackOffice();
loadBenchTransactions(server);
const dir = mkdtempSync(join(tmpdir(), 'tarvo-sync-bench-'));
try {
  installNodeServices();
  await AppSettings.init(new MapPreferences());
  const { db } = await openTestDatabase(join(dir, 'tarvopos.db'));
  await signInForBench(server.url, BENCH_LOGIN.merchantCode, BENCH_LOGIN.employeeId, BENCH_LOGIN.pin);
  const node = await measureApply(db, () => (db as Connection).roundTrips);
  printApply('Node adapter (better-sqlite3, WAL, file), median of 3', node);
  await db.close();

  const harness = await openHarness('sync-bench');
  try {
    const browser = await harness.page.evaluate(
      ([url, code, id, pin]) =>
        (window as unknown as { harness: { apply(...a: string[]): Promise<ApplyFigures> } }).harness.apply(
          url,
          code,
          id,
          pin,
        ),
      [server.url, BENCH_LOGIN.merchantCode, BENCH_LOGIN.employeeId, BENCH_LOGIN.pin],
    );
    printApply('Browser adapter (Chromium, SQLite WASM worker, OPFS), median of 3', browser);
  } finally {
    await harness.close();
  }
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
