import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { localDateString, localIsoString } from '../core/format';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { debugLog, now } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { CartItem } from '../models/CartItem';
import type { Product } from '../models/Product';
import { encodeSelectedModifiers, type SelectedModifier } from '../models/SelectedModifier';
import type { TableModel } from '../models/TableModel';
import { sentLineKey, unsentLineKey } from './lineKeys';
import type { OrderHeaderInput, OrderLineInput } from './orderingSql';
import {
  findOpenOrderForTable,
  findOrderById,
  readOrderLines,
  readOutletSettings,
  readTable,
  toSentCartLine,
  type StoredOrderHeader,
} from './orderingReads';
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
import { computeCartTotals, computeSplitTotals, type CartTotals } from './totals';
import {
  makeSplitTransactionNumber,
  makeTransactionNumber,
  storedChannelReference,
} from './transactionNumber';

/** Returned by a write called while another write of the cart is still running. */
export const WRITE_IN_PROGRESS_MESSAGE = 'Transaksi sedang diproses, mohon tunggu.';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The order being taken: its lines, table or channel, quick discount and the stored open order it edits;
 * the totals, and the writes that save, pay, split, move and void it. The SQL lives in the ordering store.
 */
export class CartProvider extends Observable {
  private readonly lines = new Map<string, CartItem>();
  private table: TableModel | null = null;
  private takeaway = false;
  private transactionId: number | null = null;
  private transactionNumber: string | null = null;
  private queueNumber: number | null = null;
  private channel = 'dine_in';
  private reference: string | null = null;
  private modeSetting = 'table_based';
  private tax = 10.0;
  private serviceRate = 0.0;
  private transactionActive = false;
  private discountPercent = 0.0;
  // One write at a time: a second tap on pay or send while the first is being written must not store the
  // order twice.
  private writing = false;
  // The stored lines as loaded, so that a line removed in the cart still counts as a change to send.
  private readonly loadedDetailIds = new Set<number>();
  private moveError: string | null = null;

  constructor(
    private readonly openDatabase: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /** The cart lines by line key, in the order they were first added. */
  get items(): ReadonlyMap<string, CartItem> {
    return this.lines;
  }
  get selectedTable(): TableModel | null {
    return this.table;
  }
  /** True for every channel but dine_in: the order has no table. */
  get isTakeaway(): boolean {
    return this.takeaway;
  }
  /** transactions.id of the stored order being edited, or null for an order not stored yet. */
  get activeTransactionId(): number | null {
    return this.transactionId;
  }
  get activeTransactionNumber(): string | null {
    return this.transactionNumber;
  }
  get activeQueueNumber(): number | null {
    return this.queueNumber;
  }
  get orderChannel(): string {
    return this.channel;
  }
  /** The customer's name, or the platform's order reference or driver name. */
  get channelReference(): string | null {
    return this.reference;
  }
  /** The outlet's ordering_mode setting. */
  get orderingModeSetting(): string {
    return this.modeSetting;
  }
  get taxRate(): number {
    return this.tax;
  }
  get serviceChargeRate(): number {
    return this.serviceRate;
  }
  /** The order-taking screen has a transaction in progress. */
  get isTransactionActive(): boolean {
    return this.transactionActive;
  }
  get quickDiscountPercent(): number {
    return this.discountPercent;
  }

  /** name_based whenever the terminal bypasses table management, else the outlet's setting. */
  get orderingMode(): string {
    return AppSettings.bypassTableManagement ? 'name_based' : this.modeSetting;
  }

  private get totals(): CartTotals {
    return computeCartTotals(
      [...this.lines.values()].map((line) => line.totalItemPrice),
      { quickDiscountPercent: this.discountPercent, serviceChargeRate: this.serviceRate, taxRate: this.tax },
    );
  }
  get subtotal(): number {
    return this.totals.subtotal;
  }
  get discountAmount(): number {
    return this.totals.discountAmount;
  }
  get subtotalAfterDiscount(): number {
    return this.totals.subtotalAfterDiscount;
  }
  get serviceFee(): number {
    return this.totals.serviceFee;
  }
  get taxAmount(): number {
    return this.totals.taxAmount;
  }
  get grandTotal(): number {
    return this.totals.grandTotal;
  }
  /** True when some line holds more than the kitchen has received. */
  get hasNewItems(): boolean {
    return [...this.lines.values()].some((line) => line.quantity > line.sentQuantity);
  }

  /**
   * True when the cart differs from what the kitchen has: new lines or portions, stored lines lowered or
   * removed. Such changes are lost when the cart is reset or another bill is loaded over it.
   */
  get hasUnsentChanges(): boolean {
    const lines = [...this.lines.values()];
    if (lines.some((line) => line.quantity !== line.sentQuantity)) return true;
    const present = new Set(lines.map((line) => line.detailId));
    return [...this.loadedDetailIds].some((id) => !present.has(id));
  }

  /** Why the last table move failed, when the store said so (an occupied target); null otherwise. */
  get lastMoveError(): string | null {
    return this.moveError;
  }

  /** Adds to the unsent line of the same product and options, or appends a new line. */
  addItem(product: Product, notes: string | null, quantity: number, modifiers: readonly SelectedModifier[]) {
    const key = unsentLineKey(product.id, modifiers);
    const line = this.lines.get(key);
    const note = notes === null || notes === '' ? null : notes;
    if (line) {
      line.quantity += quantity;
      if (note !== null) line.notes = note;
    } else {
      this.lines.set(key, new CartItem(product, quantity, 0, note, [...modifiers], 'queued', null));
    }
    this.notifyListeners();
  }

  /** One more on a line not sent yet; a sent line is left alone. */
  incrementQty(key: string) {
    const line = this.lines.get(key);
    if (!line || line.sentQuantity > 0) return;
    line.quantity += 1;
    this.notifyListeners();
  }

  /** One less, removing the line at 1; refused for a sent line the kitchen has started on. */
  decrementQty(key: string) {
    const line = this.lines.get(key);
    if (!line || kitchenHasStarted(line)) return;
    if (line.quantity < 2) this.lines.delete(key);
    else line.quantity -= 1;
    this.notifyListeners();
  }

  /** Removes a line; refused for a sent line the kitchen has started on. */
  removeItem(key: string) {
    const line = this.lines.get(key);
    if (!line || kitchenHasStarted(line)) return;
    this.lines.delete(key);
    this.notifyListeners();
  }

  /** Sets a line's kitchen note (empty text clears it), sent lines included. */
  updateItemNotes(key: string, notes: string | null) {
    const line = this.lines.get(key);
    if (!line) return;
    line.notes = notes === '' ? null : notes;
    this.notifyListeners();
  }

  /** Stores the discount percentage as given; the screen offers 0 to 100. */
  setQuickDiscount(percent: number) {
    this.discountPercent = percent;
    this.notifyListeners();
  }

  /** Any channel but dine_in drops the table; going back to dine_in does not bring it back. */
  setOrderChannel(channel: string) {
    this.channel = channel;
    this.takeaway = channel !== 'dine_in';
    if (this.takeaway) this.table = null;
    this.notifyListeners();
  }

  /** Stores the customer's name or the platform's reference (null for none). */
  setChannelReference(text: string | null) {
    this.reference = text;
    this.notifyListeners();
  }

  /** Reads the outlet's ordering mode and rates; on failure logs and keeps the previous values. */
  async loadSettings(): Promise<void> {
    try {
      const settings = await readOutletSettings(await this.openDatabase());
      if (!settings) return;
      this.modeSetting = settings.orderingMode;
      this.tax = settings.taxRate;
      this.serviceRate = settings.serviceChargeRate;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Failed to load settings in CartProvider: ${errorText(error)}`);
    }
  }

  /** Starts a transaction on the screen with an empty cart. */
  startNewTransaction() {
    this.transactionActive = true;
    this.resetCart();
    this.notifyListeners();
  }

  /** Ends the screen's transaction and empties the cart. */
  stopTransaction() {
    this.transactionActive = false;
    this.resetCart();
    this.notifyListeners();
  }

  /** Empties the cart and its order fields; the rates and the transaction-in-progress flag stay. */
  clearCart() {
    this.resetCart();
    this.notifyListeners();
  }

  private resetCart() {
    this.lines.clear();
    this.loadedDetailIds.clear();
    this.transactionId = null;
    this.transactionNumber = null;
    this.queueNumber = null;
    this.reference = null;
    this.table = null;
    this.channel = 'dine_in';
    this.takeaway = false;
    this.discountPercent = 0.0;
  }

  /**
   * Selects a table (or none). An occupied table's open order is loaded into the cart without waiting; the
   * promise returned settles when that load has finished, for callers that need the loaded cart.
   */
  setSelectedTable(table: TableModel | null): Promise<void> {
    this.table = table;
    if (table) {
      this.takeaway = false;
      this.channel = 'dine_in';
    }
    this.notifyListeners();
    return table?.isOccupied ? this.loadActiveOrderForTable(table.id) : Promise.resolve();
  }

  /** Loads the table's open order into the cart, every line counted as sent; failures are logged. */
  async loadActiveOrderForTable(tableId: number): Promise<void> {
    this.forgetOrder();
    this.notifyListeners();
    try {
      const db = await this.openDatabase();
      const order = await findOpenOrderForTable(db, tableId);
      if (!order) {
        this.notifyListeners();
        return;
      }
      this.takeOrder(order);
      await this.loadLines(db, order.id);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading active order: ${errorText(error)}`);
    }
  }

  /** Loads a transaction by id (whatever its status) with its table into the cart; failures are logged. */
  async loadActiveOrderById(transactionId: number): Promise<void> {
    this.forgetOrder();
    this.table = null;
    this.takeaway = false;
    this.notifyListeners();
    try {
      const db = await this.openDatabase();
      const order = await findOrderById(db, transactionId);
      if (!order) {
        this.notifyListeners();
        return;
      }
      this.takeOrder(order);
      this.takeaway = this.channel !== 'dine_in';
      if (order.tableId !== null) {
        const table = await readTable(db, order.tableId);
        if (table) this.table = table;
      }
      await this.loadLines(db, order.id);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading active order by ID: ${errorText(error)}`);
    }
  }

  /** The start of a load: no lines and no stored order; the table and the queue number stay. */
  private forgetOrder() {
    this.lines.clear();
    this.loadedDetailIds.clear();
    this.transactionId = null;
    this.transactionNumber = null;
    this.reference = null;
    this.channel = 'dine_in';
  }

  private takeOrder(order: StoredOrderHeader) {
    this.transactionActive = true;
    this.transactionId = order.id;
    this.transactionNumber = order.transactionNumber;
    this.queueNumber = order.queueNumber;
    this.channel = order.orderChannel;
    this.reference = order.channelReference;
  }

  private async loadLines(db: SqlDatabase, transactionId: number) {
    for (const row of await readOrderLines(db, transactionId)) {
      const line = toSentCartLine(row);
      if (line.detailId !== null) this.loadedDetailIds.add(line.detailId);
      this.lines.set(sentLineKey(line.product.id, line.selectedModifiers, line.detailId ?? 0), line);
    }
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
   * leaving the database and the cart as they were.
   */
  processPayment(
    cashReceived: number,
    employeeId: number,
    merchantId: number,
    outletId: number,
    paymentType: PaymentType,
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
        ({ queueNumber } = await recordPayment(db, {
          header,
          paymentType,
          lines: this.lineInputs(),
          activeTransactionId: this.transactionId,
          takeQueueNumber: nextQueueNumber,
        }));
      } catch (error) {
        return { success: false, errorMessage: `Gagal menyimpan transaksi: ${errorText(error)}` };
      }
      this.resetCart();
      this.notifyListeners();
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

/** A sent line whose kitchen status has moved past queued can no longer be lowered or removed. */
function kitchenHasStarted(line: CartItem): boolean {
  return line.sentQuantity > 0 && line.kitchenStatus !== 'queued';
}
