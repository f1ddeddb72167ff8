/*
 * Shows the sales list: a filter bar, a summary line with two CSV exports, the table and a pager.
 * The filter and page live in usePagedFilter, queryOf turns them into a query string, and useApi
 * fetches again whenever that string changes, so changing a field is all it takes to refresh the
 * table. Filtering, paging and totals come from the back office; the browser only displays the
 * answer. The exports reuse the filter without the page. Clicking a row leaves for that sale's own
 * page.
 */
import {
  Alert,
  Box,
  Card,
  Chip,
  LinearProgress,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { Title } from 'react-admin';
import { useNavigate } from 'react-router-dom';
import { formatRupiah } from '../../../src/core/format';
import { CsvButton } from '../shared/CsvButton';
import { ChoiceField, FilterBar, OutletChoice, RangeFields } from '../shared/FilterBar';
import {
  CHANNEL_LABELS,
  localDay,
  PAYMENT_LABELS,
  queryOf,
  shownDateTime,
  STATUS_LABELS,
  useApi,
  useChoices,
} from '../shared/reportingApi';
import { Pager, usePagedFilter } from '../shared/usePagedFilter';
import { SaleStatusChip } from './SaleStatusChip';

/**
 * One line of the table as the back office sends it. A null employee_name is shown as "-". The
 * table column falls back in steps: table_number, then channel_reference, then the channel's
 * label, then the raw channel code. A takeaway sale with neither table nor reference therefore
 * reads "Takeaway", followed by a chip with the same word.
 */
export interface SaleRow {
  id: number;
  transaction_number: string;
  /**
   * Shown by cutting characters at fixed positions in shownDateTime, so the time appears as sent,
   * with no time zone shift.
   */
  transaction_date: string;
  outlet_name: string;
  employee_name: string | null;
  table_number: string | null;
  order_channel: string;
  channel_reference: string | null;
  payment_type: string;
  status: string;
  amount: number;
}

/**
 * One page of rows, with total counting the matches for the pager and the summary line; the
 * turnover shown there is totals.closed_amount.
 */
interface SalesPage {
  rows: SaleRow[];
  total: number;
  totals: { amount: number; closed_amount: number };
}

/**
 * Turns a label map into options for ChoiceField. The key becomes the value sent in the query, and
 * the map's own order becomes the order of the menu.
 */
const entries = (labels: Record<string, string>) => Object.entries(labels) as [string, string][];

/** Every sale of the merchant, filtered and paged by the back office, newest first. */
export function SalesList() {
  const navigate = useNavigate();
  // Until this answer arrives, or if it fails, the outlet and employee menus offer just "Semua";
  // the sales request does not wait for it.
  const choices = useChoices();
  // The range starts as seven calendar days including today: on 2026-03-09 it runs from 2026-03-03
  // to 2026-03-09. An empty string means no filter, and queryOf leaves it out of the request.
  const { filter, set, page, setPage, perPage, setPerPage } = usePagedFilter({
    from: localDay(6),
    to: localDay(),
    outlet_id: '',
    status: '',
    payment_type: '',
    channel: '',
    employee_id: '',
    q: '',
  });
  // For the CSV exports: the same filter as the table, but without page and per_page, so the
  // request is not tied to the page on screen.
  const query = queryOf(filter);
  // The hook and the pager count pages from 0 while the request counts from 1, so the first page
  // asks for page=1&per_page=25. Each keystroke in the search field makes a new path and so a new
  // request; useApi drops the answers that have been overtaken.
  const sales = useApi<SalesPage>(
    `/api/admin/sales?${queryOf({ ...filter, page: page + 1, per_page: perPage })}`,
  );

  // While a new page loads, the previous rows stay visible under the progress bar. The empty 4
  // pixel box takes the bar's place afterwards, so the table does not jump. The "nothing found"
  // row waits for an answer with no rows, so it does not flash during the first load, and its
  // colSpan of 8 must match the number of header cells.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Penjualan" />
      <FilterBar>
        <RangeFields from={filter.from} to={filter.to} onFrom={set('from')} onTo={set('to')} />
        <OutletChoice value={filter.outlet_id} onChange={set('outlet_id')} outlets={choices.data?.outlets} />
        <ChoiceField
          label="Status"
          value={filter.status}
          onChange={set('status')}
          options={entries(STATUS_LABELS)}
          width={140}
        />
        <ChoiceField
          label="Metode bayar"
          value={filter.payment_type}
          onChange={set('payment_type')}
          options={entries(PAYMENT_LABELS)}
          width={150}
        />
        <ChoiceField
          label="Kanal"
          value={filter.channel}
          onChange={set('channel')}
          options={entries(CHANNEL_LABELS)}
          width={150}
        />
        <ChoiceField
          label="Karyawan"
          value={filter.employee_id}
          onChange={set('employee_id')}
          options={(choices.data?.employees ?? []).map((e) => [String(e.id), `${e.name} (${e.employee_id})`])}
          width={190}
        />
        <TextField
          size="small"
          label="Cari nomor atau pelanggan"
          value={filter.q}
          onChange={(e) => set('q')(e.target.value)}
          sx={{ width: 230 }}
        />
      </FilterBar>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pb: 1, flexWrap: 'wrap' }}>
        <Typography variant="body2" sx={{ flexGrow: 1 }}>
          {sales.data
            ? `${sales.data.total} transaksi · Omzet lunas ${formatRupiah(sales.data.totals.closed_amount)}`
            : ' '}
        </Typography>
        <CsvButton path={`/api/admin/exports/sales.csv?${query}`} label="Ekspor CSV penjualan" />
        <CsvButton path={`/api/admin/exports/sale-lines.csv?${query}`} label="Ekspor CSV item" />
      </Box>
      {sales.loading ? <LinearProgress /> : <Box sx={{ height: 4 }} />}
      {sales.error && <Alert severity="error">{sales.error}</Alert>}
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>Tanggal</TableCell>
              <TableCell>Nomor transaksi</TableCell>
              <TableCell>Outlet</TableCell>
              <TableCell>Kasir</TableCell>
              <TableCell>Meja / Pelanggan</TableCell>
              <TableCell>Metode</TableCell>
              <TableCell>Status</TableCell>
              <TableCell align="right">Total</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {(sales.data?.rows ?? []).map((s) => (
              <TableRow
                key={s.id}
                hover
                sx={{ cursor: 'pointer' }}
                onClick={() => navigate(`/sales/${s.id}/show`)}
              >
                <TableCell sx={{ whiteSpace: 'nowrap' }}>{shownDateTime(s.transaction_date)}</TableCell>
                <TableCell sx={{ fontFamily: 'monospace', fontSize: 12 }}>{s.transaction_number}</TableCell>
                <TableCell>{s.outlet_name}</TableCell>
                <TableCell>{s.employee_name ?? '-'}</TableCell>
                <TableCell>
                  {s.table_number
                    ? `Meja ${s.table_number}`
                    : (s.channel_reference ?? CHANNEL_LABELS[s.order_channel] ?? s.order_channel)}
                  {s.order_channel !== 'dine_in' && (
                    <Chip
                      size="small"
                      label={CHANNEL_LABELS[s.order_channel] ?? s.order_channel}
                      sx={{ ml: 1 }}
                    />
                  )}
                </TableCell>
                <TableCell>{PAYMENT_LABELS[s.payment_type] ?? s.payment_type}</TableCell>
                <TableCell>
                  <SaleStatusChip status={s.status} />
                </TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  {formatRupiah(s.amount)}
                </TableCell>
              </TableRow>
            ))}
            {sales.data && sales.data.rows.length === 0 && (
              <TableRow>
                <TableCell colSpan={8} align="center" sx={{ py: 4, color: 'text.secondary' }}>
                  Tidak ada transaksi ditemukan
                </TableCell>
              </TableRow>
            )}
          </TableBody>
        </Table>
      </Box>
      <Pager
        total={sales.data?.total ?? 0}
        page={page}
        onPage={setPage}
        perPage={perPage}
        onPerPage={setPerPage}
      />
    </Card>
  );
}
