/*
 * Drives a terminal through sign-ins, syncs, uploads, a refused row, an expired token and a lost
 * server while one log captures everything, then searches each line for the PINs and tokens used.
 * The steps build on each other, since each failure needs the session or server state left by the
 * one before. Checks on the captured blocks come before the search, so it cannot pass on a log
 * that never held a request.
 */
import { afterEach, expect, it } from 'vitest';
import { ApiClient } from '../core/network/ApiClient';
import { MemoryDebugLog } from '../core/platform/debugLog';
import { installServices, services } from '../core/platform/services';
import type { RunningBackOffice } from '../../server/backOffice';
import type { TokenScope } from '../../server/store';
import { DEMO, startTestBackOffice } from '../../server/testing';
import { insertLocalShift, insertLocalTransaction, openTerminal } from './testing/syncFixture';

let server: RunningBackOffice | undefined;
afterEach(async () => {
  await server?.close().catch(() => undefined);
});

it('writes no PIN and no token to the debug log over a whole run, failures included', async () => {
  // The huge limit keeps the earliest lines available for the search at the end.
  const captured = new MemoryDebugLog(Number.MAX_SAFE_INTEGER);
  const t = await openTerminal('http://127.0.0.1:1');
  installServices({ log: captured });
  // Added to the server's clock only, so a token can expire there while the terminal's time stands
  // still.
  let skew = 0;
  server = await startTestBackOffice({
    clock: () => new Date(t.clock.now().getTime() + skew),
    tokenTtlMs: 60_000,
  });
  ApiClient.baseUrl = server.url;
  const tokens: string[] = [];
  // Wrapped before the first sign-in so that every token issued is collected; bind keeps the store
  // as its this.
  const issue = server.store.issueToken.bind(server.store);
  server.store.issueToken = (scope: TokenScope, ttl: number) => {
    const token = issue(scope, ttl);
    tokens.push(token);
    return token;
  };
  const wrongPin = '975310';

  // A refused sign-in, then a good one, a download and an upload.
  expect(await t.auth.login(DEMO.merchantCode, 'kasir1', wrongPin, 1)).toBe(false);
  expect(await t.auth.login(DEMO.merchantCode, 'kasir1', DEMO.cashierPin, 1)).toBe(true);
  expect(await t.sync.syncAll(1, 1)).toBe(true);
  await insertLocalTransaction(t.db, { number: 'TRX-1-1-2-20260304100000-101', employeeId: 2 });
  await insertLocalShift(t.db, { employeeId: 2 });
  expect(await t.sync.uploadAllUnsyncedData()).toBe(true);

  // The server refuses a malformed row (400), then the token expires (401 signs out).
  await insertLocalTransaction(t.db, { number: 'BAD', date: 'yesterday', employeeId: 2 });
  expect(await t.sync.uploadAllUnsyncedData()).toBe(false);
  // Two minutes ahead, past the 60-second token lifetime.
  skew = 120_000;
  expect(await t.sync.syncAll(1, 1)).toBe(false);
  expect(t.auth.currentEmployee).toBeNull();

  // Signed in again, then the server goes away: network errors and offline sign-ins.
  expect(await t.auth.login(DEMO.merchantCode, 'admin', DEMO.adminPin, 1)).toBe(true);
  await server.close();
  // Cleared so that the cleanup does not close the server a second time.
  server = undefined;
  expect(await t.sync.syncAll(1, 1)).toBe(false);
  expect(await t.sync.uploadAllUnsyncedData()).toBe(false);
  expect(await t.auth.login(DEMO.merchantCode, 'kasir1', wrongPin, 1)).toBe(false);
  expect(await t.auth.login(DEMO.merchantCode, 'kasir1', DEMO.cashierPin, 1)).toBe(true);

  const lines = captured.lines();
  // One token for each successful online sign-in; an empty list would leave the token search with
  // nothing to look for.
  expect(tokens.length).toBeGreaterThanOrEqual(2);
  // The run really produced the blocks that could carry secrets.
  expect(lines.filter((l) => l.includes('[TARVO POS API ERROR]')).length).toBeGreaterThanOrEqual(3);
  expect(lines.filter((l) => l.includes('[TARVO POS NETWORK ERROR]')).length).toBeGreaterThanOrEqual(2);
  expect(lines).toContain('Req Body:     {"merchant_code":"DEMO01","employee_id":"kasir1","pin":"********"}');
  expect(lines.some((l) => l.includes('"Authorization":"Bearer ********"'))).toBe(true);

  const secrets = [wrongPin, DEMO.cashierPin, DEMO.adminPin, ...tokens];
  for (const line of lines) {
    for (const secret of secrets) expect(line, `log line leaks a secret: ${line}`).not.toContain(secret);
    // Catches a token missing from the list too: "Bearer ********" passes, "Bearer abc" fails.
    expect(line).not.toMatch(/Bearer (?!\*{8})/);
  }
  // Confirms that the captured log stayed installed to the end.
  expect(services.log).toBe(captured);
});
