// The generated outlet the sync benchmarks download from: 2,000 products, 60 tables and 20,000 transactions
// with 60,000 lines, served by the reference back office on a free loopback port.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/app';
import { BackOfficeStore } from '../server/store';
import { demoSeed, type MerchantSeed } from '../server/seedFile';
import type { TransactionUpload } from '../server/validate';

export const BENCH_LOGIN = { merchantCode: 'BENCH01', employeeId: 'admin', pin: '123456' };

/**
 * Writes the local wall-clock time with milliseconds and no zone suffix, so a date falls on the
 * day this machine's clock shows. `getMonth()` counts from 0, hence the + 1.
 */
function localIso(date: Date) {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

/**
 * Keeps the demo merchant's staff, modifier groups and second outlet, and swaps in its own menu
 * and the first outlet's sections, so the sign-in in `BENCH_LOGIN` has an account behind it.
 */
function benchSeed(): MerchantSeed {
  const demo = demoSeed(BENCH_LOGIN.merchantCode, {
    admin: '123456',
    cashier: '111111',
    kitchen: '222222',
    cashier2: '333333',
  });
  const groups = demo.modifier_groups!.map((g) => g.name);
  // Names run on across categories: c = 9, i = 199 gives `Produk 2000`. Prices cycle from 10000 to
  // 49000, so the special price of 9000 stays below every normal one.
  const categories = Array.from({ length: 10 }, (_, c) => ({
    name: `Kategori ${c + 1}`,
    products: Array.from({ length: 200 }, (_, i) => ({
      name: `Produk ${c * 200 + i + 1}`,
      description: `Deskripsi produk ${c * 200 + i + 1} untuk uji kecepatan`,
      normal_price: 10000 + ((c * 200 + i) % 40) * 1000,
      special_price: i % 10 === 0 ? 9000 : null,
      stock: 100,
      modifier_groups: i % 2 === 0 ? groups : [],
    })),
  }));
  // Table numbers continue from one area to the next: s = 2, i = 19 gives T60.
  const sections = Array.from({ length: 3 }, (_, s) => ({
    name: `Area ${s + 1}`,
    tables: Array.from({ length: 20 }, (_, i) => ({ table_number: `T${s * 20 + i + 1}`, capacity: 4 })),
  }));
  return { ...demo, outlets: [{ ...demo.outlets[0], sections }, demo.outlets[1]], categories };
}

/** `count` sales of 3 lines spread evenly over the last `days` days (29 unless given). */
export function benchTransactions(count: number, productCount: number, days = 29): TransactionUpload[] {
  const now = Date.now();
  const span = days * 24 * 3600 * 1000;
  return Array.from({ length: count }, (_, i) => {
    // Oldest first: sale 0 lies exactly `span` back and the last one a step before now, so none is
    // in the future. 20,000 sales over 29 days are about 125 seconds apart.
    const date = new Date(now - span + Math.floor((span * i) / count));
    const items = Array.from({ length: 3 }, (_, l) => {
      // Walks through the products and wraps round: with 2,000 of them, sale 666 gets 1999, 2000
      // and 1. This counts on product ids running from 1 without gaps.
      const productId = ((i * 3 + l) % productCount) + 1;
      return {
        product_id: productId,
        product_name: `Produk ${productId}`,
        product_description: null,
        price: 20000,
        quantity: 1 + (l % 2),
        discount_amount: 0,
        subtotal: 20000 * (1 + (l % 2)),
        sent_quantity: 1 + (l % 2),
        notes: l === 2 ? 'tanpa es' : null,
        selected_modifiers:
          l === 0 ? '[{"option_id":1,"group_name":"Ukuran","option_name":"Regular","price_impact":0}]' : '[]',
      };
    });
    // Quantities 1, 2 and 1 at 20000 make the subtotal of 80000, and 8000 tax makes 88000; change
    // these together. The trailing index keeps numbers unique within a call even when the second
    // and the 100–999 part repeat.
    return {
      merchant_id: 1,
      outlet_id: 1,
      transaction_number: `TRX-1-1-2-${localIso(date).replace(/\D/g, '').slice(0, 14)}-${100 + (i % 900)}-${i}`,
      transaction_date: localIso(date),
      table_id: (i % 60) + 1,
      employee_id: 2,
      amount: 88000,
      discount_amount: 0,
      subtotal: 80000,
      payment_type: (['cash', 'qris', 'card'] as const)[i % 3],
      tax_amount: 8000,
      service_charge: 0,
      status: i % 50 === 0 ? 'void' : 'closed',
      kitchen_status: 'cleared',
      order_channel: 'dine_in',
      channel_reference: null,
      queue_number: (i % 150) + 1,
      void_reason: i % 50 === 0 ? 'Salah input' : null,
      items,
    };
  });
}

/**
 * Starts the back office over an in-memory store holding the generated outlet (merchant 1, outlet 1), serving
 * the built terminal from `staticDir` when given.
 */
export async function startBenchBackOffice(staticDir?: string): Promise<{
  url: string;
  store: BackOfficeStore;
  close(): Promise<void>;
}> {
  const store = new BackOfficeStore(':memory:');
  store.importSeed(benchSeed());
  const app = await buildApp({ store, tokenTtlMs: 3_600_000, corsOrigins: ['*'], staticDir });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    store,
    close: async () => {
      // The server stops first, so that no request reaches a store already closed.
      await app.close();
      store.close();
    },
  };
}

/**
 * Needs a store that is already seeded: the outlet id and the product count are read from it, and
 * the id replaces the fixed 1 in the generated sales.
 */
export function loadBenchTransactions(running: { store: BackOfficeStore }) {
  const [{ id: outletId }] = running.store.outlets(1);
  const products = running.store.products(1).length;
  const list = benchTransactions(20_000, products).map((t) => ({ ...t, outlet_id: outletId }));
  running.store.upsertTransactions(1, list);
  return outletId;
}
