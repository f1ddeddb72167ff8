/*
 * Pins down the rules that turn a role, a navigation index and the settings into a page, a
 * redirect and a sidebar. The functions under test are pure, so plain tables of inputs and results
 * cover them without rendering the shell.
 */
import { describe, expect, it } from 'vitest';
import { pageFor, roleRedirect, shellRole, sidebarItems } from './pages';

/**
 * The defaults stand for a kitchen in use and table-based ordering, so a test names only the
 * switches it changes.
 */
const labels = (role: string, bypassKitchen = false, orderingMode = 'table_based') =>
  sidebarItems(role, { bypassKitchen, orderingMode }).map((item) => item.label);

describe('pages of the main shell', () => {
  // Indexes 9 and -1 match no page and fall through to the order screen.
  it.each([
    ['admin', 0, 'table_based', 'manager', 'Manager Panel'],
    ['cashier', 0, 'table_based', 'manager', 'Pengaturan POS'],
    ['kitchen', 0, 'table_based', 'pos', 'Point of Sale'],
    ['cashier', 1, 'table_based', 'pos', 'Point of Sale'],
    ['cashier', 2, 'table_based', 'history', 'Transactions'],
    ['admin', 3, 'table_based', 'kitchen', 'Kitchen Display'],
    ['cashier', 4, 'table_based', 'tables', 'Table Management'],
    ['cashier', 4, 'name_based', 'pos', 'Point of Sale'],
    ['cashier', 5, 'table_based', 'shift', 'Tutup Shift'],
    ['cashier', 9, 'table_based', 'pos', 'Point of Sale'],
    ['cashier', -1, 'table_based', 'pos', 'Point of Sale'],
  ])('%s at index %i (%s) shows %s titled %s', (role, index, mode, slot, title) => {
    expect(pageFor(role, index, mode)).toEqual({ slot, title });
  });

  // Null means no redirect. The waiter row shows that a role without a rule stays where it is.
  it.each([
    ['kitchen', 5, 3],
    ['kitchen', 0, 3],
    ['kitchen', 3, null],
    ['cashier', 3, 1],
    ['cashier', 5, null],
    ['admin', 3, null],
    ['waiter', 3, null],
  ])('%s at index %i is redirected to %s', (role, index, target) => {
    expect(roleRedirect(role, index)).toBe(target);
  });

  it('offers each role its sidebar items, following the kitchen and table switches', () => {
    expect(labels('cashier')).toEqual(['Pengaturan', 'POS', 'Transactions', 'Tables', 'Tutup Shift']);
    expect(labels('admin')).toEqual(['Manager', 'POS', 'Transactions', 'Kitchen', 'Tables', 'Tutup Shift']);
    expect(labels('admin', true, 'name_based')).toEqual(['Manager', 'POS', 'Transactions', 'Tutup Shift']);
    expect(labels('kitchen')).toEqual(['Kitchen']);
    // Bypassing the kitchen removes that role's single item, leaving an empty list.
    expect(labels('kitchen', true)).toEqual([]);
    expect(labels('waiter')).toEqual([]);
    expect(shellRole('')).toBe('cashier');
    expect(labels(shellRole(null))).toEqual(labels('cashier'));
  });
});
