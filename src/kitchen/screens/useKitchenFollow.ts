import { useShared } from '../../app/HoldersContext';
import { useChangeFollowing } from '../../sync/screens/useChangeFollowing';

/** How often the kitchen display asks the back office for new orders while it is shown. */
export const KITCHEN_FOLLOW_MS = 2_000;

/**
 * Follows the other tablets every 2 seconds while the kitchen display is shown to an online sign-in, so that
 * an order sent at the till appears on the board within about two seconds. Returns whether it follows.
 */
export function useKitchenFollow(): boolean {
  const online = useShared('auth').hasToken;
  useChangeFollowing(KITCHEN_FOLLOW_MS, online);
  return online;
}
