import type { CartProvider } from '../CartProvider';

/** The table label of a receipt: the table's number, none for takeaway, "Dine-In" for dine-in without one. */
export function tableLabelOf(cart: CartProvider): string | null {
  if (cart.selectedTable) return cart.selectedTable.tableNumber;
  return cart.isTakeaway ? null : 'Dine-In';
}

/** What the cashier was shown when the payment dialog opened; a change in between means re-checking. */
export function cartSignature(cart: CartProvider): string {
  return JSON.stringify([
    cart.activeTransactionId,
    cart.grandTotal,
    cart.orderChannel,
    cart.selectedTable?.id ?? null,
    [...cart.items].map(([key, line]) => [key, line.quantity]),
  ]);
}

/** The cart's figures and lines as they stand, copied for a receipt printed after the cart is emptied. */
export function captureReceipt(cart: CartProvider) {
  return {
    lines: [...cart.items.values()],
    subtotal: cart.subtotal,
    tax: cart.taxAmount,
    serviceCharge: cart.serviceFee,
    discount: cart.discountAmount,
    grandTotal: cart.grandTotal,
    tableLabel: tableLabelOf(cart),
  };
}
