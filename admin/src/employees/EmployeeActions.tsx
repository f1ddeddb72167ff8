/*
 * Two buttons that act on the employee in the surrounding record context: one sets a new PIN
 * through a dialog, the other lifts a sign-in lockout. Both call the extra methods of the admin
 * data provider, outside the form's own save, and refresh the page afterwards so the lock state is
 * read again.
 */
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PasswordIcon from '@mui/icons-material/Password';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useDataProvider, useNotify, useRecordContext, useRefresh } from 'react-admin';
import { PIN_PATTERN, PIN_REASON } from '../../../common/textRules';
import type { AdminDataProvider } from '../dataProvider';

/**
 * A new PIN for the employee. It is sent once and never shown again; the employee's sessions end and a
 * sign-in lockout is lifted with it.
 */
export function ResetPinButton() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<AdminDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // The hooks above must run on every render in the same order, so this exit comes after them.
  if (!record) return null;

  // Clears the typed PIN as well, so that it doesn't stay in state and the next opening starts
  // empty.
  const close = () => {
    setOpen(false);
    setPin('');
    setError(undefined);
  };
  // Enter in the field calls this directly and isn't stopped by the disabled button, hence the
  // busy check. A PIN that fails the shared pattern is refused before any request.
  async function save() {
    if (busy) return;
    if (!PIN_PATTERN.test(pin)) return setError(`PIN ${PIN_REASON}`);
    setBusy(true);
    try {
      await dataProvider.resetPin(record!.id, pin);
      notify('PIN berhasil direset. Sampaikan PIN baru kepada karyawan secara langsung.', {
        type: 'success',
      });
      close();
      refresh();
    } catch (e) {
      // The dialog stays open with the PIN still typed, and the server's reason takes the place of
      // the help text.
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <Button startIcon={<PasswordIcon />} onClick={() => setOpen(true)}>
        Reset PIN
      </Button>
      <Dialog open={open} onClose={close} aria-labelledby="reset-pin-title">
        <DialogTitle id="reset-pin-title">Reset PIN {String(record.name)}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            margin="dense"
            label="PIN baru"
            type="password"
            value={pin}
            onChange={(e) => setPin(e.target.value)}
            error={!!error}
            helperText={error ?? '4 sampai 6 angka. PIN tidak akan ditampilkan lagi.'}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
            onKeyDown={(e) => e.key === 'Enter' && void save()}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Batal</Button>
          <Button variant="contained" onClick={() => void save()} disabled={busy}>
            Simpan PIN
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** Lifts a sign-in lockout after wrong PINs; shown while the employee is locked out. */
export function LiftLockoutButton() {
  const record = useRecordContext<{ id: number; locked_seconds: number }>();
  const dataProvider = useDataProvider<AdminDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  // A lockout of 0 seconds left means not locked, and the button disappears.
  if (!record || record.locked_seconds <= 0) return null;
  async function lift() {
    if (busy) return;
    setBusy(true);
    try {
      await dataProvider.liftLockout(record!.id);
      notify('Kunci masuk berhasil dibuka', { type: 'success' });
      refresh();
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  }
  return (
    <Button
      startIcon={<LockOpenIcon />}
      color="warning"
      disabled={busy}
      onClick={(event) => {
        // In the employee list the button sits in a row that opens the edit page on click; without
        // this the click would also leave the list.
        event.stopPropagation();
        void lift();
      }}
    >
      Buka kunci
    </Button>
  );
}
