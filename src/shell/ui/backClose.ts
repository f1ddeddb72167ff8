import { useEffect, useRef } from 'react';

/**
 * The device's back button closes the top dialog or drawer. Each open overlay pushes one history entry;
 * a back press pops it and closes only the overlay on top. An overlay closed by its own buttons takes its
 * entry back off, so the history never fills up with stale entries.
 */
const stack: { id: number; close(): void }[] = [];
let nextId = 1;
let ignoreNextPop = 0;
let guarded = false;

function onPopState() {
  if (ignoreNextPop > 0) {
    ignoreNextPop -= 1;
    return;
  }
  const top = stack.pop();
  if (top) top.close();
  // Nothing left to close: while signed in the back button stays inside the app.
  else if (guarded) window.history.pushState({ guard: true }, '');
}

let listening = false;
function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/** While `open`, the back button calls `onClose` (when this overlay is the top one) instead of leaving. */
export function useBackClose(open: boolean, onClose: () => void): void {
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    listen();
    const entry = { id: nextId++, close: () => latestClose.current() };
    stack.push(entry);
    window.history.pushState({ overlay: entry.id }, '');
    return () => {
      const index = stack.findIndex((e) => e.id === entry.id);
      if (index >= 0) {
        // Closed by its own buttons: take its history entry back off without closing anything else.
        stack.splice(index, 1);
        ignoreNextPop += 1;
        window.history.back();
      }
    };
  }, [open]);
}

/** Whether any overlay is open (the shell keeps the back button inside the app while one is). */
export function overlayCount(): number {
  return stack.length;
}

/**
 * While `active` (an employee is signed in), a back press with no dialog or drawer open does not leave the
 * app: one guard entry sits under the overlays' entries and is put back whenever it is popped.
 */
export function useBackGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    listen();
    guarded = true;
    window.history.pushState({ guard: true }, '');
    return () => {
      guarded = false;
    };
  }, [active]);
}
