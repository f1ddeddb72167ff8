/*
 * Records the uploads of a sync run without faults, then expects two servers to give equal answers
 * and hold equal states however often each body is repeated.
 */
import { describe, expect, it } from 'vitest';
import { runReplay, uploadBodies } from './replay';
import { runSyncFaults } from './syncFaults';

describe('replay of upload bodies', () => {
  it('leaves the server as one send does when each body arrives 1 to 5 times in a row', async () => {
    const run = await runSyncFaults({
      operations: 120,
      seed: 9,
      faultRate: 0,
      timeoutMs: 2000,
      delayMs: 0,
      downloads: false,
    });
    const bodies = uploadBodies(run.requests);
    expect(bodies.filter((b) => b.path === '/api/transactions/sync').length).toBeGreaterThan(5);
    expect(bodies.some((b) => b.path === '/api/shifts/sync')).toBe(true);
    const figures = await runReplay(bodies, 9);
    // Equal numbers would mean every body went out once, and the empty list below would prove
    // nothing.
    expect(figures.sends).toBeGreaterThan(bodies.length);
    expect(figures.differences).toEqual([]);
  }, 120_000);
});
