import { startTransition, useCallback, useRef, useState } from 'react';

/**
 * Guards a write against a second tap. `run` starts `work` only when nothing is running, and `busy` is true
 * from the first tap until `work` (including whatever it awaits: printing, reloads) has settled. The ref
 * answers a second tap at once, before React has redrawn the disabled button.
 */
export function useBusy(): [busy: boolean, run: <T>(work: () => Promise<T>) => Promise<T | undefined>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    // The buttons' look follows at low priority: on a large screen that redraw would otherwise hold up the
    // frame of what the tap opens (a dialog). The ref is what keeps a second tap out.
    startTransition(() => setBusy(true));
    try {
      return await work();
    } finally {
      running.current = false;
      startTransition(() => setBusy(false));
    }
  }, []);
  return [busy, run];
}
