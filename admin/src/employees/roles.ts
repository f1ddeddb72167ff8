/**
 * Pairs each role code with its Indonesian label for forms and lists.
 */
export const ROLE_CHOICES = [
  { id: 'admin', name: 'Admin' },
  { id: 'cashier', name: 'Kasir' },
  { id: 'kitchen', name: 'Dapur' },
  { id: 'waiter', name: 'Pelayan' },
];

/**
 * A code outside the list is shown as it is.
 */
export const roleName = (role: string) => ROLE_CHOICES.find((r) => r.id === role)?.name ?? role;
