/*
 * Collects a PIN in a modal dialog and hands it to the caller, which does the checking and the
 * push. Typed text is filtered and cut to six characters before it is stored, and both Enter and
 * the submit button pass on the same value.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { digitsOnly, useBackClose } from '../../ui';

interface Props {
  /**
   * The dialog cannot close itself: the caller has to stop rendering it after either callback.
   */
  onCancel(): void;
  onSubmit(pin: string): void;
}

/**
 * Asks the signed-in employee's own PIN before a push. Rendered only while open; tapping outside and Escape
 * leave it open, the back button cancels.
 */
export function PushPinDialog({ onCancel, onSubmit }: Props) {
  // Held in component state, so the PIN is gone once the dialog is unmounted.
  const [pin, setPin] = useState('');
  // The flag is a constant true because being mounted already means being open.
  useBackClose(true, onCancel);
  return (
    <Dialog open onClose={() => {}} fullWidth maxWidth="xs">
      <DialogTitle>Konfirmasi Setor Data</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        <Typography>Anda akan menyetor data transaksi & shift lokal ke server cloud.</Typography>
        <Typography variant="caption">MASUKKAN PIN ADMIN / KASIR</Typography>
        <TextField
          autoFocus
          type="password"
          placeholder="••••••"
          value={pin}
          onChange={(event) => setPin(digitsOnly(event.target.value).slice(0, 6))}
          onKeyDown={(event) => {
            // No length is checked here, so onSubmit may receive an empty or short PIN.
            if (event.key === 'Enter') onSubmit(pin.trim());
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: 6,
              autoComplete: 'off',
              'aria-label': 'PIN',
              style: { textAlign: 'center', fontSize: 24, letterSpacing: 8 },
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          BATAL
        </Button>
        <Button
          variant="contained"
          onClick={() => onSubmit(pin.trim())}
          sx={{ minHeight: 48, fontWeight: 800 }}
        >
          SETOR DATA
        </Button>
      </DialogActions>
    </Dialog>
  );
}
