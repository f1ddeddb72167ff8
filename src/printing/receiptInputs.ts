import type { CartItem } from '../models/CartItem';

/** What a receipt or draft bill shows; amounts in whole rupiah. */
export interface ReceiptInputs {
  /** Cash handed over; 0 when not paid in cash and on a draft bill. */
  cashReceived: number;
  cashierName: string;
  change: number;
  discount: number;
  grandTotal: number;
  lines: readonly CartItem[];
  /** "cash", "qris", "card" or another payment type; "unpaid" in any letter case makes a draft bill. */
  paymentType: string;
  queueNumber?: number | null;
  serviceCharge: number;
  subtotal: number;
  /** A table number, "Dine-In" for dine-in without a table, or null/absent for takeaway. */
  tableLabel?: string | null;
  tax: number;
  dateTime: Date;
  /** May be empty on a draft bill. */
  transactionNumber: string;
  /** A reprint of a voided sale: the receipt says so under its title, so it never passes for a paid one. */
  voided?: boolean;
}

/** The preview shows a receipt without discount and service charge. */
export type ReceiptPreviewInputs = Omit<ReceiptInputs, 'discount' | 'serviceCharge'>;

/** The closing figures of a shift, as the caller computed them; amounts in whole rupiah. */
export interface ShiftReportInputs {
  actualCash: number;
  cardTotal: number;
  cashTotal: number;
  cashierName: string;
  /** actual cash − expected cash. */
  difference: number;
  /** The employee's database id; selects the transactions of the report. */
  employeeId: number;
  /** ISO 8601 local date-times bounding the shift (both inclusive). */
  endTime: string;
  expectedCash: number;
  qrisTotal: number;
  transactionCount: number;
  startTime: string;
  startingCash: number;
}
