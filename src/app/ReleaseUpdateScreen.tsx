import { Box, CircularProgress, Typography } from '@mui/material';

/**
 * In place of the login screen while a new release takes over, until the terminal reloads into it. It asks
 * nothing of the network (no picture, no chunk), which is what lets the new release in at once.
 */
export function ReleaseUpdateScreen() {
  return (
    <Box role="status" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 2, textAlign: 'center' }}>
        <CircularProgress aria-label="Memperbarui aplikasi" />
        <Typography variant="h2">Memperbarui aplikasi...</Typography>
        <Typography>
          Versi baru Tarvo POS sedang dipasang. Halaman akan dimuat ulang sebentar lagi.
        </Typography>
      </Box>
    </Box>
  );
}
