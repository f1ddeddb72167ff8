/*
 * Checks which pages a role can reach and when their code is fetched around a sign-in. A fake
 * sign-in drives `prefetchPagesOnSignIn`, and fake pages write their names into one list instead
 * of loading anything, so the list shows both what was fetched and in which order. The test
 * decides when the shell counts as drawn, which separates the fetches made during the PIN check
 * from those held back until after it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthProvider } from '../auth/AuthProvider';
import { Observable } from '../core/observable';
import { MapPreferences } from '../core/platform/preferences';
import { AppSettings } from '../core/settings/AppSettings';
import { Employee } from '../models/Employee';
import type { PageSlot } from '../shell/pages';
import { prefetchPagesOnSignIn, reachableSlots } from './pagePrefetch';

class FakeAuth extends Observable {
  isLoading = false;
  currentEmployee: Employee | null = null;
  /**
   * All the given fields change before the single notification, so a listener never sees the
   * loading flag fall without the employee that came with it.
   */
  set(change: Partial<Pick<FakeAuth, 'isLoading' | 'currentEmployee'>>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

const SLOTS: PageSlot[] = ['manager', 'pos', 'history', 'kitchen', 'tables', 'shift'];
const employee = (role: string) =>
  Employee.fromJson({
    id: 3,
    merchant_id: 1,
    outlet_id: 1,
    employee_id: role,
    name: role,
    role,
    is_active: true,
  });

function world() {
  const fetched: string[] = [];
  const page = (name: string) => ({
    preload: () => {
      fetched.push(name);
      return Promise.resolve();
    },
  });
  const pages = Object.fromEntries(SLOTS.map((slot) => [slot, page(slot)])) as Record<
    PageSlot,
    ReturnType<typeof page>
  >;
  const auth = new FakeAuth();
  // The shell's first frames, drawn when the test says so.
  let draw = () => undefined as void;
  // The executor runs at once, so `draw` is already the promise's own resolve when `world` returns
  // it.
  const drawn = new Promise<void>((resolve) => (draw = resolve));
  prefetchPagesOnSignIn(
    auth as unknown as AuthProvider,
    page('shell'),
    pages,
    () => drawn,
    (slots) => fetched.push(`warm ${slots.join(' ')}`),
  );
  return { auth, fetched, draw };
}

// `prefetchPagesOnSignIn` reads `AppSettings.bypassKitchen`, so the settings are opened first.
beforeAll(() => AppSettings.init(new MapPreferences()));

describe('reachableSlots', () => {
  // The expected order is that of `PRIORITY`, not of the sidebar. The bypass takes the kitchen
  // page from an admin, but kitchen staff keep it because it is added for their role.
  it.each([
    ['cashier', false, ['pos', 'tables', 'history', 'shift', 'manager']],
    ['admin', false, ['pos', 'tables', 'history', 'shift', 'kitchen', 'manager']],
    ['admin', true, ['pos', 'tables', 'history', 'shift', 'manager']],
    ['kitchen', true, ['kitchen']],
  ])('%s (kitchen bypassed: %s)', (role, bypass, slots) => {
    expect(reachableSlots(role, bypass)).toEqual(slots);
  });
});

describe('prefetchPagesOnSignIn', () => {
  it('fetches the shell and the shift page at the sign-in, the rest once the shell is drawn, and nothing for a login screen', async () => {
    const { auth, fetched, draw } = world();
    // Not loading and nobody signed in: neither the early fetch nor the role change applies.
    auth.set({ isLoading: false });
    expect(fetched).toEqual([]);
    auth.set({ isLoading: true });
    expect(fetched).toEqual(['shell', 'shift']);
    auth.set({ isLoading: false, currentEmployee: employee('kitchen') });
    // Long enough for a queue that did not wait for the drawing to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fetched).toEqual(['shell', 'shift']);
    draw();
    // Each step waits for an idle browser, so the end is polled for rather than expected after a
    // fixed time.
    await vi.waitFor(() => expect(fetched).toContain('warm kitchen'), { timeout: 3000 });
    expect(fetched).toEqual(['shell', 'shift', 'kitchen', 'warm kitchen']);
  });

  it('stops fetching once the employee signs out', async () => {
    const { auth, fetched, draw } = world();
    // The employee arrives without a loading phase, so the shell and the shift page are not
    // fetched early and the list can stay empty.
    auth.set({ currentEmployee: employee('cashier') });
    auth.set({ currentEmployee: null });
    // The queue does start after the drawing, but its first step finds nobody signed in and
    // returns before fetching.
    draw();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fetched).toEqual([]);
  });
});
