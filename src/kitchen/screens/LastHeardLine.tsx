import { now } from '../../core/platform/services';
import { useLastHeard } from '../../sync/screens/useChangeFollowing';
import css from './kitchenBoard.module.css';

const two = (n: number) => String(n).padStart(2, '0');
const clockTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * When the board last heard from the back office, so that the kitchen knows whether orders from the till
 * can reach it: red once 30 seconds went by without an answer. It is redrawn after every round (every two
 * seconds), so it is plain elements with fixed classes.
 */
export function LastHeardLine() {
  const follower = useLastHeard();
  const heard = follower.lastHeardAt;
  const stale = follower.isStale(now());
  return (
    <div role="status" className={css.lastHeard}>
      <p className={stale ? `${css.lastHeardText} ${css.stale}` : css.lastHeardText}>
        {heard ? `Terakhir terhubung ke server: ${clockTime(heard)}` : 'Belum terhubung ke server'}
      </p>
    </div>
  );
}
