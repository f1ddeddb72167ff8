import { useEffect, useRef } from 'react';
import { OverlayHistory } from './overlayHistory';

let overlays: OverlayHistory | null = null;

function pageOverlays(): OverlayHistory {
  if (!overlays) {
    const history = new OverlayHistory({
      history: window.history,
      defer: (flush) => queueMicrotask(flush),
      afterPaint: (flush) => requestAnimationFrame(() => setTimeout(flush, 0)),
    });
    window.addEventListener('popstate', () => history.onPopState());
    overlays = history;
  }
  return overlays;
}

/** While `open`, the back button calls `onClose` (when this overlay is the top one) instead of leaving. */
export function useBackClose(open: boolean, onClose: () => void): void {
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return pageOverlays().open(() => latestClose.current());
  }, [open]);
}

/** How many overlays are open. */
export function overlayCount(): number {
  return overlays?.openCount ?? 0;
}

/**
 * While `active` (an employee is signed in), a back press with no dialog or drawer open does not leave the
 * app: one guard entry sits under the overlays' entries and is put back whenever it is popped.
 */
export function useBackGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const history = pageOverlays();
    history.guard();
    return () => {
      history.guarded = false;
    };
  }, [active]);
}
