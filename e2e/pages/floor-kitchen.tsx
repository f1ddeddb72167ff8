/*
 * Renders one screen at a time and gives the test a harness that works on the same cart, sign-in
 * and navigation holders as that screen, so a harness call shows up in the page. Signing in comes
 * first: it also downloads the products and tables that the other calls look up by name, and most
 * of them need the signed-in employee. A sign-in, download, order, payment or void that fails is
 * thrown as an error, so the test stops at its cause.
 */
import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { startApplication } from '../../src/app/holders';
import { HoldersProvider, useShared } from '../../src/app/HoldersContext';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { ApiClient } from '../../src/core/network/ApiClient';
import { services } from '../../src/core/platform/services';
import { lightTheme } from '../../src/core/theme';
import { KitchenView } from '../../src/kitchen/screens/KitchenView';
import { Product } from '../../src/models/Product';
import { TableModel } from '../../src/models/TableModel';
import { installBrowserServices } from '../../src/platform/browser/browserServices';
import { PageIndex } from '../../src/shell/NavigationProvider';
import { SnackbarHost } from '../../src/shell/ui';
import { TableManagementView } from '../../src/tables/screens/TableManagementView';

// The kitchen display and the table floor over the real holders and the browser database, signed in
// against the back office given in ?api=. Orders reach the board through the real cart operations.

installBrowserServices();
// Set before the application starts; without the parameter the page's own origin is used.
ApiClient.baseUrl = new URL(location.href).searchParams.get('api') ?? location.origin;
const registry = await startApplication();
const auth = registry.get('auth');
const cart = registry.get('cart');
const navigation = registry.get('navigation');
const database = () => DatabaseHelper.instance.database;

/**
 * Stands in for the shell: two screens are real, and any other index becomes a line with the page
 * number and the selected table, which a test can read after a screen has navigated away.
 */
function Page() {
  const nav = useShared('navigation');
  const current = useShared('cart');
  if (nav.currentIndex === PageIndex.kitchen) return <KitchenView />;
  if (nav.currentIndex === PageIndex.tables) return <TableManagementView />;
  return (
    <Typography sx={{ p: 3 }}>
      Halaman {nav.currentIndex}: {current.selectedTable?.tableNumber ?? 'tanpa meja'}
    </Typography>
  );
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

async function rows(sql: string, params: unknown[] = []) {
  return (await database()).query(sql, params as never[]);
}

async function tableNamed(tableNumber: string) {
  const [row] = await rows('SELECT * FROM tables WHERE table_number = ?', [tableNumber]);
  if (!row) throw new Error(`no table ${tableNumber}`);
  return TableModel.fromJson(row);
}

/**
 * Throws instead of returning null, so a call made before signing in fails with a clear reason.
 */
function employee() {
  const e = auth.currentEmployee;
  if (!e) throw new Error('not signed in');
  return e;
}

interface Line {
  product: string;
  quantity: number;
  notes?: string;
}

const harness = {
  async signIn(employeeId: string, pin: string) {
    if (!(await auth.login('DEMO01', employeeId, pin, 1))) throw new Error(auth.errorMessage ?? 'sign-in');
    await harness.download();
  },
  async download() {
    const e = employee();
    if (!(await registry.get('sync').syncAll(e.merchantId, e.outletId ?? 1)))
      throw new Error(registry.get('sync').errorMessage ?? 'download');
  },
  show(index: number) {
    navigation.setIndex(index);
  },
  /** Takes the order of a table (or a takeaway with null) and sends its lines to the kitchen. */
  async send(tableNumber: string | null, lines: Line[]) {
    // A fresh transaction comes first, then the table or channel, then the lines, so that nothing
    // from an earlier order is sent along.
    cart.startNewTransaction();
    if (tableNumber === null) cart.setOrderChannel('takeaway');
    else await cart.setSelectedTable(await tableNamed(tableNumber));
    for (const line of lines) {
      const [row] = await rows('SELECT * FROM products WHERE name = ?', [line.product]);
      cart.addItem(Product.fromJson(row), line.notes ?? null, line.quantity, []);
    }
    const e = employee();
    const result = await cart.saveOrderToKitchen(e.id, e.merchantId, e.outletId ?? 1);
    if (!result.success) throw new Error(result.errorMessage);
    // Lets the order go once it is sent, so the next call does not add to it.
    cart.stopTransaction();
    return result.transactionNumber as string;
  },
  async pay(tableNumber: string) {
    // No line is added here, so the payment relies on the table selection to bring the open order
    // into the cart.
    await cart.setSelectedTable(await tableNamed(tableNumber));
    const e = employee();
    // The amount is set far above an ordinary bill, so that the cash covers the total without
    // working it out.
    const result = await cart.processPayment(10_000_000, e.id, e.merchantId, e.outletId ?? 1, 'cash');
    if (!result.success) throw new Error(result.errorMessage);
    cart.stopTransaction();
  },
  async voidTable(tableNumber: string) {
    await cart.setSelectedTable(await tableNamed(tableNumber));
    const result = await cart.voidActiveTransaction();
    if (!result.success) throw new Error(result.errorMessage);
    cart.stopTransaction();
  },
  /** Sends what the cart holds now, as the order screen's send button does. */
  async saveCart() {
    const e = employee();
    const result = await cart.saveOrderToKitchen(e.id, e.merchantId, e.outletId ?? 1);
    if (!result.success) throw new Error(result.errorMessage);
  },
  async addToCart(product: string, quantity = 1) {
    const [row] = await rows('SELECT * FROM products WHERE name = ?', [product]);
    cart.addItem(Product.fromJson(row), null, quantity, []);
  },
  // Flattened to plain values, since a Map of product objects would not survive the trip from the
  // page to the test. Two portions of Americano read as "2x Americano".
  cart: () => ({
    page: navigation.currentIndex,
    active: cart.isTransactionActive,
    table: cart.selectedTable?.tableNumber ?? null,
    channel: cart.orderChannel,
    transactionId: cart.activeTransactionId,
    lines: [...cart.items.values()].map((line) => `${line.quantity}x ${line.product.name}`),
  }),
  rows,
  log: () => services.log.lines(),
};

// Set last, after the awaited start, so the flag means that the holders are ready for calls.
Object.assign(window, { harness, harnessReady: true });
