/**
 * Order channels, chosen on the order-taking screen. dine_in: eaten at the outlet, on a table in table-based
 * mode; takeaway: taken away by the customer; gofood, grabfood, shopeefood: orders of the delivery platforms,
 * held by the platform's order reference or driver name. Every channel but dine_in is an order without table.
 */
export type OrderChannel = 'dine_in' | 'takeaway' | 'gofood' | 'grabfood' | 'shopeefood';

export const ORDER_CHANNELS: readonly OrderChannel[] = [
  'dine_in',
  'takeaway',
  'gofood',
  'grabfood',
  'shopeefood',
];

/**
 * Ordering modes, from the outlet's settings row (or forced by the terminal's table bypass). table_based: a
 * dine-in order needs a table and open orders are held per table; name_based: open orders are held by the
 * customer's name or the platform's reference.
 */
export type OrderingMode = 'table_based' | 'name_based';

/**
 * Payment types of a paid transaction, chosen in the payment dialog: cash (with change), qris (a QR transfer)
 * and card. Open orders and draft bills carry "unpaid" instead, written by saving an order.
 */
export type PaymentType = 'cash' | 'qris' | 'card';

/**
 * Transaction statuses. open: a bill saved and not yet paid (written by saving an order); closed: paid (by
 * a payment, or a split that paid the last lines); void: cancelled (by voiding here or in the history).
 */
export type TransactionStatus = 'open' | 'closed' | 'void';

/** What the awaited ordering operations hand back; the keys are present as stated for each operation. */
export interface OrderResult {
  /** Whether the operation was carried out. */
  success: boolean;
  /** The message for the user, only when `success` is false. */
  errorMessage?: string;
  /** The order's number on success (for a void: the voided order's number, or "" when it had none). */
  transactionNumber?: string;
  /** Change to hand back on a successful payment or split: cash received minus the total, else 0. */
  changeAmount?: number;
  /** The order's queue number on a successful payment or save. */
  queueNumber?: number;
  /** The paid part's subtotal, tax and total on a successful split payment. */
  splitSubtotal?: number;
  splitTax?: number;
  splitGrandTotal?: number;
}

/** One line chosen for a split payment: the part of a stored line to pay now. */
export interface SplitItem {
  productId: number;
  productName: string;
  productDescription: string | null;
  /** The line's unit price, options included. */
  price: number;
  /** How many of the line to pay now. */
  quantity: number;
  notes: string | null;
  /** The line's options as the selected_modifiers JSON text ("[]" when there are none). */
  selectedModifiers: string;
}
