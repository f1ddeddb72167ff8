/*
 * Offers two guarded actions, a pull that replaces master data and a push that uploads local
 * transactions and shifts. Both run under one shared busy flag and need a signed-in employee. The
 * pull asks for confirmation, empties the cart, uploads, and only then downloads; the push asks
 * for a PIN before it uploads. Each then reloads the panel, whose unsynced counts drive the text,
 * the push button and the final message.
 */
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { Alert, Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { employeePinKey, terminalPinAttempts } from '../../auth/terminalPinAttempts';
import { useBusy, useConfirm, useSnackbar } from '../../ui';
import type { ManagerProvider } from '../ManagerProvider';
import { SIGN_IN_ONLINE_TO_SYNC } from '../syncAccess';
import { verifyAdminPin } from '../verifyPin';
import { PushPinDialog } from './PushPinDialog';
import { useAuth } from '../../auth/useAuth';
import { useDashboard } from '../../dashboard/useDashboard';
import { useCart } from '../../ordering/useCart';
import { useSync } from '../../sync/useSync';

/** What the back office has not confirmed after a push, or null when it confirmed everything. */
export function unconfirmedText(transactions: number, shifts: number): string | null {
  // Null lets the caller use the result directly as its test for a complete push.
  if (transactions === 0 && shifts === 0) return null;
  // For 2 transactions and 0 shifts the text names both counts, "2 transaksi dan 0 shift".
  return `Setor data belum lengkap: ${transactions} transaksi dan ${shifts} shift belum dikonfirmasi server.`;
}

/** Manual synchronisation: pull the master data, push what the back office has not confirmed yet. */
export function SyncCard({ panel }: { panel: ManagerProvider }) {
  const auth = useAuth();
  const sync = useSync();
  const cart = useCart();
  const dashboard = useDashboard();
  const snackbar = useSnackbar();
  // The questions asked through ask appear in confirmElement, which therefore has to stay in the
  // rendered output below.
  const [ask, confirmElement] = useConfirm();
  const [busy, run] = useBusy();
  const [askingPin, setAskingPin] = useState(false);
  const online = auth.hasToken;
  // A function, so that the error is read after the failed call and not when the card is rendered.
  const failure = () => sync.errorMessage ?? 'Masalah koneksi';

  const pull = () =>
    void run(async () => {
      const employee = auth.currentEmployee;
      if (!employee) return;
      const go = await ask({
        title: 'Tarik Data dari Server',
        message:
          'Menu, meja, karyawan dan pengaturan akan diperbarui dari server. Transaksi & shift yang belum tersetor akan disetor terlebih dahulu. Lanjutkan?',
        confirmText: 'TARIK DATA',
      });
      if (!go) return;
      // The download writes the bills' lines anew, so a bill held in the cart would delete its own lines at
      // its next save: the cart lets go of it first.
      if (cart.isTransactionActive || cart.activeTransactionId !== null) {
        // The second question comes only when a line holds more than was sent, for example 3
        // ordered with 2 sent. An active transaction with no lines is ended without asking.
        if (cart.hasNewItems) {
          const leave = await ask({
            title: 'Keranjang Belum Dikirim',
            message:
              'Keranjang kasir masih berisi item yang belum dikirim ke dapur. Tarik data akan mengosongkan keranjang dan item tersebut hilang. Lanjutkan?',
            confirmText: 'KOSONGKAN & TARIK',
            destructive: true,
          });
          if (!leave) return;
        }
        // This runs before the upload, so the cart stays empty even if a later step fails.
        cart.stopTransaction();
      }
      // A failed upload ends the pull here, before syncAll can replace local data that has not
      // reached the server.
      if (!(await sync.uploadAllUnsyncedData())) {
        snackbar.show(`Gagal menyetorkan data: ${failure()}. Tarik data dibatalkan.`, 'error');
        // The counts are read again even after a failure.
        await panel.refreshLocalData();
        return;
      }
      // An employee without an outlet is synchronised as outlet 1.
      if (await sync.syncAll(employee.merchantId, employee.outletId ?? 1)) {
        snackbar.show('Berhasil menarik data menu & konfigurasi terbaru!', 'success');
        await dashboard.loadDashboardStats();
        await panel.refreshLocalData();
      } else {
        snackbar.show(`Gagal menarik data: ${failure()}`, 'error');
      }
    });

  const push = (pin: string) =>
    void run(async () => {
      // The dialog closes before the PIN is checked, so another try after a wrong PIN means
      // opening it again.
      setAskingPin(false);
      const employee = auth.currentEmployee;
      if (!employee) return;
      // Wrong PINs count with those of the sign-in, so guessing here meets the same back-off.
      const tried = await terminalPinAttempts.attempt(employeePinKey(employee.employeeId), () =>
        verifyAdminPin(pin, employee.id),
      );
      // Not allowed means the back-off refused the attempt, and its own message is shown instead
      // of the wrong-PIN text.
      if (!tried.allowed) {
        snackbar.show(tried.message, 'error');
        return;
      }
      // verifyAdminPin also returns false when the hash is missing or can't be read, so those
      // cases end here as well.
      if (!tried.matches) {
        snackbar.show('PIN salah! Gagal menyetorkan data.', 'error', 4000);
        return;
      }
      snackbar.show('Menyetorkan data transaksi & shift lokal...', 'info', 2000, { ongoing: true });
      const done = await sync.uploadAllUnsyncedData();
      // Reloading comes before the result is examined, because the check for leftovers below
      // relies on fresh counts.
      await panel.refreshLocalData();
      if (!done) {
        snackbar.show(`Gagal menyetorkan data: ${failure()}`, 'error');
        return;
      }
      // An upload that reports success can still leave records unconfirmed, so the counts decide
      // between the warning and the success message.
      const left = unconfirmedText(panel.unsyncedTransactionCount, panel.unsyncedShiftCount);
      if (left) snackbar.show(left, 'warning', 6000);
      else snackbar.show('Berhasil menyetorkan semua transaksi & shift lokal!', 'success');
    });

  // busy also covers the time spent on questions and the PIN check, when no synchronisation is
  // running yet.
  const working = sync.isSyncing || busy;
  const nothingToPush = panel.unsyncedTransactionCount < 1 && panel.unsyncedShiftCount < 1;
  // The spinner follows isSyncing alone and replaces the icon on both buttons, whichever action
  // started the synchronisation.
  const icon = (idle: ReactNode) => (sync.isSyncing ? <CircularProgress size={18} color="inherit" /> : idle);
  const refusals = sync.uploadRefusals;
  return (
    <Card sx={{ p: 2.5, display: 'grid', gap: 2 }}>
      <Typography sx={{ fontWeight: 800, color: '#191B23' }}>SINKRONISASI MANUAL</Typography>
      <Typography>
        Tarik data pembaruan menu/meja dari server cloud, atau setor data transaksi lokal dan penutupan shift
        kasir offline Anda.
      </Typography>
      {!online && <Alert severity="warning">{SIGN_IN_ONLINE_TO_SYNC}</Alert>}
      <Typography variant="body2">
        {`Belum tersetor: ${panel.unsyncedTransactionCount} transaksi, ${panel.unsyncedShiftCount} shift`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          size="large"
          startIcon={icon(<CloudDownloadIcon />)}
          disabled={working || !online}
          onClick={pull}
          sx={{ minHeight: 52, fontWeight: 800, flex: 1, minWidth: 200 }}
        >
          TARIK DATA (PULL)
        </Button>
        <Button
          variant="contained"
          size="large"
          startIcon={icon(<CloudUploadIcon />)}
          disabled={working || !online || nothingToPush || askingPin}
          onClick={() => setAskingPin(true)}
          sx={{ minHeight: 52, fontWeight: 800, flex: 1, minWidth: 200 }}
        >
          SETOR DATA (PUSH)
        </Button>
      </Box>
      {refusals.length > 0 && (
        <Alert severity="error" role="status">
          <Typography sx={{ fontWeight: 700 }}>{`${refusals.length} data ditolak server:`}</Typography>
          {refusals.map((refusal) => (
            <Typography key={`${refusal.kind}-${refusal.key}`} variant="body2">
              {`${refusal.kind === 'shift' ? 'Shift' : 'Transaksi'} ${refusal.key}: ${refusal.reason}`}
            </Typography>
          ))}
        </Alert>
      )}
      {askingPin && <PushPinDialog onCancel={() => setAskingPin(false)} onSubmit={push} />}
      {confirmElement}
    </Card>
  );
}
