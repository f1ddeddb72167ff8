import { isValid, parseISO } from 'date-fns';
import { CartItem } from '../../models/CartItem';
import { Product } from '../../models/Product';
import type { ReceiptInputs } from '../../printing/receiptInputs';
import type { HistoryOrder } from '../HistoryOrder';

/** How a transaction status is shown: the list badge, its colour and the detail's wording. */
export function statusView(status: string): { badge: string; colour: string; detail: string } {
  if (status === 'closed') return { badge: 'LUNAS', colour: '#10B981', detail: 'LUNAS' };
  if (status === 'open')
    return { badge: 'OPEN BILL', colour: '#9D4300', detail: 'OPEN BILL (Belum Dibayar)' };
  return { badge: 'VOID', colour: '#BA1A1A', detail: 'VOID (Dibatalkan)' };
}

/** The sum of the lines at their stored unit prices. */
export function subtotalOf(order: HistoryOrder): number {
  return order.items.reduce((sum, item) => sum + item.quantity * item.price, 0);
}

/**
 * The discount: the stored one when there is one, else what the lines, tax and service exceed the total by
 * (never below 0), for sales stored before the discount had a column.
 */
export function discountOf(order: HistoryOrder): number {
  if (order.discountAmount >= 1) return order.discountAmount;
  return Math.max(0, subtotalOf(order) + order.taxAmount + order.serviceCharge - order.amount);
}

/** The row title: the customer and "Takeaway" for a channel order, else the table or "Dine-In". */
export function orderTitle(order: HistoryOrder): string {
  if (order.isTakeaway) return `${order.channelReference ?? 'Pelanggan Umum'} • Takeaway`;
  return order.tableNumber !== null ? `Meja ${order.tableNumber}` : 'Dine-In';
}

/** Whether the detail shows the queue number: a channel order, or dine-in without a real table. */
export function showsQueueNumber(order: HistoryOrder): boolean {
  if (order.queueNumber === null) return false;
  const table = order.tableNumber;
  return order.isTakeaway || table === null || table.trim() === '' || table === 'Dine-In';
}

export function seatingText(order: HistoryOrder): string {
  if (order.isTakeaway) return 'Takeaway (Bawa Pulang)';
  return order.tableNumber === null ? 'Dine-In (Tanpa Meja)' : `Meja ${order.tableNumber}`;
}

/** Whether the transaction's calendar day is today's; a date that does not parse counts as today. */
export function isOfToday(order: HistoryOrder, today: Date): boolean {
  const parsed = parseISO(order.transactionDate);
  if (!isValid(parsed)) return true;
  return (
    parsed.getFullYear() === today.getFullYear() &&
    parsed.getMonth() === today.getMonth() &&
    parsed.getDate() === today.getDate()
  );
}

/**
 * The receipt of a stored sale as printed again: each line at its stored unit price (modifiers included,
 * not listed again), the amount as cash received with no change, and a voided sale marked as such.
 */
export function reprintInputs(order: HistoryOrder, now: Date): ReceiptInputs {
  const parsed = parseISO(order.transactionDate);
  return {
    cashReceived: order.amount,
    cashierName: order.employeeName,
    change: 0,
    discount: discountOf(order),
    grandTotal: order.amount,
    lines: order.items.map(
      (item) =>
        new CartItem(
          new Product(0, 0, item.productName, null, item.price, null, 0, null, true),
          item.quantity,
          item.quantity,
          item.notes,
          [],
          'queued',
        ),
    ),
    paymentType: order.paymentType,
    queueNumber: order.queueNumber,
    serviceCharge: order.serviceCharge,
    subtotal: subtotalOf(order),
    tableLabel: order.tableNumber ?? (order.orderChannel === 'dine_in' ? 'Dine-In' : null),
    tax: order.taxAmount,
    dateTime: isValid(parsed) ? parsed : now,
    transactionNumber: order.transactionNumber,
    voided: order.status === 'void',
  };
}
