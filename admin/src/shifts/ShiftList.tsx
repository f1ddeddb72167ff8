/*
 * Lists cash shifts with their opening, expected and counted cash, the difference and the sales
 * taken. As in the sales list, usePagedFilter holds the filter and page, queryOf builds the path
 * and useApi fetches it whenever it changes. The CSV button sends the same filter without a page.
 * Clicking a row keeps that shift in local state, which opens a dialog over the list instead of
 * leaving the page.
 */
import {
  Alert,
  Box,
  Card,
  LinearProgress,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { Title } from 'react-admin';
import { formatRupiah } from '../../../src/core/format';
import { CsvButton } from '../shared/CsvButton';
import { ChoiceField, FilterBar, OutletChoice, RangeFields } from '../shared/FilterBar';
import { localDay, queryOf, shownDateTime, useApi, useChoices } from '../shared/reportingApi';
import { Pager, usePagedFilter } from '../shared/usePagedFilter';
import { Difference, money, type ShiftRow } from './shiftRow';
import { ShiftSalesDialog } from './ShiftSalesDialog';

/** The cash shifts of every outlet: counted against expected, and the sales taken in each. */
export function ShiftList() {
  // Fills the outlet and employee menus; the shift request runs beside it and does not depend on
  // it.
  const choices = useChoices();
  // Starts with fourteen calendar days including today: on 2026-03-14 the range begins at
  // 2026-03-01. The page size setter is not taken from the hook, because this list has a fixed
  // size.
  const { filter, set, page, setPage } = usePagedFilter({
    from: localDay(13),
    to: localDay(),
    outlet_id: '',
    status: '',
    employee_id: '',
  });
  // The clicked row itself, or undefined when no dialog is open. It is the object from the moment
  // of the click, so a later fetch of the list does not change what an open dialog was given.
  const [open, setOpen] = useState<ShiftRow>();
  // The hook's page counts from 0 and the request from 1. The 25 here must equal the perPage given
  // to Pager below, or the pager would work out the wrong number of pages: 60 shifts make three
  // pages of 25, 25 and 10.
  const shifts = useApi<{ rows: ShiftRow[]; total: number }>(
    `/api/admin/shifts?${queryOf({ ...filter, page: page + 1, per_page: 25 })}`,
  );

  // The end of a shift is shown as a time alone: slice(11) drops the date and the space, so
  // "09/03/2026 19:00" becomes "19:00", and a shift without an end reads "masih buka". The
  // difference is passed on just for closed shifts; any other status gives null. Pager gets no
  // onPerPage, so 25 is the single size it offers. An error appears above the rows of the last
  // good answer, and the empty-range row appears once an answer has come back without rows.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Shift kasir" />
      <FilterBar>
        <RangeFields from={filter.from} to={filter.to} onFrom={set('from')} onTo={set('to')} />
        <OutletChoice value={filter.outlet_id} onChange={set('outlet_id')} outlets={choices.data?.outlets} />
        <ChoiceField
          label="Karyawan"
          value={filter.employee_id}
          onChange={set('employee_id')}
          options={(choices.data?.employees ?? []).map((e) => [String(e.id), e.name])}
          width={190}
        />
        <ChoiceField
          label="Status"
          value={filter.status}
          onChange={set('status')}
          options={[
            ['open', 'Buka'],
            ['closed', 'Tutup'],
          ]}
          width={130}
        />
        <Box sx={{ flexGrow: 1 }} />
        <CsvButton path={`/api/admin/exports/shifts.csv?${queryOf(filter)}`} />
      </FilterBar>
      {shifts.loading ? <LinearProgress /> : <Box sx={{ height: 4 }} />}
      {shifts.error && <Alert severity="error">{shifts.error}</Alert>}
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>Outlet</TableCell>
              <TableCell>Karyawan</TableCell>
              <TableCell>Waktu</TableCell>
              <TableCell align="right">Kas awal</TableCell>
              <TableCell align="right">Kas seharusnya</TableCell>
              <TableCell align="right">Kas dihitung</TableCell>
              <TableCell align="right">Selisih</TableCell>
              <TableCell align="right">Penjualan</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {(shifts.data?.rows ?? []).map((s) => (
              <TableRow key={s.id} hover sx={{ cursor: 'pointer' }} onClick={() => setOpen(s)}>
                <TableCell>{s.outlet_name}</TableCell>
                <TableCell>{s.employee_name ?? '-'}</TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>
                  {shownDateTime(s.start_time)} –{' '}
                  {s.end_time ? shownDateTime(s.end_time).slice(11) : 'masih buka'}
                </TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  {money(s.starting_cash)}
                </TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  {money(s.expected_cash)}
                </TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  {money(s.actual_cash)}
                </TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  <Difference value={s.status === 'closed' ? s.difference : null} />
                </TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  {s.sales_count} · {formatRupiah(s.sales_total)}
                </TableCell>
              </TableRow>
            ))}
            {shifts.data && shifts.data.rows.length === 0 && (
              <TableRow>
                <TableCell colSpan={8} align="center" sx={{ py: 4 }}>
                  <Typography color="text.secondary">Tidak ada shift pada rentang ini</Typography>
                </TableCell>
              </TableRow>
            )}
          </TableBody>
        </Table>
      </Box>
      <Pager total={shifts.data?.total ?? 0} page={page} onPage={setPage} perPage={25} />
      {open && <ShiftSalesDialog shift={open} onClose={() => setOpen(undefined)} />}
    </Card>
  );
}
