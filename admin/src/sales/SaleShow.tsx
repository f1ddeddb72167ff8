/*
 * Shows a single sale in full and lets an admin void it. The id in the route selects the sale,
 * useApi fetches it, and the page draws its facts, lines and amounts from that one answer. The
 * void button opens VoidDialog; once the dialog reports success, the page closes it and fetches
 * the sale again, so the new status and reason come from the server instead of being set here.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Divider,
  Grid,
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
import { useNavigate, useParams } from 'react-router-dom';
import { formatRupiah } from '../../../src/core/format';
import { CHANNEL_LABELS, PAYMENT_LABELS, shownDateTime, useApi } from '../shared/reportingApi';
import type { SaleRow } from './SalesList';
import { SaleStatusChip } from './SaleStatusChip';
import { VoidDialog } from './VoidDialog';

/**
 * A null in notes leaves out the note, and a null in kitchen_status shows "-". The modifiers are
 * keyed by group and option name together, so that pair should be unique within a line.
 */
interface SaleLine {
  id: number;
  product_name: string;
  price: number;
  quantity: number;
  subtotal: number;
  notes: string | null;
  kitchen_status: string | null;
  created_at: string | null;
  modifiers: { group_name: string; option_name: string; price_impact: number }[];
}

/**
 * Extends the list's row, which supplies the transaction number, status, outlet, payment type and
 * final amount used on this page.
 */
export interface SaleDetail extends SaleRow {
  queue_number: number | null;
  kitchen_status: string;
  subtotal: number;
  /**
   * Held as a positive number; the page negates it for display and omits the discount line when it
   * is 0.
   */
  discount_amount: number;
  tax_amount: number;
  service_charge: number;
  void_reason: string | null;
  /**
   * Separates two kinds of void: with a time, the notice names who did it and when; with null it
   * says the void was made on the tablet.
   */
  voided_at: string | null;
  /**
   * May be null even when voided_at is set; the notice then names "Web Admin" instead.
   */
  voided_by_name: string | null;
  received_at: string;
  read_at: string | null;
  /**
   * Null when the sale has no shift, shown as "-". Within a shift, a null end_time means it is
   * still open and reads "masih buka". The number shown is terminal_shift_id, not id.
   */
  shift: {
    id: number;
    terminal_shift_id: number;
    start_time: string;
    end_time: string | null;
    status: string;
  } | null;
  items: SaleLine[];
}

/**
 * Used for the sale as a whole and for its single lines. A status without an entry is shown by its
 * raw value, so an unfamiliar one still appears.
 */
const KITCHEN_LABELS: Record<string, string> = {
  queued: 'Antre',
  cooking: 'Dimasak',
  ready: 'Siap',
  cleared: 'Selesai',
};

/**
 * One labelled value in the grid: full width on a phone, two to a row from sm and three from md.
 * It takes text only, so callers replace nulls before passing them.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Grid size={{ xs: 12, sm: 6, md: 4 }}>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2">{value}</Typography>
    </Grid>
  );
}

/**
 * One line of the sum, with the label at the left and the amount at the right. For a negative
 * amount the sign is put in front of the formatted positive: a discount of 5,000 arrives as -5000
 * and shows as "-" followed by the format of 5000. The strong variant marks the grand total.
 */
function Total({ label, amount, strong }: { label: string; amount: number; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography variant={strong ? 'subtitle1' : 'body2'} sx={{ fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography variant={strong ? 'subtitle1' : 'body2'} sx={{ fontWeight: strong ? 700 : 400 }}>
        {amount < 0 ? `-${formatRupiah(-amount)}` : formatRupiah(amount)}
      </Typography>
    </Box>
  );
}

/** One sale whole: its lines with their options and notes, where and by whom, and its void. */
export function SaleShow() {
  const { id } = useParams();
  const navigate = useNavigate();
  // Encoding keeps an id with a slash or question mark within its single path segment. The route
  // parameter may be undefined by its type, hence the empty fallback.
  const sale = useApi<SaleDetail>(`/api/admin/sales/${encodeURIComponent(id ?? '')}`);
  // Only says whether the dialog is open; whether the sale is void comes from its status.
  const [voiding, setVoiding] = useState(false);
  // Undefined until the first answer arrives, so everything about the sale is drawn only behind a
  // check on it.
  const s = sale.data;

  // The void button is left out for a sale that is already void. Without a table number, the
  // channel decides the text: dine_in reads "Dine-In (Tanpa Meja)" and any other channel reads as
  // takeaway. The grand total is the sale's own amount, not a sum worked out here, so it is shown
  // exactly as received.
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Detail transaksi" />
      <Button startIcon={<ArrowBackIcon />} onClick={() => navigate('/sales')} sx={{ mb: 1 }}>
        Kembali ke daftar
      </Button>
      {sale.loading && <LinearProgress />}
      {sale.error && <Alert severity="error">{sale.error}</Alert>}
      {s && (
        <Card>
          <CardContent>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', mb: 2 }}>
              <Typography variant="h6" sx={{ fontFamily: 'monospace' }}>
                {s.transaction_number}
              </Typography>
              <SaleStatusChip status={s.status} />
              <Box sx={{ flexGrow: 1 }} />
              {s.status !== 'void' && (
                <Button variant="contained" color="error" onClick={() => setVoiding(true)}>
                  Void transaksi
                </Button>
              )}
            </Box>
            {s.status === 'void' && (
              <Alert severity="warning" sx={{ mb: 2 }}>
                Dibatalkan (void){s.void_reason ? `: ${s.void_reason}` : ''}
                {s.voided_at
                  ? ` — oleh ${s.voided_by_name ?? 'Web Admin'}, ${shownDateTime(s.voided_at)}`
                  : ' di tablet'}
              </Alert>
            )}
            <Grid container spacing={2} sx={{ mb: 2 }}>
              <Fact label="Tanggal" value={shownDateTime(s.transaction_date)} />
              <Fact label="Outlet" value={s.outlet_name} />
              <Fact label="Kasir" value={s.employee_name ?? '-'} />
              <Fact
                label="Meja"
                value={
                  s.table_number
                    ? `Meja ${s.table_number}`
                    : s.order_channel === 'dine_in'
                      ? 'Dine-In (Tanpa Meja)'
                      : 'Takeaway (Bawa Pulang)'
                }
              />
              <Fact label="Kanal" value={CHANNEL_LABELS[s.order_channel] ?? s.order_channel} />
              <Fact label="Nama pemesan" value={s.channel_reference ?? 'Pelanggan Umum'} />
              <Fact label="Nomor antrean" value={s.queue_number === null ? '-' : `#${s.queue_number}`} />
              <Fact label="Metode bayar" value={PAYMENT_LABELS[s.payment_type] ?? s.payment_type} />
              <Fact label="Status dapur" value={KITCHEN_LABELS[s.kitchen_status] ?? s.kitchen_status} />
              <Fact
                label="Shift"
                value={
                  s.shift
                    ? `#${s.shift.terminal_shift_id}, ${shownDateTime(s.shift.start_time)} – ${s.shift.end_time ? shownDateTime(s.shift.end_time) : 'masih buka'}`
                    : '-'
                }
              />
              <Fact label="Terakhir diterima server" value={shownDateTime(s.received_at)} />
              <Fact label="Dibaca tablet" value={shownDateTime(s.read_at)} />
            </Grid>
            <Divider />
            <Typography variant="subtitle2" sx={{ mt: 2 }}>
              RINCIAN PESANAN
            </Typography>
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell>Item</TableCell>
                  <TableCell align="right">Harga</TableCell>
                  <TableCell align="right">Jumlah</TableCell>
                  <TableCell align="right">Subtotal</TableCell>
                  <TableCell>Dapur</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {s.items.map((line) => (
                  <TableRow key={line.id}>
                    <TableCell>
                      <Typography variant="body2">{line.product_name}</Typography>
                      {line.modifiers.map((m) => (
                        <Typography
                          key={`${m.group_name}-${m.option_name}`}
                          variant="caption"
                          color="text.secondary"
                          sx={{ display: 'block' }}
                        >
                          + {m.group_name}: {m.option_name}
                          {m.price_impact ? ` (${formatRupiah(m.price_impact)})` : ''}
                        </Typography>
                      ))}
                      {line.notes !== null && (
                        <Typography variant="caption" color="text.secondary">
                          Note: {line.notes}
                        </Typography>
                      )}
                    </TableCell>
                    <TableCell align="right">{formatRupiah(line.price)}</TableCell>
                    <TableCell align="right">{line.quantity}</TableCell>
                    <TableCell align="right">{formatRupiah(line.subtotal)}</TableCell>
                    <TableCell>
                      {line.kitchen_status ? (
                        <Chip
                          size="small"
                          label={KITCHEN_LABELS[line.kitchen_status] ?? line.kitchen_status}
                        />
                      ) : (
                        '-'
                      )}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
            <Box sx={{ maxWidth: 360, ml: 'auto', mt: 2 }}>
              <Total label="Subtotal" amount={s.subtotal} />
              {s.discount_amount > 0 && <Total label="Diskon" amount={-s.discount_amount} />}
              <Total label="Pajak PB1" amount={s.tax_amount} />
              <Total label="Service Charge" amount={s.service_charge} />
              <Divider sx={{ my: 0.5 }} />
              <Total label="Grand Total" amount={s.amount} strong />
            </Box>
          </CardContent>
        </Card>
      )}
      {s && voiding && (
        <VoidDialog
          sale={s}
          onClose={() => setVoiding(false)}
          onVoided={() => {
            // The dialog depends on this flag and not on the status, so without the reset it would
            // stay open over a sale that is now void.
            setVoiding(false);
            // Brings in the new status, reason and time, which turn the button into the notice of
            // the void.
            sale.reload();
          }}
        />
      )}
    </Box>
  );
}
