import { localDateString, localIsoString } from '../core/format';
import { debugLog, now } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { encodeSelectedModifiers } from '../models/SelectedModifier';
import type { TableModel } from '../models/TableModel';
import { CartLines, errorText } from './CartLines';
import {
  readPaymentState,
  type OrderHeaderInput,
  type OrderLineInput,
  type PaymentState,
} from './orderingSql';
import { readOpenOrdersAndTables } from './menuStore';
import {
  moveOpenOrder,
  recordPayment,
  saveOpenOrder,
  TABLE_TAKEN_MESSAGE,
  TableTakenError,
  voidOpenOrder,
} from './orderingStore';
import { recordSplitPayment } from './splitStore';
import type { OrderResult, PaymentType, SplitItem } from './orderTypes';
import { computeSplitTotals } from './totals';
import {
  makeSplitTransactionNumber,
  makeTransactionNumber,
  storedChannelReference,
} from './transactionNumber';

/** Returned by a write called while another write of the cart is still running. */
export const WRITE_IN_PROGRESS_MESSAGE = 'Transaksi sedang diproses, mohon tunggu.';

/**
 * The order being taken (its lines and totals are the CartLines'), and the writes that save, pay, split,
 * move and void it. The SQL lives in the ordering store.
 */
export class CartProvider extends CartLines {
  // One write at a time: a second tap on pay or send while the first is being written must not store the
  // order twice.
  private writing = false;
  private moveError: string | null = null;
  private paymentState: Promise<PaymentState | null> | null = null;

  /** Why the last table move failed, when the store said so (an occupied target); null otherwise. */
  get lastMoveError(): string | null {
    return this.moveError;
  }

  /** The cart as written: one entry per line, in cart order. */
  private lineInputs(): OrderLineInput[] {
    return [...this.lines.values()].map((line) => ({
      productId: line.product.id,
      productName: line.product.name,
      productDescription: line.product.description,
      price: line.singleItemPrice,
      quantity: line.quantity,
      notes: line.notes,
      selectedModifiers: encodeSelectedModifiers(line.selectedModifiers),
      detailId: line.detailId,
    }));
  }

  private header(at: Date, employeeId: number, merchantId: number, outletId: number): OrderHeaderInput {
    return {
      merchantId,
      outletId,
      employeeId,
      transactionNumber:
        this.transactionNumber ?? makeTransactionNumber(merchantId, outletId, employeeId, at),
      at: localIsoString(at),
      tableId: this.table?.id ?? null,
      orderChannel: this.channel,
      channelReference: storedChannelReference(this.reference),
      totals: this.totals,
    };
  }

  /**
   * Reads what the next payment is built from (the stored order, the day's queue numbers) ahead of it, while
   * the payment dialog is open, so that the payment itself takes one round trip to the database. Settles
   * once read; a failed read only leaves the payment to read for itself.
   */
  preparePayment(): Promise<void> {
    const id = this.transactionId;
    const at = localIsoString(now());
    const state = this.openDatabase()
      .then((db) => readPaymentState(db, id, at))
      .catch(() => null);
    this.paymentState = state;
    return state.then(() => undefined);
  }

  /** Runs one write at a time; a call made while another runs gets `busy` back without starting. */
  private async exclusive<T>(busy: T, write: () => Promise<T>): Promise<T> {
    if (this.writing) return busy;
    this.writing = true;
    try {
      return await write();
    } finally {
      this.writing = false;
    }
  }

  /**
   * Pays the cart (a new order or the loaded open order) as a closed transaction, lowers the stock and frees
   * the table, then empties the cart. Fails with the cash-short message or "Gagal menyimpan transaksi: ...",
   * leaving the database and the cart as they were. With `quiet`, the emptied cart is not announced: the
   * caller draws its answer first and then ends the transaction (`stopTransaction`), which announces it.
   */
  processPayment(
    cashReceived: number,
    employeeId: number,
    merchantId: number,
    outletId: number,
    paymentType: PaymentType,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<OrderResult> {
    return this.exclusive({ success: false, errorMessage: WRITE_IN_PROGRESS_MESSAGE }, async () => {
      let queueNumber: number;
      let header: OrderHeaderInput;
      try {
        const db = await this.openDatabase();
        header = this.header(now(), employeeId, merchantId, outletId);
        if (paymentType === 'cash' && cashReceived - header.totals.grandTotal < 0) {
          return { success: false, errorMessage: 'Uang tunai kurang dari total tagihan.' };
        }
        const readAhead = await this.paymentState;
        this.paymentState = null;
        ({ queueNumber } = await recordPayment(db, {
          header,
          paymentType,
          lines: this.lineInputs(),
          activeTransactionId: this.transactionId,
          takeQueueNumber: nextQueueNumber,
          readAhead,
        }));
      } catch (error) {
        return { success: false, errorMessage: `Gagal menyimpan transaksi: ${errorText(error)}` };
      }
      this.resetCart();
      if (!quiet) this.notifyListeners();
      return {
        success: true,
        transactionNumber: header.transactionNumber,
        changeAmount: paymentType === 'cash' ? cashReceived - header.totals.grandTotal : 0,
        queueNumber,
      };
    });
  }

  /**
   * Stores the cart as an open order and sends its new lines to the kitchen, occupying the selected table,
   * then empties the cart. Fails with "Gagal menyimpan order ke dapur: ...", leaving everything as it was.
   */
  saveOrderToKitchen(employeeId: number, merchantId: number, outletId: number): Promise<OrderResult> {
    return this.exclusive({ success: false, errorMessage: WRITE_IN_PROGRESS_MESSAGE }, async () => {
      let queueNumber: number;
      let header: OrderHeaderInput;
      try {
        header = this.header(now(), employeeId, merchantId, outletId);
        const db = await this.openDatabase();
        ({ queueNumber } = await saveOpenOrder(db, {
          header,
          lines: this.lineInputs(),
          activeTransactionId: this.transactionId,
          kitchenStatus: AppSettings.bypassKitchen ? 'cleared' : 'queued',
          takeQueueNumber: nextQueueNumber,
        }));
      } catch (error) {
        return { success: false, errorMessage: `Gagal menyimpan order ke dapur: ${errorText(error)}` };
      }
      this.resetCart();
      this.notifyListeners();
      return { success: true, transactionNumber: header.transactionNumber, queueNumber };
    });
  }

  /**
   * Makes the order the new table's; a stored order is moved in the database at once. Returns false (and
   * puts the previous table back) when the move fails or another write is running; `lastMoveError` then
   * says "Meja tujuan sedang terisi. ..." when the table had been taken in the meantime.
   */
  changeTable(newTable: TableModel): Promise<boolean> {
    this.moveError = null;
    return this.exclusive(false, async () => {
      const previous = { table: this.table, takeaway: this.takeaway, channel: this.channel };
      this.table = newTable;
      this.takeaway = false;
      this.channel = 'dine_in';
      this.notifyListeners();
      if (this.transactionId === null) return true;
      try {
        await moveOpenOrder(await this.openDatabase(), {
          transactionId: this.transactionId,
          previousTableId: previous.table?.id ?? null,
          newTableId: newTable.id,
          at: localIsoString(now()),
        });
        return true;
      } catch (error) {
        debugLog(`Failed to change table in database: ${errorText(error)}`);
        // The database layer may hand the refusal back as a plain Error with the same message.
        this.moveError =
          error instanceof TableTakenError || errorText(error).includes(TABLE_TAKEN_MESSAGE)
            ? TABLE_TAKEN_MESSAGE
            : null;
        this.table = previous.table;
        this.takeaway = previous.takeaway;
        this.channel = previous.channel;
        this.notifyListeners();
        return false;
      }
    });
  }

  /** Writes every open transaction and every table to the debug log after `label` (around a move). */
  async logOrdersAndTables(label: string): Promise<void> {
    try {
      const { orders, tables } = await readOpenOrdersAndTables(await this.openDatabase());
      debugLog(`${label}: open transactions: ${JSON.stringify(orders)}`);
      debugLog(`${label}: tables: ${JSON.stringify(tables)}`);
    } catch (error) {
      debugLog(`${label}: ${errorText(error)}`);
    }
  }

  /**
   * Voids the stored order, giving its stock back and freeing its table, then empties the cart. Fails when
   * nothing is stored, or with "Gagal membatalkan pesanan meja: ...", leaving everything as it was.
   */
  voidActiveTransaction(): Promise<OrderResult> {
    return this.exclusive({ success: false, errorMessage: WRITE_IN_PROGRESS_MESSAGE }, async () => {
      if (this.transactionId === null) {
        return { success: false, errorMessage: 'Tidak ada transaksi aktif untuk dibatalkan.' };
      }
      try {
        await voidOpenOrder(await this.openDatabase(), {
          transactionId: this.transactionId,
          selectedTableId: this.table?.id ?? null,
          at: localIsoString(now()),
        });
      } catch (error) {
        return { success: false, errorMessage: `Gagal membatalkan pesanan meja: ${errorText(error)}` };
      }
      const transactionNumber = this.transactionNumber ?? '';
      this.resetCart();
      this.notifyListeners();
      return { success: true, transactionNumber };
    });
  }

  /**
   * Pays the chosen part of the stored order as a transaction of its own and takes it off the open order,
   * which closes when nothing is left; then reloads the table's order (or empties the cart). Fails when
   * nothing is stored, when cash is short, or with "Gagal memproses pisah bill: ...", the cart untouched.
   */
  processSplitPayment(
    cashReceived: number,
    employeeId: number,
    merchantId: number,
    outletId: number,
    paymentType: PaymentType,
    items: readonly SplitItem[],
  ): Promise<OrderResult> {
    return this.exclusive({ success: false, errorMessage: WRITE_IN_PROGRESS_MESSAGE }, async () => {
      const openTransactionId = this.transactionId;
      if (openTransactionId === null) {
        return { success: false, errorMessage: 'Tidak ada transaksi aktif untuk di-split.' };
      }
      const at = now();
      const transactionNumber = makeSplitTransactionNumber(merchantId, outletId, employeeId, at);
      const split = computeSplitTotals(items, this.tax);
      if (paymentType === 'cash' && cashReceived - split.splitGrandTotal < 0) {
        return { success: false, errorMessage: 'Uang tunai kurang dari total tagihan.' };
      }
      try {
        await recordSplitPayment(await this.openDatabase(), {
          merchantId,
          outletId,
          employeeId,
          transactionNumber,
          at: localIsoString(at),
          paymentType,
          orderChannel: this.channel,
          channelReference: storedChannelReference(this.reference),
          ...split,
          items,
          openTransactionId,
          selectedTableId: this.table?.id ?? null,
          taxRate: this.tax,
        });
      } catch (error) {
        return { success: false, errorMessage: `Gagal memproses pisah bill: ${errorText(error)}` };
      }
      if (this.table) await this.loadActiveOrderForTable(this.table.id);
      else this.clearCart();
      return {
        success: true,
        transactionNumber,
        changeAmount: paymentType === 'cash' ? cashReceived - split.splitGrandTotal : 0,
        ...split,
      };
    });
  }
}

/** The next queue number of today, above every number already stored today. */
function nextQueueNumber(highestStoredToday: number): number {
  AppSettings.updateLastQueueNumberIfGreater(highestStoredToday, localDateString(now()));
  return AppSettings.getNextQueueNumber();
}
