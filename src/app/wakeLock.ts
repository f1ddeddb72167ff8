import { useEffect } from 'react';

/**
 * Keeps the screen on while `active` (an employee is signed in). The browser drops the lock whenever the
 * page is hidden, so it is asked for again each time the page becomes visible.
 */
export function useWakeLock(active: boolean): void {
  useEffect(() => {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
    if (!active || !wakeLock) return;
    let sentinel: WakeLockSentinel | null = null;
    let stopped = false;
    const request = async () => {
      if (document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
      try {
        const granted = await wakeLock.request('screen');
        if (stopped) void granted.release();
        else sentinel = granted;
      } catch {
        // Refused (battery saver, no user gesture yet): the screen simply may dim.
      }
    };
    const onVisibility = () => void request();
    void request();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release();
    };
  }, [active]);
}
