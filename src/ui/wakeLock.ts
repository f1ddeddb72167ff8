import { useEffect } from 'react';

type WakeLockApi = { request(type: 'screen'): Promise<WakeLockSentinel> };

// One lock for the whole page, however many screens ask for it: the first user takes it, the last one
// gives it back.
let users = 0;
let sentinel: WakeLockSentinel | null = null;
let requesting = false;

const api = () => (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;

async function acquire() {
  const wakeLock = api();
  if (!wakeLock || users === 0 || requesting || document.visibilityState !== 'visible') return;
  if (sentinel && !sentinel.released) return;
  requesting = true;
  try {
    const granted = await wakeLock.request('screen');
    if (users === 0) void granted.release();
    else sentinel = granted;
  } catch {
    // Refused (battery saver, no user gesture yet): the screen simply may dim.
  } finally {
    requesting = false;
  }
}

// The browser drops the lock whenever the page is hidden, so it is asked for again when it shows.
const onVisibility = () => void acquire();

/** Keeps the screen on while `active` (an employee is signed in, a display page is shown). */
export function useWakeLock(active: boolean): void {
  useEffect(() => {
    if (!active || !api()) return;
    users += 1;
    if (users === 1) document.addEventListener('visibilitychange', onVisibility);
    void acquire();
    return () => {
      users -= 1;
      if (users > 0) return;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release();
      sentinel = null;
    };
  }, [active]);
}
