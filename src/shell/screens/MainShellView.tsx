import { Drawer } from '@mui/material';
import { useCallback, useMemo, useRef, useState } from 'react';
import { AppSettings } from '../../core/settings/AppSettings';
import { useBackgroundChanges } from '../../sync/screens/useChangeFollowing';
import { FirstSync } from './FirstSyncDialog';
import { pageFor, roleRedirect, shellRole, sidebarItems, type PageTable } from '../pages';
import { ShellHeader } from './ShellHeader';
import css from './shell.module.css';
import { SidebarContent } from './SidebarContent';
import { signOut } from '../signOut';
import {
  PageWidthContext,
  useBackClose,
  useConfirm,
  useElementWidth,
  useSnackbar,
  useWindowWidth,
} from '../../ui';
import { useRoleRedirect } from './useRoleRedirect';
import { useAuth } from '../../auth/useAuth';
import { cartSlot, useCartValue } from '../../ordering/useCart';
import { useSyncValue } from '../../sync/useSync';
import { useNavigation } from '../useNavigation';

// The sidebar's width (shell.module.css).
const SIDEBAR_WIDTH = 240;
export const WIDE_LAYOUT_MIN = 800;

/** The frame of every signed-in employee: header, sidebar (a drawer below 800 px) and the chosen page. */
export function MainShellView({ pages }: { pages: PageTable }) {
  const auth = useAuth();
  const navigation = useNavigation();
  // The shell reads one value of the cart and of the sync: it must not redraw every page at each cart line
  // or each round of the kitchen's change fetch.
  const cart = cartSlot.useSource().get();
  const orderingMode = useCartValue((c) => c.orderingMode);
  // The kitchen and table switches come with each download: the sidebar follows them once it has finished.
  const bypassKitchen = useSyncValue(() => AppSettings.bypassKitchen);
  const employee = auth.currentEmployee;
  const role = shellRole(employee?.role);
  const index = navigation.currentIndex;
  const windowWidth = useWindowWidth();
  const narrow = windowWidth < WIDE_LAYOUT_MIN;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const pageArea = useRef<HTMLDivElement>(null);
  // The page area is the window less the sidebar: the first frame needs no measurement of its own.
  const pageWidth = useElementWidth(pageArea, narrow ? windowWidth : windowWidth - SIDEBAR_WIDTH);
  useBackgroundChanges();
  const [ask, confirmElement] = useConfirm();
  const snackbar = useSnackbar();
  useBackClose(narrow && drawerOpen, () => setDrawerOpen(false));
  useRoleRedirect(roleRedirect(role, index), navigation);

  const { slot, title } = pageFor(role, index, orderingMode);
  const Page = pages[slot];
  const items = useMemo(
    () => sidebarItems(role, { bypassKitchen, orderingMode }),
    [role, bypassKitchen, orderingMode],
  );

  // Stable, so that a change of page redraws only the sidebar items it concerns.
  const select = useCallback(
    (target: number) => {
      setDrawerOpen(false);
      if (target !== navigation.currentIndex) snackbar.leavePage();
      navigation.setIndex(target);
    },
    [navigation, snackbar],
  );
  const logout = useCallback(async () => {
    setDrawerOpen(false);
    if (cart.hasNewItems) {
      const leave = await ask({
        title: 'Keluar dari akun?',
        message:
          'Keranjang masih berisi pesanan yang belum disimpan. Pesanan itu akan dihapus jika Anda keluar.',
        confirmText: 'Ya, Keluar',
        cancelText: 'Batal',
        destructive: true,
      });
      if (!leave) return;
    }
    signOut(auth, cart, navigation);
  }, [ask, auth, cart, navigation]);
  const onLogout = useCallback(() => void logout(), [logout]);

  const sidebar = <SidebarContent items={items} currentIndex={index} onSelect={select} onLogout={onLogout} />;

  return (
    <div className={css.frame}>
      {narrow ? (
        <Drawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{ paper: { sx: { width: SIDEBAR_WIDTH, bgcolor: '#FFFFFF' } } }}
        >
          {sidebar}
        </Drawer>
      ) : (
        <div className={css.side}>{sidebar}</div>
      )}
      <div className={css.column}>
        <ShellHeader
          title={title}
          narrow={narrow}
          name={employee?.name ?? ''}
          role={role}
          onMenu={() => setDrawerOpen(true)}
        />
        <main ref={pageArea} className={css.main}>
          <PageWidthContext.Provider value={pageWidth || null}>
            <Page />
          </PageWidthContext.Provider>
        </main>
      </div>
      {/* After the page: the page's effects run before the synchronisation's (see useInitialSync). */}
      <FirstSync />
      {confirmElement}
    </div>
  );
}
