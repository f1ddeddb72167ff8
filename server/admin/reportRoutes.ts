/*
 * Serves the reports to an admin, as JSON or as a CSV download. Both routes identify the admin,
 * turn the request into a ReportRequest and run report() inside a store snapshot for that admin's
 * merchant, so the two forms show the same figures.
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../http';
import { HttpRefusal } from '../refusal';
import { sendCsv } from './csv';
import { dateParam, idParam, intParam, oneOfParam, rangeParams } from './filters';
import { type AdminRouteModule } from './context';
import { query } from './routeParams';
import { report, REPORT_KINDS, type ReportKind, type ReportRequest } from './reportQueries';
import { BadRequest } from '../validate';

const MAX_DAYS = 366;

function reportRequest(request: FastifyRequest): ReportRequest {
  const kind = (request.params as Record<string, unknown>).kind;
  // The kind is checked before the dates, so an unknown report is a 404 whatever its range.
  if (typeof kind !== 'string' || !(REPORT_KINDS as readonly string[]).includes(kind))
    throw new HttpRefusal(404, 'Laporan tidak ditemukan');
  const q = query(request);
  let range: { from: string; to: string };
  // The hourly report covers one day, given as date; it becomes a range that starts and ends on
  // that day.
  if (kind === 'hourly') {
    const date = dateParam(q, 'date');
    if (!date) throw new BadRequest('Tanggal laporan per jam wajib diisi');
    range = { from: date, to: date };
  } else {
    const r = rangeParams(q, MAX_DAYS);
    // The assertions rely on rangeParams refusing a request that lacks either date.
    range = { from: r.from!, to: r.to! };
  }
  return {
    kind: kind as ReportKind,
    ...range,
    outletId: idParam(q, 'outlet_id'),
    sort: oneOfParam(q, 'sort', ['quantity', 'revenue']) as ReportRequest['sort'],
    limit: intParam(q, 'limit', 10, 1, 100),
  };
}

export const reportRoutes: AdminRouteModule = (app, context) => {
  const { store } = context;
  app.get('/api/admin/reports/:kind', async (request) => {
    const admin = context.admin(request);
    const r = reportRequest(request);
    // The request goes back with the rows, so the client sees the range and limit that were
    // applied.
    return ok({
      ...r,
      rows: await store.snapshot(() => report(admin.merchantId, r, store.engine === 'sqlite')),
    });
  });

  app.get('/api/admin/exports/reports/:kind', async (request, reply) => {
    const admin = context.admin(request);
    const r = reportRequest(request);
    // The rows are read before the reply starts, so a refusal can still be sent as an error and
    // not as a broken file.
    const rows = await store.snapshot(() => report(admin.merchantId, r, store.engine === 'sqlite'));
    // For best sellers, orders counts sale lines and not sales, hence its other header.
    const columns = [
      { key: 'key', header: 'kunci' },
      { key: 'label', header: 'nama' },
      ...(r.kind === 'products'
        ? [
            { key: 'quantity', header: 'jumlah' },
            { key: 'orders', header: 'baris_penjualan' },
          ]
        : [{ key: 'orders', header: 'jumlah_penjualan' }]),
      { key: 'revenue', header: 'omzet' },
    ];
    // sendCsv takes its rows in pages; a report is small enough to be a single one.
    async function* pages() {
      yield rows.map((row) => ({ ...row }));
    }
    return sendCsv(reply, `laporan-${r.kind}_${r.from}_${r.to}.csv`, columns, pages);
  });
};
