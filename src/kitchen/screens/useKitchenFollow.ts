import { useChangeFollowing } from '../../sync/screens/useChangeFollowing';
import { useAuth } from '../../auth/useAuth';

/** How often the kitchen display hears from the back office while it is shown. */
export const KITCHEN_FOLLOW_MS = 2_000;
/** How long each of its fetches lets the back office wait for a new order before answering. */
const KITCHEN_WAIT_MS = 1_800;

/**
 * Follows the other tablets every 2 seconds while the kitchen display is shown to an online sign-in. Each
 * fetch may wait at the back office for news, so that an order sent at the till appears on the board within
 * a fraction of a second rather than at the next fetch. Returns whether it follows.
 */
export function useKitchenFollow(): boolean {
  const online = useAuth().hasToken;
  useChangeFollowing(KITCHEN_FOLLOW_MS, online, KITCHEN_WAIT_MS);
  return online;
}
