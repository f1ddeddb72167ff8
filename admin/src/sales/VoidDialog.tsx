/*
 * Asks for a void reason in a dialog and posts it to the back office for one sale. The reason
 * comes from a fixed list or, for the "other" choice, from a text field. While the request runs,
 * busy blocks both buttons and closing. Success shows a notice and hands over to onVoided; failure
 * puts the message in the dialog and lets the user try again.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useNotify } from 'react-admin';
import { OTHER_VOID_REASON, VOID_REASONS } from '../../../common/voidReasons';
import { api } from '../api';

// The terminal's reasons, so that a void reads the same wherever it was made.
const REASONS = VOID_REASONS;
/**
 * Marks the choice that opens the text field; the typed text is sent in its place.
 */
const OTHER = OTHER_VOID_REASON;

/** Asks for the reason and voids the sale once; the dialog stays open on a refusal, with its message. */
export function VoidDialog(props: {
  /**
   * onClose is called on cancelling and onVoided after a successful void; the dialog is open for
   * as long as it is mounted, so its owner must remove it.
   */
  sale: { id: number; transaction_number: string };
  onClose(): void;
  onVoided(): void;
}) {
  const notify = useNotify();
  // The first reason is preselected, so confirming without touching the menu sends that one.
  const [choice, setChoice] = useState(REASONS[0]);
  const [written, setWritten] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Trimmed, so a text of spaces counts as empty and is refused here before any request.
    const reason = choice === OTHER ? written.trim() : choice;
    if (reason === '') {
      setError('Alasan void wajib diisi!');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      // Relies on api rejecting when the back office refuses; the catch below shows that message.
      await api(`/api/admin/sales/${props.sale.id}/void`, { method: 'POST', body: { reason } });
      notify('Transaksi berhasil dibatalkan (void).', { type: 'success' });
      // busy stays true after success, so the same dialog cannot send the void a second time.
      props.onVoided();
    } catch (e) {
      setError((e as Error).message);
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={busy ? undefined : props.onClose} fullWidth maxWidth="sm">
      <DialogTitle>Void Transaksi</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Konfirmasi pembatalan untuk {props.sale.transaction_number}. Stok produk akan dikembalikan dan
          tablet outlet menerima status void pada sinkronisasi berikutnya.
        </Typography>
        <TextField
          select
          fullWidth
          label="Pilih Alasan Void:"
          value={choice}
          onChange={(e) => setChoice(e.target.value)}
          sx={{ mb: 2 }}
        >
          {REASONS.map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
        {choice === OTHER && (
          <TextField
            fullWidth
            autoFocus
            placeholder="Tulis alasan pembatalan di sini..."
            value={written}
            onChange={(e) => setWritten(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
        )}
        {error && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {error}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={busy}>
          BATAL
        </Button>
        <Button variant="contained" color="error" onClick={submit} disabled={busy}>
          VOID TRANSAKSI
        </Button>
      </DialogActions>
    </Dialog>
  );
}
