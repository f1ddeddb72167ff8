/*
 * Exercises sign-in over HTTP on both store engines: the waits after wrong PINs, the limits on
 * tries, and what ends a session. Each test opens its own server over an emptied store and
 * `afterEach` closes it, so counts and tokens do not carry over. The server reads its time from
 * the shared `now`, which is why a test can pass a five-minute lock without waiting. `server` and
 * `now` must be set before the first request, by `start` or by the test itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from './backOffice';
import { call, DEMO, signInOver } from './testing';
import { onEachStore, sqlWrite, startTestBackOfficeOn } from './testStores';

onEachStore((engine) => {
  let server: ServingBackOffice;
  let now: Date;
  const start = async () => {
    now = new Date('2026-03-04T10:00:00');
    // The clock is a closure over `now`, so giving `now` a new Date moves the running server's
    // time.
    server = await startTestBackOfficeOn(engine, { clock: () => now });
  };
  afterEach(() => server.close());
  const advance = (seconds: number) => (now = new Date(now.getTime() + seconds * 1000));
  const tryPin = (pin: string, employeeId = 'kasir1') => signInOver(server.url, employeeId, pin);

  describe('wrong PINs', () => {
    it('slow down after three, lock the employee out after five, and the right PIN works once the wait is over', async () => {
      await start();
      // All four wrong tries still get 401: three cost nothing, and the fourth sets the 5 second
      // wait that then holds back even the right PIN.
      for (let i = 0; i < 4; i++) expect((await tryPin('000000')).status).toBe(401);
      const early = await tryPin(DEMO.cashierPin);
      expect(early.status).toBe(429);
      expect(early.retryAfter).toBe('5');
      expect(early.body).toMatchObject({
        status: 'error',
        message: 'Terlalu banyak percobaan. Coba lagi dalam 5 detik.',
        data: { retry_after: 5 },
      });
      // Six seconds outlast the wait of 5, so the next wrong PIN is checked and counted as the
      // fifth, which brings the 300 second lock.
      advance(6);
      expect((await tryPin('000000')).status).toBe(401);
      const locked = await tryPin(DEMO.cashierPin);
      expect(locked.status).toBe(429);
      expect(Number(locked.retryAfter)).toBe(300);
      // Another employee is not held up by it.
      expect((await tryPin(DEMO.adminPin, 'admin')).status).toBe(200);
      advance(301);
      expect((await tryPin(DEMO.cashierPin)).status).toBe(200);
    });
  });

  describe('sign-in limits', () => {
    it('answers 429 with Retry-After to an address that floods the sign-in and the outlet list', async () => {
      await start();
      // Each try names another unknown ID, so only the address limit can stop them.
      const answers = [];
      // Makes 10 + 10 + 10 + 1 = 31 tries. Batches run in turn, since the bound on PIN checks in
      // progress answers 429 too and could blur the count.
      for (let batch = 0; batch < 4; batch++) {
        const ids = Array.from({ length: batch < 3 ? 10 : 1 }, (_, i) => `nobody${batch}-${i}`);
        answers.push(...(await Promise.all(ids.map((id) => tryPin('000000', id)))));
      }
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses.filter((s) => s === 401)).toHaveLength(30);
      const refused = answers.find((a) => a.status === 429)!;
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(refused.body.message).toMatch(/^Terlalu banyak percobaan\. Coba lagi dalam \d+ detik\.$/);

      // The outlet list keeps a count of its own: the address has just used up its sign-in tries,
      // yet 60 requests still reach the lookup.
      const lists = await Promise.all(
        Array.from({ length: 61 }, () => call(server.url, 'GET', '/api/auth/outlets?merchant_code=X')),
      );
      expect(lists.filter((a) => a.status === 404)).toHaveLength(60);
      expect(lists.filter((a) => a.status === 429)).toHaveLength(1);
    });

    it('keeps the PIN checks’ bound for addresses without a sign-in that worked', async () => {
      now = new Date('2026-03-04T10:00:00');
      server = await startTestBackOfficeOn(engine, {
        clock: () => now,
        loginLimits: { maxPendingPinChecks: 1 },
      });
      const from = (remoteAddress: string, employeeId: string, pin: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress,
          payload: { merchant_code: DEMO.merchantCode, employee_id: employeeId, pin },
        });
      expect((await from('10.0.0.1', 'admin', DEMO.adminPin)).statusCode).toBe(200);
      // One check in progress fills the bound of 1: a PIN check takes tens of milliseconds.
      const inFlight = from('10.0.0.2', 'tamu', '999999');
      // Gives the request above time to start its PIN check before the next two arrive.
      await new Promise((done) => setTimeout(done, 5));
      const [stranger, tablet] = await Promise.all([
        from('10.0.0.3', 'kasir1', DEMO.cashierPin),
        from('10.0.0.1', 'kasir1', DEMO.cashierPin),
      ]);
      expect((await inFlight).statusCode).toBe(401);
      // Both sent the same right PIN; only the address differs.
      expect(stranger.statusCode).toBe(429);
      expect(stranger.headers['retry-after']).toBe('1');
      expect(tablet.statusCode).toBe(200);
    });

    it('limits the tries at one employee, also from many addresses', async () => {
      await start();
      const answers = [];
      for (let i = 0; i < 11; i++) {
        advance(3600); // past any PIN wait, so that only the per-employee limit counts
        answers.push((await tryPin('000000')).status);
      }
      expect(answers.slice(0, 10).every((s) => s === 401)).toBe(true);
      // Eleven tries stay below the 30 an address may make, so this refusal comes from the
      // employee's own count.
      expect(answers[10]).toBe(429);
    });
  });

  describe('sessions', () => {
    it('ends with a deactivation and a new PIN, and a reactivation does not bring an old token back', async () => {
      await start();
      const { store } = server;
      const settings = (token: string) => call(server.url, 'GET', '/api/categories', undefined, token);
      const first = (await tryPin(DEMO.cashierPin)).token!;
      await store.setEmployeeActive(2, false);
      await store.setEmployeeActive(2, true);
      // The employee is active again, so a token row left in place would resolve; 401 shows that
      // it was deleted.
      expect((await settings(first)).status).toBe(401);

      const second = (await tryPin(DEMO.cashierPin)).token!;
      // Plain SQL bypasses the store's method, so the token can only end through the database
      // trigger.
      await sqlWrite(store, 'UPDATE employees SET is_active = 0 WHERE id = 2');
      await sqlWrite(store, 'UPDATE employees SET is_active = 1 WHERE id = 2');
      expect((await settings(second)).status).toBe(401);

      const third = (await tryPin(DEMO.cashierPin)).token!;
      const admin = (await tryPin(DEMO.adminPin, 'admin')).token!;
      await store.setEmployeePin(2, '424242');
      expect((await settings(third)).status).toBe(401);
      // A new PIN ends the sessions of that employee alone.
      expect((await settings(admin)).status).toBe(200);
      expect((await tryPin('424242')).status).toBe(200);
    });
  });
});
