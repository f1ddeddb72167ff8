/*
 * Kills and relaunches the browser over five seeded cycles, then checks that no reopening failed
 * and no rule was broken.
 */
import { describe, expect, it } from 'vitest';
import { runScreenKillLoop } from '../harness/screenKillLoop';

describe('kills of the whole browser through the screens', () => {
  it('finds every sale whole or absent, stock and tables agreeing and numbers unique after each relaunch', async () => {
    const figures = await runScreenKillLoop({
      cycles: 5,
      seed: 14,
      openingKills: 0.2,
      writeKills: 0.6,
      maxWrites: 40,
      maxDelayMs: 6000,
    });
    expect(figures.openFailures).toEqual([]);
    expect(figures.violations).toEqual([]);
    expect(figures.queueDuplicates.size).toBe(0);
    expect(figures.cycles).toBe(5);
    // Floors that give the empty lists weight: a run without sign-ins or commits would report no
    // violations either.
    expect(figures.signIns).toBeGreaterThan(0);
    expect(figures.commits).toBeGreaterThan(10);
  }, 240_000);
});
