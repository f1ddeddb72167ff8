import { useCallback, useRef, useState } from 'react';

/**
 * Guards a write against a second tap. `run` starts `work` only when nothing is running, and `busy` is true
 * from the first tap until `work` (including whatever it awaits: printing, reloads) has settled. The ref
 * answers a second tap in the same frame, before React has redrawn the disabled button.
 */
export function useBusy(): [busy: boolean, run: <T>(work: () => Promise<T>) => Promise<T | undefined>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
