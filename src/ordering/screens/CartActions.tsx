/*
 * Draws the order's buttons and decides which of them show and which can be pressed. It holds no
 * state: the flags come ready from the caller, and each tap goes straight back through a callback.
 * A stored order gets an extra row above with void and, if it can be split, split. The lower row
 * holds send, draft bill and pay.
 */
import { memo } from 'react';
import css from './orderControls.module.css';

export interface CartActionsProps {
  /**
   * Without lines, send and pay are off; void, split and draft bill do not look at it.
   */
  hasLines: boolean;
  /**
   * Opens the void and split row, and is also needed for CETAK BILL.
   */
  stored: boolean;
  /** More than one portion in the order: it can be split. */
  splittable: boolean;
  /**
   * False hides CETAK BILL as well as the send button, which leaves BAYAR alone in its row.
   */
  showSend: boolean;
  /**
   * Changes the send button's label only; the tap calls onSend either way.
   */
  bypassKitchen: boolean;
  /**
   * Send needs this besides lines, so an order with nothing new cannot be sent again.
   */
  hasNewItems: boolean;
  /** Why PISAH BILL is off although the order could be split, or null. */
  splitBlockedReason: string | null;
  /**
   * Turns off all the buttons while it is true.
   */
  busy: boolean;
  onSend(): void;
  onDraftBill(): void;
  onPay(): void;
  onVoid(): void;
  onSplit(): void;
}

const OUTLINED = `${css.base} ${css.textButton} ${css.outlined} ${css.tall}`;
const CONTAINED = `${css.base} ${css.contained} ${css.tall}`;

/** The order's buttons: void and split for a stored order, then send, draft bill and pay. */
export const CartActions = memo(function CartActions(props: CartActionsProps) {
  const { busy } = props;
  return (
    <div className={css.actions}>
      {props.stored && (
        <>
          <div className={css.actionRow}>
            <button
              type="button"
              className={`${OUTLINED} ${css.error}`}
              disabled={busy}
              onClick={props.onVoid}
            >
              VOID PESANAN
            </button>
            {props.splittable && (
              <button
                type="button"
                className={OUTLINED}
                disabled={busy || props.splitBlockedReason !== null}
                onClick={props.onSplit}
              >
                PISAH BILL
              </button>
            )}
          </div>
          {props.splittable && props.splitBlockedReason !== null && (
            <p className={`${css.text} ${css.splitHint}`}>{props.splitBlockedReason}</p>
          )}
        </>
      )}
      <div className={css.actionRow}>
        {props.showSend && (
          <button
            type="button"
            className={`${CONTAINED} ${css.send}`}
            disabled={busy || !props.hasLines || !props.hasNewItems}
            onClick={props.onSend}
          >
            {props.bypassKitchen ? 'SIMPAN PESANAN' : 'KIRIM DAPUR'}
          </button>
        )}
        {props.showSend && props.stored && (
          <button type="button" className={OUTLINED} disabled={busy} onClick={props.onDraftBill}>
            CETAK BILL
          </button>
        )}
        <button type="button" className={CONTAINED} disabled={busy || !props.hasLines} onClick={props.onPay}>
          BAYAR
        </button>
      </div>
    </div>
  );
});
