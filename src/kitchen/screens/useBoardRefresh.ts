import { useEffect, useLayoutEffect, useState } from 'react';
import { now } from '../../core/platform/services';
import type { KitchenProvider } from '../KitchenProvider';

/** How often the board is read again while it is shown: orders sent at the till appear without a tap. */
export const BOARD_RELOAD_MS = 15_000;

/**
 * Loads the board as the page is first drawn, again every 15 seconds while the page is shown and at once
 * when it becomes visible again. The first read is asked for before the page's first frame is painted: the
 * database worker reads the tickets while this thread lays out and paints the empty columns. Returns the time the elapsed labels are measured against, renewed with each
 * reload, so that "n mins ago" moves on by itself.
 */
export function useBoardRefresh(kitchen: KitchenProvider): Date {
  const [time, setTime] = useState(() => now());
  useLayoutEffect(() => {
    void kitchen.loadKitchenOrders();
  }, [kitchen]);
  useEffect(() => {
    const reload = () => {
      setTime(now());
      void kitchen.loadKitchenOrders();
    };
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') reload();
    }, BOARD_RELOAD_MS);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') reload();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [kitchen]);
  return time;
}
