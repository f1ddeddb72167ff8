// The Web Admin's reports. Figures count paid (closed) sales only, as the terminal's revenue does, in whole
// rupiah. Sale times are the local times of the outlet's tablets, so a day or an hour is read straight from
// the stored text: the outlet's own calendar, whatever zone the back office runs in.
import { rows, type Query, type Row } from '../sql';
import { Conditions } from './conditions';
import { daysOf, nextDay, ORDER_CHANNELS } from './filters';
import { checkOutlet } from './salesQueries';

export const REPORT_KINDS = ['daily', 'hourly', 'payment', 'channel', 'outlet', 'products'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

export interface ReportRequest {
  kind: ReportKind;
  from: string;
  to: string;
  outletId?: number;
  /** Best sellers: ordered by quantity or by revenue, this many. */
  sort?: 'quantity' | 'revenue';
  limit?: number;
}

export interface ReportRow {
  key: string;
  label: string;
  /** Paid sales; for a best seller, the sale lines that hold it. */
  orders: number;
  quantity?: number;
  revenue: number;
}

const PAYMENT_LABELS: Record<string, string> = {
  cash: 'Tunai',
  qris: 'QRIS',
  card: 'Kartu',
  unpaid: 'Belum bayar',
};
const CHANNEL_LABELS: Record<string, string> = {
  dine_in: 'Dine-in',
  takeaway: 'Takeaway',
  gofood: 'GoFood',
  grabfood: 'GrabFood',
  shopeefood: 'ShopeeFood',
};

const closedWhere = (merchantId: number, r: ReportRequest) =>
  new Conditions("t.merchant_id = ? AND t.status = 'closed'", merchantId)
    .add('t.transaction_date >= ? AND t.transaction_date < ?', r.from, nextDay(r.to))
    .when(r.outletId, 't.outlet_id = ?');

const totalsWhere = (merchantId: number, r: ReportRequest) =>
  new Conditions('d.merchant_id = ? AND d.day >= ? AND d.day <= ?', merchantId, r.from, r.to).when(
    r.outletId,
    'd.outlet_id = ?',
  );

type Figures = { k: string | number | null; orders: number; revenue: number | null };

function* grouped(merchantId: number, r: ReportRequest, key: string): Query<Map<string, Figures>> {
  const w = closedWhere(merchantId, r);
  const found = yield* rows<Figures>(
    `SELECT ${key} AS k, COUNT(*) AS orders, SUM(t.amount) AS revenue FROM transactions t
     WHERE ${w.sql} GROUP BY ${key}`,
    ...w.params,
  );
  return new Map(found.map((f) => [String(f.k), f]));
}

const figures = (key: string, label: string, f: Figures | undefined): ReportRow => ({
  key,
  label,
  orders: Number(f?.orders ?? 0),
  revenue: Number(f?.revenue ?? 0),
});

/**
 * One report's rows, in the order its table and chart show them; every day, hour, type or channel is there.
 * `runningTotals`: the store keeps the paid lines' running totals (SQLite, see paidProductDays.ts).
 */
export function* report(merchantId: number, r: ReportRequest, runningTotals: boolean): Query<ReportRow[]> {
  yield* checkOutlet(merchantId, r.outletId);
  switch (r.kind) {
    case 'daily': {
      const byDay = yield* grouped(merchantId, r, 'SUBSTR(t.transaction_date, 1, 10)');
      return daysOf(r.from, r.to).map((day) => figures(day, day, byDay.get(day)));
    }
    case 'hourly': {
      const byHour = yield* grouped(merchantId, r, 'SUBSTR(t.transaction_date, 12, 2)');
      return Array.from({ length: 24 }, (_, h) => {
        const hh = String(h).padStart(2, '0');
        return figures(hh, `${hh}:00`, byHour.get(hh));
      });
    }
    case 'payment': {
      const byType = yield* grouped(merchantId, r, 't.payment_type');
      const keys = [
        'cash',
        'qris',
        'card',
        ...[...byType.keys()].filter((k) => !['cash', 'qris', 'card'].includes(k)),
      ];
      return keys.map((k) => figures(k, PAYMENT_LABELS[k] ?? k, byType.get(k)));
    }
    case 'channel': {
      const byChannel = yield* grouped(merchantId, r, 't.order_channel');
      const keys = [...ORDER_CHANNELS, ...[...byChannel.keys()].filter((k) => !ORDER_CHANNELS.includes(k))];
      return keys.map((k) => figures(k, CHANNEL_LABELS[k] ?? k, byChannel.get(k)));
    }
    case 'outlet': {
      const byOutlet = yield* grouped(merchantId, r, 't.outlet_id');
      const outlets = yield* rows<{ id: number; name: string }>(
        `SELECT id, name FROM outlets WHERE merchant_id = ?${r.outletId === undefined ? '' : ' AND id = ?'} ORDER BY id`,
        merchantId,
        ...(r.outletId === undefined ? [] : [r.outletId]),
      );
      return outlets.map((o) => figures(String(o.id), o.name, byOutlet.get(String(o.id))));
    }
    case 'products': {
      // Grouped by the name on the line, as the terminal's best sellers are; revenue is the lines' price ×
      // quantity, before the bill's discount, tax and service.
      const order = r.sort === 'revenue' ? 'revenue DESC, quantity DESC' : 'quantity DESC, revenue DESC';
      const found = runningTotals
        ? yield* rows<Row>(
            `SELECT product_name AS name, SUM(lines) AS lines, SUM(quantity) AS quantity, SUM(revenue) AS revenue
             FROM paid_product_days d WHERE ${totalsWhere(merchantId, r).sql}
             GROUP BY product_name HAVING SUM(lines) > 0 ORDER BY ${order}, name LIMIT ?`,
            ...totalsWhere(merchantId, r).params,
            r.limit ?? 10,
          )
        : yield* rows<Row>(
            `SELECT i.product_name AS name, COUNT(*) AS lines, SUM(i.quantity) AS quantity,
               SUM(i.price * i.quantity) AS revenue
             FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id
             WHERE ${closedWhere(merchantId, r).sql} GROUP BY i.product_name ORDER BY ${order}, name LIMIT ?`,
            ...closedWhere(merchantId, r).params,
            r.limit ?? 10,
          );
      return found.map((f) => ({
        key: String(f.name),
        label: String(f.name),
        orders: Number(f.lines),
        quantity: Number(f.quantity),
        revenue: Number(f.revenue),
      }));
    }
  }
}
