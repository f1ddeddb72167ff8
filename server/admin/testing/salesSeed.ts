// Seeded sales history for the Web Admin's benchmark and browser tests: a stretch of days at two outlets,
// written straight into the store in large multi-row inserts (no upload checks, no change numbers needed).
import { seededRandom } from '../../../src/testing/seededRandom';
import { placeholders, row, write, type Query } from '../../sql';
import type { Store } from '../../storeQueries';

export interface SeedOptions {
  /** First and last day, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  salesPerDay: number;
  /** The outlets with the employee who sells at each. */
  outlets: { outletId: number; employeeId: number }[];
  merchantId?: number;
  /** Product ids with their names and prices to sell. */
  products: { id: number; name: string; price: number }[];
  seed?: number;
}

export interface SeededSale {
  id: number;
  transaction_number: string;
  outlet_id: number;
  transaction_date: string;
  status: string;
  payment_type: string;
  order_channel: string;
  amount: number;
}

const PAYMENTS = ['cash', 'cash', 'cash', 'qris', 'qris', 'card'];
const CHANNELS = [
  'dine_in',
  'dine_in',
  'dine_in',
  'dine_in',
  'takeaway',
  'takeaway',
  'gofood',
  'grabfood',
  'shopeefood',
];
const BATCH = 400;

const days = (from: string, to: string) => {
  const out: string[] = [];
  for (
    let d = new Date(`${from}T00:00:00Z`);
    d.toISOString().slice(0, 10) <= to;
    d.setUTCDate(d.getUTCDate() + 1)
  )
    out.push(d.toISOString().slice(0, 10));
  return out;
};

/**
 * Writes the history and answers every sale written (without lines). Ids are handed out here, from above the
 * highest id held, so that lines can name their sale in the same insert.
 */
export async function seedSales(store: Store, o: SeedOptions): Promise<SeededSale[]> {
  const merchantId = o.merchantId ?? 1;
  const next = seededRandom(o.seed ?? 7);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const highest = await store.read(() =>
    row<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM transactions'),
  );
  let id = Number(highest?.n ?? 0);
  const all: SeededSale[] = [];
  let sales: unknown[][] = [];
  let lines: unknown[][] = [];
  const flush = async () => {
    if (sales.length === 0) return;
    const saleRows = sales;
    const lineRows = lines;
    sales = [];
    lines = [];
    await store.write(function* (): Query<void> {
      if (store.engine === 'postgres') yield* write('SET LOCAL session_replication_role = replica');
      yield* write(
        `INSERT INTO transactions (id, merchant_id, outlet_id, transaction_number, transaction_date, table_id,
           employee_id, amount, discount_amount, subtotal, payment_type, tax_amount, service_charge, status,
           kitchen_status, order_channel, channel_reference, queue_number, void_reason, received_at, read_at,
           change_number)
         VALUES ${placeholders(saleRows.length, 22)}`,
        ...saleRows.flat(),
      );
      for (let i = 0; i < lineRows.length; i += 1000) {
        const chunk = lineRows.slice(i, i + 1000);
        yield* write(
          `INSERT INTO transaction_items (transaction_id, product_id, product_name, product_description, price,
             quantity, discount_amount, subtotal, sent_quantity, notes, selected_modifiers, created_at, kitchen_status)
           VALUES ${placeholders(chunk.length, 13)}`,
          ...chunk.flat(),
        );
      }
    });
  };
  for (const day of days(o.from, o.to)) {
    for (const outlet of o.outlets) {
      for (let n = 0; n < o.salesPerDay; n++) {
        id += 1;
        // Spread over 08:00 to 21:59, in order through the day.
        const minute = Math.floor(((n + next()) / o.salesPerDay) * 14 * 60);
        const time = `${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:${String(Math.floor(next() * 60)).padStart(2, '0')}.${String(Math.floor(next() * 1000)).padStart(3, '0')}`;
        const date = `${day}T${time}`;
        const roll = next();
        const status = roll < 0.03 ? 'void' : roll < 0.05 ? 'open' : 'closed';
        const payment = status === 'open' ? 'unpaid' : pick(PAYMENTS);
        const channel = pick(CHANNELS);
        let subtotal = 0;
        const count = 1 + Math.floor(next() * 3);
        for (let l = 0; l < count; l++) {
          const p = pick(o.products);
          const quantity = 1 + Math.floor(next() * 2);
          subtotal += p.price * quantity;
          lines.push([
            id,
            p.id,
            p.name,
            null,
            p.price,
            quantity,
            0,
            p.price * quantity,
            quantity,
            null,
            '[]',
            date,
            'cleared',
          ]);
        }
        const tax = Math.round(subtotal * 0.1);
        const number = `TRX-${merchantId}-${outlet.outletId}-${outlet.employeeId}-${day.replace(/-/g, '')}${time.slice(0, 8).replace(/:/g, '')}-${100 + (n % 900)}-${id}`;
        const amount = subtotal + tax;
        sales.push([
          id,
          merchantId,
          outlet.outletId,
          number,
          date,
          null,
          outlet.employeeId,
          amount,
          0,
          subtotal,
          payment,
          tax,
          0,
          status,
          'cleared',
          channel,
          channel === 'dine_in' ? null : `Pelanggan ${n}`,
          n + 1,
          status === 'void' ? 'Salah Input Menu' : null,
          date,
          date,
          id,
        ]);
        all.push({
          id,
          transaction_number: number,
          outlet_id: outlet.outletId,
          transaction_date: date,
          status,
          payment_type: payment,
          order_channel: channel,
          amount,
        });
        if (sales.length >= BATCH) await flush();
      }
    }
  }
  await flush();
  // Ids written by hand leave PostgreSQL's identity behind; the next upload must not collide with them.
  if (store.engine === 'postgres')
    await store.write(() =>
      row("SELECT setval(pg_get_serial_sequence('transactions', 'id'), (SELECT MAX(id) FROM transactions))"),
    );
  return all;
}
