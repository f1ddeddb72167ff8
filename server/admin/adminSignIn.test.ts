/*
 * Checks who may sign in to the Web Admin, what ends a session, and how PIN resets and lockouts
 * behave. The tests set terminal and Web Admin sign-ins against each other, because wrong PINs at
 * both count towards one lockout. Time is the variable `now`, which the server reads through its
 * clock and `advance` moves, so expiry and waiting times pass at once. Every test has to call
 * `start` first, since it sets both the time and the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from '../backOffice';
import { DEMO } from '../testing';
import { onEachStore, sqlRow, startTestBackOfficeOn } from '../testStores';
import { adminClient, adminSignIn, request, terminalSignIn } from './testing/adminClient';

onEachStore((engine) => {
  let server: ServingBackOffice;
  let now: Date;
  // The clock is a closure over `now`, so a later assignment is seen by the running server. A
  // token lifetime is passed only by the test that lets tokens expire.
  const start = async (tokenTtlMs?: number) => {
    now = new Date('2026-03-04T10:00:00');
    server = await startTestBackOfficeOn(engine, { clock: () => now, tokenTtlMs });
  };
  afterEach(() => server.close());
  // Puts a new Date in place of the old one and does not alter it, so a time the server has
  // already taken from the clock stays as it was.
  const advance = (seconds: number) => (now = new Date(now.getTime() + seconds * 1000));

  describe('sign-in to the Web Admin', () => {
    it('lets an admin in and refuses another role with a clear reason and no token', async () => {
      await start();
      const admin = await adminSignIn(server);
      expect(admin.status).toBe(200);
      expect(admin.body.data.employee).toMatchObject({ employee_id: 'admin', role: 'admin' });
      expect(admin.body.data.employee.pin_hash).toBeUndefined();

      const cashier = await adminSignIn(server, 'kasir1', DEMO.cashierPin);
      // The PIN is right, so the refusal comes from the role check that `registerAdminLogin` hands
      // to the sign-in: 403, not the 401 of a wrong PIN.
      expect(cashier.status).toBe(403);
      expect(cashier.body.message).toBe('Hanya karyawan dengan peran admin yang dapat masuk ke Web Admin.');
      expect(cashier.token).toBeUndefined();
      // A cashier's terminal token opens no admin route either.
      const { token } = await terminalSignIn(server, 'kasir1', DEMO.cashierPin);
      // The cashier's token is live, so `requireAdmin` finds the employee and stops at the role
      // with 403. The next request has no token at all and gets 401.
      expect((await request(server, 'GET', '/api/admin/products', undefined, token)).status).toBe(403);
      expect((await request(server, 'GET', '/api/admin/products')).status).toBe(401);
    });

    it('counts wrong PINs with the terminal’s sign-in: a lockout from either holds at both', async () => {
      await start();
      // Four wrong PINs at the terminal and, 6 seconds later, a fifth at the Web Admin. The fifth
      // still gets 401, so it was judged as a PIN and not held back; after it even the right PIN
      // gets 429 at both sign-ins.
      for (let i = 0; i < 4; i++) expect((await terminalSignIn(server, 'admin', '000000')).status).toBe(401);
      advance(6);
      expect((await adminSignIn(server, 'admin', '000000')).status).toBe(401);
      const locked = await adminSignIn(server);
      expect(locked.status).toBe(429);
      expect(locked.body.message).toMatch(/^Terlalu banyak percobaan\. Coba lagi dalam \d+ detik\.$/);
      expect((await terminalSignIn(server, 'admin', DEMO.adminPin)).status).toBe(429);
    });
  });

  describe('the session ends', () => {
    it('on logout, on expiry, on deactivation, on a new PIN and when the role is taken away', async () => {
      // Tokens live for 60 seconds here, so the later step of 61 seconds is just enough to end
      // them.
      await start(60_000);
      const owner = await adminClient(server);
      // A second admin to be signed out in each way.
      const made = await owner.post('/api/admin/employees', {
        name: 'Manajer',
        employee_id: 'manajer',
        role: 'admin',
        outlet_id: null,
        is_active: true,
        pin: '4321',
      });
      expect(made.status).toBe(200);
      const id = made.body.data.id;
      // Signs in anew for each way of ending a session, as the step before has ended the last
      // token. It works only while the PIN is 4321, so the part after the PIN reset signs in with
      // 8765.
      const second = () => adminClient(server, 'manajer', '4321');
      const opens = async (token: string) =>
        (await request(server, 'GET', '/api/admin/categories', undefined, token)).status;

      const out = await second();
      expect(await opens(out.token)).toBe(200);
      expect((await out.post('/api/admin/logout')).status).toBe(200);
      expect(await opens(out.token)).toBe(401);

      const expiring = await second();
      advance(61);
      expect(await opens(expiring.token)).toBe(401);
      // The owner signed in before the clock moved, so that token has expired as well and the rest
      // of the test needs a new admin client.
      expect(await opens(owner.token)).toBe(401);
      const admin = await adminClient(server);

      const demoted = await second();
      // The fields every update below sends along with the role. No PIN is among them, and the old
      // one still works after the update.
      const fields = { name: 'Manajer', employee_id: 'manajer', outlet_id: null, is_active: true };
      expect((await admin.put(`/api/admin/employees/${id}`, { ...fields, role: 'cashier' })).status).toBe(
        200,
      );
      // 401 shows that the session itself has ended: with a live token, `requireAdmin` would have
      // answered 403 for an active cashier.
      expect(await opens(demoted.token)).toBe(401);
      // A cashier now: the PIN is right, and the Web Admin says why it stays closed.
      expect((await adminSignIn(server, 'manajer', '4321')).status).toBe(403);
      // Gives the role back, because the next sign-in as `manajer` must succeed.
      await admin.put(`/api/admin/employees/${id}`, { ...fields, role: 'admin' });

      const repinned = await second();
      expect((await admin.post(`/api/admin/employees/${id}/pin`, { pin: '8765' })).status).toBe(200);
      expect(await opens(repinned.token)).toBe(401);

      const deactivated = await adminClient(server, 'manajer', '8765');
      expect(
        (await admin.put(`/api/admin/employees/${id}`, { ...fields, role: 'admin', is_active: false }))
          .status,
      ).toBe(200);
      expect(await opens(deactivated.token)).toBe(401);
      // The PIN is right but the employee is inactive: the answer is the same 401 as for a wrong
      // PIN, without the reason a wrong role gets.
      expect((await adminSignIn(server, 'manajer', '8765')).status).toBe(401);
    });
  });

  describe('PINs and lockouts', () => {
    it('a reset PIN signs in and the old one does not; the PIN is kept only as a bcrypt hash', async () => {
      await start();
      const admin = await adminClient(server);
      const reset = await admin.post('/api/admin/employees/2/pin', { pin: '2468' });
      expect(reset.status).toBe(200);
      // The answer must not repeat the new PIN.
      expect(JSON.stringify(reset.body)).not.toContain('2468');
      expect((await terminalSignIn(server, 'kasir1', DEMO.cashierPin)).status).toBe(401);
      expect((await terminalSignIn(server, 'kasir1', '2468')).status).toBe(200);
      const stored = await sqlRow<{ pin_hash: string }>(
        server.store,
        'SELECT pin_hash FROM employees WHERE id = 2',
      );
      // A bcrypt hash of cost 10: the 7 characters of `$2y$10$`, then 22 of salt and 31 of digest,
      // which make the 53.
      expect(stored?.pin_hash).toMatch(/^\$2y\$10\$.{53}$/);
      const listed = await admin.get('/api/admin/employees');
      // Looks for the key and for the start of a hash, so a hash returned under another name would
      // be caught too.
      expect(JSON.stringify(listed.body)).not.toMatch(/pin_hash|\$2y\$/);

      // The last value is 1, 2, a NUL character and 4. It is four characters long, so a check of
      // the length alone would let it pass.
      for (const pin of ['', '123', '1234567', '12a4', ' 1234 x', '12\u00004']) {
        const refused = await admin.post('/api/admin/employees/2/pin', { pin });
        expect(refused.status, JSON.stringify(pin)).toBe(400);
        expect(refused.body.data.errors.pin).toBeTruthy();
      }
      // The refused resets have changed nothing: 2468 still signs in.
      expect((await terminalSignIn(server, 'kasir1', '2468')).status).toBe(200);
    });

    it('lifts a lockout: the list shows it, the admin lifts it, the right PIN works at once', async () => {
      await start();
      for (let i = 0; i < 4; i++) await terminalSignIn(server, 'kasir1', '000000');
      advance(6);
      await terminalSignIn(server, 'kasir1', '000000');
      expect((await terminalSignIn(server, 'kasir1', DEMO.cashierPin)).status).toBe(429);

      const admin = await adminClient(server);
      const before = (await admin.get('/api/admin/employees/2')).body.data;
      // The clock has not moved since the fifth wrong PIN, so this is the full length of the
      // lockout.
      expect(before.locked_seconds).toBeGreaterThan(200);
      const lifted = await admin.post('/api/admin/employees/2/lift-lockout');
      expect(lifted.body).toMatchObject({ status: 'success', data: { lifted: true } });
      expect((await admin.get('/api/admin/employees/2')).body.data.locked_seconds).toBe(0);
      // No `advance` comes before this sign-in, so it succeeds because of the lift and not because
      // time has passed.
      expect((await terminalSignIn(server, 'kasir1', DEMO.cashierPin)).status).toBe(200);
      // Nothing left to lift.
      expect((await admin.post('/api/admin/employees/2/lift-lockout')).body.data.lifted).toBe(false);
      // Where the route answers `lifted: false`, the store call itself returns 0.
      expect(await server.store.liftLockout(1, 'kasir1')).toBe(0);
    });
  });
});
