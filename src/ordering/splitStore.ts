import { percentOf } from '../core/format';
import type { BatchStatement, SqlDatabase } from '../core/platform/database';
import { optionalText, requireInt } from '../models/json';
import { FREE_STORED_TABLE, freeTable, ownerSql, runWrite, type Owner } from './orderingSql';
import type { PaymentType, SplitItem } from './orderTypes';

export interface SplitInput {
  merchantId: number;
  outletId: number;
  employeeId: number;
  transactionNumber: string;
  at: string;
  paymentType: PaymentType;
  orderChannel: string;
  channelReference: string;
  splitSubtotal: number;
  splitTax: number;
  splitGrandTotal: number;
  items: readonly SplitItem[];
  /** The open order the part is taken from. */
  openTransactionId: number;
  selectedTableId: number | null;
  /** The cart's tax rate, for the tax of what stays open. */
  taxRate: number;
}

interface SourceLine {
  id: number;
  productId: number;
  price: number;
  quantity: number;
  notes: string;
  modifiers: string;
  gone: boolean;
}

/**
 * Writes a paid part of an open order as a closed transaction of its own and takes its quantities off the
 * open order's lines; the open order is closed at amount 0 (its table freed) when nothing is left, else its
 * amount and tax become those of the rest. Stock is not touched. One transaction; throws on failure.
 */
export async function recordSplitPayment(db: SqlDatabase, input: SplitInput): Promise<void> {
  const { at, openTransactionId } = input;
  await db.transaction(async (tx) => {
    const rows = await tx.query(
      'SELECT id, product_id, price, quantity, notes, selected_modifiers FROM transaction_details WHERE transaction_id = ? ORDER BY id',
      [openTransactionId],
    );
    const source: SourceLine[] = rows.map((row) => ({
      id: requireInt(row, 'id'),
      productId: requireInt(row, 'product_id'),
      price: requireInt(row, 'price'),
      quantity: requireInt(row, 'quantity'),
      notes: optionalText(row, 'notes') ?? '',
      modifiers: optionalText(row, 'selected_modifiers') ?? '',
      gone: false,
    }));
    const owner: Owner = { number: input.transactionNumber };
    const ref = ownerSql(owner);
    const statements: BatchStatement[] = [
      {
        sql:
          'INSERT INTO transactions (merchant_id, outlet_id, transaction_number, transaction_date, table_id, employee_id, ' +
          'amount, discount_amount, subtotal, payment_type, tax_amount, service_charge, status, kitchen_status, ' +
          "sync_status, order_channel, channel_reference) VALUES (?, ?, ?, ?, NULL, ?, ?, 0, ?, ?, ?, 0, 'closed', 'cleared', 0, ?, ?)",
        params: [
          input.merchantId,
          input.outletId,
          input.transactionNumber,
          at,
          input.employeeId,
          input.splitGrandTotal,
          input.splitSubtotal,
          input.paymentType,
          input.splitTax,
          input.orderChannel,
          input.channelReference,
        ],
      },
    ];
    for (const item of input.items) {
      statements.push({
        sql:
          'INSERT INTO transaction_details (transaction_id, product_id, product_name, product_description, price, ' +
          `quantity, discount_amount, subtotal, notes, selected_modifiers) VALUES (${ref.sql}, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        params: [
          ref.param,
          item.productId,
          item.productName,
          item.productDescription,
          item.price,
          item.quantity,
          item.price * item.quantity,
          item.notes,
          item.selectedModifiers,
        ],
      });
      // The part comes off the first matching stored line; what that line cannot cover comes off the next
      // matching one, so that a paid quantity never stays on the open order.
      let toTake = item.quantity;
      while (toTake > 0) {
        const line = source.find(
          (candidate) =>
            !candidate.gone &&
            candidate.productId === item.productId &&
            candidate.modifiers === (item.selectedModifiers ?? '') &&
            candidate.notes === (item.notes ?? ''),
        );
        if (!line) break;
        if (line.quantity - toTake < 1) {
          statements.push({ sql: 'DELETE FROM transaction_details WHERE id = ?', params: [line.id] });
          line.gone = true;
          toTake -= line.quantity;
        } else {
          line.quantity -= toTake;
          toTake = 0;
          statements.push({
            sql: 'UPDATE transaction_details SET quantity = ?, subtotal = price * ? WHERE id = ?',
            params: [line.quantity, line.quantity, line.id],
          });
        }
      }
    }
    const left = source.filter((line) => !line.gone);
    if (left.length === 0) {
      statements.push(
        {
          sql: "UPDATE transactions SET amount = 0, status = 'closed', payment_type = 'cash', sync_status = 0, updated_at = ? WHERE id = ?",
          params: [at, openTransactionId],
        },
        { sql: FREE_STORED_TABLE, params: [at, openTransactionId] },
      );
      if (input.selectedTableId !== null) statements.push(freeTable(input.selectedTableId, at));
    } else {
      const remaining = left.reduce((sum, line) => sum + line.price * line.quantity, 0);
      const remainingTax = percentOf(remaining, input.taxRate);
      statements.push({
        sql: 'UPDATE transactions SET amount = ?, tax_amount = ?, sync_status = 0, updated_at = ? WHERE id = ?',
        params: [remaining + remainingTax, remainingTax, at, openTransactionId],
      });
    }
    await runWrite(tx, statements);
  });
}
