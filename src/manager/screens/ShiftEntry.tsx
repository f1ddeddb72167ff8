/*
 * Renders one shift from the history as a list item, with its times, cash figures and sync state.
 * It holds no state of its own: the buttons pass the shift back to the caller, which does the
 * printing or syncing and decides when each button is disabled.
 */
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import { formatRupiah } from '../../core/format';
import { formatDateTime } from '../../ui';
import type { ShiftRow } from '../managerStore';

/** "Rp 0" in green, "+ Rp 5.000" in blue, "- Rp 5.000" in red. */
export function differenceView(difference: number): { text: string; colour: string } {
  // Zero has its own case so that a balanced drawer carries no sign.
  if (difference === 0) return { text: formatRupiah(0), colour: '#10B981' };
  if (difference > 0) return { text: `+ ${formatRupiah(difference)}`, colour: '#004AC6' };
  // The amount is negated before formatting, so the text has a single minus: -5000 is formatted as
  // 5000 and then prefixed with "- ".
  return { text: `- ${formatRupiah(-difference)}`, colour: '#BA1A1A' };
}

/**
 * A null amount is shown as zero, so a figure that was never recorded looks the same as a real
 * zero.
 */
function Money({ label, amount }: { label: string; amount: number | null }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600, color: '#191B23' }}>
        {formatRupiah(amount ?? 0)}
      </Typography>
    </Box>
  );
}

interface Props {
  shift: ShiftRow;
  /**
   * Decides whether the force-sync button may appear at all, while forceDisabled just greys it
   * out. The shift must also be synced already, so an unsynced one has no such button whatever is
   * passed here.
   */
  canForceSync: boolean;
  forceDisabled: boolean;
  printDisabled: boolean;
  onPrint(shift: ShiftRow): void;
  onForceSync(shift: ShiftRow): void;
}

/** One closed shift: who, when, the cash figures, and its reprint and force-sync buttons. */
export function ShiftEntry({
  shift,
  canForceSync,
  forceDisabled,
  printDisabled,
  onPrint,
  onForceSync,
}: Props) {
  // Just the value 1 counts as synced. It drives both the chip and the force-sync button, so the
  // two agree.
  const synced = shift.sync_status === 1;
  // Uses the stored difference and does not recompute it from the expected and actual cash shown
  // above it. A null is treated as 0 and therefore appears in green.
  const difference = differenceView(shift.difference ?? 0);
  return (
    <Box role="listitem" sx={{ py: 1.5, display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: '#191B23' }}>
          {`Kasir: ${shift.employee_name ?? 'Kasir'}`}
        </Typography>
        <Tooltip title="Cetak Ulang Rekap Shift">
          <span>
            <IconButton
              aria-label="Cetak Ulang Rekap Shift"
              disabled={printDisabled}
              onClick={() => onPrint(shift)}
              sx={{ width: 48, height: 48 }}
            >
              <PrintIcon />
            </IconButton>
          </span>
        </Tooltip>
        {canForceSync && synced && (
          <Tooltip title="Paksa Sinkronisasi (Force Sync) ke Cloud">
            <span>
              <IconButton
                aria-label="Paksa Sinkronisasi (Force Sync) ke Cloud"
                disabled={forceDisabled}
                onClick={() => onForceSync(shift)}
                sx={{ width: 48, height: 48 }}
              >
                <CloudSyncIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Chip
          label={synced ? 'SYNCED' : 'UNSYNCED'}
          size="small"
          sx={{ fontWeight: 800, color: '#FFFFFF', bgcolor: synced ? '#10B981' : '#F97316' }}
        />
      </Box>
      <Typography variant="body2">{`Mulai: ${formatDateTime(shift.start_time)}`}</Typography>
      <Typography variant="body2">{`Selesai: ${formatDateTime(shift.end_time)}`}</Typography>
      <Box sx={{ bgcolor: '#F3F4F6', borderRadius: 2, p: 1.5, display: 'grid', gap: 0.5 }}>
        <Money label="Modal Awal:" amount={shift.starting_cash} />
        <Money label="Kas Ekspektasi:" amount={shift.expected_cash} />
        <Money label="Kas Aktual Laci:" amount={shift.actual_cash} />
        <Box sx={{ borderTop: '1px solid #C3C6D7', my: 0.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            Selisih Kas:
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 800, color: difference.colour }}>
            {difference.text}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
