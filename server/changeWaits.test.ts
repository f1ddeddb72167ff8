/*
 * Exercises change lists held open over HTTP: how many may wait at once, what wakes them and how
 * often they read the database. Each test takes the current cursor, holds lists open from it, then
 * syncs a sale from the till and judges by elapsed time whether a list was answered at once, woken
 * or left to its deadline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from './backOffice';
import { call, DEMO, sale, signInOver } from './testing';
import { onEachStore, startTestBackOfficeOn } from './testStores';

onEachStore((engine) => {
  let server: ServingBackOffice;
  afterEach(() => server.close());
  const start = async (perToken: number, perProcess: number) => {
    server = await startTestBackOfficeOn(engine, {
      // Deadlines and the measured times use `Date.now()`, so this fixed clock does not stop the
      // waits.
      clock: () => new Date('2026-03-04T10:00:00'),
      waitLimits: { perToken, perProcess },
    });
  };
  /** Another token of the kitchen's tablet at outlet 1, or of outlet 2's cashier. */
  const tokenAt = (outletId: 1 | 2) =>
    server.store.issueToken({ merchantId: 1, outletId, employeeId: outletId === 1 ? 3 : 4 }, 3600_000);
  /** A change list held open up to `waitMs`; its answer and how long it took. */
  const wait = async (token: string, waitMs: number, since = 0) => {
    const began = Date.now();
    const answer = await call(
      server.url,
      'GET',
      `/api/transactions?include_details=1&changed_since=${since}&wait_ms=${waitMs}`,
      undefined,
      token,
    );
    return { ...answer, tookMs: Date.now() - began };
  };
  // A wait of 0 is answered at once, and its cursor lets later lists start empty, with only newer
  // changes counting as news.
  const cursorNow = async (token: string) => (await wait(token, 0)).body.next_cursor as number;

  describe('change lists held open', () => {
    it('are bounded per token and per process; past the bound a list is answered at once', async () => {
      await start(2, 3);
      const first = await tokenAt(1);
      const since = await cursorNow(first);
      const held = [wait(first, 2500, since), wait(first, 2500, since)];
      // Gives both lists time to take their places, so that the next one is the token's third
      // against a bound of two.
      await new Promise((done) => setTimeout(done, 200));
      const third = await wait(first, 2500, since);
      expect(third.status).toBe(200);
      expect(third.tookMs).toBeLessThan(1000);
      const second = await tokenAt(1);
      // This takes the third and last place of the process. The fresh token two lines on holds
      // nothing itself, so only the process bound can make its list return at once.
      const another = wait(second, 2500, since);
      await new Promise((done) => setTimeout(done, 200));
      expect((await wait(await tokenAt(1), 2500, since)).tookMs).toBeLessThan(1000);
      // An order wakes the lists held open for its outlet, and frees their places.
      const cashier = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
      await call(server.url, 'POST', '/api/transactions/sync', { transactions: [sale('W-1')] }, cashier);
      for (const answer of await Promise.all([...held, another])) {
        // Under 2000 of the 2500 ms asked for, so the sale ended the wait and not the deadline.
        expect(answer.tookMs).toBeLessThan(2000);
        expect(answer.body.data.map((t: { transaction_number: string }) => t.transaction_number)).toEqual([
          'W-1',
        ]);
      }
      // The token can hold a list again, which shows that its places were given back; 250 of 300
      // ms leaves room for timer slack.
      expect((await wait(first, 300, await cursorNow(first))).tookMs).toBeGreaterThanOrEqual(250);
    });

    it('wait off the database, and only for their own outlet’s news', async () => {
      await start(4, 1000);
      const kitchen = await Promise.all(Array.from({ length: 60 }, () => tokenAt(1)));
      const otherOutlet = await tokenAt(2);
      const since = await cursorNow(kitchen[0]);
      let reads = 0;
      const counted = <T extends (...args: never[]) => unknown>(f: T) =>
        ((...args: Parameters<T>) => {
          // Replacing the methods on the live store counts the calls of the route and of the watch
          // alike, since both look them up on this object at each call.
          reads += 1;
          return f(...args);
        }) as T;
      server.store.changeCursor = counted(server.store.changeCursor.bind(server.store));
      server.store.changes = counted(server.store.changes.bind(server.store));
      const began = Date.now();
      const elsewhere = wait(otherOutlet, 1500, since);
      const waiting = kitchen.map((token) => wait(token, 1500, since));
      // The sale comes only after the lists have had time to settle into waiting; answers under
      // 1400 ms then beat the 1500 ms deadline.
      await new Promise((done) => setTimeout(done, 700));
      const cashier = (await signInOver(server.url, 'kasir1', DEMO.cashierPin)).token!;
      await call(server.url, 'POST', '/api/transactions/sync', { transactions: [sale('W-2')] }, cashier);
      const answers = await Promise.all(waiting);
      expect(answers.every((a) => a.body.data.length === 1)).toBe(true);
      expect(Math.max(...answers.map((a) => a.tookMs))).toBeLessThan(1400);
      const quiet = await elsewhere;
      expect(quiet.body.data).toEqual([]);
      expect(quiet.tookMs).toBeGreaterThanOrEqual(1450);
      // One list each when asked and when woken, and the watch's own look each poll: not one per waiter a poll.
      const polls = (Date.now() - began) / server.store.changePollMs;
      // With 60 kitchen lists and one elsewhere, two reads each make 122, plus one per poll and
      // ten to spare. A read per waiter would add about 60 at each poll and soon pass that.
      expect(reads).toBeLessThan(2 * 61 + polls + 10);
    });
  });
});
