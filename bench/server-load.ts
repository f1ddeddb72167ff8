// Back-office load: 30 and then 50 clients, each uploading a new sale and reading the menu and the outlet
// settings back to back for 10 s. Prints requests a second, p50 and p99, and checks that every confirmed
// sale is stored exactly once.   npx tsx bench/server-load.ts [server checkout, default .]
import Database from 'better-sqlite3';
import { localIso } from '../server/dates';
import { sale as fixtureSale } from '../server/testing';
import { ms, percentile, startBackOfficeChild, timedRequest } from './backOfficeChild';

const root = process.argv[2] ?? '.';
const SECONDS = 10;

// The fixture sale of the tests, dated now: two espressos, 10 % tax.
const sale = (number: string) => {
  const base = fixtureSale(number, {
    amount: 44000,
    subtotal: 40000,
    tax_amount: 4000,
    transaction_date: localIso(new Date()),
  });
  base.items = [{ ...base.items[0], quantity: 2, subtotal: 40000, sent_quantity: 2 }];
  return base;
};

async function run(clients: number) {
  const server = await startBackOfficeChild(root);
  try {
    const signIn = await timedRequest(`${server.url}/api/auth/login`, {
      method: 'POST',
      body: { merchant_code: 'DEMO01', employee_id: 'kasir1', pin: '111111' },
    });
    const token = JSON.parse(signIn.body).data.token as string;
    const times: number[] = [];
    const confirmed = new Set<string>();
    let failed = 0;
    const until = performance.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        for (let seq = 0; performance.now() < until; seq++) {
          const number = `LOAD-${clients}-${client}-${seq}`;
          const upload = await timedRequest(`${server.url}/api/transactions/sync`, {
            method: 'POST',
            token,
            body: { transactions: [sale(number)], read_at: localIso(new Date()) },
          });
          const products = await timedRequest(`${server.url}/api/products`, { method: 'GET', token });
          const settings = await timedRequest(`${server.url}/api/settings`, { method: 'GET', token });
          for (const r of [upload, products, settings]) {
            times.push(r.ms);
            if (r.status !== 200) failed += 1;
          }
          if (upload.status === 200) {
            for (const n of JSON.parse(upload.body).data.synced_numbers as string[]) confirmed.add(n);
          }
        }
      }),
    );
    const db = new Database(server.databasePath, { readonly: true });
    const stored = db
      .prepare("SELECT transaction_number AS n FROM transactions WHERE transaction_number LIKE 'LOAD-%'")
      .pluck()
      .all() as string[];
    db.close();
    const lost = [...confirmed].filter((n) => !stored.includes(n)).length;
    const doubled = stored.length - new Set(stored).size;
    console.log(
      `${String(clients).padStart(2)} clients: ${(times.length / SECONDS).toFixed(0).padStart(5)} requests/s  p50 ${ms(
        percentile(times, 50),
      ).padStart(7)}  p99 ${ms(percentile(times, 99)).padStart(7)}  not 200: ${failed}  sales confirmed ${
        confirmed.size
      }, stored ${stored.length}, lost ${lost}, doubled ${doubled}`,
    );
  } finally {
    await server.stop();
  }
}

console.log(`Back-office load against ${root === '.' ? 'this back office' : root}`);
await run(30);
await run(50);
