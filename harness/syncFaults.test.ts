/*
 * Runs the seeded fault harness twice, once with its default faults and once with late delivery
 * added, and checks that after a final upload without faults the server and the terminal hold the
 * same sales and shifts.
 */
import { describe, expect, it } from 'vitest';
import { FAULTS, type Fault } from './faultProxy';
import { runSyncFaults } from './syncFaults';

describe('sync under faults, against the reference back office', () => {
  it.each<[string, readonly Fault[]]>([
    ['the five faults', FAULTS],
    ['late delivery added', [...FAULTS, 'lateDelivery']],
  ])(
    'ends with every sale on the server exactly once, with the same totals and lines (%s)',
    async (_, faults) => {
      const figures = await runSyncFaults({
        operations: 250,
        seed: 5,
        faultRate: 0.35,
        timeoutMs: 300,
        delayMs: 450,
        downloads: true,
        faults,
      });
      // One key per kind of fault that struck, so equal sizes mean each configured kind was
      // injected at least once.
      expect(figures.faults().size).toBe(faults.length);
      expect(figures.finalUploadOk).toBe(true);
      expect(figures.duplicates).toEqual([]);
      expect(figures.losses).toEqual([]);
      expect(figures.localRegressions).toEqual([]);
      expect(figures.unsyncedLeft).toBe(0);
      expect(figures.serverTransactions).toBe(figures.localTransactions);
      expect(figures.serverShifts).toBe(figures.localShifts);
    },
    120_000,
  );
});
