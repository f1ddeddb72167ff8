/*
 * Plays a short seeded run of two tablets and checks both the end state, where nothing may be lost
 * or differ, and that the run was busy enough to prove something.
 */
import { describe, expect, it } from 'vitest';
import { runTwoTablets } from './twoTablets';

describe('two tablets of one outlet against one back office', () => {
  it('end with the server and both tablets agreeing on every sale and shift, none lost or overwritten', async () => {
    const figures = await runTwoTablets({ steps: 60, seed: 16 });
    expect(figures.lost).toEqual([]);
    expect(figures.disagreements).toEqual([]);
    expect(figures.shiftMismatches).toEqual([]);
    expect(figures.unsyncedLeft).toBe(0);
    expect(figures.serverShifts).toBe(figures.tabletShifts);
    // The schedule did what it is for: both tablets sold, synced and kept shifts.
    for (const steps of Object.values(figures.steps)) {
      // Refused turns count too; a kind that never came up has no key, hence the zero.
      expect(steps.upload ?? 0).toBeGreaterThan(0);
      expect((steps.payNew ?? 0) + (steps.payOpen ?? 0)).toBeGreaterThan(0);
    }
    expect(figures.tabletShifts).toBeGreaterThan(1);
  }, 60_000);
});
