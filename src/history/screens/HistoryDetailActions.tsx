/*
 * Offers what can be done with the selected sale: an open bill is loaded into the cart and
 * continued at the cashier page, any other sale can be printed again, and an admin can void a
 * closed one. Loading and printing run through one shared busy state, which disables the buttons
 * and shows the spinner. Voiding goes through the reason dialog instead, which is mounted by a
 * flag and calls back with the reason. Failures are reported in the snackbar.
 */
import { CircularProgress } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { now } from '../../core/platform/services';
import { ReceiptHelper } from '../../printing/ReceiptHelper';
import { PageIndex } from '../../shell/NavigationProvider';
import { PlainIcon, useBusy, useConfirm, useSnackbar } from '../../ui';
import type { HistoryOrder } from '../HistoryOrder';
import { isOfToday, reprintInputs } from './historyFigures';
import css from './historyDetail.module.css';
import { VoidReasonDialog } from './VoidReasonDialog';
import { useAuth } from '../../auth/useAuth';
import { useCart } from '../../ordering/useCart';
import { useNavigation } from '../../shell/useNavigation';
import { useHistory } from '../useHistory';

// The theme's point-of-sale, print and block icons (24-unit paths filling with the text colour).
const TILL =
  'M17 2H7c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 4H7V4h10zm3 16H4c-1.1 0-2-.9-2-2v-1h20v1c0 1.1-.9 2-2 2m-1.47-11.81C18.21 9.47 17.49 9 16.7 9H7.3c-.79 0-1.51.47-1.83 1.19L2 18h20zM9.5 16h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m3 4h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m3 4h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5m0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5';
const PRINT =
  'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z';
const BLOCK =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8';

/** One of the detail's large buttons: its icon (or the spinner while busy) before its label. */
function ActionButton({
  className,
  icon,
  disabled,
  onClick,
  children,
}: {
  className: string;
  icon: ReactNode;
  disabled: boolean;
  onClick(): void;
  children: string;
}) {
  return (
    <button type="button" className={className} disabled={disabled} onClick={onClick}>
      <span className={css.startIcon}>{icon}</span>
      {children}
    </button>
  );
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text rather
 * than read for a message.
 */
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
  // Shared by loading the bill and reprinting, so neither can be started from its button while the
  // other runs. The void does not pass through it; the dialog has a busy state of its own.
  const [busy, run] = useBusy();
  // True while the reason dialog is mounted. HistoryView keys this component by the order's id, so
  // selecting another sale starts again with the dialog closed.
  const [voiding, setVoiding] = useState(false);
  // With no current employee this is false, and the void button is not drawn.
  const isAdmin = auth.currentEmployee?.role === 'admin';

  const processAtCashier = () =>
    run(async () => {
      // Declared outside the try so that the check below can read it; a failed read returns from
      // the catch, before the cart is touched.
      let status: string | null;
      try {
        // Asks for the status again instead of using order.status, which is only as fresh as the
        // last read of the list. A null result is not 'open' either, so it is refused below.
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
        // Not awaited: the action ends at once, and the list catches up when the reload is done.
        void history.loadHistory();
        return;
      }
      // The question is asked only when unsent items belong to something other than this bill.
      // With new items in the cart and bill 12 active, opening 12 goes straight on, while opening
      // 15 asks first.
      if (cart.hasNewItems && cart.activeTransactionId !== order.id) {
        const leave = await ask({
          title: 'Keranjang Belum Dikirim',
          message:
            'Keranjang kasir masih berisi item yang belum dikirim ke dapur. Item tersebut akan dihapus jika bill ini dibuka. Lanjutkan?',
          confirmText: 'BUKA BILL',
          cancelText: 'BATAL',
          destructive: true,
        });
        // Declining leaves the cart and the current page as they were.
        if (!leave) return;
      }
      await cart.loadActiveOrderById(order.id);
      // Whether the load worked is judged by the cart itself: its active transaction must now be
      // this bill. Without this check the cashier page could open on a different cart.
      if (cart.activeTransactionId !== order.id) {
        snackbar.show('Gagal membuka bill di kasir.', 'error');
        return;
      }
      // Comes last, so the page changes only once the bill is in the cart.
      navigation.setIndex(PageIndex.pos);
    });

  const reprint = () =>
    run(async () => {
      try {
        // The current time is only a fallback, used as the receipt's date when the stored date
        // does not parse.
        const outcome = await ReceiptHelper.printDirectly(reprintInputs(order, now()));
        // Printing can fail in two ways, by an outcome that is not printed or by a throw; both end
        // in the same wording.
        if (!outcome.printed) snackbar.show(`Gagal mencetak struk: ${outcome.message}`, 'error');
      } catch (error) {
        snackbar.show(`Gagal mencetak struk: ${errorText(error)}`, 'error');
      }
    });

  const startVoid = () => {
    // Compares calendar days, not elapsed hours: a sale from 23:50 is already refused at 00:05.
    // The check runs before the dialog opens, so no reason is asked for in vain.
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
    // Closes the dialog on success and on a reported failure alike; a new attempt opens it afresh,
    // with the first reason selected.
    setVoiding(false);
    if (ok) {
      snackbar.show('Transaksi berhasil dibatalkan (void).', 'success');
      onVoided(order.id);
    } else {
      // The general text appears only when the history holds no message of its own.
      snackbar.show(history.errorMessage ?? 'Gagal membatalkan transaksi', 'error');
    }
  };

  // Undefined while idle, so that the ?? in each button falls through to its own icon.
  const spinner = busy ? <CircularProgress size={18} color="inherit" /> : undefined;
  return (
    <>
      {order.status === 'open' ? (
        <ActionButton
          className={`${css.button} ${css.contained}`}
          icon={spinner ?? <PlainIcon paths={TILL} />}
          disabled={busy}
          onClick={() => void processAtCashier()}
        >
          PROSES DI KASIR
        </ActionButton>
      ) : (
        <ActionButton
          className={css.button}
          icon={spinner ?? <PlainIcon paths={PRINT} />}
          disabled={busy}
          onClick={() => void reprint()}
        >
          CETAK STRUK
        </ActionButton>
      )}
      {order.status === 'closed' && isAdmin && (
        <ActionButton
          className={`${css.button} ${css.contained} ${css.error}`}
          icon={<PlainIcon paths={BLOCK} />}
          disabled={busy || voiding}
          onClick={startVoid}
        >
          VOID / BATAL
        </ActionButton>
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
