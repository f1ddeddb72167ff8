/*
 * Draws a ticket as a card whose header, item list and button follow from its kitchen status. The
 * status picks the header and looks up the next step in NEXT. Ticks in the list go out through the
 * toggle action with the item's index, and the button sends the ticket on through move. The card
 * holds no copy of the ticket: ticks and status are read from the order prop, so a change shows
 * once a new order object arrives.
 */
import { memo, useCallback } from 'react';
import { useBusy } from '../../ui';
import type { KitchenOrder } from '../KitchenOrder';
import type { KitchenStatus } from '../kitchenStatus';
import { shortNumber } from '../ticketText';
import css from './ticketCard.module.css';
import { TicketIcon } from './ticketIcons';
import { TicketItemList } from './TicketItemList';

export interface TicketActions {
  /** Moves the ticket's batch on; resolves when the board has been reloaded. */
  move(order: KitchenOrder, status: KitchenStatus): Promise<unknown>;
  toggle(order: KitchenOrder, itemIndex: number): void;
}

function QueuedHeader({ order, elapsed }: { order: KitchenOrder; elapsed: string }) {
  return (
    <div className={css.header}>
      <div>
        <p className={`${css.text} ${css.tableName}`}>{order.tableNumber ?? 'TAKEAWAY'}</p>
        <p className={css.meta}>
          #{shortNumber(order.transactionNumber)} • {elapsed}
        </p>
      </div>
      <div className={`${css.chip} ${css.newChip}`}>
        <span>NEW</span>
      </div>
    </div>
  );
}

function CookingHeader({ order, elapsed }: { order: KitchenOrder; elapsed: string }) {
  return (
    <div className={`${css.header} ${css.cookingHeader}`}>
      <div className={css.cookingId}>
        <div className={css.tableSquare}>{order.tableNumber ?? 'TAKE'}</div>
        <div>
          <p className={`${css.text} ${css.orderNumber}`}>Order #{shortNumber(order.transactionNumber)}</p>
          <p className={css.meta}>{order.tableNumber === null ? 'Takeaway' : 'Dine In'}</p>
        </div>
      </div>
      <div className={css.timer}>
        <TicketIcon name="timer" className={css.smallIcon} />
        <p className={css.meta}>{elapsed}</p>
      </div>
    </div>
  );
}

function ReadyHeader({ order }: { order: KitchenOrder }) {
  return (
    <div className={css.header}>
      <div className={css.readyId}>
        <p className={`${css.text} ${css.tableName} ${css.readyName}`}>{order.tableNumber ?? 'TAKEAWAY'}</p>
        <div className={css.chip}>
          <span>{`#${shortNumber(order.transactionNumber)}`}</span>
        </div>
      </div>
      <TicketIcon name="checkCircle" className={css.readyIcon} />
    </div>
  );
}

/**
 * The step forward from each status: queued goes to cooking, cooking to ready, ready to cleared. A
 * status without an entry, such as cleared, gives undefined at run time although the Record type
 * does not say so; the card then draws no button.
 */
const NEXT: Record<string, { status: KitchenStatus; label: string }> = {
  queued: { status: 'cooking', label: 'TERIMA PESANAN' },
  cooking: { status: 'ready', label: 'TANDAI SIAP' },
  ready: { status: 'cleared', label: 'SIAP DISAJIKAN' },
};

const CARD_CLASS: Record<string, string> = {
  queued: css.card,
  cooking: `${css.card} ${css.cooking}`,
  ready: `${css.card} ${css.ready}`,
};

/**
 * One ticket in its column: the queued card accepts it, the cooking and ready cards tick its lines and move
 * it on once every line is ticked. The button stays disabled while its move is being written.
 */
export const TicketCard = memo(function TicketCard({
  order,
  elapsed,
  actions,
}: {
  order: KitchenOrder;
  /**
   * Passed as finished text rather than a time, so that a new clock reading alone does not redraw
   * the memoised card: this prop changes when "4 mins ago" becomes "5 mins ago".
   */
  elapsed: string;
  actions: TicketActions;
}) {
  const [busy, run] = useBusy();
  const status = order.itemKitchenStatus;
  const next = NEXT[status];
  // Lines of a queued ticket cannot be ticked here, so its button must not wait for them or an
  // unticked order could never be accepted.
  const tickable = status !== 'queued';
  // True for an empty list too, so a ticket without items can be moved on at once; with two of
  // three lines ticked it is false and the button stays disabled.
  const allTicked = order.items.every((item) => item.isCompleted);
  // Stays the same function while actions and order do, which lets the memoised item rows skip a
  // redraw when only the elapsed text or the busy state changed.
  const onToggle = useCallback((index: number) => actions.toggle(order, index), [actions, order]);
  const ready = status === 'ready';
  return (
    <article
      className={CARD_CLASS[status] ?? css.card}
      aria-label={`${order.tableNumber ?? 'TAKEAWAY'} #${shortNumber(order.transactionNumber)}`}
    >
      {status === 'queued' && <QueuedHeader order={order} elapsed={elapsed} />}
      {status === 'cooking' && <CookingHeader order={order} elapsed={elapsed} />}
      {ready && <ReadyHeader order={order} />}
      <div className={css.items}>
        <TicketItemList order={order} split={!ready} onToggle={tickable ? onToggle : undefined} />
      </div>
      {next && (
        <button
          type="button"
          className={ready ? `${css.action} ${css.readyAction}` : css.action}
          disabled={busy || (tickable && !allTicked)}
          onClick={() => run(() => actions.move(order, next.status))}
        >
          {ready && (
            <span className={css.startIcon}>
              <TicketIcon name="doneAll" />
            </span>
          )}
          {next.label}
        </button>
      )}
    </article>
  );
});
