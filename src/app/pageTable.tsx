import type { PageSlot } from '../shell/pages';
import { lazyPage, type LazyPage } from '../ui';

/**
 * The pages the main shell can show. Each subsystem owns its page's file; the shell only picks one by the
 * navigation index and the role (see `pageFor`). Each page is its own chunk, fetched ahead after a sign-in
 * (see `prefetchPagesOnSignIn`) or when first shown, so the login screen carries none of them.
 */
export const pageTable: Record<PageSlot, LazyPage<object>> = {
  manager: lazyPage(() => import('../manager/screens/ManagerView').then((m) => m.ManagerView)),
  pos: lazyPage(() => import('../ordering/screens/POSView').then((m) => m.POSView)),
  history: lazyPage(() => import('../history/screens/HistoryView').then((m) => m.HistoryView)),
  kitchen: lazyPage(() => import('../kitchen/screens/KitchenView').then((m) => m.KitchenView)),
  tables: lazyPage(() => import('../tables/screens/TableManagementView').then((m) => m.TableManagementView)),
  shift: lazyPage(() => import('../shifts/screens/ShiftCloseView').then((m) => m.ShiftCloseView)),
};

// The shell and its pages come after the sign-in, so the login screen carries none of their code.
export const MainShellPage = lazyPage(() =>
  import('../shell/screens/MainShellView').then((m) => m.MainShellView),
);
