/*
 * Serves the merchant's sales to the Web Admin: a filtered list, the choices for its filters, one
 * sale in detail, a void, and two CSV exports. Each handler takes the admin from the request first
 * and passes that admin's merchant id into the queries, so the merchant is not read from the query
 * string or body. Both exports draw on one generator that walks the filtered sales in keyset
 * pages; the line export then fetches the lines of each page. Bad input is refused before the
 * store is asked to write or a CSV is begun.
 */
import { hasControlCharacter } from '../../common/textCharacters';
import { CONTROL_CHARACTER_REASON } from '../../common/textRules';
import { localIso } from '../dates';
import { ok } from '../http';
import { HttpRefusal } from '../refusal';
import { rows, type Row } from '../sql';
import type { Store } from '../storeQueries';
import { BadRequest } from '../validate';
import { sendCsv, type CsvColumn } from './csv';
import { pagingParams, salesFilter, type SalesFilter } from './filters';
import { pathId, type AdminRouteModule } from './context';
import { query } from './routeParams';
import {
  checkOutlet,
  linesOf,
  modifiersOf,
  saleDetail,
  salesAfter,
  salesPage,
  voidSale,
  type After,
} from './salesQueries';

/**
 * Sales read per export step. A page shorter than this ends the export, and it also caps the ids
 * that one linesOf query gets as placeholders.
 */
const EXPORT_PAGE = 500;
const MAX_REASON = 200;

/** The void's reason: required, one line of at most 200 characters. */
export function readVoidReason(body: unknown): string {
  // A body that is null or not an object counts as a missing reason, so it ends in the "wajib
  // diisi" refusal instead of a TypeError.
  const raw =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>).reason : undefined;
  // Only a missing reason passes on as undefined. An explicit null has the type object and is
  // refused here as not being text.
  if (raw !== undefined && typeof raw !== 'string') throw new BadRequest('Alasan void harus berupa teks');
  // Trimming comes before the other checks, so a reason of spaces counts as empty, and white space
  // at the ends neither uses up the length nor reaches the database.
  const reason = (raw ?? '').trim();
  if (reason === '') throw new BadRequest('Alasan void wajib diisi!');
  if (reason.length > MAX_REASON) throw new BadRequest(`Alasan void paling banyak ${MAX_REASON} karakter`);
  if (hasControlCharacter(reason)) throw new BadRequest(`Alasan void ${CONTROL_CHARACTER_REASON}`);
  return reason;
}

/**
 * Each key must match a column name or alias in LIST_COLUMNS of the sales queries; rename one
 * there and it must be renamed here too.
 */
export const SALE_CSV: CsvColumn[] = [
  { key: 'transaction_number', header: 'nomor_transaksi' },
  { key: 'transaction_date', header: 'tanggal' },
  { key: 'outlet_name', header: 'outlet' },
  { key: 'employee_name', header: 'kasir' },
  { key: 'table_number', header: 'meja' },
  { key: 'order_channel', header: 'kanal' },
  { key: 'channel_reference', header: 'pelanggan' },
  { key: 'status', header: 'status' },
  { key: 'payment_type', header: 'metode_bayar' },
  { key: 'subtotal', header: 'subtotal' },
  { key: 'discount_amount', header: 'diskon' },
  { key: 'tax_amount', header: 'pajak' },
  { key: 'service_charge', header: 'service_charge' },
  { key: 'amount', header: 'total' },
  { key: 'void_reason', header: 'alasan_void' },
];

/**
 * These rows are put together in linePages: number, date, outlet and status come from the sale,
 * modifiers is built as text, and the rest, subtotal included, are the line's own.
 */
export const LINE_CSV: CsvColumn[] = [
  { key: 'transaction_number', header: 'nomor_transaksi' },
  { key: 'transaction_date', header: 'tanggal' },
  { key: 'outlet_name', header: 'outlet' },
  { key: 'status', header: 'status' },
  { key: 'product_id', header: 'id_produk' },
  { key: 'product_name', header: 'produk' },
  { key: 'modifiers', header: 'pilihan' },
  { key: 'notes', header: 'catatan' },
  { key: 'price', header: 'harga' },
  { key: 'quantity', header: 'jumlah' },
  { key: 'subtotal', header: 'subtotal' },
];

/**
 * An open end of the range gets a word instead of a date, so an export without dates is named
 * awal_akhir.
 */
const rangeName = (f: SalesFilter) => `${f.from ?? 'awal'}_${f.to ?? 'akhir'}`;

/** The filtered sales, page by page by keyset, newest first. */
async function* salePages(store: Store, merchantId: number, f: SalesFilter) {
  // Null reads from the newest sale; afterwards it holds the position of the last sale sent. Each
  // page is a separate read, and going by position rather than offset means a sale arriving in
  // between cannot shift rows and repeat one.
  let after: After | null = null;
  for (;;) {
    const page: Row[] = await store.read(() => salesAfter(merchantId, f, after, EXPORT_PAGE));
    // Reached on the first read when nothing matches, or when the total is an exact multiple of
    // the page size: 1000 sales give pages of 500 and 500, then this empty one. It must come
    // before the last row is looked up.
    if (page.length === 0) return;
    yield page;
    const last = page[page.length - 1];
    // The date alone would not do, since several sales can share it. After a sale with id 40, one
    // of the same date with id 39 is still to come, while id 41 has already been sent.
    after = { date: String(last.transaction_date), id: Number(last.id) };
    // A short page is the last, which saves a read: 1200 sales give 500, 500 and 200, and stop
    // here.
    if (page.length < EXPORT_PAGE) return;
    // SQLite answers at once: let the socket take the page before the next is read.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export const salesRoutes: AdminRouteModule = (app, context) => {
  const { store } = context;
  const now = () => new Date(context.nowMs());
  app.get('/api/admin/sales', async (request) => {
    const admin = context.admin(request);
    const q = query(request);
    const filter = salesFilter(q);
    const paging = pagingParams(q);
    // The rows and the totals are separate queries, so they run inside one snapshot call. The
    // total and amounts cover the whole filter, not just this page.
    const page = await store.snapshot(() => salesPage(admin.merchantId, filter, paging));
    return ok({ ...page, page: paging.page, per_page: paging.perPage });
  });

  // The outlets and staff the filters offer.
  app.get('/api/admin/sales/choices', async (request) => {
    const admin = context.admin(request);
    return ok(
      await store.snapshot(function* () {
        const outlets = yield* rows(
          'SELECT id, name FROM outlets WHERE merchant_id = ? ORDER BY id',
          admin.merchantId,
        );
        // Inactive employees are listed too, with is_active beside them, so their past sales can
        // still be picked out.
        const employees = yield* rows(
          'SELECT id, name, employee_id, outlet_id, role, is_active FROM employees WHERE merchant_id = ? ORDER BY name, id',
          admin.merchantId,
        );
        return { outlets, employees };
      }),
    );
  });

  app.get('/api/admin/sales/:id', async (request) => {
    const admin = context.admin(request);
    const id = pathId(request);
    const sale = await store.snapshot(() => saleDetail(admin.merchantId, id));
    // saleDetail gives undefined both for an unknown id and for another merchant's sale, so the
    // two get the same answer.
    if (!sale) throw new HttpRefusal(404, 'Transaksi tidak ditemukan');
    return ok(sale);
  });

  app.post('/api/admin/sales/:id/void', async (request) => {
    const admin = context.admin(request);
    const id = pathId(request);
    const reason = readVoidReason(request.body);
    // voidSale has to run in one transaction, because its lock, the stock given back, the status
    // change and the audit entry belong together. The time is taken once and passed in, so the
    // sale and its audit entry carry the same moment.
    await store.write(() => voidSale(admin, id, reason, localIso(now())));
    // The sale is read again after the write, so the answer carries the new status, the reason and
    // the name of who voided it.
    return ok(
      await store.snapshot(() => saleDetail(admin.merchantId, id)),
      'Transaksi berhasil dibatalkan (void).',
    );
  });

  app.get('/api/admin/exports/sales.csv', async (request, reply) => {
    const admin = context.admin(request);
    const filter = salesFilter(query(request));
    // salesAfter does not check the outlet itself. Checking here, before sendCsv is called, lets a
    // foreign outlet still be answered with a 404 instead of an empty file.
    await store.read(() => checkOutlet(admin.merchantId, filter.outletId));
    return sendCsv(reply, `penjualan_${rangeName(filter)}.csv`, SALE_CSV, () =>
      salePages(store, admin.merchantId, filter),
    );
  });

  app.get('/api/admin/exports/sale-lines.csv', async (request, reply) => {
    const admin = context.admin(request);
    const filter = salesFilter(query(request));
    await store.read(() => checkOutlet(admin.merchantId, filter.outletId));
    async function* linePages() {
      for await (const sales of salePages(store, admin.merchantId, filter)) {
        const byId = new Map(sales.map((s) => [Number(s.id), s]));
        const lines = await store.read(() => linesOf([...byId.keys()]));
        // linesOf returns lines by ascending sale id, while the page runs newest first. For sales
        // 9 and 7 the lines of 7 arrive first, and grouping them lets 9 be written first. A sale
        // without lines adds no row.
        const bySale = new Map<number, Row[]>();
        for (const l of lines) {
          const list = bySale.get(Number(l.transaction_id)) ?? [];
          list.push(l);
          bySale.set(Number(l.transaction_id), list);
        }
        // In the order of the sales file: newest sale first, its lines in their order.
        yield sales.flatMap((s) =>
          (bySale.get(Number(s.id)) ?? []).map((l) => ({
            ...l,
            transaction_number: s.transaction_number,
            transaction_date: s.transaction_date,
            outlet_name: s.outlet_name,
            status: s.status,
            modifiers: modifiersOf(l.selected_modifiers)
              .map((m) => m.option_name)
              .join('; '),
          })),
        );
      }
    }
    return sendCsv(reply, `penjualan-baris_${rangeName(filter)}.csv`, LINE_CSV, linePages);
  });
};
