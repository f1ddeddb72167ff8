import BlockIcon from '@mui/icons-material/Block';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import { Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { now } from '../../core/platform/services';
import { ReceiptHelper } from '../../printing/ReceiptHelper';
import { PageIndex } from '../../shell/NavigationProvider';
import { useBusy, useConfirm, useSnackbar } from '../../ui';
import type { HistoryOrder } from '../HistoryOrder';
import { isOfToday, reprintInputs } from './historyFigures';
import { VoidReasonDialog } from './VoidReasonDialog';
import { useAuth } from '../../auth/useAuth';
import { useCart } from '../../ordering/useCart';
import { useNavigation } from '../../shell/useNavigation';
import { useHistory } from '../useHistory';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface Props {
  order: HistoryOrder;
  /** Shows the transaction of this id (reloaded) after a void. */
  onVoided(transactionId: number): void;
}

/** PROSES DI KASIR for an open bill; CETAK STRUK otherwise, and the admin's VOID / BATAL for a paid sale. */
export function HistoryDetailActions({ order, onVoided }: Props) {
  const history = useHistory();
  const cart = useCart();
  const navigation = useNavigation();
  const auth = useAuth();
  const snackbar = useSnackbar();
  const [ask, confirmElement] = useConfirm();
  const [busy, run] = useBusy();
  const [voiding, setVoiding] = useState(false);
  const isAdmin = auth.currentEmployee?.role === 'admin';

  const processAtCashier = () =>
    run(async () => {
      let status: string | null;
      try {
        status = await history.currentStatus(order.id);
      } catch (error) {
        snackbar.show(`Gagal membaca transaksi: ${errorText(error)}`, 'error');
        return;
      }
      // The row may have been paid or voided since the list was read; loading it would let it be paid twice.
      if (status !== 'open') {
        snackbar.show(
          'Transaksi ini sudah tidak berstatus Open Bill (sudah lunas atau dibatalkan).',
          'error',
        );
        void history.loadHistory();
        return;
      }
      if (cart.hasNewItems && cart.activeTransactionId !== order.id) {
        const leave = await ask({
          title: 'Keranjang Belum Dikirim',
          message:
            'Keranjang kasir masih berisi item yang belum dikirim ke dapur. Item tersebut akan dihapus jika bill ini dibuka. Lanjutkan?',
          confirmText: 'BUKA BILL',
          cancelText: 'BATAL',
          destructive: true,
        });
        if (!leave) return;
      }
      await cart.loadActiveOrderById(order.id);
      if (cart.activeTransactionId !== order.id) {
        snackbar.show('Gagal membuka bill di kasir.', 'error');
        return;
      }
      navigation.setIndex(PageIndex.pos);
    });

  const reprint = () =>
    run(async () => {
      try {
        const outcome = await ReceiptHelper.printDirectly(reprintInputs(order, now()));
        if (!outcome.printed) snackbar.show(`Gagal mencetak struk: ${outcome.message}`, 'error');
      } catch (error) {
        snackbar.show(`Gagal mencetak struk: ${errorText(error)}`, 'error');
      }
    });

  const startVoid = () => {
    if (!isOfToday(order, now())) {
      snackbar.show(
        'Transaksi hari sebelumnya tidak dapat di-void dari tablet. Silakan gunakan Web Admin.',
        'error',
      );
      return;
    }
    setVoiding(true);
  };

  const voidWith = async (reason: string) => {
    const ok = await history.voidTransaction(order.id, reason);
    setVoiding(false);
    if (ok) {
      snackbar.show('Transaksi berhasil dibatalkan (void).', 'success');
      onVoided(order.id);
    } else {
      snackbar.show(history.errorMessage ?? 'Gagal membatalkan transaksi', 'error');
    }
  };

  const spinner = busy ? <CircularProgress size={18} color="inherit" /> : undefined;
  return (
    <>
      {order.status === 'open' ? (
        <Button
          variant="contained"
          size="large"
          startIcon={spinner ?? <PointOfSaleIcon />}
          disabled={busy}
          onClick={() => void processAtCashier()}
          sx={{ minHeight: 52, fontWeight: 800 }}
        >
          PROSES DI KASIR
        </Button>
      ) : (
        <Button
          variant="outlined"
          size="large"
          startIcon={spinner ?? <PrintIcon />}
          disabled={busy}
          onClick={() => void reprint()}
          sx={{ minHeight: 52, fontWeight: 800 }}
        >
          CETAK STRUK
        </Button>
      )}
      {order.status === 'closed' && isAdmin && (
        <Button
          variant="contained"
          color="error"
          size="large"
          startIcon={<BlockIcon />}
          disabled={busy || voiding}
          onClick={startVoid}
          sx={{ minHeight: 52, fontWeight: 800 }}
        >
          VOID / BATAL
        </Button>
      )}
      {voiding && (
        <VoidReasonDialog
          transactionNumber={order.transactionNumber}
          onClose={() => setVoiding(false)}
          onConfirm={voidWith}
        />
      )}
      {confirmElement}
    </>
  );
}
