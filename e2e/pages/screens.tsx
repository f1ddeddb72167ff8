import { Box, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { HoldersProvider } from '../../src/app/HoldersProvider';
import { createRoot } from 'react-dom/client';
import { startApplication } from '../../src/app/holders';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { ApiClient } from '../../src/core/network/ApiClient';
import type { SqlValue } from '../../src/core/platform/database';
import { systemClock } from '../../src/core/platform/clock';
import { installServices, now } from '../../src/core/platform/services';
import { localIsoString } from '../../src/core/format';
import { ReceiptHelper } from '../../src/printing/ReceiptHelper';
import { lightTheme } from '../../src/core/theme';
import { HistoryView } from '../../src/history/screens/HistoryView';
import { ManagerView } from '../../src/manager/screens/ManagerView';
import { Product } from '../../src/models/Product';
import { encodeSelectedModifiers } from '../../src/models/SelectedModifier';
import { TableModel } from '../../src/models/TableModel';
import type { PaymentType } from '../../src/ordering/orderTypes';
import { BrowserBluetoothPrinterLink, type BleDevice } from '../../src/platform/browser/bluetoothBrowserLink';
import { installBrowserServices } from '../../src/platform/browser/browserServices';
import { PageIndex } from '../../src/shell/NavigationProvider';
import { SnackbarHost } from '../../src/ui';
import { useAuth } from '../../src/auth/useAuth';
import { useCart } from '../../src/ordering/useCart';
import { useNavigation } from '../../src/shell/useNavigation';

// The history page and the manager panel over the real holders, signed in against the back office whose
// address is the page's ?api= parameter. Until the shell's sign-in is there, this page stands in for it;
// sales are made through the shared CartProvider exactly as the order screen makes them.

installBrowserServices();
const params = new URLSearchParams(location.search);
ApiClient.baseUrl = params.get('api') ?? ApiClient.baseUrl;
const registry = await startApplication();
const db = await DatabaseHelper.instance.database;
const [auth, sync, cart, navigation, shifts] = [
  registry.get('auth'),
  registry.get('sync'),
  registry.get('cart'),
  registry.get('navigation'),
  registry.get('shifts'),
] as const;

function CashierProbe() {
  const shared = useCart();
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2">Halaman Kasir</Typography>
      <Typography data-testid="cart-probe">
        {`Bill ${shared.activeTransactionNumber ?? '-'}: ${shared.items.size} baris`}
      </Typography>
    </Box>
  );
}

function Page() {
  const nav = useNavigation();
  const signedIn = useAuth().currentEmployee;
  if (!signedIn) return <Typography sx={{ p: 3 }}>Belum masuk</Typography>;
  if (nav.currentIndex === PageIndex.manager) return <ManagerView />;
  if (nav.currentIndex === PageIndex.history) return <HistoryView />;
  return <CashierProbe />;
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={lightTheme}>
    <CssBaseline />
    <HoldersProvider registry={registry}>
      <SnackbarHost>
        <Page />
      </SnackbarHost>
    </HoldersProvider>
  </ThemeProvider>,
);

interface SaleLine {
  productId: number;
  quantity: number;
  notes?: string;
}
interface Sale {
  lines: SaleLine[];
  /** Omitted: saved as an open bill. */
  pay?: PaymentType;
  tableId?: number;
  channel?: string;
  reference?: string;
}

async function product(id: number) {
  const [row] = await db.query('SELECT * FROM products WHERE id = ?', [id]);
  if (!row) throw new Error(`no product ${id}`);
  return Product.fromJson(row);
}

function employee() {
  const e = auth.currentEmployee;
  if (!e) throw new Error('not signed in');
  return e;
}

function succeeded(result: { success: boolean; errorMessage?: string; transactionNumber?: string }) {
  if (!result.success) throw new Error(result.errorMessage ?? 'refused');
  return result.transactionNumber ?? '';
}

const harness = {
  /** Points the API client at the back office under test. */
  setApi(url: string) {
    ApiClient.baseUrl = url;
  },
  /** Moves the terminal's clock to a local ISO date-time, from where it runs on (null: the real clock). */
  setClock(at: string | null) {
    const offset = at === null ? 0 : new Date(at).getTime() - Date.now();
    installServices({ clock: at === null ? systemClock : { now: () => new Date(Date.now() + offset) } });
  },
  /** The figures the shift report of the open shift would print now. */
  async shiftReport() {
    const shift = shifts.activeShift;
    if (!shift) throw new Error('no open shift');
    const { data } = await ReceiptHelper.buildShiftReport({
      actualCash: 0,
      cardTotal: 0,
      cashTotal: 0,
      cashierName: employee().name,
      difference: 0,
      employeeId: shift.employeeId,
      endTime: localIsoString(now()),
      expectedCash: 0,
      qrisTotal: 0,
      transactionCount: 0,
      startTime: shift.startTime,
      startingCash: shift.startingCash,
    });
    return { voidCount: data.voidCount, voidTotal: data.voidTotal, grand: data.sums?.grand ?? 0 };
  },
  /** Signs in online (then downloads the master data, as the shell does) or offline. */
  async signIn(employeeId: string, pin: string, options: { offline?: boolean } = {}) {
    auth.logout();
    const ok = options.offline
      ? await auth.loginOffline(employeeId, pin)
      : await auth.login(params.get('merchant') ?? 'DEMO01', employeeId, pin);
    if (!ok) throw new Error(auth.errorMessage ?? 'sign-in failed');
    const e = employee();
    if (!options.offline && !(await sync.syncAll(e.merchantId, e.outletId ?? 1)))
      throw new Error(sync.errorMessage ?? 'download failed');
    await shifts.checkActiveShift(e.id);
    await cart.loadSettings();
    return { id: e.id, role: e.role, name: e.name };
  },
  async openShift(startingCash: number) {
    const e = employee();
    if (!(await shifts.startShift(e.id, startingCash, e.merchantId, e.outletId ?? 1)))
      throw new Error(shifts.errorMessage ?? 'no shift');
  },
  async closeShift(actualCash: number) {
    await shifts.checkActiveShift(employee().id);
    if (!(await shifts.closeShift(actualCash))) throw new Error(shifts.errorMessage ?? 'not closed');
  },
  /** A sale through the shared cart: paid in `pay`, or saved as an open bill. Answers its number. */
  async sale(sale: Sale) {
    const e = employee();
    cart.startNewTransaction();
    if (sale.tableId !== undefined) {
      const [row] = await db.query('SELECT * FROM tables WHERE id = ?', [sale.tableId]);
      await cart.setSelectedTable(TableModel.fromJson(row));
    }
    if (sale.channel) cart.setOrderChannel(sale.channel);
    if (sale.reference !== undefined) cart.setChannelReference(sale.reference);
    for (const line of sale.lines)
      cart.addItem(await product(line.productId), line.notes ?? null, line.quantity, []);
    const outlet = e.outletId ?? 1;
    const total = cart.grandTotal;
    const number = sale.pay
      ? succeeded(await cart.processPayment(total, e.id, e.merchantId, outlet, sale.pay))
      : succeeded(await cart.saveOrderToKitchen(e.id, e.merchantId, outlet));
    cart.stopTransaction();
    const [row] = await db.query<{ id: number }>('SELECT id FROM transactions WHERE transaction_number = ?', [
      number,
    ]);
    return { number, id: row.id, total };
  },
  /** Pays `quantity` of the open bill's line of `productId` on its own. */
  async splitPay(transactionId: number, productId: number, quantity: number, pay: PaymentType) {
    const e = employee();
    await cart.loadActiveOrderById(transactionId);
    const line = [...cart.items.values()].find((l) => l.product.id === productId);
    if (!line) throw new Error(`no line of ${productId}`);
    const item = {
      productId,
      productName: line.product.name,
      productDescription: line.product.description,
      price: line.singleItemPrice,
      quantity,
      notes: line.notes,
      selectedModifiers: encodeSelectedModifiers(line.selectedModifiers),
    };
    const result = await cart.processSplitPayment(
      item.price * quantity * 2,
      e.id,
      e.merchantId,
      e.outletId ?? 1,
      pay,
      [item],
    );
    cart.stopTransaction();
    return { number: succeeded(result), total: result.splitGrandTotal ?? 0 };
  },
  /** Loads a bill into the cart and adds an unsent line, as the order screen would hold it. */
  async holdInCart(transactionId: number, extra?: SaleLine) {
    await cart.loadActiveOrderById(transactionId);
    if (extra) cart.addItem(await product(extra.productId), null, extra.quantity, []);
  },
  /** Pays a stored open bill as it stands, as the order screen would. */
  async payBill(transactionId: number, pay: PaymentType) {
    const e = employee();
    await cart.loadActiveOrderById(transactionId);
    succeeded(await cart.processPayment(cart.grandTotal, e.id, e.merchantId, e.outletId ?? 1, pay));
    cart.stopTransaction();
  },
  reloadHistory: () => registry.get('history').loadHistory(),
  /** Voids a paid sale through the history's holder, as its void dialog does. */
  async voidSale(transactionId: number, reason: string) {
    if (!(await registry.get('history').voidTransaction(transactionId, reason)))
      throw new Error(registry.get('history').errorMessage ?? 'not voided');
  },
  cart: () => ({
    id: cart.activeTransactionId,
    lines: cart.items.size,
    unsent: cart.hasNewItems,
    active: cart.isTransactionActive,
  }),
  page: () => navigation.currentIndex,
  show: (index: number) => navigation.setIndex(index),
  query: (sql: string, args: SqlValue[] = []) => db.query(sql, args),
  execute: (sql: string, args: SqlValue[] = []) => db.execute(sql, args),
  /** A BLE printer behind a stand-in for Web Bluetooth, and a link that grants it; answers its writes. */
  fakeBlePrinter(name: string, reachable = true) {
    const writes: number[][] = [];
    const device: BleDevice = {
      id: `ble-${name}`,
      name,
      gatt: {
        connected: false,
        connect: async () => {
          if (!reachable) throw new Error('NetworkError: GATT connect failed');
          return {
            getPrimaryService: async () => ({
              getCharacteristics: async () => [
                {
                  uuid: '00002af1-0000-1000-8000-00805f9b34fb',
                  properties: { write: false, writeWithoutResponse: true },
                  writeValueWithResponse: async () => {},
                  writeValueWithoutResponse: async (data: Uint8Array) => void writes.push([...data]),
                },
              ],
            }),
          };
        },
        disconnect: () => {},
      },
    };
    const store = new Map<string, string>();
    installServices({
      bluetoothPrinter: new BrowserBluetoothPrinterLink({
        bluetooth: { requestDevice: async () => device },
        serial: null,
        store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
      }),
    });
    (window as unknown as { bleWrites: () => number }).bleWrites = () => writes.flat().length;
  },
  /** A link that remembers a BLE printer from before a reload, which the browser no longer hands back. */
  forgottenBlePrinter(name: string) {
    const store = new Map([
      ['tarvo_bluetooth_printers', JSON.stringify([{ kind: 'ble', address: `ble-${name}`, name }])],
    ]);
    installServices({
      bluetoothPrinter: new BrowserBluetoothPrinterLink({
        bluetooth: { requestDevice: async () => Promise.reject(new Error('unused')) },
        serial: null,
        store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
      }),
    });
  },
};

Object.assign(window, { harness, harnessReady: true });
