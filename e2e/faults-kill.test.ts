/*
 * Kills the browser over five seeded cycles of writes and checks that the database reopened, kept
 * its reported commits and queued nothing twice.
 */
import { describe, expect, it } from 'vitest';
import { runBrowserKillLoop } from '../harness/browserKillLoop';

describe('kill during writes, in the browser', () => {
  it('reopens the OPFS database after every kill of the whole browser, with every reported commit whole', async () => {
    const figures = await runBrowserKillLoop({
      cycles: 5,
      seed: 11,
      maxDelayMs: 2000,
      maxSeq: 250,
      maxOps: 150,
      openingKills: 0.2,
    });
    expect(figures.openFailures).toEqual([]);
    expect(figures.violations).toEqual([]);
    expect(figures.queueDuplicates.size).toBe(0);
    expect(figures.cycles).toBe(5);
    // Without enough commits the checks above would pass with little tested.
    expect(figures.commits).toBeGreaterThan(20);
  }, 300_000);
});
