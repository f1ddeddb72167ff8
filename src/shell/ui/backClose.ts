import { useEffect, useRef } from 'react';

/**
 * The device's back button closes the top dialog or drawer. The history holds one entry per open overlay;
 * a back press pops one and closes only the overlay on top. Entries are brought in line with the overlays
 * after each change rather than at once, because history traversals are asynchronous: an overlay that
 * closes while the next one opens (a selector handing over to its confirmation) reuses the entry instead
 * of racing a back() against a pushState, which could take the page itself back.
 */
const stack: { id: number; close(): void }[] = [];
let nextId = 1;
/** History entries pushed for overlays and not yet taken back. */
let entries = 0;
/** Our own traversals whose popstate is still to come. */
let ownTraversals = 0;
let scheduled = false;
let guarded = false;

function reconcile() {
  scheduled = false;
  if (ownTraversals > 0) return; // resumed from the popstate of the traversal in flight
  const surplus = entries - stack.length;
  if (surplus < 0) {
    for (let n = surplus; n < 0; n++) window.history.pushState({ overlay: true }, '');
    entries = stack.length;
  } else if (surplus > 0) {
    ownTraversals += 1;
    entries -= surplus;
    window.history.go(-surplus);
  }
}

function schedule() {
  if (scheduled) return;
  scheduled = true;
  setTimeout(reconcile, 0);
}

function onPopState() {
  if (ownTraversals > 0) {
    ownTraversals -= 1;
    schedule();
    return;
  }
  if (entries > 0) {
    // The user pressed back: one entry is gone with it, and the top overlay closes.
    entries -= 1;
    stack.pop()?.close();
    schedule();
    return;
  }
  // Nothing left to close: while signed in the back button stays inside the app.
  if (guarded) window.history.pushState({ guard: true }, '');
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
    schedule();
    return () => {
      const index = stack.findIndex((e) => e.id === entry.id);
      // Closed by its own buttons: its entry is taken back off at the next reconciliation.
      if (index >= 0) stack.splice(index, 1);
      schedule();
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
