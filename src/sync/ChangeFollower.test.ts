/*
 * Drives a ChangeFollower through rounds that the test holds open and releases by hand, so that
 * joined starts, nudges and staleness can be checked step by step. The fake exchange records each
 * wait it is given and parks until `release` runs. The follower reads a FixedClock, while
 * `release` uses real timers to let the promise callbacks run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../core/platform/clock';
import { MemoryDebugLog } from '../core/platform/debugLog';
import { installServices, services } from '../core/platform/services';
import { ChangeFollower } from './ChangeFollower';
import type { FollowResult } from './SyncProvider';

let clock: FixedClock;
// Has to run before a follower is built, since its `startedAt` field already reads the installed
// clock.
beforeEach(() => {
  clock = new FixedClock('2026-03-04T10:00:00.000');
  installServices({ clock, log: new MemoryDebugLog() });
});

/** A follower whose rounds answer from `answers` in turn, each held until the test releases it. */
function follower(answers: FollowResult[], pending = true) {
  const calls: number[] = [];
  const releases: (() => void)[] = [];
  let reloads = 0;
  const f = new ChangeFollower(
    async (waitMs) => {
      calls.push(waitMs);
      await new Promise<void>((resolve) => releases.push(resolve));
      return answers.shift() ?? { heard: true, changed: false, error: null };
    },
    () => (reloads += 1),
    async () => pending,
  );
  const release = async () => {
    // A round started by a nudge reaches the exchange only after `hasPendingWork` resolves, so
    // this polls until there is a round to let go.
    while (releases.length === 0) await new Promise((r) => setTimeout(r, 1));
    releases.shift()!();
    await new Promise((r) => setTimeout(r, 1));
  };
  return { f, calls, release, reloads: () => reloads };
}

describe('ChangeFollower', () => {
  it('runs one round at a time, reloads after news, and runs once more for a write made during a round', async () => {
    const { f, calls, release, reloads } = follower([{ heard: true, changed: true, error: null }]);
    const first = f.follow(1800);
    const joined = f.follow(0);
    await f.nudge();
    await release();
    expect(await first).toBe(true);
    expect(await joined).toBe(true);
    expect(reloads()).toBe(1);
    // The write made during the first round starts the next one right after it.
    await release();
    expect(calls).toEqual([1800, 0]);
  });

  it('turns stale 30 seconds after the last answer, and logs a failure once until it passes', async () => {
    const down = { heard: false, changed: false, error: 'Network Error: down' };
    const { f, release } = follower([{ heard: true, changed: false, error: null }, down, down]);
    const round = async () => {
      const done = f.follow();
      await release();
      await done;
    };
    await round();
    expect(f.lastHeardAt).toEqual(clock.now());
    clock.advance(30_000);
    // The limit is exclusive: 30000 ms is not yet stale, 30001 is. The two failed rounds in
    // between leave `lastHeardAt` where it was.
    expect(f.isStale(clock.now())).toBe(false);
    await round();
    await round();
    clock.advance(1);
    expect(f.isStale(clock.now())).toBe(true);
    // The listed answers are used up, so this round gets the default one, heard and without error,
    // which renews `lastHeardAt` and logs the recovery.
    await round();
    expect(f.isStale(clock.now())).toBe(false);
    expect(services.log.lines().filter((l) => l.startsWith('Change sync'))).toEqual([
      'Change sync failed: Network Error: down',
      'Change sync works again',
    ]);
  });

  it('makes no round for a nudge when nothing waits for the back office', async () => {
    const { f, calls } = follower([], false);
    await f.nudge();
    expect(calls).toEqual([]);
  });
});
