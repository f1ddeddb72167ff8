/*
 * Shows the audit trail as a filtered, paged table whose rows open to show the fields that
 * changed. The filter and page form the query string of one request to `/api/admin/audit`, and the
 * back office does the filtering and paging. Each row carries its old and new values as JSON text,
 * which is parsed and compared only when the row is open. The code lists serve both the filter
 * choices and the labels in the table.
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
  Typography,
} from '@mui/material';
import { Fragment, useState } from 'react';
import { Title } from 'react-admin';
import { ChoiceField, FilterBar, RangeFields } from '../shared/FilterBar';
import { Pager, usePagedFilter } from '../shared/usePagedFilter';
import { localDay, queryOf, shownDateTime, useApi, useChoices } from '../shared/reportingApi';

/**
 * One audit entry as the back office sends it.
 */
interface AuditRow {
  id: number;
  employee_name: string;
  at: string;
  action: string;
  entity: string;
  /**
   * Null when the entry names no single record; the table then leaves out the `#id` suffix.
   */
  entity_id: string | null;
  summary: string;
  /**
   * JSON text of an object of field values, such as `{"name":"Kopi"}`, or null when there was no
   * earlier state to record.
   */
  old_value: string | null;
  new_value: string | null;
}

/**
 * Pairs of code and label. The code is the filter's value in the request and must match what the
 * back office writes in `action`; the label is only for display.
 */
const ACTIONS: [string, string][] = [
  ['create', 'Tambah'],
  ['update', 'Ubah'],
  ['delete', 'Hapus'],
  ['deactivate', 'Nonaktifkan'],
  ['reset_pin', 'Reset PIN'],
  ['lift_lockout', 'Buka kunci masuk'],
  ['upload', 'Unggah gambar'],
  ['void', 'Void transaksi'],
];
/**
 * Mostly the resource names of the admin, plus `images` and `transactions`, which have no resource
 * of that name.
 */
const ENTITIES: [string, string][] = [
  ['products', 'Produk'],
  ['categories', 'Kategori'],
  ['modifier-groups', 'Modifier'],
  ['tables', 'Meja'],
  ['table-sections', 'Area meja'],
  ['employees', 'Karyawan'],
  ['outlets', 'Outlet & pengaturan'],
  ['images', 'Gambar produk'],
  ['transactions', 'Transaksi'],
];
/**
 * Lookup by code, so `actionLabel.void` gives "Void transaksi". A code missing from the list
 * yields undefined, and the table falls back to the raw code.
 */
const actionLabel = Object.fromEntries(ACTIONS);
const entityLabel = Object.fromEntries(ENTITIES);

/** The fields whose value the change moved, old → new; a created or removed record shows its values. */
function changes(oldText: string | null, newText: string | null): [string, string, string][] {
  // Null stands for no record and becomes an empty object, so a creation or removal compares
  // against nothing. Any other text must be a JSON object.
  const parse = (t: string | null) => (t ? (JSON.parse(t) as Record<string, unknown>) : {});
  const before = parse(oldText);
  const after = parse(newText);
  // A field absent on one side shows a dash, while a stored null shows as `null`, since `typeof
  // null` is 'object' and it goes through JSON.stringify like arrays and objects.
  const shown = (v: unknown) =>
    v === undefined ? '—' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  // Takes the fields of both sides once each, old ones first, and drops the equal ones. Comparing
  // as JSON lets arrays and objects match by content. From `{"name":"Kopi","stock":5}` to
  // `{"name":"Kopi","stock":8}` leaves only `['stock', '5', '8']`; with no new value, name gives
  // `['name', 'Kopi', '—']`.
  return [...new Set([...Object.keys(before), ...Object.keys(after)])]
    .filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
    .map((k) => [k, shown(before[k]), shown(after[k])]);
}

/** Every change made through the Web Admin: who, when, what, and the values before and after. */
export function AuditList() {
  const choices = useChoices();
  // An empty string means nothing is chosen in that field. `employee_id` is held as text, which is
  // why the admin choices below turn their numeric ids into strings.
  const { filter, set, page, setPage } = usePagedFilter({
    from: localDay(29),
    to: localDay(),
    entity: '',
    action: '',
    employee_id: '',
  });
  // The id of the one expanded row, or undefined. Clicking the open row closes it, and clicking
  // another moves the expansion there.
  const [open, setOpen] = useState<number>();
  // The page counts from 0 here and from 1 in the API, so the first page asks for `page=1`. The
  // `per_page` of 25 must equal the Pager's `perPage`, or the page count no longer fits the rows.
  const audit = useApi<{ rows: AuditRow[]; total: number }>(
    `/api/admin/audit?${queryOf({ ...filter, page: page + 1, per_page: 25 })}`,
  );
  // While nothing loads, a 4-pixel box takes the place of the progress bar so the table doesn't
  // jump. The empty-range message waits for an answer, so it doesn't appear during the first load.
  // Both full-width rows span 5 columns, which must follow the number of header cells.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Riwayat perubahan" />
      <FilterBar>
        <RangeFields from={filter.from} to={filter.to} onFrom={set('from')} onTo={set('to')} />
        <ChoiceField
          label="Data"
          value={filter.entity}
          onChange={set('entity')}
          options={ENTITIES}
          width={190}
        />
        <ChoiceField
          label="Tindakan"
          value={filter.action}
          onChange={set('action')}
          options={ACTIONS}
          width={170}
        />
        <ChoiceField
          label="Admin"
          value={filter.employee_id}
          onChange={set('employee_id')}
          options={(choices.data?.employees ?? [])
            .filter((e) => e.role === 'admin')
            .map((e) => [String(e.id), e.name])}
          width={170}
        />
      </FilterBar>
      {audit.loading ? <LinearProgress /> : <Box sx={{ height: 4 }} />}
      {audit.error && <Alert severity="error">{audit.error}</Alert>}
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>Waktu</TableCell>
              <TableCell>Admin</TableCell>
              <TableCell>Tindakan</TableCell>
              <TableCell>Data</TableCell>
              <TableCell>Keterangan</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {(audit.data?.rows ?? []).map((a) => (
              <Fragment key={a.id}>
                <TableRow
                  hover
                  sx={{ cursor: 'pointer' }}
                  onClick={() => setOpen(open === a.id ? undefined : a.id)}
                >
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{shownDateTime(a.at)}</TableCell>
                  <TableCell>{a.employee_name}</TableCell>
                  <TableCell>
                    <Chip size="small" label={actionLabel[a.action] ?? a.action} />
                  </TableCell>
                  <TableCell>
                    {entityLabel[a.entity] ?? a.entity}
                    {a.entity_id ? ` #${a.entity_id}` : ''}
                  </TableCell>
                  <TableCell>{a.summary}</TableCell>
                </TableRow>
                {open === a.id && (
                  <TableRow>
                    <TableCell colSpan={5} sx={{ bgcolor: 'grey.50' }}>
                      {changes(a.old_value, a.new_value).map(([field, before, after]) => (
                        <Typography
                          key={field}
                          variant="body2"
                          sx={{ fontFamily: 'monospace', fontSize: 12 }}
                        >
                          {field}: {before} → {after}
                        </Typography>
                      ))}
                      {changes(a.old_value, a.new_value).length === 0 && (
                        <Typography variant="body2" color="text.secondary">
                          Tidak ada nilai yang dicatat untuk tindakan ini.
                        </Typography>
                      )}
                    </TableCell>
                  </TableRow>
                )}
              </Fragment>
            ))}
            {audit.data && audit.data.rows.length === 0 && (
              <TableRow>
                <TableCell colSpan={5} align="center" sx={{ py: 4, color: 'text.secondary' }}>
                  Belum ada perubahan pada rentang ini
                </TableCell>
              </TableRow>
            )}
          </TableBody>
        </Table>
      </Box>
      <Pager total={audit.data?.total ?? 0} page={page} onPage={setPage} perPage={25} />
    </Card>
  );
}
