/*
 * Starts the real holder wiring over in-memory preferences and checks what passes from one holder
 * to another: a 401 answer that ends both the sign-in and the order, and a sign-in that sets off
 * the shift check. The tests that make requests start a fake server before the registry and close
 * it in `finally`, even when an expectation fails. `ApiClient` keeps its state for the whole
 * process, so its hook and token are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/ApiClient';
import { json, startFakeServer } from '../core/network/testing/fakeServer';
import { MapPreferences } from '../core/platform/preferences';
import { AppSettings } from '../core/settings/AppSettings';
import { Employee } from '../models/Employee';
import { Product } from '../models/Product';
import { startApplication } from './holders';

// The hook closes over one test's AuthProvider; left in place, a later 401 would log out a holder
// of an earlier test.
afterEach(() => {
  ApiClient.onUnauthorized = null;
  ApiClient.token = null;
});

describe('start-up wiring', () => {
  it('opens the settings and registers the nine holders in order, one instance each', async () => {
    const registry = await startApplication(new MapPreferences());
    expect(AppSettings.autoSyncMaster).toBe(true);
    expect(registry.names).toEqual([
      'auth',
      'sync',
      'navigation',
      'tables',
      'cart',
      'kitchen',
      'history',
      'shifts',
      'dashboard',
    ]);
    // Asking twice must give the same object; the first call also creates the lazy holders.
    for (const name of registry.names) expect(registry.get(name)).toBe(registry.get(name));
    expect(registry.get('navigation').currentIndex).toBe(5);
    expect(registry.get('auth').currentEmployee).toBeNull();
  });

  it('signs the one AuthProvider out when any answer is 401, ends the order, and the caller still gets the answer', async () => {
    const product = new Product(1, 1, 'Kopi', null, 15000, null, 10, null, true);
    const server = await startFakeServer();
    server.on('/api/products', (_req, res) => json(res, 401, { status: 'error', message: 'expired' }));
    try {
      const registry = await startApplication(new MapPreferences());
      const auth = registry.get('auth');
      auth.currentEmployee = new Employee(1, 1, 1, 'admin', 'Admin', 'admin', true);
      ApiClient.token = 'token-abcdefghijklmnopqrstuvwxyz';
      ApiClient.baseUrl = server.url;
      // Asking for the cart creates it, which matters here: the sign-out listener passes over a
      // cart that has not been created yet.
      const cart = registry.get('cart');
      cart.startNewTransaction();
      cart.addItem(product, null, 2, []);
      // The 401 runs the hook, the hook calls `logout`, and the cart's listener then finds no
      // employee and stops the transaction.
      const response = await ApiClient.get('/api/products');
      expect(response.statusCode).toBe(401);
      expect(auth.currentEmployee).toBeNull();
      expect(ApiClient.token).toBeNull();
      expect(cart.items.size).toBe(0);
      expect(cart.isTransactionActive).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('starts the shift check as a sign-in lands, before the screens hear of it, once per sign-in', async () => {
    const server = await startFakeServer();
    const employee = {
      id: 7,
      merchant_id: 1,
      outlet_id: 1,
      employee_id: 'kasir7',
      name: 'Kasir',
      role: 'cashier',
      is_active: true,
    };
    // The route reads `pin` at each request, so setting it to 9999 turns the next login into a
    // 401.
    let pin = '1111';
    server.on('/api/auth/login', (_req, res) =>
      pin === '1111'
        ? json(res, 200, { status: 'success', data: { token: 'token-abcdefghijklmnopqrstuvwxyz', employee } })
        : json(res, 401, { status: 'error', message: 'ID Karyawan atau PIN salah' }),
    );
    server.on('/api/settings?outlet_id=1', (_req, res) => json(res, 200, { status: 'success', data: {} }));
    try {
      const registry = await startApplication(new MapPreferences());
      ApiClient.baseUrl = server.url;
      const auth = registry.get('auth');
      const shifts = registry.get('shifts');
      // The spy has to sit on the shared instance before the login, since the sign-in listener
      // asks the registry for that same one. It still calls through, so `isLoading` really
      // changes.
      const checks = vi.spyOn(shifts, 'checkActiveShift');
      const seenByScreen: boolean[] = [];
      // Subscribed after the listeners that `startApplication` adds, as a screen would be.
      auth.subscribe(() => {
        if (auth.currentEmployee) seenByScreen.push(shifts.isLoading);
      });

      expect(await auth.login('DEMO01', 'kasir7', pin, 1)).toBe(true);
      expect(checks.mock.calls).toEqual([[7]]);
      expect(seenByScreen[0]).toBe(true);
      auth.logout();
      pin = '9999';
      // There is no employee before or after a refused login, so the sign-in listener sees no
      // change and the count stays at 1.
      expect(await auth.login('DEMO01', 'kasir7', pin, 1)).toBe(false);
      expect(checks).toHaveBeenCalledTimes(1);
      pin = '1111';
      // The logout set the remembered employee back to null, so the same id 7 counts as a new
      // sign-in.
      expect(await auth.login('DEMO01', 'kasir7', pin, 1)).toBe(true);
      expect(checks).toHaveBeenCalledTimes(2);
      await auth.employeeCopiesStored();
    } finally {
      await server.close();
    }
  });
});
