import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import { Button, Stack, Typography } from '@mui/material';
import { memo } from 'react';

export interface CartHeaderProps {
  active: boolean;
  queueNumber: number | null;
  transactionNumber: string | null;
  busy: boolean;
  onReset(): void;
  onStart(): void;
}

/** The status strip: whether a transaction runs, its queue number and number, and RESET or TRANSAKSI BARU. */
export const CartHeader = memo(function CartHeader({
  active,
  queueNumber,
  transactionNumber,
  busy,
  onReset,
  onStart,
}: CartHeaderProps) {
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', px: 2, py: 1.5, borderBottom: '1px solid', borderColor: 'divider' }}
    >
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
          {active ? (
            <PlayCircleIcon sx={{ color: '#10B981' }} />
          ) : (
            <StopCircleIcon sx={{ color: '#BA1A1A' }} />
          )}
          <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>
            {active ? (queueNumber !== null ? `Antrean #${queueNumber}` : 'Transaksi Aktif') : 'Belum Mulai'}
          </Typography>
        </Stack>
        {transactionNumber !== null && (
          <Typography noWrap sx={{ fontSize: 12 }}>
            No: {transactionNumber}
          </Typography>
        )}
      </Stack>
      {active ? (
        <Button color="error" disabled={busy} onClick={onReset} sx={{ minHeight: 48, fontWeight: 700 }}>
          RESET
        </Button>
      ) : (
        <Button variant="outlined" size="small" onClick={onStart} sx={{ minHeight: 40, fontWeight: 700 }}>
          TRANSAKSI BARU
        </Button>
      )}
    </Stack>
  );
});
