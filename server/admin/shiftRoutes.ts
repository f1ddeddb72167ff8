/*
 * Serves the merchant's cash shifts to the Web Admin as a filtered page, one shift with its sales,
 * and a CSV export. The list and the export build their filter with the same function, so the same
 * parameters select the same shifts. The queries do the computing; the handlers pass the admin's
 * merchant id and wrap the result.
 */
import { ok } from '../http';
import { sendCsv, type CsvColumn } from './csv';
import { idParam, oneOfParam, pagingParams, rangeParams } from './filters';
import { pathId, type AdminRouteModule } from './context';
import { query } from './routeParams';
import { checkOutlet } from './salesQueries';
import { shiftDetail, shiftPage, shiftsFrom, type ShiftFilter } from './shiftQueries';

const EXPORT_PAGE = 500;

/**
 * Keys follow the aliases in SHIFT_COLUMNS. The two sales columns count paid sales only, since the
 * subqueries behind them keep the status closed.
 */
export const SHIFT_CSV: CsvColumn[] = [
  { key: 'outlet_name', header: 'outlet' },
  { key: 'employee_name', header: 'karyawan' },
  { key: 'start_time', header: 'mulai' },
  { key: 'end_time', header: 'selesai' },
  { key: 'status', header: 'status' },
  { key: 'starting_cash', header: 'kas_awal' },
  { key: 'expected_cash', header: 'kas_seharusnya' },
  { key: 'actual_cash', header: 'kas_dihitung' },
  { key: 'difference', header: 'selisih' },
  { key: 'sales_count', header: 'jumlah_penjualan' },
  { key: 'sales_total', header: 'total_penjualan' },
];

const shiftFilter = (q: Record<string, unknown>): ShiftFilter => ({
  ...rangeParams(q),
  outletId: idParam(q, 'outlet_id'),
  employeeId: idParam(q, 'employee_id'),
  status: oneOfParam(q, 'status', ['open', 'closed']),
});

export const shiftRoutes: AdminRouteModule = (app, context) => {
  const { store } = context;
  app.get('/api/admin/shifts', async (request) => {
    const admin = context.admin(request);
    const q = query(request);
    const paging = pagingParams(q);
    const page = await store.snapshot(() => shiftPage(admin.merchantId, shiftFilter(q), paging));
    return ok({ ...page, page: paging.page, per_page: paging.perPage });
  });

  app.get('/api/admin/shifts/:id', async (request) => {
    const admin = context.admin(request);
    const id = pathId(request);
    return ok(await store.snapshot(() => shiftDetail(admin.merchantId, id)));
  });

  app.get('/api/admin/exports/shifts.csv', async (request, reply) => {
    const admin = context.admin(request);
    const filter = shiftFilter(query(request));
    // shiftPage checks the outlet itself but shiftsFrom does not, so the export does it here,
    // before the CSV is begun.
    await store.read(() => checkOutlet(admin.merchantId, filter.outletId));
    async function* pages() {
      // The offset goes 0, 500, 1000 until a page comes back short. With exactly 1000 shifts the
      // third read is empty: it is not yielded, and it ends the loop.
      for (let offset = 0; ; offset += EXPORT_PAGE) {
        const page = await store.read(() => shiftsFrom(admin.merchantId, filter, offset, EXPORT_PAGE));
        if (page.length > 0) yield page;
        if (page.length < EXPORT_PAGE) return;
      }
    }
    return sendCsv(reply, `shift_${filter.from ?? 'awal'}_${filter.to ?? 'akhir'}.csv`, SHIFT_CSV, pages);
  });
};
