import { startTransition, useCallback, useRef, useState } from 'react';

/**
 * Runs `work` unless another runs. `quiet` work leaves the screen's buttons as they look until it calls the
 * `showBusy` it is given (see `useBusy`).
 */
export type BusyRun = <T>(
  work: (showBusy: () => void) => Promise<T>,
  options?: { quiet?: boolean },
) => Promise<T | undefined>;

/**
 * Guards a write against a second tap. `run` starts `work` only when nothing is running, and `busy` is true
 * from the first tap until `work` (including whatever it awaits: printing, reloads) has settled. The ref
 * answers a second tap at once, before React has redrawn the disabled button. Work that starts under a
 * modal dialog can run `quiet`: it is guarded all the same, and the buttons beneath the dialog are not
 * redrawn as it opens; it calls `showBusy` once they can be seen again, with a redraw of its own.
 */
export function useBusy(): [busy: boolean, run: BusyRun] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback<BusyRun>(async (work, { quiet = false } = {}) => {
    if (running.current) return undefined;
    running.current = true;
    // The buttons' look follows at low priority: on a large screen that redraw would otherwise hold up the
    // frame of what the tap opens (a dialog). The ref is what keeps a second tap out.
    let shown = false;
    const showBusy = () => {
      if (shown || !running.current) return;
      shown = true;
      startTransition(() => setBusy(true));
    };
    if (!quiet) showBusy();
    try {
      return await work(showBusy);
    } finally {
      running.current = false;
      if (shown) startTransition(() => setBusy(false));
    }
  }, []);
  return [busy, run];
}
