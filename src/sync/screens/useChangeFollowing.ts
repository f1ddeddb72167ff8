import { useEffect } from 'react';
import { useRegistry } from '../../app/HoldersContext';
import type { HolderRegistry } from '../../app/holders';
import { useHolder } from '../../core/observable';
import { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { ChangeFollower } from '../ChangeFollower';
import { hasPendingTransactions } from '../kitchenStatusStore';

const followers = new WeakMap<HolderRegistry, ChangeFollower>();

/** The one follower of a registry: it follows for the signed-in employee and reloads the holders in use. */
export function followerOf(registry: HolderRegistry): ChangeFollower {
  let follower = followers.get(registry);
  if (!follower) {
    follower = new ChangeFollower(
      async (waitMs) => {
        const auth = registry.get('auth');
        const employee = auth.currentEmployee;
        if (!employee || !auth.hasToken) return null;
        return registry.get('sync').followChanges(employee.merchantId, employee.outletId ?? 1, waitMs);
      },
      () => {
        if (registry.has('kitchen')) void registry.get('kitchen').loadKitchenOrders();
        if (registry.has('tables')) void registry.get('tables').loadTables();
        if (registry.has('history')) void registry.get('history').loadHistory();
      },
      async () => hasPendingTransactions(await DatabaseHelper.instance.database),
    );
    followers.set(registry, follower);
  }
  return follower;
}

/** Holders whose notifications may follow a local write that the other tablets should see soon. */
const WRITERS = ['cart', 'kitchen', 'history', 'tables'] as const;
const NUDGE_DELAY_MS = 100;

/**
 * Follows the other tablets every `intervalMs` while `active`, the page is visible and the browser online;
 * at once when it starts, becomes visible or comes back online, and soon after a local write. With `waitMs`
 * each round lets the back office hold its answer that long until something changes, and a round that
 * brought news is followed by the next at once: the rounds then cover the whole interval instead of
 * sampling it. Does not redraw the caller after a round (the frame mounts it); `useLastHeard` does.
 */
export function useChangeFollowing(intervalMs: number, active: boolean, waitMs = 0): void {
  const registry = useRegistry();
  const follower = followerOf(registry);
  useEffect(() => {
    if (!active) return;
    const shown = () => document.visibilityState === 'visible' && navigator.onLine;
    let stopped = false;
    let next: ReturnType<typeof setTimeout> | undefined;
    const loop = async () => {
      const started = Date.now();
      const news = shown() ? await follower.follow(waitMs) : false;
      if (stopped) return;
      next = setTimeout(() => void loop(), news ? 0 : Math.max(0, intervalMs - (Date.now() - started)));
    };
    void loop();
    const round = () => {
      if (shown()) void follower.follow(waitMs);
    };
    let nudge: ReturnType<typeof setTimeout> | undefined;
    const soon = () => {
      clearTimeout(nudge);
      nudge = setTimeout(() => {
        if (shown()) void follower.nudge();
      }, NUDGE_DELAY_MS);
    };
    const unsubscribe = WRITERS.filter((name) => registry.has(name)).map((name) =>
      registry.get(name).subscribe(soon),
    );
    document.addEventListener('visibilitychange', round);
    window.addEventListener('online', round);
    return () => {
      stopped = true;
      clearTimeout(next);
      clearTimeout(nudge);
      for (const stop of unsubscribe) stop();
      document.removeEventListener('visibilitychange', round);
      window.removeEventListener('online', round);
    };
  }, [registry, follower, intervalMs, active, waitMs]);
}

/** The follower of this registry, with the component redrawn after each round. */
export function useLastHeard(): ChangeFollower {
  return useHolder(followerOf(useRegistry()));
}

/** How often the signed-in tablet follows the others in the background. */
export const BACKGROUND_FOLLOW_MS = 30_000;

/** The background following of every online sign-in: the floor, history and board follow the other tablets. */
export function useBackgroundChanges(): void {
  const auth = useRegistry().get('auth');
  useChangeFollowing(BACKGROUND_FOLLOW_MS, auth.hasToken);
}
