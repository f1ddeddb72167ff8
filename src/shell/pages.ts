import { PageIndex } from './NavigationProvider';
import type { ComponentType } from 'react';

export type PageSlot = 'manager' | 'pos' | 'history' | 'kitchen' | 'tables' | 'shift';

/** The component drawn for each page; the composition root gives the shell its table. */
export type PageTable = Record<PageSlot, ComponentType>;

/** The role that decides pages and sidebar items: an employee without a role counts as a cashier. */
export function shellRole(role: string | null | undefined): string {
  return role ? role : 'cashier';
}

/** The page and header title for the navigation index, the role and the ordering mode. */
export function pageFor(
  role: string,
  index: number,
  orderingMode: string,
): { slot: PageSlot; title: string } {
  switch (index) {
    case PageIndex.manager:
      if (role === 'admin') return { slot: 'manager', title: 'Manager Panel' };
      if (role === 'cashier') return { slot: 'manager', title: 'Pengaturan POS' };
      return { slot: 'pos', title: 'Point of Sale' };
    case PageIndex.history:
      return { slot: 'history', title: 'Transactions' };
    case PageIndex.kitchen:
      return { slot: 'kitchen', title: 'Kitchen Display' };
    case PageIndex.tables:
      return orderingMode === 'name_based'
        ? { slot: 'pos', title: 'Point of Sale' }
        : { slot: 'tables', title: 'Table Management' };
    case PageIndex.shift:
      return { slot: 'shift', title: 'Tutup Shift' };
    default:
      return { slot: 'pos', title: 'Point of Sale' };
  }
}

/** Where the shell sends a role that may not stay on the page: kitchen staff to the kitchen, cashiers off it. */
export function roleRedirect(role: string, index: number): number | null {
  if (role === 'kitchen' && index !== PageIndex.kitchen) return PageIndex.kitchen;
  if (role === 'cashier' && index === PageIndex.kitchen) return PageIndex.pos;
  return null;
}

export type SidebarIcon = 'admin' | 'settings' | 'pos' | 'history' | 'kitchen' | 'tables' | 'shift';

export interface SidebarItem {
  index: number;
  label: string;
  icon: SidebarIcon;
}

/** The sidebar's page items for the role, in their order; Logout is added by the sidebar for everyone. */
export function sidebarItems(
  role: string,
  switches: { bypassKitchen: boolean; orderingMode: string },
): SidebarItem[] {
  const staff = role === 'admin' || role === 'cashier';
  const items: SidebarItem[] = [];
  if (staff) {
    items.push(
      role === 'admin'
        ? { index: PageIndex.manager, label: 'Manager', icon: 'admin' }
        : { index: PageIndex.manager, label: 'Pengaturan', icon: 'settings' },
      { index: PageIndex.pos, label: 'POS', icon: 'pos' },
      { index: PageIndex.history, label: 'Transactions', icon: 'history' },
    );
  }
  if ((role === 'admin' || role === 'kitchen') && !switches.bypassKitchen) {
    items.push({ index: PageIndex.kitchen, label: 'Kitchen', icon: 'kitchen' });
  }
  if (staff && switches.orderingMode !== 'name_based') {
    items.push({ index: PageIndex.tables, label: 'Tables', icon: 'tables' });
  }
  if (staff) items.push({ index: PageIndex.shift, label: 'Tutup Shift', icon: 'shift' });
  return items;
}
