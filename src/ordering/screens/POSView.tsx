import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppSettings } from '../../core/settings/AppSettings';
import type { CartItem } from '../../models/CartItem';
import type { Product } from '../../models/Product';
import { ReceiptPreviewDialog } from '../../printing/screens/ReceiptPreviewDialog';
import type { ReceiptPreviewInputs } from '../../printing/receiptInputs';
import { usePageWidth, useSnackbar } from '../../ui';
import { MenuCatalog } from '../MenuCatalog';
import type { ModifierGroupEntry } from '../menuStore';
import { stockState } from '../productImage';
import { AddToCartSheet } from './AddToCartSheet';
import { CartPanel } from './CartPanel';
import { MenuColumn } from './MenuColumn';
import { NotesDialog } from './NotesDialog';
import { SplitBillDialog } from './SplitBillDialog';
import { TableSelectorDialog } from './TableSelectorDialog';
import { useOrderActions } from './useOrderActions';
import { useBusy } from '../../ui';
import { useAuth } from '../../auth/useAuth';
import { useShifts } from '../../shifts/useShifts';
import { useSync } from '../../sync/useSync';
import { useTables } from '../../tables/useTables';
import { useCart } from '../useCart';

/** Below this available width the menu and the cart take turns on the full width. */
const COMPACT_BELOW = 900;

export const SPLIT_BLOCKED_TEXT = 'Pisah bill tidak tersedia selama ada diskon atau biaya layanan.';

/** The "Point of Sale" page: the menu on the left, the order being taken on the right. */
export function POSView() {
  const cart = useCart();
  const auth = useAuth();
  const shifts = useShifts();
  const tables = useTables();
  const sync = useSync();
  const snackbar = useSnackbar();
  const [catalog] = useState(() => new MenuCatalog());
  const [busy, run] = useBusy();
  const actions = useOrderActions(run);
  const compact = usePageWidth() < COMPACT_BELOW;
  const [showCartPanel, setShowCartPanel] = useState(false);
  const [sheet, setSheet] = useState<{ product: Product; groups: ModifierGroupEntry[] } | null>(null);
  const [openingId, setOpeningId] = useState<number | null>(null);
  const [notesFor, setNotesFor] = useState<{ key: string; line: CartItem } | null>(null);
  const [tableSelectorOpen, setTableSelectorOpen] = useState(false);
  const [splitOpen, setSplitOpen] = useState(false);
  const [preview, setPreview] = useState<ReceiptPreviewInputs | null>(null);
  const employeeId = auth.currentEmployee?.id ?? null;

  useEffect(() => {
    let shown = true;
    void catalog.loadMenuData().then(() => {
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
  const wasSyncing = useRef(sync.isSyncing);
  useEffect(() => {
    if (wasSyncing.current && !sync.isSyncing) void catalog.loadMenuData();
    wasSyncing.current = sync.isSyncing;
  });

  const opening = useRef(false);
  const onTap = useCallback(
    async (product: Product) => {
      if (opening.current) return;
      opening.current = true;
      // The tile shows that it is opening only if the options take a while to read: a quick read draws
      // the sheet in one redraw of the page instead of two.
      const slow = setTimeout(() => setOpeningId(product.id), 150);
      try {
        if (stockState(product.stock, AppSettings.ignoreStock) === 'out') {
          snackbar.clear();
          snackbar.show(`Peringatan: Stok "${product.name}" habis di database.`, 'warning', 2000);
        }
        const groups = await catalog.getProductModifiers(product.id);
        if (groups) setSheet({ product, groups });
      } finally {
        clearTimeout(slow);
        opening.current = false;
        setOpeningId(null);
      }
    },
    [catalog, snackbar],
  );

  const quantity = [...cart.items.values()].reduce((sum, line) => sum + line.quantity, 0);
  // Stable, so that the menu column (and its grid) is not drawn again for every change of the cart.
  const openCart = useCallback(() => setShowCartPanel(true), []);
  const start = useCallback(() => cart.startNewTransaction(), [cart]);
  const splitBlocked =
    cart.quickDiscountPercent > 0 || cart.serviceChargeRate > 0 ? SPLIT_BLOCKED_TEXT : null;

  const openSplit = () => {
    if (!auth.currentEmployee) return;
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
      transactionActive={cart.isTransactionActive}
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
      splitBlockedReason={splitBlocked}
      onBackToMenu={() => setShowCartPanel(false)}
      onStart={start}
      onReset={actions.reset}
      onTable={() => setTableSelectorOpen(true)}
      onEditNotes={(key, line) => setNotesFor({ key, line })}
      onSend={actions.send}
      onDraftBill={actions.draftBill}
      onPay={actions.pay}
      onVoid={actions.voidOrder}
      onSplit={openSplit}
    />
  );

  return (
    <Box
      sx={{ display: 'flex', height: '100%', minHeight: 0, width: '100%' }}
      data-layout={compact ? 'compact' : 'wide'}
    >
      {compact ? (
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          {showCartPanel ? <Box sx={{ flex: 1 }}>{panel}</Box> : menu}
        </Box>
      ) : (
        <>
          {menu}
          <Box sx={{ width: 340, flexShrink: 0, borderLeft: '1px solid', borderColor: 'divider' }}>
            {panel}
          </Box>
        </>
      )}
      {sheet && (
        <AddToCartSheet
          product={sheet.product}
          groups={sheet.groups}
          onClose={() => setSheet(null)}
          onAdd={(notes, portions, modifiers) => {
            cart.addItem(sheet.product, notes, portions, modifiers);
            setSheet(null);
          }}
        />
      )}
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
          selectedId={cart.selectedTable?.id ?? null}
          onClose={() => setTableSelectorOpen(false)}
          onPick={(table) => {
            const closes = actions.pickTable(table);
            if (closes) setTableSelectorOpen(false);
            return closes;
          }}
        />
      )}
      {splitOpen && auth.currentEmployee && (
        <SplitBillDialog
          employee={auth.currentEmployee}
          onClose={() => setSplitOpen(false)}
          onPaid={(receipt) => {
            setSplitOpen(false);
            setPreview(receipt);
          }}
        />
      )}
      {preview && <ReceiptPreviewDialog {...preview} open onClose={() => setPreview(null)} />}
      {actions.elements}
    </Box>
  );
}
