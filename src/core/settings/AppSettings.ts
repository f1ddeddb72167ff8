import { localDateString } from '../format';
import type { Preferences } from '../platform/preferences';
import { now, services } from '../platform/services';

/** Payment type preselected on the order screen; "unpaid" means none. */
export type DefaultPaymentMethod = 'unpaid' | 'cash' | 'qris' | 'card';

let store: Preferences | null = null;

function prefs(): Preferences {
  if (!store) throw new Error('AppSettings.init must complete before the settings are used.');
  return store;
}

const today = () => localDateString(now());

/** The terminal's own switches, remembered sign-in values and daily queue counter, over the preferences port. */
export class AppSettings {
  /** Opens the preferences store (or takes the one given) and keeps it for the process. */
  static async init(preferences?: Preferences): Promise<void> {
    store = preferences ?? (await services.openPreferences());
  }

  static get autoSyncMaster() {
    return prefs().getBool('auto_sync_master') ?? true;
  }
  static setAutoSyncMaster(value: boolean) {
    return prefs().setBool('auto_sync_master', value);
  }
  static get autoSyncTransactions() {
    return prefs().getBool('auto_sync_transactions') ?? true;
  }
  static setAutoSyncTransactions(value: boolean) {
    return prefs().setBool('auto_sync_transactions', value);
  }
  static get autoSyncShiftsOnClose() {
    return prefs().getBool('auto_sync_shifts_on_close') ?? true;
  }
  static setAutoSyncShiftsOnClose(value: boolean) {
    return prefs().setBool('auto_sync_shifts_on_close', value);
  }
  static get forceClearOpenBillsOnCloseShift() {
    return prefs().getBool('force_clear_open_bills_on_close_shift') ?? false;
  }
  static setForceClearOpenBillsOnCloseShift(value: boolean) {
    return prefs().setBool('force_clear_open_bills_on_close_shift', value);
  }
  static get bypassKitchen() {
    return prefs().getBool('bypass_kitchen') ?? false;
  }
  static setBypassKitchen(value: boolean) {
    return prefs().setBool('bypass_kitchen', value);
  }
  static get bypassTableManagement() {
    return prefs().getBool('bypass_table_management') ?? false;
  }
  static setBypassTableManagement(value: boolean) {
    return prefs().setBool('bypass_table_management', value);
  }
  static get directPaymentMode() {
    return prefs().getBool('direct_payment_mode') ?? false;
  }
  static setDirectPaymentMode(value: boolean) {
    return prefs().setBool('direct_payment_mode', value);
  }
  static get printQueueNumber() {
    return prefs().getBool('print_queue_number') ?? true;
  }
  static setPrintQueueNumber(value: boolean) {
    return prefs().setBool('print_queue_number', value);
  }
  static get ignoreStock() {
    return prefs().getBool('ignore_stock') ?? false;
  }
  static setIgnoreStock(value: boolean) {
    return prefs().setBool('ignore_stock', value);
  }
  static get showSearchBar() {
    return prefs().getBool('show_search_bar') ?? true;
  }
  static setShowSearchBar(value: boolean) {
    return prefs().setBool('show_search_bar', value);
  }
  static get showProductImages() {
    return prefs().getBool('show_product_images') ?? true;
  }
  static setShowProductImages(value: boolean) {
    return prefs().setBool('show_product_images', value);
  }
  static get defaultPaymentMethod(): string {
    return prefs().getString('default_payment_method') ?? 'unpaid';
  }
  static setDefaultPaymentMethod(value: string) {
    return prefs().setString('default_payment_method', value);
  }
  static get lastMerchantCode() {
    return prefs().getString('last_merchant_code') ?? '';
  }
  static setLastMerchantCode(value: string) {
    return prefs().setString('last_merchant_code', value);
  }
  static get lastOutletId() {
    return prefs().getInt('last_outlet_id') ?? 0;
  }
  static setLastOutletId(value: number) {
    return prefs().setInt('last_outlet_id', value);
  }
  /** The name of the last outlet signed into, offered when the outlet list cannot be loaded. */
  static get lastOutletName() {
    return prefs().getString('last_outlet_name') ?? '';
  }
  static setLastOutletName(value: string) {
    return prefs().setString('last_outlet_name', value);
  }

  /**
   * The last change number heard from one back office for one merchant and outlet (`scope`); undefined when
   * none was heard, or when that back office only lists everything. One cursor is kept, for the scope last
   * followed: a download for another outlet drops this outlet's history from the database, so a cursor kept
   * for it would skip what is no longer there.
   */
  static changeCursor(scope: string): number | undefined {
    const stored = prefs().getString('change_cursor');
    if (stored === undefined) return undefined;
    try {
      const { scope: of, value } = JSON.parse(stored) as { scope?: unknown; value?: unknown };
      return of === scope && typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }
  static setChangeCursor(scope: string, value: number | null) {
    return value === null
      ? prefs().remove('change_cursor')
      : prefs().setString('change_cursor', JSON.stringify({ scope, value }));
  }

  /**
   * Whether the back office at `baseUrl` lists changes (and takes kitchen-status changes of one batch), as its
   * last transaction list said; undefined before it was asked.
   */
  static listsChanges(baseUrl: string): boolean | undefined {
    return prefs().getBool(`lists_changes:${baseUrl}`);
  }
  static setListsChanges(baseUrl: string, value: boolean) {
    return prefs().setBool(`lists_changes:${baseUrl}`, value);
  }

  /** Hands out the next queue number of the local day; the first of each day is 1. */
  static getNextQueueNumber(): number {
    const p = prefs();
    const day = today();
    let next = 1;
    if (p.getString('last_queue_date') === day) next = (p.getInt('last_queue_number') ?? 0) + 1;
    else void p.setString('last_queue_date', day);
    void p.setInt('last_queue_number', next);
    return next;
  }

  /** Makes `number` the last queue number handed out today, even if that lowers the counter. */
  static setLastQueueNumberForToday(number: number): void {
    const p = prefs();
    void p.setString('last_queue_date', today());
    void p.setInt('last_queue_number', number);
  }

  /** Raises the counter to `number` when `date` is the counter's day (or today) and `number` is higher. */
  static updateLastQueueNumberIfGreater(number: number, date: string): void {
    const p = prefs();
    const counterDay = p.getString('last_queue_date') ?? '';
    if (date === counterDay) {
      if ((p.getInt('last_queue_number') ?? 0) >= number) return;
      void p.setInt('last_queue_number', number);
      return;
    }
    if (date !== today()) return;
    void p.setString('last_queue_date', today());
    void p.setInt('last_queue_number', number);
  }
}
