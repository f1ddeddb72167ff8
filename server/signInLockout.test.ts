/*
 * Runs PIN sign-ins over HTTP against a back office on each database engine, and checks which
 * addresses wrong PINs hold back and which still get in. A test starts its own server, moves a
 * hand-held clock, and reads the outcome from status codes: 200 signed in, 401 wrong PIN, 429 made
 * to wait. Server and clock are shared variables, so start() must run before any sign-in or guess,
 * and the server is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from './backOffice';
import { DEMO } from './testing';
import { onEachStore, startTestBackOfficeOn } from './testStores';
import { unlockEmployee } from './unlock';

const TABLET = '10.0.0.1';
const KITCHEN_TABLET = '10.0.0.3';
const NEW_PLACE = '10.0.0.50';
const attackers = (count: number) => Array.from({ length: count }, (_, i) => `192.0.2.${i + 1}`);

onEachStore((engine) => {
  let server: ServingBackOffice;
  let now: Date;
  afterEach(() => server.close());
  const start = async () => {
    now = new Date('2026-03-04T10:00:00');
    server = await startTestBackOfficeOn(engine, { clock: () => now });
  };
  // The server reads the time through a closure over `now`, so replacing the Date is enough to
  // move its clock; no real time passes.
  const advance = (seconds: number) => (now = new Date(now.getTime() + seconds * 1000));
  const signIn = async (address: string, employeeId: string, pin: string) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: address,
      payload: { merchant_code: DEMO.merchantCode, employee_id: employeeId, pin },
    });
    return answer.statusCode;
  };
  /** Wrong PINs for the employee, one from each address, with no token, each past the short waits. */
  const guess = async (employeeId: string, from: string[]) => {
    // Tries run one after another, so the statuses keep the order of `from`, and five guesses move
    // the clock 30 seconds.
    const statuses = [];
    for (const address of from) {
      advance(6);
      statuses.push(await signIn(address, employeeId, '000000'));
    }
    return statuses;
  };

  describe('wrong PINs from elsewhere', () => {
    it('do not lock out the tablets where the employee signed in, but still bound the guessing', async () => {
      await start();
      expect(await signIn(TABLET, 'admin', DEMO.adminPin)).toBe(200);
      // Five addresses, one wrong PIN each: the admin is locked out for five minutes everywhere else.
      expect(await guess('admin', attackers(5))).toEqual([401, 401, 401, 401, 401]);
      expect(await signIn(NEW_PLACE, 'admin', DEMO.adminPin)).toBe(429);
      expect(await signIn('192.0.2.6', 'admin', '999999')).toBe(429);
      expect(await signIn(TABLET, 'admin', DEMO.adminPin)).toBe(200);
      // Beside the lockout, the tries a minute at one employee bound a guesser with many addresses.
      advance(301);
      expect(await guess('admin', attackers(5))).toContain(429);
      expect(await signIn(TABLET, 'admin', DEMO.adminPin)).toBe(200);
    });

    it('let a right PIN through from a tablet of the same outlet, where another employee signed in', async () => {
      await start();
      expect(await signIn(KITCHEN_TABLET, 'dapur1', DEMO.kitchenPin)).toBe(200);
      await guess('kasir1', attackers(6));
      expect(await signIn(NEW_PLACE, 'kasir1', DEMO.cashierPin)).toBe(429);
      expect(await signIn(KITCHEN_TABLET, 'kasir1', DEMO.cashierPin)).toBe(200);
      // A tablet of the other outlet is not one of kasir1's places.
      expect(await signIn('10.0.0.4', 'kasir2', DEMO.cashier2Pin)).toBe(200);
      // A right PIN deletes the employee-wide record, so the guesses are repeated to build the
      // lockout again after the sign-in above.
      await guess('kasir1', attackers(6));
      expect(await signIn('10.0.0.4', 'kasir1', DEMO.cashierPin)).toBe(429);
    });

    it('do not use up the tries a minute at that employee for the outlet’s tablets', async () => {
      await start();
      expect(await signIn(TABLET, 'kasir1', DEMO.cashierPin)).toBe(200);
      const statuses = await guess('kasir1', attackers(12));
      // Twelve guesses six seconds apart; only the 11th and 12th are pinned, so the test does not
      // depend on where the refusals begin.
      expect(statuses.slice(10)).toEqual([429, 429]);
      expect(await signIn(TABLET, 'kasir1', DEMO.cashierPin)).toBe(200);
    });

    it('still hold back the address they come from, also at a tablet’s place', async () => {
      await start();
      expect(await signIn(TABLET, 'kasir1', DEMO.cashierPin)).toBe(200);
      // One address five times: at a sign-in place only the address's own record is asked, and
      // here that record fills up.
      expect(await guess('kasir1', Array(5).fill(TABLET))).toEqual([401, 401, 401, 401, 401]);
      expect(await signIn(TABLET, 'kasir1', DEMO.cashierPin)).toBe(429);
    });
  });

  describe('the owner', () => {
    it('lifts a lockout with the unlock command’s call, from every address', async () => {
      await start();
      // The admin locked out everywhere, and this address for itself too.
      await guess('admin', Array(5).fill(NEW_PLACE));
      expect(await signIn(NEW_PLACE, 'admin', DEMO.adminPin)).toBe(429);
      // Two records, not five: each guess raises the same pair, one for the employee and one for
      // the employee from this address.
      expect(await unlockEmployee(server.store, DEMO.merchantCode, 'admin')).toBe(2);
      expect(await signIn(NEW_PLACE, 'admin', DEMO.adminPin)).toBe(200);
      expect(await server.store.liftLockout(1, 'admin')).toBe(0);
      // An unknown employee or merchant rejects instead of answering 0, which keeps a mistyped ID
      // apart from an employee with nothing to lift.
      await expect(unlockEmployee(server.store, DEMO.merchantCode, 'nobody')).rejects.toThrow('no employee');
      await expect(unlockEmployee(server.store, 'NOPE', 'admin')).rejects.toThrow('No merchant');
    });
  });
});
