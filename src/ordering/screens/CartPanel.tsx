/*
 * Draws the whole order and links the cart to its parts. The panel reads the cart through
 * useHolder and hands plain values down to memoised parts. Changes to lines, channel, reference
 * and discount go straight to the cart, while sending, paying, voiding, splitting and starting or
 * resetting go to the owner through props. Without an active transaction there is just the header
 * and a hint. The warm-up of the rows sits outside that choice and is mounted in both cases.
 */
import { useCallback } from 'react';
import { useHolder } from '../../core/observable';
import type { CartItem } from '../../models/CartItem';
import type { CartProvider } from '../CartProvider';
import { IdleWarmup } from '../../ui';
import { CartActions } from './CartActions';
import { CartHeader } from './CartHeader';
import { CartLineRow } from './CartLineRow';
import { CartPartsWarmup } from './CartPartsWarmup';
import { CartTotals } from './CartTotals';
import { DiscountRow } from './DiscountRow';
import css from './orderControls.module.css';
import { OrderIcon } from './orderIcons';
import { OrderDetails } from './OrderDetails';

/**
 * Shown under the buttons as the reason why PISAH BILL is off.
 */
const SPLIT_BLOCKED_TEXT = 'Pisah bill tidak tersedia selama ada diskon atau biaya layanan.';

export interface CartPanelProps {
  cart: CartProvider;
  /**
   * Adds the button back to the menu above the order's details; nothing else here depends on it.
   */
  compact: boolean;
  busy: boolean;
  /**
   * Hides the send button, and CETAK BILL with it, since CartActions ties both to showSend.
   */
  directPayment: boolean;
  bypassKitchen: boolean;
  onBackToMenu(): void;
  onStart(): void;
  onReset(): void;
  onTable(): void;
  /**
   * Goes to each CartLineRow as it is. Keep it stable in the owner, or each draw of the panel
   * redraws all rows.
   */
  onEditNotes(key: string, line: CartItem): void;
  onSend(): void;
  onDraftBill(): void;
  onPay(): void;
  onVoid(): void;
  onSplit(): void;
}

/**
 * The order being taken: status, channel and name, table, lines, discount, totals and the buttons. It
 * follows the cart itself, so that a change of the order redraws the panel alone.
 */
export function CartPanel(props: CartPanelProps) {
  const { busy } = props;
  // The callbacks below depend on this value, so they keep their identity for as long as it is the
  // same object.
  const cart = useHolder(props.cart);
  // Stable, so that the panel's parts that did not change are not drawn again at a change of the cart.
  const setChannel = useCallback((channel: string) => cart.setOrderChannel(channel), [cart]);
  // Goes to the cart at each change of the text; the field's value then comes back from
  // cart.channelReference.
  const setReference = useCallback((text: string) => cart.setChannelReference(text), [cart]);
  // Reached from the quick chips and from the typed field, which passes on only values from 0 to
  // 100.
  const setDiscount = useCallback((percent: number) => cart.setQuickDiscount(percent), [cart]);
  // Works by the line's key, so a single function serves all rows. An inline arrow in the map
  // would make each row draw again at each tap.
  const increment = useCallback((key: string) => cart.incrementQty(key), [cart]);
  const decrement = useCallback((key: string) => cart.decrementQty(key), [cart]);
  const remove = useCallback((key: string) => cart.removeItem(key), [cart]);
  const active = cart.isTransactionActive;
  // Spreads the cart's items into an array of [key, line] pairs for length, reduce and map. The
  // array is new at each draw, but the line objects are the cart's own, and those are what the
  // rows' memo compares.
  const lines = [...cart.items];
  // Counts portions, not lines: one line of 2 or two lines of 1 both give 2 and can be split,
  // while a single portion cannot. An empty cart gives 0.
  const quantity = lines.reduce((sum, [, line]) => sum + line.quantity, 0);
  // The table button needs both the dine_in channel and a mode other than name_based. Splitting is
  // refused by a reason, not by hiding: a stored order of 3 portions with a 10% discount still
  // shows PISAH BILL, turned off, with the text beneath it. The discount row is hidden by an
  // attribute and not removed, so it also keeps its typed text while the cart is empty.
  return (
    <div className={css.panel} aria-label="Keranjang" role="region">
      <CartHeader
        active={active}
        queueNumber={cart.activeQueueNumber}
        transactionNumber={cart.activeTransactionNumber}
        busy={busy}
        onReset={props.onReset}
        onStart={props.onStart}
      />
      {!active ? (
        <div className={css.idle}>
          <OrderIcon name="noCart" className={css.idleIcon} />
          <p className={`${css.text} ${css.strong}`}>Keranjang Belum Aktif</p>
          <p className={`${css.text} ${css.idleHint}`}>
            Silakan mulai transaksi baru terlebih dahulu untuk memasukkan pesanan.
          </p>
        </div>
      ) : (
        <>
          <div className={css.lines}>
            {props.compact && (
              <button
                type="button"
                className={`${css.base} ${css.textButton} ${css.backToMenu}`}
                onClick={props.onBackToMenu}
              >
                <span className={css.startIcon}>
                  <OrderIcon name="back" />
                </span>
                Kembali ke Menu
              </button>
            )}
            <OrderDetails
              channel={cart.orderChannel}
              reference={cart.channelReference}
              showTableButton={cart.orderChannel === 'dine_in' && cart.orderingMode !== 'name_based'}
              tableNumber={cart.selectedTable?.tableNumber ?? null}
              busy={busy}
              onChannel={setChannel}
              onReference={setReference}
              onTable={props.onTable}
            />
            {lines.length === 0 ? (
              <div className={css.empty}>
                <OrderIcon name="basket" className={css.emptyIcon} />
                <p className={css.text}>Keranjang kosong</p>
              </div>
            ) : (
              <div className={css.lineList}>
                {lines.map(([key, line]) => (
                  <CartLineRow
                    key={key}
                    lineKey={key}
                    line={line}
                    onIncrement={increment}
                    onDecrement={decrement}
                    onRemove={remove}
                    onEditNotes={props.onEditNotes}
                  />
                ))}
              </div>
            )}
          </div>
          <div className={css.foot}>
            {/* Kept mounted while the cart is empty, so that the first line does not pay for building it. */}
            <div hidden={lines.length === 0}>
              <DiscountRow percent={cart.quickDiscountPercent} onChange={setDiscount} />
            </div>
            <CartTotals
              subtotal={cart.subtotal}
              discountAmount={cart.discountAmount}
              taxRate={cart.taxRate}
              taxAmount={cart.taxAmount}
              grandTotal={cart.grandTotal}
            />
            <CartActions
              hasLines={lines.length > 0}
              stored={cart.activeTransactionId !== null}
              splittable={quantity > 1}
              showSend={!props.directPayment && !cart.isTakeaway}
              bypassKitchen={props.bypassKitchen}
              hasNewItems={cart.hasNewItems}
              splitBlockedReason={
                cart.quickDiscountPercent > 0 || cart.serviceChargeRate > 0 ? SPLIT_BLOCKED_TEXT : null
              }
              busy={busy}
              onSend={props.onSend}
              onDraftBill={props.onDraftBill}
              onPay={props.onPay}
              onVoid={props.onVoid}
              onSplit={props.onSplit}
            />
          </div>
        </>
      )}
      <IdleWarmup name="cart rows">
        <CartPartsWarmup />
      </IdleWarmup>
    </div>
  );
}
