import { useCallback, useEffect, useRef, useState } from 'react';
import { AppSettings } from '../../core/settings/AppSettings';
import type { CartItem } from '../../models/CartItem';
import type { Product } from '../../models/Product';
import { ReceiptPreviewDialog } from '../../printing/screens/ReceiptPreviewDialog';
import type { ReceiptPreviewInputs } from '../../printing/receiptInputs';
import { afterDrawn, usePageWidth, useSnackbar } from '../../ui';
import { MenuCatalog } from '../MenuCatalog';
import { stockState } from '../productImage';
import { CartPanel } from './CartPanel';
import { MenuColumn } from './MenuColumn';
import css from './orderControls.module.css';
import { NotesDialog } from './NotesDialog';
import { ProductSheetHost, type ProductSheetOpener } from './ProductSheetHost';
import { SplitBillDialog } from './SplitBillDialog';
import { TableSelectorDialog } from './TableSelectorDialog';
import { useOrderActions } from './useOrderActions';
import { useBusy } from '../../ui';
import { useAuthValue } from '../../auth/useAuth';
import { shiftsSlot } from '../../shifts/useShifts';
import { useSyncValue } from '../../sync/useSync';
import { tablesSlot } from '../../tables/useTables';
import { cartSlot, useCartValue } from '../useCart';
import type { CartProvider } from '../CartProvider';

/** Below this available width the menu and the cart take turns on the full width. */
const COMPACT_BELOW = 900;

const itemCount = (cart: CartProvider) => {
  let sum = 0;
  for (const line of cart.items.values()) sum += line.quantity;
  return sum;
};

/**
 * The "Point of Sale" page: the menu on the left, the order being taken on the right. The page reads only
 * the few values of the holders it shows itself; the cart panel follows the cart on its own, so a new line
 * redraws the panel and not the menu.
 */
export function POSView() {
  const cart = cartSlot.useSource().get();
  const shifts = shiftsSlot.useSource().get();
  const tables = tablesSlot.useSource().get();
  const currentEmployee = useAuthValue((a) => a.currentEmployee);
  const isSyncing = useSyncValue((s) => s.isSyncing);
  const snackbar = useSnackbar();
  const [catalog] = useState(() => new MenuCatalog());
  const [busy, run] = useBusy();
  const actions = useOrderActions(run);
  const compact = usePageWidth() < COMPACT_BELOW;
  const quantity = useCartValue((c) => (compact ? itemCount(c) : 0));
  const transactionActive = useCartValue((c) => c.isTransactionActive);
  const selectedTableId = useCartValue((c) => c.selectedTable?.id ?? null);
  const [showCartPanel, setShowCartPanel] = useState(false);
  const sheet = useRef<ProductSheetOpener>(null);
  const [openingId, setOpeningId] = useState<number | null>(null);
  const [notesFor, setNotesFor] = useState<{ key: string; line: CartItem } | null>(null);
  const [tableSelectorOpen, setTableSelectorOpen] = useState(false);
  const [splitOpen, setSplitOpen] = useState(false);
  const [preview, setPreview] = useState<ReceiptPreviewInputs | null>(null);
  const employeeId = currentEmployee?.id ?? null;

  useEffect(() => {
    let shown = true;
    // The menu is shown once the screen's first frame is on screen (it is read meanwhile): its tiles then
    // come in frames of their own instead of holding back the one that answers the tap that opened the order.
    void catalog.loadMenuData(afterDrawn()).then(() => {
      if (shown) void tables.loadTables();
    });
    void cart.loadSettings();
    return () => {
      shown = false;
    };
  }, [catalog, cart, tables]);

  useEffect(() => {
    if (employeeId !== null) void shifts.checkActiveShift(employeeId);
  }, [employeeId, shifts]);

  // A finished synchronisation may have brought a new menu.
  const wasSyncing = useRef(isSyncing);
  useEffect(() => {
    if (wasSyncing.current && !isSyncing) void catalog.loadMenuData();
    wasSyncing.current = isSyncing;
  });

  const opening = useRef(false);
  const onTap = useCallback(
    async (product: Product) => {
      if (opening.current) return;
      if (stockState(product.stock, AppSettings.ignoreStock) === 'out') {
        snackbar.clear();
        snackbar.show(`Peringatan: Stok "${product.name}" habis di database.`, 'warning', 2000);
      }
      // The options read with the menu open the sheet in the tap's own frame.
      const loaded = catalog.loadedModifiers(product.id);
      if (loaded) {
        sheet.current?.open(product, loaded);
        return;
      }
      opening.current = true;
      // The tile shows that it is opening only if the options take a while to read: a quick read draws
      // the sheet in one redraw of the page instead of two.
      const slow = setTimeout(() => setOpeningId(product.id), 150);
      try {
        const groups = await catalog.getProductModifiers(product.id);
        if (groups) sheet.current?.open(product, groups);
      } finally {
        clearTimeout(slow);
        opening.current = false;
        setOpeningId(null);
      }
    },
    [catalog, snackbar],
  );

  // Stable, so that the menu column (and its grid) is not drawn again for every change of the cart.
  const openCart = useCallback(() => setShowCartPanel(true), []);
  const start = useCallback(() => cart.startNewTransaction(), [cart]);
  // Stable too: every cart row holds it, and a row is drawn again only when its line changes.
  const editNotes = useCallback((key: string, line: CartItem) => setNotesFor({ key, line }), []);

  const openSplit = () => {
    if (!currentEmployee) return;
    if (cart.hasUnsentChanges) {
      snackbar.show('Kirim dulu pesanan yang belum dikirim ke dapur sebelum pisah bill.', 'error');
      return;
    }
    setSplitOpen(true);
  };

  const menu = (
    <MenuColumn
      catalog={catalog}
      compact={compact}
      showSearchBar={AppSettings.showSearchBar}
      showImages={AppSettings.showProductImages}
      ignoreStock={AppSettings.ignoreStock}
      transactionActive={transactionActive}
      cartCount={compact ? quantity : 0}
      openingId={openingId}
      onOpenCart={openCart}
      onStart={start}
      onTap={onTap}
    />
  );
  const panel = (
    <CartPanel
      cart={cart}
      compact={compact}
      busy={busy}
      directPayment={AppSettings.directPaymentMode}
      bypassKitchen={AppSettings.bypassKitchen}
      onBackToMenu={() => setShowCartPanel(false)}
      onStart={start}
      onReset={actions.reset}
      onTable={() => setTableSelectorOpen(true)}
      onEditNotes={editNotes}
      onSend={actions.send}
      onDraftBill={actions.draftBill}
      onPay={actions.pay}
      onVoid={actions.voidOrder}
      onSplit={openSplit}
    />
  );

  return (
    <div className={css.page} data-layout={compact ? 'compact' : 'wide'}>
      {compact ? (
        <div className={css.compact}>{showCartPanel ? <div className={css.fill}>{panel}</div> : menu}</div>
      ) : (
        <>
          {menu}
          <div className={css.side}>{panel}</div>
        </>
      )}
      <ProductSheetHost ref={sheet} />
      {notesFor && (
        <NotesDialog
          productName={notesFor.line.product.name}
          notes={notesFor.line.notes}
          onClose={() => setNotesFor(null)}
          onSave={(text) => {
            cart.updateItemNotes(notesFor.key, text);
            setNotesFor(null);
          }}
        />
      )}
      {tableSelectorOpen && (
        <TableSelectorDialog
          selectedId={selectedTableId}
          onClose={() => setTableSelectorOpen(false)}
          onPick={(table) => {
            const closes = actions.pickTable(table);
            if (closes) setTableSelectorOpen(false);
            return closes;
          }}
        />
      )}
      {splitOpen && currentEmployee && (
        <SplitBillDialog
          employee={currentEmployee}
          onClose={() => setSplitOpen(false)}
          onPaid={(receipt) => {
            setSplitOpen(false);
            setPreview(receipt);
          }}
        />
      )}
      {preview && <ReceiptPreviewDialog {...preview} open onClose={() => setPreview(null)} />}
      {actions.elements}
    </div>
  );
}
