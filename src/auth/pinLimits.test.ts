/*
 * Checks the wrong-PIN waits through the terminal's login, once with the back office answering and
 * once with it closed. Each test starts signed out, after one good online sign-in, and moves the
 * fixture's clock instead of really waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackOffice } from '../../server/backOffice';
import { DEMO } from '../../server/testing';
import { openTerminalWithBackOffice, type TerminalWorld } from '../sync/testing/syncFixture';

let server: RunningBackOffice;
let t: TerminalWorld;

beforeEach(async () => {
  ({ server, t } = await openTerminalWithBackOffice());
  // A first online sign-in leaves a local copy, so an offline sign-in would let the right PIN in.
  expect(await t.auth.login(DEMO.merchantCode, 'kasir1', DEMO.cashierPin, 1)).toBe(true);
  t.auth.logout();
});
afterEach(() => server.close().catch(() => undefined));

describe('too many wrong PINs', () => {
  it('shows the back office’s wait and does not sign in offline instead', async () => {
    // Three failures are free; the fourth costs 5000 * 2 ** 0 ms, the 5 seconds expected below.
    for (let i = 0; i < 4; i++)
      expect(await t.auth.login(DEMO.merchantCode, 'kasir1', '000000', 1)).toBe(false);
    // The PIN is right, but the wait comes first. The local copy would accept it, so a false here
    // also shows that login did not fall back to the offline check.
    expect(await t.auth.login(DEMO.merchantCode, 'kasir1', DEMO.cashierPin, 1)).toBe(false);
    expect(t.auth.errorMessage).toBe('Terlalu banyak percobaan. Coba lagi dalam 5 detik.');
    expect(t.auth.currentEmployee).toBeNull();
    t.clock.advance(5_000);
    expect(await t.auth.login(DEMO.merchantCode, 'kasir1', DEMO.cashierPin, 1)).toBe(true);
  });

  it('holds the offline sign-in back in the same way, and locks it after five', async () => {
    await server.close();
    const offline = (pin: string) => t.auth.login(DEMO.merchantCode, 'kasir1', pin, 1);
    for (let i = 0; i < 4; i++) {
      expect(await offline('000000')).toBe(false);
      expect(t.auth.errorMessage).toBe('ID Karyawan atau PIN salah');
    }
    expect(await offline(DEMO.cashierPin)).toBe(false);
    expect(t.auth.errorMessage).toBe('Terlalu banyak percobaan. Coba lagi dalam 5 detik.');
    t.clock.advance(5_000);
    // This is the fifth failure, since the refused try above did not count. It reaches
    // lockoutAfter, so the wait becomes 5 * 60 = 300 seconds.
    expect(await offline('000000')).toBe(false);
    expect(await offline(DEMO.cashierPin)).toBe(false);
    expect(t.auth.errorMessage).toBe('Terlalu banyak percobaan. Coba lagi dalam 300 detik.');
    t.clock.advance(300_000);
    expect(await offline(DEMO.cashierPin)).toBe(true);
    // A right PIN clears the record: the next wrong one costs nothing.
    t.auth.logout();
    expect(await offline('000000')).toBe(false);
    expect(t.auth.errorMessage).toBe('ID Karyawan atau PIN salah');
  });
});
