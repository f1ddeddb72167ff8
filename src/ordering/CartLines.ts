import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { debugLog } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import { CartItem } from '../models/CartItem';
import type { Product } from '../models/Product';
import type { SelectedModifier } from '../models/SelectedModifier';
import type { TableModel } from '../models/TableModel';
import { sentLineKey, unsentLineKey } from './lineKeys';
import {
  findOpenOrderForTable,
  findOrderById,
  readOrderLines,
  readOutletSettings,
  readTable,
  toSentCartLine,
  type StoredOrderHeader,
} from './orderingReads';
import { computeCartTotals, type CartTotals } from './totals';

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The order being taken as the screen sees it: its lines, table or channel, quick discount and the stored
 * open order it edits, with the totals; loaded from the database, changed line by line. The writes that
 * save, pay, split, move and void it are the CartProvider's.
 */
export class CartLines extends Observable {
  protected readonly lines = new Map<string, CartItem>();
  protected table: TableModel | null = null;
  protected takeaway = false;
  protected transactionId: number | null = null;
  protected transactionNumber: string | null = null;
  protected queueNumber: number | null = null;
  protected channel = 'dine_in';
  protected reference: string | null = null;
  protected modeSetting = 'table_based';
  protected tax = 10.0;
  protected serviceRate = 0.0;
  protected transactionActive = false;
  protected discountPercent = 0.0;
  // The stored lines as loaded, so that a line removed in the cart still counts as a change to send.
  protected readonly loadedDetailIds = new Set<number>();

  constructor(
    protected readonly openDatabase: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /** The cart lines by line key, in the order they were first added. A change replaces a line's item. */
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

  protected get totals(): CartTotals {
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

  /** Adds to the unsent line of the same product and options, or appends a new line. */
  addItem(product: Product, notes: string | null, quantity: number, modifiers: readonly SelectedModifier[]) {
    const key = unsentLineKey(product.id, modifiers);
    const line = this.lines.get(key);
    const note = notes === null || notes === '' ? null : notes;
    if (line) {
      this.lines.set(key, changed(line, { quantity: line.quantity + quantity, notes: note ?? line.notes }));
    } else {
      this.lines.set(key, new CartItem(product, quantity, 0, note, [...modifiers], 'queued', null));
    }
    this.notifyListeners();
  }

  /** One more on a line not sent yet; a sent line is left alone. */
  incrementQty(key: string) {
    const line = this.lines.get(key);
    if (!line || line.sentQuantity > 0) return;
    this.lines.set(key, changed(line, { quantity: line.quantity + 1 }));
    this.notifyListeners();
  }

  /** One less, removing the line at 1; refused for a sent line the kitchen has started on. */
  decrementQty(key: string) {
    const line = this.lines.get(key);
    if (!line || kitchenHasStarted(line)) return;
    if (line.quantity < 2) this.lines.delete(key);
    else this.lines.set(key, changed(line, { quantity: line.quantity - 1 }));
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
    this.lines.set(key, changed(line, { notes: notes === '' ? null : notes }));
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

  protected resetCart() {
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
  protected forgetOrder() {
    this.lines.clear();
    this.loadedDetailIds.clear();
    this.transactionId = null;
    this.transactionNumber = null;
    this.reference = null;
    this.channel = 'dine_in';
  }

  protected takeOrder(order: StoredOrderHeader) {
    this.transactionActive = true;
    this.transactionId = order.id;
    this.transactionNumber = order.transactionNumber;
    this.queueNumber = order.queueNumber;
    this.channel = order.orderChannel;
    this.reference = order.channelReference;
  }

  protected async loadLines(db: SqlDatabase, transactionId: number) {
    for (const row of await readOrderLines(db, transactionId)) {
      const line = toSentCartLine(row);
      if (line.detailId !== null) this.loadedDetailIds.add(line.detailId);
      this.lines.set(sentLineKey(line.product.id, line.selectedModifiers, line.detailId ?? 0), line);
    }
  }
}

/**
 * A line with some of its fields changed, as a new item: a line the screen holds never changes under it,
 * so that a row whose line is the same item need not be drawn again. The key keeps its place in the map.
 */
function changed(line: CartItem, change: { quantity?: number; notes?: string | null }): CartItem {
  return new CartItem(
    line.product,
    change.quantity ?? line.quantity,
    line.sentQuantity,
    change.notes === undefined ? line.notes : change.notes,
    line.selectedModifiers,
    line.kitchenStatus,
    line.detailId,
  );
}

/** A sent line whose kitchen status has moved past queued can no longer be lowered or removed. */
function kitchenHasStarted(line: CartItem): boolean {
  return line.sentQuantity > 0 && line.kitchenStatus !== 'queued';
}
