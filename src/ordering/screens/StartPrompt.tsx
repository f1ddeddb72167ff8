/*
 * Shows a centred notice with one button that calls onStart. It keeps no state and does not hide
 * itself, so it stays on screen until the parent, having started a transaction, renders something
 * else in its place.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Button, Stack, Typography } from '@mui/material';

/** The menu's body while no transaction is in progress. */
export function StartPrompt({ onStart }: { onStart(): void }) {
  return (
    <Stack
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}
      spacing={2}
    >
      <ReceiptLongIcon sx={{ fontSize: 72, color: '#9CA3AF' }} />
      <Typography variant="h6">Kasir Belum Memulai Transaksi</Typography>
      <Typography>Silakan tekan tombol "Mulai Transaksi Baru" untuk mulai memesan.</Typography>
      <Button
        variant="contained"
        size="large"
        onClick={onStart}
        sx={{ minHeight: 56, px: 4, fontWeight: 700 }}
      >
        MULAI TRANSAKSI BARU
      </Button>
    </Stack>
  );
}
