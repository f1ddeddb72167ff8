// Upload benchmark: 2,000 unsynced transactions (6,000 lines) sent to the reference back office, building
// the body and marking included, on the Node adapter and in Chromium. Run: npx tsx bench/sync-upload.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openHarness } from '../e2e/support/browser';
import { MapPreferences } from '../src/core/platform/preferences';
import { AppSettings } from '../src/core/settings/AppSettings';
import { installNodeServices } from '../src/platform/node/nodeServices';
import { openTestDatabase } from '../src/testing/testDatabase';
import { measureUpload, printUpload, signInForBench, type UploadFigures } from './syncBenchCases';
import { BENCH_LOGIN, startBenchBackOffice } from './syncBenchServer';

/**
 * The Node run and the Chromium run upload to this one server in turn. Each run writes its own
 * unsynced sales first, with a time stamp in their numbers that keeps the second batch apart from
 * the first.
 */
const server = await startBenchBackOffice();
/**
 * The Node database is a real file here, so its figure includes disk writes.
 */
const dir = mkdtempSync(join(tmpdir(), 'tarvo-sync-bench-'));
try {
  installNodeServices();
  await AppSettings.init(new MapPreferences());
  const { db } = await openTestDatabase(join(dir, 'tarvopos.db'));
  // Sets the address and token for this process only. The page has its own copy of the client,
  // which is why the login is handed to it again below.
  await signInForBench(server.url, BENCH_LOGIN.merchantCode, BENCH_LOGIN.employeeId, BENCH_LOGIN.pin);
  printUpload('Node adapter (better-sqlite3, WAL, file)', await measureUpload(db));
  await db.close();

  const harness = await openHarness('sync-bench');
  try {
    const browser = await harness.page.evaluate(
      ([url, code, id, pin]) =>
        (window as unknown as { harness: { upload(...a: string[]): Promise<UploadFigures> } }).harness.upload(
          url,
          code,
          id,
          pin,
        ),
      [server.url, BENCH_LOGIN.merchantCode, BENCH_LOGIN.employeeId, BENCH_LOGIN.pin],
    );
    printUpload('Browser adapter (Chromium, SQLite WASM worker, OPFS)', browser);
  } finally {
    // Closed before the server, which the page still talks to.
    await harness.close();
  }
} finally {
  await server.close();
  // Runs last, after the database in this directory has been closed on the normal path.
  rmSync(dir, { recursive: true, force: true });
}
