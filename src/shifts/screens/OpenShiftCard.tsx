/*
 * Collects the starting cash of a new shift and reports it through a callback; it opens nothing
 * itself. The typed amount lives in local state until a button sends it on, either as typed or
 * replaced by 0. `ShiftCloseView` turns that call into `startShift` and passes its busy state back
 * down, which disables both buttons while the opening runs.
 */
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { Box, Button, Card, CardContent, CircularProgress, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { MoneyField } from '../../ui';

/** The open-shift view: the counted starting cash, or none. */
export function OpenShiftCard({
  busy,
  onOpen,
}: {
  busy: boolean;
  /**
   * `skipped` tells a chosen zero from an entered one: with 50000 typed, the skip button still
   * sends (0, true), while the main button with an empty field sends (0, false). In
   * `ShiftCloseView` it only picks the success message.
   */
  onOpen(startingCash: number, skipped: boolean): void;
}) {
  // Null is an empty field, which shows the placeholder and is sent as 0.
  const [startingCash, setStartingCash] = useState<number | null>(null);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: { xs: 2, sm: 4 } }}>
      <Card sx={{ width: '100%', maxWidth: 480 }}>
        <CardContent sx={{ p: 4 }}>
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <Box
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                bgcolor: '#DBE1FF',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <LockOpenIcon sx={{ color: '#004AC6', fontSize: 32 }} />
            </Box>
            <Typography variant="h2" component="h2">
              Buka Shift Baru
            </Typography>
            <Typography>Masukkan modal awal uang tunai di laci sebelum memulai penjualan.</Typography>
          </Stack>
          <Typography
            component="label"
            htmlFor="shift-starting-cash"
            variant="caption"
            sx={{ display: 'block', mt: 3, mb: 0.75 }}
          >
            MODAL AWAL KAS (RP)
          </Typography>
          <MoneyField
            id="shift-starting-cash"
            fullWidth
            placeholder="0"
            value={startingCash}
            onValueChange={setStartingCash}
            slotProps={{ htmlInput: { style: { fontSize: 24, fontWeight: 700, textAlign: 'right' } } }}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={() => onOpen(startingCash ?? 0, false)}
            sx={{ mt: 3, minHeight: 52, fontWeight: 700 }}
          >
            {busy ? <CircularProgress size={24} sx={{ color: '#FFFFFF' }} /> : 'BUKA SHIFT PENJUALAN'}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            onClick={() => onOpen(0, true)}
            sx={{ mt: 1.5, minHeight: 48, fontWeight: 600 }}
          >
            LEWATI & SET Rp 0
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
