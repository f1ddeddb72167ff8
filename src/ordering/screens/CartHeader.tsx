/*
 * Draws the strip at the top of the cart from plain props, with no state. One flag, active, picks
 * the icon, the text and which of the two buttons is there, so resetting and starting are never
 * offered together.
 */
import { memo } from 'react';
import css from './orderControls.module.css';
import { OrderIcon } from './orderIcons';

export interface CartHeaderProps {
  active: boolean;
  /**
   * Compared with null, not by truth, so number 0 would still show as "Antrean #0". With null an
   * active transaction reads "Transaksi Aktif".
   */
  queueNumber: number | null;
  /**
   * Null leaves out the number's line; it is drawn whether or not a transaction is active.
   */
  transactionNumber: string | null;
  /**
   * Turns off RESET; TRANSAKSI BARU does not look at it.
   */
  busy: boolean;
  onReset(): void;
  onStart(): void;
}

const BUTTON = `${css.base} ${css.textButton}`;

/** The status strip: whether a transaction runs, its queue number and number, and RESET or TRANSAKSI BARU. */
export const CartHeader = memo(function CartHeader({
  active,
  queueNumber,
  transactionNumber,
  busy,
  onReset,
  onStart,
}: CartHeaderProps) {
  return (
    <div className={css.header}>
      <div className={css.grow}>
        <div className={css.status}>
          {active ? (
            <OrderIcon name="play" className={css.active} />
          ) : (
            <OrderIcon name="stop" className={css.stopped} />
          )}
          <p className={`${css.text} ${css.strong}`}>
            {active ? (queueNumber !== null ? `Antrean #${queueNumber}` : 'Transaksi Aktif') : 'Belum Mulai'}
          </p>
        </div>
        {transactionNumber !== null && (
          <p className={`${css.text} ${css.transactionNumber}`}>No: {transactionNumber}</p>
        )}
      </div>
      {active ? (
        <button
          type="button"
          className={`${BUTTON} ${css.error} ${css.reset}`}
          disabled={busy}
          onClick={onReset}
        >
          RESET
        </button>
      ) : (
        <button type="button" className={`${BUTTON} ${css.outlined} ${css.fresh}`} onClick={onStart}>
          TRANSAKSI BARU
        </button>
      )}
    </div>
  );
});
