import { describe, expect, it } from 'vitest';
import { runSyncFaults } from './syncFaults';

describe('sync under faults, against the reference back office', () => {
  it('ends with every sale on the server exactly once, with the same totals and lines', async () => {
    const figures = await runSyncFaults({
      operations: 250,
      seed: 5,
      faultRate: 0.35,
      timeoutMs: 300,
      delayMs: 450,
      downloads: true,
    });
    expect(figures.faults().size).toBe(5);
    expect(figures.finalUploadOk).toBe(true);
    expect(figures.duplicates).toEqual([]);
    expect(figures.losses).toEqual([]);
    expect(figures.localRegressions).toEqual([]);
    expect(figures.unsyncedLeft).toBe(0);
    expect(figures.serverTransactions).toBe(figures.localTransactions);
    expect(figures.serverShifts).toBe(figures.localShifts);
  }, 120_000);
});
