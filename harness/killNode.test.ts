import { describe, expect, it } from 'vitest';
import { runNodeKillLoop } from './nodeKillLoop';

describe('kill during writes, in Node', () => {
  it('loses no reported commit and leaves no half-written one, kill after kill', async () => {
    const figures = await runNodeKillLoop({ cycles: 12, seed: 7, maxDelayMs: 900, maxSeq: 200, maxOps: 200 });
    expect(figures.violations).toEqual([]);
    expect(figures.openFailures).toEqual([]);
    expect(figures.queueDuplicates.size).toBe(0);
    // A child whose operations run out before its kill comes (a slow or busy machine moves the timed kills)
    // exits by itself; such an exit must be a clean one, and most cycles must still end in a kill.
    expect(figures.selfExits.filter((exit) => !/: exit 0\b/.test(exit))).toEqual([]);
    expect(figures.kills).toBeGreaterThanOrEqual(9);
    expect(figures.commits).toBeGreaterThan(50);
  }, 120_000);
});
