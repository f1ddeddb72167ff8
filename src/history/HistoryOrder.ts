import { optionalInt, optionalText, requireInt, requireText, type JsonMap } from '../models/json';

/** Transaction statuses: open = a stored bill not yet paid; closed = paid; void = cancelled, stock given back. */
export type TransactionStatus = 'open' | 'closed' | 'void';

/** The history's status filter: "all", or one transaction status. */
export type HistoryStatusFilter = 'all' | TransactionStatus;

/** One line of a listed transaction. */
export interface HistoryItemDetail {
  productName: string;
  /** Unit price including the modifiers. */
  price: number;
  quantity: number;
  notes: string | null;
}

/** One transaction as the history lists it. */
export interface HistoryOrder {
  id: number;
  transactionNumber: string;
  /** Local ISO date-time. */
  transactionDate: string;
  tableNumber: string | null;
  employeeName: string;
  /** Grand total. */
  amount: number;
  discountAmount: number;
  paymentType: string;
  taxAmount: number;
  serviceCharge: number;
  status: string;
  /** 1 once the server has the transaction, 0 while it waits for upload. */
  syncStatus: number;
  items: HistoryItemDetail[];
  channelReference: string | null;
  queueNumber: number | null;
  orderChannel: string;
  /** Every channel other than dine_in. */
  isTakeaway: boolean;
}

/** Reads a line row; a missing or mistyped required value throws a TypeError. */
export function historyItemFromRow(row: JsonMap): HistoryItemDetail {
  return {
    productName: requireText(row, 'product_name'),
    price: requireInt(row, 'price'),
    quantity: requireInt(row, 'quantity'),
    notes: optionalText(row, 'notes'),
  };
}

/** Reads a listed transaction row with its lines; a missing or mistyped required value throws a TypeError. */
export function historyOrderFromRow(row: JsonMap, items: HistoryItemDetail[]): HistoryOrder {
  const orderChannel = optionalText(row, 'order_channel') ?? 'dine_in';
  return {
    id: requireInt(row, 'id'),
    transactionNumber: requireText(row, 'transaction_number'),
    transactionDate: requireText(row, 'transaction_date'),
    tableNumber: optionalText(row, 'table_number'),
    employeeName: requireText(row, 'employee_name'),
    amount: requireInt(row, 'amount'),
    discountAmount: optionalInt(row, 'discount_amount') ?? 0,
    paymentType: requireText(row, 'payment_type'),
    taxAmount: requireInt(row, 'tax_amount'),
    serviceCharge: requireInt(row, 'service_charge'),
    status: requireText(row, 'status'),
    syncStatus: requireInt(row, 'sync_status'),
    items,
    channelReference: optionalText(row, 'channel_reference'),
    queueNumber: optionalInt(row, 'queue_number'),
    orderChannel,
    isTakeaway: orderChannel !== 'dine_in',
  };
}
