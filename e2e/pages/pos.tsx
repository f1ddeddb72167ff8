/*
 * Brings the order screen to a sellable state before drawing it, then exposes probes on
 * `window.harness`. Sign-in supplies the employee whose merchant and outlet ids drive the download
 * and the shift. A failed sign-in or download throws during module load, so `harnessReady` is
 * never set. The probes read the same registry and database handle that the setup used.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { startApplication } from '../../src/app/holders';
import { HoldersProvider } from '../../src/app/HoldersContext';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { ApiClient } from '../../src/core/network/ApiClient';
import type { SqlValue } from '../../src/core/platform/database';
import { services } from '../../src/core/platform/services';
import { AppSettings } from '../../src/core/settings/AppSettings';
import { lightTheme } from '../../src/core/theme';
import { POSView } from '../../src/ordering/screens/POSView';
import { installBrowserServices } from '../../src/platform/browser/browserServices';
import { SnackbarHost } from '../../src/shell/ui';

// The order screen signed in as the demo cashier with an open shift, against the back office named by
// ?api=. The page stands in for the main shell until the order screen is mounted there.

const params = new URLSearchParams(location.search);
installBrowserServices();
const registry = await startApplication();
// Set before the login, so sign-in and the download after it go to this address; without `?api=`
// it is the page's own origin.
ApiClient.baseUrl = params.get('api') ?? location.origin;
const auth = registry.get('auth');
const signedIn = await auth.login(
  params.get('merchant') ?? 'DEMO01',
  params.get('employee') ?? 'kasir1',
  params.get('pin') ?? '111111',
);
if (!signedIn) throw new Error(`sign-in failed: ${auth.errorMessage}`);
const employee = auth.currentEmployee!;
// An employee without an outlet is treated as belonging to outlet 1, here and when the shift
// starts.
if (!(await registry.get('sync').syncAll(employee.merchantId, employee.outletId ?? 1))) {
  throw new Error(`download failed: ${registry.get('sync').errorMessage}`);
}
const shifts = registry.get('shifts');
// Looks for a shift first, so one that is already open is kept and a new one starts with 500000
// only when there is none.
await shifts.checkActiveShift(employee.id);
if (!shifts.activeShift)
  await shifts.startShift(employee.id, 500000, employee.merchantId, employee.outletId ?? 1);
const db = await DatabaseHelper.instance.database;
// Runs before the render, so the cashier station already names this printer when the screen
// mounts.
await db.execute(
  "UPDATE printer_stations SET printer_name = 'Virtual Printer' WHERE station_key = 'cashier'",
);

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={lightTheme}>
    <CssBaseline />
    <HoldersProvider registry={registry}>
      <SnackbarHost>
        <POSView />
      </SnackbarHost>
    </HoldersProvider>
  </ThemeProvider>,
);

const harness = {
  sql: (query: string, args: SqlValue[] = []) => db.query(query, args),
  exec: (query: string, args: SqlValue[] = []) => db.execute(query, args),
  log: () => services.log.lines(),
  // The three setters take different value types, so the cast to `never` lets one call cover them;
  // the caller must pass the type that the named setter expects.
  setSetting: (name: 'setIgnoreStock' | 'setDefaultPaymentMethod' | 'setShowSearchBar', value: never) =>
    (AppSettings[name] as (v: never) => unknown)(value),
  // Copies the cart's Map into plain objects, so the answer is a snapshot that later cart changes
  // leave alone.
  cart: () => {
    const cart = registry.get('cart');
    return {
      lines: [...cart.items].map(([key, line]) => ({
        key,
        name: line.product.name,
        quantity: line.quantity,
      })),
      active: cart.isTransactionActive,
      transactionId: cart.activeTransactionId,
      table: cart.selectedTable?.tableNumber ?? null,
    };
  },
  // Reloads the tables before searching, so rows changed through `exec` are seen. The number is
  // matched as an exact string and must exist.
  loadTable: async (tableNumber: string) => {
    const tables = registry.get('tables');
    await tables.loadTables();
    const table = tables.tables.find((t) => t.tableNumber === tableNumber)!;
    await registry.get('cart').setSelectedTable(table);
  },
  employeeId: employee.id,
};
Object.assign(window, { harness, harnessReady: true });
