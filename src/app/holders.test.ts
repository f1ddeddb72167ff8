/*
 * Checks what startApplication leaves behind: opened settings, a registry that hands out the same
 * holder at each request, and a 401 hook that reaches the cart. The second test drives the whole
 * chain with a real request to a fake server, from ApiClient through the logout to the cart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/ApiClient';
import { json, startFakeServer } from '../core/network/testing/fakeServer';
import { MapPreferences } from '../core/platform/preferences';
import { AppSettings } from '../core/settings/AppSettings';
import { Employee } from '../models/Employee';
import { Product } from '../models/Product';
import { startApplication } from './holders';

// Both fields are static and outlive a test; a hook left in place would still call logout on the
// AuthProvider of an earlier registry.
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
    // The first get runs the factory and the second must find the stored instance; auth already
    // exists, created by startApplication itself.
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
      // The sign-out listener skips a cart that was never created, so the cart must exist and hold
      // an order before the request goes out.
      const cart = registry.get('cart');
      cart.startNewTransaction();
      cart.addItem(product, null, 2, []);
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
});
