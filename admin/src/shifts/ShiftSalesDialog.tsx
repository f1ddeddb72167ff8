/*
 * Shows one shift as a modal: the heading and the cash difference are drawn at once from the row
 * the caller passes in, while the sales table waits for the detail request of that shift. Progress
 * bar, error and table are drawn independently, so a failed request leaves the heading and the
 * close button in place. Clicking a sale navigates to its own page.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useNavigate } from 'react-router-dom';
import { formatRupiah } from '../../../src/core/format';
import { PAYMENT_LABELS, shownDateTime, useApi } from '../shared/reportingApi';
import { Difference, type ShiftRow } from './shiftRow';

interface ShiftSale {
  /**
   * Serves as the row key and as the last part of the route, so a sale with id 12 opens
   * /sales/12/show.
   */
  id: number;
  transaction_number: string;
  transaction_date: string;
  amount: number;
  /**
   * Looked up in PAYMENT_LABELS; a type without a label is shown as it stands.
   */
  payment_type: string;
}

/** The paid sales of one shift, each opening its detail. */
export function ShiftSalesDialog({ shift, onClose }: { shift: ShiftRow; onClose(): void }) {
  const navigate = useNavigate();
  const detail = useApi<ShiftRow & { sales: ShiftSale[] }>(`/api/admin/shifts/${shift.id}`);
  // `open` is fixed, so closing depends on the caller unmounting the dialog from onClose. A shift
  // that is not closed gets a null difference, shown as "-". The empty message needs loaded data,
  // so it appears neither while loading nor after a first request that fails.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md">
      <DialogTitle>
        Shift {shift.employee_name ?? ''} · {shift.outlet_name} · {shownDateTime(shift.start_time)}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Selisih kas: <Difference value={shift.status === 'closed' ? shift.difference : null} />
        </Typography>
        {detail.loading && <LinearProgress />}
        {detail.error && <Alert severity="error">{detail.error}</Alert>}
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>Tanggal</TableCell>
              <TableCell>Nomor transaksi</TableCell>
              <TableCell>Metode</TableCell>
              <TableCell align="right">Total</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {(detail.data?.sales ?? []).map((s) => (
              <TableRow
                key={s.id}
                hover
                sx={{ cursor: 'pointer' }}
                onClick={() => navigate(`/sales/${s.id}/show`)}
              >
                <TableCell>{shownDateTime(s.transaction_date)}</TableCell>
                <TableCell sx={{ fontFamily: 'monospace', fontSize: 12 }}>{s.transaction_number}</TableCell>
                <TableCell>{PAYMENT_LABELS[s.payment_type] ?? s.payment_type}</TableCell>
                <TableCell align="right">{formatRupiah(s.amount)}</TableCell>
              </TableRow>
            ))}
            {detail.data && detail.data.sales.length === 0 && (
              <TableRow>
                <TableCell colSpan={4} align="center">
                  Belum ada penjualan lunas pada shift ini
                </TableCell>
              </TableRow>
            )}
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}
