import { useEffect, useMemo } from 'react';
import { useHolder } from '../../core/observable';
import { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { ChangeFollower } from '../ChangeFollower';
import { hasPendingTransactions } from '../kitchenStatusStore';
import type { HolderSource } from '../../core/holderSlot';
import type { Observable } from '../../core/observable';
import { authSlot } from '../../auth/useAuth';
import type { AuthProvider } from '../../auth/AuthProvider';
import { historySlot } from '../../history/useHistory';
import type { HistoryProvider } from '../../history/HistoryProvider';
import { kitchenSlot } from '../../kitchen/useKitchen';
import type { KitchenProvider } from '../../kitchen/KitchenProvider';
import { cartSlot } from '../../ordering/useCart';
import { tablesSlot } from '../../tables/useTables';
import type { TableProvider } from '../../tables/TableProvider';
import type { SyncProvider } from '../SyncProvider';
import { syncSlot } from '../useSync';

/** The holders a follower reads and reloads, as the screens above it were given them. */
interface FollowedHolders {
  auth: HolderSource<AuthProvider>;
  sync: HolderSource<SyncProvider>;
  kitchen: HolderSource<KitchenProvider>;
  tables: HolderSource<TableProvider>;
  history: HolderSource<HistoryProvider>;
  /** Holders whose notifications may follow a local write that the other tablets should see soon. */
  writers: HolderSource<Observable>[];
}

function useFollowedHolders(): FollowedHolders {
  const auth = authSlot.useSource();
  const sync = syncSlot.useSource();
  const kitchen = kitchenSlot.useSource();
  const tables = tablesSlot.useSource();
  const history = historySlot.useSource();
  const cart = cartSlot.useSource();
  return useMemo(
    () => ({ auth, sync, kitchen, tables, history, writers: [cart, kitchen, history, tables] }),
    [auth, sync, kitchen, tables, history, cart],
  );
}

// One follower per set of holders, found by the sync holder's source (which the app root keeps for its life).
const followers = new WeakMap<object, ChangeFollower>();

/** The one follower of these holders: it follows for the signed-in employee and reloads the holders in use. */
function followerOf(holders: FollowedHolders): ChangeFollower {
  let follower = followers.get(holders.sync);
  if (!follower) {
    follower = new ChangeFollower(
      async (waitMs) => {
        const auth = holders.auth.get();
        const employee = auth.currentEmployee;
        if (!employee || !auth.hasToken) return null;
        return holders.sync.get().followChanges(employee.merchantId, employee.outletId ?? 1, waitMs);
      },
      () => {
        if (holders.kitchen.has()) void holders.kitchen.get().loadKitchenOrders();
        if (holders.tables.has()) void holders.tables.get().loadTables();
        if (holders.history.has()) void holders.history.get().loadHistory();
      },
      async () => hasPendingTransactions(await DatabaseHelper.instance.database),
    );
    followers.set(holders.sync, follower);
  }
  return follower;
}

const NUDGE_DELAY_MS = 100;

/**
 * Follows the other tablets every `intervalMs` while `active`, the page is visible and the browser online;
 * at once when it starts, becomes visible or comes back online, and soon after a local write. With `waitMs`
 * each round lets the back office hold its answer that long until something changes, and a round that
 * brought news is followed by the next at once: the rounds then cover the whole interval instead of
 * sampling it. Does not redraw the caller after a round (the frame mounts it); `useLastHeard` does.
 */
export function useChangeFollowing(intervalMs: number, active: boolean, waitMs = 0): void {
  const holders = useFollowedHolders();
  const follower = followerOf(holders);
  const { writers } = holders;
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
    let frame: number | undefined;
    // The round starts once the frames the write's answer brought are drawn: its work on this thread (the
    // upload, the holders it reloads) would otherwise hold up the screen the cashier is waiting for.
    const soon = () => {
      clearTimeout(nudge);
      if (frame !== undefined) cancelAnimationFrame(frame);
      nudge = setTimeout(() => {
        frame = requestAnimationFrame(() => {
          frame = requestAnimationFrame(() => {
            frame = undefined;
            nudge = setTimeout(() => {
              if (shown()) void follower.nudge();
            }, 0);
          });
        });
      }, NUDGE_DELAY_MS);
    };
    const unsubscribe = writers
      .filter((writer) => writer.has())
      .map((writer) => writer.get().subscribe(soon));
    document.addEventListener('visibilitychange', round);
    window.addEventListener('online', round);
    return () => {
      stopped = true;
      clearTimeout(next);
      clearTimeout(nudge);
      if (frame !== undefined) cancelAnimationFrame(frame);
      for (const stop of unsubscribe) stop();
      document.removeEventListener('visibilitychange', round);
      window.removeEventListener('online', round);
    };
  }, [writers, follower, intervalMs, active, waitMs]);
}

/** The follower of these holders, with the component redrawn after each round. */
export function useLastHeard(): ChangeFollower {
  return useHolder(followerOf(useFollowedHolders()));
}

/** How often the signed-in tablet follows the others in the background. */
export const BACKGROUND_FOLLOW_MS = 30_000;

/** The background following of every online sign-in: the floor, history and board follow the other tablets. */
export function useBackgroundChanges(): void {
  const auth = authSlot.useSource().get();
  useChangeFollowing(BACKGROUND_FOLLOW_MS, auth.hasToken);
}
