import { closingOverlay, closingTap, useBackClose } from '../../ui';
import { PaymentDialogFrame } from './PaymentDialogFrame';
import css from './paymentDialogs.module.css';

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
    <PaymentDialogFrame
      title="Transaksi Selesai"
      paperClass={css.donePaper}
      onClose={closingOverlay(onClose)}
    >
      <div className={css.content}>
        <p className={`${css.text} ${css.doneText}`}>
          {`Pembayaran sukses untuk nomor: ${done.transactionNumber}.\n\n${where}`}
        </p>
        {done.printing ? (
          <p className={`${css.text} ${css.printNote} ${css.printing}`}>Mencetak struk...</p>
        ) : done.printFailure === null ? (
          <p className={`${css.text} ${css.printNote} ${css.printed}`}>Struk telah dikirim ke printer.</p>
        ) : (
          <p className={`${css.text} ${css.printNote} ${css.printFailed}`}>
            Struk tidak tercetak ({done.printFailure}). Cetak ulang dari Riwayat Transaksi.
          </p>
        )}
      </div>
      <div className={css.actions}>
        <button
          type="button"
          className={`${css.button} ${css.contained} ${css.okButton}`}
          onClick={closingTap(onClose)}
        >
          OK
        </button>
      </div>
    </PaymentDialogFrame>
  );
}
