/** One line of a kitchen ticket. */
export interface KitchenOrderItem {
  /** transaction_details.id of the line (a download may write it anew; ticks follow the place in the batch). */
  detailId: number;
  productName: string;
  quantity: number;
  /** Always 0 on the board; the display only shows it in its debug log. */
  sentQuantity: number;
  notes: string | null;
  /**
   * A tick made on the display, kept in memory only. A reload keeps it while the line is still on the board
   * in the same status; a move to the next column starts the ticks again.
   */
  isCompleted: boolean;
}

/** One ticket: the lines of one transaction that were sent together (the same created_at). */
export interface KitchenOrder {
  transactionId: number;
  transactionNumber: string;
  /** Null when the transaction has no table or its table is gone. */
  tableNumber: string | null;
  /** The kitchen status of the batch's first line. */
  itemKitchenStatus: string;
  items: KitchenOrderItem[];
  /** The batch's created_at; the key to move the batch on. */
  createdAt: string;
}
