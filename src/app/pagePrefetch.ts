import type { AuthProvider } from '../auth/AuthProvider';
import { AppSettings } from '../core/settings/AppSettings';
import { whenIdle } from '../core/whenIdle';
import { pageFor, shellRole, sidebarItems, type PageSlot } from '../shell/pages';

interface Preloadable {
  preload(): Promise<void>;
}

// The order of the fetches: the pages a cashier opens most first.
const PRIORITY: PageSlot[] = ['pos', 'tables', 'history', 'shift', 'kitchen', 'manager'];

/** The pages an employee of `role` can reach from the sidebar (both ordering modes counted). */
export function reachableSlots(role: string, bypassKitchen: boolean): PageSlot[] {
  const items = sidebarItems(role, { bypassKitchen, orderingMode: 'table_based' });
  const slots = new Set(items.map((item) => pageFor(role, item.index, 'table_based').slot));
  // Kitchen staff are sent to the kitchen page whatever the sidebar shows.
  if (role === 'kitchen') slots.add('kitchen');
  return PRIORITY.filter((slot) => slots.has(slot));
}

/**
 * Fetches the shell's and the pages' code ahead, so that no page's first showing waits for its chunk: the
 * shell and the shift page (where a sign-in lands) while the back office checks the PIN; the other pages
 * the employee can reach once the shell has been drawn (`drawn`) and the browser is idle, one chunk at a
 * time, within the synchronisation that follows the sign-in, while its dialog holds the cashier's first taps
 * back anyway; and then, idle again, `warm` (reads the pages show first). The login screen's own load
 * fetches none of them.
 */
export function prefetchPagesOnSignIn(
  auth: AuthProvider,
  shell: Preloadable,
  pages: Record<PageSlot, Preloadable>,
  drawn: () => Promise<void>,
  warm: (slots: PageSlot[]) => void = () => undefined,
): () => void {
  let signingIn = false;
  let signedInAs: string | null = null;
  return auth.subscribe(() => {
    if (auth.isLoading && !signingIn && auth.currentEmployee === null) {
      void shell.preload();
      void pages.shift.preload();
    }
    signingIn = auth.isLoading;
    const employee = auth.currentEmployee;
    const role = employee === null ? null : shellRole(employee.role);
    if (role === signedInAs) return;
    signedInAs = role;
    if (role === null) return;
    const slots = reachableSlots(role, AppSettings.bypassKitchen);
    const queue = [...slots];
    const next = () => {
      if (auth.currentEmployee === null) return;
      const slot = queue.shift();
      if (slot === undefined) {
        warm(slots);
        return;
      }
      void pages[slot].preload().then(() => whenIdle(next));
    };
    // Not before the shell's first frames: an idle callback may come before them, and a chunk's code is
    // compiled and run on this thread whenever it arrives.
    void drawn().then(() => whenIdle(next));
  });
}
