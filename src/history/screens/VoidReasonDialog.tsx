/*
 * Collects the reason for a void and hands it to the caller, which does the voiding. The reason is
 * a listed one or, for the "other" entry, the text written in a second field. Confirming runs
 * under a busy state that locks the fields, the buttons and every way of closing until the
 * caller's promise settles. The dialog never hides itself: it goes away when the parent stops
 * rendering it.
 */
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { OTHER_VOID_REASON, VOID_REASONS } from '../../../common/voidReasons';
import { useBackClose, useBusy, useSnackbar } from '../../ui';

const OTHER = OTHER_VOID_REASON;
const REASONS = VOID_REASONS;

interface Props {
  transactionNumber: string;
  onClose(): void;
  /** Runs the void with the reason; the dialog stays open, its button disabled, until it settles. */
  onConfirm(reason: string): Promise<void>;
}

/** Asks why a paid sale is voided. Rendered only while open, so each opening starts at the first reason. */
export function VoidReasonDialog({ transactionNumber, onClose, onConfirm }: Props) {
  const [reason, setReason] = useState(REASONS[0]);
  // Kept apart from the chosen reason, so the text survives a switch to a listed reason and back.
  const [written, setWritten] = useState('');
  const [busy, run] = useBusy();
  const snackbar = useSnackbar();
  // Shared by the cancel button, the dialog's own close requests and the back button, so none of
  // them can dismiss it while a void is running.
  const close = () => {
    if (!busy) onClose();
  };
  // Can be active unconditionally because the component is mounted only while the dialog is open.
  useBackClose(true, close);

  const confirm = () =>
    run(async () => {
      // Only written text is trimmed: "  salah input " is sent as "salah input", and spaces alone
      // become empty and are refused below.
      const text = reason === OTHER ? written.trim() : reason;
      if (text === '') {
        snackbar.show('Alasan void wajib diisi!', 'error');
        // Returns before onConfirm, so the dialog stays open for a reason to be entered.
        return;
      }
      // Awaited so that the busy state lasts as long as the void itself; otherwise the button
      // would be free for a second void at once.
      await onConfirm(text);
    });

  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs">
      <DialogTitle>Void Transaksi</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>
          {`Konfirmasi pembatalan untuk ${transactionNumber}. Stok produk akan dikembalikan dan status meja dilepas.`}
        </Typography>
        <TextField
          select
          label="Pilih Alasan Void:"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          disabled={busy}
        >
          {REASONS.map((entry) => (
            <MenuItem key={entry} value={entry} sx={{ minHeight: 48 }}>
              {entry}
            </MenuItem>
          ))}
        </TextField>
        {reason === OTHER && (
          <TextField
            autoFocus
            multiline
            minRows={2}
            placeholder="Tulis alasan pembatalan di sini..."
            value={written}
            onChange={(event) => setWritten(event.target.value)}
            disabled={busy}
            slotProps={{ htmlInput: { inputMode: 'text', 'aria-label': 'Alasan pembatalan' } }}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} disabled={busy} sx={{ minHeight: 48 }}>
          BATAL
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => void confirm()}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ minHeight: 48 }}
        >
          VOID TRANSAKSI
        </Button>
      </DialogActions>
    </Dialog>
  );
}
