import { AuthProvider } from '../auth/AuthProvider';
import { ApiClient } from '../core/network/ApiClient';
import type { Observable } from '../core/observable';
import type { Preferences } from '../core/platform/preferences';
import { AppSettings } from '../core/settings/AppSettings';
import { DashboardProvider } from '../dashboard/DashboardProvider';
import { HistoryProvider } from '../history/HistoryProvider';
import { KitchenProvider } from '../kitchen/KitchenProvider';
import type { Employee } from '../models/Employee';
import { CartProvider } from '../ordering/CartProvider';
import { NavigationProvider } from '../shell/NavigationProvider';
import { ShiftProvider } from '../shifts/ShiftProvider';
import { SyncProvider } from '../sync/SyncProvider';
import { TableProvider } from '../tables/TableProvider';

/** The shared state holders by name; each is created once, on first use, and shared by every screen. */
export interface HolderTypes {
  auth: AuthProvider;
  sync: SyncProvider;
  navigation: NavigationProvider;
  tables: TableProvider;
  cart: CartProvider;
  kitchen: KitchenProvider;
  history: HistoryProvider;
  shifts: ShiftProvider;
  dashboard: DashboardProvider;
}
export type HolderName = keyof HolderTypes;

/** One instance of each state holder for the life of the process; all but AuthProvider are made lazily. */
export class HolderRegistry {
  private readonly instances = new Map<HolderName, Observable>();
  private readonly factories = new Map<HolderName, () => Observable>();

  /** Registers a holder's factory; the order of registration is the order of `names`. */
  register<K extends HolderName>(name: K, factory: () => HolderTypes[K]): void {
    if (this.factories.has(name)) throw new Error(`State holder "${name}" is registered twice`);
    this.factories.set(name, factory);
  }

  /** The one instance of `name`, created on first use; throws for a holder nobody registered. */
  get<K extends HolderName>(name: K): HolderTypes[K] {
    let instance = this.instances.get(name);
    if (!instance) {
      const factory = this.factories.get(name);
      if (!factory) throw new Error(`State holder "${name}" is not registered`);
      instance = factory();
      this.instances.set(name, instance);
    }
    return instance as HolderTypes[K];
  }

  /** The registered names, in registration order. */
  get names(): HolderName[] {
    return [...this.factories.keys()];
  }

  /** Whether `name` has been created already (without creating it). */
  has(name: HolderName): boolean {
    return this.instances.has(name);
  }

  /** Forgets the instances (the application root going away); the factories stay. */
  dispose(): void {
    this.instances.clear();
  }
}

/**
 * The start-up wiring that needs no screen: opens the settings store, creates the AuthProvider, points the
 * API client's 401/403 hook at its logout, and registers the nine holders in their start-up order.
 * The platform services must be installed before this runs.
 */
export async function startApplication(preferences?: Preferences): Promise<HolderRegistry> {
  await AppSettings.init(preferences);
  const auth = new AuthProvider();
  ApiClient.onUnauthorized = () => auth.logout();
  const registry = new HolderRegistry();
  registry.register('auth', () => auth);
  registry.register('sync', () => {
    const sync = new SyncProvider();
    sync.heldByCart = () => registry.get('cart').activeTransactionNumber;
    return sync;
  });
  registry.register('navigation', () => new NavigationProvider());
  registry.register('tables', () => new TableProvider());
  registry.register('cart', () => new CartProvider());
  registry.register('kitchen', () => new KitchenProvider());
  registry.register('history', () => new HistoryProvider());
  registry.register('shifts', () => new ShiftProvider());
  registry.register('dashboard', () => new DashboardProvider());
  endOrderOnSignOut(registry);
  checkShiftOnSignIn(registry);
  return registry;
}

/**
 * A sign-in starts the check of the employee's open shift at once, before the shell draws: the database
 * answers while the shell is built, and the shift page shows its wait instead of the form to open a shift
 * for a moment (which it would show, then take back, for an employee whose shift is open).
 */
function checkShiftOnSignIn(registry: HolderRegistry): void {
  const auth = registry.get('auth');
  let signedIn: Employee | null = null;
  auth.subscribe(() => {
    const employee = auth.currentEmployee;
    if (employee === signedIn) return;
    signedIn = employee;
    if (employee !== null) void registry.get('shifts').checkActiveShift(employee.id);
  });
}

/**
 * Every way out of a sign-in (the sidebar, the shift close, the 401/403 hook) ends the order being taken,
 * so that the next employee never finds the last one's cart.
 */
function endOrderOnSignOut(registry: HolderRegistry): void {
  const auth = registry.get('auth');
  auth.subscribe(() => {
    if (auth.currentEmployee !== null || !registry.has('cart')) return;
    const cart = registry.get('cart');
    if (cart.isTransactionActive || cart.items.size > 0) cart.stopTransaction();
  });
}
