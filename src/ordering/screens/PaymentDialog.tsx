/*
 * Asks how an order is paid and gives the answer back as a promise. `usePaymentDialog` keeps the
 * pending request with its resolver, `PaymentDialog` lets a single answer through, and
 * `PaymentForm` collects the method and the cash. A cancel starts the fade at once, while a
 * confirmed choice leaves the dialog open until the opener calls `close`. The request is dropped
 * only after the fade, so the opener has to render the returned element for as long as it uses the
 * hook.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { formatRupiah } from '../../core/format';
import { AppSettings } from '../../core/settings/AppSettings';
import { closingTap, Hosted, typedRupiah, useBackClose, useHostedState } from '../../ui';
import type { PaymentType } from '../orderTypes';
import { initialType, offeredTypes, ONLINE_CHANNELS, quickCashAmounts } from './paymentChoices';
import { PaymentDialogFrame } from './PaymentDialogFrame';
import css from './paymentDialogs.module.css';
import { PaymentIcon } from './paymentIcons';

/** What the cashier confirmed; absent when the dialog was cancelled. */
export interface PaymentChoice {
  paymentType: PaymentType;
  /**
   * At least the total for cash, since PROSES BAYAR is disabled below it; exactly the total for
   * the other methods.
   */
  cashReceived: number;
}

/**
 * Being a full `Record`, this stops compiling when a payment type is added without a label.
 */
const TYPE_LABELS: Record<PaymentType, string> = { cash: 'Tunai', qris: 'QRIS', card: 'Kartu' };

interface Request {
  totalAmount: number;
  orderChannel: string;
  /**
   * Settles the promise returned by `ask`; it is kept with the request so that the dialog's answer
   * reaches the caller that opened it.
   */
  resolve(choice: PaymentChoice | null): void;
}

/**
 * The payment dialog as a question: `ask(total, channel)` opens it and resolves once, with the choice or
 * null for "BATAL" (and the back button). Tapping outside does not close it. A confirmed choice leaves the
 * dialog up until the opener calls `close`, once the payment is stored: the dialog then gives way to the
 * answer in one redraw, and the store's work does not wait for its closing.
 */
export function usePaymentDialog(): [
  ask: (totalAmount: number, orderChannel: string) => Promise<PaymentChoice | null>,
  element: ReactNode,
  close: () => void,
] {
  // Goes through three stages: null with no dialog, `open: true` while asking, and `open: false`
  // during the fade, when the amounts are still needed to draw the form.
  const request = useHostedState<(Request & { open: boolean }) | null>(null);
  const ask = useCallback(
    (totalAmount: number, orderChannel: string) =>
      new Promise<PaymentChoice | null>((resolve) =>
        request.set({ totalAmount, orderChannel, resolve, open: true }),
      ),
    [request],
  );
  // Does nothing when there is no request or it is already fading, so the opener may call it after
  // a cancel too.
  const close = useCallback(
    () => request.set((current) => (current?.open ? { ...current, open: false } : current)),
    [request],
  );
  // The dialog stays through its closing fade, so that the second tap of a double tap on PROSES BAYAR lands
  // on its backdrop and not on the menu tile beneath it.
  const element = (
    <Hosted
      store={request}
      render={(shown) =>
        shown && (
          <PaymentDialog
            key={`${shown.totalAmount}-${shown.orderChannel}`}
            totalAmount={shown.totalAmount}
            orderChannel={shown.orderChannel}
            open={shown.open}
            onDone={(choice) => {
              shown.resolve(choice);
              // A confirmed choice keeps `open` true; further taps meanwhile are swallowed by
              // `answered` in the dialog.
              if (choice === null) close();
            }}
            onExited={() => request.set((current) => (current?.open === false ? null : current))}
          />
        )
      }
    />
  );
  return [ask, element, close];
}

/**
 * Its state lives as long as one mount. The `key` given by `usePaymentDialog` mounts a new dialog
 * when the total or the channel differs, which brings a fresh `answered` and a fresh form.
 */
function PaymentDialog({
  totalAmount,
  orderChannel,
  open,
  onDone,
  onExited,
}: {
  totalAmount: number;
  orderChannel: string;
  open: boolean;
  onDone(choice: PaymentChoice | null): void;
  /**
   * Called after the fade. The host clears the request only if it is still closed, so one opened
   * again meanwhile stays up.
   */
  onExited(): void;
}) {
  // The first answer wins: a second tap during the closing fade must not pay twice.
  const answered = useRef(false);
  // Holds the latest `onDone`, which is a new function on each render of the host, so that
  // `finish` can stay the same function and still call the current one.
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  // Must keep its identity: it is a prop of the memoised `PaymentForm`, which would otherwise
  // redraw with every change of `open`.
  const finish = useCallback((choice: PaymentChoice | null) => {
    if (answered.current) return;
    answered.current = true;
    done.current(choice);
  }, []);
  // Goes through `finish` like BATAL, so going back after a confirmed choice cannot turn it into a
  // cancel.
  useBackClose(open, () => finish(null));
  return (
    <PaymentDialogFrame
      title="Pembayaran Transaksi"
      paperClass={css.paymentPaper}
      open={open}
      onExited={onExited}
    >
      {/* Memoised: closing the dialog (at the payment's answer) redraws only its frame, not its form. */}
      <PaymentForm totalAmount={totalAmount} orderChannel={orderChannel} finish={finish} />
    </PaymentDialogFrame>
  );
}

const PaymentForm = memo(function PaymentForm({
  totalAmount,
  orderChannel,
  finish,
}: {
  totalAmount: number;
  orderChannel: string;
  finish(choice: PaymentChoice | null): void;
}) {
  const defaultMethod = AppSettings.defaultPaymentMethod;
  // Worked out once per mount; after that only a tap on a method changes it.
  const [paymentType, setPaymentType] = useState<PaymentType>(() => initialType(orderChannel, defaultMethod));
  // What the input shows, with null for an empty field. It is kept apart from `cashReceived` so
  // that the typed amount survives a switch to another method and back.
  const [cashField, setCashField] = useState<number | null>(totalAmount);
  const [cashReceived, setCashReceived] = useState(totalAmount);

  const cash = paymentType === 'cash';
  // With a total of 47000 and 40000 received, this is true: the change row reads "Kurang" with
  // 7000 and PROSES BAYAR is disabled. With 50000 it is false and the row shows 3000. Without cash
  // it is false whatever the amount.
  const short = cash && cashReceived < totalAmount;
  // Only adds the notice; which methods can be chosen is decided by `offeredTypes`.
  const online = ONLINE_CHANNELS.includes(orderChannel);

  const choose = (type: PaymentType) => {
    setPaymentType(type);
    // With a total of 47000 and 50000 typed, a tap on QRIS sets the received amount to 47000 but
    // leaves the field's 50000 alone, and a tap back on cash restores it.
    setCashReceived(type === 'cash' ? (cashField ?? totalAmount) : totalAmount);
  };

  return (
    <>
      <div className={css.content}>
        <div className={css.stack}>
          <div className={css.totalBox}>
            <p className={`${css.text} ${css.label}`}>TOTAL TAGIHAN</p>
            <p className={`${css.text} ${css.total}`}>{formatRupiah(totalAmount)}</p>
          </div>
          {online && (
            <Notice tone="info">
              Pesanan via {orderChannel.toUpperCase()} dibayar otomatis secara non-tunai lewat platform.
            </Notice>
          )}
          <p className={`${css.text} ${css.label}`}>METODE PEMBAYARAN</p>
          <div className={css.row}>
            {offeredTypes(orderChannel, defaultMethod).map((type) => {
              const selected = type === paymentType;
              return (
                <button
                  key={type}
                  type="button"
                  className={`${css.button} ${css.bold} ${css.method} ${selected ? css.contained : css.outlined}`}
                  aria-pressed={selected}
                  onClick={() => choose(type)}
                >
                  <span className={css.startIcon}>
                    <PaymentIcon name={type} />
                  </span>
                  {TYPE_LABELS[type]}
                </button>
              );
            })}
          </div>
          {cash ? (
            <>
              <p className={`${css.text} ${css.label}`}>NOMINAL UANG DITERIMA</p>
              <label className={css.field}>
                <span className={css.adornment}>Rp </span>
                <input
                  className={css.input}
                  aria-label="Nominal uang diterima"
                  inputMode="numeric"
                  autoComplete="off"
                  value={cashField === null ? '' : String(cashField)}
                  onChange={(event) => {
                    // The previous amount is passed along with the new text, so this has to run
                    // before `setCashField` replaces it.
                    const value = typedRupiah(event.target.value, cashField);
                    setCashField(value);
                    // An emptied field counts as 0 received, which blocks payment for any total
                    // above 0.
                    setCashReceived(value ?? 0);
                  }}
                />
              </label>
              <div className={css.amounts}>
                {quickCashAmounts(totalAmount).map((amount) => (
                  <button
                    key={amount}
                    type="button"
                    className={css.amount}
                    onClick={() => {
                      // Both values are set together, so the input, the change row and the pressed
                      // button agree.
                      setCashField(amount);
                      setCashReceived(amount);
                    }}
                    aria-pressed={amount === cashReceived}
                  >
                    {amount === totalAmount ? 'UANG PAS' : formatRupiah(amount)}
                  </button>
                ))}
              </div>
              <div className={css.changeRow}>
                <p className={`${css.text} ${css.label}`}>KEMBALIAN</p>
                <p
                  aria-label="Kembalian"
                  className={short ? `${css.text} ${css.change} ${css.short}` : `${css.text} ${css.change}`}
                >
                  {short
                    ? `Kurang ${formatRupiah(totalAmount - cashReceived)}`
                    : formatRupiah(cashReceived - totalAmount)}
                </p>
              </div>
            </>
          ) : (
            <Notice tone="success">
              Pembayaran via {paymentType.toUpperCase()} terpilih. Verifikasi selesai di EDC / Aplikasi QRIS.
            </Notice>
          )}
        </div>
      </div>
      <div className={css.actions}>
        <button type="button" className={css.button} onClick={closingTap(() => finish(null))}>
          BATAL
        </button>
        <button
          type="button"
          className={`${css.button} ${css.bold} ${css.contained}`}
          disabled={short}
          onClick={closingTap(() => finish({ paymentType, cashReceived: cash ? cashReceived : totalAmount }))}
        >
          PROSES BAYAR
        </button>
      </div>
    </>
  );
});

/** A notice in the dialog, read out as an alert, as the theme's standard alert looks. */
function Notice({ tone, children }: { tone: 'info' | 'success'; children: ReactNode }) {
  // `tone` is also the name of a class in the stylesheet, so a new tone needs a class there and a
  // choice of icon below.
  return (
    <div className={`${css.alert} ${css[tone]}`} role="alert">
      <div className={css.alertIcon}>
        <PaymentIcon name={tone === 'info' ? 'info' : 'checkCircle'} />
      </div>
      <div className={css.alertMessage}>{children}</div>
    </div>
  );
}
