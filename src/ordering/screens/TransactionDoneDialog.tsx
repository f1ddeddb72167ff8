import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { closingOverlay, closingTap, useBackClose } from '../../ui';

export interface TransactionDone {
  transactionNumber: string;
  tableLabel: string | null;
  queueNumber: number;
  /** The receipt is still on its way to the printer. */
  printing: boolean;
  /** Null when the receipt reached the printer (or is still printing), else why it did not. */
  printFailure: string | null;
}

/**
 * "Transaksi Selesai": the paid number, the table or queue number, and whether the receipt printed (shown
 * while it prints, so the sale's end does not wait for the printer).
 */
export function TransactionDoneDialog({ done, onClose }: { done: TransactionDone; onClose(): void }) {
  useBackClose(true, onClose);
  const where =
    done.tableLabel !== null && done.tableLabel !== ''
      ? `Meja Seating: ${done.tableLabel}`
      : `Nomor Antrean Anda: ${done.queueNumber}`;
  return (
    // The order screen scrolls in its own panes: locking the body's scroll would only relayout the page.
    <Dialog open onClose={closingOverlay(onClose)} fullWidth maxWidth="xs" disableScrollLock>
      <DialogTitle>Transaksi Selesai</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
          {`Pembayaran sukses untuk nomor: ${done.transactionNumber}.\n\n${where}`}
        </Typography>
        {done.printing ? (
          <Typography sx={{ mt: 2, color: 'text.secondary' }}>Mencetak struk...</Typography>
        ) : done.printFailure === null ? (
          <Typography sx={{ mt: 2, color: 'text.primary' }}>Struk telah dikirim ke printer.</Typography>
        ) : (
          <Typography sx={{ mt: 2, color: '#BA1A1A', fontWeight: 600 }}>
            Struk tidak tercetak ({done.printFailure}). Cetak ulang dari Riwayat Transaksi.
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={closingTap(onClose)} sx={{ minHeight: 48, minWidth: 96 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
